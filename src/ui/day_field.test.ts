/*
 * Checks that pickedDay accepts real days written as YYYY-MM-DD from 2000-01-01 to 2100-01-01,
 * both included, and gives null for the other texts tried.
 */
import { calendarDate } from "../data/row_reading";
import { pickedDay } from "./day_field";

describe("pickedDay", () => {
  // 2024 is a leap year and 2026 is not, hence the two results for 29 February.
  it.each([
    ["2026-12-26", calendarDate(2026, 12, 26)],
    ["2000-01-01", calendarDate(2000, 1, 1)],
    ["2100-01-01", calendarDate(2100, 1, 1)],
    ["2024-02-29", calendarDate(2024, 2, 29)],
    ["2026-02-29", null],
    ["2026-13-01", null],
    ["1999-12-31", null],
    ["2100-01-02", null],
    ["26-12-2026", null],
    ["2026-1-5", null],
    ["", null],
  ])("%s gives %s", (typed, day) => {
    expect(pickedDay(typed)).toEqual(day);
  });
});
