// The group and trainee pages in chromium at phone size, against the stand-in.
import type { Page } from "playwright-core";
import { PERSON_NAME_NEEDS_LETTER } from "../src/data/person_name_rules";
import { check, type E2EContext, e2eTest, phoneViewports } from "./kit";
import { preferFrench, signInStaff } from "./sign_in";

const viewports = Object.keys(phoneViewports) as Array<keyof typeof phoneViewports>;

/**
 * Opens the group list from the main menu. A teacher reaches it through submenu 101, an
 * administrator straight from the first level, so passing the wrong flag leaves the helper waiting
 * for something that isn't there.
 */
async function openGroupsTab(page: Page, teacher: boolean): Promise<void> {
  await page.getByTestId("staff-shell").waitFor({ timeout: 30_000 });
  await page.getByTestId("open-main-menu").click();
  await page.getByTestId("close-role-main-menu").waitFor();
  if (teacher) {
    await page.getByTestId("role-menu-101").click();
    await page.getByTestId("close-role-menu-submenu").waitFor();
  }
  await page.getByTestId("role-menu-1").click();
  // The menu has to be gone before the list is used, or it could still cover the buttons clicked
  // next.
  await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });
  await page.getByTestId("group-list-page").waitFor();
}

/**
 * Waits for an alert containing the given text. Filtering by text lets it pick the right message
 * when an earlier alert is still on screen.
 */
async function snack(page: Page, text: string): Promise<void> {
  await page.getByRole("alert").filter({ hasText: text }).waitFor({ timeout: 15_000 });
}

/**
 * The overflow is measured on the whole document, so whichever element sticks out makes the check
 * fail, and the message gives the excess in pixels.
 */
async function noSidewaysScroll(page: Page, what: string): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  check(overflow <= 0, `${what} scrolls sideways by ${overflow} px`);
}

/** Screenshots of the top pushed page, from its top down, one screen at a time. */
async function pushedShots(page: Page, ctx: E2EContext, name: string, screens: number): Promise<void> {
  for (let i = 0; i < screens; i++) {
    // Pushed pages lie in layers, and the last in document order is taken as the top one. At least
    // one must be open, or there is nothing to scroll.
    await page.evaluate((n) => {
      const layers = document.querySelectorAll<HTMLElement>("[data-page-layer='pushed']");
      const top = layers[layers.length - 1];
      // Each step moves one screen less 80 px, so neighbouring shots overlap: with a height of 640
      // the offsets are 0, 560 and 1120. The browser stops at the end of the page, so a short page
      // just repeats its last view.
      top.scrollTop = n * (top.clientHeight - 80);
    }, i);
    await ctx.screenshot(page, `${name}-${i + 1}`);
  }
}

/**
 * Finds the id of a group made through the screens, which the test ids of its card and page
 * contain. Exactly one row is required, so a group saved twice fails here.
 */
async function groupId(ctx: E2EContext, ownerId: string, name: string): Promise<string> {
  const rows = await ctx.sql<{ id: string }>(
    "select id::text from public.training_groups where owner_id = $1 and name = $2",
    [ownerId, name],
  );
  check(rows.length === 1, `one group named ${name}`);
  return rows[0].id;
}

/**
 * Creates a group through the dialog. The message shows that the save was reported, and the button
 * with the exact name shows that the list has picked the group up.
 */
async function createGroup(page: Page, name: string): Promise<void> {
  await page.getByTestId("create-group").click();
  await page.getByTestId("group-form-name").fill(name);
  await page.getByTestId("group-form-save").click();
  await snack(page, "تم إنشاء الفوج.");
  await page.getByRole("button", { name, exact: true }).waitFor();
}

/**
 * Adds a trainee from an open group page and returns once the name stands on the roster, so the
 * caller can add or open the next one straight away.
 */
async function addTrainee(page: Page, fullName: string, birthDate: string): Promise<void> {
  await page.getByTestId("create-student").click();
  await page.getByTestId("student-form-fullName").fill(fullName);
  await page.getByTestId("student-form-phone").fill("0550 12 34 56");
  await page.getByTestId("student-form-birthDate").fill(birthDate);
  await page.getByTestId("student-form-save").click();
  await snack(page, "تمت إضافة المتربص.");
  await page.getByRole("button", { name: fullName, exact: true }).waitFor();
}

// Each screen size gets its own test with its own teacher and groups, so one failing doesn't stop
// the other.
for (const viewport of viewports) {
  e2eTest(`a teacher runs a group from creation to archive and back (${viewport})`, async (ctx) => {
    const teacher = await ctx.createStaff({
      email: `groups-teacher-${viewport}@velmora.test`,
      fullName: "نادية بن علي",
      role: "teacher",
    });
    // Full names sign trainees in, so each run names its own.
    const [samir, layla] = viewport === "small" ? ["سمير بوزيد", "ليلى قاسمي"] : ["سمير بوزيدي", "ليلى قاسم"];
    const first = `فوج التبريد أ ${viewport}`;
    const second = `فوج التبريد ب ${viewport}`;
    const page = await ctx.newPage(viewport);
    await signInStaff(page, ctx, teacher.email, teacher.password);
    await openGroupsTab(page, true);
    const tab = page.getByTestId("group-list-page");
    // The empty state is waited for before anything is created, which proves that the new teacher
    // starts without groups.
    await tab.getByText("لا توجد أفواج بعد").waitFor();
    await ctx.screenshot(page, `groups-empty-${viewport}`);

    await createGroup(page, first);
    await createGroup(page, second);
    // The ids are read once both groups exist: the first drives the page lookups, the second is
    // compared with the database after the move.
    const firstId = await groupId(ctx, teacher.id, first);
    const secondId = await groupId(ctx, teacher.id, second);
    await noSidewaysScroll(page, "the groups tab");
    await ctx.screenshot(page, `groups-list-${viewport}`);

    // The roster: two trainees added, one opened.
    await page.getByRole("button", { name: first, exact: true }).click();
    await page.getByTestId(`group-details-${firstId}`).waitFor();
    // A name without a letter is worded in the dialog before anything is sent.
    await page.getByTestId("create-student").click();
    // The digits are wrapped in invisible right-to-left marks, so the field isn't empty and yet
    // holds no letter. The expected message is imported from the app's own rules, so a change of
    // wording doesn't break the test.
    await page.getByTestId("student-form-fullName").fill("\u200f2005\u200f");
    await page.getByTestId("student-form-birthDate").fill("2005-03-01");
    await page.getByTestId("student-form-save").click();
    await page.getByTestId("student-dialog").getByText(PERSON_NAME_NEEDS_LETTER).waitFor();
    await ctx.screenshot(page, `student-dialog-name-${viewport}`);
    await page.getByTestId("student-dialog").getByRole("button", { name: "إلغاء" }).click();
    // The dialog must be gone before addTrainee opens it again, otherwise the next fields could be
    // looked up in the one being closed.
    await page.getByTestId("student-dialog").waitFor({ state: "detached" });
    await addTrainee(page, samir, "2005-03-01");
    await addTrainee(page, layla, "2005-04-12");
    // The text is compared in full, so the number and the word after it both have to be right.
    check(
      (await page.getByTestId("group-student-count").textContent()) === "2 متربص",
      "two trainees counted",
    );
    await noSidewaysScroll(page, "the group page");
    await ctx.screenshot(page, `groups-roster-${viewport}`);

    await page.getByRole("button", { name: samir, exact: true }).click();
    // The trainee was added through the screens and the test never learns the id, so the file is
    // found by the prefix of its test id. That works while only one file is open.
    const file = page.locator("[data-testid^='trainee-details-']");
    await file.waitFor();
    await page.getByTestId("edit-trainee-field-placement").click();
    await page.getByTestId("placement-training-place").fill("شركة التبريد الجزائرية");
    await page.getByTestId("placement-supervisor-name").fill("رئيس الورشة");
    await page.getByTestId("save-trainee-field-placement").click();
    await snack(page, "تم حفظ بيانات الاتصال والتربص.");
    // The message alone would only show that the save was reported; finding the place in the panel
    // shows that the file was updated as well.
    await page.getByTestId("trainee-field-placement").getByText("شركة التبريد الجزائرية").waitFor();

    await page.getByTestId("add-trainee-field-followup").click();
    await page.getByTestId("trainee-followup-work").fill("تركيب وحدة تكييف منفصلة");
    await page.getByTestId("trainee-followup-note").fill("عمل متقن");
    await page.getByTestId("save-trainee-field-followup").click();
    await snack(page, "تمت إضافة سجل المتابعة.");
    // The visit must appear in the file without a reload.
    await page.getByText("تركيب وحدة تكييف منفصلة").waitFor();
    check(
      (await page.getByTestId("call-trainee").textContent()) === "الاتصال بالمتربص",
      "the call button is on",
    );
    await noSidewaysScroll(page, "the trainee's file");
    await pushedShots(page, ctx, `groups-trainee-file-${viewport}`, 3);

    // Moved to the other group of the same (undated) period: back on the roster with one trainee fewer.
    await page.getByTestId("move-trainee-to-group").click();
    await page.getByTestId("move-trainee-dialog").waitFor();
    await ctx.screenshot(page, `groups-move-dialog-${viewport}`);
    // The teacher has just one other group, so the prefix matches a single button. Playwright
    // refuses a click that matches several, so a third group would need a more exact lookup here.
    await page.locator("[data-testid^='confirm-move-trainee-']").click();
    await snack(page, "تم نقل المتربص مع الاحتفاظ بعضويته وسجلاته السابقة.");
    // The file closes by itself after the move. Only then does the roster below tell whether the
    // trainee has left it.
    await file.waitFor({ state: "detached" });
    await page.getByRole("button", { name: samir, exact: true }).waitFor({ state: "detached" });
    check((await page.getByTestId("group-student-count").textContent()) === "1 متربص", "one trainee left");
    // Looks only at active memberships, since the earlier one is kept as history. Had it stayed
    // active, there would be two rows and the length check would fail. The lookup goes by full
    // name, which is why each run uses its own names.
    const moved = await ctx.sql<{ group_id: string }>(
      `select m.group_id::text from public.training_group_memberships m
       join public.student_profiles s on s.id = m.student_id
       where s.full_name = $1 and m.status = 'active'`,
      [samir],
    );
    check(moved.length === 1 && moved[0].group_id === secondId, "the trainee is active in the second group");

    // Archived and restored.
    await page.getByTestId(`group-details-${firstId}`).getByRole("button", { name: "رجوع" }).click();
    await tab.getByTestId(`group-card-${firstId}`).getByTestId("group-card-actions").click();
    await page.getByRole("menuitem", { name: "أرشفة الفوج" }).click();
    await page.getByTestId(`confirm-archive-group-${firstId}`).click();
    await snack(page, "تمت أرشفة الفوج مع الاحتفاظ بجميع سجلاته.");
    // An archived group has to leave the active list before the archive is opened.
    await tab.getByTestId(`group-card-${firstId}`).waitFor({ state: "detached" });
    await page.getByTestId("open-archived-groups").click();
    await page.getByTestId(`archived-group-${firstId}`).waitFor();
    await ctx.screenshot(page, `groups-archived-${viewport}`);
    await page.getByTestId(`restore-group-${firstId}`).click();
    // The two escapes are direction isolates around the group's name, which mixes Arabic and Latin
    // letters. They are part of the message, so the expected text has to contain them to match.
    await snack(page, `تمت استعادة «\u2068${first}\u2069» إلى الأفواج النشطة.`);
    // This was the only archived group, so restoring it has to bring back the empty text.
    await page.getByText("لا توجد أفواج مؤرشفة.", { exact: false }).waitFor();
    await page.getByTestId("archived-groups-page").getByRole("button", { name: "رجوع" }).click();
    // Back on the tab, the card must have returned, which closes the round from creation to
    // archive and back.
    await tab.getByTestId(`group-card-${firstId}`).waitFor();
  });
}

e2eTest(
  "a French account reads the group pages right to left and the trainee's file left to right, with its shared labels in French",
  async (ctx) => {
    const teacher = await ctx.createStaff({
      email: "groups-fr@velmora.test",
      fullName: "Nadia",
      role: "teacher",
    });
    // The group and the trainee are created directly and not through the screens. The loop below
    // only reads them, so both screen sizes can share them.
    const id = await ctx.createGroup({ ownerId: teacher.id, name: "Groupe froid" });
    const trainee = await ctx.createTrainee({
      fullName: "Karim Saadi",
      birthDate: "2004-07-08",
      groupId: id,
    });
    await ctx.sql(
      `update public.student_profiles set email = 'karim@centre.dz', family_name_fr = 'SAADI', given_name_fr = 'Karim'
     where id = $1`,
      [trainee.studentId],
    );
    for (const viewport of viewports) {
      const page = await ctx.newPage(viewport);
      // The preference is stored for the teacher's id and set before sign-in, so it is already
      // there when the account opens.
      await preferFrench(page, ctx, teacher.id);
      await signInStaff(page, ctx, teacher.email, teacher.password);
      await openGroupsTab(page, true);
      // Reads the computed direction, which counts whether it is set on the element itself or
      // inherited from something around it.
      const direction = (testId: string) =>
        page.getByTestId(testId).evaluate((element) => getComputedStyle(element).direction);
      // The Arabic-only pages keep reading right to left; the file with its French labels does not.
      check((await direction("group-list-page")) === "rtl", "the groups tab reads right to left");
      await page.getByRole("button", { name: "Groupe froid", exact: true }).click();
      await page.getByTestId(`group-details-${id}`).waitFor();
      check((await direction(`group-details-${id}`)) === "rtl", "the group page reads right to left");
      await page.getByRole("button", { name: "Karim Saadi", exact: true }).click();
      await page.getByTestId(`trainee-details-${trainee.studentId}`).waitFor();
      check(
        (await direction(`trainee-details-${trainee.studentId}`)) === "ltr",
        "the trainee's file reads left to right",
      );
      // The French label is looked for inside the file, so the same words elsewhere on the page
      // can't satisfy it.
      await page.getByTestId(`trainee-details-${trainee.studentId}`).getByText("Adresse e-mail").waitFor();
      // The file's own direction was tested above; this one tests the document around it.
      check(
        (await page.evaluate(() => document.documentElement.dir)) === "ltr",
        "the page reads left to right",
      );
      await noSidewaysScroll(page, "the French trainee's file");
      await pushedShots(page, ctx, `groups-trainee-file-fr-${viewport}`, 2);
    }
  },
);

e2eTest("an administrator sees the groups without edit, archive or roster changes", async (ctx) => {
  const owner = await ctx.createStaff({
    email: "groups-owner@velmora.test",
    fullName: "أستاذ",
    role: "teacher",
  });
  // The group belongs to a teacher, so the administrator below is looking at someone else's group.
  const groupIdValue = await ctx.createGroup({ ownerId: owner.id, name: "فوج المراقبة" });
  const trainee = await ctx.createTrainee({
    fullName: "كمال العيد",
    birthDate: "2004-05-06",
    groupId: groupIdValue,
  });
  for (const viewport of viewports) {
    // Each screen size signs in a new administrator, while the group and trainee are shared
    // between the runs.
    const admin = await ctx.createStaff({
      email: `groups-admin-${viewport}@velmora.test`,
      fullName: "المديرة",
      role: "admin",
    });
    const page = await ctx.newPage(viewport);
    await signInStaff(page, ctx, admin.email, admin.password);
    // The administrator's menu has the groups on its first level, so the submenu step is left out.
    await openGroupsTab(page, false);
    const tab = page.getByTestId("group-list-page");
    const card = tab.getByTestId(`group-card-${groupIdValue}`);
    // Counting doesn't wait, so the card has to be there first; otherwise a count of zero could
    // mean that the list was still loading.
    await card.waitFor();
    check((await card.getByTestId("group-card-actions").count()) === 0, "no card menu for an administrator");
    check((await tab.getByTestId("open-archived-groups").count()) === 0, "no archived groups button");
    // These buttons must be present, so the page is shown to hide particular actions and not its
    // whole toolbar.
    check((await tab.getByTestId("open-archived-trainees").count()) === 1, "the archived trainees button");
    check((await tab.getByTestId("open-bulk-import").count()) === 1, "the import button");
    check((await tab.getByTestId("create-group").count()) === 1, "the new group button");
    await ctx.screenshot(page, `groups-admin-list-${viewport}`);
    await card.getByRole("button", { name: "فوج المراقبة", exact: true }).click();
    await page.getByTestId(`group-details-${groupIdValue}`).waitFor();
    // The trainee's row is waited for first, so the missing add and remove buttons below are
    // judged on a loaded roster.
    await page.getByRole("button", { name: "كمال العيد", exact: true }).waitFor();
    check((await page.getByTestId("create-student").count()) === 0, "no add button");
    // The prefix covers the remove button of whichever trainee is listed, not just this one.
    check((await page.locator("[data-testid^='remove-student-']").count()) === 0, "no remove buttons");
    // The file opened read-only for the roster still lets the administrator record a visit.
    await page.getByRole("button", { name: "كمال العيد", exact: true }).click();
    await page.getByTestId(`trainee-details-${trainee.studentId}`).waitFor();
    check((await page.getByTestId("move-trainee-to-group").count()) === 0, "no move for an administrator");
    await page.getByTestId("add-trainee-field-followup").click();
    // The second run finds the first run's visit already in the shared file. With the viewport in
    // the text, the wait below can only be met by the visit recorded in this run.
    await page.getByTestId("trainee-followup-work").fill(`زيارة المديرة ${viewport}`);
    await page.getByTestId("save-trainee-field-followup").click();
    await snack(page, "تمت إضافة سجل المتابعة.");
    await page.getByText(`زيارة المديرة ${viewport}`).waitFor();
    await pushedShots(page, ctx, `groups-admin-trainee-file-${viewport}`, 1);
  }
});
