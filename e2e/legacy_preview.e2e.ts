/*
 * Drives the built-in class preview in chromium from its two entrances: the setup page of an
 * application served without a backend, and a teacher's account page. The helpers open the
 * preview, switch tabs, check its layout and play its three-question quiz, and both tests combine
 * them at each phone size. Most checks read the page once without retrying, so a wait for the
 * right element has to come first. Leaving by the back action is tested throughout: a lesson or
 * quiz closes to the tab beneath it, and the preview closes to the page that opened it.
 */
import type { Page } from "playwright-core";
import { check, type E2EContext, e2eTest, phoneViewports } from "./kit";
import { BACKEND_PATHS, serveWithoutBackend } from "./no_backend_app";
import { signInStaff } from "./sign_in";

/**
 * Also used to find the button after the account has switched to French, so this label is expected
 * to stay Arabic there.
 */
const PREVIEW_BUTTON = "فتح معاينة المحتوى التعليمي السابق";
const SETUP_HEADING = "يلزم ربط قاعدة البيانات أولاً";
/**
 * Object.keys gives plain strings; the cast restores the size names that newPage accepts. The
 * names also go into screenshot files and the teachers' e-mail addresses.
 */
const viewports = Object.keys(phoneViewports) as Array<keyof typeof phoneViewports>;

async function openPreview(page: Page) {
  await page.getByRole("button", { name: PREVIEW_BUTTON }).click();
  await page.getByTestId("class-shell").waitFor();
  // Text changes width when its font arrives, so layout checks and screenshots wait for the fonts.
  await page.evaluate(() => document.fonts.ready);
}

/** The tab pages whose box is on screen. */
async function shownTabs(page: Page): Promise<string[]> {
  // Tab pages stay in the document when hidden, so presence proves nothing and the computed
  // visibility is read, which also reflects a hidden ancestor. A box whose page has no test id is
  // still counted, as "?".
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-tab-index]")]
      .filter((box) => getComputedStyle(box).visibility === "visible")
      .map((box) => box.firstElementChild?.getAttribute("data-testid") ?? "?"),
  );
}

/**
 * Exactly one tab may be visible: if the old page were still shown beside the new one, the check
 * would fail and list both.
 */
async function checkTab(page: Page, testId: string) {
  const shown = await shownTabs(page);
  check(shown.length === 1 && shown[0] === testId, `shown ${shown.join(", ")}, wanted ${testId}`);
}

async function chooseTab(page: Page, label: string, testId: string) {
  await page.getByTestId("class-shell").getByRole("button", { name: label, exact: true }).click();
  await checkTab(page, testId);
}

/** Right to left, nothing sideways, and the role chip closing the top bar at the left. */
async function checkLayout(page: Page, what: string) {
  // Direction is taken from the shell, not the document, which may be left to right on a French
  // account. The chip is judged by its centre: from 12 to 92 px it lies at 52, left of the middle
  // of a 360 px window.
  const layout = await page.evaluate(() => {
    const shell = document.querySelector('[data-testid="class-shell"]')!;
    const chip = document.querySelector('[data-testid="class-role-chip"]')!.getBoundingClientRect();
    return {
      direction: getComputedStyle(shell).direction,
      overflow: document.documentElement.scrollWidth - window.innerWidth,
      chipAtLeft: chip.left + chip.width / 2 < window.innerWidth / 2,
    };
  });
  check(layout.direction === "rtl", `${what}: the preview reads ${layout.direction}`);
  check(layout.overflow <= 0, `${what}: the page scrolls sideways by ${layout.overflow} px`);
  check(layout.chipAtLeft, `${what}: the role chip ends the bar at the left`);
}

/**
 * Joins the tiles' marks in page order, so one string comparison covers both the marks and their
 * places.
 */
async function marks(page: Page): Promise<string> {
  const tiles = await page.getByTestId("quiz-answer").all();
  return (await Promise.all(tiles.map((tile) => tile.getAttribute("data-mark")))).join(",");
}

/** Answers the three questions in turn, checking each tile's mark, and returns the score shown. */
async function playQuiz(page: Page, answers: readonly number[], shoot?: (name: string) => Promise<unknown>) {
  await page.getByTestId("refrigeration-quiz-page").waitFor();
  // Position of the right tile for each question in turn; the answers passed in are positions too,
  // and there must be three of them.
  const correct = [0, 1, 2];
  for (const [index, option] of answers.entries()) {
    check(
      (await page.getByTestId("quiz-progress-label").textContent()) === `${index + 1} / 3`,
      `question ${index + 1} of 3`,
    );
    await page.getByTestId("quiz-answer").nth(option).click();
    // The right tile is marked even when another was tapped. Tapping 0 on question 2, whose answer
    // is 1, gives "wrong,correct,none,none"; tapping 0 on question 1 gives
    // "correct,none,none,none".
    const wanted = [0, 1, 2, 3]
      .map((i) => (i === correct[index] ? "correct" : i === option ? "wrong" : "none"))
      .join(",");
    check((await marks(page)) === wanted, `question ${index + 1} marks ${await marks(page)}`);
    // Taps the next tile, wrapping from 3 to 0, so it is always a different one from the first
    // tap.
    await page
      .getByTestId("quiz-answer")
      .nth((option + 1) % 4)
      .click();
    check((await marks(page)) === wanted, "a second tap changes nothing");
    await shoot?.(`question-${index + 1}`);
    await page.getByRole("button", { name: index === 2 ? "عرض النتيجة" : "السؤال التالي" }).click();
  }
  await page.getByTestId("quiz-result").waitFor();
  check(await page.getByText("أحسنت! انتهت المراجعة").isVisible(), "the result title");
  return page.getByTestId("quiz-score").textContent();
}

e2eTest(
  "without backend settings the preview shows its pages, runs the quiz and closes back to the setup page",
  async (ctx) => {
    // One server serves both sizes, and the finally block closes it even when a check throws.
    const server = await serveWithoutBackend();
    try {
      for (const viewport of viewports) {
        const page = await ctx.newPage(viewport);
        const backendCalls: string[] = [];
        // Attached before the first goto so that requests made during loading count as well. Only
        // the path is compared, whatever the host.
        page.on("request", (request) => {
          const url = new URL(request.url());
          if (BACKEND_PATHS.some((prefix) => url.pathname.startsWith(prefix)))
            backendCalls.push(url.pathname);
        });
        const shoot = (name: string) => ctx.screenshot(page, `legacy-${name}-ar-${viewport}`);
        await page.goto(`${server.url}/`);
        await page.getByText(SETUP_HEADING).waitFor();
        await openPreview(page);
        await checkTab(page, "trainee-home-page");
        await checkLayout(page, "home");
        await shoot("home");

        await chooseTab(page, "الدروس", "lessons-page");
        await shoot("lessons");
        await page.getByTestId("lessons-page").getByTestId("lesson-card").nth(2).click();
        await page.getByTestId("lesson-detail-page").waitFor();
        check(
          (await page.getByTestId("page-bar-title").textContent()) === "السلامة قبل الصيانة",
          "the lesson page shows the lesson tapped",
        );
        await shoot("lesson");
        await page.goBack();
        await page.getByTestId("lesson-detail-page").waitFor({ state: "detached" });
        await checkTab(page, "lessons-page");

        await chooseTab(page, "تقييماتي", "assessments-page");
        await shoot("assessments");
        await page
          .getByTestId("assessments-page")
          .getByRole("button", { name: "ابدأ مراجعة" })
          .nth(1)
          .click();
        // Right, wrong, right: the second question's answer is 1, so the score must be 2 of 3.
        const score = await playQuiz(page, [0, 0, 2], (name) => shoot(name));
        check(score === "2 من 3", `the score reads ${score}`);
        await shoot("result");
        await page.goBack();
        await page.getByTestId("refrigeration-quiz-page").waitFor({ state: "detached" });
        await checkTab(page, "assessments-page");

        await chooseTab(page, "حضوري", "attendance-page");
        await shoot("attendance");
        // Three tabs were chosen since the preview opened, yet a single step back must close it:
        // switching tabs may not add to the history.
        await page.goBack();
        await page.getByTestId("class-shell").waitFor({ state: "detached" });
        check(await page.getByText(SETUP_HEADING).isVisible(), "the back action returns to the setup page");
        check(backendCalls.length === 0, `no backend call is made, saw ${backendCalls.join(", ")}`);
        await page.context().close();
      }
    } finally {
      await server.close();
    }
  },
);

/**
 * The size is part of the e-mail because the test calls this once per size against the same
 * database, and each call creates an account.
 */
async function openAccountPage(page: Page, ctx: E2EContext, viewport: string) {
  const teacher = await ctx.createStaff({
    email: `legacy-teacher-${viewport}@velmora.test`,
    fullName: "مراد بن علي",
    role: "teacher",
  });
  await signInStaff(page, ctx, teacher.email, teacher.password);
  await page.getByTestId("staff-shell").waitFor({ timeout: 30_000 });
  await page.getByTestId("shell-top-bar").getByRole("button", { name: "حسابي" }).click();
  await page.getByRole("button", { name: PREVIEW_BUTTON }).waitFor();
}

e2eTest("a teacher opens the preview from the account page, in Arabic and in French", async (ctx) => {
  for (const viewport of viewports) {
    const page = await ctx.newPage(viewport);
    await openAccountPage(page, ctx, viewport);
    await openPreview(page);
    await checkTab(page, "trainee-home-page");
    await page.getByTestId("trainee-home-page").getByRole("button", { name: "ابدأ مراجعة" }).click();
    check((await playQuiz(page, [0, 1, 2])) === "3 من 3", "three right answers give 3 of 3");
    await page.getByRole("button", { name: "إعادة المراجعة" }).click();
    check(
      (await page.getByTestId("quiz-question-chip").textContent()) === "السؤال 1",
      "the quiz starts again at question 1",
    );
    // Closes the quiz with its own button, where the other test uses the browser's back. The
    // single goBack below must then leave the preview, so the button may not leave the quiz's
    // history entry behind.
    await page.getByRole("button", { name: "رجوع" }).click();
    await page.getByTestId("refrigeration-quiz-page").waitFor({ state: "detached" });
    await checkTab(page, "trainee-home-page");
    await page.goBack();
    await page.getByTestId("class-shell").waitFor({ state: "detached" });
    check(await page.getByRole("button", { name: PREVIEW_BUTTON }).isVisible(), "back on the account page");

    await page.getByTestId("application-language").first().selectOption("fr");
    await page.waitForFunction(() => document.documentElement.dir === "ltr");
    await openPreview(page);
    // The document now reads left to right, but this check still requires right to left inside the
    // preview.
    await checkLayout(page, "French account");
    await ctx.screenshot(page, `legacy-home-fr-${viewport}`);
    await page.getByTestId("specialty-card").click();
    await page.getByTestId("lesson-detail-page").waitFor();
    await ctx.screenshot(page, `legacy-lesson-fr-${viewport}`);
    await page.goBack();
    await page.getByTestId("lesson-detail-page").waitFor({ state: "detached" });
    await chooseTab(page, "تقييماتي", "assessments-page");
    await page.getByTestId("assessments-page").getByRole("button", { name: "ابدأ مراجعة" }).first().click();
    // Tile 3 is wrong for the first question, so the screenshot shows a wrong and a right mark
    // together.
    await page.getByTestId("quiz-answer").nth(3).click();
    await ctx.screenshot(page, `legacy-question-fr-${viewport}`);
    // The first step back closes the quiz, the second the preview.
    await page.goBack();
    await page.goBack();
    await page.getByTestId("class-shell").waitFor({ state: "detached" });
    check(
      (await page.evaluate(() => document.documentElement.dir)) === "ltr",
      "the account page stays French",
    );

    // The preview follows the account's dark theme.
    await page.getByRole("button", { name: /^Sombre, / }).click();
    await openPreview(page);
    // Takes the numbers out of a colour such as "rgb(18, 24, 32)", which sums to 74 and passes,
    // while white sums to 765. A fourth number, for opacity, would be ignored.
    const background = await page
      .getByTestId("class-shell")
      .evaluate((shell) => getComputedStyle(shell).backgroundColor.match(/\d+/g)!.map(Number));
    check(
      background[0] + background[1] + background[2] < 200,
      `a dark background, got ${background.join(",")}`,
    );
    await ctx.screenshot(page, `legacy-home-dark-${viewport}`);
    await page.getByTestId("trainee-home-page").getByRole("button", { name: "ابدأ مراجعة" }).click();
    await page.getByTestId("quiz-answer").nth(1).click();
    await ctx.screenshot(page, `legacy-question-dark-${viewport}`);
    await page.context().close();
  }
});
