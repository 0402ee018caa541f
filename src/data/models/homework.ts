// Records of homework assignments and answers. Due and submission times are shown on the device's clock.
import type { BackendDatabaseException } from "../backend_errors";
import { type RefusalSentences, refusalSentence } from "../backend_refusals";
import { relatedMap } from "../related_rows";
import {
  type Instant,
  type JsonRow,
  optionalText,
  requiredInstant,
  requiredInt,
  requiredText,
  rowValue,
  textOr,
} from "../row_reading";
import { type FieldsOf, field, fromJson, record } from "./record";

function subjectNameAt(row: JsonRow, key: string): string | null {
  const subject = relatedMap(rowValue(row, key));
  return subject === null ? null : optionalText(subject, "name");
}

function localInstantAt(row: JsonRow, key: string): Instant {
  return requiredInstant(row, key).toLocal();
}

export class HomeworkAssignment extends record({
  id: field("id", requiredText),
  groupId: field("group_id", requiredText),
  title: field("title", requiredText),
  description: field("description", textOr, ""),
  /** Local time. */
  dueAt: field("due_at", localInstantAt),
  subjectName: field("learning_subject_catalog", subjectNameAt),
}) {
  static readonly fromJson = fromJson(this, (row) => {
    requiredInt(row, "semester");
    optionalText(row, "subject_id");
  });

  /** Strictly after the due time; an answer at the due moment itself is still on time. */
  get isPastDue(): boolean {
    return this.dueAt.epochMs < Date.now();
  }
}
export type HomeworkAssignmentFields = FieldsOf<typeof HomeworkAssignment.fields>;

export class HomeworkSubmission extends record({
  groupId: field("group_id", requiredText),
  studentId: field("student_id", requiredText),
  submissionText: field("submission_text", requiredText),
  /** Local time. */
  submittedAt: field("submitted_at", localInstantAt),
}) {
  static readonly fromJson = fromJson(this, (row) => requiredText(row, "assignment_id"));
}
export type HomeworkSubmissionFields = FieldsOf<typeof HomeworkSubmission.fields>;

/** A refused or failed homework change; `message` is the sentence the page shows. */
export class HomeworkOperationException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "HomeworkOperationException";
  }
}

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
  return new HomeworkOperationException(
    refusalSentence(error, FAILURE_SENTENCES, HomeworkOperationMessages.generic),
  );
}
