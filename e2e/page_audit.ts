// What the accessibility and screen-fit tests measure on a page: axe-core's serious and critical findings,
// anything wider than the screen, and a walk through every page a role's menu offers.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import { type E2EContext, motionSettled } from "./kit";

const axeSource = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

export type Finding = { id: string; impact: string | null; targets: string[]; summary: string };

/** The serious and critical findings on what the page shows now. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: unknown) => Promise<AxeResults> } }).axe;
    type AxeResults = {
      violations: {
        id: string;
        impact: string | null;
        nodes: { target: string[]; failureSummary?: string }[];
      }[];
    };
    const results = await axe.run({ exclude: [["[aria-hidden='true']"]] });
    return results.violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .flatMap((v) =>
        v.nodes.map((n) => ({
          id: v.id,
          impact: v.impact,
          targets: n.target.map(String),
          summary: n.failureSummary ?? "",
        })),
      );
  });
}

/**
 * The two contrasts the centre's own colours give, left as they are: the brand blue on the page background
 * (text buttons, 4.2:1) and white on the brand blue (filled buttons, 4.49:1), each just under 4.5:1.
 */
const OWN_COLOURS = [
  "foreground color: #1478d4, background color: #f2f8fd",
  "foreground color: #ffffff, background color: #1478d4",
];

export type AxeRules = "all" | "contrast aside";

/** The findings left once the centre's own colours (or, asked so, every contrast) are set aside, as lines. */
export async function axeProblems(page: Page, where: string, rules: AxeRules = "all"): Promise<string[]> {
  const findings = await seriousFindings(page);
  return findings
    .filter(
      (f) =>
        f.id !== "color-contrast" ||
        (rules === "all" && !OWN_COLOURS.some((pair) => f.summary.includes(pair))),
    )
    .map(
      (f) => `${where}: ${f.id} at ${f.targets.join(" ")}: ${f.summary.split("\n").slice(0, 3).join(" ")}`,
    );
}

/**
 * What reaches past the sides of the screen: the document or the shown page scrolling sideways, and any
 * text or control drawn outside the window that no sideways scroller of its own holds.
 */
export async function overflowProblems(page: Page, where: string): Promise<string[]> {
  // The test runner's compiler names inner functions through a helper the page does not have.
  await page.evaluate("window.__name ??= (f) => f");
  // A phone widens its layout past the screen when the page does, so the screen's width is the measure.
  const screen = page.viewportSize()?.width ?? 0;
  const found = await page.evaluate((width) => {
    const out: string[] = [];
    const documentExtra = Math.max(document.documentElement.scrollWidth, window.innerWidth) - width;
    if (documentExtra > 0) out.push(`the document is ${documentExtra} px wider than the window`);
    for (const box of document.querySelectorAll<HTMLElement>(
      "[data-shell-page], [data-page-layer='pushed']",
    )) {
      if (getComputedStyle(box).visibility === "hidden") continue;
      const extra = box.scrollWidth - box.clientWidth;
      if (extra > 0) out.push(`the page scrolls ${extra} px sideways`);
    }
    const scrolls = (node: Element) => {
      const x = getComputedStyle(node).overflowX;
      return (x === "auto" || x === "scroll") && node.scrollWidth > node.clientWidth;
    };
    // Where the text can show at all: a sideways scroller holds it (null), clipping boxes narrow it.
    const shownBetween = (node: Element, left: number, right: number): [number, number] | null => {
      let [from, to] = [left, right];
      for (let up = node.parentElement; up && up !== document.body; up = up.parentElement) {
        if (scrolls(up)) return null;
        if (getComputedStyle(up).overflowX !== "visible") {
          const box = up.getBoundingClientRect();
          [from, to] = [Math.max(from, box.left), Math.min(to, box.right)];
        }
        if (up.matches("[data-shell-page], [data-page-layer='pushed']")) break;
      }
      return [from, to];
    };
    const named = (node: Element) => {
      const id = node.closest("[data-testid]")?.getAttribute("data-testid");
      const text = (node.textContent ?? "").trim().slice(0, 30);
      return `${node.tagName.toLowerCase()}${id ? ` in ${id}` : ""} "${text}"`;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let text = walker.nextNode(); text; text = walker.nextNode()) {
      const parent = text.parentElement;
      if (!parent || seen.has(parent) || !(text.textContent ?? "").trim()) continue;
      seen.add(parent);
      if (parent.closest("[aria-hidden='true'], [inert]")) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      for (const r of range.getClientRects()) {
        if (r.width === 0 || (r.left >= -0.5 && r.right <= width + 0.5)) continue;
        if (getComputedStyle(parent).visibility === "hidden") continue;
        const shown = shownBetween(parent, r.left, r.right);
        if (shown === null || shown[1] <= shown[0] || (shown[0] >= -0.5 && shown[1] <= width + 0.5)) continue;
        out.push(
          `${named(parent)} shows from ${Math.round(shown[0])} to ${Math.round(shown[1])} of ${width}`,
        );
        break;
      }
    }
    return out;
  }, screen);
  return found.map((line) => `${where}: ${line}`);
}

/** Whether the top bar shows the whole name: no line of it below the bar's clip, nothing cut at a side. */
export async function topBarNameProblems(page: Page, where: string): Promise<string[]> {
  const title = page.getByTestId("shell-title");
  const cut = await title.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(node);
    const lines = [...range.getClientRects()].filter((r) => r.width > 0);
    return {
      // A line is hidden when its middle is below the clip; the face's ascent reaches above its line box.
      hiddenLines: new Set(
        lines.filter((r) => (r.top + r.bottom) / 2 >= box.bottom).map((r) => Math.round(r.top)),
      ).size,
      across: Math.max(0, ...lines.map((r) => Math.max(box.left - r.left, r.right - box.right))),
      text: node.textContent,
    };
  });
  return cut.hiddenLines > 0 || cut.across > 1
    ? [
        `${where}: the top bar cuts "${cut.text}" (${cut.hiddenLines} lines hidden, ${cut.across} px at a side)`,
      ]
    : [];
}

/** One stop of a tour: the menu tiles to tap (a group's tile, then its page) and the page they show. */
export type Stop = { page: number; tiles: number[] };

const flat = (...pages: number[]): Stop[] => pages.map((page) => ({ page, tiles: [page] }));
const grouped = (group: number, ...pages: number[]): Stop[] =>
  pages.map((page) => ({ page, tiles: [group, page] }));

/** Every page each role's menu reaches, in the menu's order. */
export const MENU_TOURS = {
  admin: flat(1, 2, 3, 6, 8, 5, 4, 9, 10),
  teacher: [
    ...grouped(101, 1, 2, 3),
    ...flat(6),
    ...grouped(102, 8, 9),
    ...flat(5, 4),
    ...grouped(103, 10, 11, 12, 13, 14),
  ],
  trainee: flat(1, 2, 3, 4, 5, 6),
} as const satisfies Record<string, Stop[]>;

/** Waits until the page shown has finished its first loads and nothing moves. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const shown = [...document.querySelectorAll<HTMLElement>("[data-shell-page]")].find(
        (box) => getComputedStyle(box).visibility !== "hidden",
      );
      return (
        shown !== undefined &&
        shown.querySelector(
          '.MuiCircularProgress-indeterminate, .MuiLinearProgress-indeterminate, [aria-busy="true"]',
        ) === null
      );
    },
    undefined,
    { timeout: 30_000 },
  );
  await motionSettled(page);
}

/** Shows a page of the shell through the main menu, as a person would. */
export async function openFromMenu(page: Page, stop: Stop): Promise<void> {
  await page.getByTestId("open-main-menu").click();
  for (const tile of stop.tiles) await page.getByTestId(`role-menu-${tile}`).click();
  await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });
  await page.locator(`[data-shell-page="${stop.page}"]`).and(page.locator(":visible")).waitFor();
  await settled(page);
}

/** Keeps a language, a text size and a theme as the account's own on this phone. */
export async function preferAppearance(
  page: Page,
  ctx: E2EContext,
  accountId: string,
  choice: { language: "ar" | "fr"; scale?: string; mode?: "light" | "dark" },
): Promise<void> {
  if (!page.url().startsWith(ctx.appUrl)) await page.goto(ctx.appUrl);
  await page.evaluate(
    ([id, language, scale, mode]) => {
      for (const [key, value] of [
        ["velmora_app_locale_", language],
        ["velmora_reading_scale_", scale],
        ["velmora_appearance_mode_", mode],
      ])
        localStorage.setItem(`${key}${id}`, JSON.stringify({ t: "s", v: value }));
    },
    [accountId, choice.language, choice.scale ?? "1.0", choice.mode ?? "light"] as const,
  );
}
