// Trainees' question threads with text and voice messages.

import { uuidV4 } from "../../platform/random";
import { ArgumentError, BackendAuthException } from "../backend_errors";
import { TraineeQuestionMessage, TraineeQuestionThread } from "../models/communication";
import { AppRole } from "../phase1_models";
import type { RequestContext } from "../request/context";
import { eq, type Filter } from "../request/table";
import { readRows, requiredText } from "../row_reading";
import { loadMyStudentRecord } from "./groups";
import { quietly } from "./uploads";

const BUCKET = "trainee-question-audio";
/**
 * Ten minutes. A link kept longer stops working and has to be requested again from the stored
 * path.
 */
const LINK_LIFETIME_SECONDS = 600;
/**
 * 15 × 1024 × 1024 bytes, inclusive. The recording message below names the same limit in words, so
 * the two change together.
 */
export const MAX_RECORDING_BYTES = 15_728_640;
/**
 * Used for the list and for the row returned by an insert; both go through
 * TraineeQuestionThread.fromJson, so a field it needs must be named here.
 */
const THREAD_COLUMNS = "id,group_id,student_id,title,status,created_at,updated_at,last_message_at";
const MESSAGE_COLUMNS =
  "id,thread_id,group_id,student_id,sender_id,sender_role,message_text,audio_path,audio_mime_type,created_at,sender_name";

/**
 * The title and text limits are written out in these sentences and again in the checks below: 2 to
 * 120 and 1 to 4000.
 */
export const QuestionThreadMessages = {
  noTraineeRecord: "لا يوجد سجل متربص مرتبط بهذا الحساب.",
  title: "اكتب عنوانًا بين حرفين و120 حرفًا.",
  text: "اكتب رسالة بين حرف واحد و4000 حرف.",
  recording: "يجب ألا يتجاوز التسجيل الصوتي 15 ميغابايت.",
} as const;

export async function listTraineeQuestionThreads(
  ctx: RequestContext,
  options: { readonly groupId?: string | null } = {},
): Promise<TraineeQuestionThread[]> {
  // A null or absent group adds no filter, so the list then spans all groups the backend lets this
  // account read.
  const filters: Filter[] = options.groupId != null ? [eq("group_id", options.groupId)] : [];
  const rows = await ctx.rows({
    table: "trainee_question_threads",
    columns: THREAD_COLUMNS,
    filters,
    orderBy: ["last_message_at"],
    limit: 200,
  });
  return readRows(rows, TraineeQuestionThread.fromJson);
}

export async function createTraineeQuestionThread(
  ctx: RequestContext,
  groupId: string,
  title: string,
): Promise<TraineeQuestionThread> {
  const userId = ctx.requireUserId();
  // The trainee is taken from the session's own record, so a caller cannot name another one.
  const me = await loadMyStudentRecord(ctx);
  if (me === null) throw new BackendAuthException(QuestionThreadMessages.noTraineeRecord);
  // Length is measured after trimming, so padding neither fills the minimum nor counts towards the
  // maximum.
  const cleanTitle = title.trim();
  if (cleanTitle.length < 2 || cleanTitle.length > 120) throw new ArgumentError(QuestionThreadMessages.title);
  // The status is not sent; it comes back with the id in the returned row, which saves a second
  // read.
  const row = await ctx.insertReturning(
    "trainee_question_threads",
    { group_id: groupId, student_id: me.id, title: cleanTitle, created_by: userId },
    THREAD_COLUMNS,
  );
  return TraineeQuestionThread.fromJson(row);
}

/** The newest 500 messages, newest first. */
export async function listTraineeQuestionMessages(
  ctx: RequestContext,
  threadId: string,
): Promise<TraineeQuestionMessage[]> {
  const rows = await ctx.rows({
    table: "trainee_question_messages",
    columns: MESSAGE_COLUMNS,
    filters: [eq("thread_id", threadId)],
    orderBy: ["created_at"],
    limit: 500,
  });
  return readRows(rows, TraineeQuestionMessage.fromJson);
}

/** A new message takes its group and trainee from the thread; a thread the account cannot see fails here. */
async function questionThreadRow(ctx: RequestContext, threadId: string) {
  // single rejects when no row matches, so both send operations stop here before they write
  // anything.
  const row = await ctx.single({
    table: "trainee_question_threads",
    columns: "id,group_id,student_id",
    filters: [eq("id", threadId)],
  });
  return { groupId: requiredText(row, "group_id"), studentId: requiredText(row, "student_id") };
}

export async function sendTraineeQuestionText(
  ctx: RequestContext,
  threadId: string,
  role: AppRole,
  text: string,
): Promise<void> {
  const userId = ctx.requireUserId();
  const message = text.trim();
  // Checked before the thread read, so a blank or overlong text costs no request.
  if (message.length < 1 || message.length > 4000) throw new ArgumentError(QuestionThreadMessages.text);
  const thread = await questionThreadRow(ctx, threadId);
  await ctx.insert("trainee_question_messages", {
    thread_id: threadId,
    group_id: thread.groupId,
    student_id: thread.studentId,
    sender_id: userId,
    sender_role: role === AppRole.student ? "student" : "teacher",
    message_text: message,
  });
}

/** Room checked, upload, then the message row; a refused row takes its recording away again. */
export async function sendTraineeQuestionAudio(
  ctx: RequestContext,
  threadId: string,
  bytes: Uint8Array,
  mimeType: string,
): Promise<void> {
  const userId = ctx.requireUserId();
  if (bytes.length < 1 || bytes.length > MAX_RECORDING_BYTES) {
    throw new ArgumentError(QuestionThreadMessages.recording);
  }
  const thread = await questionThreadRow(ctx, threadId);
  // Refused here when the trainee's recordings would pass their cap; older files no message took go first.
  const stale = await ctx.rpc("prepare_question_audio_upload", { p_bytes: bytes.length });
  // A failed removal must not block the new message, so its error is dropped. A reply that is not
  // a list, or is empty, skips the step.
  if (Array.isArray(stale) && stale.length > 0) await quietly(() => ctx.remove(BUCKET, stale.map(String)));
  // The id is made here and not by the database, because the path needs it before the row exists.
  // The result looks like g-1/s-1/t-1/<id>.wav.
  const messageId = uuidV4(ctx.random);
  const path = `${thread.groupId}/${thread.studentId}/${threadId}/${messageId}.wav`;
  // Kept outside the try: when the upload itself fails there is no file to take back, and its
  // error passes through unchanged.
  await ctx.upload(BUCKET, path, bytes, mimeType);
  try {
    await ctx.insert("trainee_question_messages", {
      id: messageId,
      thread_id: threadId,
      group_id: thread.groupId,
      student_id: thread.studentId,
      sender_id: userId,
      sender_role: "student",
      audio_path: path,
      audio_mime_type: mimeType,
    });
  } catch (error) {
    // quietly keeps a failing removal from replacing the insert's error, which is the one the
    // caller needs.
    await quietly(() => ctx.remove(BUCKET, [path]));
    throw error;
  }
}

/**
 * Expects the path as stored in a message's audio_path, relative to the bucket.
 */
export function createSignedQuestionAudioUrl(ctx: RequestContext, path: string): Promise<string> {
  return ctx.signedUrl(BUCKET, path, LINK_LIFETIME_SECONDS);
}
