// The time format the application sends.
import { Instant } from "../row_reading";

/** An instant the application sets, as UTC ISO-8601 text with fractional seconds and a trailing Z. */
export function utcIso(value: Instant | Date): string {
  return value instanceof Instant ? value.toUtcIsoString() : value.toISOString();
}

export function nowUtcIso(): string {
  return new Date().toISOString();
}
