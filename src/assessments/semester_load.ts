// What the staff view reads for one selection, and which ids it settles on.
import type { SemesterAssessmentSheet } from "../data/models/assessments";
import type { TraineeRecord, TrainingGroup } from "../data/phase1_models";
import type { ShellRepository } from "../data/shell_repository";

/**
 * Narrowed to the calls this feature makes, so a full ShellRepository fits and so does a small
 * object with just these methods.
 */
export type SemesterAssessmentsRepository = Pick<
  ShellRepository,
  | "listGroups"
  | "listGroupSemesters"
  | "listStudents"
  | "loadAssessmentSheet"
  | "saveSubjectAssessment"
  | "savePracticalAssessment"
  | "loadMyStudentRecord"
  | "loadMySemesterAssessments"
>;

export const STAFF_LOAD_FAILURE = "تعذّر تحميل التقييمات. تحقق من ملكية الفوج واتصال قاعدة البيانات.";
export const TRAINEE_LOAD_FAILURE = "تعذّر تحميل العلامات. تحقق من الاتصال ثم أعد المحاولة.";
/**
 * Shown after a save that succeeded, when just the re-read of the sheet failed.
 */
export const RELOAD_FAILURE = "تعذّر تحديث الجدول بعد الحفظ. أعد المحاولة.";

/**
 * One consistent answer: the ids are taken from the lists beside them, and the sheet belongs to
 * exactly that group and trainee.
 */
export interface ManagerData {
  readonly groups: readonly TrainingGroup[];
  /**
   * Semester number by group id; a group without an assigned semester has no entry.
   */
  readonly semesters: ReadonlyMap<string, number>;
  readonly trainees: readonly TraineeRecord[];
  readonly groupId: string | null;
  readonly traineeId: string | null;
  readonly sheet: SemesterAssessmentSheet | null;
}

/** The requested id when it is there, else the current one when still there, else the first. */
export function chooseId(
  ids: readonly string[],
  requested: string | null | undefined,
  current: string | null,
): string | null {
  // The loose `!= null` also rules out undefined. With ids [a, b], requested c and current b, this
  // test fails and the next line returns b.
  if (requested != null && ids.includes(requested)) return requested;
  if (current !== null && ids.includes(current)) return current;
  // An empty list yields undefined here, which becomes null.
  return ids[0] ?? null;
}

/**
 * The reads run in sequence because later ones need the ids settled earlier. If one rejects, the
 * whole call rejects, so a caller never receives half a selection.
 */
export async function loadManagerData(
  repository: SemesterAssessmentsRepository,
  requested: { groupId?: string | null; studentId?: string | null },
  current: { groupId: string | null; traineeId: string | null },
): Promise<ManagerData> {
  const groups = await repository.listGroups();
  const semesters = await repository.listGroupSemesters();
  const groupId = chooseId(
    groups.map((g) => g.id),
    requested.groupId,
    current.groupId,
  );
  const trainees = groupId === null ? [] : await repository.listStudents(groupId);
  const traineeId = chooseId(
    trainees.map((t) => t.id),
    requested.studentId,
    current.traineeId,
  );
  const semester = groupId === null ? undefined : semesters.get(groupId);
  // Null without a group, a trainee or a semester, and no request is made then.
  const sheet =
    groupId !== null && traineeId !== null && semester !== undefined
      ? await repository.loadAssessmentSheet(groupId, semester, traineeId)
      : null;
  return { groups, semesters, trainees, groupId, traineeId, sheet };
}
