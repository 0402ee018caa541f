// Daily attendance marks (one day, a range of days, one trainee, a group's whole history, the save, the summary),
// a teacher's field follow-up visits and the signed-in trainee's notifications.
import {
  AttendanceRecord,
  AttendanceSummary,
  TraineeFieldFollowUp,
  TraineeNotification,
} from "../phase1_models";
import type { RequestContext } from "../request/context";
import { expectInteger } from "../request/replies";
import { eq, type Filter, gte, lte } from "../request/table";
import { dateOnly, type JsonRow, readRows } from "../row_reading";
import { type Day, listStudents } from "./groups";

const MARK_COLUMNS = "group_id,student_id,attendance_date,status,excuse_status,note";
const HISTORY_COLUMNS = "group_id,student_id,attendance_date,status,excuse_status,session_id,note";
/** Rows per history request; a shorter page is the last one. */
const HISTORY_PAGE_SIZE = 1000;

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

/**
 * Both ends included. Read in ordered pages like the history, so a long range or a busy group is not cut at
 * the hosted service's row cap.
 */
export async function listGroupAttendanceRange(
  ctx: RequestContext,
  groupId: string,
  firstDay: Day,
  lastDay: Day,
): Promise<AttendanceRecord[]> {
  const rows = await readAllPages(ctx, MARK_COLUMNS, [
    eq("group_id", groupId),
    gte("attendance_date", wireDay(firstDay)),
    lte("attendance_date", wireDay(lastDay)),
  ]);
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

// Newest day first, then by trainee: a total order, so consecutive pages neither skip nor repeat a row.
async function readAllPages(
  ctx: RequestContext,
  columns: string,
  filters: readonly Filter[],
): Promise<JsonRow[]> {
  const rows: JsonRow[] = [];
  for (let offset = 0; ; offset += HISTORY_PAGE_SIZE) {
    const page = await ctx.rows({
      table: "group_attendance",
      columns,
      filters,
      orderBy: ["attendance_date", "student_id"],
      offset,
      limit: HISTORY_PAGE_SIZE,
    });
    rows.push(...page);
    if (page.length < HISTORY_PAGE_SIZE) break;
  }
  return rows;
}

/**
 * Every mark of the group, newest day first, read page after page until a short one; a failed page fails
 * the whole read.
 */
export async function listGroupAttendanceHistory(
  ctx: RequestContext,
  groupId: string,
): Promise<AttendanceRecord[]> {
  const rows = await readAllPages(ctx, HISTORY_COLUMNS, [eq("group_id", groupId)]);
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

const FOLLOW_UP_COLUMNS = "id,student_id,visit_date,completed_work,teacher_note,created_at";
const NOTIFICATION_COLUMNS = "id,notification_type,message,created_at,reference_date";
const ACTIVITY_COLUMNS = "id,event_type,message,created_at,reference_date,reference_key";
/** The home page shows at most this many notifications of both kinds together. */
const NOTIFICATION_LIMIT = 100;

export async function listTraineeFieldFollowUps(
  ctx: RequestContext,
  studentId: string,
): Promise<TraineeFieldFollowUp[]> {
  const rows = await ctx.rows({
    table: "trainee_field_followups",
    columns: FOLLOW_UP_COLUMNS,
    filters: [eq("student_id", studentId)],
    orderBy: ["visit_date", "created_at"],
    batchBy: "student_id",
  });
  return readRows(rows, TraineeFieldFollowUp.fromJson);
}

// Both texts travel trimmed even when empty: an empty note is a note, not a missing one.
export async function addTraineeFieldFollowUp(
  ctx: RequestContext,
  groupId: string,
  studentId: string,
  visitDate: Day,
  completedWork: string,
  teacherNote: string,
): Promise<void> {
  await ctx.rpc("add_trainee_field_followup", {
    p_group_id: groupId,
    p_student_id: studentId,
    p_visit_date: dateOnly(visitDate),
    p_completed_work: completedWork.trim(),
    p_teacher_note: teacherNote.trim(),
  });
}

export async function updateTraineeFieldFollowUp(
  ctx: RequestContext,
  groupId: string,
  studentId: string,
  followUpId: string,
  visitDate: Day,
  completedWork: string,
  teacherNote: string,
): Promise<void> {
  await ctx.rpc("update_trainee_field_followup", {
    p_group_id: groupId,
    p_student_id: studentId,
    p_followup_id: followUpId,
    p_visit_date: dateOnly(visitDate),
    p_completed_work: completedWork.trim(),
    p_teacher_note: teacherNote.trim(),
  });
}

/** Both notification tables together, newest first, at most 100; the backend decides which rows are the caller's. */
export async function listMyNotifications(ctx: RequestContext): Promise<TraineeNotification[]> {
  const notices = await ctx.rows({
    table: "trainee_notifications",
    columns: NOTIFICATION_COLUMNS,
    filters: [eq("is_active", true)],
    orderBy: ["created_at"],
  });
  const activity = await ctx.rows({
    table: "trainee_activity_notifications",
    columns: ACTIVITY_COLUMNS,
    orderBy: ["created_at"],
    limit: NOTIFICATION_LIMIT,
  });
  const all = [
    ...readRows(notices, TraineeNotification.fromJson),
    ...readRows(activity, (row) =>
      TraineeNotification.fromJson({
        id: row.id,
        notification_type: row.event_type,
        message: row.message,
        created_at: row.created_at,
        reference_date: row.reference_date,
        reference_key: row.reference_key,
      }),
    ),
  ];
  all.sort((a, b) => b.createdAt.epochMs - a.createdAt.epochMs);
  return all.slice(0, NOTIFICATION_LIMIT);
}
