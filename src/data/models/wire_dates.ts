// Calendar dates are plain year-month-day values (`CalendarDate`), never a JS Date, so no time zone can shift
// the day; `dateOnly` is the only code that writes one as "YYYY-MM-DD".

export interface CalendarDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  /** 1 to 31. */
  readonly day: number;
}

export function calendarDate(year: number, month: number, day: number): CalendarDate {
  if (!isValidDay(year, month, day)) {
    throw new RangeError(`Not a calendar day: ${year}-${month}-${day}`);
  }
  return Object.freeze({ year, month, day });
}

/** The day a JS Date shows on this device (date pickers hand out local midnights). */
export function calendarDateOfLocal(value: Date): CalendarDate {
  return calendarDate(value.getFullYear(), value.getMonth() + 1, value.getDate());
}

/** Today on this device's calendar. */
export function todayLocal(): CalendarDate {
  return calendarDateOfLocal(new Date());
}

/** Local midnight of the day, for pickers and arithmetic. */
export function localMidnightOf(date: CalendarDate): Date {
  const value = new Date(2000, 0, 1);
  value.setFullYear(date.year, date.month - 1, date.day);
  return value;
}

/**
 * A point in time with the zone its text carried: UTC when the text had a zone designator, local otherwise.
 * The zone decides which calendar day the instant falls on.
 */
export class Instant {
  readonly epochMs: number;
  readonly isUtc: boolean;

  constructor(epochMs: number, isUtc: boolean) {
    this.epochMs = epochMs;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  static now(): Instant {
    return new Instant(Date.now(), false);
  }

  static fromDate(value: Date, isUtc = false): Instant {
    return new Instant(value.getTime(), isUtc);
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  toLocal(): Instant {
    return this.isUtc ? new Instant(this.epochMs, false) : this;
  }

  toUtc(): Instant {
    return this.isUtc ? this : new Instant(this.epochMs, true);
  }

  /** The UTC ISO-8601 text the backend receives for an instant. */
  toUtcIsoString(): string {
    return this.toDate().toISOString();
  }

  /** The calendar day of this instant in its own zone. */
  calendarDate(): CalendarDate {
    const d = this.toDate();
    return this.isUtc
      ? calendarDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate())
      : calendarDate(d.getFullYear(), d.getMonth() + 1, d.getDate());
  }
}

export function isCalendarDate(value: unknown): value is CalendarDate {
  return (
    typeof value === "object" &&
    value !== null &&
    !(value instanceof Instant) &&
    typeof (value as CalendarDate).year === "number" &&
    typeof (value as CalendarDate).month === "number" &&
    typeof (value as CalendarDate).day === "number"
  );
}

function pad(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, "0");
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? "-" : "+"}${pad(year, 6)}`;
}

/** "YYYY-MM-DD" of the day (an instant's day in its own zone), or null for no date. */
export function dateOnly(value: CalendarDate | Instant | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const date = value instanceof Instant ? value.calendarDate() : value;
  return `${yearText(date.year)}-${pad(date.month, 2)}-${pad(date.day, 2)}`;
}

export function sameCalendarDate(
  a: CalendarDate | Instant | null | undefined,
  b: CalendarDate | Instant | null | undefined,
): boolean {
  if (a == null || b == null) return a == null && b == null;
  const x = a instanceof Instant ? a.calendarDate() : a;
  const y = b instanceof Instant ? b.calendarDate() : b;
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

export function compareCalendarDates(a: CalendarDate, b: CalendarDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function isValidDay(year: number, month: number, day: number): boolean {
  return (
    Number.isInteger(year) &&
    Number.isInteger(month) &&
    Number.isInteger(day) &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month)
  );
}

// Date with or without hyphens; optional "T" or space and a time (hh, hh:mm, hh:mm:ss, colons optional,
// fraction after "." or ","); a zone ("Z" or an hours[:minutes] offset) only after a time.
const ISO_8601 =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

export interface ParsedDateTime {
  readonly date: CalendarDate;
  readonly instant: Instant;
}

/** Parses ISO-8601 text; null when it is no such text or names a day or time that does not exist. */
export function parseIso8601(text: string): ParsedDateTime | null {
  const m = ISO_8601.exec(text);
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, "0"));
  if (!isValidDay(year, month, day) || hour > 23 || minute > 59 || second > 59) return null;
  if (m[8] === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, ms);
    local.setFullYear(year, month - 1, day);
    return { date: calendarDate(year, month, day), instant: new Instant(local.getTime(), false) };
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offHours = Number(m[10]);
    const offMinutes = m[11] === undefined ? 0 : Number(m[11]);
    if (offHours > 23 || offMinutes > 59) return null;
    offsetMinutes = (m[9] === "-" ? -1 : 1) * (offHours * 60 + offMinutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  const instant = new Instant(utc.getTime() - offsetMinutes * 60_000, true);
  return { date: instant.calendarDate(), instant };
}
