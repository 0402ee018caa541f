// Signing out of a shared phone while the backend cannot be reached.
import type { Page } from "playwright-core";
import { check, e2eTest } from "./kit";
import { signInStaff, signInTrainee } from "./sign_in";

/**
 * Matches a request path such as `/rest/v1/...` or `/auth/v1/...`, but not the address of the page
 * or its scripts, so the reload under this block can still load the application.
 */
const backendPaths = /\/(auth|rest|functions|storage)\/v1\//;

function storedTokens(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.endsWith("-auth-token")));
}

/**
 * Expects a page on which sign-in was just sent, and `shell` as the test id of the frame that role
 * gets. The block on the backend is never lifted, so the reload is offline too.
 */
async function signOutOffline(page: Page, shell: string): Promise<void> {
  await page.getByTestId(shell).waitFor({ timeout: 30_000 });
  // Exactly one key is required first; otherwise the zero count after signing out would prove
  // nothing.
  check((await storedTokens(page)).length === 1, "the session is stored on the device after sign-in");
  await page.getByTestId("shell-top-bar").getByRole("button", { name: "حسابي" }).click();
  await page.getByTestId("account-page").filter({ visible: true }).waitFor();
  // From here on, nothing reaches the backend; the pages themselves are still served.
  await page.route(backendPaths, (route) => route.abort("internetdisconnected"));
  // Only the visible match is clicked, because a Playwright click fails when its locator matches
  // several elements.
  await page.getByRole("button", { name: "تسجيل الخروج" }).filter({ visible: true }).click();
  await page.getByTestId("email").waitFor();
  check((await storedTokens(page)).length === 0, "no token is left on the device");
  // The reload drops everything held in memory, so a session that survived in storage would bring
  // the shell back here.
  await page.reload();
  await page.getByTestId("email").waitFor({ timeout: 30_000 });
  check((await page.getByTestId(shell).count()) === 0, "a reload still shows the sign-in page");
}

e2eTest("signing out without network ends the session on the phone", async (ctx) => {
  const teacher = await ctx.createStaff({
    email: "signout-offline@velmora.test",
    fullName: "نبيلة",
    role: "teacher",
  });
  const groupId = await ctx.createGroup({ ownerId: teacher.id, name: "فوج الخروج" });
  const traineeName = "خروج عماد سعدي";
  const trainee = await ctx.createTrainee({ fullName: traineeName, birthDate: "2004-03-15", groupId });

  const staffPage = await ctx.newPage("small");
  await signInStaff(staffPage, ctx, teacher.email, teacher.password);
  await signOutOffline(staffPage, "staff-shell");
  await staffPage.context().close();

  const traineePage = await ctx.newPage("large");
  await signInTrainee(traineePage, ctx, traineeName, trainee.password);
  await signOutOffline(traineePage, "trainee-shell");
  await traineePage.context().close();
});
