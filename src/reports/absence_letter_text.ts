// The counts and date texts of the absence letter, kept apart so they can be checked without the PDF writer.
import type { CalendarDate } from "../data/row_reading";
import type { UnexcusedAbsenceReportCase } from "./absence_cases";

/** The letter would not fit its one A4 page; the page shows its own sentence for it. */
export class UnexcusedAbsenceReportPageLimitException extends Error {
  constructor() {
    super("");
    this.name = "UnexcusedAbsenceReportPageLimitException";
  }
}

/**
 * One instance is thrown from every refusal, so callers can compare by identity as well as by
 * class. Its stack trace shows where this module was loaded, not which check refused.
 */
export const ABSENCE_REPORT_PAGE_LIMIT = new UnexcusedAbsenceReportPageLimitException();

/**
 * Includes the heading row, which leaves 19 units for cases.
 */
const MAX_ABSENCE_TABLE_UNITS = 20;
/**
 * At 8 dates per line this allows up to 3 lines for a case, the last holding 4.
 */
const MAX_DATES_PER_CASE = 20;
const DATES_PER_LINE = 8;

/**
 * The constant and the type below share one name, so it serves both as a value and as the union of
 * the two strings.
 */
export const UnexcusedAbsenceReportRecipient = {
  apprenticeshipServiceHead: "apprenticeshipServiceHead",
  generalSupervisor: "generalSupervisor",
} as const;
export type UnexcusedAbsenceReportRecipient =
  (typeof UnexcusedAbsenceReportRecipient)[keyof typeof UnexcusedAbsenceReportRecipient];

export const unexcusedAbsenceReportRecipients: readonly UnexcusedAbsenceReportRecipient[] = Object.freeze([
  UnexcusedAbsenceReportRecipient.apprenticeshipServiceHead,
  UnexcusedAbsenceReportRecipient.generalSupervisor,
]);

export const ABSENCE_RECIPIENT_LINES: Readonly<Record<UnexcusedAbsenceReportRecipient, string>> = {
  apprenticeshipServiceHead: "السيد رئيس مصلحة التمهين",
  generalSupervisor: "السيدة المراقبة العامة",
};

/**
 * Gives the qualified identifier, not the Arabic line printed on the letter; that comes from the
 * table of recipient lines.
 */
export function recipientText(recipient: UnexcusedAbsenceReportRecipient): string {
  return `UnexcusedAbsenceReportRecipient.${recipient}`;
}

/**
 * Spreading walks code points, so a character stored as a surrogate pair counts once where length
 * would say two. Combining marks still count one each.
 */
function codePoints(value: string): number {
  return [...value].length;
}

/**
 * An empty text keeps one line, since its table row still has a height.
 */
function linesOf(value: string, perLine: number): number {
  const n = codePoints(value);
  return n === 0 ? 1 : Math.ceil(n / perLine);
}

/** One unit for the heading row and, per case, its tallest cell in lines. */
export function requiredSinglePageTableUnits(cases: readonly UnexcusedAbsenceReportCase[]): number {
  let units = 1;
  for (const c of cases) {
    // The floor of 1 covers a case without dates; 9 dates give ceil(9 / 8) = 2.
    const dates = Math.max(1, Math.ceil(c.absenceDates.length / DATES_PER_LINE));
    units += Math.max(dates, linesOf(c.trainee.fullName, 24), linesOf(c.group.name, 15));
  }
  return units;
}

/** Refuses a letter that cannot stay on one page, before anything is loaded. */
export function checkAbsenceLetterFits(cases: readonly UnexcusedAbsenceReportCase[]): number {
  // Needed besides the unit limit: a lone case of 21 dates makes only 4 units and would pass, then
  // fail later when its dates are written.
  if (cases.some((c) => c.absenceDates.length > MAX_DATES_PER_CASE)) throw ABSENCE_REPORT_PAGE_LIMIT;
  const units = requiredSinglePageTableUnits(cases);
  if (units > MAX_ABSENCE_TABLE_UNITS) throw ABSENCE_REPORT_PAGE_LIMIT;
  return units;
}

/**
 * Expects the units from the fit check, so at most 20. More units mean smaller type, and the last
 * step covers 16 to 20.
 */
export function absenceLetterScale(units: number): number {
  if (units <= 7) return 1.25;
  if (units <= 11) return 1.15;
  if (units <= 15) return 1.07;
  return 1.0;
}

const two = (n: number) => String(n).padStart(2, "0");

export function shortNumericDate(date: CalendarDate): string {
  return `${two(date.day)}/${two(date.month)}`;
}

/** Day/month texts, eight to a line. */
export function compactAbsenceDates(dates: readonly CalendarDate[]): string {
  // Repeats the limit for callers that write dates without the fit check. An empty list passes and
  // gives an empty text.
  if (dates.length > MAX_DATES_PER_CASE) throw ABSENCE_REPORT_PAGE_LIMIT;
  const lines: string[] = [];
  // Steps through 0, 8 and 16 for 20 dates; slice stops at the end, so the last line takes the 4
  // that remain.
  for (let i = 0; i < dates.length; i += DATES_PER_LINE) {
    lines.push(
      dates
        .slice(i, i + DATES_PER_LINE)
        .map(shortNumericDate)
        .join("، "),
    );
  }
  return lines.join("\n");
}

export const ARABIC_MONTHS: readonly string[] = Object.freeze([
  "جانفي",
  "فيفري",
  "مارس",
  "أفريل",
  "ماي",
  "جوان",
  "جويلية",
  "أوت",
  "سبتمبر",
  "أكتوبر",
  "نوفمبر",
  "ديسمبر",
]);

export function arabicDate(date: CalendarDate): string {
  // Months count from 1 and the list from 0, so month 3 reads index 2.
  return `${two(date.day)} ${ARABIC_MONTHS[date.month - 1]} ${date.year}`;
}

/**
 * Year first with padded parts, so file names sort by date.
 */
const fileDay = (date: CalendarDate) =>
  `${String(date.year).padStart(4, "0")}-${two(date.month)}-${two(date.day)}`;

export function absenceLetterFileName(reportDate: CalendarDate): string {
  return `تقرير_وضعية_المتربصين_${fileDay(reportDate)}.pdf`;
}
