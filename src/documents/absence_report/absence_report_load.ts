// Gathers every visible group's roster and full attendance history and applies the current-run rule.

import type { AttendanceRecord, TraineeRecord, TrainingGroup } from "../../data/phase1_models";
import type { CalendarDate } from "../../data/row_reading";
import type { SupabasePhase1Repository } from "../../data/supabase_phase1_repository";
import {
  collectCurrentUnexcusedAbsenceCases,
  type UnexcusedAbsenceReportCase,
} from "../../reports/absence_cases";

/**
 * Fetches the groups, then their rosters and attendance side by side, and passes both to the case
 * collector as maps keyed by group id. The result keeps "no groups" apart from "no cases". Callers
 * need to supply only the three repository methods picked here.
 */
export type AbsenceReportRepository = Pick<
  SupabasePhase1Repository,
  "listGroups" | "listStudents" | "listGroupAttendanceHistory"
>;

interface GroupReportData {
  readonly group: TrainingGroup;
  readonly trainees: readonly TraineeRecord[];
  readonly records: readonly AttendanceRecord[];
}

export type AbsenceReportLoad =
  | { readonly kind: "noGroups" }
  | { readonly kind: "noCases" }
  | { readonly kind: "cases"; readonly cases: readonly UnexcusedAbsenceReportCase[] };

/** One failed request fails the whole preparation; nothing is retried. */
export async function loadAbsenceReportCases(
  repository: AbsenceReportRepository,
  threshold: number,
  reportDate: CalendarDate,
): Promise<AbsenceReportLoad> {
  const groups = await repository.listGroups();
  if (groups.length === 0) return { kind: "noGroups" };
  // Three groups start six requests at once. Promise.all keeps the order of the groups whichever
  // answer comes first, and rejects on the first failure without stopping the requests still
  // running.
  const loaded: GroupReportData[] = await Promise.all(
    groups.map(async (group) => {
      const [trainees, records] = await Promise.all([
        repository.listStudents(group.id),
        repository.listGroupAttendanceHistory(group.id),
      ]);
      return { group, trainees, records };
    }),
  );
  const cases = collectCurrentUnexcusedAbsenceCases(
    new Map(loaded.map((d) => [d.group.id, d.records])),
    groups,
    threshold,
    reportDate,
    new Map(loaded.map((d) => [d.group.id, d.trainees])),
  );
  return cases.length === 0 ? { kind: "noCases" } : { kind: "cases", cases };
}
