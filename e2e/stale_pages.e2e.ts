// Pages built at sign-in and kept while hidden show what the user changed on another page when opened,
// without a reload of the browser: the session's reads made stale by the user's own writes.
import ExcelJS from "exceljs";
import type { Page } from "playwright-core";
import { check, e2eTest } from "./kit";
import { signInStaff } from "./sign_in";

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
 * Builds the import file in memory: one header row, then the given rows, whose cells must follow
 * the order of `HEADERS`. The result is wrapped in a Node `Buffer`, the form `setFiles` takes for
 * a file that is not on disk.
 */
async function workbook(rows: readonly (readonly string[])[]): Promise<Buffer> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet("الاستيراد");
  sheet.addRow(HEADERS);
  for (const row of rows) sheet.addRow([...row]);
  return Buffer.from(await book.xlsx.writeBuffer());
}

/**
 * Clicks the test ids of `path` in order, so `["role-menu-101", "role-menu-3"]` opens an entry and
 * then one beneath it. The last id must be one that closes the menu, since the final wait holds
 * until the menu has left the page; a click made earlier could land on it.
 */
async function openFromMenu(page: Page, path: readonly string[]): Promise<void> {
  await page.getByTestId("open-main-menu").click();
  await page.getByTestId("close-role-main-menu").waitFor();
  for (const key of path) await page.getByTestId(key).click();
  await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });
}

e2eTest("a new teacher creates a group and imports trainees, then the roll call shows them", async (ctx) => {
  const teacher = await ctx.createStaff({
    email: "stale-pages-teacher@velmora.test",
    fullName: "أستاذ جديد",
    role: "teacher",
  });
  const page = await ctx.newPage("small");
  await signInStaff(page, ctx, teacher.email, teacher.password);
  await page.getByTestId("teacher-dashboard").waitFor({ timeout: 30_000 });

  // The roll call is built and read at sign-in, with no group yet.
  await openFromMenu(page, ["role-menu-101", "role-menu-3"]);
  // This wait fixes the starting point: the roll call has already been read and found empty.
  // Without it, the later check could pass on a page that was first read after the groups existed.
  await page.getByTestId("attendance-no-groups").waitFor({ timeout: 30_000 });

  await openFromMenu(page, ["role-menu-101", "role-menu-1"]);
  await page.getByTestId("group-list-page").waitFor();
  await page.getByTestId("create-group").click();
  await page.getByTestId("group-form-name").fill("فوج الطاقة الشمسية");
  await page.getByTestId("group-form-save").click();
  // The new group's button appears only once the form's save has shown its result, so the import
  // starts with one group already in the list.
  await page.getByRole("button", { name: "فوج الطاقة الشمسية", exact: true }).waitFor();

  await page.getByTestId("open-bulk-import").click();
  await page.getByTestId("import-training-data").waitFor();
  // Each row names the same group, which differs from the one created by hand, so the import has
  // to bring a second group. For `n = 2` the row holds `متربص التلحيم 2`, `SOL-2`, an empty e-mail
  // and `0550 00 00 02`.
  const rows = [1, 2, 3].map((n) => [
    "فوج التلحيم",
    "تلحيم",
    "2026/2027",
    `متربص التلحيم ${n}`,
    `SOL-${n}`,
    "",
    `0550 00 00 0${n}`,
    "2004-05-06",
  ]);
  // The wait is set up before the click and awaited after it, because the chooser event could
  // otherwise fire with nobody listening.
  const chooser = page.waitForEvent("filechooser", { timeout: 15_000 });
  await page.getByTestId("pick-import-file").click();
  await (await chooser).setFiles({
    name: "قائمة.xlsx",
    mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    buffer: await workbook(rows),
  });
  await page.getByTestId("import-review").waitFor({ timeout: 30_000 });
  await page.getByTestId("confirm-import").click();
  await page.getByTestId("import-confirm-accept").click();
  // The import page leaving the screen is the sign that the import ended; opening the roll call
  // sooner could show it before the trainees are written.
  await page.getByTestId("import-training-data").waitFor({ state: "detached", timeout: 30_000 });

  // The same path as at the start, with no `page.reload()` in between, so the page must refresh
  // what it read at sign-in.
  await openFromMenu(page, ["role-menu-101", "role-menu-3"]);
  const rollCall = page.getByTestId("teacher-attendance-page");
  await rollCall.waitFor({ timeout: 30_000 });
  check((await page.getByTestId("attendance-no-groups").count()) === 0, "the roll call still says no group");
  // Both groups are there to choose; the one chosen first shows its roster.
  const text = await rollCall.textContent();
  check(
    text?.includes("فوج الطاقة الشمسية") || text?.includes("فوج التلحيم"),
    `the roll call's groups: ${text}`,
  );
  await ctx.screenshot(page, "stale-pages-roll-call");

  // The dashboard, built at sign-in with no group, shows both groups' cards when shown again.
  await page.getByRole("button", { name: "الرئيسية" }).first().click();
  const dashboard = page.getByTestId("teacher-dashboard");
  // `first()` accepts several buttons of the same name. The long timeout is spent on this card,
  // and the next line then looks for the other group on the same dashboard.
  await dashboard
    .getByRole("button", { name: "فوج التلحيم", exact: true })
    .first()
    .waitFor({ timeout: 30_000 });
  await dashboard.getByRole("button", { name: "فوج الطاقة الشمسية", exact: true }).first().waitFor();
});

// One page writes the semester and another, already read, must reflect it. The mark sheet is
// therefore opened twice, before and after the save, within one browser session.
e2eTest("the semester set from the lessons page shows on the mark sheet built before it", async (ctx) => {
  const teacher = await ctx.createStaff({
    email: "stale-pages-semester@velmora.test",
    fullName: "أستاذ السداسي",
    role: "teacher",
  });
  const groupId = await ctx.createGroup({ ownerId: teacher.id, name: "فوج بلا سداسي" });
  const trainee = await ctx.createTrainee({ fullName: "متربص السداسي", birthDate: "2004-05-01", groupId });
  const page = await ctx.newPage("small");
  await signInStaff(page, ctx, teacher.email, teacher.password);
  await page.getByTestId("teacher-dashboard").waitFor({ timeout: 30_000 });

  await openFromMenu(page, ["role-menu-5"]);
  // Puts the mark sheet in its state without a semester before anything changes; this same
  // sentence must be gone at the end.
  await page.getByText("لم يُعيّن سداسي لهذا الفوج", { exact: true }).waitFor({ timeout: 30_000 });

  await openFromMenu(page, ["role-menu-6"]);
  await page.getByTestId("semester-selector-null").click();
  await page.getByTestId("semester-option-1").click();
  await page.getByTestId("save-group-semester").click();
  // Waits for the confirmation before leaving the page, so the mark sheet is reopened after the
  // write and not during it.
  await page.getByText("تم حفظ السداسي الأول للفوج.").waitFor({ timeout: 30_000 });

  await openFromMenu(page, ["role-menu-5"]);
  // The trainee's row is awaited first because `count()` reads the page at once without retrying;
  // on a sheet still loading, a count of zero would mean nothing.
  await page.getByTestId(`matrix-row-${trainee.studentId}`).waitFor({ timeout: 30_000 });
  check(
    (await page.getByText("لم يُعيّن سداسي لهذا الفوج", { exact: true }).count()) === 0,
    "the mark sheet still says the group has no semester",
  );
});
