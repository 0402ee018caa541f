// Records of the learning library and of trainees' questions under a lesson.
import { ArgumentError } from "./backend_errors";
import {
  FormatError,
  type Instant,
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
} from "./row_reading";

/**
 * These values are the application's own names. The backend's texts differ for most of them,
 * imageFile against "image_file", so a value must pass through LearningResourceTypeValue on its
 * way in or out.
 */
export const LearningResourceType = {
  pdf: "pdf",
  imageFile: "imageFile",
  videoFile: "videoFile",
  pdfLink: "pdfLink",
  imageLink: "imageLink",
  videoLink: "videoLink",
} as const;
export type LearningResourceType = (typeof LearningResourceType)[keyof typeof LearningResourceType];

/** Every resource type in the order the composer offers them. */
export const learningResourceTypes: readonly LearningResourceType[] = Object.freeze([
  LearningResourceType.pdf,
  LearningResourceType.imageFile,
  LearningResourceType.videoFile,
  LearningResourceType.pdfLink,
  LearningResourceType.imageLink,
  LearningResourceType.videoLink,
]);

/**
 * The Record type makes the compiler demand a text for each type. The list above has no such
 * check, and parse walks that list, so a new type missing there would be written but not read
 * back.
 */
const WIRE_TEXT: Readonly<Record<LearningResourceType, string>> = {
  pdf: "pdf",
  imageFile: "image_file",
  videoFile: "video_file",
  pdfLink: "pdf_link",
  imageLink: "image_link",
  videoLink: "video_link",
};

/**
 * Converts in both directions through the one table, so reading and writing cannot drift apart.
 */
export const LearningResourceTypeValue = {
  databaseValue(type: LearningResourceType): string {
    return WIRE_TEXT[type];
  },
  /** Exact match with a wire text; anything else fails with a format error. */
  parse(value: unknown): LearningResourceType {
    // The comparison is strict: "image_file" gives imageFile, while "imageFile", "PDF" and null
    // match nothing and end in the error below.
    for (const type of learningResourceTypes) {
      if (WIRE_TEXT[type] === value) return type;
    }
    throw new FormatError(`نوع مورد تعليمي غير معروف: ${textForm(value)}`);
  },
} as const;

export const LearningResourceCapabilities = {
  // True for the three link types; the three others stand for a file.
  isExternalLink(type: LearningResourceType): boolean {
    return type === "pdfLink" || type === "imageLink" || type === "videoLink";
  },
} as const;

const SEMESTER_LABELS: Readonly<Record<number, string>> = {
  1: "السداسي الأول",
  2: "السداسي الثاني",
  3: "السداسي الثالث",
};

/**
 * Covers semesters 1 to 3: 3 gives the third label, while 0, 4 or 1.5 has no entry and throws an
 * argument error instead of showing an empty label.
 */
export function semesterLabel(semester: number): string {
  const label = Object.hasOwn(SEMESTER_LABELS, semester) ? SEMESTER_LABELS[semester] : undefined;
  if (label === undefined) throw ArgumentError.value(semester, "semester");
  return label;
}

export interface LearningSubjectFields {
  readonly id: string;
  /**
   * Any whole number is taken here; semesterLabel is where a number outside 1 to 3 fails.
   */
  readonly semester: number;
  readonly name: string;
}

export class LearningSubject implements LearningSubjectFields {
  readonly id: string;
  readonly semester: number;
  readonly name: string;

  constructor(fields: LearningSubjectFields) {
    this.id = fields.id;
    this.semester = fields.semester;
    this.name = fields.name;
    Object.freeze(this);
  }

  static fromJson(row: JsonRow): LearningSubject {
    const subject = new LearningSubject({
      id: requiredText(row, "id"),
      semester: requiredInt(row, "semester"),
      name: requiredText(row, "name"),
    });
    // Required of the row but not kept, so the record cannot be used to restore the order; the
    // order of the rows has to be preserved.
    requiredInt(row, "sort_order");
    return subject;
  }
}

export interface LearningUnitFields {
  readonly id: string;
  readonly groupId: string;
  readonly title: string;
  readonly description: string;
  /**
   * Unlike a subject, a unit keeps its position, so a list of units can be sorted again after a
   * change.
   */
  readonly sortOrder: number;
}

export class LearningUnit implements LearningUnitFields {
  readonly id: string;
  readonly groupId: string;
  readonly title: string;
  readonly description: string;
  readonly sortOrder: number;

  constructor(fields: LearningUnitFields) {
    this.id = fields.id;
    this.groupId = fields.groupId;
    this.title = fields.title;
    this.description = fields.description;
    this.sortOrder = fields.sortOrder;
    Object.freeze(this);
  }

  /**
   * A missing description becomes an empty string, so pages need no null check for it.
   */
  static fromJson(row: JsonRow): LearningUnit {
    const unit = new LearningUnit({
      id: requiredText(row, "id"),
      groupId: requiredText(row, "group_id"),
      title: requiredText(row, "title"),
      description: textOr(row, "description", ""),
      sortOrder: requiredInt(row, "sort_order"),
    });
    // The unit must belong to a subject, but the record does not say which one.
    requiredText(row, "subject_id");
    return unit;
  }
}

export interface LearningMaterialFields {
  readonly id: string;
  readonly groupId: string;
  readonly subjectId: string;
  readonly unitId: string;
  readonly title: string;
  readonly description: string;
  readonly resourceType: LearningResourceType;
  /** "draft" or "published". */
  readonly status: string;
  readonly lessonText: string;
  readonly reviewQuestions: string;
  /**
   * storagePath and externalUrl may both be null, and the record does not check them against
   * resourceType; code that opens a resource has to test the one it needs.
   */
  readonly storagePath: string | null;
  readonly externalUrl: string | null;
  readonly originalFilename: string | null;
  readonly fileSizeBytes: number | null;
  /**
   * Null when there is no usable time. It does not decide whether the material is published.
   */
  readonly publishedAt: Instant | null;
  readonly createdAt: Instant | null;
}

export class LearningMaterial implements LearningMaterialFields {
  readonly id: string;
  readonly groupId: string;
  readonly subjectId: string;
  readonly unitId: string;
  readonly title: string;
  readonly description: string;
  readonly resourceType: LearningResourceType;
  readonly status: string;
  readonly lessonText: string;
  readonly reviewQuestions: string;
  readonly storagePath: string | null;
  readonly externalUrl: string | null;
  readonly originalFilename: string | null;
  readonly fileSizeBytes: number | null;
  readonly publishedAt: Instant | null;
  readonly createdAt: Instant | null;

  constructor(fields: LearningMaterialFields) {
    this.id = fields.id;
    this.groupId = fields.groupId;
    this.subjectId = fields.subjectId;
    this.unitId = fields.unitId;
    this.title = fields.title;
    this.description = fields.description;
    this.resourceType = fields.resourceType;
    this.status = fields.status;
    this.lessonText = fields.lessonText;
    this.reviewQuestions = fields.reviewQuestions;
    this.storagePath = fields.storagePath;
    this.externalUrl = fields.externalUrl;
    this.originalFilename = fields.originalFilename;
    this.fileSizeBytes = fields.fileSizeBytes;
    this.publishedAt = fields.publishedAt;
    this.createdAt = fields.createdAt;
    Object.freeze(this);
  }

  /**
   * Goes by the status alone: a material with status "draft" counts as unpublished even if it has
   * a publishedAt.
   */
  get isPublished(): boolean {
    return this.status === "published";
  }

  /**
   * Missing texts such as lesson_text become empty strings, while the path, link and file details
   * stay null so that their absence can be told. An unknown resource type throws, and the whole
   * row fails with it, because no type could be shown in its place.
   */
  static fromJson(row: JsonRow): LearningMaterial {
    return new LearningMaterial({
      id: requiredText(row, "id"),
      groupId: requiredText(row, "group_id"),
      subjectId: requiredText(row, "subject_id"),
      unitId: requiredText(row, "unit_id"),
      title: requiredText(row, "title"),
      description: textOr(row, "description", ""),
      resourceType: LearningResourceTypeValue.parse(rowValue(row, "resource_type")),
      status: requiredText(row, "status"),
      lessonText: textOr(row, "lesson_text", ""),
      reviewQuestions: textOr(row, "review_questions", ""),
      storagePath: optionalText(row, "storage_path"),
      externalUrl: optionalText(row, "external_url"),
      originalFilename: optionalText(row, "original_filename"),
      fileSizeBytes: optionalInt(row, "file_size_bytes"),
      publishedAt: lenientInstant(row, "published_at"),
      createdAt: lenientInstant(row, "created_at"),
    });
  }
}

/** What the lesson composer hands to material creation; texts as the composer trimmed them. */
export interface LearningMaterialDraftFields {
  readonly title: string;
  readonly description: string;
  /**
   * The application's own name of the type, to be turned into the backend's text with
   * databaseValue before it is sent.
   */
  readonly type: LearningResourceType;
  /** Publish once stored. */
  readonly publish: boolean;
  readonly lessonText: string;
  readonly reviewQuestions: string;
  readonly externalUrl: string | null;
  readonly fileName: string | null;
  /**
   * The content of a chosen file; null when the draft carries none.
   */
  readonly bytes: Uint8Array | null;
}

/**
 * Goes from the page to the backend and not the other way, so it has no id, status or times and no
 * fromJson.
 */
export class LearningMaterialDraft implements LearningMaterialDraftFields {
  readonly title: string;
  readonly description: string;
  readonly type: LearningResourceType;
  readonly publish: boolean;
  readonly lessonText: string;
  readonly reviewQuestions: string;
  readonly externalUrl: string | null;
  readonly fileName: string | null;
  readonly bytes: Uint8Array | null;

  constructor(fields: LearningMaterialDraftFields) {
    this.title = fields.title;
    this.description = fields.description;
    this.type = fields.type;
    this.publish = fields.publish;
    this.lessonText = fields.lessonText;
    this.reviewQuestions = fields.reviewQuestions;
    this.externalUrl = fields.externalUrl;
    this.fileName = fields.fileName;
    // Kept by reference, not copied. The freeze below protects the field but not the bytes in the
    // array, so the caller must not change them until the draft has been stored.
    this.bytes = fields.bytes;
    Object.freeze(this);
  }
}

export interface TraineeLessonQuestionFields {
  readonly id: string;
  readonly groupId: string;
  readonly studentId: string;
  readonly questionText: string;
  readonly createdAt: Instant;
  /**
   * Null until an answer exists; use isAnswered to test it, since a blank text does not count
   * either.
   */
  readonly answerText: string | null;
}

export class TraineeLessonQuestion implements TraineeLessonQuestionFields {
  readonly id: string;
  readonly groupId: string;
  readonly studentId: string;
  readonly questionText: string;
  readonly createdAt: Instant;
  readonly answerText: string | null;

  constructor(fields: TraineeLessonQuestionFields) {
    this.id = fields.id;
    this.groupId = fields.groupId;
    this.studentId = fields.studentId;
    this.questionText = fields.questionText;
    this.createdAt = fields.createdAt;
    this.answerText = fields.answerText;
    Object.freeze(this);
  }

  /**
   * Judged by the text and not by answered_at: null, an empty string and "  " all count as
   * unanswered.
   */
  get isAnswered(): boolean {
    return this.answerText !== null && this.answerText.trim() !== "";
  }

  static fromJson(row: JsonRow): TraineeLessonQuestion {
    const question = new TraineeLessonQuestion({
      id: requiredText(row, "id"),
      groupId: requiredText(row, "group_id"),
      studentId: requiredText(row, "student_id"),
      questionText: requiredText(row, "question_text"),
      createdAt: requiredInstant(row, "created_at"),
      answerText: optionalText(row, "answer_text"),
    });
    requiredText(row, "lesson_id");
    // A null answered_at is normal for an open question and is skipped. A value that is present
    // must be a readable time, though the record does not keep it.
    if (rowValue(row, "answered_at") !== null) requiredInstant(row, "answered_at");
    return question;
  }
}
