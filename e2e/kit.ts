import { mkdirSync } from "node:fs";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import type { Seeding } from "../server/testkit/seeding";

/** The two phone sizes every screen is checked at. */
export const phoneViewports = {
  small: { width: 360, height: 800 },
  large: { width: 390, height: 844 },
} as const;

export type Viewport = keyof typeof phoneViewports | { width: number; height: number };

/**
 * What a test gets: the stand-in's people are made with the same seeding as the access tests'. All tests share
 * one stand-in: a trainee full name used by two tests makes both refuse the trainee sign-in, as it should.
 */
export interface E2EContext extends Seeding {
  /** Address of the built application (same origin as the stand-in). */
  appUrl: string;
  backend: { url: string; anonKey: string; serviceKey: string };
  /** Superuser SQL on the stand-in's database (fixtures). */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** A page in a fresh browser context at phone size, Arabic locale, touch enabled. */
  newPage(viewport?: Viewport): Promise<Page>;
  /** Saves a full-page screenshot to test-results/<name>.png and returns its path. */
  screenshot(page: Page, name: string): Promise<string>;
}

export type E2ETest = { name: string; fn: (ctx: E2EContext) => Promise<void>; file?: string };

const registry = (): E2ETest[] => {
  const g = globalThis as { __e2eTests?: E2ETest[] };
  g.__e2eTests ??= [];
  return g.__e2eTests;
};

/** Registers an end-to-end test; e2e/run.ts runs every test of every e2e/*.e2e.ts file. */
export function e2eTest(name: string, fn: (ctx: E2EContext) => Promise<void>): void {
  registry().push({ name, fn });
}

export function registeredTests(): E2ETest[] {
  return registry();
}

export const resultsDir = path.resolve(path.dirname(new URL(import.meta.url).pathname), "..", "test-results");

export async function newPhonePage(browser: Browser, viewport: Viewport = "small"): Promise<Page> {
  const size = typeof viewport === "string" ? phoneViewports[viewport] : viewport;
  const context = await browser.newContext({
    viewport: size,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "ar-DZ",
    timezoneId: "Africa/Algiers",
    // The app skips its slides, fades and staggers, so a test waits on what is shown rather than on time.
    reducedMotion: "reduce",
  });
  return context.newPage();
}

export async function saveScreenshot(page: Page, name: string): Promise<string> {
  mkdirSync(resultsDir, { recursive: true });
  const file = path.join(resultsDir, `${name.replace(/[^A-Za-z0-9_-]+/g, "_")}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** Waits until nothing on the page is moving and every staggered menu tile is shown. */
export async function motionSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector("[data-visible='false']") === null &&
      document.getAnimations().every((a) => {
        // A hidden shell page is not drawn: what it starts (a theme change's fades) runs once it is shown.
        const page = (a.effect as KeyframeEffect | null)?.target?.closest("[data-shell-page]");
        if (page && getComputedStyle(page).visibility === "hidden") return true;
        return a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY;
      }),
  );
}

/** Fails with a readable message unless the condition holds. */
export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}
