// The dashboard's state: the groups and today's attendance summary, loaded together and again whenever the
// page is shown, a roster change or an import lands.
import { useCallback } from "react";
import type { BulkImportResult } from "../../data/models/roster_import";
import type { AttendanceSummary, TrainingGroup } from "../../data/phase1_models";
import type { ShellRepository } from "../../data/shell_repository";
import { ImportTrainingDataPage } from "../../import/import_training_data_page";
import { useReloadWhenShown } from "../../ui/load/load_scope";
import { quiet, useLoadOnce, usePendingResult } from "../../ui/page/load_hooks";
import { useNavigator } from "../../ui/page/navigator";
import { useShellSnack } from "../../ui/page/page_blocks";
import { useMountedRef } from "../../ui/use_mounted_ref";
import { openGroup } from "../groups/group_card";
import {
  dashboardGroupSections,
  importResultMessage,
  loadDashboardAttendanceSummary,
} from "./dashboard_loads";

export function useTeacherDashboard(repository: ShellRepository) {
  const navigator = useNavigator();
  const snack = useShellSnack();
  const [groups, startGroups] = usePendingResult<readonly TrainingGroup[]>();
  const [summary, startSummary] = usePendingResult<AttendanceSummary>();
  const shown = useMountedRef();

  // Keeps its identity until the repository or a start function changes, as it is handed to the
  // load hooks and to the group page as a callback.
  const reload = useCallback(() => {
    const pendingGroups = quiet(() => repository.listGroups());
    startGroups(pendingGroups);
    // Receives the groups promise still pending, so the summary builds on the same request and
    // reload returns without waiting for either.
    startSummary(quiet(() => loadDashboardAttendanceSummary(repository, pendingGroups)));
  }, [repository, startGroups, startSummary]);

  useLoadOnce(reload);
  useReloadWhenShown(reload);

  const open = async (group: TrainingGroup) => {
    // The roster callback reloads while the group is still open; the returned flag reloads once
    // more after it closes.
    const changed = await openGroup(navigator, repository, group, { onRosterChanged: reload });
    // The dashboard may be gone by the time the group closes, so the ref is read after the await.
    if (changed && shown.current) reload();
  };

  const importFromFile = async () => {
    const result = await navigator.push<BulkImportResult>((close) => (
      <ImportTrainingDataPage repository={repository} onDone={close} />
    ));
    // Without a result nothing was imported, so there is neither a reload nor a message.
    if (!result || !shown.current) return;
    reload();
    snack.show(importResultMessage(result));
  };

  // Null both while the groups are pending and after they failed to load; `groups` tells the two
  // apart.
  const sections = groups?.ok ? dashboardGroupSections(groups.value) : null;
  return { groups, summary, sections, reload, open, importFromFile };
}
