/*
 * Signs the same trainee in on a small and a large page and checks that the session holds and that
 * a trust token is kept in the browser. The large round then goes on to the password page, where
 * the birth date must be refused and another password accepted. That part comes last because it
 * changes the password both sign-ins use.
 */
import { check, e2eTest } from "./kit";

e2eTest("a trainee signs in with full name and birth date through the sign-in function", async (ctx) => {
  const teacher = await ctx.createStaff({
    email: "e2e-owner@velmora.local",
    fullName: "Owner",
    role: "teacher",
  });
  const groupId = await ctx.createGroup({ ownerId: teacher.id, name: "فوج التبريد" });
  const trainee = await ctx.createTrainee({ fullName: "نسرين بوزيد", birthDate: "2005-04-12", groupId });
  for (const size of ["small", "large"] as const) {
    const page = await ctx.newPage(size);
    await page.goto(ctx.appUrl);
    await page.getByTestId("toggle-trainee-login").click();
    // Typed with two spaces before and one after, while the account was created without them;
    // sign-in must succeed all the same.
    await page.getByTestId("trainee-full-name").fill("  نسرين بوزيد ");
    await page.getByTestId("password").fill(trainee.password);
    await page.getByRole("button", { name: "دخول", exact: true }).click();
    await page.getByTestId("trainee-full-name").waitFor({ state: "detached", timeout: 30_000 });
    await page.waitForLoadState("networkidle");
    check(
      (await page.getByTestId("email").count()) === 0,
      "the trainee stays signed in after the profile loads",
    );
    await ctx.screenshot(page, `trainee-signed-in-${size}`);
    const kept = await page.evaluate(() => localStorage.getItem("trainee_sign_in_trust_tokens"));
    // Requires a stored list holding exactly one token of 43 URL-friendly characters. A missing
    // entry is read as an empty string, which does not match.
    check(
      /^\{"t":"l","v":\["[A-Za-z0-9_-]{43}"\]\}$/.test(kept ?? ""),
      "the phone keeps its sign-in trust token",
    );
    // The small round stops here, leaving `trainee.password` valid for the large one.
    if (size === "small") continue;

    // The birth date, written the way the centre's form writes it, is refused as the new password with its
    // own sentence; another password is taken.
    await page
      .getByTestId("shell-top-bar")
      .getByRole("button", { name: /حسابي|Mon compte/ })
      .click();
    await page.getByTestId("open-trainee-password-change").click();
    // Fills both new-password fields alike, so a refusal cannot come from a mismatch. The current
    // password is always the original one, which works for both calls because the first is
    // refused; after the second it is out of date.
    const change = async (next: string) => {
      await page.getByTestId("current-trainee-password").fill(trainee.password);
      await page.getByTestId("new-trainee-password").fill(next);
      await page.getByTestId("confirm-trainee-password").fill(next);
      await page.getByTestId("save-trainee-password").click();
    };
    // The account's `2005-04-12` written day first.
    await change("12/04/2005");
    // The refusal must be on screen before the second attempt, so that each answer is tied to its
    // own submission.
    await page
      .getByText("لا يمكن أن يكون تاريخ الميلاد كلمة المرور الجديدة. اختر كلمة أخرى.")
      .waitFor({ timeout: 30_000 });
    await ctx.screenshot(page, "trainee-password-birth-date-refused");
    await change("كلمة-سر-نسرين");
    await page.getByText("تم تغيير كلمة المرور.").waitFor({ timeout: 30_000 });
    check(
      (await page.getByTestId("save-trainee-password").count()) === 0,
      "the password page closes after the change",
    );
  }
});
