// A teacher's field follow-up visits and the signed-in trainee's notifications.
import { TraineeFieldFollowUp, TraineeNotification } from "../phase1_models";
import type { RequestContext } from "../request/context";
import { eq } from "../request/table";
import { dateOnly, readRows } from "../row_reading";
import type { Day } from "./groups";

/**
 * Column lists must cover what the models read from a row. The activity list differs from the
 * notification list in the name of its kind and in its reference key.
 */
const FOLLOW_UP_COLUMNS = "id,student_id,visit_date,completed_work,teacher_note,created_at";
const NOTIFICATION_COLUMNS = "id,notification_type,message,created_at,reference_date";
const ACTIVITY_COLUMNS = "id,event_type,message,created_at,reference_date,reference_key";
/** The home page shows at most this many notifications of both kinds together. */
export const NOTIFICATION_LIMIT = 100;

export async function listTraineeFieldFollowUps(
  ctx: RequestContext,
  studentId: string,
): Promise<TraineeFieldFollowUp[]> {
  // No limit is set, so the query asks for the trainee's whole visit history, latest visit date
  // first and, within one date, latest created first.
  const rows = await ctx.rows({
    table: "trainee_field_followups",
    columns: FOLLOW_UP_COLUMNS,
    filters: [eq("student_id", studentId)],
    orderBy: ["visit_date", "created_at"],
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
  // Sends the complete visit, not just what changed, so a caller must pass the current value of a
  // text it wants to keep.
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
  // Rows come newest first and at most 100 survive the merge, so an activity row beyond the
  // hundredth could not appear in the result anyway.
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
  // Larger times go first. The sort is stable, so on equal times a notice stays ahead of an
  // activity row, as they were joined in that order.
  all.sort((a, b) => b.createdAt.epochMs - a.createdAt.epochMs);
  // The cut must follow the sort. Cutting the joined list first could drop newer activity rows in
  // favour of old notices.
  return all.slice(0, NOTIFICATION_LIMIT);
}
