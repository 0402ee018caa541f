// Records of the learning library and of trainees' questions under a lesson.
import { ArgumentError } from "../backend_errors";
import {
  FormatError,
  type JsonRow,
  lenientInstant,
  optionalInt,
  optionalText,
  requiredInstant,
  requiredInt,
  requiredText,
  rowValue,
  textForm,
  textOr,
} from "../row_reading";
import { enumeration, type FieldsOf, field, fromJson, given, record } from "./record";

/** Each resource type's wire text and whether it is an external link, in the order the composer offers them. */
const TYPES = enumeration({
  pdf: { wire: "pdf", link: false },
  imageFile: { wire: "image_file", link: false },
  videoFile: { wire: "video_file", link: false },
  pdfLink: { wire: "pdf_link", link: true },
  imageLink: { wire: "image_link", link: true },
  videoLink: { wire: "video_link", link: true },
});
/**
 * The value and the type below share one name, so callers can write LearningResourceType.pdf and
 * also use LearningResourceType as a type.
 */
export const LearningResourceType = TYPES.members;
/**
 * The union of the table's member names ("pdf", "imageFile" and so on), not of the wire texts. A
 * type added to the table joins it without a change here.
 */
export type LearningResourceType = (typeof TYPES.values)[number];
/** Every resource type in the order the composer offers them. */
export const learningResourceTypes: readonly LearningResourceType[] = TYPES.values;

/**
 * Translates between member names and wire texts through the one table, so the two directions stay
 * inverse as long as no two entries share a wire text; with a duplicate, parse would return the
 * first.
 */
export const LearningResourceTypeValue = {
  databaseValue(type: LearningResourceType): string {
    return TYPES.entry(type).wire;
  },
  /** Exact match with a wire text; anything else fails with a format error. */
  parse(value: unknown): LearningResourceType {
    // The comparison is strict, so null, a number or a text in other capitals finds no member and
    // ends in the error below.
    const type = TYPES.find("wire", value);
    if (type === null) throw new FormatError(`نوع مورد تعليمي غير معروف: ${textForm(value)}`);
    return type;
  },
} as const;

/**
 * The link flag comes from the table, so a new resource type must state there whether it is
 * external.
 */
export const LearningResourceCapabilities = {
  isExternalLink(type: LearningResourceType): boolean {
    return TYPES.entry(type).link;
  },
} as const;

const SEMESTER_LABELS: Readonly<Record<number, string>> = {
  1: "السداسي الأول",
  2: "السداسي الثاني",
  3: "السداسي الثالث",
};

/**
 * Fails with an argument error for anything but 1, 2 or 3. The number is looked up as a property
 * key, so 1.5 becomes "1.5" and finds nothing, and the own-key test keeps inherited properties
 * out.
 */
export function semesterLabel(semester: number): string {
  const label = Object.hasOwn(SEMESTER_LABELS, semester) ? SEMESTER_LABELS[semester] : undefined;
  if (label === undefined) throw ArgumentError.value(semester, "semester");
  return label;
}

export class LearningSubject extends record({
  id: field("id", requiredText),
  semester: field("semester", requiredInt),
  name: field("name", requiredText),
}) {
  /**
   * Here this is the class itself, and the called fromJson is the imported function. The sort
   * order is checked but not kept: a row without a numeric one fails, after the record's own
   * fields have been read.
   */
  static readonly fromJson = fromJson(this, (row) => requiredInt(row, "sort_order"));
}
export type LearningSubjectFields = FieldsOf<typeof LearningSubject.fields>;

/**
 * Unlike LearningSubject, a unit keeps its sort order, and a null description becomes an empty
 * text.
 */
export class LearningUnit extends record({
  id: field("id", requiredText),
  groupId: field("group_id", requiredText),
  title: field("title", requiredText),
  description: field("description", textOr, ""),
  sortOrder: field("sort_order", requiredInt),
}) {
  /**
   * The subject id must be a text for the row to be accepted, but callers cannot get it from the
   * unit.
   */
  static readonly fromJson = fromJson(this, (row) => requiredText(row, "subject_id"));
}
export type LearningUnitFields = FieldsOf<typeof LearningUnit.fields>;

/**
 * Gives parse the row-and-key shape that field expects of a reader, so an unknown resource type
 * fails the whole material.
 */
function resourceTypeAt(row: JsonRow, key: string): LearningResourceType {
  return LearningResourceTypeValue.parse(rowValue(row, key));
}

/**
 * Readers differ in strictness: ids, title and status must be texts, the optional ones may be null
 * but not another kind, and the two lenient times turn unreadable values into null instead of
 * failing the row.
 */
export class LearningMaterial extends record({
  id: field("id", requiredText),
  groupId: field("group_id", requiredText),
  subjectId: field("subject_id", requiredText),
  unitId: field("unit_id", requiredText),
  title: field("title", requiredText),
  description: field("description", textOr, ""),
  resourceType: field("resource_type", resourceTypeAt),
  /** "draft" or "published". */
  status: field("status", requiredText),
  lessonText: field("lesson_text", textOr, ""),
  reviewQuestions: field("review_questions", textOr, ""),
  storagePath: field("storage_path", optionalText),
  externalUrl: field("external_url", optionalText),
  originalFilename: field("original_filename", optionalText),
  fileSizeBytes: field("file_size_bytes", optionalInt),
  publishedAt: field("published_at", lenientInstant),
  createdAt: field("created_at", lenientInstant),
}) {
  static readonly fromJson = fromJson(this);

  /**
   * Exact comparison: the status is only checked to be a text when read, so "Published" or an
   * unknown status loads normally and counts as not published.
   */
  get isPublished(): boolean {
    return this.status === "published";
  }
}
export type LearningMaterialFields = FieldsOf<typeof LearningMaterial.fields>;

/** What the lesson composer hands to material creation; texts as the composer trimmed them. */
export class LearningMaterialDraft extends record({
  title: given<string>(),
  description: given<string>(),
  type: given<LearningResourceType>(),
  /** Publish once stored. */
  publish: given<boolean>(),
  lessonText: given<string>(),
  reviewQuestions: given<string>(),
  externalUrl: given<string | null>(),
  fileName: given<string | null>(),
  bytes: given<Uint8Array | null>(),
}) {}
export type LearningMaterialDraftFields = FieldsOf<typeof LearningMaterialDraft.fields>;

/**
 * Holds a trainee's question with its answer, if there is one. The creation time is required here,
 * whereas LearningMaterial lets it be null.
 */
export class TraineeLessonQuestion extends record({
  id: field("id", requiredText),
  groupId: field("group_id", requiredText),
  studentId: field("student_id", requiredText),
  questionText: field("question_text", requiredText),
  createdAt: field("created_at", requiredInstant),
  answerText: field("answer_text", optionalText),
}) {
  /**
   * Checks two keys the record drops. A null answered_at passes, but any other value must be a
   * readable instant, so "yesterday" fails the row even when the answer itself is fine.
   */
  static readonly fromJson = fromJson(this, (row) => {
    requiredText(row, "lesson_id");
    if (rowValue(row, "answered_at") !== null) requiredInstant(row, "answered_at");
  });

  /**
   * Depends on the answer text alone, not on answered_at. A blank answer such as "   " is trimmed
   * to nothing and counts as unanswered, while answerText still holds the spaces.
   */
  get isAnswered(): boolean {
    return this.answerText !== null && this.answerText.trim() !== "";
  }
}
export type TraineeLessonQuestionFields = FieldsOf<typeof TraineeLessonQuestion.fields>;
