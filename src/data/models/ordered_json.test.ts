import { OrderedJsonObject, orderedJsonObjectFromText, parseJsonKeepingOrder } from "./ordered_json";

describe("parseJsonKeepingOrder", () => {
  it.each([
    '{"a":1,"b":[true,false,null],"c":{"d":"e"}}',
    '[1,-2.5,3e2,"\\u0639\\"x\\\\",{}]',
    ' { "x" : [ ] , "y" : "" } ',
    '"text"',
    "0",
  ])("agrees with JSON.parse on %s", (text) => {
    expect(parseJsonKeepingOrder(text, new Set())).toEqual(JSON.parse(text));
  });

  it("keeps the order of the named objects only", () => {
    const value = parseJsonKeepingOrder(
      '{"data":{"z":1,"3":2,"1":3},"other":{"2":0,"a":1}}',
      new Set(["data"]),
    );
    const { data, other } = value as { data: OrderedJsonObject; other: object };
    expect(data).toBeInstanceOf(OrderedJsonObject);
    expect(data.entries).toEqual([
      ["z", 1],
      ["3", 2],
      ["1", 3],
    ]);
    expect(Object.keys(other)).toEqual(["2", "a"]);
  });

  it("keeps the first place and the last value of a repeated key", () => {
    expect(orderedJsonObjectFromText('{"a":1,"b":2,"a":3}')?.entries).toEqual([
      ["a", 3],
      ["b", 2],
    ]);
  });

  it("does not let a __proto__ key reach the prototype", () => {
    const value = parseJsonKeepingOrder('{"__proto__":{"polluted":true}}', new Set()) as Record<
      string,
      unknown
    >;
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(value.__proto__).toEqual({ polluted: true });
  });

  it.each(["", "{", '{"a":}', "[1,]", "{'a':1}", '{"a":1} x', "nul", '"open'])("refuses %j", (text) => {
    expect(() => parseJsonKeepingOrder(text, new Set())).toThrow(SyntaxError);
  });
});

describe("orderedJsonObjectFromText", () => {
  it("gives null for texts that are no JSON object", () => {
    for (const text of ["[1]", '"a"', "null", "oops"]) expect(orderedJsonObjectFromText(text)).toBeNull();
  });
});
