/*
 * Pins that absent, empty and whitespace-only texts all become null, while spaces inside a text
 * survive, as in "a b".
 */
import { trimmedOrNull } from "./texts";

describe("trimmedOrNull", () => {
  it.each([
    { value: undefined, expected: null },
    { value: null, expected: null },
    { value: "", expected: null },
    { value: " \t\n ", expected: null },
    { value: "  R-12 ", expected: "R-12" },
    { value: "a b", expected: "a b" },
  ])("$value gives $expected", ({ value, expected }) => {
    expect(trimmedOrNull(value)).toBe(expected);
  });
});
