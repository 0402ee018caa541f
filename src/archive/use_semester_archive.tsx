// The semester archive's state: the groups, the chosen group and semester with their archive, and the three
// roads (period, review request, confirmation) with the dialogs they ask through.

import { type ReactNode, useCallback, useMemo, useRef, useState } from "react";
import type { TrainingGroup } from "../data/phase1_models";
import { useDeferWhileHidden, useReloadWhenShown } from "../ui/load/load_scope";
import { quiet, type Settled, useLoadOnce, usePendingResult } from "../ui/page/load_hooks";
import { showShellSnack, useShellSnack } from "../ui/page/shell_snack";
import { useMountedRef } from "../ui/use_mounted_ref";
import { ArchiveActionDialog, type ArchiveDraft } from "./archive_action_dialog";
import type { PeriodRange } from "./archive_case_rules";
import { PeriodRangeDialog } from "./archive_date_dialogs";
import type { ArchiveRoadContext, LoadedArchive, SemesterArchiveRepository } from "./semester_archive_roads";

export function useSemesterArchive(repository: SemesterArchiveRepository) {
  const snack = useShellSnack();
  const mounted = useMountedRef();
  const [groups, startGroups] = usePendingResult<TrainingGroup[]>();
  const [selectedGroupId, setSelectedGroupId] = useState<string | null>(null);
  const [semester, setSemester] = useState(1);
  const [archive, setArchive] = useState<Settled<LoadedArchive> | null>(null);
  const [busy, setBusy] = useState(false);
  const [dialog, setDialog] = useState<ReactNode>(null);
  // The choice as load reads it. The two states above change only with the next render, so a load
  // started in the same handler would still see the old group and semester there.
  const choice = useRef<{ groupId: string | null; semester: number }>({ groupId: null, semester: 1 });
  // Number of the newest load; an answer carrying a lower number is dropped.
  const loadGeneration = useRef(0);
  const defer = useDeferWhileHidden();
  const currentLoad = useRef<Promise<LoadedArchive> | null>(null);
  // Decides whether a road may start. The busy state is for display and lags until the next
  // render, so two quick taps could both read it as false.
  const busyNow = useRef(false);

  // Does nothing until a group is chosen. The group and semester are copied first and travel with
  // the answer, so a result still names the choice it was asked for if the choice moves on
  // meanwhile.
  const load = useCallback(() => {
    const { groupId, semester: chosen } = choice.current;
    if (groupId === null) return;
    const mine = ++loadGeneration.current;
    const next = quiet(() => repository.loadSemesterArchive(groupId, chosen)).then((data) => ({
      groupId,
      semester: chosen,
      data,
    }));
    next.catch(() => {});
    currentLoad.current = next;
    // If semester 1 starts load 1 and semester 2 starts load 2, a late answer from load 1 compares
    // 1 with 2 and is ignored, whether it succeeded or failed.
    const settle = (result: Settled<LoadedArchive>) => {
      if (mounted.current && mine === loadGeneration.current) defer(() => setArchive(result));
    };
    next.then(
      (value) => settle({ ok: true, value }),
      (error: unknown) => settle({ ok: false, error }),
    );
  }, [mounted, repository, defer]);

  const choose = useCallback(
    (groupId: string | null, chosen: number) => {
      // Must be written before load runs, since load takes the choice from here.
      choice.current = { groupId, semester: chosen };
      setSelectedGroupId(groupId);
      setSemester(chosen);
      load();
    },
    [load],
  );

  const loadGroups = useCallback(() => {
    const list = quiet(() => repository.listGroups());
    startGroups(list);
    list.then(
      (found) => {
        // Picks the first group only while none is chosen, so reloading the list leaves the user's
        // choice alone.
        if (mounted.current && found.length > 0 && choice.current.groupId === null)
          choose(found[0].id, choice.current.semester);
      },
      () => {},
    );
  }, [choose, mounted, repository, startGroups]);
  useLoadOnce(loadGroups);
  useReloadWhenShown(
    useCallback(() => {
      // Before a group is chosen the second call returns at once, and the first reaches load
      // through choose when groups arrive.
      loadGroups();
      load();
    }, [loadGroups, load]),
  );

  // Shows a dialog and resolves with what it closes with; null means no answer was given.
  const ask = useCallback(
    <T,>(build: (close: (value: T | null) => void) => ReactNode) =>
      new Promise<T | null>((resolve) => {
        setDialog(
          build((value) => {
            setDialog(null);
            resolve(value);
          }),
        );
      }),
    [],
  );

  // The methods read refs when called, so a road that has waited on a dialog sees the present load
  // and mounted state, not those of the render it started in.
  const roads = useMemo<ArchiveRoadContext>(
    () => ({
      repository,
      currentLoad: () => currentLoad.current,
      isShown: () => mounted.current,
      beginBusy: () => {
        if (busyNow.current) return false;
        busyNow.current = true;
        setBusy(true);
        return true;
      },
      endBusy: () => {
        // Released even after unmounting; only the state update needs a mounted component.
        busyNow.current = false;
        if (mounted.current) setBusy(false);
      },
      reload: () => {
        if (mounted.current) load();
      },
      message: (text) => {
        if (mounted.current) showShellSnack(snack, text);
      },
      askPeriod: (helpText, initial) =>
        ask<PeriodRange>((close) => (
          <PeriodRangeDialog helpText={helpText} initial={initial} onClose={close} />
        )),
      askDecision: (mode) =>
        ask<ArchiveDraft>((close) => <ArchiveActionDialog mode={mode} onClose={close} />),
    }),
    [ask, load, mounted, repository, snack],
  );

  return {
    groups,
    selectedGroupId,
    semester,
    archive,
    busy,
    dialog,
    choice,
    load,
    choose,
    loadGroups,
    roads,
  };
}
