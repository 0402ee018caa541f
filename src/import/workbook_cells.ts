// How a workbook cell becomes the text a roster row holds. Computed results are never used: a formula reads
// as "", so a value only counts when someone typed it.
import { ExcelJS } from "../spreadsheet/workbook";

/** What the reader looks at of a cell. */
export interface WorkbookCell {
  readonly type: ExcelJS.ValueType;
  readonly value: unknown;
  readonly numFmt?: string | undefined;
}

const { ValueType } = ExcelJS;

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
function isTimeFormat(format: string | undefined): boolean {
  if (format === undefined) return false;
  const plain = format.replace(/\[[^\]]*]/g, "").replace(/"[^"]*"/g, "");
  return !/[ydb]/i.test(plain) && /[hs]/i.test(plain);
}

function dateCellText(value: Date, format: string | undefined): string {
  if (Number.isNaN(value.getTime())) return "";
  // The reader builds dates from serial numbers in UTC, whatever the device's zone.
  if (isTimeFormat(format)) {
    return [value.getUTCHours(), value.getUTCMinutes(), value.getUTCSeconds()].map(twoDigits).join(":");
  }
  return isoDate(value.getUTCFullYear(), value.getUTCMonth() + 1, value.getUTCDate());
}

function richText(value: unknown): string | null {
  if (typeof value !== "object" || value === null || !("richText" in value)) return null;
  const runs = (value as { richText: unknown }).richText;
  if (!Array.isArray(runs)) return null;
  return runs.map((run) => (typeof run?.text === "string" ? run.text : "")).join("");
}

export function cellText(cell: WorkbookCell | undefined): string {
  if (cell === undefined) return "";
  const { value } = cell;
  switch (cell.type) {
    case ValueType.String:
    case ValueType.SharedString:
      return typeof value === "string" ? value : (richText(value) ?? "");
    case ValueType.RichText:
      return richText(value) ?? "";
    case ValueType.Hyperlink: {
      const text = (value as { text?: unknown } | null)?.text;
      return typeof text === "string" ? text : (richText(text) ?? "");
    }
    case ValueType.Number:
      return typeof value === "number" ? numberText(value) : "";
    case ValueType.Date:
      return value instanceof Date ? dateCellText(value, cell.numFmt) : "";
    case ValueType.Boolean:
      return value === true ? "true" : value === false ? "false" : "";
    default:
      // Absent, empty, merged into another cell, a formula or an error value.
      return "";
  }
}

/** A phone number stored as a number gives its plain digits, so the leading-zero rule can put the 0 back. */
export function phoneCellText(cell: WorkbookCell | undefined): string {
  if (cell?.type === ValueType.Number && typeof cell.value === "number") {
    if (Number.isFinite(cell.value) && Number.isInteger(cell.value)) return BigInt(cell.value).toString();
  }
  return cellText(cell);
}

/** Whether the cell holds anything a row can be made of. */
export function holdsValue(cell: WorkbookCell): boolean {
  return cell.type !== ValueType.Null && cell.type !== ValueType.Merge;
}
