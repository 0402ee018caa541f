/*
 * Checks the frame of the app at each phone size: language, reading direction, Arabic font and
 * sideways overflow. The first test serves the app without a backend, records any request to a
 * backend path, and opens and leaves the preview by going back and by reloading. The second signs
 * in an account that is turned away at once and checks that the sign-in page takes over its French
 * language and direction. Both read the page through the same two helpers, one for the document's
 * settings and one for where a text really sits.
 */
import type { Page } from "playwright-core";
import { check, e2eTest, phoneViewports } from "./kit";
import { BACKEND_PATHS, serveWithoutBackend } from "./no_backend_app";

const SETUP_HEADING = "يلزم ربط قاعدة البيانات أولاً";
const PREVIEW_BUTTON = "فتح معاينة المحتوى التعليمي السابق";
const viewports = Object.keys(phoneViewports) as Array<keyof typeof phoneViewports>;

async function frameOf(page: Page) {
  return page.evaluate(async () => {
    // Fonts load in the background, so the font check below would be a matter of timing without
    // this wait.
    await document.fonts.ready;
    return {
      dir: document.documentElement.dir,
      lang: document.documentElement.lang,
      arabicFont: document.fonts.check('16px "NotoSansArabic"', "مركز"),
      overflow: document.documentElement.scrollWidth - window.innerWidth,
    };
  });
}

/** True when the text itself (not its box) lies nearer the right edge of the screen than the left. */
async function alignedRight(page: Page, text: string): Promise<boolean> {
  return page.evaluate((wanted) => {
    // Walks the text nodes for one whose trimmed text equals the wanted one exactly. Copies
    // without width are passed over and the first visible one decides; if there is none, the
    // helper throws instead of returning false.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.trim() !== wanted) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0) continue;
      // Compares the gaps on both sides: in a 390 px window, text from 200 to 370 leaves 20 on the
      // right and 200 on the left, so it counts as right-aligned. Centred text has equal gaps and
      // doesn't.
      return window.innerWidth - box.right < box.left;
    }
    throw new Error(`no visible text ${wanted}`);
  }, text);
}

e2eTest(
  "without backend settings the setup page shows in Arabic, right to left, and the preview closes on back",
  async (ctx) => {
    const server = await serveWithoutBackend();
    try {
      for (const viewport of viewports) {
        const page = await ctx.newPage(viewport);
        const backendCalls: string[] = [];
        // Listening starts before the page is opened, so requests made during start-up are
        // recorded too.
        page.on("request", (request) => {
          const url = new URL(request.url());
          if (BACKEND_PATHS.some((prefix) => url.pathname.startsWith(prefix)))
            backendCalls.push(url.pathname);
        });
        await page.goto(`${server.url}/`);
        await page.getByText(SETUP_HEADING).waitFor();
        const frame = await frameOf(page);
        check(
          frame.dir === "rtl" && frame.lang === "ar",
          `setup page direction ${frame.dir}, language ${frame.lang}`,
        );
        check(frame.arabicFont, "the Arabic interface font is loaded");
        check(frame.overflow <= 0, `the page scrolls sideways by ${frame.overflow} px`);
        check(await alignedRight(page, SETUP_HEADING), "the heading starts at the right");
        // An image that failed to load has a natural width of 0, so this tells a real logo from a
        // broken one.
        const logo = await page
          .locator('img[src="assets/images/app_logo.png"]')
          .evaluate((img: HTMLImageElement) => img.naturalWidth);
        check(logo > 0, "the logo is shown");
        await ctx.screenshot(page, `foundation-setup-${viewport}`);

        await page.getByRole("button", { name: PREVIEW_BUTTON }).click();
        await page.getByTestId("class-shell").waitFor();
        // The setup page may stay in the document underneath, so visibility is tested here and not
        // presence.
        check(!(await page.getByText(SETUP_HEADING).isVisible()), "the preview covers the setup page");
        await page.goBack();
        await page.getByTestId("class-shell").waitFor({ state: "detached" });
        check(await page.getByText(SETUP_HEADING).isVisible(), "the back action returns to the setup page");
        // A reload drops pushed pages; the history must not keep dead entries for the back action.
        await page.getByRole("button", { name: PREVIEW_BUTTON }).click();
        await page.getByTestId("class-shell").waitFor();
        await page.reload();
        await page.getByText(SETUP_HEADING).waitFor();
        // The browser keeps history.state across a reload, so the app has to clear the depth
        // itself. A null state, a missing depth and a depth of 0 all pass.
        await page.waitForFunction(() => !(history.state as { velmoraDepth?: number } | null)?.velmoraDepth);
        // Checked last, so it covers the first load, the preview, the back action and the reload.
        check(backendCalls.length === 0, `no backend call is made, saw ${backendCalls.join(", ")}`);
      }
    } finally {
      // Runs even when a check throws, so the server isn't left listening after a failed test.
      await server.close();
    }
  },
);

e2eTest(
  "the sign-in page shows in Arabic right to left, and in French left to right after a French account",
  async (ctx) => {
    for (const viewport of viewports) {
      const page = await ctx.newPage(viewport);
      await page.goto(ctx.appUrl);
      await page.getByTestId("email").waitFor();
      const arabic = await frameOf(page);
      check(arabic.dir === "rtl" && arabic.lang === "ar", `signed-out direction ${arabic.dir}`);
      check(arabic.overflow <= 0, `the sign-in page scrolls sideways by ${arabic.overflow} px`);
      check(await alignedRight(page, "البريد الإلكتروني"), "the e-mail label sits at the right");
      await ctx.screenshot(page, `foundation-sign-in-ar-${viewport}`);
      await page.getByTestId("toggle-trainee-login").click();
      await page.getByTestId("trainee-full-name").waitFor();
      await ctx.screenshot(page, `foundation-sign-in-trainee-ar-${viewport}`);

      // An account read as a trainee without an active membership is signed out at once; the
      // sign-in page then keeps that account's language.
      const account = await ctx.createStaff({
        email: `fr-${viewport}@velmora.test`,
        fullName: "Nadia",
        role: "teacher",
      });
      // Only the profile's role is changed and no membership is added, which produces the account
      // described above.
      await ctx.sql("update public.profiles set role = 'student' where id = $1", [account.id]);
      // Local storage belongs to an origin, so this works only because the page has already opened
      // the app. The key contains the account's id, so the choice applies to this account alone.
      await page.evaluate(
        (id) => localStorage.setItem(`velmora_app_locale_${id}`, JSON.stringify({ t: "s", v: "fr" })),
        account.id,
      );
      // The trainee form is still showing from the screenshot above; a second toggle brings the
      // e-mail form back.
      await page.getByTestId("toggle-trainee-login").click();
      await page.getByTestId("email").fill(account.email);
      await page.getByTestId("password").fill(account.password);
      await page.getByRole("button", { name: "دخول", exact: true }).click();
      // The direction is the signal to wait for: the e-mail field was there before sign-in too, so
      // waiting for it alone could end at once.
      await page.waitForFunction(() => document.documentElement.dir === "ltr");
      await page.getByTestId("email").waitFor();
      await page.getByTestId("password").waitFor();
      // The password typed above would still be in the field if the old form had stayed in place.
      check((await page.getByTestId("password").inputValue()) === "", "the sign-in page is a fresh one");
      const french = await frameOf(page);
      check(
        french.dir === "ltr" && french.lang === "fr",
        `after the French account: ${french.dir}, ${french.lang}`,
      );
      // The label is still found by its Arabic wording, so only its position is tested here. Were
      // that wording absent, alignedRight would throw.
      check(!(await alignedRight(page, "البريد الإلكتروني")), "the e-mail label moves to the left");
      check(french.overflow <= 0, `the French sign-in page scrolls sideways by ${french.overflow} px`);
      await ctx.screenshot(page, `foundation-sign-in-fr-${viewport}`);
    }
  },
);
