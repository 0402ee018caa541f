// The roll call's rules: what the three-way picker shows and saves, the counts, the saved message and the
// register's range and file name. Plain functions, so tables of cases can try them.
import {
  AttendanceRecord,
  AttendanceStatus,
  AttendanceStatusLabels,
  type TraineeRecord,
} from "../data/phase1_models";
import { type CalendarDate, compareCalendarDates, dateOnly } from "../data/row_reading";

/** The three entries the roll call offers, in their order. */
export const PICKER_STATUSES = [
  AttendanceStatus.present,
  AttendanceStatus.absentUnclassified,
  AttendanceStatus.late,
] as const;
export type PickerStatus = (typeof PICKER_STATUSES)[number];

/** Every kind of absence shows as the one "absent" entry. */
export function pickerStatus(stored: AttendanceStatus | null | undefined): PickerStatus {
  if (stored === null || stored === undefined || stored === AttendanceStatus.present) {
    return AttendanceStatus.present;
  }
  if (stored === AttendanceStatus.late) return AttendanceStatus.late;
  return AttendanceStatus.absentUnclassified;
}

/**
 * The status after the user picks an entry: picking what is already shown keeps the saved class of an
 * absence; any real change takes the picked value.
 */
export function pickedStatus(
  stored: AttendanceStatus | null | undefined,
  picked: PickerStatus,
): AttendanceStatus {
  if (stored !== null && stored !== undefined && pickerStatus(stored) === picked) return stored;
  return picked;
}

export function pickerLabel(status: AttendanceStatus, french: boolean): string {
  switch (status) {
    case AttendanceStatus.present:
      return french ? "Présent" : "حاضر";
    case AttendanceStatus.absentUnclassified:
      return french ? "Absent" : "غائب";
    case AttendanceStatus.late:
      return french ? "En retard" : "متأخر";
    default:
      return AttendanceStatusLabels.label(status);
  }
}

export type StatusKind = "present" | "absent" | "late";

function statusKind(status: AttendanceStatus | null | undefined): StatusKind {
  const shown = pickerStatus(status);
  if (shown === AttendanceStatus.present) return "present";
  return shown === AttendanceStatus.late ? "late" : "absent";
}

const ROSTER_COLORS: Record<StatusKind, { light: string; dark: string }> = {
  present: { light: "#116B4A", dark: "#6ED6A8" },
  absent: { light: "#B52B44", dark: "#FF98A9" },
  late: { light: "#8A4B00", dark: "#FFCB78" },
};

/** The roster colour of a status; the three kinds of absence share one. */
export function statusColor(status: AttendanceStatus | null | undefined, dark: boolean): string {
  const pair = ROSTER_COLORS[statusKind(status)];
  return dark ? pair.dark : pair.light;
}

const CHIP_COLORS: Record<StatusKind, { light: [string, string]; dark: [string, string] }> = {
  present: { light: ["#176B4B", "#E2F5F0"], dark: ["#8FE2BF", "#1B332F"] },
  absent: { light: ["#A23335", "#FFECE8"], dark: ["#FFB4A9", "#3A2829"] },
  late: { light: ["#805200", "#FFF4DE"], dark: ["#FFD282", "#382F20"] },
};

/** Text and background of a count chip. */
export function chipColors(kind: StatusKind, dark: boolean): { text: string; background: string } {
  const [text, background] = CHIP_COLORS[kind][dark ? "dark" : "light"];
  return { text, background };
}

const ARABIC_DIGITS = "٠١٢٣٤٥٦٧٨٩";

export function arabicNumber(value: number): string {
  return String(value).replace(/[0-9]/g, (d) => ARABIC_DIGITS[Number(d)]);
}

export function savedMessage(count: number): string {
  return `تم حفظ ${arabicNumber(count)} سجل حضور بالكامل.`;
}

export const SAVE_FAILED_MESSAGE = "تعذّر حفظ القائمة كاملة؛ لم يُحفظ جزء منها. تحقق من الاتصال والصلاحية.";
/** The list is stored; what went wrong came after. */
export const SAVED_THEN_FAILED_MESSAGE =
  "حُفظت القائمة، لكن تعذّر عرض ما سُجّل. اسحب الصفحة أو أعد اختيار اليوم للتحقق.";
export const STATUS_MISSING_MESSAGE = "تحقق من تحديد حالة كل متدرب قبل الحفظ.";

type StatusMap = ReadonlyMap<string, AttendanceStatus | null>;

/** Everyone starts present; a saved mark of a roster trainee overrides it, a later mark the earlier one. */
export function rosterMarks(
  roster: readonly TraineeRecord[],
  records: readonly AttendanceRecord[],
): { statuses: Map<string, AttendanceStatus | null>; notes: Map<string, string> } {
  const statuses = new Map<string, AttendanceStatus | null>();
  const notes = new Map<string, string>();
  for (const trainee of roster) statuses.set(trainee.id, AttendanceStatus.present);
  for (const record of records) {
    if (!statuses.has(record.studentId)) continue;
    statuses.set(record.studentId, record.status);
    notes.set(record.studentId, record.note ?? "");
  }
  for (const trainee of roster) if (!notes.has(trainee.id)) notes.set(trainee.id, "");
  return { statuses, notes };
}

export function rosterCounts(
  roster: readonly TraineeRecord[],
  statuses: StatusMap,
): Record<StatusKind, number> {
  const counts = { present: 0, absent: 0, late: 0 };
  for (const trainee of roster) counts[statusKind(statuses.get(trainee.id))]++;
  return counts;
}

/** One record per roster trainee in roster order, or null when a trainee has no status. */
export function saveRecords(
  groupId: string,
  day: CalendarDate,
  roster: readonly TraineeRecord[],
  statuses: StatusMap,
  notes: ReadonlyMap<string, string>,
): AttendanceRecord[] | null {
  const records: AttendanceRecord[] = [];
  for (const trainee of roster) {
    const status = statuses.get(trainee.id);
    if (status === null || status === undefined) return null;
    const note = (notes.get(trainee.id) ?? "").trim();
    records.push(
      new AttendanceRecord({
        groupId,
        studentId: trainee.id,
        date: day,
        status,
        note: note === "" ? null : note,
      }),
    );
  }
  return records;
}

export function registerFileName(firstDay: CalendarDate, lastDay: CalendarDate): string {
  return `كشف_الحضور_${dateOnly(firstDay)}_${dateOnly(lastDay)}.pdf`;
}

/** The records of the range, both ends included, in the order received. */
export function recordsInRange(
  records: readonly AttendanceRecord[],
  firstDay: CalendarDate,
  lastDay: CalendarDate,
): AttendanceRecord[] {
  return records.filter(
    (r) => compareCalendarDates(r.date, firstDay) >= 0 && compareCalendarDates(r.date, lastDay) <= 0,
  );
}
