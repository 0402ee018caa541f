/*
 * Covers a kept id that is listed, gone or null, and an empty list, which gives null even for a
 * kept id.
 */
import { keptOrFirstId } from "./kept_choice";

describe("keptOrFirstId", () => {
  const list = [{ id: "a" }, { id: "b" }];
  it.each([
    ["b", list, "b"],
    ["gone", list, "a"],
    [null, list, "a"],
    ["a", [], null],
    [null, [], null],
  ] as const)("keeps %s in %j as %s", (kept, items, chosen) => {
    expect(keptOrFirstId(items, kept)).toBe(chosen);
  });
});
