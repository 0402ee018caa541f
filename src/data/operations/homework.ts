// The homework cycle: assignments for a group, the trainees' text answers and the guarded deletion.
import { ArgumentError, BackendAuthException, BackendDatabaseException } from "../backend_errors";
import {
  HomeworkAssignment,
  HomeworkOperationException,
  HomeworkOperationMessages,
  HomeworkSubmission,
  homeworkOperationFailure,
} from "../models/homework";
import type { RequestContext } from "../request/context";
import { eq, type Filter } from "../request/table";
import { utcIso } from "../request/times";
import { type Instant, readRows, requiredInstant, requiredText } from "../row_reading";
import { isSemester, loadMyStudentRecord } from "./groups";

/**
 * The last entry embeds the related catalogue row, so the subject's name arrives with the
 * assignment and needs no second request.
 */
const ASSIGNMENT_COLUMNS =
  "id,group_id,semester,subject_id,title,description,due_at,learning_subject_catalog(name)";
const SUBMISSION_COLUMNS = "assignment_id,group_id,student_id,submission_text,submitted_at";

export const HomeworkMessages = {
  invalidFields: "حقول الواجب غير صالحة.",
  noTraineeRecord: "لا يوجد سجل متدرب مرتبط بهذا الحساب.",
  answerLength: "يجب أن يكون نص التسليم بين حرف واحد و10000 حرف.",
  unavailable: "الواجب غير متاح لهذا الحساب.",
  pastDue: "انتهى موعد تسليم هذا الواجب.",
  notSubmitted: "لم يُحفظ التسليم؛ أعد تحميل الواجب ثم حاول مجددًا.",
} as const;

/**
 * Expects texts that are already trimmed, otherwise padding would count towards the minimum.
 * Titles of 2 and of 160 pass, and an empty description is allowed. Lengths are UTF-16 units, so
 * many emoji count as two.
 */
function checkFields(title: string, description: string): void {
  if (title.length < 2 || title.length > 160 || description.length > 4000) {
    throw new ArgumentError(HomeworkMessages.invalidFields);
  }
}

export async function listHomeworkAssignments(
  ctx: RequestContext,
  options: { readonly groupId?: string | null } = {},
): Promise<HomeworkAssignment[]> {
  // The loose comparison treats null and undefined alike as no filter; an empty string would still
  // be sent as one.
  const filters: Filter[] = options.groupId != null ? [eq("group_id", options.groupId)] : [];
  // Naming a column in orderBy sorts it descending with nulls last, so the limit keeps the 100
  // latest due times and drops the earliest.
  const rows = await ctx.rows({
    table: "homework_assignments",
    columns: ASSIGNMENT_COLUMNS,
    filters,
    orderBy: ["due_at"],
    limit: 100,
  });
  return readRows(rows, HomeworkAssignment.fromJson);
}

export async function createHomeworkAssignment(
  ctx: RequestContext,
  groupId: string,
  semester: number,
  subjectId: string | null,
  title: string,
  description: string,
  dueAt: Instant | Date,
): Promise<HomeworkAssignment> {
  // Comes first so that a missing session is reported as such, even when the fields are invalid
  // too.
  const userId = ctx.requireUserId();
  const cleanTitle = title.trim();
  const cleanDescription = description.trim();
  // Checked here and not in checkFields, because an update shares that helper but does not touch
  // the semester.
  if (!isSemester(semester)) throw new ArgumentError(HomeworkMessages.invalidFields);
  checkFields(cleanTitle, cleanDescription);
  const row = await ctx.insertReturning(
    "homework_assignments",
    {
      group_id: groupId,
      semester,
      subject_id: subjectId,
      title: cleanTitle,
      description: cleanDescription,
      due_at: utcIso(dueAt),
      created_by: userId,
    },
    ASSIGNMENT_COLUMNS,
  );
  return HomeworkAssignment.fromJson(row);
}

export async function updateHomeworkAssignment(
  ctx: RequestContext,
  assignmentId: string,
  title: string,
  description: string,
  dueAt: Instant | Date,
): Promise<void> {
  const cleanTitle = title.trim();
  const cleanDescription = description.trim();
  checkFields(cleanTitle, cleanDescription);
  // Asks for the changed id back, since an update that matches nothing succeeds without an error.
  // A null result is the only sign of it.
  const changed = await ctx.updateReturningId(
    "homework_assignments",
    { title: cleanTitle, description: cleanDescription, due_at: utcIso(dueAt) },
    [eq("id", assignmentId)],
  );
  if (changed === null) throw new HomeworkOperationException(HomeworkOperationMessages.notUpdated);
}

/** A database refusal becomes the sentence its token points to; other failures pass. */
async function guardedCount(call: () => Promise<unknown>, otherReply: string): Promise<number> {
  let reply: unknown;
  try {
    reply = await call();
  } catch (error) {
    // Only database errors carry a code and hint to translate. Anything else is rethrown as it
    // came.
    if (error instanceof BackendDatabaseException) throw homeworkOperationFailure(error);
    throw error;
  }
  // Text such as '3', null and objects are refused rather than converted, with the sentence chosen
  // by the calling operation.
  if (typeof reply !== "number" || !Number.isFinite(reply)) throw new HomeworkOperationException(otherReply);
  // Truncation can give negative zero, for example from -0.5; adding 0 turns that into plain zero.
  return Math.trunc(reply) + 0;
}

export function getHomeworkSubmissionCount(ctx: RequestContext, assignmentId: string): Promise<number> {
  // The request is passed as a function so that it starts inside guardedCount's try block, where
  // its failure can be translated.
  return guardedCount(
    () => ctx.rpc("get_homework_assignment_submission_count", { p_assignment_id: assignmentId }),
    HomeworkOperationMessages.unreadableCount,
  );
}

/** Deletes the assignment with its submissions only while their number is still the confirmed one. */
export function deleteHomeworkAssignment(
  ctx: RequestContext,
  assignmentId: string,
  expectedSubmissionCount: number,
): Promise<number> {
  // The database compares the expected count while deleting, so an answer that arrives after the
  // confirmation leads to a refusal and is not silently lost.
  return guardedCount(
    () =>
      ctx.rpc("delete_homework_assignment", {
        p_assignment_id: assignmentId,
        p_expected_submission_count: expectedSubmissionCount,
      }),
    HomeworkOperationMessages.deleteIncomplete,
  );
}

export async function listHomeworkSubmissions(
  ctx: RequestContext,
  assignmentId: string,
): Promise<HomeworkSubmission[]> {
  const rows = await ctx.rows({
    table: "homework_submissions",
    columns: SUBMISSION_COLUMNS,
    filters: [eq("assignment_id", assignmentId)],
    orderBy: ["submitted_at"],
    limit: 200,
  });
  return readRows(rows, HomeworkSubmission.fromJson);
}

export async function loadMyHomeworkSubmission(
  ctx: RequestContext,
  assignmentId: string,
): Promise<HomeworkSubmission | null> {
  const me = await loadMyStudentRecord(ctx);
  // An account without a trainee record has no answer of its own; that is a normal result here,
  // whereas submitHomeworkText raises an error for it.
  if (me === null) return null;
  // At most one row can match, because submissions are written as an upsert on these same two
  // columns.
  const row = await ctx.maybeSingle({
    table: "homework_submissions",
    columns: SUBMISSION_COLUMNS,
    filters: [eq("assignment_id", assignmentId), eq("student_id", me.id)],
  });
  return row === null ? null : HomeworkSubmission.fromJson(row);
}

/**
 * One upsert on (assignment, trainee): a first answer or a replacement, never a second row. The device's
 * clock only spares a request; the backend refuses a late write by its own clock and sets the time.
 */
export async function submitHomeworkText(
  ctx: RequestContext,
  assignmentId: string,
  text: string,
): Promise<void> {
  const me = await loadMyStudentRecord(ctx);
  if (me === null) throw new BackendAuthException(HomeworkMessages.noTraineeRecord);
  const answer = text.trim();
  // Measured after trimming, so an answer of spaces alone has length 0. The check sits before the
  // assignment read and spares that request.
  if (answer.length < 1 || answer.length > 10_000) throw new ArgumentError(HomeworkMessages.answerLength);
  // Supplies the due time and also the group id written below, so a caller cannot pair an
  // assignment with another group.
  const assignment = await ctx.maybeSingle({
    table: "homework_assignments",
    columns: "id,group_id,due_at",
    filters: [eq("id", assignmentId)],
  });
  if (assignment === null) throw new BackendDatabaseException(HomeworkMessages.unavailable);
  const dueAt = requiredInstant(assignment, "due_at").toLocal();
  // Strictly less: an answer sent in the very millisecond of the due time is accepted.
  if (dueAt.epochMs < Date.now()) throw new BackendDatabaseException(HomeworkMessages.pastDue);
  // The first list names the conflict columns that decide between insert and replace; the second
  // is what comes back to be counted.
  const written = await ctx.upsertCounted(
    "homework_submissions",
    {
      assignment_id: assignmentId,
      group_id: requiredText(assignment, "group_id"),
      student_id: me.id,
      submission_text: answer,
    },
    "assignment_id,student_id",
    "assignment_id",
  );
  // A reply without rows gives no proof that the answer was stored, so it is reported as a
  // failure.
  if (written === 0) throw new BackendDatabaseException(HomeworkMessages.notSubmitted);
}
