/*
 * Pins how dates and instants are parsed, compared and written as plain days. An `Instant` carries
 * a flag saying whether its day is taken in UTC or in the device's zone, and much of the suite
 * checks that this choice holds near midnight. Text with a zone must give a UTC instant; text
 * without one must give a local date-time.
 */
import {
  calendarDate,
  calendarDateOfLocal,
  dateOnly,
  Instant,
  localMidnightOf,
  parseIso8601,
  sameCalendarDate,
} from "./wire_dates";

// The suite runs under Africa/Algiers and America/New_York: the cases sit near midnight on both sides of UTC.
describe("dateOnly", () => {
  // 23:30 UTC on the 9th is 00:30 on the 10th in Algiers, and 02:00 UTC on the 10th is still the
  // 9th in New York, so reading a UTC instant in local time fails in one zone or the other. `Date`
  // months count from 0 and `calendarDate` months from 1, hence 2 beside 3 for March.
  it.each([
    ["local midnight of 9 March 2025", Instant.fromDate(new Date(2025, 2, 9)), "2025-03-09"],
    ["local 23:59 of 9 March 2025", Instant.fromDate(new Date(2025, 2, 9, 23, 59)), "2025-03-09"],
    ["UTC 9 March 2025 23:30", new Instant(Date.UTC(2025, 2, 9, 23, 30), true), "2025-03-09"],
    ["UTC 10 March 2025 02:00", new Instant(Date.UTC(2025, 2, 10, 2, 0), true), "2025-03-10"],
    ["UTC 1 January 00:00", new Instant(Date.UTC(2026, 0, 1), true), "2026-01-01"],
    ["a plain day", calendarDate(2025, 3, 9), "2025-03-09"],
    ["a year below 1000", calendarDate(987, 1, 2), "0987-01-02"],
    ["no date", null, null],
    ["undefined", undefined, null],
  ])("%s", (_label, value, expected) => {
    expect(dateOnly(value)).toBe(expected);
  });

  it("writes a day read from text unchanged, whatever the device zone", () => {
    for (const text of ["2025-03-09", "2025-03-09T00:00:00", "2025-03-09T23:59:59", "2024-02-29"]) {
      expect(dateOnly(parseIso8601(text)?.date)).toBe(text.slice(0, 10));
      expect(dateOnly(parseIso8601(text)?.instant)).toBe(text.slice(0, 10));
    }
  });

  it("keeps the local day of a picker's date", () => {
    const picked = new Date(2025, 11, 31);
    expect(dateOnly(calendarDateOfLocal(picked))).toBe("2025-12-31");
    expect(localMidnightOf(calendarDate(2025, 12, 31)).getDate()).toBe(31);
  });
});

describe("parseIso8601", () => {
  // Checks the zone flag before returning the milliseconds, so a text that fails to parse stops
  // here.
  const utc = (text: string) => {
    const parsed = parseIso8601(text);
    expect(parsed?.instant.isUtc).toBe(true);
    return parsed?.instant.epochMs;
  };

  // The offset is subtracted to reach UTC: 00:30 at +01:00 becomes 23:30 the day before, and 18:30
  // at -05 becomes 23:30 the same day. Digits past the millisecond are dropped, and a comma works
  // as the decimal mark, so ",5" is 500 ms.
  it.each([
    ["2025-03-09T23:30:00Z", Date.UTC(2025, 2, 9, 23, 30)],
    ["2025-03-09T23:30:00z", Date.UTC(2025, 2, 9, 23, 30)],
    ["20250309T233000Z", Date.UTC(2025, 2, 9, 23, 30)],
    ["2025-03-09 23:30:00+00", Date.UTC(2025, 2, 9, 23, 30)],
    ["2025-03-10T00:30:00+01:00", Date.UTC(2025, 2, 9, 23, 30)],
    ["2025-03-10T00:30+0100", Date.UTC(2025, 2, 9, 23, 30)],
    ["2025-03-09T18:30-05", Date.UTC(2025, 2, 9, 23, 30)],
    ["2025-03-09T23Z", Date.UTC(2025, 2, 9, 23)],
    ["2025-03-09T23:30:00.123456Z", Date.UTC(2025, 2, 9, 23, 30, 0, 123)],
    ["2025-03-09T23:30:00,5Z", Date.UTC(2025, 2, 9, 23, 30, 0, 500)],
  ])("%s is a UTC instant", (text, epochMs) => {
    expect(utc(text)).toBe(epochMs);
  });

  it("gives the UTC day of a zoned text", () => {
    expect(dateOnly(parseIso8601("2025-03-10T00:30:00+01:00")?.date)).toBe("2025-03-09");
    expect(dateOnly(parseIso8601("2025-03-09T20:00:00-05:00")?.date)).toBe("2025-03-10");
  });

  // The expected parts use `Date`'s zero-based months, so 2 is March and the check on `date` adds
  // 1. Time parts left out count as zero.
  it.each([
    ["2025-03-09", [2025, 2, 9, 0, 0, 0]],
    ["20250309", [2025, 2, 9, 0, 0, 0]],
    ["2025-03-09T07", [2025, 2, 9, 7, 0, 0]],
    ["2025-03-09 07:05", [2025, 2, 9, 7, 5, 0]],
    ["2025-03-09T070512", [2025, 2, 9, 7, 5, 12]],
  ])("%s is a local date-time", (text, [y, mo, d, h, mi, s]) => {
    const parsed = parseIso8601(text);
    expect(parsed?.instant.isUtc).toBe(false);
    expect(parsed?.instant.epochMs).toBe(new Date(y, mo, d, h, mi, s).getTime());
    expect(parsed?.date).toEqual({ year: y, month: mo + 1, day: d });
  });

  // A zone is accepted only after a time, so "2025-03-09Z" fails. Days that do not exist are
  // refused rather than rolled over: 30 February must not become 2 March.
  it.each([
    "",
    "2025-03-09Z",
    "2025-03-09+01:00",
    "2025-3-9",
    "09/03/2025",
    "2025-02-30",
    "2025-13-01",
    "2025-03-09T25:00",
    "2025-03-09T23:60",
    "2025-03-09T",
    " 2025-03-09",
    "tomorrow",
  ])("rejects %j", (text) => {
    expect(parseIso8601(text)).toBeNull();
  });
});

// Two missing dates are equal, and a missing one differs from a real day. Instants are reduced to
// their own day first, so they can equal a plain day whatever their time.
describe("sameCalendarDate", () => {
  it.each([
    [null, null, true],
    [null, calendarDate(2025, 3, 9), false],
    [calendarDate(2025, 3, 9), undefined, false],
    [calendarDate(2025, 3, 9), calendarDate(2025, 3, 9), true],
    [calendarDate(2025, 3, 9), calendarDate(2025, 3, 10), false],
    [new Instant(Date.UTC(2025, 2, 9, 23, 30), true), calendarDate(2025, 3, 9), true],
    [Instant.fromDate(new Date(2025, 2, 9, 23, 59)), calendarDate(2025, 3, 9), true],
  ])("%o and %o -> %s", (a, b, expected) => {
    expect(sameCalendarDate(a, b)).toBe(expected);
  });
});

describe("calendarDate", () => {
  it("refuses days that do not exist", () => {
    // 2025 is not a leap year, so 29 February throws; in 2024 it is valid.
    expect(() => calendarDate(2025, 2, 29)).toThrow(RangeError);
    expect(calendarDate(2024, 2, 29)).toEqual({ year: 2024, month: 2, day: 29 });
  });
});
