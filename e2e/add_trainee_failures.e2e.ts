// Adding a trainee by hand against the stand-in, when it fails: a namesake with a sign-in account is named
// in the dialog, and without a connection the dialog keeps what was typed until the addition goes through.
import type { Page } from "playwright-core";
import { check, type E2EContext, e2eTest, type Viewport } from "./kit";
import { signInStaff } from "./sign_in";

/**
 * Must run before the sign-in. The app is opened first because local storage belongs to an origin,
 * and a blank page has none to write to. The key ends in the account's id, so the size applies to
 * that account.
 */
async function prefer(page: Page, ctx: E2EContext, accountId: string, scale: string) {
  await page.goto(ctx.appUrl);
  await page.evaluate(
    ([id, size]) => localStorage.setItem(`velmora_reading_scale_${id}`, JSON.stringify({ t: "s", v: size })),
    [accountId, scale] as const,
  );
}

// Two runs: the small screen at normal text size, and the large one at 1.8 times, where the dialog
// has the least room for its message.
for (const [viewport, scale] of [
  ["small", "1.0"],
  ["large", "1.8"],
] as [Viewport, string][]) {
  e2eTest(`a failed addition keeps the trainee dialog and says why (${viewport}, ${scale})`, async (ctx) => {
    // Such as "small-1.0". It goes into the teacher's e-mail, the trainee names and the
    // screenshots, so the two runs do not meet each other's data.
    const tag = `${viewport}-${scale}`;
    const teacher = await ctx.createStaff({
      email: `e2e-add-failures-${tag}@velmora.local`,
      fullName: "الأستاذ: فريد",
      role: "teacher",
    });
    const groupName = `فوج الإضافة ${scale}`;
    const groupId = await ctx.createGroup({ ownerId: teacher.id, name: groupName });
    const namesake = `سمير الإضافة ${tag}`;
    // Born on another day than the one typed below, so the refusal comes from the name alone and
    // not from an identical person.
    await ctx.createTrainee({ fullName: namesake, birthDate: "2004-02-02", groupId });

    const page = await ctx.newPage(viewport);
    await prefer(page, ctx, teacher.id, scale);
    await signInStaff(page, ctx, teacher.email, teacher.password);
    await page.getByTestId("staff-shell").waitFor({ timeout: 30_000 });
    await page.getByTestId("open-main-menu").click();
    await page.getByTestId("role-menu-101").click();
    // Entry 1 is inside the submenu of entry 101 and can be chosen once that submenu is open.
    await page.getByTestId("close-role-menu-submenu").waitFor();
    await page.getByTestId("role-menu-1").click();
    await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });
    await page.getByTestId(`group-card-${groupId}`).getByRole("button", { name: groupName }).click();
    await page.getByTestId(`group-details-${groupId}`).waitFor({ timeout: 30_000 });

    const dialog = page.getByTestId("student-dialog");
    // Looked up inside the dialog, so the same words shown elsewhere on the page would not satisfy
    // the waits.
    const failure = dialog.getByTestId("student-form-failure");
    await page.getByTestId("create-student").click();
    await page.getByTestId("student-form-fullName").fill(namesake);
    await page.getByTestId("student-form-birthDate").fill("2005-03-01");
    await page.getByTestId("student-form-save").click();
    await failure.getByText("هذا الاسم الكامل موجود مسبقًا لمتربص له حساب دخول").waitFor({ timeout: 15_000 });
    await ctx.screenshot(page, `add-trainee-namesake-${tag}`);

    const fresh = `نادية الإضافة ${tag}`;
    // Only the name is replaced. The birth date stays from the first attempt, so the check further
    // down shows that it survived two failures.
    await page.getByTestId("student-form-fullName").fill(fresh);
    // Cuts the network for the whole browser context while the open page keeps running, so the
    // save itself is what fails.
    await page.context().setOffline(true);
    await page.getByTestId("student-form-save").click();
    await failure.getByText("تعذّر الاتصال بالخادم فلم يُضف المتربص").waitFor({ timeout: 15_000 });
    check((await page.getByTestId("student-form-fullName").inputValue()) === fresh, "the typed name stays");
    check((await page.getByTestId("student-form-birthDate").inputValue()) === "2005-03-01", "the date stays");
    await ctx.screenshot(page, `add-trainee-offline-${tag}`);

    await page.context().setOffline(false);
    // Nothing is typed again: this save sends what the dialog kept. The dialog closing is the sign
    // of success, and the new name must then appear in the group.
    await page.getByTestId("student-form-save").click();
    await dialog.waitFor({ state: "detached", timeout: 15_000 });
    await page.getByRole("button", { name: fresh, exact: true }).waitFor({ timeout: 15_000 });
    await page.context().close();
  });
}
