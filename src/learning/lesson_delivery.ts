// Storing one lesson in several groups: the groups that may take it, the hidden unit, per-group saves.
import { ArgumentError } from "../data/backend_errors";
import { isCompatibleLearningDeliveryGroup } from "../data/learning_delivery_rules";
import type { LearningMaterialDraft, LearningUnit } from "../data/models/learning_library";
import { LearningMaterialStoredException } from "../data/operations/learning_library_materials";
import type { TrainingGroup } from "../data/phase1_models";
import type { LearningLibraryRepository } from "./learning_loads";

export interface LearningDeliveryTarget {
  readonly group: TrainingGroup;
  readonly isCurrent: boolean;
}

export interface LearningDeliveryFailure {
  readonly target: LearningDeliveryTarget;
  readonly error: unknown;
}

export const DeliveryMessages = {
  groupChanged: "تغيّر الفوج أو سداسيه. حدّث الصفحة ثم أعد المحاولة.",
  subjectGone: "المادة المحددة غير متاحة في هذا السداسي.",
} as const;

/** The current group first, then every other group of the same semester over the very same dates. */
export async function loadLearningDeliveryTargets(
  repository: LearningLibraryRepository,
  semester: number,
  groupId: string,
  subjectId: string,
): Promise<LearningDeliveryTarget[]> {
  const groups = await repository.listGroups();
  const semesters = await repository.listGroupSemesters();
  const source = groups.find((g) => g.id === groupId);
  if (source === undefined || semesters.get(source.id) !== semester) {
    throw new ArgumentError(DeliveryMessages.groupChanged);
  }
  const subjects = await repository.listLearningSubjects(semester);
  if (!subjects.some((s) => s.id === subjectId)) throw new ArgumentError(DeliveryMessages.subjectGone);
  return [
    { group: source, isCurrent: true },
    ...groups
      .filter((g) => isCompatibleLearningDeliveryGroup(g, semesters.get(g.id), source, semester))
      .map((group) => ({ group, isCurrent: false })),
  ];
}

export const STORAGE_UNIT_TITLE = "الدروس";
const STORAGE_UNIT_DESCRIPTION = "حاوية داخلية لتوافق تخزين الدروس القديمة.";

export async function getOrCreateLessonStorageUnit(
  repository: LearningLibraryRepository,
  groupId: string,
  subjectId: string,
): Promise<{ created: boolean; unit: LearningUnit }> {
  const [first] = await repository.listLearningUnits(groupId, subjectId);
  if (first !== undefined) return { created: false, unit: first };
  const unit = await repository.createLearningUnit(
    groupId,
    subjectId,
    STORAGE_UNIT_TITLE,
    STORAGE_UNIT_DESCRIPTION,
  );
  return { created: true, unit };
}

/**
 * One draft's saves, group by group. A row stored before a later step failed is remembered by group, so a
 * retry publishes that row instead of storing a second copy.
 */
export class LessonDelivery {
  private readonly storedRows = new Map<string, string>();

  constructor(
    private readonly repository: LearningLibraryRepository,
    private readonly draft: LearningMaterialDraft,
    private readonly subjectId: string,
  ) {}

  /** The failures in target order; empty when every group took the lesson. */
  async save(targets: readonly LearningDeliveryTarget[]): Promise<LearningDeliveryFailure[]> {
    const failures: LearningDeliveryFailure[] = [];
    for (const target of targets) {
      try {
        await this.saveIn(target.group.id);
      } catch (error) {
        failures.push({ target, error });
      }
    }
    return failures;
  }

  private async saveIn(groupId: string): Promise<void> {
    const stored = this.storedRows.get(groupId);
    const draft = this.draft;
    if (stored !== undefined) {
      await this.repository.updateLearningMaterial(
        stored,
        draft.title,
        draft.description,
        draft.lessonText,
        draft.reviewQuestions,
        draft.publish ? "published" : "draft",
      );
      this.storedRows.delete(groupId);
      return;
    }
    const { created, unit } = await getOrCreateLessonStorageUnit(this.repository, groupId, this.subjectId);
    try {
      await this.repository.createLearningMaterial(draft, groupId, this.subjectId, unit.id);
    } catch (error) {
      if (error instanceof LearningMaterialStoredException) {
        // The row lives in the unit, so the unit stays too.
        this.storedRows.set(groupId, error.materialId);
      } else if (created) {
        await this.repository.deleteLearningUnit(unit).catch(() => {});
      }
      throw error;
    }
  }
}
