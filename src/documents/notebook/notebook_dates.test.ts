/*
 * Checks the notebook's date helpers against fixed calendar days. A table pins which texts the
 * parser takes and which it turns into null, then both written forms are read back to the same
 * day. The remaining tables cover day steps over month, year and clock changes, weekday numbers
 * and the local timestamp.
 */
import { calendarDate } from "../../data/row_reading";
import { addDays, dateKey, formatDate, isoWeekday, localTimestamp, parseDate } from "./notebook_dates";

const march5 = calendarDate(2024, 3, 5);

describe("parseDate", () => {
  it.each([
    ["05/03/2024", march5],
    ["5-3-2024", march5],
    ["05.03.2024", march5],
    ["2024-03-05", march5],
    ["2024/3/5", march5],
    ["2024-03-05T08:30:00", march5],
    [" 05 / 03 / 2024 ", march5],
    ["29/02/2024", calendarDate(2024, 2, 29)],
    ["2100-12-31", calendarDate(2100, 12, 31)],
    ["2000-01-01", calendarDate(2000, 1, 1)],
    ["05/03/24", null],
    ["05/13/2024", null],
    ["31/04/2024", null],
    ["29/02/2023", null],
    ["00/03/2024", null],
    ["1999-12-31", null],
    ["2101-01-01", null],
    ["05/03", null],
    ["05/03/2024/1", null],
    ["", null],
    ["32/03/2024", null],
    ["05/0x/2024", null],
    ["5/3/2024 10:00", null],
  ])("%j gives %j", (text, expected) => {
    // A first number up to 31 is read as the day, a larger one as the year, so "05/03/24" means
    // year 24 and falls below the limit of 2000. "5/3/2024 10:00" has no "T" to cut at, so its
    // last part is not all digits.
    expect(parseDate(text)).toEqual(expected);
  });

  it("reads back both forms it writes", () => {
    for (const date of [march5, calendarDate(2031, 12, 1), calendarDate(2000, 1, 9)]) {
      expect(parseDate(formatDate(date))).toEqual(date);
      expect(parseDate(dateKey(date))).toEqual(date);
    }
  });
});

describe("date forms and arithmetic", () => {
  it("writes the display and key forms with zeros", () => {
    expect(formatDate(march5)).toBe("05/03/2024");
    expect(dateKey(march5)).toBe("2024-03-05");
  });

  it.each([
    // The night clocks change in New York (10 March 2024) and a year's end.
    [calendarDate(2024, 3, 9), 1, calendarDate(2024, 3, 10)],
    [calendarDate(2024, 3, 10), 1, calendarDate(2024, 3, 11)],
    [calendarDate(2024, 11, 3), 1, calendarDate(2024, 11, 4)],
    [calendarDate(2024, 12, 31), 1, calendarDate(2025, 1, 1)],
    [calendarDate(2024, 2, 28), 1, calendarDate(2024, 2, 29)],
  ])("%j plus %i day is %j", (from, days, expected) => {
    // 31 December plus 1 sets the UTC day to 32, which Date rolls over to 1 January.
    expect(addDays(from, days)).toEqual(expected);
  });

  it.each([
    [calendarDate(2025, 1, 5), 7],
    [calendarDate(2025, 1, 6), 1],
    [calendarDate(2025, 1, 7), 2],
    [calendarDate(2024, 3, 10), 7],
    [calendarDate(2025, 1, 9), 4],
  ])("%j falls on weekday %i", (date, weekday) => {
    // Date counts Sunday as 0, which must come out as 7.
    expect(isoWeekday(date)).toBe(weekday);
  });

  it("stamps the local time without a zone, microseconds only when there are some", () => {
    // The month argument counts from zero, so 2 is March.
    const now = new Date(2026, 2, 1, 10, 15, 30, 123);
    expect(localTimestamp(now)).toBe("2026-03-01T10:15:30.123");
    expect(localTimestamp(now, 456)).toBe("2026-03-01T10:15:30.123456");
    expect(localTimestamp(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe("2026-01-02T03:04:05.006");
  });
});
