import type { TrainingGroup } from "./phase1_models";

/** Whether a lesson of `source` may also be published to `candidate`: another group, same semester, same dated period. */
export function isCompatibleLearningDeliveryGroup(
  candidate: TrainingGroup,
  candidateSemester: number | null | undefined,
  source: TrainingGroup,
  sourceSemester: number,
): boolean {
  if (candidate.id === source.id) return false;
  if (candidateSemester == null || candidateSemester !== sourceSemester) return false;
  if (source.startsOn === null || source.endsOn === null) return false;
  if (candidate.startsOn === null || candidate.endsOn === null) return false;
  return source.hasSamePeriodAs(candidate);
}
