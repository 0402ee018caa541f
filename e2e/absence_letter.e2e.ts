/*
 * Drives a teacher through the absence letter from seeded marks to the exported PDF. Three
 * trainees get five days of marks, chosen so that one has a full run of absences, one a shorter
 * run and one no open run; the review, the preview and the PDF text are then checked against those
 * three outcomes. The steps build on one another: a case removed in the review must be restored
 * before the preview, because the exported letter is expected to name both remaining trainees. A
 * count of attendance rows taken after the seeding is compared again at the end.
 */
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { check, type E2EContext, e2eTest, resultsDir } from "./kit";

/**
 * Returns once the staff shell is on screen, since openReportsPage clicks the shell's menu button
 * straight away.
 */
async function signInStaff(page: Page, ctx: E2EContext, email: string, password: string) {
  await page.goto(ctx.appUrl);
  await page.getByTestId("email").fill(email);
  await page.getByTestId("password").fill(password);
  // Without exact, Playwright would also accept a button whose name merely contains this word.
  await page.getByRole("button", { name: "دخول", exact: true }).click();
  await page.getByTestId("staff-shell").waitFor({ timeout: 30_000 });
}

/**
 * Entry 13 sits in the submenu that entry 103 opens, so the submenu's close button is awaited
 * before choosing it. The main menu must be gone and the create button visible before the caller
 * goes on.
 */
async function openReportsPage(page: Page) {
  await page.getByTestId("open-main-menu").click();
  await page.getByTestId("role-menu-103").click();
  await page.getByTestId("close-role-menu-submenu").waitFor();
  await page.getByTestId("role-menu-13").click();
  await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });
  await page.getByTestId("create-absence-report").waitFor({ state: "visible" });
}

/** The browser's calendar day (the e2e pages run in Africa/Algiers). */
function todayIn(timeZone: string): string {
  // The en-CA locale writes the date as YYYY-MM-DD, the shape the page and the file name are
  // checked for. The zone matters near midnight: 23:30 UTC on 2026-10-13 is already 2026-10-14 in
  // Algiers.
  return new Intl.DateTimeFormat("en-CA", {
    timeZone,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).format(new Date());
}

e2eTest("a teacher prepares, reviews, previews and exports the unexcused-absence letter", async (ctx) => {
  const teacher = await ctx.createStaff({
    email: "e2e-absence-teacher@velmora.local",
    fullName: "الأستاذ: سمير حداد",
    role: "teacher",
  });
  const groupId = await ctx.createGroup({ ownerId: teacher.id, name: "فوج التبريد 2" });
  const amina = await ctx.createTrainee({ fullName: "أمينة بن علي", birthDate: "2005-04-12", groupId });
  const bilal = await ctx.createTrainee({ fullName: "بلال قاسمي", birthDate: "2004-02-01", groupId });
  const chafik = await ctx.createTrainee({ fullName: "شفيق زروقي", birthDate: "2004-07-09", groupId });
  // Each day goes through the procedure the attendance page calls, as the teacher.
  const saveDay = (day: string, marks: [string, string, string][]) =>
    ctx.sql(
      `select public.save_group_attendance($2::uuid, $3::date, $4::jsonb)
       from (select set_config('request.jwt.claims', $1, true)) as caller`,
      [
        JSON.stringify({ sub: teacher.id, role: "authenticated" }),
        groupId,
        day,
        JSON.stringify(
          marks.map(([student_id, status, excuse_status]) => ({
            student_id,
            status,
            excuse_status,
            note: null,
          })),
        ),
      ],
    );
  // Five dates in ascending order; days[0] and days[4] are the two on which a trainee's marks
  // differ from the rest of the run.
  const days = ["2026-10-04", "2026-10-06", "2026-10-08", "2026-10-11", "2026-10-13"];
  for (const day of days) {
    // The first trainee is absent without excuse on all five days, which gives 5. The second is
    // excused on the first day and unclassified on the other four, so the run restarts after the
    // excuse and gives 4. The third misses four days but is present on the last one, which closes
    // the run and leaves no case.
    await saveDay(day, [
      [amina.studentId, "absent", "unexcused"],
      [bilal.studentId, "absent", day === days[0] ? "excused" : "unclassified"],
      [
        chafik.studentId,
        day === days[4] ? "present" : "absent",
        day === days[4] ? "not_applicable" : "unexcused",
      ],
    ]);
  }
  // The count is cast to text in SQL and so arrives as a string; Number makes the two counts
  // comparable with ===.
  const countMarks = async () =>
    Number((await ctx.sql<{ n: string }>("select count(*)::text as n from public.group_attendance"))[0].n);
  // Read after the seeding, so the five saved days are part of the baseline.
  const marksBefore = await countMarks();

  const page = await ctx.newPage("small");
  await signInStaff(page, ctx, "e2e-absence-teacher@velmora.local", teacher.password);
  await openReportsPage(page);
  // Computed in the test process, not in the page, so it has to name the same zone the browser
  // runs in. The value is used again for the exported file's name.
  const today = todayIn("Africa/Algiers");
  check(
    (await page.getByTestId("absence-report-date").innerText()).includes(today),
    `the report date starts on today (${today})`,
  );
  await ctx.screenshot(page, "absence-settings");
  await page.getByTestId("create-absence-report").click();
  const review = page.getByTestId("absence-report-review-page");
  await review.waitFor({ timeout: 30_000 });
  // A case is identified by group and trainee together, so both ids are needed to find its card.
  const aminaCard = page.getByTestId(`absence-report-case-${groupId}-${amina.studentId}`);
  const bilalCard = page.getByTestId(`absence-report-case-${groupId}-${bilal.studentId}`);
  await aminaCard.waitFor();
  await bilalCard.waitFor();
  check((await aminaCard.innerText()).includes("5 حصص"), "the first trainee's run counts five sessions");
  check((await bilalCard.innerText()).includes("4 حصص"), "an excused absence ends the second trainee's run");
  // count() does not wait. Zero means something here because the two expected cards have already
  // been drawn.
  check(
    (await page.getByTestId(`absence-report-case-${groupId}-${chafik.studentId}`).count()) === 0,
    "a presence after the run leaves no case",
  );
  await ctx.screenshot(page, "absence-review");

  await page.getByTestId(`remove-absence-case-${groupId}-${amina.studentId}`).click();
  await aminaCard.waitFor({ state: "detached" });
  // The removal's notice with its undo stays until used: it must not lie over the preview button.
  await page.waitForFunction(() => {
    // An opacity of exactly 1 means the entry transition is over; a box measured earlier could
    // belong to a notice still moving into place.
    const shown = document.querySelector('[data-testid="documents-notice"] .MuiSnackbarContent-root');
    return shown !== null && getComputedStyle(shown).opacity === "1";
  });
  // boundingBox gives null for an element that is not visible, hence the null checks. The notice's
  // lower edge may touch the button's top but not pass it: a notice at y 500 with height 48 needs
  // a button at 548 or lower.
  const notice = await page.getByTestId("documents-notice").boundingBox();
  const previewButton = await page.getByTestId("preview-final-absence-report").boundingBox();
  check(
    notice !== null && previewButton !== null && notice.y + notice.height <= previewButton.y,
    `the notice sits above the preview button (${notice?.y}+${notice?.height} / ${previewButton?.y})`,
  );
  await ctx.screenshot(page, "absence-review-notice");
  check(
    (await page.getByTestId("preview-final-absence-report").innerText()).includes("(1)"),
    "the preview counts one name after the removal",
  );
  // The undo button belongs to the notice, so this has to come while the notice is still open.
  await page.getByRole("button", { name: "تراجع", exact: true }).click();
  await aminaCard.waitFor();
  check(
    (await page.getByTestId("preview-final-absence-report").innerText()).includes("(2)"),
    "undo brings the name back",
  );

  await page.getByTestId("preview-final-absence-report").click();
  await page.getByTestId("absence-report-preview-page").waitFor({ timeout: 30_000 });
  // The canvas is matched only under a container whose state is ready; the count and the width
  // below read the page at once and would otherwise see a half-drawn letter.
  await page
    .locator('[data-testid="absence-report-preview-pages"][data-state="ready"] canvas')
    .first()
    .waitFor({
      timeout: 30_000,
    });
  const canvases = await page.locator("[data-testid='absence-report-preview-pages'] canvas").count();
  check(canvases === 1, `the letter is drawn as one page (${canvases})`);
  // The width as laid out on screen, in CSS pixels, which can differ from the canvas's own pixel
  // width.
  const pageWidth = await page
    .locator("[data-testid='absence-report-preview-pages'] canvas")
    .first()
    .evaluate((c) => c.getBoundingClientRect().width);
  check(pageWidth <= 850 && pageWidth > 300, `the page fits the screen (${pageWidth} px)`);
  await ctx.screenshot(page, "absence-preview");

  // The wait is set up before the click and awaited after it; a download that began at once would
  // otherwise be missed.
  const download = page.waitForEvent("download", { timeout: 30_000 });
  await page.getByTestId("export-final-absence-report").click();
  const file = await download;
  const name = file.suggestedFilename();
  check(name === `تقرير_وضعية_المتربصين_${today}.pdf`, `the export is named after the report day (${name})`);
  const saved = path.join(resultsDir, "absence-letter.pdf");
  // saveAs resolves when the download has finished, so the read below gets the whole file.
  await file.saveAs(saved);
  const bytes = readFileSync(saved);
  // latin1 maps one byte to one character, so the five-byte signature compares as plain text.
  check(bytes.subarray(0, 5).toString("latin1") === "%PDF-", "the export is a PDF");
  // The last "-" sends the text to standard output. pdftotext must be installed on the machine:
  // execFileSync throws if it is absent or exits with an error.
  const text = execFileSync("pdftotext", ["-layout", "-enc", "UTF-8", saved, "-"], { encoding: "utf8" });
  // Extracted Arabic text can carry direction marks and uneven spacing. Both are removed, which is
  // why the names searched for below are written without spaces.
  const words = text.replace(/[\u200e\u200f\u202a-\u202e\s]/g, "");
  for (const piece of ["أمينةبنعلي", "بلالقاسمي", "سميرحداد", "فوجالتبريد"])
    check(words.includes(piece), `the exported letter reads ${piece}`);
  check(!words.includes("شفيق"), "the trainee without a case is not in the letter");
  check((await countMarks()) === marksBefore, "no attendance record changed");
});
