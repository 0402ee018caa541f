// The circulated card section's screen state. Loads carry generation numbers: an older, slower answer
// never replaces what a newer load (or the user's typing after it) put on screen.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { TraineeRecord, TrainingGroup } from "../../data/phase1_models";
import { keptOrFirstId } from "../../ui/kept_choice";
import {
  type CirculatedCardDraft,
  type CirculatedCardRepository,
  loadCirculatedDrafts,
} from "./circulated_card_draft";
import { CirculatedCardLayout } from "./circulated_card_layout";

/**
 * Arabic first, French second, the order in which the section spreads the pair into its text
 * function.
 */
type Pair = readonly [string, string];

export const GROUPS_LOAD_FAILED: Pair = [
  "تعذّر تحميل الأفواج. تحقق من الاتصال والصلاحية.",
  "Impossible de charger les groupes. Vérifiez la connexion et les droits.",
];
export const TRAINEES_LOAD_FAILED: Pair = [
  "تعذّر تحميل قائمة المتربصين لهذا الفوج.",
  "Impossible de charger la liste des stagiaires de ce groupe.",
];

/**
 * What the section renders from. The drafts themselves are not part of it: they sit in a ref
 * beside it, and draftsVersion is what signals their replacement.
 */
export interface CirculatedCardState {
  readonly groups: readonly TrainingGroup[];
  readonly trainees: readonly TraineeRecord[];
  readonly selectedGroupId: string | null;
  readonly selectedTraineeId: string | null;
  /**
   * Differs from selectedTraineeId once another name is picked for editing in whole-group mode;
   * choosing a single trainee sets both.
   */
  readonly editingTraineeId: string | null;
  readonly groupsError: Pair | null;
  readonly traineesError: Pair | null;
  readonly loadingGroups: boolean;
  readonly loadingTrainees: boolean;
  readonly printing: boolean;
  /**
   * Some placements could not be loaded. This is not an error state: the trainees are listed and
   * their cards can be filled in by hand.
   */
  readonly placementLoadIncomplete: boolean;
  readonly wholeGroup: boolean;
  /**
   * Zero-based position in CirculatedCardLayout.arabicMonths.
   */
  readonly monthIndex: number;
  readonly year: number;
  /** Bumped when the drafts are replaced, so the editor starts from the new texts. */
  readonly draftsVersion: number;
}

function initialState(): CirculatedCardState {
  return {
    groups: [],
    trainees: [],
    selectedGroupId: null,
    selectedTraineeId: null,
    editingTraineeId: null,
    groupsError: null,
    traineesError: null,
    loadingGroups: false,
    loadingTrainees: false,
    printing: false,
    placementLoadIncomplete: false,
    wholeGroup: false,
    monthIndex: CirculatedCardLayout.defaultMonthIndex(),
    year: CirculatedCardLayout.defaultYear(),
    draftsVersion: 0,
  };
}

/**
 * Owns the loads, the choices and the drafts. Opening the section loads the groups, which picks a
 * group and in turn loads its trainees and drafts.
 */
export function useCirculatedCardState(repository: CirculatedCardRepository) {
  const [state, setState] = useState(initialState);
  // The latest state, readable from callbacks that outlive a render. The state variable they
  // closed over would still hold the values from when they were created.
  const current = useRef(state);
  const drafts = useRef(new Map<string, CirculatedCardDraft>());
  const shown = useRef(true);
  const groupsGeneration = useRef(0);
  const traineesGeneration = useRef(0);

  // Writes the ref before asking React to render, so two updates in a row build on each other and
  // code after an await sees both. Setting the state by another way would let the ref fall behind.
  const update = useCallback((change: Partial<CirculatedCardState>) => {
    current.current = { ...current.current, ...change };
    setState(current.current);
  }, []);

  // Loads a group's trainees and then their drafts, publishing both together, so the screen does
  // not show a trainee whose draft is not there yet.
  const loadTrainees = useCallback(
    async (groupId: string) => {
      if (!shown.current) return;
      // Taking a new number makes any trainee load still running out of date, even one for the
      // same group.
      const generation = ++traineesGeneration.current;
      // Dropped at once, so the previous group's texts cannot be edited or printed during the
      // load.
      drafts.current = new Map();
      update({
        selectedGroupId: groupId,
        loadingTrainees: true,
        traineesError: null,
        trainees: [],
        selectedTraineeId: null,
        editingTraineeId: null,
        placementLoadIncomplete: false,
        draftsVersion: current.current.draftsVersion + 1,
      });
      // Asked after each await. If load 1 for one group answers after load 2 has begun, 1 no
      // longer equals 2 and its result is ignored.
      const stillWanted = () =>
        shown.current &&
        generation === traineesGeneration.current &&
        current.current.selectedGroupId === groupId;
      try {
        const trainees = await repository.listStudents(groupId);
        if (!stillWanted()) return;
        const group = current.current.groups.find((g) => g.id === groupId);
        // Thrown into the catch below, so a group missing from the list shows the same message as
        // a failed request.
        if (group === undefined) throw new Error("The chosen group is no longer listed");
        // Read after the list has arrived, so a month changed during the wait is used for the
        // drafts. Later changes leave the drafts alone, and with them the user's edits.
        const { monthIndex, year } = current.current;
        const loaded = await loadCirculatedDrafts(
          repository,
          group,
          trainees,
          CirculatedCardLayout.arabicMonths[monthIndex],
          year,
        );
        // The placements took another wait, in which a newer load may have started; without this
        // check its drafts would be overwritten.
        if (!stillWanted()) return;
        drafts.current = loaded.drafts;
        const first = trainees[0]?.id ?? null;
        update({
          trainees,
          selectedTraineeId: first,
          editingTraineeId: first,
          placementLoadIncomplete: loaded.incomplete,
          loadingTrainees: false,
          draftsVersion: current.current.draftsVersion + 1,
        });
      } catch {
        // The failure of an outdated load stays silent, since its message would cover the newer
        // one's result.
        if (stillWanted()) update({ loadingTrainees: false, traineesError: TRAINEES_LOAD_FAILED });
      }
    },
    [repository, update],
  );

  const loadGroups = useCallback(async () => {
    if (!shown.current) return;
    const generation = ++groupsGeneration.current;
    update({ loadingGroups: true, groupsError: null });
    try {
      const groups = await repository.listGroups();
      if (!shown.current || generation !== groupsGeneration.current) return;
      // The previous choice is passed in so that a refresh can stay on the same group if it is
      // still listed.
      const chosen = keptOrFirstId(groups, current.current.selectedGroupId);
      update({ groups, selectedGroupId: chosen, loadingGroups: false });
      // Runs even when the group is unchanged, which is why a refresh brings back the stored
      // values. loadTrainees reports its own failures, so they do not become a groups error.
      if (chosen !== null) await loadTrainees(chosen);
    } catch {
      if (shown.current && generation === groupsGeneration.current)
        update({ loadingGroups: false, groupsError: GROUPS_LOAD_FAILED });
    }
  }, [repository, update, loadTrainees]);

  useEffect(() => {
    // Set again on each run of the effect: React's strict mode runs the cleanup and the effect
    // once more on mount, and the flag would otherwise stay false.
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
      draftById: (id: string | null) => (id === null ? null : (drafts.current.get(id) ?? null)),
      setMonthIndex: (monthIndex: number) => update({ monthIndex }),
      setYear: (year: number) => update({ year }),
      // Leaves both trainee ids as they are, so switching modes back and forth returns to the same
      // cards.
      setWholeGroup: (wholeGroup: boolean) => update({ wholeGroup }),
      setEditing: (id: string) => update({ editingTraineeId: id }),
      setSelected: (id: string) => update({ selectedTraineeId: id, editingTraineeId: id }),
      setPrinting: (printing: boolean) => update({ printing }),
      /** What a print would take now, or null while a print or a load runs or without a listed group. */
      chosenForPrint() {
        // Reads the ref, not the rendered state, so a second click before the next render already
        // sees the print in progress.
        const s = current.current;
        if (s.printing || s.loadingTrainees) return null;
        const group = s.groups.find((g) => g.id === s.selectedGroupId);
        if (group === undefined) return null;
        // Whole-group mode takes all listed ids in list order; single mode gives one id, or none
        // when nothing is selected.
        const ids = s.wholeGroup
          ? s.trainees.map((t) => t.id)
          : s.trainees.filter((t) => t.id === s.selectedTraineeId).map((t) => t.id);
        return { group, ids, monthName: CirculatedCardLayout.arabicMonths[s.monthIndex], year: s.year };
      },
    }),
    [state, loadGroups, loadTrainees, update],
  );
}
