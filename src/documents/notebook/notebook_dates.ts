// The notebook's date texts: one parser for every date it reads (typed, shown, stored), a display form
// dd/mm/yyyy and a key form yyyy-mm-dd. Dates are plain calendar days, so no time zone can move them.
import { type CalendarDate, calendarDate, compareCalendarDates } from "../../data/row_reading";

const WHOLE = /^\s*\d+\s*$/;

function isRealDay(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  const lengths = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return day <= lengths[month - 1];
}

/** Day-month-year or year-month-day, separated by "/", "." or "-"; a time after "T" is ignored. */
export function parseDate(text: string): CalendarDate | null {
  const trimmed = text.trim();
  const cut = trimmed.indexOf("T");
  const parts = (cut >= 0 ? trimmed.slice(0, cut) : trimmed).split(/[/.-]/);
  if (parts.length !== 3 || !parts.every((part) => WHOLE.test(part))) return null;
  const [a, month, c] = parts.map((part) => Number(part.trim()));
  const [year, day] = a <= 31 ? [c, a] : [a, c];
  if (year < 2000 || year > 2100 || month < 1 || month > 12) return null;
  return isRealDay(year, month, day) ? calendarDate(year, month, day) : null;
}

const two = (value: number) => String(value).padStart(2, "0");

/** dd/mm/yyyy */
export function formatDate(date: CalendarDate): string {
  return `${two(date.day)}/${two(date.month)}/${date.year}`;
}

/** yyyy-mm-dd */
export function dateKey(date: CalendarDate): string {
  return `${String(date.year).padStart(4, "0")}-${two(date.month)}-${two(date.day)}`;
}

// Day arithmetic through the UTC calendar, which has no daylight-saving gaps.
function utcDay(date: CalendarDate): Date {
  const value = new Date(0);
  value.setUTCFullYear(date.year, date.month - 1, date.day);
  return value;
}

export function addDays(date: CalendarDate, days: number): CalendarDate {
  const value = utcDay(date);
  value.setUTCDate(value.getUTCDate() + days);
  return calendarDate(value.getUTCFullYear(), value.getUTCMonth() + 1, value.getUTCDate());
}

/** Monday 1 to Sunday 7. */
export function isoWeekday(date: CalendarDate): number {
  return utcDay(date).getUTCDay() || 7;
}

export function isBefore(a: CalendarDate, b: CalendarDate): boolean {
  return compareCalendarDates(a, b) < 0;
}

const pad3 = (value: number) => String(value).padStart(3, "0");

/**
 * The device's local date and time without a zone, with milliseconds and, when not zero, microseconds
 * (2026-03-01T10:15:30.123 or 2026-03-01T10:15:30.123456).
 */
export function localTimestamp(now: Date, microseconds = 0): string {
  const date = `${String(now.getFullYear()).padStart(4, "0")}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  const time = `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`;
  const fraction = pad3(now.getMilliseconds()) + (microseconds === 0 ? "" : pad3(microseconds));
  return `${date}T${time}.${fraction}`;
}
