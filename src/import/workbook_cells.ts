// How a workbook cell becomes the text a roster row holds. Computed results are never used: a formula reads
// as "", so a value only counts when someone typed it.

/** A cell as the sheet holds it, with what its text is made of. */
export type WorkbookCell =
  /** Plain or formatted text: its runs' texts joined. */
  | { readonly kind: "text"; readonly text: string }
  | { readonly kind: "number"; readonly value: number }
  /** A number shown with a date or time format: days since the workbook's epoch. */
  | { readonly kind: "date"; readonly serial: number; readonly date1904: boolean; readonly format: string }
  | { readonly kind: "boolean"; readonly value: boolean }
  /** A formula, an error value, or a linked cell whose value is no text: it holds a value, read as "". */
  | { readonly kind: "unread" };

const DAY_MS = 86_400_000;
/** The farthest instant from 1970 a date can name, as in ECMAScript. */
const LAST_MS = 8.64e15;
/** Days from 1899-12-30, day 0 of the 1900 system, to 1970-01-01; the 1904 system starts 1462 days later. */
const DAYS_TO_1970 = 25569;
const DAYS_1900_TO_1904 = 1462;

/** "YYYY-MM-DD", the year padded to four digits. */
export function isoDate(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

/** The shortest text that reads back as the number; whole numbers without a fraction. */
function numberText(value: number): string {
  return Object.is(value, -0) ? "0" : String(value);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/** Whether a date format shows only a time of day. */
function isTimeFormat(format: string): boolean {
  const plain = format.replace(/\[[^\]]*]/g, "").replace(/"[^"]*"/g, "");
  return !/[ydb]/i.test(plain) && /[hs]/i.test(plain);
}

/** Year, month and day of a count of days since 1970-01-01 in the proleptic Gregorian calendar. */
function civilDate(days: number): [year: number, month: number, day: number] {
  const shifted = days + 719_468;
  const era = Math.floor(shifted / 146_097);
  const dayOfEra = shifted - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36_524) -
      Math.floor(dayOfEra / 146_096)) /
      365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const shiftedMonth = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * shiftedMonth + 2) / 5) + 1;
  const month = shiftedMonth < 10 ? shiftedMonth + 3 : shiftedMonth - 9;
  return [yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

/** A serial's day, or its time of day for a time format; rounded to the millisecond, counted in UTC. */
function dateCellText(serial: number, date1904: boolean, format: string): string {
  const ms = Math.round((serial - DAYS_TO_1970 + (date1904 ? DAYS_1900_TO_1904 : 0)) * DAY_MS);
  if (!(Math.abs(ms) <= LAST_MS)) return "";
  const days = Math.floor(ms / DAY_MS);
  const ofDay = ms - days * DAY_MS;
  if (isTimeFormat(format)) {
    const seconds = Math.floor(ofDay / 1000);
    return [Math.floor(seconds / 3600), Math.floor(seconds / 60) % 60, seconds % 60].map(twoDigits).join(":");
  }
  return isoDate(...civilDate(days));
}

export function cellText(cell: WorkbookCell | undefined): string {
  switch (cell?.kind) {
    case "text":
      return cell.text;
    case "number":
      return numberText(cell.value);
    case "date":
      return dateCellText(cell.serial, cell.date1904, cell.format);
    case "boolean":
      return cell.value ? "true" : "false";
    default:
      return "";
  }
}

/** A phone number stored as a number gives its plain digits, so the leading-zero rule can put the 0 back. */
export function phoneCellText(cell: WorkbookCell | undefined): string {
  if (cell?.kind === "number" && Number.isFinite(cell.value) && Number.isInteger(cell.value)) {
    return BigInt(cell.value).toString();
  }
  return cellText(cell);
}
