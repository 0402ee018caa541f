// The state of the daily notebook of one teacher, without any screen: the load of the stored timetable and
// of the period's edits, the typed changes with their debounced save, and the absentee names, whose loads
// carry a generation number so that an older answer never overwrites a newer one. The page renders `view`
// and calls the actions; `subscribe` tells it when the screen has to follow.
import type { CalendarDate } from "../../data/row_reading";
import type { PreferenceStore } from "../../platform/preferences";
import { ScreenSession } from "../screen_session";
import { ABSENCE_LOAD_FAILED, type AbsenteeRepository, fetchAbsenceNames } from "./daily_notebook_absentees";
import {
  decodeNotebookEditState,
  encodeNotebookEditState,
  notebookPreferenceKey,
} from "./daily_notebook_edits";
import {
  buildRows,
  deduplicateManualRows,
  type NotebookEntries,
  type NotebookRow,
  type RowAliases,
  readScheduledBlocks,
  rowKey,
} from "./daily_notebook_rows";
import { isBefore, parseDate } from "./notebook_dates";
import { copyJson, isJsonObject, type JsonObject, parseStoredJson, trimmedText } from "./stored_json";
import { timetableKeys } from "./teacher_timetable_storage";

export const SAVE_DELAY_MS = 550;
export const DELETE_SAVE_DELAY_MS = 100;
export const ABSENCE_RELOAD_DELAY_MS = 550;

export const LOAD_MESSAGES = {
  noTimetable: "احفظ جدول التوقيت أولاً لإعداد كراس الأستاذ.",
  notAnObject: "تعذّرت قراءة مسودة جدول التوقيت المحفوظة.",
  missingDates: "أكمل حقلي «من» و«إلى» في جدول التوقيت أولاً.",
  datesReversed: "تاريخ «من» يجب أن يسبق تاريخ «إلى» في جدول التوقيت.",
  failed: "تعذّر تحميل جدول التوقيت؛ أعد المحاولة.",
} as const;

export interface NotebookSessionOptions {
  readonly teacherId: string;
  readonly repository: AbsenteeRepository;
  readonly obtainStore: () => Promise<PreferenceStore>;
  /** A timetable map to use instead of the stored active timetable. */
  readonly initialTimetable?: JsonObject | null;
  /** The signed-in teacher's full name from the profile. */
  readonly teacherFullName?: string;
}

/** What the screen shows; a new object after every change the screen must follow. */
export interface NotebookView {
  readonly loading: boolean;
  readonly loadError: string | null;
  readonly notebookNumber: string;
  readonly periodFrom: CalendarDate | null;
  readonly periodTo: CalendarDate | null;
  readonly fromDateText: string;
  readonly toDateText: string;
  readonly rows: readonly NotebookRow[];
  readonly entries: NotebookEntries;
  readonly metadata: ReadonlyMap<string, string>;
  readonly loadedAbsenceNames: ReadonlyMap<string, string | null>;
  readonly formRevision: number;
  readonly loadingAbsences: boolean;
  readonly printing: boolean;
  /** The last write of the edits to the device failed; the next save writes everything again. */
  readonly saveFailed: boolean;
}

class StopLoad extends Error {}

type Timer = ReturnType<typeof setTimeout>;

export class DailyNotebookSession extends ScreenSession<NotebookView> {
  loading = true;
  loadError: string | null = null;
  notebookNumber = "";
  periodFrom: CalendarDate | null = null;
  periodTo: CalendarDate | null = null;
  fromDateText = "";
  toDateText = "";
  rows: NotebookRow[] = [];
  entries: NotebookEntries = new Map();
  metadata = new Map<string, string>();
  loadedAbsenceNames = new Map<string, string | null>();
  deletedRowKeys = new Set<string>();
  addedRows: NotebookRow[] = [];
  rowAliases: RowAliases = new Map();
  blankRowAliases: RowAliases = new Map();
  absenceGeneration = 0;
  formRevision = 0;
  loadingAbsences = false;
  printing = false;
  saveFailed = false;

  private saveTimer: Timer | null = null;
  private absenceReloadTimer: Timer | null = null;

  constructor(readonly options: NotebookSessionOptions) {
    super();
  }

  protected snapshot(): NotebookView {
    return {
      loading: this.loading,
      loadError: this.loadError,
      notebookNumber: this.notebookNumber,
      periodFrom: this.periodFrom,
      periodTo: this.periodTo,
      fromDateText: this.fromDateText,
      toDateText: this.toDateText,
      rows: this.rows,
      entries: this.entries,
      metadata: this.metadata,
      loadedAbsenceNames: this.loadedAbsenceNames,
      formRevision: this.formRevision,
      loadingAbsences: this.loadingAbsences,
      printing: this.printing,
      saveFailed: this.saveFailed,
    };
  }

  /**
   * The name that stands in wherever the notebook has none of its own (teacher line, material files): the
   * signed-in teacher's, never another person's; empty when the profile has none.
   */
  get builtInTeacherName(): string {
    return (this.options.teacherFullName ?? "").trim();
  }

  /** The metadata's teacher name, also when emptied, else the built-in one. */
  get teacherName(): string {
    return this.metadata.get("teacherName") ?? this.builtInTeacherName;
  }

  get savePending(): boolean {
    return this.saveTimer !== null;
  }

  /** Restarts the one save timer; the last action decides the delay. */
  scheduleSave(delay: number): void {
    this.cancelSave();
    this.saveTimer = setTimeout(() => {
      this.saveTimer = null;
      void this.saveEntries();
    }, delay);
  }

  private cancelSave(): void {
    if (this.saveTimer !== null) clearTimeout(this.saveTimer);
    this.saveTimer = null;
  }

  private cancelAbsenceReload(): void {
    if (this.absenceReloadTimer !== null) clearTimeout(this.absenceReloadTimer);
    this.absenceReloadTimer = null;
  }

  /** Writes a pending save now and waits for it, so the edits land under the period shown until now. */
  async flushPendingSave(): Promise<void> {
    const pending = this.saveTimer !== null;
    this.cancelSave();
    if (pending) await this.saveEntries();
  }

  /** Writes the whole state of the period; a failure is shown and the next save writes everything again. */
  async saveEntries(): Promise<void> {
    const from = this.periodFrom;
    const to = this.periodTo;
    if (from === null || to === null) return;
    // The state as it is when the save starts; a later save carries later edits.
    const key = notebookPreferenceKey(this.options.teacherId, from, to);
    const text = encodeNotebookEditState({
      entries: this.entries,
      metadata: this.metadata,
      deletedRows: this.deletedRowKeys,
      addedRows: this.addedRows,
    });
    try {
      const store = await this.options.obtainStore();
      await store.setString(key, text);
      if (this.saveFailed)
        this.update(() => {
          this.saveFailed = false;
        });
    } catch {
      this.update(() => {
        this.saveFailed = true;
      });
    }
  }

  onFieldChanged(row: NotebookRow, field: string, text: string): void {
    const key = rowKey(row);
    this.setEntry(key, field, text);
    const blank = this.blankRowAliases.get(key);
    for (const alias of this.rowAliases.get(key) ?? []) {
      if (blank?.has(alias) && field !== "date" && field !== "group" && field !== "time") continue;
      this.setEntry(alias, field, text);
    }
    if (field === "date" || field === "group") {
      this.cancelAbsenceReload();
      this.absenceReloadTimer = setTimeout(() => {
        this.absenceReloadTimer = null;
        if (this.periodFrom !== null && this.periodTo !== null) void this.loadAbsenceNames(this.rows);
      }, ABSENCE_RELOAD_DELAY_MS);
    }
    this.scheduleSave(SAVE_DELAY_MS);
  }

  private setEntry(key: string, field: string, text: string): void {
    const values = this.entries.get(key) ?? new Map<string, string>();
    values.set(field, text);
    this.entries.set(key, values);
  }

  onMetadataChanged(key: string, text: string): void {
    this.metadata.set(key, text);
    if (key === "number") this.notebookNumber = text;
    if (key === "fromDate") this.fromDateText = text;
    if (key === "toDate") this.toDateText = text;
    this.scheduleSave(SAVE_DELAY_MS);
  }

  /** Absentee loads still on their way, and a pending reload, belong to rows no longer shown. */
  dropAbsenceLoads(): void {
    this.absenceGeneration += 1;
    this.cancelAbsenceReload();
  }

  async loadAbsenceNames(rows: readonly NotebookRow[], merge = false): Promise<void> {
    this.absenceGeneration += 1;
    const generation = this.absenceGeneration;
    if (rows.length === 0) {
      this.update(() => {
        this.loadingAbsences = false;
      });
      return;
    }
    let names: Map<string, string | null>;
    try {
      names = await fetchAbsenceNames(this.options.repository, rows, this.entries);
    } catch {
      names = new Map(rows.map((row) => [rowKey(row), ABSENCE_LOAD_FAILED]));
    }
    if (!this.shown || generation !== this.absenceGeneration) return;
    this.update(() => {
      if (!merge) this.loadedAbsenceNames = new Map();
      for (const [key, value] of names) this.loadedAbsenceNames.set(key, value);
      this.loadingAbsences = false;
    });
  }

  private setLoadError(message: string): void {
    this.update(() => {
      this.loadError = message;
      this.rows = [];
      this.loading = false;
    });
  }

  /** Reads the timetable, the period's stored edits and the absentees again. */
  async loadTimetable(): Promise<void> {
    await this.flushPendingSave();
    this.cancelAbsenceReload();
    this.update(() => {
      this.loading = true;
      this.loadError = null;
    });
    let rows: NotebookRow[];
    try {
      const store = await this.options.obtainStore();
      const map = await this.timetableMap(store);
      const fromText = trimmedText(map, "fromDate");
      const toText = trimmedText(map, "toDate");
      const from = parseDate(fromText);
      const to = parseDate(toText);
      if (from === null || to === null) throw new StopLoad(LOAD_MESSAGES.missingDates);
      if (isBefore(to, from)) throw new StopLoad(LOAD_MESSAGES.datesReversed);
      const scheduled = buildRows(from, to, readScheduledBlocks(map));
      const stored = decodeNotebookEditState(
        await store.getString(notebookPreferenceKey(this.options.teacherId, from, to)),
      );
      const merged = deduplicateManualRows(
        [...scheduled.filter((row) => !stored.deletedRows.has(rowKey(row))), ...stored.addedRows],
        stored.entries,
      );
      rows = merged.rows;
      if (!this.shown) return;
      this.update(() => {
        this.formRevision += 1;
        this.notebookNumber = stored.metadata.get("number") ?? trimmedText(map, "number");
        this.periodFrom = from;
        this.periodTo = to;
        this.fromDateText = stored.metadata.get("fromDate") ?? fromText;
        this.toDateText = stored.metadata.get("toDate") ?? toText;
        this.rows = merged.rows;
        this.entries = stored.entries;
        this.metadata = stored.metadata;
        this.deletedRowKeys = stored.deletedRows;
        this.addedRows = stored.addedRows;
        this.rowAliases = merged.rowAliases;
        this.blankRowAliases = merged.blankRowAliases;
        this.loadedAbsenceNames = new Map();
        this.loadingAbsences = true;
        this.loadError = null;
        this.loading = false;
      });
    } catch (error) {
      this.setLoadError(error instanceof StopLoad ? error.message : LOAD_MESSAGES.failed);
      return;
    }
    await this.loadAbsenceNames(rows);
  }

  private async timetableMap(store: PreferenceStore): Promise<JsonObject> {
    const given = this.options.initialTimetable;
    if (given) return copyJson(given);
    const text = await store.getString(timetableKeys(this.options.teacherId).document);
    if (text === null || text.trim() === "") throw new StopLoad(LOAD_MESSAGES.noTimetable);
    const value = parseStoredJson(text);
    if (!isJsonObject(value)) throw new StopLoad(LOAD_MESSAGES.notAnObject);
    return value;
  }

  /** Starts a pending save at once (not waited for): the browser may drop the page before its timer. */
  writePendingSave(): void {
    const pending = this.saveTimer !== null;
    this.cancelSave();
    if (pending) void this.saveEntries();
  }

  /** The page closes: a pending save is started (not waited for) and both timers end. */
  dispose(): void {
    this.writePendingSave();
    this.cancelAbsenceReload();
    this.end();
  }
}
