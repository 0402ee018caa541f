// The library's reads: groups and semesters, the semester's subjects and the lessons of one subject.
import type { LearningMaterial, LearningSubject, LearningUnit } from "../data/models/learning_library";
import { AppRole, type TrainingGroup } from "../data/phase1_models";
import type { ShellRepository } from "../data/shell_repository";
import { sortLessons } from "./learning_library_rules";

/**
 * Narrowed to the calls the library needs, so a test double can implement these alone. The
 * functions below use the reads; the writes for units and materials serve the lesson delivery,
 * which takes the same type.
 */
export type LearningLibraryRepository = Pick<
  ShellRepository,
  | "listGroups"
  | "listGroupSemesters"
  | "loadMyStudentRecord"
  | "listLearningSubjects"
  | "listLearningUnits"
  | "listLearningMaterials"
  | "createLearningUnit"
  | "deleteLearningUnit"
  | "createLearningMaterial"
  | "updateLearningMaterial"
  | "deleteLearningMaterial"
  | "createSignedLearningUrl"
  | "setGroupSemester"
>;

/** The lessons of every unit, read side by side, in display order. */
export async function loadMaterialsForSubject(
  repository: LearningLibraryRepository,
  groupId: string,
  subjectId: string,
  units: readonly LearningUnit[],
): Promise<LearningMaterial[]> {
  if (units.length === 0) return [];
  // The requests start together, and one failure rejects the whole load, so a partial list is not
  // returned.
  const lists = await Promise.all(
    units.map((unit) => repository.listLearningMaterials(groupId, subjectId, unit.id)),
  );
  // Sorting after flattening mixes the units: a newer lesson of the first unit comes after an
  // older one of the second.
  return sortLessons(lists.flat());
}

/**
 * Units must be read first because their ids are needed for the lesson requests. Two units mean
 * one read, then two in parallel.
 */
export async function loadSubjectLessons(
  repository: LearningLibraryRepository,
  groupId: string,
  subjectId: string,
): Promise<LearningMaterial[]> {
  const units = await repository.listLearningUnits(groupId, subjectId);
  return loadMaterialsForSubject(repository, groupId, subjectId, units);
}

export interface SubjectContent {
  readonly subjects: readonly LearningSubject[];
  /**
   * Null when the semester offers no subject, or when no semester could be read at all.
   */
  readonly subjectId: string | null;
  readonly lessons: readonly LearningMaterial[];
}

const NO_CONTENT: SubjectContent = { subjects: [], subjectId: null, lessons: [] };

/** The semester's subjects, the current subject kept when still offered (else the first), and its lessons. */
export async function loadSubjectContent(
  repository: LearningLibraryRepository,
  groupId: string,
  semester: number,
  currentSubjectId: string | null,
): Promise<SubjectContent> {
  const subjects = await repository.listLearningSubjects(semester);
  // With "s2" current and only s1 and s3 offered, the choice falls to s1. An empty list leaves it
  // undefined, which the next line handles.
  const subject = subjects.find((s) => s.id === currentSubjectId) ?? subjects[0];
  if (subject === undefined) return { ...NO_CONTENT, subjects };
  const lessons = await loadSubjectLessons(repository, groupId, subject.id);
  return { subjects, subjectId: subject.id, lessons };
}

export interface LibraryContent extends SubjectContent {
  readonly groups: readonly TrainingGroup[];
  /**
   * Keyed by group id; a group with no entry has no semester assigned.
   */
  readonly semesters: ReadonlyMap<string, number>;
  readonly groupId: string | null;
  /**
   * Null for roles other than student, and for a student without a record.
   */
  readonly ownTraineeId: string | null;
}

/** Everything the page shows, the current group and subject kept when still visible. */
export async function loadLibrary(
  repository: LearningLibraryRepository,
  role: AppRole,
  currentGroupId: string | null,
  currentSubjectId: string | null,
): Promise<LibraryContent> {
  const groups = await repository.listGroups();
  const semesters = await repository.listGroupSemesters();
  const me = role === AppRole.student ? await repository.loadMyStudentRecord() : null;
  const group = groups.find((g) => g.id === currentGroupId) ?? groups[0];
  const groupId = group?.id ?? null;
  // Undefined covers two cases, no group at all and a group without a semester; both skip the
  // subject and lesson reads.
  const semester = groupId === null ? undefined : semesters.get(groupId);
  const content =
    groupId === null || semester === undefined
      ? NO_CONTENT
      : await loadSubjectContent(repository, groupId, semester, currentSubjectId);
  // The groups and the chosen group are returned even when there is no content, so a group still
  // waiting for its semester can be shown.
  return { ...content, groups, semesters, groupId, ownTraineeId: me?.id ?? null };
}
