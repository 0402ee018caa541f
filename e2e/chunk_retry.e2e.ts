// A part of the application whose code fails to download shows the problem page, and its retry loads it.
import type { Page, Route } from "playwright-core";
import { check, e2eTest } from "./kit";
import { preferFrench, signInStaff } from "./sign_in";

/**
 * Fails every request for the chunk named `chunk`, as a dropped connection would, until the returned
 * `heal` is called. The shells' code may be asked for while the sign-in page is in use and again after.
 */
async function dropUntilHealed(
  page: Page,
  chunk: string,
): Promise<{ dropped: () => number; heal: () => void }> {
  let dropped = 0;
  let failing = true;
  const pattern = new RegExp(`/assets/${chunk}-[^/]*\\.js$`);
  await page.route(pattern, async (route: Route) => {
    if (failing) {
      dropped += 1;
      await route.abort("internetdisconnected");
      return;
    }
    await route.continue();
  });
  return {
    dropped: () => dropped,
    heal: () => {
      failing = false;
    },
  };
}

e2eTest(
  "a shell or search whose code fails to load shows the problem page and loads on retry",
  async (ctx) => {
    const teacher = await ctx.createStaff({
      email: "chunk-retry@velmora.test",
      fullName: "سهام",
      role: "teacher",
    });

    // The shell's code, right after sign-in, in Arabic.
    {
      const page = await ctx.newPage("small");
      const network = await dropUntilHealed(page, "shell_entry");
      await signInStaff(page, ctx, teacher.email, teacher.password);
      await page.getByTestId("problem-page").waitFor({ timeout: 30_000 });
      check(network.dropped() >= 1, "the shell's chunk was dropped");
      check(
        (await page.getByRole("heading", { name: "تعذّر عرض الصفحة" }).count()) === 1,
        "the problem page names the failure in Arabic",
      );
      await ctx.screenshot(page, "chunk-retry-shell-ar-small");
      network.heal();
      await page.getByRole("button", { name: "إعادة المحاولة" }).click();
      await page.getByTestId("staff-shell").waitFor({ timeout: 30_000 });
      check((await page.getByTestId("problem-page").count()) === 0, "the problem page is gone");
      await page.context().close();
    }

    // The search page's code, pushed over the shell, in French.
    {
      const page = await ctx.newPage("large");
      await preferFrench(page, ctx, teacher.id);
      const network = await dropUntilHealed(page, "search_page");
      await signInStaff(page, ctx, teacher.email, teacher.password);
      await page.getByTestId("open-application-search").click({ timeout: 30_000 });
      await page.getByTestId("problem-page").waitFor({ timeout: 30_000 });
      check(network.dropped() === 1, "the search chunk was dropped once");
      await ctx.screenshot(page, "chunk-retry-search-fr-large");
      network.heal();
      await page.getByRole("button", { name: "Réessayer" }).click();
      await page.getByTestId("application-search-field").waitFor({ timeout: 30_000 });
      // The shell under the search page was never touched.
      await page.goBack();
      await page.getByTestId("staff-shell").waitFor();
      await page.context().close();
    }
  },
);
