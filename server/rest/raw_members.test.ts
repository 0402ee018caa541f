/*
 * Checks that the members of a JSON object come back as the exact text that was sent, with key
 * order, inner spaces and number spelling intact.
 */
import { describe, expect, it } from "vitest";
import { rawObjectMembers } from "./raw_members";

describe("rawObjectMembers", () => {
  it.each([
    [
      "integer-like keys keep their order",
      '{"p":{"Nom":"X","2024":"Y","1":"Z"}}',
      "p",
      '{"Nom":"X","2024":"Y","1":"Z"}',
    ],
    ["strings with braces and escapes", '{"a":"}{\\"]","b":1}', "a", '"}{\\"]"'],
    [
      "lists of objects",
      '{ "rows" : [ {"2":"b","1":"a"} , {"x":[1,{"y":"]"}]} ] , "n": null }',
      "rows",
      '[ {"2":"b","1":"a"} , {"x":[1,{"y":"]"}]} ]',
    ],
    ["scalars", '{"n":-1.5e3,"t":true}', "n", "-1.5e3"],
    ["escaped keys", '{"\\u0070_k":{"1":1}}', "p_k", '{"1":1}'],
  ])("%s", (_label, text, key, raw) => {
    // Comparing text is the point: parsing and writing again would turn -1.5e3 into -1500.
    expect(rawObjectMembers(text).get(key)).toBe(raw);
  });

  it("gives nothing for a text that is not an object", () => {
    expect(rawObjectMembers("[1,2]").size).toBe(0);
  });
});
