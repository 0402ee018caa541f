// The editable texts of one trainee's circulated card and the load that fills them from the records.
import {
  type TraineeFieldPlacement as Placement,
  TraineeFieldPlacement,
  type TraineeRecord,
  type TrainingGroup,
} from "../../data/phase1_models";
import type { SupabasePhase1Repository } from "../../data/supabase_phase1_repository";
import { CirculatedCardPrintData } from "./circulated_card_layout";

/**
 * Narrows the repository to the three calls the section needs, so an object with just these
 * methods is accepted.
 */
export type CirculatedCardRepository = Pick<
  SupabasePhase1Repository,
  "listGroups" | "listStudents" | "loadTraineeFieldPlacement"
>;

/**
 * This list drives the DraftField type, the copy in `of` and the trimming in `toPrintData`. A new
 * name also needs a property on the draft, a value on the print data and an entry in the editor's
 * field table; the types enforce all three.
 */
export const DRAFT_FIELDS = [
  "userName",
  "userAddress",
  "userPhone",
  "traineeName",
  "registrationNumber",
  "trainingStart",
  "trainingEnd",
  "specialty",
  "qualificationLevel",
  "institution",
  "institutionEmail",
] as const;
export type DraftField = (typeof DRAFT_FIELDS)[number];

/** Fields 4 to 14 of a card; the month and the year are applied when printing. */
export class CirculatedCardDraft implements Record<DraftField, string> {
  userName = "";
  userAddress = "";
  userPhone = "";
  traineeName = "";
  registrationNumber = "";
  trainingStart = "";
  trainingEnd = "";
  specialty = "";
  qualificationLevel = "";
  institution = "";
  institutionEmail = "";

  /**
   * Copies the frozen card into a mutable draft, so edits never reach the card it came from.
   */
  static of(card: CirculatedCardPrintData): CirculatedCardDraft {
    const draft = new CirculatedCardDraft();
    for (const f of DRAFT_FIELDS) draft[f] = card[f];
    return draft;
  }

  /**
   * Trimming happens here and not while typing, so the draft keeps the text exactly as entered.
   * `texts` holds only draft fields and therefore can't override the group, month or year.
   */
  toPrintData(groupName: string, monthName: string, year: number): CirculatedCardPrintData {
    const texts = Object.fromEntries(DRAFT_FIELDS.map((f) => [f, this[f].trim()])) as Record<
      DraftField,
      string
    >;
    return new CirculatedCardPrintData({ groupName, monthName, year, ...texts });
  }
}

/**
 * One shared instance stands in for each failed load. Its nulls turn into empty user name, address
 * and phone.
 */
const EMPTY_PLACEMENT: Placement = new TraineeFieldPlacement({
  phone: null,
  guardianPhone: null,
  trainingPlace: null,
  supervisorName: null,
  supervisorPhone: null,
});

/**
 * Caps the requests in flight: 14 trainees load as 6, 6 and 2.
 */
export const PLACEMENT_BATCH = 6;

/** Placements six at a time, one batch after the other; a failed one counts as empty. */
export async function loadCirculatedDrafts(
  repository: CirculatedCardRepository,
  group: TrainingGroup,
  trainees: readonly TraineeRecord[],
  monthName: string,
  year: number,
): Promise<{ drafts: Map<string, CirculatedCardDraft>; incomplete: boolean }> {
  const drafts = new Map<string, CirculatedCardDraft>();
  let incomplete = false;
  for (let i = 0; i < trainees.length; i += PLACEMENT_BATCH) {
    const slice = trainees.slice(i, i + PLACEMENT_BATCH);
    // Promise.all keeps the input order, which is why placements[k] belongs to the trainee at
    // slice[k]. The catch sits on each request, because a single rejection would otherwise fail
    // the whole load.
    const placements = await Promise.all(
      slice.map((t) =>
        repository.loadTraineeFieldPlacement(t.id).catch(() => {
          // The trainee still gets a draft with name, dates and defaults; the flag tells the
          // caller that some placements could not be read.
          incomplete = true;
          return EMPTY_PLACEMENT;
        }),
      ),
    );
    slice.forEach((t, k) => {
      drafts.set(
        t.id,
        CirculatedCardDraft.of(CirculatedCardPrintData.fromRecords(group, monthName, placements[k], t, year)),
      );
    });
  }
  return { drafts, incomplete };
}
