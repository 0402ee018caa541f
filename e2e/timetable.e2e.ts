// The weekly timetable in chromium at both phone sizes, against the stand-in: a teacher fills the timetable,
// saves it as a version, opens the notebook of its period from that version, types an entry and prints both.
import { execFileSync } from "node:child_process";
import path from "node:path";
import type { Page } from "playwright-core";
import { check, type E2EContext, e2eTest, resultsDir } from "./kit";
import { preferFrench, signInStaff } from "./sign_in";

/**
 * Joins the date 5 March 2026, the block and the row's index. It has to agree with the end date
 * and the first Thursday morning lesson that `fillTimetable` enters.
 */
const THURSDAY_ROW = "20260305_thursday-morning_0";

/**
 * Goes through the main menu and its submenu, waiting for each to open or close, so that no click
 * lands on a layer that is still moving.
 */
async function openTimetable(page: Page): Promise<void> {
  await page.getByTestId("staff-shell").waitFor({ timeout: 30_000 });
  await page.getByTestId("open-main-menu").click();
  await page.getByTestId("role-menu-103").click();
  await page.getByTestId("close-role-menu-submenu").waitFor();
  await page.getByTestId("role-menu-10").click();
  await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });
  await page.getByTestId("teacher-timetable-card").waitFor();
  // Filling starts once the save button is enabled. The card is awaited first because a button
  // that isn't on the page would also satisfy this condition.
  await page.waitForFunction(
    () => !(document.querySelector("[data-testid='save-timetable-document']") as HTMLButtonElement)?.disabled,
  );
}

async function noSidewaysScroll(page: Page, what: string): Promise<void> {
  // A page 372 px wide in a 360 px window gives 12; zero or less means that nothing sticks out.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  check(overflow <= 0, `${what} scrolls sideways by ${overflow} px`);
}

/**
 * Reads a stored value out of its JSON envelope. A missing key gives null, which is how the test
 * below sees that no working copy remains.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(k);
    return raw === null ? null : (JSON.parse(raw) as { v: unknown }).v;
  }, key);

/**
 * Text taken from a PDF can carry direction marks, spaces and line breaks that the source text
 * lacks. Both sides of a comparison go through this, so those differences don't count.
 */
const squeeze = (s: string) => s.replace(/[\u200e\u200f\u202a-\u202e\s]/g, "");

/** Shares the document from the print-or-share sheet and keeps the downloaded file. */
async function sharedPdf(page: Page, name: string): Promise<{ fileName: string; file: string }> {
  await page.getByTestId("pdf-report-share").waitFor({ state: "visible", timeout: 30_000 });
  // Listening starts before the click; a download that began earlier than the wait would be
  // missed.
  const download = page.waitForEvent("download", { timeout: 30_000 });
  await page.getByTestId("pdf-report-share").click();
  const file = await download;
  const saved = path.join(resultsDir, `${name}.pdf`);
  // The browser's own copy is removed when its context closes, so the file is saved to the results
  // folder, where the PDF tools can read it.
  await file.saveAs(saved);
  return { fileName: file.suggestedFilename(), file: saved };
}

/**
 * Fills the card and returns the subject picked from the menu, whose name the test can't know
 * beforehand. The start date is typed and the end date picked, so both ways of entering a day are
 * used.
 */
async function fillTimetable(page: Page): Promise<string> {
  await page.getByTestId("timetable-month").click();
  await page.getByTestId("timetable-month-3").click();
  await page.getByTestId("timetable-number").fill("6");
  await page.getByTestId("timetable-from-date").fill("01/03/2026");
  await page.getByTestId("timetable-to-date-picker").click();
  // The picker's input takes the ISO form, while the card shows the same day as 05/03/2026.
  await page.getByTestId("timetable-date-input").fill("2026-03-05");
  await page.getByTestId("timetable-date-confirm").click();
  check(
    (await page.getByTestId("timetable-to-date").inputValue()) === "05/03/2026",
    "the picked day is written as dd/mm/yyyy",
  );
  await page.getByTestId("timetable-subject-menu-thursday-morning-0-s1").click();
  const choice = page.getByRole("menuitem").first();
  // The name is read before the click, since choosing the item may take the menu away.
  const subject = (await choice.innerText()).trim();
  await choice.click();
  await page.getByTestId("timetable-lesson-thursday-morning-0").fill("دورة التبريد");
  // This subject is typed freely instead of being chosen from the menu, and has to reach the print
  // as well.
  await page.getByTestId("timetable-subject-tuesday-morning-1-s1").fill("قياسات");
  return subject;
}

for (const size of ["small", "large"] as const) {
  e2eTest(
    `a teacher fills the timetable, keeps a version, prints it, and writes in and prints the notebook of its period (${size})`,
    async (ctx: E2EContext) => {
      const fullName = `سليم دحمان ${size === "small" ? "أ" : "ب"}`;
      const teacher = await ctx.createStaff({
        email: `e2e-timetable-${size}@velmora.local`,
        fullName,
        role: "teacher",
      });
      const page = await ctx.newPage(size);
      await signInStaff(page, ctx, teacher.email, teacher.password);
      await openTimetable(page);
      check(
        (await page.getByTestId("timetable-teacher-name").innerText()).includes(fullName),
        "the card names the signed-in teacher",
      );
      const subject = await fillTimetable(page);
      await page.getByTestId("save-timetable-document").click();
      // The storage reads below look once and don't retry, so the new version and the message that
      // it was saved are awaited first.
      await page.getByTestId("timetable-version-1").waitFor();
      await page.getByText("تم حفظ جدول التوزيع الأسبوعي.").waitFor();
      check(
        (await stored(page, `teacher_timetable_active_version_${teacher.id}`)) === 1,
        "version 1 is active",
      );
      check(
        (await stored(page, `teacher_timetable_working_${teacher.id}`)) === null,
        "no working copy is left",
      );
      // The value is itself JSON text, which is why its fragments can be searched directly.
      // `String` turns a missing document into "null", so the check fails with its own message.
      const document = String(await stored(page, `teacher_timetable_document_${teacher.id}`));
      check(
        document.includes(`"subject":"${subject}"`) && document.includes("دورة التبريد"),
        "the document holds the timetable",
      );
      await noSidewaysScroll(page, "the timetable card");
      await ctx.screenshot(page, `timetable-editor-${size}`);
      await page.getByTestId("timetable-version-1").scrollIntoViewIfNeeded();
      await ctx.screenshot(page, `timetable-editor-versions-${size}`);
      await page.getByTestId("timetable-block-thursday-morning").scrollIntoViewIfNeeded();
      await ctx.screenshot(page, `timetable-editor-grid-${size}`);

      await page.getByTestId("print-timetable-document").click();
      const printed = await sharedPdf(page, `timetable-${size}`);
      check(
        printed.fileName === `جدول_التوقيت_${fullName}_مارس.pdf`,
        `the timetable file is named ${printed.fileName}`,
      );
      // `pdfinfo`, and `pdftotext` below, must be installed on the machine; `execFileSync` throws
      // when a program is missing or exits with an error.
      const info = execFileSync("pdfinfo", [printed.file], { encoding: "utf8" });
      // The word boundary after the 1 keeps a count such as 12 from passing as one page.
      check(/Pages:\s+1\b/.test(info), `the timetable is one page: ${info}`);
      const text = squeeze(
        execFileSync("pdftotext", ["-enc", "UTF-8", printed.file, "-"], { encoding: "utf8" }),
      );
      for (const shown of ["دورة التبريد", "قياسات", subject])
        check(text.includes(squeeze(shown)), `the printed timetable carries ${shown}`);

      await page.getByTestId("create-notebook-from-timetable-version-1").click();
      const route = page.getByTestId("teacher-daily-notebook-route-scaffold");
      await route.getByTestId(`notebook-row-${THURSDAY_ROW}`).waitFor({ state: "visible", timeout: 30_000 });
      // The number in the middle of the id isn't known to the test, so the pattern accepts
      // whichever digits stand there and fixes the row and the field.
      const number = route.getByTestId(new RegExp(`^notebook-\\d+-${THURSDAY_ROW}-exerciseNumber$`));
      await number.fill("12");
      // The entry is stored some time after typing, so the export waits for it. The key ends in
      // the period's first and last day, the same dates that were filled into the timetable.
      await page.waitForFunction(
        (key) => (localStorage.getItem(key) ?? "").includes("exerciseNumber"),
        `teacher_daily_notebook_${teacher.id}_2026-03-01_2026-03-05`,
      );
      await ctx.screenshot(page, `timetable-notebook-${size}`);
      await route.getByTestId("export-teacher-daily-notebook-pdf").click();
      const notebook = await sharedPdf(page, `timetable-notebook-${size}`);
      check(/\.pdf$/.test(notebook.fileName), `the notebook file is named ${notebook.fileName}`);
      const notebookText = squeeze(
        execFileSync("pdftotext", ["-enc", "UTF-8", notebook.file, "-"], { encoding: "utf8" }),
      );
      check(notebookText.includes(squeeze("دورة التبريد")), "the printed notebook carries the lesson");

      await page.context().close();
    },
  );
}

e2eTest("the timetable card in a French account keeps its Arabic texts and fits the phone", async (ctx) => {
  const teacher = await ctx.createStaff({
    email: "e2e-timetable-french@velmora.local",
    fullName: "سليم دحمان ج",
    role: "teacher",
  });
  const page = await ctx.newPage("large");
  // Stored before signing in, so that the account opens in French.
  await preferFrench(page, ctx, teacher.id);
  await signInStaff(page, ctx, teacher.email, teacher.password);
  await openTimetable(page);
  // The French subtitle shows that the language has taken effect; without this wait the direction
  // below might be read from a page that is still Arabic.
  await page.getByTestId("teacher-documents-subtitle").getByText("Modifiez").waitFor();
  check(
    (await page.getByTestId("teacher-timetable-card").evaluate((el) => getComputedStyle(el).direction)) ===
      "rtl",
    "the Arabic card reads right to left in a French account",
  );
  await noSidewaysScroll(page, "the French timetable card");
  await ctx.screenshot(page, "timetable-editor-large-fr");
  await page.context().close();
});
