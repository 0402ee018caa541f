// Checks on the shape of a reply: anything but the expected shape fails the call with a TypeError.
import { type JsonRow, kindOf } from "../row_reading";

export function isJsonObject(value: unknown): value is JsonRow {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function expectRow(value: unknown): JsonRow {
  if (!isJsonObject(value)) throw new TypeError(`Expected a row object, got ${kindOf(value)}`);
  return value;
}

export function expectRowList(value: unknown): JsonRow[] {
  if (!Array.isArray(value)) throw new TypeError(`Expected a list of rows, got ${kindOf(value)}`);
  return value.map(expectRow);
}

/** Only the JSON value true counts: false, null, "true" and 1 do not. */
export function isJsonTrue(value: unknown): boolean {
  return value === true;
}

function expectNumber(value: unknown): number {
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new TypeError(`Expected a number, got ${kindOf(value)}`);
  }
  return value;
}

/** A JSON number taken as an integer (a real is truncated toward zero). */
export function expectInteger(value: unknown): number {
  return Math.trunc(expectNumber(value)) + 0;
}
