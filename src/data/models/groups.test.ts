/*
 * Covers reading training groups and trainees, with most weight on the lenient columns and on the
 * order of imported roster columns. Groups are built through fromJson even for the period
 * comparison, so those cases exercise date reading as well. The imported columns are tested along
 * each route they can take: a plain object, an order-keeping parse of the whole row, and a column
 * fetched as JSON text that must first pass through withSourceDataFromText.
 */
import { calendarDate, dateOnly } from "../row_reading";
import { readSourceData, TraineeRecord, TrainingGroup, withSourceDataFromText } from "./groups";
import { OrderedJsonObject, parseJsonKeepingOrder } from "./ordered_json";

const groupRow = { id: "g1", name: "Froid 1", specialty: "Froid", academic_year: "2025/2026" };
/**
 * Only the two dates and the id vary, so a comparison result cannot come from the other fields.
 */
const group = (startsOn: string | null, endsOn: string | null, id = "g") =>
  TrainingGroup.fromJson({ ...groupRow, id, starts_on: startsOn, ends_on: endsOn });

describe("TrainingGroup.fromJson", () => {
  // A fractional count loses its fraction, 12.9 giving 12 and not 13; null and a missing key give
  // 0.
  it.each([
    [12.9, 12],
    [12, 12],
    [null, 0],
    [undefined, 0],
  ])("reads student_count %j as %d", (count, expected) => {
    expect(TrainingGroup.fromJson({ ...groupRow, student_count: count }).studentCount).toBe(expected);
  });

  // The count's default applies only to null or a missing key, so the text "12" throws rather than
  // being parsed or replaced by 0.
  it("fails a text student_count and a missing required text", () => {
    expect(() => TrainingGroup.fromJson({ ...groupRow, student_count: "12" })).toThrow(TypeError);
    for (const key of ["id", "name", "specialty", "academic_year"]) {
      expect(() => TrainingGroup.fromJson({ ...groupRow, [key]: null })).toThrow(TypeError);
    }
  });

  // Group dates are optional information: unreadable text and wrong types give null here, where a
  // required date would throw.
  it.each([[""], ["not a date"], [20250901], [true]])("reads starts_on %j as no date", (value) => {
    expect(TrainingGroup.fromJson({ ...groupRow, starts_on: value }).startsOn).toBeNull();
  });

  it("reads the period days as written", () => {
    const g = group("2025-09-01", "2026-06-30");
    expect([dateOnly(g.startsOn), dateOnly(g.endsOn)]).toEqual(["2025-09-01", "2026-06-30"]);
  });
});

describe("TrainingGroup.hasSamePeriodAs", () => {
  // A missing date equals only another missing date, so a start against none is a different period
  // even when the ends agree. A midnight time on one side does not matter, since only the days are
  // compared.
  it.each([
    ["both without dates", [null, null], [null, null], true],
    ["equal ends, no starts", [null, "2026-06-30"], [null, "2026-06-30"], true],
    ["equal days", ["2025-09-01", "2026-06-30"], ["2025-09-01", "2026-06-30"], true],
    ["same days, one with a time", ["2025-09-01", "2026-06-30"], ["2025-09-01T00:00:00", "2026-06-30"], true],
    ["a start and none", ["2025-09-01", "2026-06-30"], [null, "2026-06-30"], false],
    ["different ends", ["2025-09-01", "2026-06-30"], ["2025-09-01", "2026-07-01"], false],
    ["different starts", ["2025-09-01", null], ["2025-09-02", null], false],
  ] as const)("%s -> %s", (_label, [s1, e1], [s2, e2], expected) => {
    expect(group(s1, e1, "a").hasSamePeriodAs(group(s2, e2, "b"))).toBe(expected);
    // Repeats the comparison with the sides swapped, as the result must not depend on which group
    // is asked.
    expect(group(s2, e2, "b").hasSamePeriodAs(group(s1, e1, "a"))).toBe(expected);
  });
});

describe("TraineeRecord.fromJson", () => {
  const base = { id: "s1", full_name: "أمينة بن علي" };

  it("fills the defaults of an almost empty row", () => {
    // status and email are explicitly null here while the other columns are absent; both forms
    // must lead to the same defaults.
    const t = TraineeRecord.fromJson({ ...base, status: null, email: null });
    expect(t.status).toBe("active");
    expect(t.email).toBe("");
    expect([t.registrationNumber, t.phone, t.birthDate, t.familyNameFr, t.givenNameFr]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    expect(t.sourceData).toEqual([]);
  });

  it("keeps an empty status and reads the birth date as its day", () => {
    // The "active" default replaces null or a missing value only; an empty status is a value and
    // stays.
    const t = TraineeRecord.fromJson({ ...base, status: "", birth_date: "2006-03-09" });
    expect(t.status).toBe("");
    expect(t.birthDate).toEqual(calendarDate(2006, 3, 9));
    expect(TraineeRecord.fromJson({ ...base, birth_date: "09/03/2006" }).birthDate).toBeNull();
  });

  it("reads imported columns as texts in their order", () => {
    // Values become texts: the number 19 reads as "19" and null as the empty text, so each header
    // keeps its pair.
    const t = TraineeRecord.fromJson({ ...base, import_source_data: { nom: "Ali", note: 19, tel: null } });
    expect(t.sourceData).toEqual([
      ["nom", "Ali"],
      ["note", "19"],
      ["tel", ""],
    ]);
  });

  it("keeps integer-like headers in file order when the row keeps them in order", () => {
    // A plain JavaScript object lists integer-like keys first and in ascending order, so an
    // ordinary JSON.parse would give 1, 2, nom. The headers are chosen to expose that.
    const text = '[{"id":"s1","full_name":"A","import_source_data":{"nom":"Ali","2":"b","1":"a"}}]';
    // The set names the keys whose objects keep their written order.
    const [row] = parseJsonKeepingOrder(text, new Set(["import_source_data"])) as Record<string, unknown>[];
    expect(TraineeRecord.fromJson(row).sourceData.map(([k]) => k)).toEqual(["nom", "2", "1"]);
  });

  it("keeps the file order of columns fetched as JSON text", () => {
    const row = withSourceDataFromText({ ...base, import_source_data: '{"nom":"Ali","2":"b","1":7}' });
    expect(TraineeRecord.fromJson(row).sourceData).toEqual([
      ["nom", "Ali"],
      ["2", "b"],
      ["1", "7"],
    ]);
    // Valid JSON that is not an object and malformed JSON both end as no columns, without an
    // error.
    for (const text of ['"plain"', "[1]", "null", "{bad"]) {
      const other = withSourceDataFromText({ ...base, import_source_data: text });
      expect(TraineeRecord.fromJson(other).sourceData).toEqual([]);
    }
  });

  // The text "{}" counts as no columns because fromJson does not parse texts; that happens only in
  // withSourceDataFromText, which has to run first.
  it.each([[null], [["a", "b"]], ["{}"], [5]])("reads import_source_data %j as no columns", (value) => {
    const t = TraineeRecord.fromJson({ ...base, import_source_data: value });
    expect(t.sourceData).toEqual([]);
    // The empty result must be frozen too, since the same list can be shared between records.
    expect(Object.isFrozen(t.sourceData)).toBe(true);
  });

  it("fails without a name and with a wrong kind of optional text", () => {
    expect(() => TraineeRecord.fromJson({ id: "s1" })).toThrow(TypeError);
    // A numeric phone is refused, although a number inside the imported columns is turned into
    // text.
    expect(() => TraineeRecord.fromJson({ ...base, phone: 551234567 })).toThrow(TypeError);
  });
});

describe("readSourceData", () => {
  it("accepts ordered entries and plain objects", () => {
    expect(
      readSourceData(
        new OrderedJsonObject([
          ["10", 1],
          ["a", true],
        ]),
      ),
    ).toEqual([
      ["10", "1"],
      ["a", "true"],
    ]);
    expect(readSourceData({ b: "x" })).toEqual([["b", "x"]]);
  });
});
