// axe-core over the first pages everyone meets, in chromium at phone size, in Arabic and French.
import type { Page } from "playwright-core";
import { check, type E2EContext, e2eTest, motionSettled } from "./kit";
import {
  axeProblems,
  MENU_TOURS,
  openFromMenu,
  overflowProblems,
  preferAppearance,
  settled,
  topBarNameProblems,
} from "./page_audit";
import { preferFrench, signInStaff, signInTrainee } from "./sign_in";

/**
 * Puts every problem found on the page into one failure message, with the place it was found in.
 */
async function noSerious(page: Page, where: string): Promise<void> {
  const left = await axeProblems(page, where);
  check(left.length === 0, left.join("; "));
}

// One teacher is checked in Arabic and then in French, at the four places a staff member meets
// first; the sign-in page itself is audited in the Arabic pass alone.
e2eTest(
  "axe finds nothing serious on the sign-in page, the dashboard, the menu and the account page",
  async (ctx) => {
    const teacher = await ctx.createStaff({
      email: "axe-teacher@velmora.test",
      fullName: "منيرة",
      role: "teacher",
    });
    await ctx.createGroup({ ownerId: teacher.id, name: "فوج الوصول", academicYear: "2025-2026" });
    for (const language of ["ar", "fr"] as const) {
      const page = await ctx.newPage("small");
      // preferFrench stands in place of goto here, so it must also leave the app open on the
      // sign-in page: the next line waits for the e-mail field in both cases.
      if (language === "fr") await preferFrench(page, ctx, teacher.id);
      else await page.goto(ctx.appUrl);
      await page.getByTestId("email").waitFor({ timeout: 30_000 });
      if (language === "ar") await noSerious(page, "the sign-in page");
      await signInStaff(page, ctx, teacher.email, teacher.password);
      await page.getByTestId("teacher-dashboard").waitFor({ timeout: 30_000 });
      // The dashboard's frame can appear before its figures; waiting for one of them lets axe see
      // the filled page.
      await page.getByTestId("attendance-summary-present").waitFor();
      await noSerious(page, `the ${language} dashboard`);
      await page.getByTestId("open-main-menu").click();
      // The dialog is found by its accessible name, so a menu without a name in the current
      // language fails here even before axe runs.
      const menu = page.getByRole("dialog", { name: language === "fr" ? /Menu/ : /القائمة/ });
      await menu.waitFor();
      await noSerious(page, `the ${language} menu`);
      await page.getByTestId("close-role-main-menu").click();
      // The menu must have left the page before the account button in the top bar is clicked.
      await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });
      await page
        .getByTestId("shell-top-bar")
        .getByRole("button", { name: /حسابي|Mon compte/ })
        .click();
      // Hidden matches are left out, so a second copy of the page that is mounted but not shown
      // cannot make the locator ambiguous.
      await page.getByTestId("account-page").filter({ visible: true }).waitFor();
      await noSerious(page, `the ${language} account page`);
      // Closing the context drops its storage and session, so the French pass signs in afresh.
      await page.context().close();
    }
  },
);

e2eTest("axe finds nothing serious on the trainee home", async (ctx) => {
  const teacher = await ctx.createStaff({
    email: "axe-trainee-t@velmora.test",
    fullName: "سهام",
    role: "teacher",
  });
  const groupId = await ctx.createGroup({ ownerId: teacher.id, name: "فوج الوصول الثاني" });
  const name = "وصول أمينة قاسمي";
  // The trainee signs in with the full name and the password that createTrainee hands back, so the
  // same name constant feeds both calls.
  const trainee = await ctx.createTrainee({ fullName: name, birthDate: "2005-04-04", groupId });
  const page = await ctx.newPage("small");
  await signInTrainee(page, ctx, name, trainee.password);
  await page.getByTestId("student-home-record").waitFor({ timeout: 30_000 });
  // What a settled page offers, not the spinners of the panels still loading.
  await page.waitForFunction(
    () => document.querySelector(".MuiCircularProgress-indeterminate") === null,
    undefined,
    {
      timeout: 30_000,
    },
  );
  await noSerious(page, "the trainee home");
  await page.context().close();
});

/**
 * Taken from the tours' own keys, so a role added to MENU_TOURS widens this type, and signInAs
 * then stops compiling until the seed has a person for it.
 */
type Role = keyof typeof MENU_TOURS;

/**
 * One pair for each of the six runs below (three roles times two languages), picked by run number
 * 0 to 5. A further role or language needs further pairs, or the lookup in seedCentre comes back
 * undefined.
 */
const TRAINEE_NAMES = [
  ["سليمة بوعلام", "ياسين قادري"],
  ["نسرين حمادي", "رضا بلقاسم"],
  ["وفاء زروقي", "أنيس مداني"],
  ["خديجة سعداوي", "مراد عيساوي"],
  ["لمياء شريف", "هشام بوزيد"],
  ["إيمان طالبي", "سفيان رحماني"],
] as const;

/** A teacher's group with a semester, two trainees and an assignment, so every page has something to show. */
async function seedCentre(ctx: E2EContext, tag: string, nth: number) {
  // The tag, such as "teacher-fr", goes into the staff e-mails so that the runs do not collide on
  // an account.
  const teacher = await ctx.createStaff({
    email: `tour-teacher-${tag}@velmora.test`,
    fullName: "سامية بن علي",
    role: "teacher",
  });
  const admin = await ctx.createStaff({
    email: `tour-admin-${tag}@velmora.test`,
    fullName: "Karim Haddad",
    role: "admin",
  });
  const groupId = await ctx.createGroup({
    ownerId: teacher.id,
    name: `فوج التبريد ${nth + 1}`,
    academicYear: "2025-2026",
  });
  // The specialty is not among the values given to createGroup here, so it is written straight to
  // the row.
  await ctx.sql("update public.training_groups set specialty = 'تبريد وتكييف الهواء' where id = $1", [
    groupId,
  ]);
  await ctx.sql("insert into public.learning_group_semesters (group_id, semester) values ($1, 1)", [groupId]);
  // Names of ordinary length, each trainee's its own: two trainees of one name could not sign in.
  const [traineeName, other] = TRAINEE_NAMES[nth];
  const trainee = await ctx.createTrainee({ fullName: traineeName, birthDate: "2004-03-09", groupId });
  await ctx.createTrainee({ fullName: other, birthDate: "2003-12-01", groupId });
  // The due date is counted from the database's clock, so the assignment is still open whenever
  // the test runs.
  await ctx.sql(
    `insert into public.homework_assignments (group_id, semester, title, due_at, created_by)
     values ($1, 1, 'دورة التبريد بالضغط', now() + interval '3 days', $2)`,
    [groupId, teacher.id],
  );
  // createTrainee gives the profile's id, while the appearance settings are kept under the sign-in
  // account's id; this looks up the second from the first.
  const [account] = await ctx.sql<{ id: string }>(
    "select auth_user_id::text as id from public.student_profiles where id = $1",
    [trainee.studentId],
  );
  // The full name is added to the trainee because signInTrainee needs it next to the password.
  return { teacher, admin, trainee: { ...trainee, fullName: traineeName, accountId: account.id } };
}

async function signInAs(
  page: Page,
  ctx: E2EContext,
  role: Role,
  people: Awaited<ReturnType<typeof seedCentre>>,
) {
  // Once the trainee is ruled out, the role's name is itself the key of the matching staff member
  // in the seed.
  if (role === "trainee") await signInTrainee(page, ctx, people.trainee.fullName, people.trainee.password);
  else await signInStaff(page, ctx, people[role].email, people[role].password);
}

/** Home, every page of the menu, the account page and the search, each checked once it has settled. */
async function tour(
  page: Page,
  ctx: E2EContext,
  role: Role,
  where: string,
  checks: (page: Page, where: string) => Promise<string[]>,
): Promise<string[]> {
  // Problems are gathered instead of thrown, so one bad page does not hide those after it; the
  // caller decides when to fail.
  const problems: string[] = [];
  // Checks first, then takes the picture. The name carries the place, as in
  // "tour-admin-ar-100-home", so the second tour at 180 does not overwrite the pictures of the
  // first.
  const visit = async (name: string) => {
    problems.push(...(await checks(page, `${where}, ${name}`)));
    await ctx.screenshot(page, `tour-${where}-${name}`);
  };
  await settled(page);
  await visit("home");
  for (const stop of MENU_TOURS[role]) {
    await openFromMenu(page, stop);
    await visit(`page ${stop.page}`);
  }
  await page
    .getByTestId("role-navigation-background")
    .getByRole("button", { name: /حسابي|Mon compte/ })
    .click();
  await page.getByTestId("account-page").filter({ visible: true }).waitFor();
  await visit("account");
  await page.getByTestId("open-application-search").click();
  await page.getByTestId("application-search-field").waitFor();
  // The search is audited after its index has loaded, not while the loading sign is still up.
  await page.getByTestId("search-index-loading").waitFor({ state: "detached", timeout: 30_000 });
  await visit("search");
  // Goes back in the browser's history to close the search, then waits until it is gone, so the
  // caller can reload without it open.
  await page.goBack();
  await page.getByTestId("application-search").waitFor({ state: "detached" });
  return problems;
}

// r runs from 0 to 2 and l from 0 to 1, so r * 2 + l numbers the runs 0 to 5 without repeats. The
// teacher in French is 1 * 2 + 1 = 3: the fourth pair of names, and a group name ending in 4.
for (const [r, role] of (["admin", "teacher", "trainee"] as const).entries()) {
  for (const [l, language] of (["ar", "fr"] as const).entries()) {
    e2eTest(
      `every page of the ${role}'s menu in ${language}: nothing serious for axe in the light theme at 100 % and the dark one at 180 %, nothing wider than the screen, the top bar's name whole`,
      async (ctx) => {
        const people = await seedCentre(ctx, `${role}-${language}`, r * 2 + l);
        // Settings are stored per sign-in account: the seed gives a trainee's under accountId and
        // a staff member's as plain id.
        const accountId = role === "trainee" ? people.trainee.accountId : people[role].id;
        // The viewport follows the language, so each role is toured once on the large screen and
        // once on the small one.
        const page = await ctx.newPage(language === "ar" ? "large" : "small");
        await preferAppearance(page, ctx, accountId, { language });
        await signInAs(page, ctx, role, people);
        // The first tour runs axe alone; width and top bar name are measured in the second, where
        // the text is largest.
        const problems = await tour(page, ctx, role, `${role}-${language}-100`, (p, w) =>
          axeProblems(p, w, "contrast aside"),
        );
        await preferAppearance(page, ctx, accountId, { language, scale: "1.8", mode: "dark" });
        // The reload makes the page start again with the new settings. Nobody signs in again, so
        // the session has to survive it.
        await page.reload();
        // The second tour's problems join the first's, and the single check below reports both.
        problems.push(
          ...(await tour(page, ctx, role, `${role}-${language}-180`, async (p, w) => [
            ...(await axeProblems(p, w, "contrast aside")),
            ...(await overflowProblems(p, w)),
            ...(await topBarNameProblems(p, w)),
          ])),
        );
        check(problems.length === 0, `\n${problems.join("\n")}`);
      },
    );
  }
}

/** The focused element, how it is named, and whether it draws a ring of at least 2 px (a field: its border). */
async function focusedRing(page: Page) {
  // The callback runs in the browser and must return plain data, so the name and the measurements
  // are taken there and not the element itself.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // Focus on the body means that no control has it. Callers get null and their check fails.
    if (!element || element === document.body) return null;
    // Material UI draws an outlined field's border on a fieldset beside the input, so the input's
    // own outline says nothing. Without such a wrapper the lookup gives undefined, and the
    // element's outline is measured after all.
    const field = element.matches("input, textarea, [role='combobox']")
      ? element.closest(".MuiOutlinedInput-root")?.querySelector("fieldset")
      : undefined;
    const style = getComputedStyle(field ?? element);
    // Computed widths look like "2px"; parseFloat keeps the 2. A line whose style is none is not
    // drawn and counts as 0 whatever its width.
    const width = field ? Number.parseFloat(style.borderTopWidth) : Number.parseFloat(style.outlineWidth);
    const drawn = field ? style.borderTopStyle !== "none" : style.outlineStyle !== "none";
    // The test id comes first, then the label, then the visible text. The expected orders in the
    // test below rely on this precedence.
    return {
      name: element.dataset.testid ?? element.getAttribute("aria-label") ?? element.textContent?.trim() ?? "",
      ring: drawn ? width : 0,
      inDialog: element.closest("[role='dialog']") !== null,
    };
  });
}

e2eTest(
  "the keyboard shows a ring on every control of the sign-in page, the shell and the menu, in both directions",
  async (ctx) => {
    const teacher = await ctx.createStaff({
      email: "focus-teacher@velmora.test",
      fullName: "نوال سعيدي",
      role: "teacher",
    });
    await ctx.createGroup({ ownerId: teacher.id, name: "فوج التركيز", academicYear: "2025-2026" });
    // Language and theme change together, so two passes cover both directions and both themes.
    for (const [language, mode] of [
      ["ar", "light"],
      ["fr", "dark"],
    ] as const) {
      const page = await ctx.newPage("large");
      await preferAppearance(page, ctx, teacher.id, { language, mode });
      await page.goto(ctx.appUrl);
      await page.getByTestId("email").waitFor({ timeout: 30_000 });
      // The sign-in page in its order: the trainee toggle, e-mail, password, the eye and "دخول".
      const order: string[] = [];
      // Five presses for the five names expected below. The fields are filled while focus is on
      // them, so typing does not disturb the order being recorded.
      for (let i = 0; i < 5; i++) {
        await page.keyboard.press("Tab");
        const focused = await focusedRing(page);
        check(focused && focused.ring >= 2, `sign-in: ${focused?.name} shows no ring (${focused?.ring} px)`);
        order.push(focused.name);
        if (focused.name === "email") await page.keyboard.type(teacher.email);
        if (focused.name === "password") await page.keyboard.type(teacher.password);
      }
      // The last two names are Arabic in the French pass too: the language was stored for one
      // account, and nobody has signed in yet.
      check(
        order.join(",") === "toggle-trainee-login,email,password,إظهار كلمة المرور,دخول",
        `sign-in: the keyboard goes ${order.join(", ")}`,
      );
      await page.getByTestId("password").press("Enter");
      await page.getByTestId("teacher-dashboard").waitFor({ timeout: 30_000 });
      await page.getByTestId("attendance-summary-present").waitFor();

      // Every control of the shell up to the menu button, and the menu's controls, its trap and Escape.
      await page.locator("body").focus();
      const shell: string[] = [];
      // Stops as soon as the menu button has focus. The limit of 40 ends the loop if the button is
      // never reached, and the check below then names it.
      for (let i = 0; i < 40 && shell.at(-1) !== "open-main-menu"; i++) {
        await page.keyboard.press("Tab");
        const focused = await focusedRing(page);
        check(focused && focused.ring >= 2, `${language} shell: ${focused?.name} shows no ring`);
        shell.push(focused.name);
      }
      for (const control of ["open-application-search", "open-main-menu"])
        check(shell.includes(control), `${language} shell: the keyboard never reaches ${control}`);
      // Enter acts on the menu button because the loop above ended with focus on it; a step in
      // between that moves focus would open something else.
      await page.keyboard.press("Enter");
      await page.getByTestId("close-role-main-menu").waitFor();
      // The opening motion has to be over before focus and rings are read.
      await motionSettled(page);
      // A set, because twelve presses can go round the menu more than once and meet the same
      // control again.
      const menu = new Set<string>();
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press("Tab");
        const focused = await focusedRing(page);
        // Also fails when nothing has focus, since a null result has no inDialog.
        check(focused?.inDialog, `${language} menu: focus left the menu for ${focused?.name}`);
        check(focused.ring >= 2, `${language} menu: ${focused.name} shows no ring`);
        menu.add(focused.name);
      }
      check(menu.has("role-menu-101"), `${language} menu: the keyboard never reaches its first tile`);
      await page.keyboard.press("Escape");
      await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });
      // Read after the menu has gone: closing it should hand the focus back to the button that
      // opened it.
      const back = await focusedRing(page);
      check(back?.name === "open-main-menu", `${language}: after Escape the focus is on ${back?.name}`);
      await ctx.screenshot(page, `focus-${language}`);
      await page.context().close();
    }
  },
);
