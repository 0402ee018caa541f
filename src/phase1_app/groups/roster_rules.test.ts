/*
 * Checks the pure rules behind the group page: the adjusted trainee count, the status and avatar
 * texts, and the choice of groups for a move. Each case calls a rule directly with fixture groups,
 * so nothing is rendered or loaded. The tables concentrate on limits and near misses, such as a
 * count at zero or an end date one day off.
 */
import { calendarDate } from "../../data/row_reading";
import { trainingGroup } from "../../data/testing/record_fixtures";
import { adjustedStudentCount, avatarInitial, moveCandidates, traineeStatusText } from "./roster_rules";

describe("the shown trainee count", () => {
  it("follows the page's own changes, never the roster the server sends", () => {
    const group = trainingGroup({ studentCount: 3 });
    let shown: number | null = null;
    // Each result is fed back as the next override: 3 + 1 = 4, then 3, then 2. The group's own 3
    // is used in the first round alone.
    for (const delta of [1, -1, -1]) shown = adjustedStudentCount(shown, group, delta);
    expect(shown).toBe(2);
  });

  // An override of 0 must count as a value: falling back to the group's 5 would give 4 instead of
  // 0. The last two rows reach the upper limit, one by clamping and one by landing on it exactly.
  it.each([
    [0, null, -1, 0],
    [5, 0, -1, 0],
    [2 ** 31, null, 1, 2 ** 31],
    [2 ** 31 - 1, null, 1, 2 ** 31],
  ])("from %i (override %j) by %i gives %i", (count, override, delta, shown) => {
    expect(adjustedStudentCount(override, trainingGroup({ studentCount: count }), delta)).toBe(shown);
  });
});

describe("roster texts", () => {
  it.each([
    ["active", "نشط"],
    ["inactive", "غير نشط"],
    ["suspended", "suspended"],
    ["Active", "Active"],
  ])("status %s reads %s", (status, text) => {
    expect(traineeStatusText(status)).toBe(text);
  });

  // The emoji row is several code points joined into one visible character; taking the first code
  // point would lose the skin tone and the tool.
  it.each([
    ["أمين", "أ"],
    ["", "؟"],
    // A letter with its marks stays one character on the avatar.
    ["\u0645\u064f\u062d\u0645\u062f", "\u0645\u064f"],
    ["👩🏽‍🔧 Nadia", "👩🏽‍🔧"],
  ])("%j starts with %j", (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});

describe("groups a trainee may move to", () => {
  const day = (d: number) => calendarDate(2026, 9, d);
  const current = trainingGroup({ id: "here", startsOn: day(1), endsOn: day(30) });
  // It shares the id of the dated group, so each page under test excludes the same id.
  const undated = trainingGroup({ id: "here" });

  it.each([
    ["the same days", current, { startsOn: day(1), endsOn: day(30) }, true],
    ["another end day", current, { startsOn: day(1), endsOn: day(29) }, false],
    ["no end date", current, { startsOn: day(1), endsOn: null }, false],
    ["both undated", undated, {}, true],
    ["a start where the page has none", undated, { startsOn: day(1) }, false],
  ])("%s", (_label, page, other, offered) => {
    const candidate = trainingGroup({ id: "there", ...other });
    expect(moveCandidates([candidate], page)).toEqual(offered ? [candidate] : []);
  });

  // The input is deliberately not alphabetical, so a sort slipped into the filter would fail here.
  it("never offers the page's own group and keeps the backend's order", () => {
    const b = trainingGroup({ id: "b" });
    const a = trainingGroup({ id: "a" });
    expect(moveCandidates([b, undated, a], undated).map((g) => g.id)).toEqual(["b", "a"]);
  });
});
