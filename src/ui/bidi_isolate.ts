// A number, date, year range, phone or name set inside a line of the other direction takes its neighbours'
// direction: "2025-2026" reads "2026-2025" in an Arabic line. Each such value is isolated in its own direction.

const LEFT_TO_RIGHT = "\u2066";
const FIRST_STRONG = "\u2068";
const POP = "\u2069";

/** Numbers, dates, year ranges, phones, codes and addresses: always read left to right. */
export function ltrIsolate(value: string): string {
  return value === "" ? value : `${LEFT_TO_RIGHT}${value}${POP}`;
}

/** Names and free text: in the direction of their first letter, without taking the line's along. */
export function ownIsolate(value: string): string {
  return value === "" ? value : `${FIRST_STRONG}${value}${POP}`;
}
