/*
 * Compares the application's control text tables with the ones MUI publishes, and checks that
 * loading them builds no number formatter. Functions cannot be compared by value, so those with
 * samples are called and their sentences compared instead. The tables are imported inside the
 * tests, which lets each test control what is in place when they load.
 */
import type { Localization } from "@mui/material/locale";
import { afterEach, expect, it, vi } from "vitest";

// Sample calls for every sentence the tables build; a sentence without samples fails the comparison.
const SAMPLES: Record<string, readonly unknown[][]> = {
  "MuiTablePagination.getItemAriaLabel": [["first"], ["last"], ["next"], ["previous"]],
  "MuiTablePagination.labelDisplayedRows": [
    [{ from: 1, to: 10, count: 25, page: 0 }],
    [{ from: 11, to: 20, count: -1, page: 1 }],
    [{ from: 1201, to: 1250, count: 123456, page: 24 }],
  ],
  "MuiRating.getLabelText": [[0], [1], [2.5]],
  "MuiPagination.getItemAriaLabel": [
    ["page", 3, false],
    ["page", 3, true],
    ["first", null, false],
    ["last", null, false],
    ["next", null, false],
    ["previous", null, false],
    ["start-ellipsis", null, false],
  ],
};

/** Every text of a table, sentences given as what they say for the samples. */
function said(texts: Localization): Record<string, unknown> {
  // Keys have the same form as in SAMPLES, such as "MuiRating.getLabelText"; plain strings are
  // kept as they are.
  const out: Record<string, unknown> = {};
  for (const [component, entry] of Object.entries(texts.components ?? {})) {
    for (const [prop, value] of Object.entries((entry as { defaultProps: object }).defaultProps)) {
      const key = `${component}.${prop}`;
      out[key] =
        typeof value === "function"
          ? (SAMPLES[key] ?? [["no samples"]]).map((args) => (SAMPLES[key] ? value(...args) : "no samples"))
          : value;
    }
  }
  return out;
}

afterEach(() => {
  vi.restoreAllMocks();
  // A cached module would not run its top level again, and the formatter test below watches
  // exactly that moment.
  vi.resetModules();
});

it.each([
  ["rtl", "arSD"],
  ["ltr", "frFR"],
] as const)("gives the toolkit's own %s control texts word for word (%s)", async (direction, name) => {
  const published = (await import("@mui/material/locale"))[name];
  const { TOOLKIT_CONTROL_TEXTS } = await import("./toolkit_control_texts");
  expect(said(TOOLKIT_CONTROL_TEXTS[direction])).toEqual(said(published));
});

it("builds no number formatter until a sentence with numbers is asked for", async () => {
  // Kept before spying, because the mock would otherwise call itself.
  const Published = Intl.NumberFormat;
  const made = vi.spyOn(Intl, "NumberFormat").mockImplementation(function (
    this: unknown,
    ...args: ConstructorParameters<typeof Published>
  ) {
    return new Published(...args);
  } as unknown as typeof Published);
  // Imported after the spy is in place, so a formatter built during loading would be counted.
  const { TOOLKIT_CONTROL_TEXTS } = await import("./toolkit_control_texts");
  expect(TOOLKIT_CONTROL_TEXTS.rtl.components?.MuiAlert?.defaultProps.closeText).toBe("إغلاق");
  expect(made).not.toHaveBeenCalled();
  const rows = TOOLKIT_CONTROL_TEXTS.ltr.components?.MuiTablePagination?.defaultProps.labelDisplayedRows;
  expect(rows?.({ from: 1, to: 10, count: 12000, page: 0 })).toBe("1–10 sur 12\u202f000");
  // The sentence formats three numbers, 1, 10 and 12000, so a single construction shows that the
  // formatter is reused.
  expect(made).toHaveBeenCalledTimes(1);
});
