/*
 * Tests the record and enumeration builders through small classes declared here, with no real
 * model involved. Visit mixes the kinds of field a row can give and adds a check on a key it
 * drops, while Sheet has only fields given to its constructor. Most cases start from the one valid
 * row below and copy it with a change, so the shared row must stay valid for Visit.
 */
import { FormatError, intOr, optionalText, requiredDate, requiredInt, requiredText } from "../row_reading";
import { derived, enumeration, field, fromJson, given, list, readFields, record } from "./record";

/**
 * The count has a default inside its reader, for rows, and the note has one in the constructor,
 * for callers that leave it out. The tests below keep these two apart.
 */
class Visit extends record({
  id: field("id", requiredText),
  day: field("visit_date", requiredDate),
  count: field("visit_count", intOr, 3),
  note: field("note", optionalText).omittable("none"),
  shout: derived((row) => requiredText(row, "word").toUpperCase()),
}) {
  static readonly fromJson = fromJson(this, (row) => requiredInt(row, "sort_order"));

  get label(): string {
    return `${this.id}:${this.count}`;
  }
}

/**
 * Has no fromJson, since that is only typed for records whose fields all come from a row.
 */
class Sheet extends record({ owner: given<{ name: string }>(), lines: list<string>() }) {}

const row = { id: "v1", visit_date: "2026-03-09", visit_count: 2, note: "n", word: "hi", sort_order: 1 };

describe("record", () => {
  it("reads each field under its wire key and keeps the class's own members", () => {
    const visit = Visit.fromJson(row);
    expect(visit).toBeInstanceOf(Visit);
    // The spread shows stored fields only: the label getter lives on the prototype, and sort_order
    // was checked but not kept.
    expect({ ...visit }).toEqual({
      id: "v1",
      day: { year: 2026, month: 3, day: 9 },
      count: 2,
      note: "n",
      shout: "HI",
    });
    expect(visit.label).toBe("v1:2");
  });

  it("works as a detached reader", () => {
    // The reader remembers its class in a closure instead of using this, so it can be handed
    // straight to map.
    expect([row, { ...row, id: "v2" }].map(Visit.fromJson).map((v) => v.id)).toEqual(["v1", "v2"]);
  });

  it("freezes every instance, built or read", () => {
    const built = new Visit({
      id: "v",
      day: { year: 2026, month: 1, day: 1 },
      count: 0,
      note: null,
      shout: "",
    });
    for (const visit of [built, Visit.fromJson(row)]) {
      expect(Object.isFrozen(visit)).toBe(true);
      // Object.assign throws when it cannot write a property, so the frozen instance is seen to
      // refuse the change.
      expect(() => Object.assign(visit, { id: "other" })).toThrow(TypeError);
    }
  });

  it("takes the reader's default for an absent key and the omittable default for an omitted field", () => {
    const { visit_count: _count, ...withoutCount } = row;
    expect(Visit.fromJson(withoutCount).count).toBe(3);
    const built = new Visit({ id: "v", day: { year: 2026, month: 1, day: 1 }, count: 0, shout: "" });
    expect(built.note).toBe("none");
    // The constructor's default replaces undefined only; an explicit null is a value and stays.
    expect(new Visit({ ...built, note: null }).note).toBeNull();
    // A row's null is the reader's to judge, not the constructor's default.
    expect(Visit.fromJson({ ...row, note: null }).note).toBeNull();
  });

  it.each([
    ["a missing key", { id: undefined }, TypeError, '"id": expected a text, got null'],
    ["a wrong kind", { visit_count: "2" }, TypeError, '"visit_count": expected a number, got string'],
    ["a bad date text", { visit_date: "09/03/2026" }, FormatError, "Invalid date format: 09/03/2026"],
    ["a derived field's key", { word: 5 }, TypeError, '"word": expected a text, got number'],
    [
      "a checked key it does not keep",
      { sort_order: null },
      TypeError,
      '"sort_order": expected a number, got null',
    ],
  ])("fails the row on %s with the reader's own message", (_case, change, kind, message) => {
    // An undefined in the change stands for a missing key: it is filtered out here, and the reader
    // then reports the absent id as null.
    const bad = Object.fromEntries(Object.entries({ ...row, ...change }).filter(([, v]) => v !== undefined));
    expect(() => Visit.fromJson(bad)).toThrow(kind);
    expect(() => Visit.fromJson(bad)).toThrow(message);
  });

  it("reports the first bad field in table order", () => {
    // Both id and visit_count are wrong, but fields are read in the order they are declared, so
    // the message names id.
    expect(() => Visit.fromJson({ ...row, id: 1, visit_count: "x" })).toThrow('"id"');
  });

  it("keeps a frozen copy of a given list and reads only the fields a row gives", () => {
    const lines = ["a"];
    const sheet = new Sheet({ owner: { name: "x" }, lines });
    // Changing the caller's array afterwards must not reach the record, which holds its own copy.
    lines.push("b");
    expect(sheet.lines).toEqual(["a"]);
    expect(Object.isFrozen(sheet.lines)).toBe(true);
    expect(readFields(Visit.fields, row)).not.toHaveProperty("sort_order");
    // Neither field of Sheet has a reader, so even an empty row passes and yields nothing.
    expect(Object.keys(readFields(Sheet.fields, {}))).toEqual([]);
  });
});

describe("enumeration", () => {
  const Colour = enumeration({
    deepRed: { wire: "deep_red", label: "أحمر" },
    blue: { wire: "blue", label: "أزرق" },
  });

  it("names each member, lists them in table order and gives each one's entry", () => {
    expect(Colour.members).toEqual({ deepRed: "deepRed", blue: "blue" });
    expect(Colour.values).toEqual(["deepRed", "blue"]);
    expect(Colour.entry("deepRed").label).toBe("أحمر");
    expect(Object.isFrozen(Colour.values)).toBe(true);
  });

  // The search goes by what the entries carry, not by member name: "deepRed" finds nothing, and
  // "toString" cannot match an inherited property.
  it.each([
    ["deep_red", "deepRed"],
    ["blue", "blue"],
    ["deepRed", null],
    [null, null],
    ["toString", null],
  ])("finds the member of wire value %j: %s", (value, member) => {
    expect(Colour.find("wire", value)).toBe(member);
  });
});
