// The follow-up cards section's screen state. A trainee or preview load applies its answer only while its
// group is still the chosen one, so a later choice always wins over an earlier, slower load.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { TraineeRecord, TrainingGroup } from "../../data/phase1_models";
import { keptOrFirstId } from "../../ui/kept_choice";
import type { TraineeFollowUpCardPrintData } from "./followup_card_layout";
import type { FollowUpCardsRepository } from "./followup_cards_print";

export const FOLLOWUP_GROUPS_LOAD_FAILED = "تعذّر تحميل الأفواج. تحقق من الاتصال والصلاحية.";
export const FOLLOWUP_TRAINEES_LOAD_FAILED = "تعذّر تحميل قائمة المتربصين لهذا الفوج.";

/**
 * One immutable snapshot of the section. trainees, selectedTraineeIds and previewCard belong to
 * selectedGroupId: loadTrainees empties them in the same update that changes the group, so ticks
 * or a card of one group are not shown under another.
 */
export interface FollowUpCardsState {
  readonly groups: readonly TrainingGroup[];
  readonly trainees: readonly TraineeRecord[];
  readonly selectedTraineeIds: ReadonlySet<string>;
  readonly selectedGroupId: string | null;
  readonly groupsError: string | null;
  readonly traineesError: string | null;
  readonly loadingGroups: boolean;
  readonly loadingTrainees: boolean;
  readonly printing: boolean;
  readonly loadingPreview: boolean;
  readonly previewCard: TraineeFollowUpCardPrintData | null;
  readonly printWholeGroup: boolean;
}

const INITIAL: FollowUpCardsState = {
  groups: [],
  trainees: [],
  selectedTraineeIds: new Set(),
  selectedGroupId: null,
  groupsError: null,
  traineesError: null,
  loadingGroups: false,
  loadingTrainees: false,
  printing: false,
  loadingPreview: false,
  previewCard: null,
  printWholeGroup: true,
};

/** Whether the print button may run now. */
export function canPrintFollowUpCards(s: FollowUpCardsState): boolean {
  // Ticks count only in the selection mode: with the whole group chosen, an empty selection still
  // prints.
  return (
    !s.loadingGroups &&
    !s.loadingTrainees &&
    !s.printing &&
    s.selectedGroupId !== null &&
    s.trainees.length > 0 &&
    (s.printWholeGroup || s.selectedTraineeIds.size > 0)
  );
}

/** The trainees a print takes: the whole list, or the ticked ones in list order. */
export function chosenForFollowUpPrint(s: FollowUpCardsState): string[] {
  // Filtering the list, not walking the set, gives list order: with trainees a, b, c and ticks
  // made c then a, the result is a, c.
  const ids = s.trainees.map((t) => t.id);
  return s.printWholeGroup ? ids : ids.filter((id) => s.selectedTraineeIds.has(id));
}

export function useFollowUpCardsState(repository: FollowUpCardsRepository) {
  const [state, setState] = useState(INITIAL);
  // The newest state, readable at once. Code resuming after an await would otherwise see the state
  // of the render it was created in.
  const current = useRef(state);
  const shown = useRef(true);
  // Each load takes the next number and compares it when its answer arrives; a smaller number
  // means a newer load has started since.
  const groupsGeneration = useRef(0);
  const traineesGeneration = useRef(0);

  // Changes go through here so that the ref and React's state stay equal. Merging into the ref
  // lets two updates before one render build on each other.
  const update = useCallback((change: Partial<FollowUpCardsState>) => {
    current.current = { ...current.current, ...change };
    setState(current.current);
  }, []);

  // Loads the card of the list's first trainee. Its failure only empties the preview: it is caught
  // here, so the caller does not report the trainee list as failed.
  const loadPreview = useCallback(
    async (groupId: string, trainees: readonly TraineeRecord[], stillWanted: () => boolean) => {
      const group = current.current.groups.find((g) => g.id === groupId);
      if (group === undefined) return;
      const first = trainees[0];
      if (first === undefined) {
        if (stillWanted()) update({ previewCard: null, loadingPreview: false });
        return;
      }
      try {
        const [placement, visits] = await Promise.all([
          repository.loadTraineeFieldPlacement(first.id),
          repository.listTraineeFieldFollowUps(first.id),
        ]);
        if (stillWanted())
          update({ previewCard: { group, trainee: first, placement, visits }, loadingPreview: false });
      } catch {
        if (stillWanted()) update({ previewCard: null, loadingPreview: false });
      }
    },
    [repository, update],
  );

  const loadTrainees = useCallback(
    async (groupId: string) => {
      if (!shown.current) return;
      const generation = ++traineesGeneration.current;
      update({
        selectedGroupId: groupId,
        loadingTrainees: true,
        traineesError: null,
        trainees: [],
        selectedTraineeIds: new Set(),
        previewCard: null,
        loadingPreview: true,
      });
      // The number is needed besides the group id: on choosing A, B, then A again, the first
      // answer for A carries 1 while the counter is at 3, so it is dropped although the group
      // matches.
      const stillWanted = () =>
        shown.current &&
        generation === traineesGeneration.current &&
        current.current.selectedGroupId === groupId;
      try {
        const trainees = await repository.listStudents(groupId);
        if (!stillWanted()) return;
        // A newly loaded list starts with all its trainees ticked, and the print controls are
        // freed before the preview has loaded.
        update({ trainees, selectedTraineeIds: new Set(trainees.map((t) => t.id)), loadingTrainees: false });
        await loadPreview(groupId, trainees, stillWanted);
      } catch {
        if (stillWanted())
          update({
            loadingTrainees: false,
            traineesError: FOLLOWUP_TRAINEES_LOAD_FAILED,
            loadingPreview: false,
          });
      }
    },
    [repository, update, loadPreview],
  );

  const loadGroups = useCallback(async () => {
    if (!shown.current) return;
    const generation = ++groupsGeneration.current;
    update({ loadingGroups: true, groupsError: null });
    try {
      const groups = await repository.listGroups();
      if (!shown.current || generation !== groupsGeneration.current) return;
      // The choice is read after the await, so a group picked while the list was loading is the
      // one considered.
      const chosen = keptOrFirstId(groups, current.current.selectedGroupId);
      // The groups have to be stored before loadTrainees runs, because loadPreview looks its group
      // up in them.
      update({ groups, selectedGroupId: chosen, loadingGroups: false });
      if (chosen !== null) await loadTrainees(chosen);
    } catch {
      if (shown.current && generation === groupsGeneration.current)
        update({ loadingGroups: false, groupsError: FOLLOWUP_GROUPS_LOAD_FAILED });
    }
  }, [repository, update, loadTrainees]);

  useEffect(() => {
    // Set again on each run, since the cleanup of an earlier run, as after a change of repository,
    // left it false and loadGroups would return at once.
    shown.current = true;
    void loadGroups();
    return () => {
      shown.current = false;
    };
  }, [loadGroups]);

  return useMemo(
    () => ({
      state,
      loadGroups,
      loadTrainees,
      isShown: () => shown.current,
      current: () => current.current,
      setPrintWholeGroup: (printWholeGroup: boolean) => update({ printWholeGroup }),
      setPrinting: (printing: boolean) => update({ printing }),
      setTicked(id: string, ticked: boolean) {
        // A copy is changed, never the set in the state, which earlier snapshots still hold.
        const next = new Set(current.current.selectedTraineeIds);
        if (ticked) next.add(id);
        else next.delete(id);
        update({ selectedTraineeIds: next });
      },
      tickAll: () => update({ selectedTraineeIds: new Set(current.current.trainees.map((t) => t.id)) }),
      untickAll: () => update({ selectedTraineeIds: new Set() }),
    }),
    [state, loadGroups, loadTrainees, update],
  );
}
