// One trainee's semester marks in chromium against the stand-in: a teacher edits a mark from the
// trainee's file, and the trainee reads it on their marks page.
import type { Page } from "playwright-core";
import { check, type E2EContext, e2eTest } from "./kit";
import { preferFrench, signInStaff, signInTrainee } from "./sign_in";

/**
 * Positive overflow means that the document is wider than the window, and the message reports by
 * how many pixels.
 */
async function noSidewaysScroll(page: Page, what: string): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  check(overflow <= 0, `${what} scrolls sideways by ${overflow} px`);
}

/**
 * Builds the smallest setting in which a mark can be entered: a teacher who owns a group, the
 * group's first semester, a trainee in it and a subject of that semester.
 */
async function seed(ctx: E2EContext) {
  const teacher = await ctx.createStaff({
    email: "e2e-semester-marks-teacher@velmora.local",
    fullName: "الأستاذة: حورية",
    role: "teacher",
  });
  const groupId = await ctx.createGroup({ ownerId: teacher.id, name: "فوج علامات السداسي" });
  await ctx.sql("insert into public.learning_group_semesters (group_id, semester) values ($1, 1)", [groupId]);
  const fullName = "ياسين علامات السداسي";
  const trainee = await ctx.createTrainee({ fullName, birthDate: "2004-03-09", groupId });
  // Takes the active first-semester subject with the highest sort order. Its id is read as text
  // because it becomes part of the test ids.
  const [subject] = await ctx.sql<{ id: string; name: string }>(
    "select id::text as id, name from public.learning_subject_catalog where semester = 1 and active order by sort_order desc limit 1",
  );
  return { teacher, fullName, trainee, subject };
}

e2eTest(
  "a teacher edits a trainee's semester mark from the trainee's file and the trainee sees it",
  async (ctx) => {
    const { teacher, fullName, trainee, subject } = await seed(ctx);
    const staff = await ctx.newPage("small");
    await signInStaff(staff, ctx, teacher.email, teacher.password);
    await staff.getByTestId("open-application-search").click({ timeout: 30_000 });
    await staff.getByTestId("application-search-field").fill(fullName);
    // The search can return other categories too, so the selector narrows the results to trainees
    // before the first one is tapped.
    const result = staff.locator('[data-testid="search-result"][data-category="trainees"]');
    await result.first().click({ timeout: 30_000 });
    await staff.getByTestId(`trainee-details-${trainee.studentId}`).waitFor();
    await staff.getByTestId("open-trainee-assessments").click();
    await staff.getByTestId(`assessment-trainee-${trainee.studentId}`).waitFor({ timeout: 30_000 });
    // The mark is typed with Arabic digits and the Arabic decimal separator; the field must read
    // back 14.5 after saving.
    await staff.getByTestId(`assessment-${subject.id}-0`).fill("١٤٫٥");
    await staff.getByTestId(`save-assessment-${subject.id}`).click();
    // The subject name is wrapped in invisible Unicode isolate marks, which keep its direction
    // from disturbing the sentence. They are part of the expected text.
    await staff
      .getByText(`\u2068${subject.name}\u2069: حُفظت العلامات المنفصلة للمادة.`)
      .waitFor({ timeout: 15_000 });
    // Read after the confirmation appears, so this is the field's value once the save is done, not
    // the text just typed.
    const shown = await staff.getByTestId(`assessment-${subject.id}-0`).inputValue();
    check(shown === "14.5", `the saved mark reads back as ${shown}`);
    await staff.getByTestId("practical-assessment-score").fill("32");
    await staff.getByTestId("save-practical-assessment").click();
    await staff.getByText("حُفظت نقطة التربص التطبيقي.").waitFor({ timeout: 15_000 });
    await noSidewaysScroll(staff, "the staff marks page");
    await ctx.screenshot(staff, "semester-marks-staff-small");
    await staff.context().close();

    // The trainee signs in on a page opened after the marks were saved, so what it shows must come
    // from the backend.
    const own = await ctx.newPage("large");
    await signInTrainee(own, ctx, fullName, trainee.password);
    await own.getByTestId("trainee-shell").waitFor({ timeout: 30_000 });
    await own.getByTestId("open-main-menu").click();
    await own.getByTestId("role-menu-3").click();
    await own.getByTestId("student-marks").getByText("14.5 / 20").waitFor({ timeout: 30_000 });
    const practical = await own.getByTestId("student-practical").textContent();
    // The isolate marks keep "32 / 40" in left-to-right order within Arabic text. Only the start
    // is compared, since the line goes on after the label.
    check(practical?.startsWith("\u206632 / 40\u2069 · أُدخلت: "), `the practical line reads ${practical}`);
    await own.getByTestId("student-score-chart").click();
    // The chart writes the mark without spaces, unlike "14.5 / 20" in the list, so this text
    // cannot be satisfied by the list behind it.
    await own.getByText("14.5/20").waitFor();
    await noSidewaysScroll(own, "the trainee's marks page");
    await ctx.screenshot(own, "semester-marks-trainee-large");
    await own.context().close();

    // A French trainee account reads the same Arabic page right to left.
    const french = await ctx.newPage("small");
    // The preference is stored before sign-in, so the account is already French when its shell
    // first opens.
    await preferFrench(french, ctx, trainee.userId);
    await signInTrainee(french, ctx, fullName, trainee.password);
    await french.getByTestId("trainee-shell").waitFor({ timeout: 30_000 });
    await french.getByTestId("open-main-menu").click();
    await french.getByTestId("role-menu-3").click();
    const marks = french.getByTestId("student-marks");
    await marks.getByText("14.5 / 20").waitFor({ timeout: 30_000 });
    // The computed direction must be right to left even though the account's language is French.
    const dir = await marks.evaluate((el) => getComputedStyle(el).direction);
    check(dir === "rtl", `the French account's marks page reads ${dir}`);
    await noSidewaysScroll(french, "the French account's marks page");
    await ctx.screenshot(french, "semester-marks-trainee-fr-small");
    await french.context().close();
  },
);
