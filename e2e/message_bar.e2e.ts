// The message bar never lies over a bottom control: after a mark is saved the menu button takes a tap at
// once, and after a failed send the conversation's microphone, field and send button stay reachable.
import type { Page } from "playwright-core";
import { check, type E2EContext, e2eTest, type Viewport } from "./kit";
import { signInStaff, signInTrainee } from "./sign_in";

/**
 * One pass of a test. The name serves both as the screenshot's name and as the start of the
 * failure messages, so it should be different for each run.
 */
interface Run {
  viewport: Viewport;
  language: "ar" | "fr";
  /** The account's text size, 1.8 the largest. */
  scale: string;
  name: string;
}

/** Keeps the account's language and text size on this phone before it signs in. */
async function prefer(page: Page, ctx: E2EContext, accountId: string, run: Run): Promise<void> {
  // localStorage belongs to an origin, so the application's address must be open before anything
  // can be written for it.
  await page.goto(ctx.appUrl);
  await page.evaluate(
    ([id, language, scale]) => {
      // The key ends with the account's id, so the choice is tied to that account. Both values are
      // stored as strings in a small wrapper; a scale of 1.8 becomes {"t":"s","v":"1.8"}.
      localStorage.setItem(`velmora_app_locale_${id}`, JSON.stringify({ t: "s", v: language }));
      localStorage.setItem(`velmora_reading_scale_${id}`, JSON.stringify({ t: "s", v: scale }));
    },
    [accountId, run.language, run.scale] as const,
  );
}

/** Each control whose centre does not reach the control itself, or whose box the bar's box overlaps. */
async function coveredControls(page: Page, testIds: string[]): Promise<string[]> {
  // The function runs inside the page, so the ids are handed over as an argument and only the
  // plain list of failing ids comes back.
  return page.evaluate((ids) => {
    // Undefined when no bar is shown; the overlap test is then false and only the hit test below
    // decides.
    const bar = document.querySelector(".MuiSnackbar-root")?.getBoundingClientRect();
    return ids.filter((id) => {
      const control = document.querySelector(`[data-testid="${id}"]`);
      // A control that is not in the document counts as covered, so a mistyped or vanished test id
      // fails the check.
      if (control === null) return true;
      const box = control.getBoundingClientRect();
      // Asks which element a tap on the centre would land on: a box at x 300 that is 48 wide is
      // probed at 324. The answer is null when that point lies outside the window, which also
      // counts as covered.
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // The comparisons are strict, so boxes that merely touch do not overlap: a bar ending at 700
      // above a control starting at 700 passes. This finds a bar lying over an edge while the
      // centre is still free.
      const overlaps =
        bar !== undefined &&
        bar.bottom > box.top &&
        bar.top < box.bottom &&
        bar.left < box.right &&
        bar.right > box.left;
      // contains() also accepts an element inside the control, such as a button's icon.
      return hit === null || !control.contains(hit) || overlaps;
    });
  }, testIds);
}

async function seedMarks(ctx: E2EContext) {
  const teacher = await ctx.createStaff({
    email: "e2e-bar-teacher@velmora.local",
    fullName: "الأستاذ: كمال",
    role: "teacher",
  });
  const groupId = await ctx.createGroup({ ownerId: teacher.id, name: "فوج الرسائل" });
  await ctx.sql("insert into public.learning_group_semesters (group_id, semester) values ($1, 1)", [groupId]);
  const trainee = await ctx.createTrainee({ fullName: "ياسين رسائل", birthDate: "2004-07-08", groupId });
  // The subject must be active and of semester 1, the semester given to the group above. Its id
  // becomes part of the test ids of the score field and the save button.
  const [subject] = await ctx.sql<{ id: string }>(
    "select id::text as id from public.learning_subject_catalog where semester = 1 and active order by sort_order desc limit 1",
  );
  return { teacher, trainee, subject };
}

e2eTest("after a saved mark the menu button takes a tap at once, Arabic and French", async (ctx) => {
  const { teacher, trainee, subject } = await seedMarks(ctx);
  const runs: Run[] = [
    { viewport: "small", language: "ar", scale: "1.0", name: "message-bar-saved-ar-360" },
    { viewport: "large", language: "fr", scale: "1.0", name: "message-bar-saved-fr-390" },
    { viewport: "small", language: "ar", scale: "1.8", name: "message-bar-saved-ar-360-largest" },
  ];
  // The runs share one teacher, trainee and subject, so each starts from the mark the previous one
  // saved.
  for (const [i, run] of runs.entries()) {
    const page = await ctx.newPage(run.viewport);
    await prefer(page, ctx, teacher.id, run);
    await signInStaff(page, ctx, teacher.email, teacher.password);
    await page.getByTestId("teacher-dashboard").waitFor({ timeout: 30_000 });
    await page.getByTestId("open-main-menu").click();
    await page.getByTestId("role-menu-5").click();
    await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });
    const field = page.getByTestId(`matrix-score-${trainee.studentId}-${subject.id}-0`);
    await field.waitFor({ timeout: 30_000 });
    // Gives 11, 12 and 13 in turn, so each run really changes the mark.
    await field.fill(String(11 + i));
    await page.getByTestId(`matrix-save-${trainee.studentId}-${subject.id}`).click();
    // The Arabic wording is expected in the French run too, so one pattern serves all three.
    await page.getByText(/^حُفظت علامات /).waitFor();
    // Waits until the bar has fully faded in, so that it is measured as shown and not on its way.
    await page.waitForFunction(() => {
      const bar = document.querySelector(".MuiSnackbar-root .MuiPaper-root");
      return bar !== null && getComputedStyle(bar).opacity === "1";
    });
    const covered = await coveredControls(page, ["open-main-menu"]);
    check(covered.length === 0, `${run.name}: the message bar covers ${covered.join(", ")}`);
    await ctx.screenshot(page, run.name);
    // Playwright keeps retrying a click while something else lies over the target. The short limit
    // makes the tap succeed almost at once; a long one could let the bar go away first and hide
    // the problem.
    await page.getByTestId("open-main-menu").click({ timeout: 2000 });
    await page.getByTestId("close-role-main-menu").waitFor();
    await page.context().close();
  }
});

e2eTest("after a failed send the conversation's own controls stay reachable", async (ctx) => {
  const teacher = await ctx.createStaff({
    email: "e2e-bar-questions@velmora.local",
    fullName: "الأستاذ: سمير",
    role: "teacher",
  });
  const groupId = await ctx.createGroup({ ownerId: teacher.id, name: "فوج الأسئلة" });
  const name = "نادية رسائل";
  const trainee = await ctx.createTrainee({ fullName: name, birthDate: "2005-08-09", groupId });
  const runs: Run[] = [
    { viewport: "small", language: "ar", scale: "1.0", name: "message-bar-send-failed-ar-360" },
    { viewport: "large", language: "fr", scale: "1.8", name: "message-bar-send-failed-fr-390-largest" },
  ];
  // Both runs use the same trainee, so the number in the question's title keeps the two
  // conversations apart.
  for (const [i, run] of runs.entries()) {
    const page = await ctx.newPage(run.viewport);
    await prefer(page, ctx, trainee.userId, run);
    await signInTrainee(page, ctx, name, trainee.password);
    await page.getByTestId("trainee-shell").waitFor({ timeout: 30_000 });
    await page.getByTestId("open-main-menu").click();
    await page.getByTestId("role-menu-5").click();
    await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });
    await page.getByTestId("new-question").click({ timeout: 30_000 });
    await page.getByTestId("new-question-title").fill(`سؤال عن الضاغط ${i + 1}`);
    await page.getByTestId("new-question-create").click();
    // The failing route is put in place only once the conversation is open, so creating the
    // question is not affected by it. Reads still go through afterwards.
    await page.getByTestId("question-conversation").waitFor();
    // Every write fails from here, as on a network that drops.
    await page.route("**/rest/v1/**", (route) =>
      route.request().method() === "GET" ? route.continue() : route.abort(),
    );
    await page.getByTestId("message-field").fill("هل أغيّر الزيت؟");
    await page.getByTestId("send-message").click();
    await page.locator(".MuiSnackbar-root").waitFor();
    await page.waitForFunction(() => {
      const bar = document.querySelector(".MuiSnackbar-root .MuiPaper-root");
      return bar !== null && getComputedStyle(bar).opacity === "1";
    });
    // Measured after the fade, like the saved mark, but for three controls: each of them has to
    // stay free while the failure message is up.
    const covered = await coveredControls(page, ["record-voice", "message-field", "send-message"]);
    check(covered.length === 0, `${run.name}: the message bar covers ${covered.join(", ")}`);
    // With dir="auto" the browser takes the direction from the text's first strongly directional
    // character. The Arabic message must therefore come out as rtl even in the French run.
    const direction = await page
      .locator(".MuiSnackbar-root [dir='auto']")
      .evaluate((message) => getComputedStyle(message).direction);
    check(direction === "rtl", `${run.name}: the Arabic message reads ${direction}`);
    await ctx.screenshot(page, run.name);
    await page.context().close();
  }
});
