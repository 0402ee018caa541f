// The library page's state and what is derived from it.
import type { LearningMaterial, LearningSubject } from "../data/models/learning_library";
import type { TrainingGroup } from "../data/phase1_models";

/**
 * Replaced rather than modified: changes arrive as partial patches, so older snapshots stay valid
 * for code still holding them.
 */
export interface LibraryState {
  readonly loading: boolean;
  readonly saving: boolean;
  readonly error: string | null;
  readonly groups: readonly TrainingGroup[];
  /**
   * Saved semesters by group id; a group without an entry has none assigned.
   */
  readonly semesters: ReadonlyMap<string, number>;
  /**
   * The picker's value, which can differ from the saved one until it is stored.
   */
  readonly chosenSemester: number | null;
  readonly groupId: string | null;
  readonly subjects: readonly LearningSubject[];
  readonly subjectId: string | null;
  readonly lessons: readonly LearningMaterial[];
  readonly search: string;
  readonly ownTraineeId: string | null;
}

export const LibraryMessages = {
  reloadFailed: "تعذّر تحميل بيانات الدروس. تحقق من الاتصال وصلاحيات الحساب.",
  contentFailed: "تعذّر تحميل المواد أو موارد هذا الفوج.",
  subjectFailed: "تعذّر تحميل موارد المادة.",
} as const;

/**
 * Null covers both no selected group and a group without a saved semester.
 */
export function assignedSemesterOf(state: LibraryState): number | null {
  return state.groupId === null ? null : (state.semesters.get(state.groupId) ?? null);
}

/**
 * Also null when the selected id is missing from the loaded groups.
 */
export function selectedGroupOf(state: LibraryState): TrainingGroup | null {
  return state.groups.find((g) => g.id === state.groupId) ?? null;
}
