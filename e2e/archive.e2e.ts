// The semester archive and the archived trainees in chromium at phone size, against the stand-in: a run of
// four unexcused absences opens a warning, the teacher confirms the archiving, and the final deletion removes
// the trainee with its sign-in account.
import type { Page } from "playwright-core";
import { makeClient } from "../server/testkit";
import { check, type E2EContext, e2eTest, phoneViewports } from "./kit";
import { signInStaff } from "./sign_in";

/**
 * The difference between the document's full content width and the window width is how far the
 * page sticks out. A document of 372 px in a window of 360 px gives 12 and fails; zero or a
 * negative number passes.
 */
async function noSidewaysScroll(page: Page, what: string): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  check(overflow <= 0, `${what} scrolls sideways by ${overflow} px`);
}

/**
 * Each menu level counts as open once its close button has appeared, and the next tap waits for
 * that. The last wait is for the main menu's close button to leave the DOM, so callers act on the
 * page itself and not on a menu still lying over it.
 */
async function openMenuItem(page: Page, id: number, group?: number): Promise<void> {
  await page.getByTestId("open-main-menu").click();
  await page.getByTestId("close-role-main-menu").waitFor();
  // The comparison is with undefined, not with truthiness, so a group numbered 0 would still open
  // its submenu.
  if (group !== undefined) {
    await page.getByTestId(`role-menu-${group}`).click();
    await page.getByTestId("close-role-menu-submenu").waitFor();
  }
  await page.getByTestId(`role-menu-${id}`).click();
  await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });
}

/** Four class days in a row, each an unexcused absence, saved as the teacher would through the procedure. */
async function fourUnexcusedAbsences(
  ctx: E2EContext,
  teacher: { email: string; password: string },
  groupId: string,
  studentId: string,
): Promise<void> {
  // A client of its own, with a session separate from the browser's, so the marks arrive as the
  // teacher's calls while the open page knows nothing of them.
  const client = makeClient(ctx.backend.url, ctx.backend.anonKey);
  const signedIn = await client.auth.signInWithPassword(teacher);
  check(signedIn.error === null, `the teacher signs in: ${signedIn.error?.message}`);
  // The dates are a week apart and all lie inside the period 2026-09-01 to 2027-01-31 that the
  // test saves beforehand. Moving either the period or the dates means checking the other.
  for (const day of ["2026-10-05", "2026-10-12", "2026-10-19", "2026-10-26"]) {
    const { error } = await client.rpc("save_group_attendance", {
      p_group_id: groupId,
      p_attendance_date: day,
      p_records: [{ student_id: studentId, status: "absent", excuse_status: "unexcused", note: null }],
    });
    check(error === null, `the absence of ${day} is saved: ${error?.message}`);
  }
  // Signing out would end every session of the teacher, the browser's too.
}

/**
 * Only active memberships are returned, so an archived trainee drops out even when its membership
 * row is kept. The query sets no order; callers compare the list as JSON, which is dependable here
 * because they expect a single id.
 */
async function rosterIds(ctx: E2EContext, groupId: string): Promise<string[]> {
  const rows = await ctx.sql<{ student_id: string }>(
    "select student_id::text from public.training_group_memberships where group_id = $1::uuid and status = 'active'",
    [groupId],
  );
  return rows.map((r) => r.student_id);
}

// Registers one test per phone viewport. The viewport name goes into the e-mail and into the group
// and trainee names, which keeps the data of one run apart from the other's.
for (const viewport of Object.keys(phoneViewports) as Array<keyof typeof phoneViewports>) {
  e2eTest(
    `a warning is archived by the teacher and the trainee deleted for good (${viewport})`,
    async (ctx) => {
      const teacher = await ctx.createStaff({
        email: `archive-${viewport}@velmora.test`,
        fullName: "الأستاذ: نبيل",
        role: "teacher",
      });
      const groupId = await ctx.createGroup({
        ownerId: teacher.id,
        name: `فوج التبريد والتكييف ${viewport}`,
      });
      const trainee = await ctx.createTrainee({
        fullName: `وليد بن عمر ${viewport}`,
        birthDate: "2005-04-11",
        groupId,
      });
      // The control case: this trainee has no absence and must come through both the archiving and
      // the deletion with its membership intact.
      const stays = await ctx.createTrainee({
        fullName: `سارة حمدي ${viewport}`,
        birthDate: "2005-06-02",
        groupId,
      });

      const page = await ctx.newPage(viewport);
      await signInStaff(page, ctx, teacher.email, teacher.password);
      await page.getByTestId("staff-shell").waitFor({ timeout: 30_000 });
      await openMenuItem(page, 4);
      const periodButton = page.getByTestId("archive-configure-period");
      await periodButton.waitFor();
      check((await periodButton.textContent()) === "تحديد", "no period yet");
      await ctx.screenshot(page, `archive-no-period-${viewport}`);

      await periodButton.click();
      await page.getByTestId("archive-period-start").fill("2026-09-01");
      await page.getByTestId("archive-period-end").fill("2027-01-31");
      await page.getByTestId("archive-period-save").click();
      await page.getByText("تم حفظ فترة السداسي.").waitFor();
      await page.getByText("الفترة: 2026-09-01 — 2027-01-31").waitFor();

      // Saved after the page has already shown the new period, so the warning cannot be on screen
      // yet; the semester switch below is what fetches it.
      await fourUnexcusedAbsences(ctx, teacher, groupId, trainee.studentId);
      // The page loads on the user's own actions: choosing another semester and back brings the new state.
      for (const n of [2, 1]) {
        await page.getByTestId("archive-semester-picker").click();
        await page.getByTestId(`archive-semester-${n}`).click();
      }
      const card = page.getByTestId(`archive-case-${trainee.studentId}`);
      await card.getByText("إنذار: الملف قيد الإجراء").waitFor();
      // A missing text gives undefined through the optional chaining, and the strict comparison
      // with true turns that into a failure as well.
      check(
        (await card.getByTestId("archive-notice").textContent())?.includes("أُرسل إشعار داخل التطبيق") ===
          true,
        "the trainee with an account was told",
      );
      check(
        (await page.getByTestId(`archive-request-${stays.studentId}`).count()) === 1,
        "the other trainee can only be put under review",
      );
      await noSidewaysScroll(page, "the archive with a warning");
      await card.scrollIntoViewIfNeeded();
      await ctx.screenshot(page, `archive-warning-${viewport}`);

      await page.getByTestId(`archive-confirm-${trainee.studentId}`).click();
      const dialog = page.getByTestId("archive-action-dialog");
      await dialog.waitFor();
      // The reason is fixed for a case opened by a warning, so the test fills in only the note
      // before submitting.
      check(
        (await dialog.getByTestId("archive-dialog-reason").getAttribute("aria-disabled")) === "true",
        "the reason is locked",
      );
      await dialog.getByTestId("archive-dialog-note").fill("أربع غيابات دون تبرير");
      await ctx.screenshot(page, `archive-confirm-dialog-${viewport}`);
      await dialog.getByTestId("archive-dialog-submit").click();
      await page.getByText("أكدت أرشفة المتدرب؛ بقي سجله وعضويته القديمة محفوظين.").waitFor();
      // The card locator is resolved again on each use, so the same constant finds the card after
      // it has been redrawn as archived.
      await card.getByText("مؤرشف بعد تأكيد الأستاذ").waitFor();
      // count() reads the page once without waiting. The wait for the archived text just above has
      // to come first, or the buttons of the earlier state could still be counted.
      check((await card.getByRole("button").count()) === 0, "an archived case offers no button");
      check(
        JSON.stringify(await rosterIds(ctx, groupId)) === JSON.stringify([stays.studentId]),
        "the archived trainee left the roster",
      );

      // This item sits inside submenu 101, so the helper opens two levels here, unlike the archive
      // page, which is reached directly.
      await openMenuItem(page, 1, 101);
      await page.getByTestId("open-archived-trainees").click();
      const deleteButton = page.getByTestId(`delete-archived-student-${trainee.studentId}`);
      await deleteButton.waitFor();
      await noSidewaysScroll(page, "the archived trainees");
      await ctx.screenshot(page, `archived-trainees-${viewport}`);
      await deleteButton.click();
      await page.getByTestId(`confirm-delete-student-global-${trainee.studentId}`).click();
      // The text is matched as a part of the message, and the wait is longer because the deletion
      // covers the sign-in account as well as the profile.
      await page.getByText("اكتمل الحذف العالمي", { exact: false }).waitFor({ timeout: 30_000 });
      // The empty-list message speaks of both archived memberships and pending deletions, so the
      // database is read only after the page reports neither.
      await page.getByText("لا توجد عضويات متربصين مؤرشفة أو عمليات حذف معلّقة.").waitFor();

      // Two subselects give one row holding both counts. count(*) is a bigint, which many drivers
      // hand over as a string; the cast to int lets the strict comparison with 0 work.
      const [left] = await ctx.sql<{ profiles: number; accounts: number }>(
        `select (select count(*)::int from public.student_profiles where id = $1::uuid) as profiles,
              (select count(*)::int from auth.users where id = $2::uuid) as accounts`,
        [trainee.studentId, trainee.userId],
      );
      check(left.profiles === 0 && left.accounts === 0, "the trainee and its sign-in account are gone");
      check(
        JSON.stringify(await rosterIds(ctx, groupId)) === JSON.stringify([stays.studentId]),
        "the other trainee stays",
      );
      await page.context().close();
    },
  );
}
