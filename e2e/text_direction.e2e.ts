// Numbers, dates and year ranges inside Arabic (and French) lines keep the order they are written in, read
// from where chromium actually draws each character.
import type { Locator } from "playwright-core";
import { check, e2eTest } from "./kit";
import { preferFrench, signInStaff, signInTrainee } from "./sign_in";

/**
 * The characters of the first occurrence of `written` inside the element, in the order they stand on screen
 * from left to right (top line first); null when the text is not there. Isolating marks are not drawn.
 */
function drawnOrder(element: Locator, written: string): Promise<string | null> {
  return element.evaluate((root, needle) => {
    // Characters are gathered across text nodes, so a text split over several elements is still
    // found. Each keeps its node and its index there, which stays right although the isolating
    // marks are dropped.
    const chars: { node: Text; at: number; ch: string }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      for (let at = 0; at < node.data.length; at++) {
        const ch = node.data[at];
        if (!/[\u2066-\u2069]/.test(ch)) chars.push({ node, at, ch });
      }
    }
    // Each entry holds one UTF-16 unit, so a position in the joined string is also a position in
    // `chars`, and `needle.length` counts the same units.
    const start = chars
      .map((c) => c.ch)
      .join("")
      .indexOf(needle);
    if (start < 0) return null;
    const placed = chars.slice(start, start + needle.length).map(({ node, at, ch }) => {
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      const box = range.getBoundingClientRect();
      // The centre of the box orders characters on a line. Dividing the top by 4 before rounding
      // puts small differences on the same line: tops of 100 and 101 both give 25, while 124 gives
      // 31.
      return { ch, x: box.left + box.width / 2, line: Math.round(box.top / 4) };
    });
    // Sorting by line and then from left to right rebuilds what a reader sees: a range whose
    // halves are swapped on screen comes back as "2026-2025" and no longer equals the text sought.
    placed.sort((a, b) => a.line - b.line || a.x - b.x);
    return placed.map((p) => p.ch).join("");
  }, written);
}

/**
 * Waits for the element but not for its text: where the text arrives later, the caller has to wait
 * for it first. A text that isn't found shows up in the message as "null".
 */
async function readsAsWritten(element: Locator, written: string, where: string): Promise<void> {
  await element.waitFor({ timeout: 30_000 });
  const drawn = await drawnOrder(element, written);
  check(drawn === written, `${where}: "${written}" is drawn as "${drawn}"`);
}

/**
 * The two years differ, and so do the parts of the date below, so a reversed order can't look the
 * same as the right one.
 */
const YEARS = "2025-2026";
const DAY = "2026-12-20";

e2eTest("year ranges and dates keep their order in the staff pages", async (ctx) => {
  const teacher = await ctx.createStaff({
    email: "direction-teacher@velmora.test",
    fullName: "فريدة",
    role: "teacher",
  });
  const groupId = await ctx.createGroup({ ownerId: teacher.id, name: "فوج الاتجاه", academicYear: YEARS });
  await ctx.sql("update public.training_groups set specialty = 'تبريد وتكييف' where id = $1", [groupId]);
  // The search reads a group's trainees and marks only once the group has a semester.
  await ctx.sql("insert into public.learning_group_semesters (group_id, semester) values ($1, 1)", [groupId]);
  const trainee = await ctx.createTrainee({ fullName: "اتجاه سمير داودي", birthDate: "2004-06-01", groupId });
  // This absence is what the attendance search result and its details dialog show further down,
  // and it's where their date comes from.
  await ctx.sql(
    `insert into public.group_attendance (group_id, student_id, attendance_date, status, excuse_status)
     values ($1, $2, $3::date, 'absent', 'unexcused')`,
    [groupId, trainee.studentId, DAY],
  );

  for (const viewport of ["small", "large"] as const) {
    const page = await ctx.newPage(viewport);
    await signInStaff(page, ctx, teacher.email, teacher.password);
    await readsAsWritten(page.getByTestId(`group-card-${groupId}`).first(), YEARS, "the group card");
    await ctx.screenshot(page, `direction-dashboard-ar-${viewport}`);

    await page.getByTestId("open-application-search").click();
    const field = page.getByTestId("application-search-field");
    await field.waitFor({ timeout: 30_000 });
    // Two of the name's three words are enough to find the trainee.
    await field.fill("اتجاه سمير");
    const mark = page.locator('[data-testid="search-result"][data-category="attendance"]');
    await readsAsWritten(mark.first(), DAY, "the attendance search result");
    await ctx.screenshot(page, `direction-search-ar-${viewport}`);
    await mark.first().click();
    await readsAsWritten(page.getByTestId("search-details-text"), DAY, "the details dialog");
    await ctx.screenshot(page, `direction-search-details-ar-${viewport}`);
    // The dialog is closed and the search left before the main menu is opened.
    await page.getByTestId("search-details").getByRole("button", { name: "إغلاق" }).click();
    await page.goBack();
    await page.getByTestId("open-main-menu").click();
    await page.getByTestId("role-menu-103").click();
    await page.getByTestId("role-menu-13").click();
    // The en-CA format gives yyyy-mm-dd. The zone is fixed because the machine's own day may
    // differ: at 23:30 UTC on 9 March it is already 10 March in Algiers.
    const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Africa/Algiers" }).format(new Date());
    await readsAsWritten(page.getByTestId("absence-report-date"), today, "the report date button");
    await page.context().close();
  }
});

e2eTest("the trainee greeting keeps the year range in order, in Arabic and French", async (ctx) => {
  const teacher = await ctx.createStaff({
    email: "direction-greeting@velmora.test",
    fullName: "حكيم",
    role: "teacher",
  });
  const groupId = await ctx.createGroup({ ownerId: teacher.id, name: "فوج التحية", academicYear: YEARS });
  await ctx.sql("update public.training_groups set specialty = 'تبريد وتكييف' where id = $1", [groupId]);
  const name = "اتجاه ليلى حمدي";
  const trainee = await ctx.createTrainee({ fullName: name, birthDate: "2005-01-09", groupId });
  // The language preference goes by the sign-in account's id, which the profile holds apart from
  // its own id.
  const [account] = await ctx.sql<{ id: string }>(
    "select auth_user_id::text as id from public.student_profiles where id = $1",
    [trainee.studentId],
  );
  for (const language of ["ar", "fr"] as const) {
    for (const viewport of ["small", "large"] as const) {
      const page = await ctx.newPage(viewport);
      // The preference is stored before signing in. Arabic runs without one.
      if (language === "fr") await preferFrench(page, ctx, account.id);
      await signInTrainee(page, ctx, name, trainee.password);
      const banner = page.getByTestId("hvac-hero-banner");
      // The banner can be on the page before the year range is in it, and reading its order then
      // would find nothing. While the banner is absent the condition is undefined, so the wait
      // goes on.
      await page.waitForFunction(
        (years) => document.querySelector('[data-testid="hvac-hero-banner"]')?.textContent?.includes(years),
        YEARS,
        { timeout: 30_000 },
      );
      await readsAsWritten(banner, YEARS, `the ${language} greeting`);
      await ctx.screenshot(page, `direction-trainee-${language}-${viewport}`);
      await page.context().close();
    }
  }
});
