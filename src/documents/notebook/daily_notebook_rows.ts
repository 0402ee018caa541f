// The notebook's rows: the timetable map read into blocks, the rows of each day of the period, a row's key
// (the identity its edits are stored under), its shown values once the edits count, and the merging of
// hand-made rows that repeat another row.
import type { CalendarDate } from "../../data/row_reading";
import { addDays, dateKey, formatDate, isBefore, isoWeekday, parseDate } from "./notebook_dates";
import {
  encodeStoredJson,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonObject,
  textForm,
} from "./stored_json";

interface TimetableBlockLayout {
  readonly key: string;
  /** Monday 1 to Sunday 7. */
  readonly weekday: number;
  readonly isEvening: boolean;
}

/**
 * The first entry is the fallback block for a row added to an empty notebook, so its place
 * matters. The keys are part of stored blocks and of row keys; a changed key would cut off the
 * edits saved under it.
 */
export const BLOCK_LAYOUTS: readonly TimetableBlockLayout[] = Object.freeze([
  Object.freeze({ key: "sunday-evening", weekday: 7, isEvening: true }),
  Object.freeze({ key: "tuesday-morning", weekday: 2, isEvening: false }),
  Object.freeze({ key: "tuesday-evening", weekday: 2, isEvening: true }),
  Object.freeze({ key: "thursday-morning", weekday: 4, isEvening: false }),
  Object.freeze({ key: "thursday-evening", weekday: 4, isEvening: true }),
]);

/**
 * Matches the key exactly. Null, undefined and unknown text give null, which readScheduledBlocks
 * takes as the sign to skip an element.
 */
export function layoutFor(key: string | null | undefined): TimetableBlockLayout | null {
  return BLOCK_LAYOUTS.find((layout) => layout.key === key) ?? null;
}

interface ScheduledActivity {
  readonly subject: string;
  readonly lesson: string;
}

export const EMPTY_ACTIVITY: ScheduledActivity = Object.freeze({ subject: "", lesson: "" });

/**
 * firstText has already trimmed both texts, so comparing with the empty string also rules out
 * texts of spaces.
 */
const hasContent = (activity: ScheduledActivity): boolean =>
  activity.subject !== "" || activity.lesson !== "";

export interface ScheduledBlock {
  readonly layout: TimetableBlockLayout;
  readonly group: string;
  readonly activities: readonly ScheduledActivity[];
}

/**
 * `block` holds the activities of the whole class period, and `activity` with `activityIndex`
 * picks the one this row stands for. A typed date is not written here: it stays in the entries and
 * is applied by effectiveDate.
 */
export interface NotebookRow {
  readonly date: CalendarDate;
  readonly block: ScheduledBlock;
  readonly activity: ScheduledActivity;
  readonly activityIndex: number;
  /** Set for a row the teacher added ("manual-…") or one restored from storage. */
  readonly id: string | null;
}

/** A row's typed texts by field name. */
export type RowValues = ReadonlyMap<string, string>;
/** The typed texts of every row, by row key; both levels keep their insertion order. */
export type NotebookEntries = Map<string, Map<string, string>>;

const NO_VALUES: RowValues = new Map();

/**
 * A row without edits gets one shared empty map, so callers can read fields without a null check.
 * It must not be written to, or the text would show up in every untouched row.
 */
export function valuesOf(entries: ReadonlyMap<string, RowValues>, row: NotebookRow): RowValues {
  return entries.get(rowKey(row)) ?? NO_VALUES;
}

/**
 * An id wins over the computed key. A scheduled row is keyed by its own date, not the typed one,
 * so retyping the date does not part the row from its edits.
 */
export function rowKey(row: NotebookRow): string {
  if (row.id !== null) return row.id;
  const { year, month, day } = row.date;
  const digits = `${String(year).padStart(4, "0")}${String(month).padStart(2, "0")}${String(day).padStart(2, "0")}`;
  return `${digits}_${row.block.layout.key}_${row.activityIndex}`;
}

/**
 * A restored row whose id has another form counts as not manual, and deduplicateManualRows
 * therefore keeps it.
 */
export const isManualRow = (row: NotebookRow): boolean => row.id?.startsWith("manual-") ?? false;

/**
 * The order of `keys` is the order of preference, and blank texts are passed over: subjectLabel "
 * " beside subject "X" gives "X". The result is trimmed, and empty when no key has text.
 */
function firstText(object: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textForm(object.get(key)).trim();
    if (text !== "") return text;
  }
  return "";
}

export const scheduledSubject = (activity: JsonObject): string =>
  firstText(activity, ["subjectLabel", "customSubjectLabel", "subject", "subjectName"]);

export const scheduledLesson = (activity: JsonObject): string =>
  firstText(activity, ["lesson", "title", "exerciseTitle"]);

function activityFrom(value: JsonValue | undefined): ScheduledActivity {
  if (!isJsonObject(value)) return EMPTY_ACTIVITY;
  return { subject: scheduledSubject(value), lesson: scheduledLesson(value) };
}

/**
 * The later block only fills gaps, field by field. Lesson "A" followed by lesson "B" with subject
 * "X" becomes subject "X" with lesson "A". The result has two activities, either of which may be
 * empty.
 */
function mergeDuplicateBlocks(earlier: ScheduledBlock, later: ScheduledBlock): ScheduledBlock {
  const activities = [0, 1].map((index) => {
    const a = earlier.activities[index] ?? EMPTY_ACTIVITY;
    const b = later.activities[index] ?? EMPTY_ACTIVITY;
    return { subject: a.subject || b.subject, lesson: a.lesson || b.lesson };
  });
  return { layout: earlier.layout, group: earlier.group || later.group, activities };
}

/** The older flat "slots" array: four slots per weekday, two morning then two evening. */
function appendLegacyBlocks(slots: JsonValue | undefined, list: ScheduledBlock[]): void {
  if (!Array.isArray(slots)) return;
  for (const layout of BLOCK_LAYOUTS) {
    // Sunday is day 0 in the flat array but 7 in the layouts. Tuesday morning starts at 2 * 4 + 0
    // = 8, and Sunday evening at 0 * 4 + 2 = 2.
    const dayIndex = layout.weekday === 7 ? 0 : layout.weekday;
    const first = dayIndex * 4 + (layout.isEvening ? 2 : 0);
    // A slot past the end of the array, or one that is not an object, becomes an empty object, so
    // a short array gives fewer blocks instead of failing.
    const pair = [slots[first], slots[first + 1]].map((slot) => (isJsonObject(slot) ? slot : jsonObject([])));
    const activities = pair.map(activityFrom);
    if (!activities.some(hasContent)) continue;
    const group = pair.map((slot) => textForm(slot.get("group")).trim()).find((text) => text !== "") ?? "";
    list.push({ layout, group, activities });
  }
}

/**
 * Doubling the weekday leaves room for the half of the day: Tuesday gives 4 and 5, Thursday 8 and
 * 9, Sunday evening 15.
 */
const blockOrder = (block: ScheduledBlock) => block.layout.weekday * 2 + (block.layout.isEvening ? 1 : 0);

/**
 * The older slots are read only when `blocks` is not an array; an empty array is a valid answer
 * and gives no blocks. Elements with an unknown key or without any subject or lesson are skipped.
 */
export function readScheduledBlocks(map: JsonObject): ScheduledBlock[] {
  const list: ScheduledBlock[] = [];
  const blocks = map.get("blocks");
  if (Array.isArray(blocks)) {
    for (const element of blocks) {
      if (!isJsonObject(element)) continue;
      const layout = layoutFor(textForm(element.get("key")).trim());
      if (layout === null) continue;
      const stored = element.get("activities");
      // A missing activity is filled in as an empty one, so the second keeps index 1. Without an
      // array there are no activities, and the check below drops the element even if it names a
      // group.
      const activities = Array.isArray(stored) ? [activityFrom(stored[0]), activityFrom(stored[1])] : [];
      if (!activities.some(hasContent)) continue;
      const block: ScheduledBlock = { layout, group: textForm(element.get("group")).trim(), activities };
      // One block per layout is kept. Row keys hold only date, block and index, so two blocks with
      // the same key would give different rows the same key.
      const at = list.findIndex((earlier) => earlier.layout.key === layout.key);
      if (at >= 0) list[at] = mergeDuplicateBlocks(list[at], block);
      else list.push(block);
    }
  } else {
    appendLegacyBlocks(map.get("slots"), list);
  }
  return list.sort((a, b) => blockOrder(a) - blockOrder(b));
}

/** One row per activity with content, day by day, morning before evening, both ends included. */
export function buildRows(
  from: CalendarDate,
  to: CalendarDate,
  blocks: readonly ScheduledBlock[],
): NotebookRow[] {
  const rows: NotebookRow[] = [];
  // When `from` is later than `to`, the loop does not run and the period has no rows.
  for (let date = from; !isBefore(to, date); date = addDays(date, 1)) {
    const weekday = isoWeekday(date);
    for (const block of blocks) {
      if (block.layout.weekday !== weekday) continue;
      block.activities.forEach((activity, activityIndex) => {
        // An empty activity is skipped without renumbering the next one, so a lone second activity
        // keeps index 1, with its later slot times and the edits stored under _1.
        if (hasContent(activity)) rows.push({ date, block, activity, activityIndex, id: null });
      });
    }
  }
  return rows;
}

interface SlotTimes {
  readonly start: string;
  readonly end: string;
}

/**
 * Any index other than 0 gets the second slot of the half day.
 */
export function slotTimes(isEvening: boolean, activityIndex: number): SlotTimes {
  const first = activityIndex === 0;
  if (isEvening) return first ? { start: "13:00", end: "15:00" } : { start: "15:00", end: "16:00" };
  return first ? { start: "08:00", end: "10:00" } : { start: "10:00", end: "12:00" };
}

/** The default time text of the row's slot. */
export function activityTime(row: NotebookRow): string {
  const { start, end } = slotTimes(row.block.layout.isEvening, row.activityIndex);
  return `${start} – ${end}`;
}

const notBlank = (text: string | undefined): text is string => text !== undefined && text.trim() !== "";

export const rowDateText = (row: NotebookRow, values: RowValues): string =>
  values.get("date") ?? formatDate(row.date);

/**
 * Typed text that does not read as a date, such as "soon", falls back to the row's own date, so
 * callers always have a date to group and print by.
 */
export const effectiveDate = (row: NotebookRow, values: RowValues): CalendarDate =>
  parseDate(rowDateText(row, values)) ?? row.date;

export const rowGroup = (row: NotebookRow, values: RowValues): string =>
  values.get("group") ?? row.block.group;

export const rowTime = (row: NotebookRow, values: RowValues): string =>
  values.get("time") ?? activityTime(row);

/**
 * Blank typed text counts as not typed here and in rowLesson. In rowGroup and rowTime an emptied
 * field stays empty, because `??` replaces only a missing entry.
 */
export function rowSubject(row: NotebookRow, values: RowValues): string {
  const typed = values.get("subject");
  return notBlank(typed) ? typed : row.activity.subject;
}

/**
 * The last fallback is the subject as shown, so a typed subject also becomes the lesson when no
 * lesson is typed or scheduled.
 */
export function rowLesson(row: NotebookRow, values: RowValues): string {
  const typed = values.get("exerciseTitle");
  if (notBlank(typed)) return typed;
  return row.activity.lesson || rowSubject(row, values);
}

/**
 * Keys of the rows that open their class period (one block on one date): only these carry the absentee
 * names and the notes. A later row with the same block and effective date is not first.
 */
export function firstActivityKeys(
  rows: readonly NotebookRow[],
  entries: ReadonlyMap<string, RowValues>,
): Set<string> {
  const seenPeriods = new Set<string>();
  const seenKeys = new Set<string>();
  const first = new Set<string>();
  for (const row of rows) {
    const key = rowKey(row);
    if (seenKeys.has(key)) continue;
    seenKeys.add(key);
    // The typed date counts. When the first Tuesday activity is moved to 08/01/2025, it opens that
    // day's period, and the second activity becomes first on the old date.
    const period = `${row.block.layout.key}|${dateKey(effectiveDate(row, valuesOf(entries, row)))}`;
    if (!seenPeriods.has(period)) first.add(key);
    seenPeriods.add(period);
  }
  return first;
}

/** A row that is not in the list counts as first. */
export function isFirstActivityInSession(
  row: NotebookRow,
  rows: readonly NotebookRow[],
  entries: ReadonlyMap<string, RowValues>,
): boolean {
  const key = rowKey(row);
  return !rows.some((r) => rowKey(r) === key) || firstActivityKeys(rows, entries).has(key);
}

/**
 * Brings the date to one form, so a typed 07/01/2025 equals an untouched row of 7 January.
 * Unreadable text counts as the row's own date.
 */
function identityDate(row: NotebookRow, values: RowValues): string {
  const typed = values.get("date");
  return dateKey((typed === undefined ? null : parseDate(typed)) ?? row.date);
}

const identityTime = (row: NotebookRow, values: RowValues) =>
  (values.get("time") ?? activityTime(row)).trim();
const identityGroup = (row: NotebookRow, values: RowValues) =>
  (values.get("group") ?? row.block.group).trim();

/**
 * Identifies the slot a row fills. The JSON array keeps the parts apart whatever characters a
 * typed time or group contains. Subject and lesson are left out, because isBlankManualAlias
 * compares them under looser rules.
 */
function rowSessionIdentity(row: NotebookRow, values: RowValues): string {
  return JSON.stringify([
    identityDate(row, values),
    row.block.layout.key,
    row.activityIndex,
    identityTime(row, values),
    identityGroup(row, values),
  ]);
}

/**
 * These fields are already compared, by the session identity or by the subject and lesson checks.
 * Text in any other field, such as a note, is the manual row's own content and keeps it from being
 * dropped.
 */
const IDENTITY_FIELDS = new Set(["date", "group", "time", "subject", "exerciseTitle"]);

const typedOr = (values: RowValues, field: string, fallback: string): string =>
  (values.get(field) ?? "").trim() || fallback.trim();

/** A manual row that only repeats the scheduled row's date, group and time, adding nothing of its own. */
function isBlankManualAlias(
  manual: NotebookRow,
  manualValues: RowValues,
  scheduled: NotebookRow,
  scheduledValues: RowValues,
): boolean {
  // An empty manual subject cannot conflict with the scheduled one. Only a non-empty subject that
  // differs after trimming keeps the row.
  const manualSubject = typedOr(manualValues, "subject", manual.activity.subject);
  if (
    manualSubject !== "" &&
    manualSubject !== typedOr(scheduledValues, "subject", scheduled.activity.subject)
  ) {
    return false;
  }
  // Unlike rowLesson, this does not fall back to the subject, so an untyped lesson stays empty and
  // raises no conflict.
  const manualLesson = typedOr(manualValues, "exerciseTitle", manual.activity.lesson);
  if (
    manualLesson !== "" &&
    manualLesson !== typedOr(scheduledValues, "exerciseTitle", scheduled.activity.lesson)
  ) {
    return false;
  }
  for (const [field, text] of manualValues)
    if (!IDENTITY_FIELDS.has(field) && text.trim() !== "") return false;
  return true;
}

/**
 * Twins must agree in their typed entries as well as in their effective values. A typed time of
 * 08:00 – 10:00 and the same default time give different entryValues, so both rows stay. The id is
 * left out, since it would make every row unique. Adding and deleting rows compare this same text.
 */
export function manualRowFingerprint(row: NotebookRow, values: RowValues): string {
  const subject = typedOr(values, "subject", row.activity.subject);
  const lesson = typedOr(values, "exerciseTitle", row.activity.lesson) || subject;
  // Sorted by code unit, which a plain object would not keep for integer-like field names.
  const sorted = [...values].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return encodeStoredJson(
    jsonObject([
      ["date", identityDate(row, values)],
      ["block", row.block.layout.key],
      ["time", identityTime(row, values)],
      ["group", identityGroup(row, values)],
      ["activityIndex", row.activityIndex],
      ["subject", subject],
      ["lesson", lesson],
      ["entryValues", jsonObject(sorted)],
    ]),
  );
}

/** Kept row key → keys of the rows dropped in its favour. */
export type RowAliases = Map<string, Set<string>>;

interface DeduplicatedRows {
  readonly rows: NotebookRow[];
  readonly rowAliases: RowAliases;
  /**
   * Holds only the rows merged into a scheduled row; the same pairs are also in rowAliases, which
   * lists manual twins besides.
   */
  readonly blankRowAliases: RowAliases;
}

function addAlias(aliases: RowAliases, kept: string, dropped: string): void {
  const set = aliases.get(kept) ?? new Set<string>();
  set.add(dropped);
  aliases.set(kept, set);
}

/**
 * Works in two passes, because a manual row may stand before the scheduled row it repeats. Kept
 * rows stay in their order, and neither `rows` nor `entries` is changed.
 */
export function deduplicateManualRows(
  rows: readonly NotebookRow[],
  entries: ReadonlyMap<string, RowValues>,
): DeduplicatedRows {
  const rowAliases: RowAliases = new Map();
  const blankRowAliases: RowAliases = new Map();
  const byIdentity = new Map<string, NotebookRow>();
  for (const row of rows) {
    if (isManualRow(row)) continue;
    const identity = rowSessionIdentity(row, valuesOf(entries, row));
    // When edits give two scheduled rows the same identity, the first one collects the aliases;
    // both rows are still kept.
    if (!byIdentity.has(identity)) byIdentity.set(identity, row);
  }
  const byFingerprint = new Map<string, string>();
  const kept: NotebookRow[] = [];
  for (const row of rows) {
    if (!isManualRow(row)) {
      kept.push(row);
      continue;
    }
    const values = valuesOf(entries, row);
    const key = rowKey(row);
    const scheduled = byIdentity.get(rowSessionIdentity(row, values));
    // This check comes before the fingerprint is recorded, so a dropped row can never become the
    // one that later twins are listed under.
    if (scheduled && isBlankManualAlias(row, values, scheduled, valuesOf(entries, scheduled))) {
      addAlias(rowAliases, rowKey(scheduled), key);
      addAlias(blankRowAliases, rowKey(scheduled), key);
      continue;
    }
    const fingerprint = manualRowFingerprint(row, values);
    // The earliest of equal manual rows is kept and the rest are listed under its key: equal rows
    // manual-1 and manual-2 leave manual-1 with the alias manual-2.
    const twin = byFingerprint.get(fingerprint);
    if (twin === undefined) {
      byFingerprint.set(fingerprint, key);
      kept.push(row);
    } else {
      addAlias(rowAliases, twin, key);
    }
  }
  return { rows: kept, rowAliases, blankRowAliases };
}
