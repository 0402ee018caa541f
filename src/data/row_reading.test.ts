/*
 * Pins how the row readers treat a value of each kind, mostly through one-key rows built by `row`.
 * Required readers throw a TypeError on null or a wrong kind, optional ones turn null or an absent
 * key into null or a default, and the lenient date readers give null for whatever does not parse.
 * FormatError is reserved for a date that is a text but does not parse. The cases share no state,
 * so their order does not matter.
 */
import {
  FormatError,
  flag,
  intOr,
  lenientDate,
  lenientInstant,
  optionalInt,
  optionalReal,
  optionalText,
  readRows,
  requiredDate,
  requiredInstant,
  requiredInt,
  requiredText,
  textForm,
  textOr,
} from "./row_reading";

/**
 * `row(undefined)` still owns the key while `{}` lacks it; the readers treat both as null.
 */
const row = (value: unknown) => ({ k: value });

describe("texts", () => {
  it.each([["abc"], [""], ["  padded  "]])("keeps %j unchanged", (value) => {
    expect(requiredText(row(value), "k")).toBe(value);
    expect(optionalText(row(value), "k")).toBe(value);
    expect(textOr(row(value), "k", "fallback")).toBe(value);
  });

  it.each([[null], [undefined], [3], [true], [["a"]], [{}]])("a required text refuses %j", (value) => {
    expect(() => requiredText(row(value), "k")).toThrow(TypeError);
  });

  it("reads an absent or null optional text as null or its default", () => {
    expect(optionalText({}, "k")).toBeNull();
    expect(optionalText(row(null), "k")).toBeNull();
    expect(textOr({}, "k", "active")).toBe("active");
    expect(() => optionalText(row(5), "k")).toThrow(TypeError);
  });

  // Every plain object inherits `toString`, so without the own-key check the optional read would
  // meet a function and throw instead of giving null.
  it("does not read inherited keys", () => {
    expect(optionalText({}, "toString")).toBeNull();
    expect(() => requiredText({}, "constructor")).toThrow(TypeError);
  });
});

describe("numbers", () => {
  it.each([
    [12, 12],
    [12.9, 12],
    [-12.9, -12],
    [-0.5, 0],
    [0, 0],
  ])("a whole number %d reads as %d", (value, expected) => {
    // Object.is tells -0 from 0: truncating -0.5 gives -0, and the reader's `+ 0` turns that into
    // 0.
    expect(Object.is(requiredInt(row(value), "k"), expected)).toBe(true);
  });

  it.each([[null], ["12"], [true]])("a required whole number refuses %j", (value) => {
    expect(() => requiredInt(row(value), "k")).toThrow(TypeError);
  });

  it("keeps null for an optional whole number and takes a default when asked", () => {
    expect(optionalInt({}, "k")).toBeNull();
    expect(intOr(row(null), "k", 0)).toBe(0);
    // The default covers null only; a numeric text is refused, not parsed.
    expect(() => optionalInt(row("3"), "k")).toThrow(TypeError);
  });

  it("keeps reals as they are", () => {
    expect(optionalReal(row(14.25), "k")).toBe(14.25);
    expect(optionalReal(row(14), "k")).toBe(14);
    expect(optionalReal(row(null), "k")).toBeNull();
    expect(() => optionalReal(row("14.25"), "k")).toThrow(TypeError);
  });
});

describe("flags", () => {
  it.each([
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
  ])("%j reads as %j", (value, expected) => {
    expect(flag(row(value), "k")).toBe(expected);
  });

  it("may read null as true and refuses other kinds", () => {
    expect(flag(row(null), "k", true)).toBe(true);
    expect(() => flag(row("true"), "k")).toThrow(TypeError);
    expect(() => flag(row(1), "k")).toThrow(TypeError);
  });
});

describe("dates", () => {
  it.each([
    [""],
    ["no date"],
    [20250309],
    [null],
    [true],
    ["2025-02-30"],
  ])("a lenient date of %j is null", (value) => {
    // 20250309 has the digits of a date but is a number, so it gives null before any parsing;
    // "2025-02-30" has the right shape but names no real day.
    expect(lenientDate(row(value), "k")).toBeNull();
    expect(lenientInstant(row(value), "k")).toBeNull();
  });

  it("reads a lenient date as the day written", () => {
    expect(lenientDate(row("2025-03-09"), "k")).toEqual({ year: 2025, month: 3, day: 9 });
  });

  it("keeps the zone of an instant's text", () => {
    expect(lenientInstant(row("2025-03-09T23:30:00+00:00"), "k")?.isUtc).toBe(true);
    expect(requiredInstant(row("2025-03-09T23:30:00"), "k").isUtc).toBe(false);
  });

  it("fails a required date of the wrong kind with a type error and a bad text with a format error", () => {
    expect(() => requiredDate({}, "k")).toThrow(TypeError);
    expect(() => requiredDate(row(20250309), "k")).toThrow(TypeError);
    expect(() => requiredDate(row("09/03/2025"), "k")).toThrow(FormatError);
    // An empty text passes the kind check and fails in the parser, hence the format error, where
    // the lenient readers return null.
    expect(() => requiredInstant(row(""), "k")).toThrow(FormatError);
  });
});

describe("readRows", () => {
  it("reads every row or fails the whole list", () => {
    expect(readRows([{ k: "a" }, { k: "b" }], (r) => requiredText(r, "k"))).toEqual(["a", "b"]);
    // One bad row throws out of the whole mapping, so no partial list reaches the caller.
    expect(() => readRows([{ k: "a" }, { k: 1 }], (r) => requiredText(r, "k"))).toThrow(TypeError);
    expect(() => readRows(null, (r) => r)).toThrow(TypeError);
    expect(() => readRows(["x"], (r) => r)).toThrow(TypeError);
  });
});

describe("textForm", () => {
  it.each([
    [null, "null"],
    ["x", "x"],
    [19, "19"],
    [1.5, "1.5"],
    [false, "false"],
    [[1, "a"], '[1,"a"]'],
  ])("%j -> %j", (value, expected) => {
    // A top-level text comes back bare, while one inside a list keeps its JSON quotes.
    expect(textForm(value)).toBe(expected);
  });
});
