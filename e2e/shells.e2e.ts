/*
 * Drives the staff and trainee shells in a real browser at several phone sizes, for a teacher, an
 * administrator and a trainee. The helpers read the shell's current page number from an attribute,
 * so each navigation ends with a wait for the number that was asked for. Direction, sideways
 * overflow and the sides of the bar's parts are measured from the drawn boxes. The tests switch
 * language on the account page, which stays open afterwards, so the order of the steps decides
 * which page later checks look at.
 */
import type { Page } from "playwright-core";
import { check, e2eTest, motionSettled, phoneViewports } from "./kit";
import { signInStaff, signInTrainee } from "./sign_in";

/**
 * Object.keys is typed as plain strings; the cast restores the viewport names that newPage
 * accepts.
 */
const viewports = Object.keys(phoneViewports) as Array<keyof typeof phoneViewports>;

type Shell = "staff-shell" | "trainee-shell";

/** The shell's first load can take a while on a busy machine. */
async function shellShown(page: Page, shell: Shell) {
  await page.getByTestId(shell).waitFor({ timeout: 30_000 });
}

async function currentPage(page: Page, shell: Shell): Promise<number> {
  return Number(await page.getByTestId(shell).getAttribute("data-current-page"));
}

async function waitForPage(page: Page, shell: Shell, n: number) {
  // The callback runs in the browser and cannot see this function's variables, so the shell and
  // page number go in as an argument. The number becomes a string because attributes are strings.
  await page.waitForFunction(
    ([id, wanted]) =>
      document.querySelector(`[data-testid="${id}"]`)?.getAttribute("data-current-page") === wanted,
    [shell, String(n)] as const,
  );
  // The attribute alone says which page the shell believes is current; the computed visibility
  // confirms that its box is really the one shown.
  const visible = await page
    .locator(`[data-shell-page="${n}"]`)
    .evaluate((box) => getComputedStyle(box).visibility);
  check(visible === "visible", `page ${n} is visible`);
}

/** Opens the main menu and chooses a page, going through its group's sheet when it has one. */
async function choose(page: Page, shell: Shell, id: number, group?: number) {
  await page.getByTestId("open-main-menu").click();
  await page.getByTestId("close-role-main-menu").waitFor();
  if (group !== undefined) {
    await page.getByTestId(`role-menu-${group}`).click();
    await page.getByTestId("close-role-menu-submenu").waitFor();
  }
  await page.getByTestId(`role-menu-${id}`).click();
  // Choosing an entry closes the whole menu. Waiting for that first keeps the next step from
  // tapping through a menu on its way out.
  await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });
  await waitForPage(page, shell, id);
}

async function frame(page: Page) {
  return page.evaluate(() => ({
    dir: document.documentElement.dir,
    overflow: document.documentElement.scrollWidth - window.innerWidth,
  }));
}

/** Where the box of a test id sits: nearer the right edge of the screen than the left, or not. */
async function onRight(page: Page, testId: string): Promise<boolean> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  const width = page.viewportSize()?.width ?? 0;
  // Compares centres: on a 360 px screen, a box at x 10 with width 60 has its centre at 40, below
  // 180, so it counts as left.
  return box.x + box.width / 2 > width / 2;
}

/**
 * Measures the page that is open now, so callers set the language and navigate before calling it.
 */
async function checkDirection(page: Page, shell: Shell, language: "ar" | "fr") {
  const { dir, overflow } = await frame(page);
  check(dir === (language === "ar" ? "rtl" : "ltr"), `${shell} in ${language} reads ${dir}`);
  check(overflow <= 0, `${shell} in ${language} scrolls sideways by ${overflow} px`);
  // The logo and name open the bar at the start; the role chip closes it at the end.
  const chipRight = await onRight(page, "shell-role-chip");
  // The chip closes the bar, and the end is the right side in French and the left side in Arabic.
  // Comparing two booleans covers both cases.
  check(
    chipRight === (language === "fr"),
    `the role chip sits at the ${language === "fr" ? "right" : "left"}`,
  );
  const home = page.getByRole("button", { name: language === "ar" ? "الرئيسية" : "Accueil", exact: true });
  const homeBox = await home.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  // A missing box is falsy and fails the check. Otherwise the comparison of centres is evaluated
  // first, and its result must equal "the language is Arabic", where the start is on the right.
  check(
    homeBox && homeBox.x + homeBox.width / 2 > width / 2 === (language === "ar"),
    "home sits at the start",
  );
}

/** The account hero keeps its text at the start and its picture at the end. */
async function checkHeroSides(page: Page, language: "ar" | "fr") {
  // Pages of the shell stay mounted while hidden, each with its own hero: only the one on screen counts.
  const shown = page.getByTestId("teacher-page-hero").filter({ visible: true });
  const picture = await shown.locator("[data-hero-picture]").boundingBox();
  const hero = await shown.boundingBox();
  if (!picture || !hero) throw new Error("the account hero has no box");
  // The picture is judged against the hero's own centre, not the screen's, so the hero's margins
  // do not affect the result.
  const pictureRight = picture.x + picture.width / 2 > hero.x + hero.width / 2;
  check(
    pictureRight === (language === "fr"),
    `the hero picture sits at the ${language === "fr" ? "right" : "left"}`,
  );
}

/**
 * Accepts the account button's label in both languages, as it is called from either one. It ends
 * on page 7, the account page; callers that need another page must navigate there themselves.
 */
async function setLanguage(page: Page, shell: Shell, language: "ar" | "fr") {
  await page
    .getByTestId("shell-top-bar")
    .getByRole("button", { name: /حسابي|Mon compte/ })
    .click();
  await waitForPage(page, shell, 7);
  await page.getByTestId("application-language").first().selectOption(language);
  // The root direction changes with the language, so this wait keeps later checks from reading the
  // old layout.
  await page.waitForFunction(
    (dir) => document.documentElement.dir === dir,
    language === "ar" ? "rtl" : "ltr",
  );
}

/** A page left for another comes back where it was left: a hidden page keeps its scroll position. */
async function checkScrollKept(page: Page, shell: Shell) {
  const box = page.locator('[data-shell-page="7"]');
  // The browser clamps scrollTop to the largest possible value, so it is read back: 1500 px of
  // content in a 600 px box gives 900.
  const left = await box.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
    return element.scrollTop;
  });
  // If the page did not scroll, both positions would be 0 and the comparison at the end would
  // prove nothing.
  check(left > 0, "the account page scrolls at phone size");
  // The buttons are found by their Arabic labels, so this helper has to run before the language is
  // switched to French.
  await page.getByRole("button", { name: "الرئيسية", exact: true }).click();
  await waitForPage(page, shell, 0);
  await page.getByTestId("shell-top-bar").getByRole("button", { name: "حسابي" }).click();
  await waitForPage(page, shell, 7);
  const back = await box.evaluate((element) => element.scrollTop);
  check(back === left, `the account page came back at ${back} px, left at ${left}`);
}

async function goBackTo(page: Page, shell: Shell, n: number) {
  await page.goBack();
  await waitForPage(page, shell, n);
}

/** Back walks the shell's history to the home page; a back from a clean home never shows another page. */
async function checkBackWalk(page: Page, shell: Shell, first: [number, number?], second: [number, number?]) {
  // Starts from home so that the expected history is known. With first [3, 101] and second [5],
  // the shell goes 0, 3, 5, and two backs must show 3 and then 0.
  await page.getByRole("button", { name: /^(الرئيسية|Accueil)$/ }).click();
  await waitForPage(page, shell, 0);
  await choose(page, shell, ...first);
  await choose(page, shell, ...second);
  await goBackTo(page, shell, first[0]);
  await goBackTo(page, shell, 0);
  // A third back may leave the application altogether, and the navigation may fail; both are
  // accepted. If the shell is still there, it must be on page 0.
  await page.goBack().catch(() => null);
  if ((await page.getByTestId(shell).count()) > 0)
    check((await currentPage(page, shell)) === 0, "back stays home");
}

async function menuColumns(page: Page): Promise<number> {
  await page.getByTestId("open-main-menu").click();
  await page.getByTestId("close-role-main-menu").waitFor();
  // Tiles still moving would report passing positions, and each could be counted as a column of
  // its own.
  await motionSettled(page);
  // Columns are the distinct left edges, rounded to whole pixels: tiles at 16, 198, 16 and 198
  // give two.
  const lefts = await page
    .locator("[data-tile-width]")
    .evaluateAll((tiles) => [...new Set(tiles.map((tile) => Math.round(tile.getBoundingClientRect().left)))]);
  await page.getByTestId("close-role-main-menu").click();
  await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });
  return lefts.length;
}

/**
 * Pairs of page id and, where the entry sits in a submenu, the group id that opens it. Entries
 * without a group are tapped straight from the main menu. The spread in checkBackWalk and the loop
 * below rely on this order.
 */
const teacherItems: Array<[number, number?]> = [
  [1, 101],
  [2, 101],
  [3, 101],
  [6],
  [8, 102],
  [9, 102],
  [5],
  [4],
  [10, 103],
  [11, 103],
  [12, 103],
  [13, 103],
  [14, 103],
];

// The viewport's name goes into the email, so every round creates an account of its own in the
// shared database.
e2eTest("a teacher works in the staff shell in Arabic and French", async (ctx) => {
  for (const viewport of viewports) {
    const teacher = await ctx.createStaff({
      email: `shell-teacher-${viewport}@velmora.test`,
      fullName: "سليمة حداد",
      role: "teacher",
    });
    const page = await ctx.newPage(viewport);
    await signInStaff(page, ctx, teacher.email, teacher.password);
    await shellShown(page, "staff-shell");
    check((await currentPage(page, "staff-shell")) === 0, "the staff shell opens on its home page");
    check(
      (await page.getByTestId("shell-role-chip").textContent()) === "أستاذ",
      "the role chip says teacher",
    );
    await checkDirection(page, "staff-shell", "ar");
    await ctx.screenshot(page, `shells-teacher-ar-${viewport}`);
    // Each choice starts from the page the previous one opened, so this also checks moving between
    // pages without returning home.
    for (const [id, group] of teacherItems) await choose(page, "staff-shell", id, group);
    await page.getByTestId("open-main-menu").click();
    await page.getByTestId("close-role-main-menu").waitFor();
    await motionSettled(page);
    await ctx.screenshot(page, `shells-teacher-menu-ar-${viewport}`);
    await page.getByTestId("close-role-main-menu").click();
    await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });

    await page.getByTestId("shell-top-bar").getByRole("button", { name: "حسابي" }).click();
    await waitForPage(page, "staff-shell", 7);
    await ctx.screenshot(page, `shells-teacher-account-ar-${viewport}`);
    // The account page is open here and still in Arabic, which this check and the scroll check
    // after it both need.
    await checkHeroSides(page, "ar");
    await checkScrollKept(page, "staff-shell");
    await setLanguage(page, "staff-shell", "fr");
    check(
      (await page.getByTestId("shell-role-chip").textContent()) === "Enseignant",
      "the chip turns French",
    );
    // setLanguage leaves the account page open, so the test goes home before measuring the French
    // home page.
    await page.getByRole("button", { name: "Accueil", exact: true }).click();
    await waitForPage(page, "staff-shell", 0);
    await checkDirection(page, "staff-shell", "fr");
    await ctx.screenshot(page, `shells-teacher-fr-${viewport}`);
    await page.getByTestId("open-main-menu").click();
    // A French heading in the open menu shows that its content has been translated as well, before
    // the picture is taken.
    await page.getByText("Gestion de la formation").waitFor();
    await motionSettled(page);
    await ctx.screenshot(page, `shells-teacher-menu-fr-${viewport}`);
    await page.getByTestId("close-role-main-menu").click();
    await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });
    await setLanguage(page, "staff-shell", "ar");
    // Page 3 is reached through a group's submenu and page 5 directly, so the back walk covers
    // both ways of opening a page.
    await checkBackWalk(page, "staff-shell", [3, 101], [5]);
    await page.context().close();
  }
});

e2eTest("an administrator gets the flat compact menu and the same back walk", async (ctx) => {
  for (const viewport of viewports) {
    // The empty name is deliberate input: the title then has to fall back to a greeting, which is
    // checked in Arabic and later in French.
    const admin = await ctx.createStaff({
      email: `shell-admin-${viewport}@velmora.test`,
      fullName: "",
      role: "admin",
    });
    const page = await ctx.newPage(viewport);
    await signInStaff(page, ctx, admin.email, admin.password);
    await shellShown(page, "staff-shell");
    check((await page.getByTestId("shell-title").textContent()) === "مرحبًا", "an empty name greets");
    check((await page.getByTestId("shell-role-chip").textContent()) === "مدير النظام", "the chip says admin");
    // No group is passed, so choose taps each entry directly in the main menu; an entry tucked
    // into a submenu would time out here.
    for (const id of [1, 2, 3, 6, 8, 5, 4, 9, 10]) await choose(page, "staff-shell", id);
    await page.getByTestId("open-main-menu").click();
    await page.getByTestId("close-role-main-menu").waitFor();
    // count() answers at once, so these absences mean something only because the menu is known to
    // be open by now.
    check((await page.getByTestId("role-menu-101").count()) === 0, "no group entries for an administrator");
    check((await page.getByTestId("role-menu-11").count()) === 0, "no notebook for an administrator");
    await motionSettled(page);
    await ctx.screenshot(page, `shells-admin-menu-ar-${viewport}`);
    await page.getByTestId("close-role-main-menu").click();
    await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });
    await setLanguage(page, "staff-shell", "fr");
    check((await page.getByTestId("shell-title").textContent()) === "Bienvenue", "the French greeting");
    // No step home comes before this one: the direction and the hero are both checked on the
    // account page that setLanguage left open.
    await checkDirection(page, "staff-shell", "fr");
    await ctx.screenshot(page, `shells-admin-account-fr-${viewport}`);
    await checkHeroSides(page, "fr");
    await page.getByRole("button", { name: /^Sombre, / }).click();
    // The body takes the dark colour at once: with less motion it does not fade.
    await page.waitForFunction(() => {
      // Adds up the red, green and blue parts: rgb(18, 20, 24) gives 62 and passes, while white
      // gives 765. If no numbers are found the sum is NaN, the comparison is false and the wait
      // goes on.
      const [r, g, b] = (getComputedStyle(document.body).backgroundColor.match(/\d+/g) ?? []).map(Number);
      return r + g + b < 200;
    });
    await page.getByTestId("open-main-menu").click();
    await page.getByTestId("close-role-main-menu").waitFor();
    await motionSettled(page);
    await ctx.screenshot(page, `shells-admin-menu-dark-fr-${viewport}`);
    await page.getByTestId("close-role-main-menu").click();
    await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });
    // The light theme is restored while the interface is still French, because the button is found
    // by its French label.
    await page.getByRole("button", { name: /^Clair, / }).click();
    await setLanguage(page, "staff-shell", "ar");
    await checkBackWalk(page, "staff-shell", [9], [10]);
    await page.context().close();
  }
});

e2eTest("a trainee works in the trainee shell in Arabic and French", async (ctx) => {
  const owner = await ctx.createStaff({
    email: "shell-owner@velmora.test",
    fullName: "Owner",
    role: "teacher",
  });
  const groupId = await ctx.createGroup({ ownerId: owner.id, name: "فوج التبريد" });
  for (const viewport of viewports) {
    // Trainees sign in by name, so each round uses a different one and cannot meet the account of
    // the round before.
    const name = viewport === "small" ? "ليلى بن علي" : "سارة قاسمي";
    const trainee = await ctx.createTrainee({ fullName: name, birthDate: "2005-04-12", groupId });
    const page = await ctx.newPage(viewport);
    await signInTrainee(page, ctx, name, trainee.password);
    await shellShown(page, "trainee-shell");
    check((await page.getByTestId("shell-role-chip").textContent()) === "متربص", "the chip says trainee");
    await checkDirection(page, "trainee-shell", "ar");
    await ctx.screenshot(page, `shells-trainee-ar-${viewport}`);
    // These entries are all opened straight from the main menu, without a group.
    for (const id of [1, 2, 3, 4, 5, 6]) await choose(page, "trainee-shell", id);
    await setLanguage(page, "trainee-shell", "fr");
    check((await page.getByTestId("shell-role-chip").textContent()) === "Stagiaire", "the chip turns French");
    await page.getByRole("button", { name: "Accueil", exact: true }).click();
    await waitForPage(page, "trainee-shell", 0);
    await checkDirection(page, "trainee-shell", "fr");
    await ctx.screenshot(page, `shells-trainee-fr-${viewport}`);
    await page.getByTestId("open-main-menu").click();
    // The label is looked for inside entry 2, so the same words elsewhere on the page cannot
    // satisfy the wait.
    await page.getByTestId("role-menu-2").getByText("Mes devoirs").waitFor();
    await motionSettled(page);
    await ctx.screenshot(page, `shells-trainee-menu-fr-${viewport}`);
    await page.getByTestId("close-role-main-menu").click();
    await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });
    await setLanguage(page, "trainee-shell", "ar");
    await checkBackWalk(page, "trainee-shell", [4], [2]);
    await page.context().close();
  }
});

e2eTest("the menu has one column on a 320 px screen and two on a 390 px screen", async (ctx) => {
  const teacher = await ctx.createStaff({
    email: "shell-width@velmora.test",
    fullName: "عمر",
    role: "teacher",
  });
  // Explicit widths replace the named viewports, because the change from one column to two is
  // tested on either side: 320 px must give 1 and 390 px must give 2.
  for (const [width, columns] of [
    [320, 1],
    [390, 2],
  ] as const) {
    const page = await ctx.newPage({ width, height: 740 });
    await signInStaff(page, ctx, teacher.email, teacher.password);
    await shellShown(page, "staff-shell");
    // menuColumns opens the menu and closes it again itself, so it needs a shell with no menu
    // open.
    const found = await menuColumns(page);
    check(found === columns, `${width} px: ${found} columns instead of ${columns}`);
    await page.context().close();
  }
});
