// Records of a trainee's semester marks, assembled from several reads.
import type { LearningSubject } from "./learning_models";
import type { TrainingGroup } from "./phase1_models";
import {
  type Instant,
  type JsonRow,
  lenientInstant,
  optionalReal,
  requiredReal,
  requiredText,
} from "./row_reading";

export interface SubjectAssessmentFields {
  readonly subject: LearningSubject;
  /** Out of 20. */
  readonly firstAssignment: number | null;
  /** Out of 20. */
  readonly secondAssignment: number | null;
  /** Out of 40. */
  readonly examScore: number | null;
  readonly createdAt: Instant | null;
  readonly updatedAt: Instant | null;
}

export class SubjectAssessment implements SubjectAssessmentFields {
  readonly subject: LearningSubject;
  readonly firstAssignment: number | null;
  readonly secondAssignment: number | null;
  readonly examScore: number | null;
  readonly createdAt: Instant | null;
  readonly updatedAt: Instant | null;

  constructor(fields: SubjectAssessmentFields) {
    this.subject = fields.subject;
    this.firstAssignment = fields.firstAssignment;
    this.secondAssignment = fields.secondAssignment;
    this.examScore = fields.examScore;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }
}

/** A subject's marks from its stored row, or every mark and time none without one. */
export function subjectAssessmentFromRow(subject: LearningSubject, row: JsonRow | null): SubjectAssessment {
  if (row === null) {
    return new SubjectAssessment({
      subject,
      firstAssignment: null,
      secondAssignment: null,
      examScore: null,
      createdAt: null,
      updatedAt: null,
    });
  }
  return new SubjectAssessment({
    subject,
    firstAssignment: optionalReal(row, "first_assignment"),
    secondAssignment: optionalReal(row, "second_assignment"),
    examScore: optionalReal(row, "exam_score"),
    createdAt: lenientInstant(row, "created_at"),
    updatedAt: lenientInstant(row, "updated_at"),
  });
}

export interface PracticalAssessmentFields {
  /** Out of 40. */
  readonly practicalScore: number;
  readonly createdAt: Instant | null;
  readonly updatedAt: Instant | null;
}

export class PracticalAssessment implements PracticalAssessmentFields {
  readonly practicalScore: number;
  readonly createdAt: Instant | null;
  readonly updatedAt: Instant | null;

  constructor(fields: PracticalAssessmentFields) {
    this.practicalScore = fields.practicalScore;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    Object.freeze(this);
  }
}

/** A stored practical row must hold its score: an absent mark deletes the row instead. */
export function practicalAssessmentFromRow(row: JsonRow): PracticalAssessment {
  return new PracticalAssessment({
    practicalScore: requiredReal(row, "practical_score"),
    createdAt: lenientInstant(row, "created_at"),
    updatedAt: lenientInstant(row, "updated_at"),
  });
}

export interface SemesterAssessmentSheetFields {
  readonly groupId: string;
  readonly studentId: string;
  /** 1 to 3. */
  readonly semester: number;
  /** One per subject of the semester's catalogue, in catalogue order. */
  readonly subjects: readonly SubjectAssessment[];
  readonly practical: PracticalAssessment | null;
}

export class SemesterAssessmentSheet implements SemesterAssessmentSheetFields {
  readonly groupId: string;
  readonly studentId: string;
  readonly semester: number;
  readonly subjects: readonly SubjectAssessment[];
  readonly practical: PracticalAssessment | null;

  constructor(fields: SemesterAssessmentSheetFields) {
    this.groupId = fields.groupId;
    this.studentId = fields.studentId;
    this.semester = fields.semester;
    this.subjects = Object.freeze([...fields.subjects]);
    this.practical = fields.practical;
    Object.freeze(this);
  }
}

/**
 * A sheet from the semester's subjects and the stored mark rows: every subject gets an entry (empty without a
 * row), a later row of the same subject replaces an earlier one, and rows of other subjects are ignored.
 */
export function buildSemesterAssessmentSheet(input: {
  readonly groupId: string;
  readonly studentId: string;
  readonly semester: number;
  readonly subjects: readonly LearningSubject[];
  readonly subjectRows: readonly JsonRow[];
  readonly practicalRow: JsonRow | null;
}): SemesterAssessmentSheet {
  const bySubject = new Map<string, JsonRow>();
  for (const row of input.subjectRows) bySubject.set(requiredText(row, "subject_id"), row);
  return new SemesterAssessmentSheet({
    groupId: input.groupId,
    studentId: input.studentId,
    semester: input.semester,
    subjects: input.subjects.map((subject) =>
      subjectAssessmentFromRow(subject, bySubject.get(subject.id) ?? null),
    ),
    practical: input.practicalRow === null ? null : practicalAssessmentFromRow(input.practicalRow),
  });
}

export interface TraineeSemesterAssessmentFields {
  readonly group: TrainingGroup;
  /** The semester currently set for the group. */
  readonly semester: number;
  readonly sheet: SemesterAssessmentSheet;
}

export class TraineeSemesterAssessment implements TraineeSemesterAssessmentFields {
  readonly group: TrainingGroup;
  readonly semester: number;
  readonly sheet: SemesterAssessmentSheet;

  constructor(fields: TraineeSemesterAssessmentFields) {
    this.group = fields.group;
    this.semester = fields.semester;
    this.sheet = fields.sheet;
    Object.freeze(this);
  }
}
