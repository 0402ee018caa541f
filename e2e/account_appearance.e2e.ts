/*
 * Signs two teachers in and out on one browser page to show that appearance settings belong to an
 * account and not to the device. The first teacher changes theme, font, text size and language;
 * the second must find the defaults and changes one thing; the first must then find everything as
 * it was. Each stage is compared on screen, and the first teacher's stored values are compared in
 * local storage too. The page has to stay the same throughout, since the storage shared between
 * the accounts is what is being tested.
 */
import type { Page } from "playwright-core";
import { check, type E2EContext, e2eTest } from "./kit";
import { signInStaff } from "./sign_in";

/** The shell's first load can take a while on a busy machine. */
async function signIn(page: Page, ctx: E2EContext, who: { email: string; password: string }) {
  await signInStaff(page, ctx, who.email, who.password);
  await page.getByTestId("staff-shell").waitFor({ timeout: 30_000 });
}

async function openAccount(page: Page) {
  await page
    .getByTestId("shell-top-bar")
    .getByRole("button", { name: /حسابي|Mon compte/ })
    .click();
  await page.getByTestId("account-page").waitFor();
}

async function signOut(page: Page) {
  await openAccount(page);
  await page.getByRole("button", { name: "تسجيل الخروج" }).click();
  await page.getByTestId("email").waitFor();
}

/**
 * The attribute is text, "true" or "false", or null when absent, so callers compare with the
 * string "true".
 */
const pressed = (page: Page, testId: string) => page.getByTestId(testId).getAttribute("aria-pressed");

async function direction(page: Page, wanted: "rtl" | "ltr") {
  // The direction changes when the app redraws in the account's language, some time after the
  // click or the sign-in, so it is polled for.
  await page.waitForFunction((dir) => document.documentElement.dir === dir, wanted);
}

/** What the device keeps for one account, read from the browser's storage (each value in its typed wrapper). */
function kept(page: Page, userId: string): Promise<Record<string, string | null>> {
  // The callback runs in the browser and cannot see the test's variables, so the id is passed in.
  // The names are listed in a fixed order and a missing entry becomes null, so two results can be
  // compared as JSON text.
  return page.evaluate(
    (id) =>
      Object.fromEntries(
        ["appearance_mode", "reading_font", "reading_scale", "app_locale"].map((name) => {
          const raw = localStorage.getItem(`velmora_${name}_${id}`);
          // String() lets a number and a text compare alike: a stored 1.3 and a stored "1.3" both
          // read "1.3".
          return [name, raw === null ? null : String((JSON.parse(raw) as { v: unknown }).v)];
        }),
      ),
    userId,
  );
}

/** Waits until the device keeps this value for the account (writes finish after the screen changes). */
async function keeps(page: Page, userId: string, name: string, value: string) {
  // A missing entry counts as not yet written, so the wait goes on until the value appears or the
  // time runs out.
  await page.waitForFunction(
    ([key, wanted]) => {
      const raw = localStorage.getItem(key);
      return raw !== null && String((JSON.parse(raw) as { v: unknown }).v) === wanted;
    },
    [`velmora_${name}_${userId}`, value] as const,
  );
}

/** The three appearance controls as the account page shows them. */
async function shownAppearance(page: Page) {
  // The patterns accept the Arabic or the French name, so the same reading works before and after
  // the language changes.
  const mode = async (name: RegExp) =>
    (await page.getByRole("button", { name }).getAttribute("aria-pressed")) === "true";
  // Two of the size buttons are read. A size such as 90 % shows as false for both.
  return {
    light: await mode(/^(فاتح، |Clair, )/),
    dark: await mode(/^(داكن، |Sombre, )/),
    font: await page.getByTestId("reading-font-family").inputValue(),
    scale130: (await pressed(page, "reading-scale-130")) === "true",
    scale100: (await pressed(page, "reading-scale-100")) === "true",
  };
}

e2eTest("each account keeps its own appearance on a shared phone", async (ctx) => {
  const teacher = await ctx.createStaff({
    email: "appearance-teacher@velmora.test",
    fullName: "سليمة حداد",
    role: "teacher",
  });
  const otherTeacher = await ctx.createStaff({
    email: "appearance-other@velmora.test",
    fullName: "كريم بلقاسم",
    role: "teacher",
  });
  const page = await ctx.newPage();
  await signIn(page, ctx, teacher);
  await openAccount(page);
  await page.getByRole("button", { name: /^داكن، / }).click();
  await page.getByTestId("reading-font-family").selectOption("NotoNaskhArabic");
  await page.getByTestId("reading-scale-130").click();
  // Language comes last: the theme button above is found by its Arabic name, which the redraw in
  // French replaces.
  await page.getByTestId("application-language").selectOption("fr");

  // The same page, redrawn in French and left to right, in the dark theme.
  await direction(page, "ltr");
  await page.getByText("Informations du compte").waitFor();
  check(
    (await page.getByRole("button", { name: /^Sombre, / }).getAttribute("aria-pressed")) === "true",
    "dark is chosen",
  );
  check((await pressed(page, "reading-scale-130")) === "true", "130 % is chosen");
  check(
    (await page.getByTestId("staff-shell").getAttribute("data-current-page")) === "7",
    "the account page stays open",
  );
  check((await page.getByTestId("shell-role-chip").textContent()) === "Enseignant", "the chip turns French");
  // The keys stand in the order shownAppearance returns them; the comparison is of JSON text, so
  // another order would fail with equal values.
  const chosen = { light: false, dark: true, font: "NotoNaskhArabic", scale130: true, scale100: false };
  check(
    JSON.stringify(await shownAppearance(page)) === JSON.stringify(chosen),
    "the page shows every choice",
  );
  // The language was chosen last, so its write is awaited before all four values are read.
  await keeps(page, teacher.id, "app_locale", "fr");
  const keptForTeacher = await kept(page, teacher.id);
  check(
    JSON.stringify(keptForTeacher) ===
      JSON.stringify({
        appearance_mode: "dark",
        reading_font: "NotoNaskhArabic",
        reading_scale: "1.3",
        app_locale: "fr",
      }),
    `the device keeps the teacher's choices: ${JSON.stringify(keptForTeacher)}`,
  );

  // Another account on the same phone starts from the defaults and changes only its own.
  await signOut(page);
  await signIn(page, ctx, otherTeacher);
  // Right to left again: the first teacher's French must not carry over to the next account.
  await direction(page, "rtl");
  await openAccount(page);
  const defaults = await shownAppearance(page);
  check(
    JSON.stringify(defaults) ===
      JSON.stringify({ light: true, dark: false, font: "NotoSansArabic", scale130: false, scale100: true }),
    `the other teacher starts from the defaults: ${JSON.stringify(defaults)}`,
  );
  await page.getByTestId("reading-scale-90").click();
  // Waits for the write to storage, so that signing out cannot overtake it. The 90 % button is
  // stored as 0.9.
  await keeps(page, otherTeacher.id, "reading_scale", "0.9");

  // Back to the first account: its choices come back untouched.
  await signOut(page);
  await signIn(page, ctx, teacher);
  await direction(page, "ltr");
  await openAccount(page);
  check(
    JSON.stringify(await shownAppearance(page)) === JSON.stringify(chosen),
    "the teacher's choices come back",
  );
  // Compared in storage as well as on screen, against the values read before the second teacher
  // signed in.
  check(
    JSON.stringify(await kept(page, teacher.id)) === JSON.stringify(keptForTeacher),
    "the other account left the teacher's choices alone",
  );
});
