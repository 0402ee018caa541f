/*
 * Checks that stored JSON survives a parse and a write with its key order intact, that bad texts
 * are refused just as JSON.parse refuses them, and that values turn into text and whole numbers
 * strictly.
 */
import { encodeStoredJson, isJsonObject, parseStoredJson, parseWholeNumber, textForm } from "./stored_json";

describe("stored JSON", () => {
  it("keeps the key order of the text, integer-like keys included", () => {
    const text = '{"b":1,"12":{"z":null,"3":"x"},"a":[true,"s",1.5]}';
    const value = parseStoredJson(text);
    expect(isJsonObject(value) && [...value.keys()]).toEqual(["b", "12", "a"]);
    // A plain object would list "12" first, so an equal text proves the order was kept at both
    // levels.
    expect(encodeStoredJson(value)).toBe(text);
  });

  it("keeps a repeated key at its first place with its last value, as the standard decoder", () => {
    expect(encodeStoredJson(parseStoredJson('{"a":1,"b":2,"a":3}'))).toBe('{"a":3,"b":2}');
  });

  it.each(["", "{", "[1,]", "01", '{"a" 1}', "nul", '"\\x"', "{} x"])("refuses %j", (text) => {
    expect(() => parseStoredJson(text)).toThrow(SyntaxError);
    // Holds the table itself to the standard: each text must fail there too.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
  });

  it("reads what the standard encoder writes", () => {
    const value = { s: 'é "q"\n\u0627', n: -0.25e3, l: [null, false, {}] };
    expect(encodeStoredJson(parseStoredJson(JSON.stringify(value)))).toBe(JSON.stringify(value));
  });

  it.each([
    [undefined, ""],
    [null, ""],
    ["  x ", "  x "],
    [4, "4"],
    [1.5, "1.5"],
    [true, "true"],
  ] as const)("the text form of %j is %j", (value, text) => {
    expect(textForm(value)).toBe(text);
  });

  it.each([
    ["1", 1],
    [" 7 ", 7],
    ["-2", -2],
    ["1.5", null],
    ["1e0", null],
    ["", null],
    ["x1", null],
    ["99999999999999999999", null],
  ])("%j read as a whole number gives %j", (text, expected) => {
    // The twenty nines pass the digit pattern but exceed the safe integer range, hence null.
    expect(parseWholeNumber(text)).toBe(expected);
  });
});
