/*
 * Checks gatherFollowUpCards against an in-memory repository whose loads really overlap, so that
 * the batching can be read off as numbers. The repository hands out a fixed fresh list, and its
 * two loads per trainee share one counter that notes each start and how many loads were in flight
 * at that moment. The tests read those notes once the gathering is over, next to the order and
 * contents of the cards.
 */
import { StateError } from "../../data/backend_errors";
import { TraineeFieldPlacement } from "../../data/phase1_models";
import { group, trainee } from "../../reports/testing/fixtures";
import { type FollowUpCardsRepository, gatherFollowUpCards } from "./followup_cards_print";

const people = (n: number) => Array.from({ length: n }, (_, i) => trainee(i + 1, { id: `t${i + 1}` }));

function repo(fresh: ReturnType<typeof people>) {
  let inFlight = 0;
  const peaks: number[] = [];
  const started: string[] = [];
  // The counting runs before the first await, so a load is noted at the moment it is called; the
  // timer then holds it in flight while the rest of its batch starts.
  const slow = async <T>(id: string, value: T): Promise<T> => {
    started.push(id);
    inFlight++;
    peaks.push(inFlight);
    await new Promise((r) => setTimeout(r, 1));
    inFlight--;
    return value;
  };
  const repository = {
    listStudents: async () => fresh,
    loadTraineeFieldPlacement: (id: string) =>
      slow(
        id,
        new TraineeFieldPlacement({
          phone: null,
          guardianPhone: null,
          trainingPlace: `مكان ${id}`,
          supervisorName: null,
          supervisorPhone: null,
        }),
      ),
    listTraineeFieldFollowUps: (id: string) => slow(id, []),
  } as unknown as FollowUpCardsRepository;
  return { repository, peaks, started };
}

describe("gathering the follow-up cards of a print", () => {
  it("reads thirteen trainees afresh and loads them six at a time, in the fresh list's order", async () => {
    const chosen = people(13).map((t) => t.id);
    // Reversed to t13…t1 while the chosen ids run t1…t13: with both in the same order, the check
    // below could not tell which one the cards follow.
    const fresh = [...people(13)].reverse();
    const { repository, peaks, started } = repo(fresh);
    const cards = await gatherFollowUpCards(repository, group(), chosen);
    expect(cards.map((c) => c.trainee.id)).toEqual(fresh.map((t) => t.id));
    expect(cards[0].placement.trainingPlace).toBe("مكان t13");
    // Two loads for each of the 13 trainees.
    expect(started).toHaveLength(26);
    expect(Math.max(...peaks)).toBe(12);
    // The last batch holds the thirteenth trainee alone: its two loads are the only ones in flight.
    expect(peaks.slice(-2)).toEqual([1, 2]);
  });

  it("skips chosen trainees who left the group and refuses when none is left", async () => {
    const { repository } = repo(people(3));
    const cards = await gatherFollowUpCards(repository, group(), ["t3", "gone", "t1"]);
    expect(cards.map((c) => c.trainee.id)).toEqual(["t1", "t3"]);
    await expect(gatherFollowUpCards(repository, group(), ["gone"])).rejects.toBeInstanceOf(StateError);
  });
});
