// The teacher's documents items in chromium at phone size, against the stand-in: the follow-up cards of a
// group previewed and printed for ticked trainees, and the circulated card and the reports reached from the menu.
import { execFileSync } from "node:child_process";
import path from "node:path";
import type { Page } from "playwright-core";
import { check, type E2EContext, e2eTest, phoneViewports, resultsDir } from "./kit";
import { signInStaff } from "./sign_in";

/**
 * Walks from the open staff page through the main menu and submenu 103 to the numbered item. It
 * ends only once the main menu's close button has left the page, so the caller's next lookups and
 * screenshots don't meet the menu still open over the document.
 */
async function openDocumentsItem(page: Page, item: number): Promise<void> {
  await page.getByTestId("open-main-menu").click();
  await page.getByTestId("role-menu-103").click();
  await page.getByTestId("close-role-menu-submenu").waitFor();
  await page.getByTestId(`role-menu-${item}`).click();
  await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });
}

/**
 * Fails when the document is wider than the window: content 372 px wide in a 360 px window gives
 * 12 and stops the test, while zero or less passes.
 */
async function noSidewaysScroll(page: Page, what: string): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  check(overflow <= 0, `${what} scrolls sideways by ${overflow} px`);
}

/**
 * Drops direction marks, embedding controls and all whitespace, because page text and text
 * extracted from a PDF may differ in exactly these. Both sides of a comparison have to be
 * squeezed, or a name with a space in it can never match.
 */
const squeeze = (s: string) => s.replace(/[\u200e\u200f\u202a-\u202e\s]/g, "");

/**
 * Seeds a teacher, a group and three trainees, each with a placement and one visit. The viewport
 * goes into the e-mail and the trainees' names, which keeps the runs for different screen sizes
 * apart.
 */
async function seedGroup(ctx: E2EContext, viewport: string) {
  const teacher = await ctx.createStaff({
    email: `e2e-documents-${viewport}@velmora.local`,
    fullName: "الأستاذة نوال بن يحيى",
    role: "teacher",
  });
  const groupId = await ctx.createGroup({ ownerId: teacher.id, name: "فوج التكييف 4" });
  const names = ["رياض منصوري", "سارة عيساوي", "كمال بوزيد"];
  const trainees = [];
  // The index numbers each trainee's data from one: the first gets 2004-01-15, workshop 1 and
  // visit 1. The month has a fixed leading zero, so the list can't grow past nine names.
  for (const [i, fullName] of names.entries()) {
    const t = await ctx.createTrainee({
      fullName: `${fullName} ${viewport}`,
      birthDate: `2004-0${i + 1}-15`,
      groupId,
    });
    await ctx.sql(
      "update public.student_profiles set training_place = $2, supervisor_name = $3 where id = $1",
      [t.studentId, `ورشة ${i + 1}`, `مؤسسة التبريد ${i + 1}`],
    );
    await ctx.sql(
      `insert into public.trainee_field_followups (group_id, student_id, visit_date, completed_work, teacher_note)
       values ($1, $2, '2026-11-03', $3, 'عمل متقن')`,
      [groupId, t.studentId, `تركيب مكيف ${i + 1}`],
    );
    // Keeps the suffixed name next to the created ids, since later checks search for the name
    // exactly as it was stored.
    trainees.push({ ...t, fullName: `${fullName} ${viewport}` });
  }
  return { teacher, groupId, trainees };
}

for (const viewport of Object.keys(phoneViewports) as Array<keyof typeof phoneViewports>) {
  e2eTest(
    `a teacher previews and prints ticked follow-up cards, then opens the other documents (${viewport})`,
    async (ctx) => {
      const { teacher, trainees } = await seedGroup(ctx, viewport);
      const page = await ctx.newPage(viewport);
      // The file road is what this test reads back, whatever this browser can share.
      await page.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, "canShare", { configurable: true, value: () => false }),
      );
      // An init script acts only on documents loaded after it was added, so sign-in has to come
      // after the canShare override.
      await signInStaff(page, ctx, teacher.email, teacher.password);
      await page.getByTestId("staff-shell").waitFor({ timeout: 30_000 });

      await openDocumentsItem(page, 12);
      const section = page.getByTestId("field-followup-documents");
      await section.waitFor();
      await page.getByText("الفوج كله (3)").waitFor({ timeout: 15_000 });
      const preview = page.getByTestId("field-followup-original-card-preview");
      await page.waitForFunction(
        () =>
          (
            document.querySelector(
              "[data-testid='field-followup-original-card-preview']",
            ) as HTMLElement | null
          )?.dataset.trainee !== "",
      );
      const previewed = await preview.getAttribute("data-trainee");
      // The previewed trainee is looked up by id instead of being taken as the first one seeded,
      // so the test doesn't depend on how the page sorts the group.
      const first = trainees.find((t) => t.studentId === previewed);
      check(first !== undefined, `the preview shows a trainee of the group (${previewed})`);
      const previewText = squeeze(await preview.innerText());
      check(previewText.includes(squeeze(first.fullName)), "the preview carries the first trainee's name");
      // Written without its space because previewText is squeezed. The visit number is left out,
      // so the check holds whichever trainee is previewed.
      check(previewText.includes("تركيبمكيف"), "the preview carries the trainee's visit");
      // The card's boxes are physical: the right-to-left page must not mirror them.
      const centre = async (id: string) => {
        const box = await page.getByTestId(id).boundingBox();
        // NaN makes every comparison false, so a field without a box fails the position check
        // below instead of slipping through.
        return box === null ? Number.NaN : box.x + box.width / 2;
      };
      const userAt = await centre("followup-card-user-field");
      const addressAt = await centre("followup-card-address-field");
      check(userAt > addressAt, `the supervisor sits right of the address (${userAt} > ${addressAt})`);
      await noSidewaysScroll(page, "the follow-up cards page");
      await ctx.screenshot(page, `documents-followup-${viewport}`);

      await page.getByTestId("field-followup-print-selected").click();
      // Any trainee other than the previewed one will do. The single click below takes the count
      // to 2 of 3, so it unticks this trainee from a full selection.
      const skipped = trainees.find((t) => t !== first);
      check(skipped !== undefined, "a second trainee");
      await page.getByTestId(`field-followup-trainee-${skipped.studentId}`).click();
      await page.getByText("المحدد: 2 من 3").waitFor();
      await ctx.screenshot(page, `documents-followup-selection-${viewport}`);

      await page.getByTestId("print-field-followup-cards").click();
      await page.getByTestId("pdf-report-share").waitFor({ state: "visible", timeout: 30_000 });
      // The wait is set up before the click and awaited after it, otherwise a quick download could
      // fire before anyone listens.
      const download = page.waitForEvent("download", { timeout: 30_000 });
      await page.getByTestId("pdf-report-share").click();
      const file = await download;
      const name = file.suggestedFilename();
      // The group's name appears with underscores for spaces, followed by a date. Only the shape
      // of the date is checked, as in 2026-11-03, so the test passes on any day.
      check(
        /^وثيقة_المتابعة_الميدانية_فوج_التكييف_4_\d{4}-\d\d-\d\d\.pdf$/.test(name),
        `the file is named ${name}`,
      );
      const saved = path.join(resultsDir, `documents-followup-${viewport}.pdf`);
      await file.saveAs(saved);
      // Both PDF tools must be installed on the machine; execFileSync throws when a command is
      // missing or exits with an error, which fails the test.
      const info = execFileSync("pdfinfo", [saved], { encoding: "utf8" });
      // The word boundary keeps a count such as 20 from passing as 2.
      check(/Pages:\s+2\b/.test(info), `two ticked trainees give two pages: ${info}`);
      const text = squeeze(execFileSync("pdftotext", ["-enc", "UTF-8", saved, "-"], { encoding: "utf8" }));
      // Compares two booleans, so one check covers both directions: a ticked trainee's name must
      // be in the PDF and the skipped one's must be absent.
      for (const t of trainees)
        check(
          text.includes(squeeze(t.fullName)) === (t !== skipped),
          `${t.fullName} is printed only when ticked`,
        );

      await openDocumentsItem(page, 14);
      await page.getByTestId("circulated-card-documents").waitFor();
      await page.getByTestId("print-circulated-card").waitFor({ timeout: 15_000 });
      await noSidewaysScroll(page, "the circulated card page");
      await ctx.screenshot(page, `documents-circulated-${viewport}`);

      await openDocumentsItem(page, 13);
      await page.getByTestId("create-absence-report").waitFor({ state: "visible" });
      await page.context().close();
    },
  );
}
