// The semester archive: a group's semester period, its trainees' case files, the two-step archiving with
// its history, archived memberships and the final deletion of an archived trainee.
import { ArgumentError } from "../backend_errors";
import {
  ArchiveAuditEvent,
  ArchivedTraineeMembership,
  type ArchiveReason,
  ArchiveReasonLabels,
  SemesterArchiveData,
  SemesterArchiveTrainee,
} from "../phase1_models";
import type { RequestContext } from "../request/context";
import { eq } from "../request/table";
import { trimmedOrNull } from "../request/texts";
import {
  type CalendarDate,
  compareCalendarDates,
  dateOnly,
  Instant,
  lenientDate,
  optionalText,
  readRows,
  requiredText,
} from "../row_reading";
import { deleteArchivedTarget } from "./final_archive_delete";
import { checkSemester, type Day, isSemester } from "./groups";

const INVALID_PERIOD = "Invalid semester period.";

export async function listArchivedTraineeMemberships(
  ctx: RequestContext,
): Promise<ArchivedTraineeMembership[]> {
  return readRows(await ctx.rpc("list_archived_trainee_memberships"), ArchivedTraineeMembership.fromJson);
}

/** The group's period for that semester of its academic year (none until one is saved) and its case files. */
export async function loadSemesterArchive(
  ctx: RequestContext,
  groupId: string,
  semester: number,
): Promise<SemesterArchiveData> {
  checkSemester(semester);
  const group = await ctx.single({
    table: "training_groups",
    columns: "academic_year",
    filters: [eq("id", groupId)],
  });
  const academicYear = requiredText(group, "academic_year");
  const period = await ctx.maybeSingle({
    table: "training_semester_periods",
    columns: "academic_year,starts_on,ends_on",
    filters: [eq("group_id", groupId), eq("academic_year", academicYear), eq("semester", semester)],
  });
  // Not kept, but a wrong kind still means a reply we cannot trust.
  if (period !== null) optionalText(period, "academic_year");
  const reply = await ctx.rpc("list_semester_archive", { p_group_id: groupId, p_semester: semester });
  const trainees = readRows(reply, SemesterArchiveTrainee.fromJson);
  return new SemesterArchiveData({
    groupId,
    startsOn: period === null ? null : lenientDate(period, "starts_on"),
    endsOn: period === null ? null : lenientDate(period, "ends_on"),
    trainees,
  });
}

function calendarDayOf(day: Day): CalendarDate {
  return day instanceof Instant ? day.calendarDate() : day;
}

/** A period may be a single day; an end before the start is refused before anything is sent. */
export async function saveTrainingSemesterPeriod(
  ctx: RequestContext,
  groupId: string,
  semester: number,
  startsOn: Day,
  endsOn: Day,
): Promise<void> {
  if (!isSemester(semester) || compareCalendarDates(calendarDayOf(endsOn), calendarDayOf(startsOn)) < 0) {
    throw new ArgumentError(INVALID_PERIOD);
  }
  await ctx.rpc("save_training_semester_period", {
    p_group_id: groupId,
    p_semester: semester,
    p_starts_on: dateOnly(startsOn),
    p_ends_on: dateOnly(endsOn),
  });
}

function archiveDecisionParams(
  groupId: string,
  studentId: string,
  semester: number,
  reason: ArchiveReason,
  note: string | null,
  documentReference: string | null,
  documentDate: Day | null,
) {
  return {
    p_group_id: groupId,
    p_student_id: studentId,
    p_semester: semester,
    p_reason: ArchiveReasonLabels.databaseValue(reason),
    p_note: trimmedOrNull(note),
    p_document_reference: trimmedOrNull(documentReference),
    p_document_date: dateOnly(documentDate),
  };
}

/** Moves the case to review; the backend decides whether the case may move. */
export async function requestTraineeSemesterArchive(
  ctx: RequestContext,
  groupId: string,
  studentId: string,
  semester: number,
  reason: ArchiveReason,
  note: string | null = null,
  documentReference: string | null = null,
  documentDate: Day | null = null,
): Promise<void> {
  await ctx.rpc(
    "request_trainee_semester_archive",
    archiveDecisionParams(groupId, studentId, semester, reason, note, documentReference, documentDate),
  );
}

export async function confirmTraineeSemesterArchive(
  ctx: RequestContext,
  groupId: string,
  studentId: string,
  semester: number,
  reason: ArchiveReason,
  note: string | null = null,
  documentReference: string | null = null,
  documentDate: Day | null = null,
): Promise<void> {
  await ctx.rpc("confirm_trainee_semester_archive", {
    ...archiveDecisionParams(groupId, studentId, semester, reason, note, documentReference, documentDate),
    p_confirm: true,
  });
}

export async function listTraineeArchiveHistory(
  ctx: RequestContext,
  studentId: string,
): Promise<ArchiveAuditEvent[]> {
  return readRows(
    await ctx.rpc("list_trainee_archive_history", { p_student_id: studentId }),
    ArchiveAuditEvent.fromJson,
  );
}

/** Everything of the trainee goes, its account last; FinalArchiveDeletionException when refused. */
export function deleteArchivedTraineeGlobally(
  ctx: RequestContext,
  groupId: string,
  studentId: string,
): Promise<boolean> {
  return deleteArchivedTarget(ctx, groupId, "student-global", studentId);
}
