// What the staff dashboard reads and how it adds it up, apart from the screen.

import { AttendanceSummary, type TrainingGroup } from "../../data/phase1_models";
import { Instant } from "../../data/row_reading";
import type { ShellRepository } from "../../data/shell_repository";

type DashboardRepository = Pick<ShellRepository, "listGroups" | "loadAttendanceSummary">;

/**
 * Today's counts over all the groups, every group asked for the same moment at once; any failure fails the
 * whole summary. No groups: zeros without a request.
 */
export async function loadDashboardAttendanceSummary(
  repository: DashboardRepository,
  groups: Promise<readonly TrainingGroup[]>,
  now: () => Instant = Instant.now,
): Promise<AttendanceSummary> {
  const list = await groups;
  if (list.length === 0) return AttendanceSummary.zero;
  const moment = now();
  const answers = await Promise.all(list.map((group) => repository.loadAttendanceSummary(group.id, moment)));
  let present = 0;
  let absent = 0;
  let late = 0;
  for (const answer of answers) {
    present += answer.present;
    absent += answer.absent;
    late += answer.late;
  }
  return new AttendanceSummary(present, absent, late);
}

interface DashboardGroupSections {
  readonly first: TrainingGroup | null;
  /** The second to the fourth group. */
  readonly others: readonly TrainingGroup[];
  readonly groupCount: number;
  /** Over every group, not only those shown. */
  readonly traineeTotal: number;
}

export function dashboardGroupSections(groups: readonly TrainingGroup[]): DashboardGroupSections {
  return {
    first: groups[0] ?? null,
    others: groups.slice(1, 4),
    groupCount: groups.length,
    traineeTotal: groups.reduce((sum, group) => sum + group.studentCount, 0),
  };
}

export { importResultMessage } from "../groups/import_result_message";
