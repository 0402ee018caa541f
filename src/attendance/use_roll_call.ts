// The roll call's state: the group and day, the roster with its marks and notes, and the load and save
// rules. A roster load carries a generation number so an older, slower load never overwrites a newer one.
import { useCallback, useEffect, useRef, useState } from "react";
import type { AttendanceStatus, TraineeRecord } from "../data/phase1_models";
import { AttendanceStatus as S } from "../data/phase1_models";
import { type CalendarDate, sameCalendarDate, todayLocal } from "../data/row_reading";
import type { ShellRepository } from "../data/shell_repository";
import type { ShellSnack } from "../ui/page/shell_snack";
import { useMountedRef } from "../ui/use_mounted_ref";
import {
  type PickerStatus,
  pickedStatus,
  rosterMarks,
  SAVE_FAILED_MESSAGE,
  SAVED_THEN_FAILED_MESSAGE,
  STATUS_MISSING_MESSAGE,
  savedMessage,
  saveRecords,
} from "./attendance_rules";

export type RollCallRepository = Pick<
  ShellRepository,
  "listStudents" | "listGroupAttendance" | "saveGroupAttendance"
>;

/** The reply could not be read although the call went through: the backend stored the list. */
function storedDespite(error: unknown): boolean {
  return error instanceof TypeError;
}

/** The fresh values, with what the screen held for the trainees still on the roster. */
function keptOver<V>(
  fresh: Map<string, V>,
  shown: ReadonlyMap<string, V>,
  trainees: readonly TraineeRecord[],
): Map<string, V> {
  const next = new Map(fresh);
  for (const trainee of trainees) {
    if (shown.has(trainee.id)) next.set(trainee.id, shown.get(trainee.id) as V);
  }
  return next;
}

/** What became of a roster load: shown, failed while still the newest, or dropped for a newer one. */
type LoadOutcome = "shown" | "failed" | "dropped";

export interface RollCall {
  readonly groupId: string | null;
  readonly day: CalendarDate;
  readonly roster: readonly TraineeRecord[];
  readonly statuses: ReadonlyMap<string, AttendanceStatus | null>;
  readonly notes: ReadonlyMap<string, string>;
  readonly loading: boolean;
  readonly saving: boolean;
  readonly loadError: unknown;
  /** Whether a roster has been asked for at all. */
  readonly started: boolean;
  selectGroup(groupId: string): void;
  /** The automatic first choice: only while no group is chosen. */
  preselectGroup(groupId: string): void;
  pickDay(day: CalendarDate): void;
  reload(): void;
  /** Reads the roster again after a change elsewhere, keeping the marks and notes already on screen. */
  refresh(): void;
  setStatus(studentId: string, picked: PickerStatus): void;
  setNote(studentId: string, note: string): void;
  markAllPresent(): void;
  save(): Promise<void>;
}

export function useRollCall(
  repository: RollCallRepository,
  onAttendanceSaved: () => void,
  snack: ShellSnack,
  isActive: boolean,
): RollCall {
  const mounted = useMountedRef();
  const [groupId, setGroupId] = useState<string | null>(null);
  const [day, setDay] = useState<CalendarDate>(todayLocal);
  const [roster, setRoster] = useState<readonly TraineeRecord[]>([]);
  const [statuses, setStatuses] = useState<Map<string, AttendanceStatus | null>>(new Map());
  const [notes, setNotes] = useState<Map<string, string>>(new Map());
  const [loading, setLoading] = useState(false);
  const [saving, setSaving] = useState(false);
  const [loadError, setLoadError] = useState<unknown>(null);
  const loadGeneration = useRef(0);
  // Until the user picks a day the roll call follows the calendar.
  const dayPicked = useRef(false);
  const latest = useRef({ groupId, day, roster, statuses, notes, loading, saving });
  latest.current = { groupId, day, roster, statuses, notes, loading, saving };

  const loadRoster = useCallback(
    async (group: string | null, forDay: CalendarDate, keepEdits = false): Promise<LoadOutcome> => {
      if (group === null) return "dropped";
      const mine = ++loadGeneration.current;
      setLoading(true);
      setLoadError(null);
      try {
        const [trainees, marks] = await Promise.all([
          repository.listStudents(group),
          repository.listGroupAttendance(group, forDay),
        ]);
        if (!mounted.current || mine !== loadGeneration.current) return "dropped";
        const next = rosterMarks(trainees, marks);
        const kept =
          keepEdits && sameCalendarDate(latest.current.day, forDay) && latest.current.groupId === group;
        setStatuses(kept ? keptOver(next.statuses, latest.current.statuses, trainees) : next.statuses);
        setNotes(kept ? keptOver(next.notes, latest.current.notes, trainees) : next.notes);
        setRoster(trainees);
        setLoading(false);
        return "shown";
      } catch (error) {
        if (!mounted.current || mine !== loadGeneration.current) return "dropped";
        setLoadError(error ?? new Error("roster load failed"));
        setLoading(false);
        return "failed";
      }
    },
    [repository, mounted],
  );

  const selectGroup = useCallback(
    (next: string) => {
      if (next === latest.current.groupId) return;
      latest.current = { ...latest.current, groupId: next };
      setGroupId(next);
      void loadRoster(next, latest.current.day);
    },
    [loadRoster],
  );

  const preselectGroup = useCallback(
    (first: string) => {
      if (latest.current.groupId === null) selectGroup(first);
    },
    [selectGroup],
  );

  const pickDay = useCallback(
    (next: CalendarDate) => {
      dayPicked.current = true;
      latest.current = { ...latest.current, day: next };
      setDay(next);
      void loadRoster(latest.current.groupId, next);
    },
    [loadRoster],
  );

  const reload = useCallback(() => {
    void loadRoster(latest.current.groupId, latest.current.day);
  }, [loadRoster]);

  const refresh = useCallback(() => {
    const now = latest.current;
    if (now.saving) return;
    void loadRoster(now.groupId, now.day, true);
  }, [loadRoster]);

  // The page outlives a night: shown again on a new day, it moves to that day before anyone marks it.
  useEffect(() => {
    const followToday = () => {
      if (dayPicked.current || document.visibilityState === "hidden") return;
      const today = todayLocal();
      const now = latest.current;
      if (sameCalendarDate(now.day, today) || now.saving) return;
      setDay(today);
      void loadRoster(now.groupId, today);
    };
    if (!isActive) return;
    followToday();
    document.addEventListener("visibilitychange", followToday);
    window.addEventListener("focus", followToday);
    return () => {
      document.removeEventListener("visibilitychange", followToday);
      window.removeEventListener("focus", followToday);
    };
  }, [isActive, loadRoster]);

  const setStatus = useCallback((studentId: string, picked: PickerStatus) => {
    setStatuses((current) => {
      const next = pickedStatus(current.get(studentId), picked);
      if (next === current.get(studentId)) return current;
      return new Map(current).set(studentId, next);
    });
  }, []);

  const setNote = useCallback((studentId: string, note: string) => {
    setNotes((current) => new Map(current).set(studentId, note));
  }, []);

  const markAllPresent = useCallback(() => {
    setStatuses(new Map(latest.current.roster.map((t) => [t.id, S.present])));
  }, []);

  const save = useCallback(async () => {
    const now = latest.current;
    if (now.saving || now.loading || now.roster.length === 0) return;
    const records = saveRecords(now.groupId ?? "", now.day, now.roster, now.statuses, now.notes);
    if (records === null) {
      snack.show(STATUS_MISSING_MESSAGE);
      return;
    }
    if (now.groupId === null) return;
    const { groupId: group, day: forDay } = now;
    latest.current = { ...now, saving: true };
    setSaving(true);
    try {
      let count: number | null = null;
      try {
        count = await repository.saveGroupAttendance(forDay, group, records);
      } catch (error) {
        if (!storedDespite(error)) throw error;
      }
      if (!mounted.current) return;
      onAttendanceSaved();
      if (count !== null) snack.show(savedMessage(count));
      const outcome = await loadRoster(group, forDay);
      // A newer load that overtook this one decides the screen; only a failure of this one is told.
      if (mounted.current && (count === null || outcome === "failed")) {
        snack.show(SAVED_THEN_FAILED_MESSAGE);
      }
    } catch {
      if (mounted.current) snack.show(SAVE_FAILED_MESSAGE);
    } finally {
      if (mounted.current) setSaving(false);
    }
  }, [repository, onAttendanceSaved, snack, loadRoster, mounted]);

  return {
    groupId,
    day,
    roster,
    statuses,
    notes,
    loading,
    saving,
    loadError,
    started: groupId !== null,
    selectGroup,
    preselectGroup,
    pickDay,
    reload,
    refresh,
    setStatus,
    setNote,
    markAllPresent,
    save,
  };
}
