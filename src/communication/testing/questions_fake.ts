// An in-memory gateway for the question pages: threads and messages as the backend would keep them.
import { TraineeQuestionMessage, TraineeQuestionThread } from "../../data/models/communication";
import type { AppRole, TraineeRecord, TrainingGroup } from "../../data/phase1_models";
import type { TeacherQuestionsRepository } from "../teacher_questions_tab";
import type { TraineeQuestionsRepository } from "../trainee_questions_page";

/**
 * Serves both question repositories from plain arrays that a test fills and inspects. Each
 * repository call first passes through `take`, which logs it and throws a planned failure before
 * any data is touched. Sends append raw rows through `message`, and those rows become models when
 * a list is asked for. The thread and message lists settle their answer first and then wait on
 * `gate`, so a test can make answers arrive late or out of order.
 */
export const thread = (id: string, fields: Record<string, unknown> = {}) =>
  TraineeQuestionThread.fromJson({
    id,
    group_id: "g1",
    student_id: "t1",
    title: `سؤال ${id}`,
    status: "open",
    created_at: "2026-03-01T08:00:00Z",
    ...fields,
  });

export class QuestionsFake implements TraineeQuestionsRepository, TeacherQuestionsRepository {
  groups: TrainingGroup[] = [];
  roster: TraineeRecord[] = [];
  threads: TraineeQuestionThread[] = [];
  /** Every stored message row, oldest first. */
  rows: Record<string, unknown>[] = [];
  readonly calls: string[] = [];
  readonly audio: Array<{ threadId: string; bytes: Uint8Array; mimeType: string }> = [];
  failNext: Partial<Record<string, Error>> = {};
  /** Holds the answers of the thread and message lists asked for while set, until released. */
  gate: Promise<void> | null = null;
  private links = 0;

  /**
   * Logs the call before looking for a failure, so a failing call is counted too. The error is
   * removed before it is thrown and so fires once: with failNext = { listGroups: e } the first
   * call rejects and the second answers. The key must equal the logged name, which for threads
   * includes the group, as in "listTraineeQuestionThreads:g1".
   */
  private take(name: string) {
    this.calls.push(name);
    const failure = this.failNext[name];
    if (failure) {
      delete this.failNext[name];
      throw failure;
    }
  }

  async listGroups() {
    this.take("listGroups");
    return this.groups;
  }

  /**
   * The call is logged when the returned function runs, not when the property is read. The group
   * id is ignored, so every group gets the same roster.
   */
  get listStudents() {
    return async (_groupId: string) => {
      this.take("listStudents");
      return this.roster;
    };
  }

  async listTraineeQuestionThreads(options: { readonly groupId?: string | null } = {}) {
    this.take(`listTraineeQuestionThreads:${options.groupId ?? ""}`);
    // The answer is what the backend held when asked, however late it arrives.
    const found = this.threads.filter((t) => options.groupId == null || t.groupId === options.groupId);
    // The gate is read once per call. Setting the field back to null does not free a call already
    // waiting; its promise has to settle.
    const gate = this.gate;
    if (gate) await gate;
    return found;
  }

  async createTraineeQuestionThread(groupId: string, title: string) {
    this.take("createTraineeQuestionThread");
    // The id comes from the count before adding, so with two threads stored the new one is "new2".
    const made = thread(`new${this.threads.length}`, { group_id: groupId, title });
    this.threads = [made, ...this.threads];
    return made;
  }

  async listTraineeQuestionMessages(threadId: string) {
    this.take("listTraineeQuestionMessages");
    // Takes the last 500 stored rows of the thread and turns them newest first: of m0 to m500, m0
    // is left out and m500 leads. Order follows insertion, not created_at.
    const found = this.rows
      .filter((r) => r.thread_id === threadId)
      .slice(-500)
      .reverse()
      .map((r) => TraineeQuestionMessage.fromJson(r));
    const gate = this.gate;
    if (gate) await gate;
    return found;
  }

  /**
   * The row count before the push numbers the id, the text and the minute, so row 0 is m0 at 08:00
   * and row 61 is m61 at 09:01, since Date.UTC carries minutes over. `fields` is spread last and
   * can replace any default.
   */
  message(threadId: string, fields: Record<string, unknown> = {}) {
    const n = this.rows.length;
    this.rows.push({
      id: `m${n}`,
      thread_id: threadId,
      group_id: "g1",
      student_id: "t1",
      sender_id: "u1",
      sender_role: "student",
      message_text: `رسالة ${n}`,
      audio_path: null,
      audio_mime_type: null,
      created_at: new Date(Date.UTC(2026, 2, 1, 8, n)).toISOString(),
      sender_name: null,
      ...fields,
    });
  }

  async sendTraineeQuestionText(threadId: string, role: AppRole, text: string) {
    this.take("sendTraineeQuestionText");
    this.message(threadId, { sender_role: role === "teacher" ? "teacher" : "student", message_text: text });
  }

  async sendTraineeQuestionAudio(threadId: string, bytes: Uint8Array, mimeType: string) {
    this.take("sendTraineeQuestionAudio");
    this.audio.push({ threadId, bytes, mimeType });
    this.message(threadId, {
      message_text: null,
      audio_path: `g1/t1/${threadId}/x.wav`,
      audio_mime_type: mimeType,
    });
  }

  async createSignedQuestionAudioUrl(path: string) {
    this.take("createSignedQuestionAudioUrl");
    // The count makes links to the same path differ, token=1 and then token=2, so a renewed link
    // can be told from a reused one.
    this.links++;
    return `https://store.test/${path}?token=${this.links}`;
  }
}
