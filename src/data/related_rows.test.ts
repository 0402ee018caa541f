/*
 * Pins down how embedded rows are read whether they arrive as one object, a list or something
 * unusable.
 */
import { describe, expect, it } from "vitest";
import { relatedList, relatedMap } from "./related_rows";

const a = { id: "a" };
const b = { id: "b" };

describe("relatedMap", () => {
  // Only the first element counts: [1, a] gives null rather than skipping ahead to a.
  it.each([
    [a, a],
    [[a, b], a],
    [[], null],
    [[1, a], null],
    [[null], null],
    [null, null],
    [undefined, null],
    ["a", null],
    [7, null],
  ])("%j -> %j", (value, expected) => {
    expect(relatedMap(value)).toEqual(expected);
  });

  it("gives a copy, not the embedded object itself", () => {
    expect(relatedMap(a)).not.toBe(a);
  });
});

describe("relatedList", () => {
  it.each([
    [a, [a]],
    [
      [a, 3, b, null, "x", [a]],
      [a, b],
    ],
    [[], []],
    [null, []],
    [undefined, []],
    ["a", []],
    [true, []],
  ])("%j -> %j", (value, expected) => {
    // Unusable elements are dropped and the order kept; the nested [a] is not flattened.
    expect(relatedList(value)).toEqual(expected);
  });
});
