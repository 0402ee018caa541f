// How every record is read from a backend row. Texts are taken unchanged; wrong kinds fail the whole read.
import { type CalendarDate, type Instant, parseIso8601 } from "./models/wire_dates";

export {
  type CalendarDate,
  calendarDate,
  calendarDateOfLocal,
  compareCalendarDates,
  dateOnly,
  Instant,
  isCalendarDate,
  localMidnightOf,
  type ParsedDateTime,
  parseIso8601,
  sameCalendarDate,
  todayLocal,
} from "./models/wire_dates";

export type JsonRow = Readonly<Record<string, unknown>>;

/** A value that should have been a text or date of a known shape but is not one. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatError";
  }
}

/** The row's value for a key; an absent key (or one only inherited) reads as null. */
export function rowValue(row: JsonRow, key: string): unknown {
  if (typeof row !== "object" || row === null) {
    throw new TypeError(`Expected a row object, got ${kindOf(row)}`);
  }
  return Object.hasOwn(row, key) ? (row[key] ?? null) : null;
}

export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (Array.isArray(value)) return "list";
  return typeof value;
}

/** A value's text form as error messages and text maps show it. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") {
    return String(value);
  }
  return JSON.stringify(value);
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}": expected ${expected}, got ${kindOf(value)}`);
}

export function requiredText(row: JsonRow, key: string): string {
  const value = rowValue(row, key);
  if (typeof value !== "string") throw wrongKind(key, "a text", value);
  return value;
}

export function optionalText(row: JsonRow, key: string): string | null {
  const value = rowValue(row, key);
  if (value === null) return null;
  if (typeof value !== "string") throw wrongKind(key, "a text or null", value);
  return value;
}

/** An optional text whose absence or null takes a default; any text, even empty, is kept. */
export function textOr(row: JsonRow, key: string, fallback: string): string {
  return optionalText(row, key) ?? fallback;
}

export function requiredInt(row: JsonRow, key: string): number {
  const value = rowValue(row, key);
  if (typeof value !== "number" || !Number.isFinite(value)) throw wrongKind(key, "a number", value);
  return Math.trunc(value) + 0;
}

export function optionalInt(row: JsonRow, key: string): number | null {
  if (rowValue(row, key) === null) return null;
  return requiredInt(row, key);
}

export function intOr(row: JsonRow, key: string, fallback: number): number {
  return optionalInt(row, key) ?? fallback;
}

export function requiredReal(row: JsonRow, key: string): number {
  const value = rowValue(row, key);
  if (typeof value !== "number" || !Number.isFinite(value)) throw wrongKind(key, "a number", value);
  return value;
}

export function optionalReal(row: JsonRow, key: string): number | null {
  if (rowValue(row, key) === null) return null;
  return requiredReal(row, key);
}

/** true, false or null; null takes `whenNull` (false unless a record says otherwise). */
export function flag(row: JsonRow, key: string, whenNull = false): boolean {
  const value = rowValue(row, key);
  if (value === null) return whenNull;
  if (typeof value !== "boolean") throw wrongKind(key, "a flag", value);
  return value;
}

/** Lenient calendar date: anything that is not a parsable non-empty text gives null. Never fails. */
export function readDate(value: unknown): CalendarDate | null {
  if (typeof value !== "string" || value === "") return null;
  return parseIso8601(value)?.date ?? null;
}

/** Lenient instant, keeping the zone of its text. Never fails. */
function readInstant(value: unknown): Instant | null {
  if (typeof value !== "string" || value === "") return null;
  return parseIso8601(value)?.instant ?? null;
}

export function lenientDate(row: JsonRow, key: string): CalendarDate | null {
  return readDate(rowValue(row, key));
}

export function lenientInstant(row: JsonRow, key: string): Instant | null {
  return readInstant(rowValue(row, key));
}

function strictParse(row: JsonRow, key: string) {
  const value = rowValue(row, key);
  if (typeof value !== "string") throw wrongKind(key, "a date text", value);
  const parsed = parseIso8601(value);
  if (parsed === null) throw new FormatError(`Invalid date format: ${value}`);
  return parsed;
}

export function requiredDate(row: JsonRow, key: string): CalendarDate {
  return strictParse(row, key).date;
}

export function requiredInstant(row: JsonRow, key: string): Instant {
  return strictParse(row, key).instant;
}

/** Reads a list reply; anything but a list of objects fails as a whole. */
export function readRows<T>(value: unknown, read: (row: JsonRow) => T): T[] {
  if (!Array.isArray(value)) throw new TypeError(`Expected a list of rows, got ${kindOf(value)}`);
  return value.map((row) => {
    if (typeof row !== "object" || row === null || Array.isArray(row)) {
      throw new TypeError(`Expected a row object, got ${kindOf(row)}`);
    }
    return read(row as JsonRow);
  });
}
