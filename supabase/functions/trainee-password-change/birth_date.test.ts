/*
 * Runs spellsBirthDate against one fixed date: the three digit orders pass with or without
 * separators, while another day, added letters or a two-digit year do not.
 */
import { describe, expect, it } from "vitest";
import { spellsBirthDate } from "./birth_date";

describe("spellsBirthDate", () => {
  it.each([
    ["2003-09-30", true],
    ["30/09/2003", true],
    ["30-09-2003", true],
    ["09/30/2003", true],
    ["2003.09.30", true],
    [" 20030930 ", true],
    ["2003-09-31", false],
    ["2003-09-30x", false],
    ["my2003-09-30", false],
    ["03-09-30", false],
  ])("%j is the birth date 2003-09-30: %s", (password, expected) => {
    expect(spellsBirthDate(password, "2003-09-30")).toBe(expected);
  });
});
