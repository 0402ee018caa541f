// Which trainees currently stand in a run of unexcused absences, over every group, up to a report day.
import { ArgumentError } from "../data/backend_errors";
import {
  type AttendanceRecord,
  AttendanceStatus,
  type TraineeRecord,
  type TrainingGroup,
} from "../data/phase1_models";
import { type CalendarDate, calendarDateOfLocal } from "../data/row_reading";

/** One reported trainee in one group; the dates oldest first, a day listed once per counted record. */
export class UnexcusedAbsenceReportCase {
  readonly group: TrainingGroup;
  readonly trainee: TraineeRecord;
  readonly absenceDates: readonly CalendarDate[];

  constructor(group: TrainingGroup, trainee: TraineeRecord, absenceDates: readonly CalendarDate[]) {
    this.group = group;
    this.trainee = trainee;
    this.absenceDates = Object.freeze([...absenceDates]);
    Object.freeze(this);
  }
}

const MIN_ABSENCE_THRESHOLD = 4;

export function checkAbsenceThreshold(threshold: number): void {
  if (!(threshold >= MIN_ABSENCE_THRESHOLD)) throw ArgumentError.value(threshold, "threshold");
}

/** A report day from a calendar date or a local date-time. */
export function reportDay(value: CalendarDate | Date): CalendarDate {
  return value instanceof Date ? calendarDateOfLocal(value) : value;
}

function dayNumber(date: CalendarDate): number {
  return date.year * 10_000 + date.month * 100 + date.day;
}

function continuesRun(status: AttendanceStatus): boolean {
  return status === AttendanceStatus.absentUnexcused || status === AttendanceStatus.absentUnclassified;
}

/** Plain character-code order, as `<` compares texts. */
function byCode(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The latest run of unexcused (or unclassified) session records of every listed trainee, up to the report
 * day, where it reaches the threshold; sorted by group name, then trainee name, by character code.
 */
export function collectCurrentUnexcusedAbsenceCases(
  recordsByGroupId: ReadonlyMap<string, readonly AttendanceRecord[]>,
  groups: readonly TrainingGroup[],
  threshold: number,
  reportDate: CalendarDate | Date,
  traineesByGroupId: ReadonlyMap<string, readonly TraineeRecord[]>,
): readonly UnexcusedAbsenceReportCase[] {
  checkAbsenceThreshold(threshold);
  const lastDay = dayNumber(reportDay(reportDate));
  const cases: UnexcusedAbsenceReportCase[] = [];
  for (const group of groups) {
    const byTrainee = new Map<string, AttendanceRecord[]>();
    for (const record of recordsByGroupId.get(group.id) ?? []) {
      if (record.groupId !== group.id || record.sessionId === null) continue;
      if (dayNumber(record.date) > lastDay) continue;
      const bucket = byTrainee.get(record.studentId);
      if (bucket === undefined) byTrainee.set(record.studentId, [record]);
      else bucket.push(record);
    }
    for (const trainee of traineesByGroupId.get(group.id) ?? []) {
      const bucket = byTrainee.get(trainee.id);
      if (bucket === undefined || bucket.length === 0) continue;
      // A stable sort keeps same-day records in the order the backend gave them.
      const newestFirst = [...bucket].sort((a, b) => dayNumber(b.date) - dayNumber(a.date));
      const run: CalendarDate[] = [];
      for (const record of newestFirst) {
        if (!continuesRun(record.status)) break;
        run.push(record.date);
      }
      if (run.length >= threshold) cases.push(new UnexcusedAbsenceReportCase(group, trainee, run.reverse()));
    }
  }
  cases.sort((a, b) => byCode(a.group.name, b.group.name) || byCode(a.trainee.fullName, b.trainee.fullName));
  return Object.freeze(cases);
}

/** The draft without the case of that group and trainee; the given list is left as it is. */
export function removeAbsenceReportCaseFromDraft(
  cases: readonly UnexcusedAbsenceReportCase[],
  groupId: string,
  traineeId: string,
): readonly UnexcusedAbsenceReportCase[] {
  return Object.freeze(cases.filter((c) => c.group.id !== groupId || c.trainee.id !== traineeId));
}
