// An in-memory gateway for lesson questions: the rows as the backend keeps them, newest first on reading.
import { StateError } from "../../../data/backend_errors";
import { TraineeLessonQuestion } from "../../../data/models/learning_library";
import type { TraineeRecord, TrainingGroup } from "../../../data/phase1_models";
import type { ShellRepository } from "../../../data/shell_repository";

/**
 * One row of the in-memory store, kept in camelCase and turned into the model by toRecord on
 * reading.
 */
export interface StoredQuestion {
  id: string;
  groupId: string;
  lessonId: string;
  studentId: string;
  text: string;
  createdAt: string;
  /**
   * null marks the question as open. Both the unansweredOnly filter and the answering step test
   * for exactly null, so an empty string counts as answered.
   */
  answer: string | null;
}

export type LessonQuestionsGateway = Pick<
  ShellRepository,
  | "listGroups"
  | "listStudents"
  | "listTraineeLessonQuestions"
  | "addTraineeLessonQuestion"
  | "answerTraineeLessonQuestion"
>;

/**
 * Goes through fromJson with snake_case keys, so a test also exercises the model's own parsing.
 * The store keeps no answer time; an answered row reuses createdAt for answered_at.
 */
const toRecord = (q: StoredQuestion) =>
  TraineeLessonQuestion.fromJson({
    id: q.id,
    group_id: q.groupId,
    student_id: q.studentId,
    lesson_id: q.lessonId,
    question_text: q.text,
    answer_text: q.answer,
    answered_at: q.answer === null ? null : q.createdAt,
    created_at: q.createdAt,
  });

/**
 * The fields are public so that a test can seed groups, rosters and questions directly and inspect
 * them after a write. The gateway methods are arrow properties, so they keep their this when
 * passed around detached.
 */
export class LessonQuestionsFake implements LessonQuestionsGateway {
  groups: TrainingGroup[] = [];
  rosters: Record<string, TraineeRecord[]> = {};
  questions: StoredQuestion[] = [];
  /**
   * Names in call order, failed calls included.
   */
  readonly calls: string[] = [];
  /** The next call of that name fails with the error. */
  failNext: Partial<Record<string, Error>> = {};
  /**
   * Moves only when a question is added, never with real time, which keeps timestamps and order
   * repeatable.
   */
  private clock = Date.parse("2026-03-20T09:00:00Z");

  /**
   * Every gateway method runs this first, so an injected failure strikes before any row is read or
   * changed. The call is recorded before the throw and therefore still counts.
   */
  private take(name: string) {
    this.calls.push(name);
    const failure = this.failNext[name];
    if (failure) {
      // Removed before throwing so that the failure strikes once and a retry succeeds.
      delete this.failNext[name];
      throw failure;
    }
  }

  count(name: string): number {
    return this.calls.filter((c) => c === name).length;
  }

  listGroups = async (): Promise<TrainingGroup[]> => {
    this.take("listGroups");
    return this.groups;
  };

  listStudents = async (groupId: string): Promise<TraineeRecord[]> => {
    this.take("listStudents");
    // A group without a roster reads as empty, not as an error.
    return this.rosters[groupId] ?? [];
  };

  listTraineeLessonQuestions = async (
    groupId: string,
    options: { lessonId?: string | null; unansweredOnly?: boolean } = {},
  ): Promise<TraineeLessonQuestion[]> => {
    this.take("listTraineeLessonQuestions");
    // filter returns a new array, so the sort leaves the stored order alone. An omitted or null
    // lessonId matches every lesson of the group, and the cap of 200 comes after sorting, so the
    // newest rows are the ones kept.
    return this.questions
      .filter(
        (q) =>
          q.groupId === groupId &&
          (options.lessonId == null || q.lessonId === options.lessonId) &&
          (options.unansweredOnly !== true || q.answer === null),
      )
      .sort((a, b) => Date.parse(b.createdAt) - Date.parse(a.createdAt))
      .slice(0, 200)
      .map(toRecord);
  };

  addTraineeLessonQuestion = async (
    groupId: string,
    lessonId: string,
    studentId: string,
    question: string,
  ): Promise<void> => {
    this.take("addTraineeLessonQuestion");
    // One minute per question keeps the times distinct: the first is stamped 09:01, the second
    // 09:02, and the second is listed first.
    this.clock += 60_000;
    this.questions.push({
      id: `q${this.questions.length + 1}`,
      groupId,
      lessonId,
      studentId,
      text: question,
      createdAt: new Date(this.clock).toISOString(),
      answer: null,
    });
  };

  answerTraineeLessonQuestion = async (questionId: string, answer: string): Promise<void> => {
    this.take("answerTraineeLessonQuestion");
    // An unknown id and an already answered question end in the same error, so an answer is never
    // overwritten.
    const question = this.questions.find((q) => q.id === questionId && q.answer === null);
    if (question === undefined) throw new StateError("لم يعد السؤال متاحًا للإجابة من هذا الحساب.");
    question.answer = answer;
  };
}

/** A stored question with the fields a case does not care about filled in. */
export function storedQuestion(id: string, fields: Partial<StoredQuestion> = {}): StoredQuestion {
  // The spread comes last so that given fields win over the defaults. The default time is ten days
  // before the fake's clock starts, so questions added through the fake sort ahead of these.
  return {
    id,
    groupId: "g1",
    lessonId: "m1",
    studentId: "s1",
    text: `سؤال ${id}`,
    createdAt: "2026-03-10T08:00:00Z",
    answer: null,
    ...fields,
  };
}
