// Homework in chromium at phone size, against the stand-in: a teacher sets work for two groups, a trainee
// answers and edits, the teacher reads the latest answer, and a late answer stays refused whatever the
// device's clock says.
import type { Page } from "playwright-core";
import { check, type E2EContext, e2eTest, phoneViewports } from "./kit";
import { preferFrench, signInStaff, signInTrainee } from "./sign_in";

/**
 * `Object.keys` is typed as plain strings; the cast gives back the viewport names that `newPage`
 * accepts.
 */
const viewports = Object.keys(phoneViewports) as Array<keyof typeof phoneViewports>;
const NOT_SAVED = "تعذّر الحفظ. تحقق من النص والموعد وصلاحية الحساب.";

/**
 * Filters by text so that another alert on screen does not satisfy the wait. A message with the
 * same words left from an earlier action would satisfy it at once, so after a repeated action
 * something else has to be awaited.
 */
async function snack(page: Page, text: string): Promise<void> {
  await page.getByRole("alert").filter({ hasText: text }).waitFor({ timeout: 15_000 });
}

async function noSidewaysScroll(page: Page, what: string): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  check(overflow <= 0, `${what} scrolls sideways by ${overflow} px`);
}

/**
 * Walks the menu as a user does: main menu, submenu 102, entry 8. Each wait confirms that a level
 * is open before the next click, and the wait for the menu to be detached keeps it from covering
 * the form.
 */
async function openStaffHomework(page: Page): Promise<void> {
  await page.getByTestId("staff-shell").waitFor({ timeout: 30_000 });
  await page.getByTestId("open-main-menu").click();
  await page.getByTestId("close-role-main-menu").waitFor();
  await page.getByTestId("role-menu-102").click();
  await page.getByTestId("close-role-menu-submenu").waitFor();
  await page.getByTestId("role-menu-8").click();
  await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });
  await page.getByTestId("homework-form").waitFor({ timeout: 30_000 });
}

/**
 * The trainee's entry sits directly in the main menu, so there is no submenu step as there is for
 * staff.
 */
async function openTraineeHomework(page: Page): Promise<void> {
  await page.getByTestId("trainee-shell").waitFor({ timeout: 30_000 });
  await page.getByTestId("open-main-menu").click();
  await page.getByTestId("role-menu-2").click();
  await page.getByTestId("student-homework-page").waitFor({ timeout: 30_000 });
}

/** "YYYY-MM-DD hh:mm" of a stored time in the browsers' zone. */
function algiersLabel(value: Date): string {
  // Built from parts so that the locale's own separators do not matter. The h23 cycle writes
  // midnight as 00: 23:07 UTC on 5 January becomes "2026-01-06 00:07" in Algiers, one hour ahead.
  const parts = new Intl.DateTimeFormat("en-CA", {
    timeZone: "Africa/Algiers",
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  }).formatToParts(value);
  const part = (type: string) => parts.find((p) => p.type === type)?.value;
  return `${part("year")}-${part("month")}-${part("day")} ${part("hour")}:${part("minute")}`;
}

/**
 * Returns the stored answer and, by insisting on a single row, also proves that an edit replaces
 * the answer and does not add another. The query does not filter by trainee, so it suits an
 * assignment that one trainee has answered. The time comes as text in milliseconds, and the caller
 * turns it into a number.
 */
async function storedAnswer(ctx: E2EContext, assignmentId: string) {
  const rows = await ctx.sql<{ submission_text: string; submitted_ms: string }>(
    "select submission_text, (extract(epoch from submitted_at) * 1000)::bigint::text as submitted_ms from public.homework_submissions where assignment_id = $1",
    [assignmentId],
  );
  check(rows.length === 1, "one answer per trainee and assignment");
  return rows[0];
}

async function answer(page: Page, assignmentId: string, text: string): Promise<void> {
  await page.getByTestId(`submission-text-${assignmentId}`).fill(text);
  await page.getByTestId(`submit-homework-${assignmentId}`).click();
}

// Registers one test per viewport. The viewport is part of the e-mail address and the group names,
// so that the two runs do not collide in a shared database.
for (const viewport of viewports) {
  e2eTest(
    `homework goes from two groups to a trainee's answer and stays closed after its time (${viewport})`,
    async (ctx) => {
      const teacher = await ctx.createStaff({
        email: `homework-teacher-${viewport}@velmora.test`,
        fullName: "سعاد مرابط",
        role: "teacher",
      });
      const first = await ctx.createGroup({ ownerId: teacher.id, name: `فوج التبريد ${viewport} أ` });
      const second = await ctx.createGroup({ ownerId: teacher.id, name: `فوج التبريد ${viewport} ب` });
      await ctx.sql(
        "insert into public.learning_group_semesters (group_id, semester) values ($1, 1), ($2, 1)",
        [first, second],
      );
      // Trainees sign in by full name, so the two runs need different names as well.
      const traineeName = viewport === "small" ? "سلمى واجب الصغير" : "سلمى واجب الكبير";
      const trainee = await ctx.createTrainee({
        fullName: traineeName,
        birthDate: "2004-06-11",
        groupId: first,
      });

      // The teacher sets one assignment for both groups.
      const staff = await ctx.newPage(viewport);
      await signInStaff(staff, ctx, teacher.email, teacher.password);
      await openStaffHomework(staff);
      await staff.getByTestId("homework-recipient-scope").click();
      // Choosing this scope is what makes a single form cover both groups; the confirmation step
      // and the 2 in the message follow from it.
      await staff.getByTestId("homework-scope-allEligible").click();
      await staff.getByTestId("homework-title").fill("دورة التبريد بالضغط");
      await staff.getByTestId("homework-description").fill("اشرح دور المكثف في دورة التبريد.");
      await noSidewaysScroll(staff, "the staff homework page");
      await ctx.screenshot(staff, `homework-staff-form-${viewport}`);
      await staff.getByTestId("homework-create").click();
      await staff.getByTestId("confirm-homework-bulk-create").waitFor();
      await ctx.screenshot(staff, `homework-staff-confirm-${viewport}`);
      await staff.getByTestId("confirm-homework-bulk-create").click();
      await snack(staff, "تم إسناد الواجب إلى 2 أفواج مؤهلة.");
      const made = await ctx.sql<{ id: string; group_id: string }>(
        "select id::text, group_id::text from public.homework_assignments where created_by = $1",
        [teacher.id],
      );
      check(made.length === 2, "one assignment per group");
      // The trainee belongs to the first group, so that group's assignment is followed from here
      // on. The fallback is there for the type: the length check does not tell the compiler that a
      // match exists.
      const assignmentId = made.find((m) => m.group_id === first)?.id ?? "";

      // The trainee answers, then replaces the answer before the due time.
      const own = await ctx.newPage(viewport);
      await signInTrainee(own, ctx, traineeName, trainee.password);
      await openTraineeHomework(own);
      await own.getByTestId(`submission-text-${assignmentId}`).waitFor();
      // Two assignments were stored but the trainee is in one of the groups, so a count of 1 also
      // shows that the other group's work does not leak in.
      check(
        (await own.getByTestId("homework-due-open").textContent()) === "موعدها قائم: 1",
        "the trainee's group has one open assignment",
      );
      await answer(own, assignmentId, "المكثف يطرد الحرارة.");
      await snack(own, "تم حفظ تسليمك داخل التطبيق.");
      // This label replaces the first-time one once an answer is held, so the edit below starts
      // from a saved answer and not from a save in progress.
      await own.getByText("تحديث التسليم قبل الموعد").waitFor({ timeout: 15_000 });
      // The edit is stored once the backend has answered its write.
      const edited = own.waitForResponse(
        (r) => r.url().includes("/rest/v1/homework_submissions") && r.request().method() !== "GET",
      );
      // The response is listened for before this click, since a quick reply could otherwise be
      // missed. The message is no use here: the one from the first save has the same words and may
      // still be showing.
      await answer(own, assignmentId, "المكثف يطرد الحرارة إلى الهواء الخارجي فيتكثف الغاز.");
      await edited;
      await own.getByTestId(`homework-saved-at-${assignmentId}`).waitFor();
      await noSidewaysScroll(own, "the trainee homework page");
      await ctx.screenshot(own, `homework-trainee-answered-${viewport}`);
      // Kept for the rest of the test: its text and time are compared with the teacher's sheet,
      // and later it shows that the late answer changed nothing.
      const stored = await storedAnswer(ctx, assignmentId);
      check(
        stored.submission_text === "المكثف يطرد الحرارة إلى الهواء الخارجي فيتكثف الغاز.",
        "the answer replaced",
      );

      // The teacher reads the latest answer and its time.
      if ((await staff.getByTestId(`homework-row-${assignmentId}`).count()) === 0) {
        // The row is missing when the list is showing another group, so the first group is picked
        // by hand before the row is opened.
        await staff.getByRole("combobox").first().click();
        await staff.getByTestId(`homework-group-option-${first}`).click();
      }
      await staff.getByTestId(`homework-row-${assignmentId}`).click();
      const card = staff.getByTestId(`homework-submission-${trainee.studentId}`);
      await card.waitFor();
      const shown = (await card.textContent()) ?? "";
      check(shown.includes(stored.submission_text), "the sheet shows the latest answer");
      check(
        shown.includes(`أُرسل: \u2066${algiersLabel(new Date(Number(stored.submitted_ms)))}\u2069`),
        `the sheet shows its time: ${shown}`,
      );
      await ctx.screenshot(staff, `homework-staff-sheet-${viewport}`);

      // The due time passes on the backend; a device clock a day behind still gets the answer refused.
      await ctx.sql(
        "update public.homework_assignments set due_at = now() - interval '1 minute' where id = $1",
        [assignmentId],
      );
      // 86,400,000 ms is one day. The due time is one minute past, so this device believes that it
      // has 23 hours 59 minutes left. The clock is set before the reload so that the page's code
      // starts with the wrong time.
      await own.clock.install({ time: new Date(Date.now() - 86_400_000) });
      await own.reload();
      await openTraineeHomework(own);
      const field = own.getByTestId(`submission-text-${assignmentId}`);
      await field.waitFor();
      // Confirms the premise of this step: if the page had locked the card by itself, the refusal
      // below would say nothing about the backend.
      check(
        (await own.getByTestId(`homework-locked-${assignmentId}`).count()) === 0,
        "the wrong clock shows it open",
      );
      await answer(own, assignmentId, "جواب بعد الموعد");
      await snack(own, NOT_SAVED);
      // After a refusal the trainee must not lose what was typed, so the field is read again once
      // the message has appeared.
      check((await field.inputValue()) === "جواب بعد الموعد", "the typed answer stays in the field");
      check(
        (await storedAnswer(ctx, assignmentId)).submission_text === stored.submission_text,
        "the late answer was refused by the backend",
      );

      // With the right clock the card is locked.
      const late = await ctx.newPage(viewport);
      // A new page is used because the earlier one keeps its altered clock.
      await signInTrainee(late, ctx, traineeName, trainee.password);
      await openTraineeHomework(late);
      await late.getByTestId(`homework-locked-${assignmentId}`).waitFor();
      check(await late.getByTestId(`submission-text-${assignmentId}`).isDisabled(), "the field is locked");
      await ctx.screenshot(late, `homework-trainee-locked-${viewport}`);

      // A French account sees the same Arabic page, right to left.
      const french = await ctx.newPage(viewport);
      await preferFrench(french, ctx, teacher.id);
      await signInStaff(french, ctx, teacher.email, teacher.password);
      await openStaffHomework(french);
      // Reads the computed direction, so it holds whether the page sets it by attribute, by style
      // or by inheritance.
      const dir = await french
        .getByTestId("teacher-homework-page")
        .evaluate((el) => getComputedStyle(el).direction);
      check(dir === "rtl", `the French account's homework page reads ${dir}`);
      await noSidewaysScroll(french, "the French account's homework page");
      await ctx.screenshot(french, `homework-staff-fr-${viewport}`);
    },
  );
}
