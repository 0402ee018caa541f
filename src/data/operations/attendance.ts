// Daily attendance marks: one day, a range of days, one trainee, a group's whole history, the save, the summary.
import { AttendanceRecord, AttendanceSummary } from "../phase1_models";
import type { RequestContext } from "../request/context";
import { expectInteger } from "../request/replies";
import { eq, gte, lte } from "../request/table";
import { dateOnly, type JsonRow, readRows } from "../row_reading";
import { type Day, listStudents } from "./groups";

const MARK_COLUMNS = "group_id,student_id,attendance_date,status,excuse_status,note";
const HISTORY_COLUMNS = "group_id,student_id,attendance_date,status,excuse_status,session_id,note";
/** Rows per history request; a shorter page is the last one. */
export const HISTORY_PAGE_SIZE = 1000;

function wireDay(day: Day): string {
  // dateOnly gives null only for no date, which a Day never is.
  return dateOnly(day) as string;
}

function dayMarks(ctx: RequestContext, groupId: string, day: Day, ordered: boolean): Promise<JsonRow[]> {
  return ctx.rows({
    table: "group_attendance",
    columns: MARK_COLUMNS,
    filters: [eq("group_id", groupId), eq("attendance_date", wireDay(day))],
    orderBy: ordered ? ["student_id"] : undefined,
  });
}

export async function listGroupAttendance(
  ctx: RequestContext,
  groupId: string,
  day: Day,
): Promise<AttendanceRecord[]> {
  return readRows(await dayMarks(ctx, groupId, day, true), AttendanceRecord.fromJson);
}

/** Both ends included. */
export async function listGroupAttendanceRange(
  ctx: RequestContext,
  groupId: string,
  firstDay: Day,
  lastDay: Day,
): Promise<AttendanceRecord[]> {
  const rows = await ctx.rows({
    table: "group_attendance",
    columns: MARK_COLUMNS,
    filters: [
      eq("group_id", groupId),
      gte("attendance_date", wireDay(firstDay)),
      lte("attendance_date", wireDay(lastDay)),
    ],
  });
  return readRows(rows, AttendanceRecord.fromJson);
}

/** Every group the trainee's marks are visible for, newest day first. */
export async function listStudentAttendance(
  ctx: RequestContext,
  studentId: string,
): Promise<AttendanceRecord[]> {
  const rows = await ctx.rows({
    table: "group_attendance",
    columns: MARK_COLUMNS,
    filters: [eq("student_id", studentId)],
    orderBy: ["attendance_date"],
  });
  return readRows(rows, AttendanceRecord.fromJson);
}

/**
 * Every mark of the group, newest day first, read page after page until a short one; a failed page fails
 * the whole read.
 */
export async function listGroupAttendanceHistory(
  ctx: RequestContext,
  groupId: string,
): Promise<AttendanceRecord[]> {
  const rows: JsonRow[] = [];
  for (let offset = 0; ; offset += HISTORY_PAGE_SIZE) {
    const page = await ctx.rows({
      table: "group_attendance",
      columns: HISTORY_COLUMNS,
      filters: [eq("group_id", groupId)],
      orderBy: ["attendance_date", "student_id"],
      offset,
      limit: HISTORY_PAGE_SIZE,
    });
    rows.push(...page);
    if (page.length < HISTORY_PAGE_SIZE) break;
  }
  return readRows(rows, AttendanceRecord.fromJson);
}

/**
 * Sends the whole list in one call; the backend stores all of it or nothing. Returns the number of marks
 * the backend stored.
 */
export async function saveGroupAttendance(
  ctx: RequestContext,
  day: Day,
  groupId: string,
  records: readonly AttendanceRecord[],
): Promise<number> {
  const reply = await ctx.rpc("save_group_attendance", {
    p_group_id: groupId,
    p_attendance_date: wireDay(day),
    p_records: records.map((record) => record.toSaveJson()),
  });
  return expectInteger(reply);
}

/** The day's marks and the roster are read together. */
export async function loadAttendanceSummary(
  ctx: RequestContext,
  groupId: string,
  day: Day,
): Promise<AttendanceSummary> {
  const [rows, trainees] = await Promise.all([
    dayMarks(ctx, groupId, day, false),
    listStudents(ctx, groupId),
  ]);
  const marks = readRows(rows, AttendanceRecord.fromJson);
  return AttendanceSummary.fromGroupRecords(
    day,
    groupId,
    marks,
    trainees.map((trainee) => trainee.id),
  );
}
