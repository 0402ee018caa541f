// What the mark sheet loads, in order, and the rules its screen is built from.

import { formatScore } from "../data/assessment_score_rules";
import { PracticalAssessment, SemesterAssessmentSheet, SubjectAssessment } from "../data/models/assessments";
import { type LearningSubject, semesterLabel } from "../data/models/learning_library";
import type { TraineeRecord, TrainingGroup } from "../data/phase1_models";
import type { ShellRepository } from "../data/shell_repository";
import type { AssessmentMatrixExportData } from "./assessment_matrix_export";

export type MatrixLoadRepository = Pick<
  ShellRepository,
  "listGroups" | "listGroupSemesters" | "listStudents" | "listLearningSubjects" | "loadAssessmentSheet"
>;

export interface MatrixData {
  readonly groups: readonly TrainingGroup[];
  /** Each group's semester as stored, valid or not. */
  readonly semesters: ReadonlyMap<string, number>;
  readonly selectedGroupId: string | null;
  /** The selected group's semester when it is 1 to 3. */
  readonly semester: number | null;
  readonly trainees: readonly TraineeRecord[];
  readonly subjects: readonly LearningSubject[];
  readonly sheets: ReadonlyMap<string, SemesterAssessmentSheet>;
}

export function usableSemester(value: number | undefined): number | null {
  return value !== undefined && Number.isInteger(value) && value >= 1 && value <= 3 ? value : null;
}

/** The picker's semester text of a group. */
export function storedSemesterText(value: number | undefined): string {
  if (value === undefined) return "لم يُعيّن سداسي";
  const semester = usableSemester(value);
  return semester === null ? "سداسي غير صالح" : semesterLabel(semester);
}

function chooseGroup(
  groups: readonly TrainingGroup[],
  requested: string | null,
  current: string | null,
): string | null {
  for (const id of [requested, current]) if (id !== null && groups.some((g) => g.id === id)) return id;
  return groups[0]?.id ?? null;
}

/**
 * Groups with semesters, then (for a group with a usable semester) trainees with subjects, then every
 * trainee's sheet, all asked for in one turn so the gateway sends them as one request per table. Each
 * pair goes out together and is awaited in order; any failure fails the whole load.
 */
export async function loadMatrixData(
  repository: MatrixLoadRepository,
  requestedGroupId: string | null,
  currentGroupId: string | null,
): Promise<MatrixData> {
  const [groups, semesters] = await inOrder(repository.listGroups(), repository.listGroupSemesters());
  const selectedGroupId = chooseGroup(groups, requestedGroupId, currentGroupId);
  const semester = selectedGroupId === null ? null : usableSemester(semesters.get(selectedGroupId));
  const sheets = new Map<string, SemesterAssessmentSheet>();
  let trainees: TraineeRecord[] = [];
  let subjects: LearningSubject[] = [];
  if (selectedGroupId !== null && semester !== null) {
    [trainees, subjects] = await inOrder(
      repository.listStudents(selectedGroupId),
      repository.listLearningSubjects(semester),
    );
    const read = await Promise.all(
      trainees.map((t) => repository.loadAssessmentSheet(selectedGroupId, semester, t.id)),
    );
    for (const [i, t] of trainees.entries()) sheets.set(t.id, read[i]);
  }
  return { groups, semesters, selectedGroupId, semester, trainees, subjects, sheets };
}

/** Both answers; a failure is the first one's when both fail, as if they had run one after the other. */
async function inOrder<A, B>(first: Promise<A>, second: Promise<B>): Promise<[A, B]> {
  second.catch(() => {});
  const a = await first;
  return [a, await second];
}

/** The sheet after a subject's save: that subject's entry holds what was written (all empty after a delete). */
export function withSavedSubject(
  sheet: SemesterAssessmentSheet | undefined,
  base: { groupId: string; studentId: string; semester: number },
  subject: LearningSubject,
  marks: readonly [number | null, number | null, number | null],
): SemesterAssessmentSheet {
  const entries = sheet?.subjects ?? [];
  const before = entries.find((e) => e.subject.id === subject.id);
  const written = new SubjectAssessment({
    subject,
    firstAssignment: marks[0],
    secondAssignment: marks[1],
    examScore: marks[2],
    // The row's times stay as last read: the write sends none and asks none back.
    createdAt: before?.createdAt ?? null,
    updatedAt: before?.updatedAt ?? null,
  });
  return new SemesterAssessmentSheet({
    ...base,
    subjects: before === undefined ? [...entries, written] : entries.map((e) => (e === before ? written : e)),
    practical: sheet?.practical ?? null,
  });
}

/** The sheet after a practical save: the written mark, or none after a delete. */
export function withSavedPractical(
  sheet: SemesterAssessmentSheet | undefined,
  base: { groupId: string; studentId: string; semester: number },
  mark: number | null,
): SemesterAssessmentSheet {
  const before = sheet?.practical ?? null;
  return new SemesterAssessmentSheet({
    ...base,
    subjects: sheet?.subjects ?? [],
    practical:
      mark === null
        ? null
        : new PracticalAssessment({
            practicalScore: mark,
            createdAt: before?.createdAt ?? null,
            updatedAt: before?.updatedAt ?? null,
          }),
  });
}

export const subjectKey = (traineeId: string, subjectId: string) => `${traineeId}::${subjectId}`;
export const practicalKey = (traineeId: string) => `${traineeId}::practical`;
/** One field of a subject key: 0, 1 or 2 for the two assignments and the exam. */
export const markFieldKey = (key: string, index: number) => `${key}::${index}`;

const shown = (value: number | null | undefined) =>
  value === null || value === undefined ? "" : formatScore(value);

/** Every field's first text after a load, by field key: the recorded marks, empty where none is. */
export function initialFieldTexts(
  trainees: readonly TraineeRecord[],
  subjects: readonly LearningSubject[],
  sheets: ReadonlyMap<string, SemesterAssessmentSheet>,
): Map<string, string> {
  const texts = new Map<string, string>();
  for (const trainee of trainees) {
    const sheet = sheets.get(trainee.id);
    for (const subject of subjects) {
      const entry = sheet?.subjects.find((s) => s.subject.id === subject.id);
      const key = subjectKey(trainee.id, subject.id);
      [entry?.firstAssignment, entry?.secondAssignment, entry?.examScore].forEach((mark, i) => {
        texts.set(markFieldKey(key, i), shown(mark));
      });
    }
    texts.set(practicalKey(trainee.id), shown(sheet?.practical?.practicalScore));
  }
  return texts;
}

/** The export records of what the page holds: saved marks only, in the page's order. */
export function matrixExportData(
  group: TrainingGroup,
  semester: number,
  subjects: readonly LearningSubject[],
  trainees: readonly TraineeRecord[],
  sheets: ReadonlyMap<string, SemesterAssessmentSheet>,
  generatedAt: Date,
): AssessmentMatrixExportData {
  return {
    group,
    semester,
    subjects: [...subjects],
    rows: trainees.map((trainee) => {
      const sheet = sheets.get(trainee.id);
      return {
        fullName: trainee.fullName,
        marks: new Map((sheet?.subjects ?? []).map((entry) => [entry.subject.id, entry])),
        practicalScore: sheet?.practical?.practicalScore ?? null,
      };
    }),
    generatedAt,
  };
}
