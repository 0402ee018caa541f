// What a print of follow-up cards gathers: the group's trainees read afresh, then each kept trainee's
// placement and visits, six trainees at a time so no more than twelve requests are in flight.
import { StateError } from "../../data/backend_errors";
import type { TrainingGroup } from "../../data/phase1_models";
import type { SupabasePhase1Repository } from "../../data/supabase_phase1_repository";
import type { TraineeFollowUpCardPrintData } from "./followup_card_layout";

export type FollowUpCardsRepository = Pick<
  SupabasePhase1Repository,
  "listGroups" | "listStudents" | "loadTraineeFieldPlacement" | "listTraineeFieldFollowUps"
>;

export const FOLLOWUP_PRINT_BATCH = 6;

/** The cards of the chosen trainees still in the group, in the order of the fresh list. */
export async function gatherFollowUpCards(
  repository: FollowUpCardsRepository,
  group: TrainingGroup,
  chosenIds: readonly string[],
): Promise<TraineeFollowUpCardPrintData[]> {
  const chosen = new Set(chosenIds);
  const fresh = await repository.listStudents(group.id);
  const kept = fresh.filter((t) => chosen.has(t.id));
  if (kept.length === 0) throw new StateError("None of the chosen trainees is still in this group.");
  const cards: TraineeFollowUpCardPrintData[] = [];
  for (let start = 0; start < kept.length; start += FOLLOWUP_PRINT_BATCH) {
    const batch = kept.slice(start, start + FOLLOWUP_PRINT_BATCH);
    const loaded = await Promise.all(
      batch.map(async (trainee) => {
        const [placement, visits] = await Promise.all([
          repository.loadTraineeFieldPlacement(trainee.id),
          repository.listTraineeFieldFollowUps(trainee.id),
        ]);
        return { group, trainee, placement, visits };
      }),
    );
    cards.push(...loaded);
  }
  return cards;
}
