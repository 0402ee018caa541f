// The group page's count and roster texts.
import type { TrainingGroup } from "../../data/phase1_models";

const COUNT_LIMIT = 2 ** 31;

/** The count the header shows after a change of `delta`, from the override or else the opener's count. */
export function adjustedStudentCount(override: number | null, group: TrainingGroup, delta: number): number {
  const next = (override ?? group.studentCount) + delta;
  return Math.min(COUNT_LIMIT, Math.max(0, next));
}

export function traineeStatusText(status: string): string {
  if (status === "active") return "نشط";
  if (status === "inactive") return "غير نشط";
  return status;
}

/** The first character of the name as a reader sees it (one grapheme), or "؟" for an empty name. */
export function avatarInitial(fullName: string): string {
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(fullName)) {
    return segment;
  }
  return "؟";
}

/** The other groups a trainee may move to: same start day and same end day, in the order given. */
export function moveCandidates(groups: readonly TrainingGroup[], current: TrainingGroup): TrainingGroup[] {
  return groups.filter((group) => group.id !== current.id && current.hasSamePeriodAs(group));
}
