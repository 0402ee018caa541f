/*
 * Checks the dashboard's arithmetic without drawing a screen: how a group list is split into a
 * first group, a few others and totals, and how the counts of several groups become one summary.
 * Requests are faked by group id and the clock is passed in, so the exact arguments of each call
 * can be compared.
 */
import { AttendanceSummary } from "../../data/phase1_models";
import { Instant } from "../../data/row_reading";
import { trainingGroup } from "../../data/testing/record_fixtures";
import { dashboardGroupSections, loadDashboardAttendanceSummary } from "./dashboard_loads";

/**
 * Group i has 10 × i trainees, so a total shows which groups were counted: all six give 210, while
 * the four on show would give only 100.
 */
const groups = (n: number) =>
  Array.from({ length: n }, (_, i) => trainingGroup({ id: `g${i + 1}`, studentCount: 10 * (i + 1) }));

describe("dashboardGroupSections", () => {
  it.each([
    ["no groups", 0, null, [], 0],
    ["one group", 1, "g1", [], 10],
    ["two groups", 2, "g1", ["g2"], 30],
    ["six groups: the fifth and sixth only through the full list", 6, "g1", ["g2", "g3", "g4"], 210],
  ])("%s", (_label, n, first, others, traineeTotal) => {
    const sections = dashboardGroupSections(groups(n));
    expect(sections.first?.id ?? null).toBe(first);
    expect(sections.others.map((group) => group.id)).toEqual(others);
    expect(sections.groupCount).toBe(n);
    expect(sections.traineeTotal).toBe(traineeTotal);
  });
});

describe("loadDashboardAttendanceSummary", () => {
  // `Date.UTC` counts months from 0, so the 2 is March.
  const moment = new Instant(Date.UTC(2025, 2, 4, 9), true);

  it("adds up every group's counts, all asked for one moment", async () => {
    const answers: Record<string, AttendanceSummary> = {
      g1: new AttendanceSummary(3, 1, 0),
      g2: new AttendanceSummary(2, 2, 1),
    };
    const loadAttendanceSummary = vi.fn(async (id: string) => answers[id]);
    const summary = await loadDashboardAttendanceSummary(
      { listGroups: vi.fn(), loadAttendanceSummary },
      Promise.resolve(groups(2)),
      () => moment,
    );
    expect([summary.present, summary.absent, summary.late]).toEqual([5, 3, 1]);
    expect(loadAttendanceSummary.mock.calls).toEqual([
      ["g1", moment],
      ["g2", moment],
    ]);
  });

  it.each([
    ["the group list fails", () => Promise.reject(new Error("offline")), async () => AttendanceSummary.zero],
    [
      "one group's request fails",
      () => Promise.resolve(groups(3)),
      async (id: string) => {
        // Only the middle group fails; the 1 present from each of the other two must not come back
        // as a partial total of 2.
        if (id === "g2") throw new Error("denied");
        return new AttendanceSummary(1, 0, 0);
      },
    ],
  ])("fails as a whole when %s", async (_label, list, answer) => {
    await expect(
      loadDashboardAttendanceSummary(
        { listGroups: vi.fn(), loadAttendanceSummary: vi.fn(answer) },
        list(),
        () => moment,
      ),
    ).rejects.toThrow();
  });
});
