// Records of a trainee's semester marks, assembled from several reads.

import type { TrainingGroup } from "../phase1_models";
import { type JsonRow, lenientInstant, optionalReal, requiredReal, requiredText } from "../row_reading";
import type { LearningSubject } from "./learning_library";
import { type FieldsOf, field, fromJson, given, list, readFields, record } from "./record";

export class SubjectAssessment extends record({
  subject: given<LearningSubject>(),
  /** Out of 20. */
  firstAssignment: field("first_assignment", optionalReal),
  /** Out of 20. */
  secondAssignment: field("second_assignment", optionalReal),
  /** Out of 40. */
  examScore: field("exam_score", optionalReal),
  createdAt: field("created_at", lenientInstant),
  updatedAt: field("updated_at", lenientInstant),
}) {}
export type SubjectAssessmentFields = FieldsOf<typeof SubjectAssessment.fields>;

/** A subject's marks from its stored row, or every mark and time none without one. */
export function subjectAssessmentFromRow(subject: LearningSubject, row: JsonRow | null): SubjectAssessment {
  // Every other field reads an absent key as none, so no row reads as an empty one.
  return new SubjectAssessment({ subject, ...readFields(SubjectAssessment.fields, row ?? {}) });
}

export class PracticalAssessment extends record({
  /** Out of 40. */
  practicalScore: field("practical_score", requiredReal),
  createdAt: field("created_at", lenientInstant),
  updatedAt: field("updated_at", lenientInstant),
}) {}
export type PracticalAssessmentFields = FieldsOf<typeof PracticalAssessment.fields>;

/** A stored practical row must hold its score: an absent mark deletes the row instead. */
export const practicalAssessmentFromRow: (row: JsonRow) => PracticalAssessment =
  fromJson(PracticalAssessment);

export class SemesterAssessmentSheet extends record({
  groupId: given<string>(),
  studentId: given<string>(),
  /** 1 to 3. */
  semester: given<number>(),
  /** One per subject of the semester's catalogue, in catalogue order. */
  subjects: list<SubjectAssessment>(),
  practical: given<PracticalAssessment | null>(),
}) {}
export type SemesterAssessmentSheetFields = FieldsOf<typeof SemesterAssessmentSheet.fields>;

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

export class TraineeSemesterAssessment extends record({
  group: given<TrainingGroup>(),
  /** The semester currently set for the group. */
  semester: given<number>(),
  sheet: given<SemesterAssessmentSheet>(),
}) {}
export type TraineeSemesterAssessmentFields = FieldsOf<typeof TraineeSemesterAssessment.fields>;
