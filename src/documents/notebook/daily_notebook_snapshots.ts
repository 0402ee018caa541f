// Saved copies of the notebook: one JSON list per teacher on the device, oldest first. A copy keeps each
// row's scheduled date (so its key, and with it its edits, stay the same), the period it was saved for and
// the deleted timetable rows, so that opening it gives back exactly the notebook that was saved.

import type { PreferenceStore } from "../../platform/preferences";
import { ABSENCE_LOAD_FAILED } from "./daily_notebook_absentees";
import {
  deduplicateManualRows,
  isManualRow,
  layoutFor,
  type NotebookEntries,
  type NotebookRow,
  rowKey,
  rowLesson,
  rowSubject,
  rowTime,
  scheduledLesson,
  scheduledSubject,
  valuesOf,
} from "./daily_notebook_rows";
import type { DailyNotebookSession } from "./daily_notebook_session";
import { dateKey, parseDate } from "./notebook_dates";
import {
  encodeStoredJson,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonObject,
  parseStoredJson,
  parseWholeNumber,
  textForm,
} from "./stored_json";
import { teacherKey } from "./teacher_timetable_storage";

export const snapshotsPreferenceKey = (teacherId: string): string =>
  `teacher_daily_notebook_snapshots_${teacherKey(teacherId)}`;

/** The stored copies; an unreadable text gives none, only a failing store reaches the caller. */
export async function readSnapshots(store: PreferenceStore, teacherId: string): Promise<JsonObject[]> {
  const text = await store.getString(snapshotsPreferenceKey(teacherId));
  if (text === null || text === "") return [];
  try {
    const value = parseStoredJson(text);
    return Array.isArray(value) ? value.filter(isJsonObject) : [];
  } catch {
    return [];
  }
}

/** One more than the largest stored number, a number that is no whole number counting as 0. */
export function nextSnapshotNumber(copies: readonly JsonObject[]): number {
  return (
    1 + copies.reduce((high, copy) => Math.max(high, parseWholeNumber(textForm(copy.get("number"))) ?? 0), 0)
  );
}

const textMap = (value: JsonValue | undefined): Map<string, string> =>
  isJsonObject(value) ? new Map([...value].map(([k, v]) => [k, textForm(v)])) : new Map();

function snapshotRow(session: DailyNotebookSession, row: NotebookRow): JsonObject {
  const values = valuesOf(session.entries, row);
  const loaded = session.loadedAbsenceNames.get(rowKey(row));
  return jsonObject([
    ["id", row.id],
    ["date", dateKey(row.date)],
    ["blockKey", row.block.layout.key],
    ["time", rowTime(row, values)],
    ["group", values.get("group") ?? row.block.group],
    ["activityIndex", row.activityIndex],
    ["subject", rowSubject(row, values)],
    ["lesson", rowLesson(row, values)],
    ["entryValues", new Map(values)],
    ["absenceName", typeof loaded === "string" && loaded !== ABSENCE_LOAD_FAILED ? loaded : null],
  ]);
}

function buildSnapshot(session: DailyNotebookSession, number: number, savedAt: string): JsonObject {
  const { periodFrom, periodTo } = session;
  return jsonObject([
    ["number", number],
    ["savedAt", savedAt],
    ["notebookNumber", session.notebookNumber],
    ["fromDate", session.fromDateText],
    ["toDate", session.toDateText],
    ["metadata", new Map(session.metadata)],
    ["rows", session.rows.map((row) => snapshotRow(session, row))],
    ["periodFrom", periodFrom === null ? null : dateKey(periodFrom)],
    ["periodTo", periodTo === null ? null : dateKey(periodTo)],
    ["deletedRows", [...session.deletedRowKeys]],
  ]);
}

/** Saves a copy of the notebook as it is; every failure leaves the stored list as it was. */
export async function saveSnapshot(
  session: DailyNotebookSession,
  store: PreferenceStore,
  savedAt: () => string,
): Promise<boolean> {
  if (session.loading || session.rows.length === 0) return false;
  if (session.loadingAbsences) await session.loadAbsenceNames(session.rows);
  if (
    !session.shown ||
    session.periodFrom === null ||
    session.periodTo === null ||
    session.rows.length === 0
  ) {
    return false;
  }
  try {
    const copies = await readSnapshots(store, session.options.teacherId);
    const copy = buildSnapshot(session, nextSnapshotNumber(copies), savedAt());
    await store.setString(
      snapshotsPreferenceKey(session.options.teacherId),
      encodeStoredJson([...copies, copy]),
    );
    return true;
  } catch {
    return false;
  }
}

interface OpenedRows {
  readonly rows: NotebookRow[];
  readonly entries: NotebookEntries;
  readonly loaded: Map<string, string | null>;
}

function readCopyRows(stored: readonly JsonValue[]): OpenedRows {
  const rows: NotebookRow[] = [];
  const entries: NotebookEntries = new Map();
  const loaded = new Map<string, string | null>();
  for (const element of stored) {
    if (!isJsonObject(element)) continue;
    const date = parseDate(textForm(element.get("date")));
    const layout = layoutFor(textForm(element.get("blockKey")));
    if (date === null || layout === null) continue;
    const activity = { subject: scheduledSubject(element), lesson: scheduledLesson(element) };
    const id = element.get("id");
    const row: NotebookRow = {
      date,
      block: { layout, group: textForm(element.get("group")), activities: [activity] },
      activity,
      activityIndex: parseWholeNumber(textForm(element.get("activityIndex"))) ?? 0,
      id: id === undefined || id === null ? null : textForm(id),
    };
    rows.push(row);
    const values = element.get("entryValues");
    if (isJsonObject(values)) entries.set(rowKey(row), textMap(values));
    const names = element.get("absenceName");
    if (names !== undefined && names !== null) loaded.set(rowKey(row), textForm(names));
  }
  return { rows, entries, loaded };
}

/**
 * Opens a copy into the page: its rows, edits, names and period. A pending save of the period shown is
 * finished first, so those edits are stored under their own period and not under the copy's.
 */
export async function openSnapshot(session: DailyNotebookSession, copy: JsonObject): Promise<void> {
  const storedRows = copy.get("rows");
  if (!Array.isArray(storedRows)) return;
  await session.flushPendingSave();
  const { rows, entries, loaded } = readCopyRows(storedRows);
  const merged = deduplicateManualRows(rows, entries);
  const needNames = merged.rows.filter((row) => !loaded.has(rowKey(row)));
  if (!session.shown) return;
  const metadata = textMap(copy.get("metadata"));
  const copyText = (key: string) => textForm(copy.get(key));
  const deleted = copy.get("deletedRows");
  // The names the copy holds must not be replaced by those of the rows it replaces.
  session.dropAbsenceLoads();
  session.update(() => {
    session.formRevision += 1;
    session.metadata = metadata;
    session.notebookNumber = metadata.get("number") ?? copyText("notebookNumber");
    session.fromDateText = metadata.get("fromDate") ?? copyText("fromDate");
    session.toDateText = metadata.get("toDate") ?? copyText("toDate");
    // The period the copy was saved for; copies of older versions only had the header texts.
    session.periodFrom = parseDate(copyText("periodFrom")) ?? parseDate(session.fromDateText);
    session.periodTo = parseDate(copyText("periodTo")) ?? parseDate(session.toDateText);
    session.rows = merged.rows;
    session.entries = entries;
    session.loadedAbsenceNames = loaded;
    session.deletedRowKeys = new Set(Array.isArray(deleted) ? deleted.map((key) => textForm(key)) : []);
    session.addedRows = rows.filter(isManualRow);
    session.rowAliases = merged.rowAliases;
    session.blankRowAliases = merged.blankRowAliases;
    session.loadingAbsences = needNames.length > 0;
    session.loadError = null;
    session.loading = false;
  });
  if (needNames.length > 0) await session.loadAbsenceNames(needNames, true);
}

/** Finds the copy again in the stored list, removes it and writes the list back; false when it is gone. */
export async function deleteSnapshot(
  store: PreferenceStore,
  teacherId: string,
  copy: JsonObject,
  index: number,
): Promise<boolean> {
  const copies = await readSnapshots(store, teacherId);
  const text = encodeStoredJson(copy);
  const savedAt = textForm(copy.get("savedAt"));
  let at = -1;
  if (index >= 0 && index < copies.length && encodeStoredJson(copies[index]) === text) at = index;
  else if (savedAt !== "") {
    const number = textForm(copy.get("number"));
    at = copies.findIndex(
      (c) => textForm(c.get("savedAt")) === savedAt && textForm(c.get("number")) === number,
    );
  } else at = copies.findIndex((c) => encodeStoredJson(c) === text);
  if (at < 0) return false;
  copies.splice(at, 1);
  await store.setString(snapshotsPreferenceKey(teacherId), encodeStoredJson(copies));
  return true;
}
