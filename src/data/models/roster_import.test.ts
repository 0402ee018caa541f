/*
 * Pins the JSON that the roster import's groups and trainees are sent as, and how the import's
 * reply is read back. The sending cases build a record from literal fields and inspect what
 * `toJson` returns, checking key order apart from the values because `toEqual` ignores order.
 * Trainee cases spread their changes over one shared `base`, so a case names just the fields it is
 * about. The reply cases run the other way, from a plain value into `BulkImportResult`.
 */
import { describe, expect, it } from "vitest";
import { calendarDate } from "../row_reading";
import { BulkImportResult, ImportGroup, ImportTrainee, type ImportTraineeFields } from "./roster_import";

describe("ImportGroup.toJson", () => {
  it("writes five keys in order, dates as plain days", () => {
    const group = new ImportGroup({
      name: " فوج 1 ",
      specialty: "تبريد",
      academicYear: "2025/2026",
      startsOn: calendarDate(2025, 9, 7),
      endsOn: calendarDate(2026, 6, 30),
    });
    const json = group.toJson();
    expect(Object.keys(json)).toEqual(["name", "specialty", "academic_year", "starts_on", "ends_on"]);
    // The spaces around the name must survive: `toJson` passes a group's texts through untrimmed.
    expect(json).toEqual({
      name: " فوج 1 ",
      specialty: "تبريد",
      academic_year: "2025/2026",
      starts_on: "2025-09-07",
      ends_on: "2026-06-30",
    });
  });

  it("sends absent dates as null", () => {
    const group = new ImportGroup({
      name: "A",
      specialty: "",
      academicYear: "2026",
      startsOn: null,
      endsOn: null,
    });
    // The keys must be present with null; an omitted key would read as undefined and fail this
    // match.
    expect(group.toJson()).toMatchObject({ starts_on: null, ends_on: null });
  });
});

describe("ImportTrainee.toJson", () => {
  const base: ImportTraineeFields = {
    groupName: "فوج 1",
    fullName: "  أمين بن علي ",
    registrationNumber: "R-12",
    email: "amine@example.dz",
    registrationPhone: " 0550 12 34 56 ",
    familyNameFr: "Ben Ali",
    givenNameFr: null,
    birthDate: calendarDate(2004, 2, 29),
    sourceData: [
      ["الاسم", "أمين"],
      ["Nom", "Ben Ali"],
      ["تاريخ الميلاد", "29/02/2004"],
    ],
  };

  it("writes nine keys in order with the source columns in file order", () => {
    const json = new ImportTrainee(base).toJson();
    expect(Object.keys(json)).toEqual([
      "group_name",
      "full_name",
      "registration_number",
      "email",
      "registration_phone",
      "family_name_fr",
      "given_name_fr",
      "birth_date",
      "source_data",
    ]);
    expect(json).toMatchObject({
      full_name: "  أمين بن علي ",
      registration_phone: " 0550 12 34 56 ",
      given_name_fr: null,
      birth_date: "2004-02-29",
    });
    // Objects list non-integer string keys in insertion order, so the entries can be compared
    // directly with the pair list.
    expect(Object.entries(json.source_data)).toEqual(base.sourceData);
    expect(JSON.stringify(json.source_data)).toBe(
      '{"الاسم":"أمين","Nom":"Ben Ali","تاريخ الميلاد":"29/02/2004"}',
    );
  });

  // Both fields go through `trimmedOrNull`: "  R-7 " is sent as "R-7", while blank or empty text
  // becomes null.
  it.each([
    ["   ", "", null, null],
    [null, "  ", null, null],
    ["  R-7 ", " a@b.dz ", "R-7", "a@b.dz"],
    ["", "x@y.dz", null, "x@y.dz"],
  ])("registration %j and e-mail %j", (registrationNumber, email, sentNumber, sentEmail) => {
    const json = new ImportTrainee({ ...base, registrationNumber, email }).toJson();
    expect([json.registration_number, json.email]).toEqual([sentNumber, sentEmail]);
  });

  it("sends no birth date as null and keeps an odd header as a column", () => {
    // Plain assignment of a string to `__proto__` would hit the inherited setter and be silently
    // ignored, so the column would vanish from the JSON.
    const trainee = new ImportTrainee({ ...base, birthDate: null, sourceData: [["__proto__", "x"]] });
    const json = trainee.toJson();
    expect(json.birth_date).toBeNull();
    expect(JSON.stringify(json.source_data)).toBe('{"__proto__":"x"}');
  });

  it("keeps its own copy of the columns", () => {
    const columns: [string, string][] = [["A", "1"]];
    const trainee = new ImportTrainee({ ...base, sourceData: columns });
    // Changing the caller's array after construction must not reach the record, which still holds
    // one pair.
    columns.push(["B", "2"]);
    expect(trainee.sourceData).toEqual([["A", "1"]]);
    expect(Object.isFrozen(trainee.sourceData)).toBe(true);
  });
});

describe("BulkImportResult.fromReply", () => {
  // A fraction is cut off, not rounded: 4.9 students read as 4. Zero is a valid count.
  it.each([
    [{ groups: 2, students: 31 }, [2, 31]],
    [{ groups: 0, students: 4.9 }, [0, 4]],
  ])("%j", (reply, expected) => {
    const result = BulkImportResult.fromReply(reply);
    expect([result.groups, result.students]).toEqual(expected);
  });

  // `it.each` spreads the outer array, so the second reply is itself an array. The first three
  // replies fail the shape check in `fromReply`; the last two pass it and fail when their fields
  // are read.
  it.each([
    [null],
    [[{ groups: 1, students: 1 }]],
    [3],
    [{ groups: "1", students: 2 }],
    [{ groups: 1 }],
  ])("refuses %j", (reply) => {
    expect(() => BulkImportResult.fromReply(reply)).toThrow(TypeError);
  });
});
