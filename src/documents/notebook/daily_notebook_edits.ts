// What the teacher typed into the notebook of one period, as the device keeps it: one JSON text per teacher
// and period (format 2), and the older form that was the entries map alone.
import type { CalendarDate } from "../../data/row_reading";
import {
  activityTime,
  EMPTY_ACTIVITY,
  layoutFor,
  type NotebookEntries,
  type NotebookRow,
  scheduledLesson,
  scheduledSubject,
} from "./daily_notebook_rows";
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

interface NotebookEditState {
  readonly entries: NotebookEntries;
  readonly metadata: Map<string, string>;
  readonly deletedRows: Set<string>;
  readonly addedRows: NotebookRow[];
}

function emptyEditState(): NotebookEditState {
  return { entries: new Map(), metadata: new Map(), deletedRows: new Set(), addedRows: [] };
}

export function notebookPreferenceKey(teacherId: string, from: CalendarDate, to: CalendarDate): string {
  return `teacher_daily_notebook_${teacherKey(teacherId)}_${dateKey(from)}_${dateKey(to)}`;
}

function textMap(object: JsonObject): Map<string, string> {
  return new Map([...object].map(([key, value]) => [key, textForm(value)]));
}

/** Row key → field → text; members that are no objects are skipped, anything but an object gives none. */
function decodeEntryValues(value: JsonValue | undefined): NotebookEntries {
  const entries: NotebookEntries = new Map();
  if (!isJsonObject(value)) return entries;
  for (const [key, fields] of value) if (isJsonObject(fields)) entries.set(key, textMap(fields));
  return entries;
}

/** An added row as stored; null when its date or its block does not read. */
export function rowFromJson(object: JsonObject): NotebookRow | null {
  const date = parseDate(textForm(object.get("date")));
  const layout = layoutFor(textForm(object.get("blockKey")).trim());
  if (date === null || layout === null) return null;
  const subject = scheduledSubject(object);
  const lesson = scheduledLesson(object);
  const activity = subject === "" && lesson === "" ? EMPTY_ACTIVITY : { subject, lesson };
  const id = object.get("id");
  return {
    date,
    block: { layout, group: textForm(object.get("group")), activities: [activity] },
    activity,
    activityIndex: parseWholeNumber(textForm(object.get("activityIndex"))) ?? 0,
    id: id === undefined || id === null ? null : textForm(id),
  };
}

function addedRowJson(row: NotebookRow): JsonObject {
  return jsonObject([
    ["id", row.id],
    ["date", dateKey(row.date)],
    ["blockKey", row.block.layout.key],
    ["time", activityTime(row)],
    ["group", row.block.group],
    ["activityIndex", row.activityIndex],
    ["subject", row.activity.subject],
    ["lesson", row.activity.lesson],
  ]);
}

/** Tolerant: a text that does not read gives the empty state, and each damaged part only that part. */
export function decodeNotebookEditState(text: string | null): NotebookEditState {
  const state = emptyEditState();
  if (text === null || text === "") return state;
  try {
    const value = parseStoredJson(text);
    if (!(isJsonObject(value) && value.get("_format") === 2)) {
      return { ...state, entries: decodeEntryValues(value) };
    }
    const metadata = value.get("metadata");
    const deleted = value.get("deletedRows");
    const added = value.get("addedRows");
    return {
      entries: decodeEntryValues(value.get("entries")),
      metadata: isJsonObject(metadata) ? textMap(metadata) : new Map(),
      deletedRows: new Set(Array.isArray(deleted) ? deleted.map((item) => textForm(item)) : []),
      addedRows: Array.isArray(added)
        ? added.filter(isJsonObject).flatMap((item) => {
            const row = rowFromJson(item);
            return row === null ? [] : [row];
          })
        : [],
    };
  } catch {
    return state;
  }
}

function entriesJson(entries: NotebookEntries): JsonObject {
  return new Map([...entries].map(([key, fields]): [string, JsonValue] => [key, new Map(fields)]));
}

/** Format 2, the whole state of the period. */
export function encodeNotebookEditState(state: {
  readonly entries: NotebookEntries;
  readonly metadata: ReadonlyMap<string, string>;
  readonly deletedRows: ReadonlySet<string>;
  readonly addedRows: readonly NotebookRow[];
}): string {
  return encodeStoredJson(
    jsonObject([
      ["_format", 2],
      ["entries", entriesJson(state.entries)],
      ["metadata", new Map(state.metadata)],
      ["deletedRows", [...state.deletedRows]],
      ["addedRows", state.addedRows.map(addedRowJson)],
    ]),
  );
}
