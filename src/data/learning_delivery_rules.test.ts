/*
 * Checks the rule that decides whether a lesson of one group may also go to another. One case
 * meets every condition, and the others each break one part of it: identity, semester or dates.
 */
import { isCompatibleLearningDeliveryGroup } from "./learning_delivery_rules";
import { TrainingGroup } from "./phase1_models";

/**
 * The defaults give every group the same period, so a case names just the date it changes; passing
 * null removes a date.
 */
const group = (id: string, startsOn: string | null = "2025-09-01", endsOn: string | null = "2026-06-30") =>
  TrainingGroup.fromJson({
    id,
    name: id,
    specialty: "Froid",
    academic_year: "2025/2026",
    starts_on: startsOn,
    ends_on: endsOn,
  });

describe("isCompatibleLearningDeliveryGroup", () => {
  const source = group("src");

  it.each([
    ["another group, same semester and days", group("c"), 2, source, true],
    ["the source itself", group("src"), 2, source, false],
    ["a candidate without a semester", group("c"), null, source, false],
    ["a candidate in another semester", group("c"), 1, source, false],
    ["a candidate without a start", group("c", null), 2, source, false],
    ["a candidate without an end", group("c", "2025-09-01", null), 2, source, false],
    ["a source without dates", group("c", null, null), 2, group("src", null, null), false],
    ["another start day", group("c", "2025-09-02"), 2, source, false],
    ["another end day", group("c", "2025-09-01", "2026-07-01"), 2, source, false],
  ])("%s -> %s", (_label, candidate, semester, src, expected) => {
    // The source's semester is fixed at 2, so a candidate with 2 matches and one with 1 does not.
    expect(isCompatibleLearningDeliveryGroup(candidate, semester, src, 2)).toBe(expected);
  });
});
