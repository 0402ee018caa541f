// Records of homework assignments and answers. Due and submission times are shown on the device's clock.
import type { BackendDatabaseException } from "./backend_errors";
import { type RefusalSentences, refusalSentence } from "./backend_refusals";
import { relatedMap } from "./related_rows";
import {
  type Instant,
  type JsonRow,
  optionalText,
  requiredInstant,
  requiredInt,
  requiredText,
  rowValue,
  textOr,
} from "./row_reading";

export interface HomeworkAssignmentFields {
  readonly id: string;
  readonly groupId: string;
  readonly title: string;
  readonly description: string;
  /** Local time. */
  readonly dueAt: Instant;
  /**
   * Null when the row embeds no subject; the assignment is kept all the same.
   */
  readonly subjectName: string | null;
}

export class HomeworkAssignment implements HomeworkAssignmentFields {
  readonly id: string;
  readonly groupId: string;
  readonly title: string;
  readonly description: string;
  readonly dueAt: Instant;
  readonly subjectName: string | null;

  constructor(fields: HomeworkAssignmentFields) {
    this.id = fields.id;
    this.groupId = fields.groupId;
    this.title = fields.title;
    this.description = fields.description;
    this.dueAt = fields.dueAt;
    this.subjectName = fields.subjectName;
    Object.freeze(this);
  }

  /** Strictly after the due time; an answer at the due moment itself is still on time. */
  get isPastDue(): boolean {
    // The clock is read on each access, so a frozen record can become past due while a page holds
    // it. Both sides are milliseconds since the epoch, so the device's time zone plays no part in
    // the comparison.
    return this.dueAt.epochMs < Date.now();
  }

  /**
   * A missing description becomes an empty string, while the due time is required and is converted
   * to the device's clock here, so pages need no conversion of their own.
   */
  static fromJson(row: JsonRow): HomeworkAssignment {
    const subject = relatedMap(rowValue(row, "learning_subject_catalog"));
    const assignment = new HomeworkAssignment({
      id: requiredText(row, "id"),
      groupId: requiredText(row, "group_id"),
      title: requiredText(row, "title"),
      description: textOr(row, "description", ""),
      dueAt: requiredInstant(row, "due_at").toLocal(),
      subjectName: subject === null ? null : optionalText(subject, "name"),
    });
    // Neither column is kept in the record, but the semester is still required of the row.
    requiredInt(row, "semester");
    optionalText(row, "subject_id");
    return assignment;
  }
}

/**
 * Has no assignment id, so code that holds answers to several assignments must keep track itself
 * of which one each belongs to.
 */
export interface HomeworkSubmissionFields {
  readonly groupId: string;
  readonly studentId: string;
  readonly submissionText: string;
  /** Local time. */
  readonly submittedAt: Instant;
}

export class HomeworkSubmission implements HomeworkSubmissionFields {
  readonly groupId: string;
  readonly studentId: string;
  readonly submissionText: string;
  readonly submittedAt: Instant;

  constructor(fields: HomeworkSubmissionFields) {
    this.groupId = fields.groupId;
    this.studentId = fields.studentId;
    this.submissionText = fields.submissionText;
    this.submittedAt = fields.submittedAt;
    Object.freeze(this);
  }

  /**
   * Converts the submission time to the device's clock, the same form as an assignment's dueAt.
   */
  static fromJson(row: JsonRow): HomeworkSubmission {
    const submission = new HomeworkSubmission({
      groupId: requiredText(row, "group_id"),
      studentId: requiredText(row, "student_id"),
      submissionText: requiredText(row, "submission_text"),
      submittedAt: requiredInstant(row, "submitted_at").toLocal(),
    });
    // Checked after the record is built and then dropped: a row that names no assignment is
    // refused.
    requiredText(row, "assignment_id");
    return submission;
  }
}

/** A refused or failed homework change; `message` is the sentence the page shows. */
export class HomeworkOperationException extends Error {
  /**
   * The name is set because it would otherwise be inherited as "Error", and the text form of the
   * exception begins with it.
   */
  constructor(message: string) {
    super(message);
    this.name = "HomeworkOperationException";
  }
}

/**
 * countChanged, notOwner and generic are the sentences homeworkOperationFailure can choose from a
 * database refusal.
 */
export const HomeworkOperationMessages = {
  notUpdated: "لم يتم تعديل الواجب؛ تحقق من ملكية الفوج والواجب.",
  unreadableCount: "تعذّر قراءة عدد التسليمات.",
  deleteIncomplete: "تعذّر إتمام حذف الواجب.",
  countChanged: "تغيّر عدد التسليمات بعد فتح التأكيد؛ أعد تحميل الواجب وراجع العدد قبل المحاولة.",
  notOwner: "رُفضت العملية: يجب أن تكون أستاذًا مالكًا للفوج والواجب.",
  generic: "تعذّر تنفيذ العملية. تحقق من ملكية الفوج والاتصال ثم أعد المحاولة.",
} as const;

// The homework procedures' own refusals, by their token; any other database failure is the generic one.
const FAILURE_SENTENCES: RefusalSentences = {
  homework_count_changed: HomeworkOperationMessages.countChanged,
  homework_not_owner: HomeworkOperationMessages.notOwner,
};

/** The exception a database refusal of the submission count or a deletion becomes. */
export function homeworkOperationFailure(error: BackendDatabaseException): HomeworkOperationException {
  // State P0001 with the hint homework_count_changed gives countChanged. The same hint with state
  // 42501 loses its token, and as the table has no sentence for the kind "permission" the result
  // is the generic one. A lost connection ends there too, since "unreachable" has no sentence
  // either.
  return new HomeworkOperationException(
    refusalSentence(error, FAILURE_SENTENCES, HomeworkOperationMessages.generic),
  );
}
