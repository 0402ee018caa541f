// Teacher announcements with their read receipts, and trainees' questions under a lesson.
import { ArgumentError, StateError } from "../backend_errors";
import { TeacherAnnouncement } from "../models/communication";
import { TraineeLessonQuestion } from "../models/learning_library";
import type { RequestContext } from "../request/context";
import { eq, type Filter, isNull } from "../request/table";
import { nowUtcIso } from "../request/times";
import { readRows } from "../row_reading";
import { loadMyStudentRecord } from "./groups";

/**
 * Shared by the teacher's and the trainee's reads, which each append their own embedded recipient
 * columns.
 */
const ANNOUNCEMENT_COLUMNS = "id,group_id,target_student_id,title,body,sent_at,sent_by,sender_name";
const LESSON_QUESTION_COLUMNS =
  "id,group_id,student_id,lesson_id,question_text,answer_text,answered_at,created_at";

/**
 * The limits quoted in these texts are repeated as numbers in the length checks below; change both
 * together.
 */
export const LessonQuestionMessages = {
  question: "اكتب سؤالًا واضحًا لا يتجاوز 2000 حرف.",
  answer: "اكتب إجابة لا تتجاوز 4000 حرف.",
  notAnswerable: "لم يعد السؤال متاحًا للإجابة من هذا الحساب.",
} as const;

/** The teacher's view: every recipient with its read time. */
export async function listTeacherAnnouncements(
  ctx: RequestContext,
  groupId: string,
): Promise<TeacherAnnouncement[]> {
  const rows = await ctx.rows({
    table: "teacher_announcements",
    columns: `${ANNOUNCEMENT_COLUMNS},teacher_announcement_recipients(student_id,read_at)`,
    filters: [eq("group_id", groupId)],
    orderBy: ["sent_at"],
    limit: 100,
  });
  return readRows(rows, TeacherAnnouncement.fromTeacherJson);
}

/** The trainee's view: only announcements addressed to it, each with its own recipient row. */
export async function listMyTeacherAnnouncements(ctx: RequestContext): Promise<TeacherAnnouncement[]> {
  // An account without a trainee file gets an empty list, and the announcements are not requested.
  const me = await loadMyStudentRecord(ctx);
  if (me === null) return [];
  // The inner join makes the recipient filter decide which announcements come back. With a plain
  // embed the same filter would only empty the nested list and leave other trainees' announcements
  // in the result.
  const rows = await ctx.rows({
    table: "teacher_announcements",
    columns: `${ANNOUNCEMENT_COLUMNS},recipient:teacher_announcement_recipients!inner(student_id,read_at)`,
    filters: [eq("recipient.student_id", me.id)],
    orderBy: ["sent_at"],
    limit: 100,
  });
  return readRows(rows, TeacherAnnouncement.fromStudentJson);
}

/** The backend checks the sender, records the time and addresses the active members (or the one target). */
export async function sendTeacherAnnouncement(
  ctx: RequestContext,
  groupId: string,
  targetStudentId: string | null,
  title: string,
  body: string,
): Promise<void> {
  await ctx.rpc("send_teacher_announcement", {
    p_group_id: groupId,
    p_target_student_id: targetStudentId,
    p_title: title.trim(),
    p_body: body.trim(),
  });
}

export async function markTeacherAnnouncementRead(
  ctx: RequestContext,
  announcementId: string,
): Promise<void> {
  await ctx.rpc("mark_teacher_announcement_read", { p_announcement_id: announcementId });
}

export interface LessonQuestionListOptions {
  /**
   * Null and undefined both mean questions from any lesson of the group.
   */
  readonly lessonId?: string | null;
  /** Only questions still waiting for an answer, so the 200 newest are never all answered ones. */
  readonly unansweredOnly?: boolean;
}

export async function listTraineeLessonQuestions(
  ctx: RequestContext,
  groupId: string,
  options: LessonQuestionListOptions = {},
): Promise<TraineeLessonQuestion[]> {
  // The group condition is always present and the options only narrow it. All conditions go into
  // the query, so the limit counts matching rows: with one old open question behind 200 answered
  // ones, unansweredOnly still returns it.
  const filters: Filter[] = [eq("group_id", groupId)];
  if (options.lessonId != null) filters.push(eq("lesson_id", options.lessonId));
  if (options.unansweredOnly === true) filters.push(isNull("answer_text"));
  const rows = await ctx.rows({
    table: "trainee_lesson_questions",
    columns: LESSON_QUESTION_COLUMNS,
    filters,
    orderBy: ["created_at"],
    limit: 200,
  });
  return readRows(rows, TraineeLessonQuestion.fromJson);
}

export async function addTraineeLessonQuestion(
  ctx: RequestContext,
  groupId: string,
  lessonId: string,
  studentId: string,
  question: string,
): Promise<void> {
  // Taken before the text is checked, so a signed-out caller gets the session error even when the
  // text is invalid too.
  const userId = ctx.requireUserId();
  const text = question.trim();
  // The limit applies to the trimmed text: 2000 passes, 2001 is refused, and a text of spaces
  // counts as 0. The length is in UTF-16 units, so a character such as an emoji can count as two.
  if (text.length < 1 || text.length > 2000) throw new ArgumentError(LessonQuestionMessages.question);
  await ctx.insert("trainee_lesson_questions", {
    group_id: groupId,
    student_id: studentId,
    lesson_id: lessonId,
    created_by: userId,
    question_text: text,
  });
}

/** A question is answered once: the update matches only while no answer is stored. */
export async function answerTraineeLessonQuestion(
  ctx: RequestContext,
  questionId: string,
  answer: string,
): Promise<void> {
  const userId = ctx.requireUserId();
  const text = answer.trim();
  if (text.length < 1 || text.length > 4000) throw new ArgumentError(LessonQuestionMessages.answer);
  // Condition and write are one statement, so no separate read is needed to see whether the
  // question is still open. If two answers are sent for the same question, the later update finds
  // answer_text filled, matches no row and leaves the first answer in place.
  const changed = await ctx.updateReturningId(
    "trainee_lesson_questions",
    { answer_text: text, answered_by: userId, answered_at: nowUtcIso() },
    [eq("id", questionId), isNull("answer_text")],
  );
  // Null means that no row was changed. An unknown id and an already answered question both end
  // here, and the message does not tell them apart.
  if (changed === null) throw new StateError(LessonQuestionMessages.notAnswerable);
}
