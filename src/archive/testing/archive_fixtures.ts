/*
 * Builds the archive models that tests work on: a trainee row read from JSON, an archive holding
 * such rows with a semester period, and a training group. The defaults are fixed, so a test names
 * just the values it depends on.
 */
import { SemesterArchiveData, SemesterArchiveTrainee, TrainingGroup } from "../../data/phase1_models";
import { type CalendarDate, calendarDate } from "../../data/row_reading";

/**
 * Keys in over are the snake_case JSON names, not the model's property names. They are spread last
 * and so replace the defaults: caseRow({ case_status: "archived" }) changes that one value before
 * fromJson reads the row.
 */
export function caseRow(over: Record<string, unknown> = {}): SemesterArchiveTrainee {
  return SemesterArchiveTrainee.fromJson({
    student_id: "s1",
    full_name: "أمين بلعيد",
    registration_number: null,
    profile_status: "active",
    case_status: "active",
    reason: null,
    note: null,
    document_reference: null,
    document_date: null,
    archived_at: null,
    present_count: 5,
    absence_count: 4,
    follow_up_count: 1,
    unexcused_streak: 0,
    account_linked: true,
    ...over,
  });
}

export const SEPTEMBER_FIRST = calendarDate(2026, 9, 1);
export const JANUARY_END = calendarDate(2027, 1, 31);

/**
 * Pass [null, null] for an archive without period dates; leaving the argument out gives both.
 */
export function archiveData(
  trainees: SemesterArchiveTrainee[],
  period: [CalendarDate | null, CalendarDate | null] = [SEPTEMBER_FIRST, JANUARY_END],
  groupId = "g1",
): SemesterArchiveData {
  return new SemesterArchiveData({ groupId, startsOn: period[0], endsOn: period[1], trainees });
}

export function group(id: string, name: string): TrainingGroup {
  return new TrainingGroup({
    id,
    name,
    specialty: "تبريد",
    academicYear: "2026/2027",
    studentCount: 1,
    startsOn: null,
    endsOn: null,
  });
}
