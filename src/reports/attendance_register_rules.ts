// The pure rules of the attendance register: which days it shows and what each cell prints.
import { type AttendanceRecord, AttendanceStatus } from "../data/phase1_models";
import type { CalendarDate } from "../data/row_reading";
import type { PdfColor } from "../pdf/canvas";

const PRESENT_GROUND = [0.88, 0.97, 0.89] as const;
const ABSENT_GROUND = [1.0, 0.89, 0.89] as const;
/**
 * Sunday comes first to match getUTCDay: 5 March 2026 gives 4, the Thursday entry.
 */
export const WEEKDAYS = ["الأحد", "الإثنين", "الثلاثاء", "الأربعاء", "الخميس", "الجمعة", "السبت"];

/**
 * Midnight UTC of the date in milliseconds, which makes dates comparable as numbers and
 * independent of the local time zone. Date.UTC counts months from 0, hence the minus one.
 */
export function dayNumber(date: CalendarDate): number {
  return Date.UTC(date.year, date.month - 1, date.day);
}

/** The distinct recorded days inside the period, oldest first. */
export function attendanceSessionDates(
  records: readonly AttendanceRecord[],
  firstDay: CalendarDate,
  lastDay: CalendarDate,
): CalendarDate[] {
  const first = dayNumber(firstDay);
  const last = dayNumber(lastDay);
  if (last < first) return [];
  const kept = new Map<number, CalendarDate>();
  for (const record of records) {
    const day = dayNumber(record.date);
    // Keyed by day, so repeated records collapse into one entry; both bounds belong to the period.
    if (day >= first && day <= last) kept.set(day, record.date);
  }
  return [...kept.keys()].sort((a, b) => a - b).map((key) => kept.get(key)!);
}

export function attendanceSymbol(status: AttendanceStatus | null | undefined): string {
  switch (status) {
    case AttendanceStatus.present:
      return "ح";
    case AttendanceStatus.late:
      return "م";
    case AttendanceStatus.absentUnexcused:
    case AttendanceStatus.absentExcused:
    case AttendanceStatus.absentUnclassified:
      return "غ";
    default:
      return "—";
  }
}

/**
 * Whatever is neither present nor late gets the absent ground. A newly added status would
 * therefore show the dash from attendanceSymbol's default on red until both functions handle it.
 */
export function attendanceCellColor(status: AttendanceStatus | null | undefined): PdfColor | null {
  if (status === undefined || status === null) return null;
  return status === AttendanceStatus.present || status === AttendanceStatus.late
    ? PRESENT_GROUND
    : ABSENT_GROUND;
}
