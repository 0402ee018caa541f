/*
 * Checks that both helpers put their own opening mark and the shared closing mark around a value,
 * and leave an empty one alone.
 */
import { ltrIsolate, ownIsolate } from "./bidi_isolate";

describe("isolating a value inside a line", () => {
  // The expected marks are written as escapes because they are invisible in an editor.
  it.each([
    ["a year range", ltrIsolate, "2025-2026", "\u20662025-2026\u2069"],
    ["a phone", ltrIsolate, "+213 550 12 34 56", "\u2066+213 550 12 34 56\u2069"],
    ["an Arabic name", ownIsolate, "أمين بن علي", "\u2068أمين بن علي\u2069"],
    ["a Latin name", ownIsolate, "Leila Haddad", "\u2068Leila Haddad\u2069"],
  ])("wraps %s in one isolate closed once", (_what, isolate, value, expected) => {
    expect(isolate(value)).toBe(expected);
  });

  it.each([ltrIsolate, ownIsolate])("leaves an empty value empty, so a blank line stays blank", (isolate) => {
    expect(isolate("")).toBe("");
  });
});
