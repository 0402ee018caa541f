/*
 * Compares the order-keeping JSON reader with JSON.parse, which it must match in the values it
 * yields and the texts it refuses, and then checks where it differs: key order survives for chosen
 * objects. The last suite follows a reply body through embedding, an ordinary JSON.parse and the
 * reading back of the embedded text.
 */
import {
  embedOrderedObjectsAsText,
  OrderedJsonObject,
  orderedJsonObjectFromText,
  parseJsonKeepingOrder,
} from "./ordered_json";

describe("parseJsonKeepingOrder", () => {
  it.each([
    '{"a":1,"b":[true,false,null],"c":{"d":"e"}}',
    '[1,-2.5,3e2,"\\u0639\\"x\\\\",{}]',
    ' { "x" : [ ] , "y" : "" } ',
    '"text"',
    "0",
  ])("agrees with JSON.parse on %s", (text) => {
    // With no ordered keys, each object is built as a plain one, so the results can be compared
    // directly.
    expect(parseJsonKeepingOrder(text, new Set())).toEqual(JSON.parse(text));
  });

  it("keeps the order of the named objects only", () => {
    const value = parseJsonKeepingOrder(
      '{"data":{"z":1,"3":2,"1":3},"other":{"2":0,"a":1}}',
      new Set(["data"]),
    );
    const { data, other } = value as { data: OrderedJsonObject; other: object };
    expect(data).toBeInstanceOf(OrderedJsonObject);
    // JSON.parse would list these keys as "1", "3", "z"; the entries keep the order of the text.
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
    // The key is an own property that hides the inherited accessor, so reading it gives the parsed
    // value while the real prototype stays untouched.
    expect(value.__proto__).toEqual({ polluted: true });
  });

  // Covers input that stops early as well as a trailing comma, single quotes, a cut literal and
  // text after a complete value.
  it.each(["", "{", '{"a":}', "[1,]", "{'a':1}", '{"a":1} x', "nul", '"open'])("refuses %j", (text) => {
    expect(() => parseJsonKeepingOrder(text, new Set())).toThrow(SyntaxError);
  });
});

describe("orderedJsonObjectFromText", () => {
  it("gives null for texts that are no JSON object", () => {
    for (const text of ["[1]", '"a"', "null", "oops"]) expect(orderedJsonObjectFromText(text)).toBeNull();
  });
});

describe("embedOrderedObjectsAsText", () => {
  const keys = new Set(["import_source_data"]);

  it("lets the named objects survive JSON.parse in their order", () => {
    const body =
      '[{"id":"s1","n":1.5,"import_source_data":{"nom":"Ali","2":"b","1":null,"x":{"9":1,"a":2}}},' +
      '{"id":"s2","import_source_data":null}]';
    const rows = JSON.parse(embedOrderedObjectsAsText(body, keys)) as Record<string, unknown>[];
    expect(rows[0].id).toBe("s1");
    expect(rows[0].n).toBe(1.5);
    expect(rows[1].import_source_data).toBeNull();
    // After JSON.parse the named object is still a string; a second read turns it into entries.
    // The object under "x" is embedded as plain JSON, not as a string within the string.
    const text = rows[0].import_source_data as string;
    expect(orderedJsonObjectFromText(text)?.entries.map(([k]) => k)).toEqual(["nom", "2", "1", "x"]);
    expect(JSON.parse(text).x).toEqual({ 9: 1, a: 2 });
  });

  it("leaves other bodies as they mean", () => {
    // Parsed values are compared, not texts, because a body that parses is written out anew.
    for (const body of ['{"a":{"1":2}}', "[]", "5", '"t"']) {
      expect(JSON.parse(embedOrderedObjectsAsText(body, keys))).toEqual(JSON.parse(body));
    }
    expect(embedOrderedObjectsAsText("not json", keys)).toBe("not json");
    expect(embedOrderedObjectsAsText("", keys)).toBe("");
  });
});
