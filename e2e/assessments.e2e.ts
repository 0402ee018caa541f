// The group mark sheet in chromium at phone size, against the stand-in: marks typed and saved for two
// trainees, the CSV and XLSX exports, and the results PDF sent to print.
import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { check, type E2EContext, e2eTest } from "./kit";
import { preferFrench, signInStaff } from "./sign_in";

/** Counts the print calls of every print frame the page adds, without opening a dialog. */
function stubPrintFrames() {
  // This function runs inside the page, so it can use nothing from the module around it. The
  // counter hangs on window.printed, where the test polls it later.
  const seen = { prints: 0 };
  (window as unknown as { printed: typeof seen }).printed = seen;
  // The observer's callback runs after the script that added the frame has finished, so an onload
  // handler set in that script is already in place to be wrapped.
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes) {
        // addedNodes lists only the nodes inserted directly. A frame buried inside an inserted
        // wrapper element would not be seen here.
        if (!(node instanceof HTMLIFrameElement)) continue;
        const frame = node;
        const load = frame.onload;
        // print is replaced once the frame has loaded and before the page's own handler runs. In
        // the reverse order, a handler that prints at once would reach the real print call and the
        // counter would stay at 0.
        frame.onload = (event) => {
          if (frame.contentWindow)
            frame.contentWindow.print = () => {
              seen.prints++;
            };
          load?.call(frame, event);
        };
      }
  }).observe(document, { childList: true, subtree: true });
  // The file fallback is what this test reads back, whatever this browser can share.
  Object.defineProperty(Navigator.prototype, "canShare", { configurable: true, value: () => false });
}

/** A finger put down at (x, y), moved sideways by dx in small steps and lifted. */
async function touchDrag(page: Page, x: number, y: number, dx: number): Promise<void> {
  // Playwright's touchscreen offers taps only, so the drag is sent through the DevTools protocol,
  // which ties this helper to chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  // Twenty moves of dx / 20 each: a drag of 220 px advances 11 px per step and the last one lands
  // exactly on x + dx.
  for (let step = 1; step <= 20; step++)
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [{ x: x + (dx * step) / 20, y }],
    });
  // The protocol wants an empty list of touch points when the finger is lifted.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Builds the teacher, the group with its specialty and semester, and two trainees, then picks the
 * subject to be marked. The group must exist before the trainees, who are created into it.
 */
async function seed(ctx: E2EContext) {
  const teacher = await ctx.createStaff({
    email: "e2e-marks-teacher@velmora.local",
    fullName: "الأستاذ: رشيد",
    role: "teacher",
  });
  const groupId = await ctx.createGroup({ ownerId: teacher.id, name: "فوج التبريد 3" });
  await ctx.sql("update public.training_groups set specialty = 'تبريد وتكييف الهواء' where id = $1", [
    groupId,
  ]);
  // The group is put in semester 1, the same semester the subject query below filters on; changing
  // one without the other would pick a subject outside the group's sheet.
  await ctx.sql("insert into public.learning_group_semesters (group_id, semester) values ($1, 1)", [groupId]);
  const first = await ctx.createTrainee({ fullName: "أمين علامات", birthDate: "2004-05-01", groupId });
  const second = await ctx.createTrainee({ fullName: "سلمى علامات", birthDate: "2004-05-02", groupId });
  // Takes the active subject of semester 1 with the highest sort order. With no such subject in
  // the catalog, the constant is undefined and the first use of its id in the test throws.
  const [subject] = await ctx.sql<{ id: string; name: string }>(
    "select id::text as id, name from public.learning_subject_catalog where semester = 1 and active order by sort_order desc limit 1",
  );
  return { teacher, groupId, first, second, subject };
}

async function openMarks(page: Page): Promise<void> {
  await page.getByTestId("teacher-dashboard").waitFor({ timeout: 30_000 });
  await page.getByTestId("open-main-menu").click();
  await page.getByTestId("role-menu-5").click();
  await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });
}

async function exportAs(page: Page, format: "csv" | "xlsx"): Promise<{ name: string; bytes: Buffer }> {
  await page.getByTestId("export-assessment-matrix").click();
  await page.getByTestId(`export-format-${format}`).click();
  // The wait is started before the click and awaited after it; a download that begins at once
  // would otherwise be missed.
  const download = page.waitForEvent("download", { timeout: 20_000 });
  await page.getByTestId("export-format-create").click();
  const file = await download;
  return { name: file.suggestedFilename(), bytes: readFileSync(await file.path()) };
}

e2eTest("a teacher saves two trainees' marks, exports CSV and XLSX and prints the results", async (ctx) => {
  const { teacher, groupId, first, second, subject } = await seed(ctx);
  const page = await ctx.newPage("small");
  // Init scripts run on each document load from here on, so the stub has to be added before
  // signing in opens the application.
  await page.addInitScript(stubPrintFrames);
  await signInStaff(page, ctx, teacher.email, teacher.password);
  await openMarks(page);
  const a = first.studentId;
  const b = second.studentId;
  await page.getByTestId(`matrix-row-${a}`).waitFor({ timeout: 30_000 });

  // Arabic-Indic digits with the Arabic decimal separator: this must be stored as 12.5. Field 0 is
  // the first assignment and field 2 the exam; field 1 stays empty on purpose, which shows up
  // later in the CSV.
  await page.getByTestId(`matrix-score-${a}-${subject.id}-0`).fill("١٢٫٥");
  await page.getByTestId(`matrix-score-${a}-${subject.id}-2`).fill("30");
  await page.getByTestId(`matrix-save-${a}-${subject.id}`).click();
  // The message wraps the names in Unicode isolate characters, which keep mixed text directions
  // apart, so the expected text has to contain them too.
  await page.getByText(`حُفظت علامات \u2068${subject.name}\u2069 للمتدرب \u2068أمين علامات\u2069.`).waitFor();
  // A decimal comma is the other accepted spelling; it is exported and read back as 35.25.
  await page.getByTestId(`matrix-practical-${b}`).fill("35,25");
  await page.getByTestId(`matrix-save-practical-${b}`).click();
  await page.getByText("حُفظت نقطة التربص للمتدرب \u2068سلمى علامات\u2069.").waitFor();
  // The casts to float8 make the marks arrive as numbers fit for the strict comparison below; 12.5
  // and 30 are both exact in binary.
  const stored = await ctx.sql<{ first_assignment: number; exam_score: number }>(
    "select first_assignment::float8 as first_assignment, exam_score::float8 as exam_score from public.trainee_subject_assessments where group_id = $1 and student_id = $2",
    [groupId, a],
  );
  check(
    stored.length === 1 && stored[0].first_assignment === 12.5 && stored[0].exam_score === 30,
    `stored ${JSON.stringify(stored)}`,
  );
  await ctx.screenshot(page, "marks-sheet-ar-small");

  const csv = await exportAs(page, "csv");
  // The date is matched by its shape only, so the test does not depend on the day it runs.
  check(/^كشف_تقييمات_فوج التبريد 3_\d{4}-\d\d-\d\d\.csv$/.test(csv.name), `the CSV is named ${csv.name}`);
  const text = csv.bytes.toString("utf8");
  // Decoding a buffer as UTF-8 keeps the byte order mark, so it can be checked as the first
  // character.
  check(text.startsWith("\uFEFFمركز التكوين\r\n"), "the CSV starts with its mark and title");
  // The empty field between the two semicolons is the mark that was never typed, and 30 is written
  // with one decimal.
  check(text.includes("\r\nأمين علامات;12.5;;30.0;"), `the first trainee's marks: ${text}`);
  // It is enough that a field beginning with 35.25 follows a semicolon somewhere in the text.
  check(
    /\r\nسلمى علامات;(;)*35\.25$/.test(text) || text.includes(";35.25"),
    "the practical mark is exported",
  );

  const xlsx = await exportAs(page, "xlsx");
  check(xlsx.name.endsWith(".xlsx"), `the workbook is named ${xlsx.name}`);
  // An XLSX file is a zip archive, and those begin with the letters PK. Only these two bytes are
  // looked at, not the sheets inside.
  check(xlsx.bytes.subarray(0, 2).toString("latin1") === "PK", "the workbook is a zip package");

  await page.getByTestId("export-assessment-results-pdf").click();
  await page.getByTestId("results-filter-all").click();
  await page.getByTestId("pdf-report-print").click({ timeout: 30_000 });
  // Printing happens some time after the click, once the frame has loaded, so the counter is
  // polled. The undefined fills the argument slot that comes before the options.
  await page.waitForFunction(
    () => (window as unknown as { printed: { prints: number } }).printed.prints > 0,
    undefined,
    {
      timeout: 20_000,
    },
  );

  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  check(overflow <= 0, `the mark sheet scrolls sideways by ${overflow} px`);
  await page.context().close();

  const large = await ctx.newPage("large");
  await signInStaff(large, ctx, teacher.email, teacher.password);
  await openMarks(large);
  await large.getByTestId(`matrix-row-${b}`).waitFor({ timeout: 30_000 });
  // This page has its own session, so the value comes from what was saved and not from what was
  // typed in the first page.
  const shown = await large.getByTestId(`matrix-practical-${b}`).inputValue();
  check(shown === "35.25", `the saved practical mark reads back as ${shown}`);
  // A finger dragging one row sideways moves both header rows and every other row with it.
  const row = (await large.getByTestId(`matrix-row-${a}`).boundingBox())!;
  // The finger goes down 60 px from the row's left edge at half its height and moves right, which
  // on a right-to-left sheet brings the columns hidden on the left into view.
  await touchDrag(large, row.x + 60, row.y + row.height / 2, 220);
  // A timeout is turned into false, so the failure is reported by the check below with its own
  // message.
  const inStep = await large
    .waitForFunction(
      () => {
        // Finds the scrolling strips by their computed style and by content wider than their box,
        // since they carry no test ids of their own here.
        const offsets = [...document.querySelectorAll('[data-testid="assessment-matrix-page"] *')]
          .filter((e) => getComputedStyle(e).overflowX === "auto" && e.scrollWidth > e.clientWidth)
          .map((e) => Math.round(e.scrollLeft));
        // Four strips are expected: two header rows and the two seeded trainees. Offsets go
        // negative when a right-to-left strip scrolls, hence the test for non-zero instead of
        // above zero. Adding a trainee to the seed changes the 4.
        return offsets.length === 4 && offsets[0] !== 0 && offsets.every((o) => o === offsets[0]);
      },
      undefined,
      { timeout: 10_000 },
    )
    .then(() => true)
    .catch(() => false);
  check(inStep, "dragging one row sideways moves the header rows and the other row with it");
  await ctx.screenshot(large, "marks-sheet-ar-large");
  await large.getByTestId("export-assessment-matrix").click();
  await large.getByTestId("export-format-dialog").waitFor();
  await ctx.screenshot(large, "marks-export-dialog-ar-large");
  await large.context().close();

  // A French account gets the same Arabic page and dialog, right to left.
  const french = await ctx.newPage("small");
  await preferFrench(french, ctx, teacher.id);
  await signInStaff(french, ctx, teacher.email, teacher.password);
  await openMarks(french);
  await french.getByTestId(`matrix-row-${a}`).waitFor({ timeout: 30_000 });
  // Reads the computed direction, so a value inherited from an outer element counts too.
  const direction = (testId: string) =>
    french.getByTestId(testId).evaluate((el) => getComputedStyle(el).direction);
  check((await direction("assessment-matrix-page")) === "rtl", "the French account's mark sheet reads rtl");
  await ctx.screenshot(french, "marks-sheet-fr-small");
  await french.getByTestId("export-assessment-matrix").click();
  check((await direction("export-format-dialog")) === "rtl", "the French account's format dialog reads rtl");
  await french.context().close();
});
