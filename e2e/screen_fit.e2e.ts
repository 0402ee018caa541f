// What stays inside its box on a 360 px phone at the largest text size, measured where chromium draws it.
import type { Locator, Page } from "playwright-core";
import { check, type E2EContext, e2eTest } from "./kit";
import { signInStaff, signInTrainee } from "./sign_in";

/**
 * Edges in CSS pixels relative to the viewport, so two boxes compare correctly only when the page
 * has not scrolled between the measurements.
 */
type Box = { left: number; right: number; top: number; bottom: number };

async function boxOf(element: Locator): Promise<Box> {
  return element.evaluate((node) => {
    // The edges are copied into a plain object because evaluate sends its result out of the
    // browser in serialized form.
    const r = node.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  });
}

/**
 * Half a pixel of slack on each side absorbs fractional layout: with an outer right edge at 344,
 * an inner edge at 344.4 passes and one at 344.6 fails.
 */
function inside(inner: Box, outer: Box): boolean {
  return (
    inner.left >= outer.left - 0.5 &&
    inner.right <= outer.right + 0.5 &&
    inner.top >= outer.top - 0.5 &&
    inner.bottom <= outer.bottom + 0.5
  );
}

/** Stores the account's language and text size before it signs in. */
async function prefer(page: Page, ctx: E2EContext, accountId: string, language: string, scale: string) {
  // localStorage belongs to an origin, so the application must be open before anything can be
  // stored for it. The keys carry the account id, which is why callers look that id up first.
  await page.goto(ctx.appUrl);
  await page.evaluate(
    ([id, lang, size]) => {
      localStorage.setItem(`velmora_app_locale_${id}`, JSON.stringify({ t: "s", v: lang }));
      localStorage.setItem(`velmora_reading_scale_${id}`, JSON.stringify({ t: "s", v: size }));
    },
    [accountId, language, scale] as const,
  );
}

/**
 * The clamped subtitle's lines: where the ink of each line reaches (from the face's own measures of the
 * text) against the bottom of the clip. The first two lines must be whole, nothing of a third may show.
 */
function subtitleInk(subtitle: Locator) {
  // Measures inside the browser, giving the canvas the element's own font. The canvas measures the
  // whole text as one string, so the ink extents are those of its tallest and deepest letters,
  // applied to every line.
  return subtitle.evaluate((node) => {
    const style = getComputedStyle(node);
    const context = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const m = context.measureText(node.textContent ?? "");
    const range = document.createRange();
    range.selectNodeContents(node);
    // The range also reports lines hidden by the clip. One line can yield several rectangles, so
    // tops are rounded to quarter pixels and made unique: 100.02 and 100.1 both become 100.
    const tops = [...new Set([...range.getClientRects()].map((r) => Math.round(r.top * 4) / 4))].sort(
      (a, b) => a - b,
    );
    const clip = node.getBoundingClientRect().bottom;
    // A line's box runs from the face's ascent above its baseline to its descent below it.
    const toInkTop = m.fontBoundingBoxAscent - m.actualBoundingBoxAscent;
    // Example: a second line with its top at 130, an ascent of 20 and ink 5 below the baseline
    // ends at 155. With the clip at 154, secondLineCut is 1; with the clip at 156 it is -1, so
    // nothing is lost.
    const toInkBottom = m.fontBoundingBoxAscent + m.actualBoundingBoxDescent;
    return {
      lines: tops.length,
      secondLineCut: tops.length >= 2 ? tops[1] + toInkBottom - clip : 0,
      thirdLineShown: tops.length >= 3 ? clip - (tops[2] + toInkTop) : 0,
    };
  });
}

e2eTest(
  "the home banner keeps its badge, button and two subtitle lines inside at every text size",
  async (ctx) => {
    const teacher = await ctx.createStaff({
      email: "fit-banner@velmora.test",
      fullName: "رشيد",
      role: "teacher",
    });
    // The long group name, together with the specialty set below, pushes the subtitle past two
    // lines; the line count is checked before the clipping is judged.
    const groupId = await ctx.createGroup({
      ownerId: teacher.id,
      name: "فوج التبريد والتكييف الصناعي المسائي للسنة الثانية",
      academicYear: "2025-2026",
    });
    await ctx.sql("update public.training_groups set specialty = $2 where id = $1", [
      groupId,
      "تبريد وتكييف الهواء في المباني السكنية والتجارية والصناعية",
    ]);
    const name = "قياس يوسف بن عبد الرحمان";
    const trainee = await ctx.createTrainee({ fullName: name, birthDate: "2004-11-02", groupId });
    // Preferences are stored under the sign-in account's id, which differs from the student
    // profile id that createTrainee returns as studentId.
    const [account] = await ctx.sql<{ id: string }>(
      "select auth_user_id::text as id from public.student_profiles where id = $1",
      [trainee.studentId],
    );
    for (const [language, scale] of [
      ["ar", "1.0"],
      ["ar", "1.8"],
      ["fr", "1.8"],
    ] as const) {
      const page = await ctx.newPage("small");
      await prefer(page, ctx, account.id, language, scale);
      await signInTrainee(page, ctx, name, trainee.password);
      const banner = page.getByTestId("hvac-hero-banner");
      // The academic year in the banner shows that the group's data has arrived. Measuring earlier
      // would judge a shorter subtitle.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="hvac-hero-banner"]')?.textContent?.includes("2025-2026"),
        undefined,
        { timeout: 30_000 },
      );
      const where = `${language} at ${scale}`;
      const frame = await boxOf(banner);
      const badge = banner.getByText(language === "fr" ? "Stagiaire" : "متربص", { exact: true });
      check(inside(await boxOf(badge), frame), `${where}: the role badge stays inside the banner`);
      const lessons = banner.getByRole("button");
      check(inside(await boxOf(lessons), frame), `${where}: the lessons button stays inside the banner`);
      const ink = await subtitleInk(page.getByTestId("hvac-hero-subtitle"));
      // With fewer than three lines, thirdLineShown is 0 and its check would pass without testing
      // anything.
      check(ink.lines >= 3, `${where}: the long subtitle is clamped (it lays out ${ink.lines} lines)`);
      check(ink.secondLineCut <= 0.5, `${where}: the second line loses ${ink.secondLineCut} px to the clip`);
      check(ink.thirdLineShown <= 0, `${where}: ${ink.thirdLineShown} px of the third line show`);
      await ctx.screenshot(page, `fit-banner-${language}-${scale}`);
      // Closing the context drops its stored preferences and session, so the next combination
      // starts fresh.
      await page.context().close();
    }
  },
);

e2eTest(
  "a long Latin name in the top bar takes two lines, then loses its end; the font picker's text keeps off its arrow",
  async (ctx) => {
    const teacher = await ctx.createStaff({
      email: "fit-latin@velmora.test",
      fullName: "Maximilien-Alexandre Delacroix-Bensaïd",
      role: "teacher",
    });
    // The same account is measured at both scales; only the stored reading scale changes between
    // the rounds.
    for (const scale of ["1.0", "1.8"]) {
      const page = await ctx.newPage("small");
      await prefer(page, ctx, teacher.id, "ar", scale);
      await signInStaff(page, ctx, teacher.email, teacher.password);
      const title = page.getByTestId("shell-title");
      await title.waitFor({ timeout: 30_000 });
      const shown = await title.evaluate((node) => {
        const box = node.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        // A line shows when its middle is inside the clip; the face's ascent reaches above its line box.
        const shownRects = rects.filter((r) => (r.top + r.bottom) / 2 < box.bottom);
        // The range is reused for the first character alone, after the rectangles of the full name
        // have been collected.
        range.setStart(node.firstChild as Text, 0);
        range.setEnd(node.firstChild as Text, 1);
        const first = range.getBoundingClientRect();
        return {
          lines: new Set(rects.map((r) => Math.round(r.top))).size,
          shownLines: new Set(shownRects.map((r) => Math.round(r.top))).size,
          firstInside: first.left >= box.left - 0.5 && first.right <= box.right + 0.5,
        };
      });
      // A one-line name must show one line, and a longer one exactly two: a layout of 3 lines
      // expects min(2, 3) = 2.
      check(
        shown.shownLines === Math.min(2, shown.lines),
        `at ${scale} the name shows ${shown.shownLines} lines`,
      );
      // At the largest size the name must really overflow, or the test would never reach the case
      // where its end is cut.
      if (scale === "1.8") check(shown.lines > 2, `at ${scale} the name is longer than two lines of the bar`);
      // Left-to-right text in a right-to-left bar can lose its beginning when it overflows, so the
      // first letter is checked separately from the line count.
      check(shown.firstInside, `at ${scale} the name keeps its first letter in view`);

      await page.getByTestId("shell-top-bar").getByRole("button", { name: "حسابي" }).click();
      // The visibility filter leaves the picker that is on screen, even if another one is mounted
      // in a hidden page.
      const picker = page.getByTestId("reading-font-family").filter({ visible: true });
      await picker.waitFor();
      // Right to left the picker draws its text from the right padding edge up to the left one.
      const fit = await picker.evaluate((select) => {
        const style = getComputedStyle(select);
        const box = select.getBoundingClientRect();
        const icon = select.parentElement?.querySelector("svg")?.getBoundingClientRect();
        return {
          iconRight: icon?.right ?? Number.NaN,
          textLeft:
            box.left + Number.parseFloat(style.paddingLeft) + Number.parseFloat(style.borderLeftWidth),
        };
      });
      // With the box at 20, a 1 px border and 36 px of padding, text may reach 57; an arrow ending
      // at 50 stays clear. A missing icon gives NaN, every comparison with it is false, and the
      // check fails.
      check(
        fit.textLeft >= fit.iconRight - 0.5,
        `at ${scale} the picker's text runs ${fit.iconRight - fit.textLeft} px over its arrow`,
      );
      await picker.scrollIntoViewIfNeeded();
      await ctx.screenshot(page, `fit-account-ar-${scale}`);
      await page.context().close();
    }
  },
);
