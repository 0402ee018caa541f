// The sign-in page filled and sent as a person would; callers wait for whatever page should follow.
import type { Page } from "playwright-core";
import type { E2EContext } from "./kit";

export async function signInStaff(
  page: Page,
  ctx: E2EContext,
  email: string,
  password: string,
): Promise<void> {
  await page.goto(ctx.appUrl);
  await page.getByTestId("email").fill(email);
  await page.getByTestId("password").fill(password);
  await page.getByRole("button", { name: "دخول", exact: true }).click();
}

export async function signInTrainee(
  page: Page,
  ctx: E2EContext,
  fullName: string,
  password: string,
): Promise<void> {
  await page.goto(ctx.appUrl);
  await page.getByTestId("toggle-trainee-login").click();
  await page.getByTestId("trainee-full-name").fill(fullName);
  await page.getByTestId("password").fill(password);
  await page.getByRole("button", { name: "دخول", exact: true }).click();
}

/** Keeps French as the account's language on this phone, as its account page would, before it signs in. */
export async function preferFrench(page: Page, ctx: E2EContext, accountId: string): Promise<void> {
  await page.goto(ctx.appUrl);
  await page.evaluate(
    (id) => localStorage.setItem(`velmora_app_locale_${id}`, JSON.stringify({ t: "s", v: "fr" })),
    accountId,
  );
}
