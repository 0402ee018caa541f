// Text in boxes that clip it, measured where chromium draws it on a 360 px phone: Arabic keeps the dots and
// marks below and above its lines, labels and hints show whole, a time range stays on one line, and the French
// library banner holds every line of its subtitle.
import type { Locator, Page } from "playwright-core";
import { check, type E2EContext, e2eTest } from "./kit";
import { signInStaff } from "./sign_in";

/** Stores the account's language and text size before it signs in. */
async function prefer(page: Page, ctx: E2EContext, accountId: string, language: string, scale: string) {
  // localStorage belongs to an origin, so the page has to be on the application's own address
  // before anything is written to it.
  await page.goto(ctx.appUrl);
  await page.evaluate(
    ([id, lang, size]) => {
      // The account id ends the key, which keeps one account's choice apart from another's. The
      // value sits under `v` in a small JSON envelope, and the size is stored as text: "1.8", not
      // the number 1.8.
      localStorage.setItem(`velmora_app_locale_${id}`, JSON.stringify({ t: "s", v: lang }));
      localStorage.setItem(`velmora_reading_scale_${id}`, JSON.stringify({ t: "s", v: size }));
    },
    [accountId, language, scale] as const,
  );
}

/**
 * How far the ink of a text's lines (from the face's own measures of the text) reaches outside the boxes that
 * clip it, in pixels, and its line height as a multiple of its font size.
 */
function ink(element: Locator) {
  // The callback runs inside the browser, so it can use the DOM but none of this module's
  // variables.
  return element.evaluate((node) => {
    const style = getComputedStyle(node);
    const context = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
    // The canvas gets the element's computed weight, size and family, so that its measures are
    // those of the face on the page. It is never attached to the document.
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    // The whole text is measured as one line, so a wrapped text has each of its lines judged by
    // the deepest and tallest ink found anywhere in it.
    const m = context.measureText(node.textContent ?? "");
    // With no clipping box around the text these infinities stay, both differences below become
    // minus infinity, and the cut remains 0.
    let top = Number.NEGATIVE_INFINITY;
    let bottom = Number.POSITIVE_INFINITY;
    // The walk starts at the element itself and climbs to the root, narrowing the visible band to
    // what the clipping boxes share: boxes from 100 to 140 and from 110 to 160 leave 110 to 140.
    for (let box: Element | null = node; box !== null; box = box.parentElement) {
      // A box that scrolls shows the rest when scrolled; only a hidden overflow loses it.
      const overflow = getComputedStyle(box).overflowY;
      if (overflow !== "hidden" && overflow !== "clip") continue;
      const r = box.getBoundingClientRect();
      top = Math.max(top, r.top);
      bottom = Math.min(bottom, r.bottom);
    }
    const range = document.createRange();
    range.selectNodeContents(node);
    let cut = 0;
    // A line's box runs from the face's ascent above its baseline to its descent below it.
    for (const line of range.getClientRects()) {
      // For a line whose top is at 100 with a face ascent of 20, the baseline is 120. Ink that
      // descends 9 below it ends at 129, so a clip at 127 gives a cut of 2.
      const baseline = line.top + m.fontBoundingBoxAscent;
      // A line that starts at or below the clip's bottom is skipped, so the result speaks of lines
      // cut partway and not of lines hidden entirely.
      if (baseline - m.fontBoundingBoxAscent >= bottom) continue;
      cut = Math.max(
        cut,
        top - (baseline - m.actualBoundingBoxAscent),
        baseline + m.actualBoundingBoxDescent - bottom,
      );
    }
    // A computed line height of "normal" parses to NaN, and a comparison such as `>= 1.55` then
    // fails.
    return { cut, lineHeight: Number.parseFloat(style.lineHeight) / Number.parseFloat(style.fontSize) };
  });
}

/** Whether the text's "/" is drawn left of the digits that follow it, as "/20" reads. */
function slashFirst(element: Locator) {
  return element.evaluate((node) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
      const at = text.textContent?.indexOf("/") ?? -1;
      // The first text node that holds a slash decides the answer; nodes without one are passed
      // over.
      if (at < 0) continue;
      // In "/20" the index `at + 2` is the "0", which lies right of the slash when drawn as "/20"
      // and left of it when drawn as "20/". The slash and two more characters must share the text
      // node, otherwise the range runs past its end and throws.
      const [slash, digit] = [at, at + 2].map((i) => {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        return range.getBoundingClientRect().left;
      });
      return slash < digit;
    }
    // A text with no slash counts as wrong, so a limit that disappears fails the check too.
    return false;
  });
}

/** The line height as a multiple of the font size, and whether the box holds all it lays out. */
function wholeBox(element: Locator) {
  return element.evaluate((node) => {
    const style = getComputedStyle(node);
    // Content that doesn't fit makes the scroll size larger than the client size. Both are whole
    // pixels, so the 0.5 lets no overflow through: 41 against 40 already fails.
    return {
      lineHeight: Number.parseFloat(style.lineHeight) / Number.parseFloat(style.fontSize),
      whole: node.scrollHeight <= node.clientHeight + 0.5 && node.scrollWidth <= node.clientWidth + 0.5,
    };
  });
}

/**
 * Clicks the items in the order given, so a submenu's entry comes after the item that opens it.
 * The last item has to close the menu, or the final wait times out.
 */
async function openMenuPage(page: Page, ...items: string[]): Promise<void> {
  await page.getByTestId("open-main-menu").click();
  for (const item of items) await page.getByTestId(item).click();
  await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });
}

/**
 * The tag goes into the address and the names, which keeps the records of the two text sizes
 * apart. The teacher comes first because the group needs an owner, and the trainee last because it
 * joins the group.
 */
async function seed(ctx: E2EContext, tag: string) {
  const teacher = await ctx.createStaff({
    email: `e2e-clipping-${tag}@velmora.local`,
    fullName: "الأستاذة: نوال",
    role: "teacher",
  });
  const groupId = await ctx.createGroup({ ownerId: teacher.id, name: `فوج القص ${tag}` });
  await ctx.sql("insert into public.learning_group_semesters (group_id, semester) values ($1, 1)", [groupId]);
  const fullName = `ياسين القص ${tag}`;
  const trainee = await ctx.createTrainee({ fullName, birthDate: "2004-03-09", groupId });
  // A name that ends in a ي, whose dots a tight line box cuts ("في" read "فى").
  const [subject] = await ctx.sql<{ id: string; name: string }>(
    "select id::text as id, name from public.learning_subject_catalog where semester = 1 and active and name like '%في %' limit 1",
  );
  // When the catalogue has no matching subject, `subject` is undefined and the test stops at its
  // first use of `subject.name`.
  return { teacher, fullName, trainee, subject };
}

for (const scale of ["1.0", "1.8"]) {
  e2eTest(`Arabic marks, labels and hints of the mark pages stay whole (text size ${scale})`, async (ctx) => {
    const { teacher, fullName, trainee, subject } = await seed(ctx, scale);
    const page = await ctx.newPage("small");
    await prefer(page, ctx, teacher.id, "ar", scale);
    await signInStaff(page, ctx, teacher.email, teacher.password);
    await page.getByTestId("teacher-dashboard").waitFor({ timeout: 30_000 });
    await openMenuPage(page, "role-menu-5");
    await page.getByTestId(`matrix-row-${trainee.studentId}`).waitFor({ timeout: 30_000 });

    const sheet = page.getByTestId("assessment-matrix-page");
    for (const [what, text] of [
      ["the subject heading", subject.name],
      ["the mark heading", "الفرض 1"],
    ]) {
      // The heading's text may occur more than once on the sheet, so the first match is measured.
      const shown = await ink(sheet.getByText(text).first());
      check(shown.lineHeight >= 1.55, `${what}'s line is ${shown.lineHeight} of its size`);
      check(shown.cut <= 0.5, `${what} loses ${shown.cut} px of its marks to the clip`);
    }
    check(await slashFirst(sheet.getByText("الفرض 1").first()), "the limit reads /20, left to right");
    check(await slashFirst(sheet.getByText("التربص التطبيقي").first()), "the practical heading reads /40");
    const field = page.getByTestId(`matrix-score-${trainee.studentId}-${subject.id}-2`);
    // The two escapes are the left-to-right isolate and its closing mark. They keep "0–40" from
    // being turned round inside a right-to-left field.
    check((await field.getAttribute("placeholder")) === "\u20660–40\u2069", "the mark hint reads 0–40");
    await ctx.screenshot(page, `clipping-mark-sheet-${scale}`);

    await page.getByTestId("open-application-search").click();
    await page.getByTestId("application-search-field").fill(fullName);
    // The category narrows the results to trainees, so a hit of another kind can't be opened by
    // mistake.
    await page.locator('[data-testid="search-result"][data-category="trainees"]').first().click();
    await page.getByTestId("open-trainee-assessments").click({ timeout: 30_000 });
    const mark = page.getByTestId(`assessment-${subject.id}-1`);
    await mark.waitFor({ timeout: 30_000 });
    check((await mark.getAttribute("placeholder")) === "\u20660–20\u2069", "the field's hint reads 0–20");
    const head = page.locator("th", { hasText: "الفرض 1" }).first();
    check(await slashFirst(head), "the column's limit reads /20, left to right");
    const practical = page.locator("label", { hasText: "التربص" }).first();
    check(await slashFirst(practical), "the practical field's label reads /40");
    const label = page.locator("label", { hasText: "الفرض الثاني من 20" }).first();
    // The scroll width exceeds the client width by the pixels that don't fit; when the label fits,
    // the difference is 0.
    const cut = await label.evaluate((node) => node.scrollWidth - node.clientWidth);
    check(cut <= 0, `the field's label loses ${cut} px`);
    await ctx.screenshot(page, `clipping-semester-marks-${scale}`);
    await page.context().close();
  });
}

e2eTest("the timetable's legend breaks before a time range, never inside it, at 360 px", async (ctx) => {
  const teacher = await ctx.createStaff({
    email: "e2e-clipping-timetable@velmora.local",
    fullName: "الأستاذ: كريم",
    role: "teacher",
  });
  const page = await ctx.newPage("small");
  await prefer(page, ctx, teacher.id, "ar", "1.8");
  await signInStaff(page, ctx, teacher.email, teacher.password);
  await page.getByTestId("staff-shell").waitFor({ timeout: 30_000 });
  await page.getByTestId("open-main-menu").click();
  await page.getByTestId("role-menu-103").click();
  // The submenu has to be open before its entry is clicked.
  await page.getByTestId("close-role-menu-submenu").waitFor();
  await page.getByTestId("role-menu-10").click();
  await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });
  const legend = page.getByTestId("timetable-legend");
  await legend.waitFor({ timeout: 30_000 });
  await legend.scrollIntoViewIfNeeded();
  // An inline element has one client rectangle for each line it occupies, so a range broken over
  // two lines reports 2.
  const ranges = await legend.evaluate((node) =>
    [...node.querySelectorAll("bdi")].map((range) => ({
      text: range.textContent,
      lines: range.getClientRects().length,
      wrap: getComputedStyle(range).whiteSpace,
    })),
  );
  // One rectangle shows that the range didn't break at this width, and `nowrap` that it can't at
  // another. The count of 2 matters because `every` would also pass on an empty list.
  check(
    ranges.length === 2 && ranges.every((r) => r.lines === 1 && r.wrap === "nowrap"),
    `the ranges lay out as ${JSON.stringify(ranges)}`,
  );
  await ctx.screenshot(page, "clipping-timetable-legend");
  await page.context().close();
});

e2eTest("the French library banner and search field show every line at 360 px", async (ctx) => {
  const teacher = await ctx.createStaff({
    email: "e2e-clipping-library@velmora.test",
    fullName: "Mme Samia",
    role: "teacher",
  });
  await ctx.createGroup({ ownerId: teacher.id, name: "Groupe coupe" });
  for (const scale of ["1.0", "1.8"]) {
    const page = await ctx.newPage("small");
    await prefer(page, ctx, teacher.id, "fr", scale);
    await signInStaff(page, ctx, teacher.email, teacher.password);
    await page.getByTestId("open-lessons-shortcut").click({ timeout: 30_000 });
    const library = page.getByTestId("learning-library-page");
    const subtitle = library.getByTestId("teacher-page-hero-subtitle");
    await subtitle.waitFor({ timeout: 30_000 });
    // If the element has no text content the chain yields undefined, which fails the check instead
    // of throwing.
    check((await subtitle.textContent())?.endsWith("et ressources."), "the French subtitle");
    check((await ink(subtitle)).cut <= 0.5, `at ${scale} the subtitle's last line is whole`);
    // `ink` passes over lines that are hidden entirely, so the subtitle's own box is also compared
    // with the banner's edges. A missing subtitle gives false.
    const inside = await library.getByTestId("teacher-page-hero").evaluate((hero) => {
      const frame = hero.getBoundingClientRect();
      const text = hero.querySelector('[data-testid="teacher-page-hero-subtitle"]')?.getBoundingClientRect();
      return text !== undefined && text.bottom <= frame.bottom && text.top >= frame.top;
    });
    check(inside, `at ${scale} the subtitle stays inside the banner`);
    const search = library.getByTestId("learning-material-search");
    check((await search.getAttribute("placeholder"))?.endsWith("fichiers"), "the French search hint");
    check((await wholeBox(search)).whole, `at ${scale} the search hint shows whole`);
    await ctx.screenshot(page, `clipping-library-fr-${scale}`);
    await page.context().close();
  }
});
