// The roster import in chromium at phone size, against the stand-in: a workbook read on the device, reviewed,
// confirmed and stored; a conflicting file stores nothing and says why.
import ExcelJS from "exceljs";
import type { Page } from "playwright-core";
import { check, type E2EContext, e2eTest, phoneViewports } from "./kit";
import { preferFrench, signInStaff } from "./sign_in";

const viewports = Object.keys(phoneViewports) as Array<keyof typeof phoneViewports>;

/**
 * The order matters: the rows of the workbook test are plain arrays whose eight values line up
 * with these headings by position.
 */
const HEADERS = [
  "اسم الفوج",
  "التخصص",
  "السنة الدراسية",
  "الاسم الكامل للمتربص",
  "رقم التسجيل",
  "البريد الإلكتروني",
  "الهاتف",
  "تاريخ الميلاد",
];

/**
 * Builds a real xlsx file in memory with the headings as its first row. Rows are copied because
 * `addRow` wants a mutable array, and the result is wrapped in a `Buffer`, the form the file
 * chooser takes.
 */
async function workbook(rows: readonly (readonly string[])[]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet("الاستيراد");
  sheet.addRow(HEADERS);
  for (const row of rows) sheet.addRow([...row]);
  return Buffer.from(await book.xlsx.writeBuffer());
}

/**
 * Goes through submenu 101 to entry 1, waiting for each level to open and for the menu to be gone
 * before the list is used.
 */
async function openGroupsTab(page: Page): Promise<void> {
  await page.getByTestId("staff-shell").waitFor({ timeout: 30_000 });
  await page.getByTestId("open-main-menu").click();
  await page.getByTestId("close-role-main-menu").waitFor();
  await page.getByTestId("role-menu-101").click();
  await page.getByTestId("close-role-menu-submenu").waitFor();
  await page.getByTestId("role-menu-1").click();
  await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });
  await page.getByTestId("group-list-page").waitFor();
}

async function openImportFromGroupsTab(page: Page): Promise<void> {
  await openGroupsTab(page);
  await page.getByTestId("open-bulk-import").click();
  await page.getByTestId("import-training-data").waitFor();
}

async function openImportFromDashboard(page: Page): Promise<void> {
  await page.getByTestId("teacher-dashboard").waitFor({ timeout: 30_000 });
  await page.getByTestId("open-home-import").click();
  await page.getByTestId("import-training-data").waitFor();
}

/**
 * The wait for the file chooser is started before the click and awaited after it. Awaiting it
 * first would hang until the timeout, and starting it later could miss the event.
 */
async function pick(page: Page, name: string, buffer: Buffer, mimeType: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser", { timeout: 15_000 });
  await page.getByTestId("pick-import-file").click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/**
 * Accepts the import without looking at the dialog's text. It returns right after the click, so
 * callers must wait for the outcome themselves.
 */
async function confirm(page: Page): Promise<void> {
  await page.getByTestId("confirm-import").click();
  await page.getByTestId("import-confirm-dialog").waitFor();
  await page.getByTestId("import-confirm-accept").click();
}

async function noSidewaysScroll(page: Page, what: string): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  check(overflow <= 0, `${what} scrolls sideways by ${overflow} px`);
}

/**
 * The owner's groups with their active trainees. The status test sits in the join and not in the
 * `where`, so a group without active members is still listed, with 0. The "C" collation sorts by
 * code and not by language, so the order does not depend on the database's locale.
 */
async function stored(ctx: E2EContext, ownerId: string) {
  return ctx.sql<{ name: string; trainees: number }>(
    `select g.name, count(m.id)::int as trainees from public.training_groups g
     left join public.training_group_memberships m on m.group_id = g.id and m.status = 'active'
     where g.owner_id = $1::uuid group by g.id order by g.name collate "C"`,
    [ownerId],
  );
}

for (const viewport of viewports) {
  e2eTest(
    `staff import a 40-row workbook into new groups, review and confirm it (${viewport})`,
    async (ctx) => {
      const teacher = await ctx.createStaff({
        email: `import-teacher-${viewport}@velmora.test`,
        fullName: "أستاذ الاستيراد",
        role: "teacher",
      });
      const first = `فوج الاستيراد أ ${viewport}`;
      const second = `Groupe Froid B ${viewport}`;
      // Full names sign trainees in, so each run names its own; the second group's rows vary its name's case.
      const rows = Array.from({ length: 40 }, (_, i) => {
        // From index 26 on, even rows spell the name as given and odd ones in lower case. Index 25
        // is odd but is held to the given spelling, so the first spelling met in the file is the
        // one expected to be stored: 8 rows as given and 7 in lower case must merge into one group
        // of 15.
        const group = i < 25 ? first : i === 25 || i % 2 === 0 ? second : second.toLowerCase();
        return [
          group,
          i < 25 ? "تبريد وتكييف" : "كهرباء صناعية",
          "2026/2027",
          `متربص الاستيراد ${viewport} ${i + 1}`,
          i % 4 === 0 ? "" : `IMP-${viewport}-${i + 1}`,
          i % 3 === 0 ? `import.${viewport}.${i + 1}@centre.dz` : "",
          `55012${String(i).padStart(4, "0")}`,
          "2004-05-06",
        ];
      });
      const page = await ctx.newPage(viewport);
      await signInStaff(page, ctx, teacher.email, teacher.password);
      // The two viewports enter by different doors, so both ways into the import are covered. The
      // check of the opener after the import depends on this same choice.
      if (viewport === "small") await openImportFromGroupsTab(page);
      else await openImportFromDashboard(page);
      await noSidewaysScroll(page, "the import page");
      await ctx.screenshot(page, `import-page-${viewport}`);

      await pick(
        page,
        "قائمة المتربصين.xlsx",
        await workbook(rows),
        "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
      );
      const review = page.getByTestId("import-review");
      await review.waitFor({ timeout: 30_000 });
      const chips = await review.textContent();
      check(chips?.includes("40 الصفوف"), `forty rows counted: ${chips}`);
      check(chips?.includes("10 دون رقم رسمي"), `ten rows without a registration number: ${chips}`);
      check(chips?.includes("2 الأفواج الجديدة"), `two new groups: ${chips}`);
      const lines = await page.getByTestId("import-review-groups").textContent();
      // `textContent` joins the two lines with nothing between them, which is why the second
      // bullet follows the first line directly. The 15 shows that the two spellings were merged
      // before anything was stored.
      check(lines === `• ${first} — 25 متربص• ${second} — 15 متربص`, `the groups' lines: ${lines}`);
      // Opens the first row to show its details; the exact match on the phone proves that its
      // digits were read from the workbook unchanged.
      await page.getByTestId("import-preview-row-0").getByRole("button").click();
      await page.getByTestId("import-preview-row-0").getByText("550120000", { exact: true }).waitFor();
      await noSidewaysScroll(page, "the review");
      await ctx.screenshot(page, `import-review-${viewport}`);

      // The steps of `confirm` are written out here because the dialog's totals are checked and a
      // screenshot taken before it is accepted.
      await page.getByTestId("confirm-import").click();
      await page
        .getByTestId("import-confirm-dialog")
        .getByText("سيُنشأ 2 فوج ويُضاف 40 متربص.", { exact: false })
        .waitFor();
      await ctx.screenshot(page, `import-confirm-${viewport}`);
      await page.getByTestId("import-confirm-accept").click();
      await page
        .getByRole("alert")
        .filter({ hasText: "تم استيراد 2 فوج و40 متربص." })
        .waitFor({ timeout: 30_000 });
      // On success the import page closes by itself, and what is under it is the page it was
      // opened from.
      await page.getByTestId("import-training-data").waitFor({ state: "detached" });

      const groups = await stored(ctx, teacher.id);
      // Sorted with a plain `<` to agree with the "C" collation of the query. Latin letters come
      // before Arabic ones, so the group with 15 trainees is expected first, although it comes
      // second in the file.
      const want = [
        { name: first, trainees: 25 },
        { name: second, trainees: 15 },
      ].sort((a, b) => (a.name < b.name ? -1 : 1));
      check(JSON.stringify(groups) === JSON.stringify(want), `the stored groups: ${JSON.stringify(groups)}`);
      // The opener reloads its list after the import: the groups tab or the dashboard's group cards.
      const opener = page.getByTestId(viewport === "small" ? "group-list-page" : "teacher-dashboard");
      // Looks for the spelling with capitals, so a group stored under the lower-case name would
      // not be found.
      await opener.getByRole("button", { name: second, exact: true }).first().click();
      // Number 26 is the row at index 25, the first of the second group.
      await page.getByRole("button", { name: `متربص الاستيراد ${viewport} 26`, exact: true }).waitFor();
      await ctx.screenshot(page, `import-group-${viewport}`);
    },
  );
}

e2eTest("an import with the e-mail of an existing trainee stores nothing and says why", async (ctx) => {
  const teacher = await ctx.createStaff({
    email: "import-conflict@velmora.test",
    fullName: "أستاذ التعارض",
    role: "teacher",
  });
  const groupId = await ctx.createGroup({ ownerId: teacher.id, name: "فوج قائم للاستيراد" });
  await ctx.createTrainee({
    fullName: "متربص الاستيراد القائم",
    birthDate: "2003-01-02",
    groupId,
    email: "taken.import@centre.dz",
  });
  // The first row has no conflict and the second repeats a stored address in different letter
  // case. The test thus covers both the comparison without regard to case and the rule that one
  // bad row keeps the good one out too. The name column has a shorter heading than in the
  // workbook, and it must be recognised as well.
  const csv = [
    "اسم الفوج,التخصص,السنة الدراسية,الاسم الكامل,البريد الإلكتروني",
    "فوج التعارض,تبريد,2026/2027,متربص التعارض الأول,first.import@centre.dz",
    "فوج التعارض,تبريد,2026/2027,متربص التعارض الثاني,Taken.Import@centre.dz",
  ].join("\r\n");
  const count = async () =>
    (await ctx.sql<{ n: number }>("select count(*)::int as n from public.student_profiles"))[0].n;
  // Counts the whole table, so it has to be read after the setup has added its own trainee and
  // before the import starts.
  const before = await count();

  const page = await ctx.newPage("small");
  await signInStaff(page, ctx, teacher.email, teacher.password);
  await openImportFromDashboard(page);
  await pick(page, "roster.csv", Buffer.from(csv, "utf8"), "text/csv");
  await page.getByTestId("import-review").waitFor({ timeout: 30_000 });
  await confirm(page);
  const error = page.getByTestId("import-error");
  await error.waitFor({ timeout: 30_000 });
  const shown = await error.textContent();
  // The sentence shows the address in lower case, not as the file spells it, and says that no part
  // of the file was saved.
  check(
    shown ===
      "البريد الإلكتروني مكرر: taken.import@centre.dz موجود مسبقًا لمتربص مسجل. لم يُحفظ أي جزء من الملف.",
    `the backend's sentence: ${shown}`,
  );
  // Unlike a successful import, a refused one leaves the page open with the review still there.
  check(await page.getByTestId("import-review").isVisible(), "the review stays on screen");
  check((await count()) === before, "no trainee file was stored");
  const groups = await stored(ctx, teacher.id);
  // The one group left is the one made in the setup; the group named in the file must not have
  // been created on the way to the refusal.
  check(groups.length === 1, `no group was created: ${JSON.stringify(groups)}`);
  await ctx.screenshot(page, "import-refused-small");
});

e2eTest(
  "a French account reads the import page right to left and picks its group to append to",
  async (ctx) => {
    const teacher = await ctx.createStaff({
      email: "import-fr@velmora.test",
      fullName: "Professeur import",
      role: "teacher",
    });
    const groupId = await ctx.createGroup({ ownerId: teacher.id, name: "Groupe import existant" });
    // Both passes stop after choosing the group and import nothing, so the second starts from the
    // same stored state as the first.
    for (const viewport of viewports) {
      const page = await ctx.newPage(viewport);
      await preferFrench(page, ctx, teacher.id);
      await signInStaff(page, ctx, teacher.email, teacher.password);
      await openImportFromDashboard(page);
      const screen = page.getByTestId("import-training-data");
      check(
        (await screen.evaluate((e) => getComputedStyle(e).direction)) === "rtl",
        "the page reads right to left",
      );
      await page.getByTestId("import-mode-append-group").click();
      // The selector's test id carries the current choice: it ends in "none" before one is made
      // and in the group's id afterwards. Waiting for the second form is what confirms that the
      // choice was taken.
      await page.getByTestId("existing-import-group-none").getByRole("combobox").click();
      await page.getByTestId(`import-group-option-${groupId}`).click();
      await page.getByTestId(`existing-import-group-${groupId}`).waitFor();
      check(
        await page.getByTestId("pick-import-file").isEnabled(),
        "a file may be picked once the group is chosen",
      );
      await noSidewaysScroll(page, "the import page in a French account");
      await ctx.screenshot(page, `import-append-fr-${viewport}`);
    }
  },
);

e2eTest(
  "an administrator appending to a teacher's group is told it is not theirs, and nothing is stored",
  async (ctx) => {
    const owner = await ctx.createStaff({
      email: "import-owner@velmora.test",
      fullName: "أستاذ صاحب الفوج",
      role: "teacher",
    });
    const admin = await ctx.createStaff({
      email: "import-admin@velmora.test",
      fullName: "مدير الاستيراد",
      role: "admin",
    });
    const groupId = await ctx.createGroup({ ownerId: owner.id, name: "فوج أستاذ آخر للاستيراد" });
    // Counts memberships of any status, so even an inactive one left behind by the refused import
    // would show up as a change.
    const members = async () =>
      (
        await ctx.sql<{ n: number }>(
          "select count(*)::int as n from public.training_group_memberships where group_id = $1::uuid",
          [groupId],
        )
      )[0].n;
    const before = await members();

    const page = await ctx.newPage("small");
    await signInStaff(page, ctx, admin.email, admin.password);
    await openImportFromDashboard(page);
    await page.getByTestId("import-mode-append-group").click();
    await page.getByTestId("existing-import-group-none").getByRole("combobox").click();
    // The administrator is offered the teacher's group in the list and can choose it; the refusal
    // comes later, when the import is confirmed.
    await page.getByTestId(`import-group-option-${groupId}`).click();
    // A name column is enough here, because the group comes from the choice made above and not
    // from the file.
    await pick(
      page,
      "roster.csv",
      Buffer.from("الاسم الكامل\r\nمتربص المدير المضاف\r\n", "utf8"),
      "text/csv",
    );
    // The review must appear first: the file itself is readable, so the error that follows is
    // about permission and not about its content.
    await page.getByTestId("import-review").waitFor({ timeout: 30_000 });
    await confirm(page);
    const error = page.getByTestId("import-error");
    await error.waitFor({ timeout: 30_000 });
    const shown = await error.textContent();
    check(
      shown === "لا تملك صلاحية الاستيراد إلى هذا الفوج. تحقق من حساب الأستاذ أو مدير النظام.",
      `the permission sentence: ${shown}`,
    );
    // The message alone would not prove that nothing was written, so the memberships are counted
    // again.
    check((await members()) === before, "no trainee joined the teacher's group");
  },
);
