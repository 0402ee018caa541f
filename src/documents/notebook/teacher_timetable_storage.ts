// The teacher's weekly timetable as the device keeps it: four preference keys per teacher, the timetable map
// the editor writes and the notebook reads, the saved versions, and the older spellings still read.
import type { PreferenceStore } from "../../platform/preferences";
import {
  copyJson,
  isJsonObject,
  type JsonObject,
  type JsonValue,
  jsonObject,
  parseStoredJson,
  textForm,
} from "./stored_json";

/** The teacher's id trimmed, or "default"; every timetable and notebook key ends with it. */
export function teacherKey(teacherId: string): string {
  return teacherId.trim() || "default";
}

interface TimetableKeys {
  readonly document: string;
  readonly working: string;
  readonly versions: string;
  readonly activeVersion: string;
}

export function timetableKeys(teacherId: string): TimetableKeys {
  const key = teacherKey(teacherId);
  return {
    document: `teacher_timetable_document_${key}`,
    working: `teacher_timetable_working_${key}`,
    versions: `teacher_timetable_versions_${key}`,
    activeVersion: `teacher_timetable_active_version_${key}`,
  };
}

interface BlockPreset {
  readonly key: string;
  /** 0 Sunday to 4 Thursday. */
  readonly dayIndex: number;
  readonly isEvening: boolean;
  readonly defaultGroup: string;
}

export const BLOCK_PRESETS: readonly BlockPreset[] = Object.freeze([
  Object.freeze({ key: "sunday-evening", dayIndex: 0, isEvening: true, defaultGroup: "فوج جدد 3" }),
  Object.freeze({ key: "tuesday-morning", dayIndex: 2, isEvening: false, defaultGroup: "فوج مستمرون" }),
  Object.freeze({ key: "tuesday-evening", dayIndex: 2, isEvening: true, defaultGroup: "فوج جدد 4" }),
  Object.freeze({ key: "thursday-morning", dayIndex: 4, isEvening: false, defaultGroup: "فوج جدد 1" }),
  Object.freeze({ key: "thursday-evening", dayIndex: 4, isEvening: true, defaultGroup: "فوج جدد 2" }),
]);

export interface ActivityDraft {
  /** The catalogue subject chosen from the menu. */
  readonly subject: string | null;
  /** Free text typed into the subject field when it differs from the chosen subject. */
  readonly subjectLabel: string | null;
  readonly subjectText: string;
  readonly lesson: string;
}

export interface BlockDraft {
  readonly preset: BlockPreset;
  readonly group: string;
  readonly activities: readonly [ActivityDraft, ActivityDraft];
}

export interface TimetableDraft {
  readonly month: number;
  readonly semester: number;
  readonly number: string;
  readonly fromDate: string;
  readonly toDate: string;
  /** By block key, in preset order. */
  readonly blocks: ReadonlyMap<string, BlockDraft>;
  /** An older "slots" array that was restored, written back beside the blocks. */
  readonly legacySlots: readonly JsonValue[] | null;
}

export const EMPTY_ACTIVITY_DRAFT: ActivityDraft = Object.freeze({
  subject: null,
  subjectLabel: null,
  subjectText: "",
  lesson: "",
});

export function emptyTimetableDraft(): TimetableDraft {
  return {
    month: 1,
    semester: 1,
    number: "",
    fromDate: "",
    toDate: "",
    blocks: new Map(
      BLOCK_PRESETS.map((preset) => [
        preset.key,
        { preset, group: preset.defaultGroup, activities: [EMPTY_ACTIVITY_DRAFT, EMPTY_ACTIVITY_DRAFT] },
      ]),
    ),
    legacySlots: null,
  };
}

/** The timetable map of a draft, in the stored key order; encoded by the caller. */
export function draftJson(draft: TimetableDraft): JsonObject {
  const blocks: JsonValue[] = BLOCK_PRESETS.map((preset) => {
    const block = draft.blocks.get(preset.key);
    const activities = block?.activities ?? [EMPTY_ACTIVITY_DRAFT, EMPTY_ACTIVITY_DRAFT];
    return jsonObject([
      ["key", preset.key],
      ["group", (block?.group ?? preset.defaultGroup).trim()],
      [
        "activities",
        activities.map((activity) =>
          jsonObject([
            ["subject", activity.subject],
            ["subjectLabel", activity.subjectLabel],
            ["lesson", activity.lesson.trim()],
          ]),
        ),
      ],
    ]);
  });
  const map = jsonObject([
    ["month", draft.month],
    ["number", draft.number.trim()],
    ["fromDate", draft.fromDate.trim()],
    ["toDate", draft.toDate.trim()],
    ["semester", draft.semester],
    ["blocks", blocks],
  ]);
  if (draft.legacySlots !== null) map.set("legacySlots", copyJson([...draft.legacySlots]));
  return map;
}

/** The first of the keys whose value's text, trimmed, is not empty; else "". */
function firstNonEmptyText(map: JsonObject, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textForm(map.get(key)).trim();
    if (text !== "") return text;
  }
  return "";
}

function rangedInt(value: JsonValue | undefined, low: number, high: number): number | null {
  return typeof value === "number" && value >= low && value <= high ? Math.trunc(value) : null;
}

function withBlock(
  blocks: Map<string, BlockDraft>,
  key: string,
  change: (block: BlockDraft) => BlockDraft,
): void {
  const block = blocks.get(key);
  if (block) blocks.set(key, change(block));
}

function setActivity(block: BlockDraft, index: 0 | 1, activity: ActivityDraft): BlockDraft {
  const activities: [ActivityDraft, ActivityDraft] = [block.activities[0], block.activities[1]];
  activities[index] = activity;
  return { ...block, activities };
}

/** Fills a draft from a stored timetable map; what the map does not mention stays as it was. */
export function restoreDraft(draft: TimetableDraft, map: JsonObject): TimetableDraft {
  const blocksValue = map.get("blocks");
  const slotsValue = map.get("slots");
  let result: TimetableDraft = {
    ...draft,
    month: rangedInt(map.get("month"), 1, 12) ?? draft.month,
    semester: rangedInt(map.get("semester"), 1, 3) ?? draft.semester,
    number: textForm(map.get("number")),
    fromDate: textForm(map.get("fromDate")),
    toDate: textForm(map.get("toDate")),
  };
  if (Array.isArray(blocksValue)) {
    const blocks = new Map(result.blocks);
    for (const element of blocksValue) {
      if (!isJsonObject(element)) continue;
      const key = textForm(element.get("key"));
      withBlock(blocks, key, (block) => {
        const group = element.get("group");
        let next: BlockDraft =
          group === undefined || group === null ? block : { ...block, group: textForm(group) };
        const activities = element.get("activities");
        if (Array.isArray(activities)) {
          for (const index of [0, 1] as const) {
            const stored = activities[index];
            if (!isJsonObject(stored)) continue;
            const subject = firstNonEmptyText(stored, ["subject", "subjectName"]) || null;
            const subjectLabel = firstNonEmptyText(stored, ["subjectLabel", "customSubjectLabel"]) || null;
            next = setActivity(next, index, {
              subject,
              subjectLabel,
              subjectText: subjectLabel ?? subject ?? "",
              lesson: firstNonEmptyText(stored, ["lesson", "title", "exerciseTitle"]),
            });
          }
        }
        return next;
      });
    }
    result = { ...result, blocks };
  } else if (Array.isArray(slotsValue)) {
    result = restoreLegacySlots({ ...result, legacySlots: copyJson(slotsValue) }, slotsValue);
  }
  return result;
}

/** Fills the blocks from the older flat array of four slots per weekday (two morning, two evening). */
function restoreLegacySlots(draft: TimetableDraft, slots: readonly JsonValue[]): TimetableDraft {
  const blocks = new Map(draft.blocks);
  for (const preset of BLOCK_PRESETS) {
    withBlock(blocks, preset.key, (block) => {
      let next = block;
      for (const index of [0, 1] as const) {
        const slot = slots[preset.dayIndex * 4 + (preset.isEvening ? 2 : 0) + index];
        if (!isJsonObject(slot)) continue;
        const subjectValue = slot.get("subject");
        const subject = subjectValue === undefined ? null : textForm(subjectValue);
        next = setActivity(next, index, {
          ...next.activities[index],
          subject,
          subjectText: subject ?? "",
          lesson: textForm(slot.get("title")),
        });
        if (index === 0) {
          const group = textForm(slot.get("group"));
          if (group.trim() !== "") next = { ...next, group };
        }
      }
      return next;
    });
  }
  return { ...draft, blocks };
}

/** A version entry: its number and save time, then the timetable map's keys. */
export function versionEntry(version: number, savedAt: string, map: JsonObject): JsonObject {
  const entry = jsonObject([
    ["version", version],
    ["savedAt", savedAt],
  ]);
  for (const [key, value] of map) if (key !== "version" && key !== "savedAt") entry.set(key, copyJson(value));
  return entry;
}

/** The timetable map of a version entry: its nested "draft" (older entries), else the entry itself. */
export function scheduleForVersion(entry: JsonObject): JsonObject {
  const draft = entry.get("draft");
  return copyJson(isJsonObject(draft) ? draft : entry);
}

/** The entry's "version" truncated to an integer; null when it is no number. */
export function versionNumber(entry: JsonObject): number | null {
  const value = entry.get("version");
  return typeof value === "number" ? Math.trunc(value) : null;
}

/** The highest version number of the list, a missing one counting as 0. */
function highestVersion(versions: readonly JsonObject[]): number {
  return versions.reduce((high, entry) => Math.max(high, versionNumber(entry) ?? 0), 0);
}

interface OpenedTimetable {
  readonly versions: JsonObject[];
  readonly activeVersion: number | null;
  readonly draft: TimetableDraft;
  /** A stored text could not be read; what was read before the failure is kept. */
  readonly failed: boolean;
}

/** Which stored timetable the editor opens, and its versions; nothing is written. */
export async function openStoredTimetable(
  store: PreferenceStore,
  teacherId: string,
  draft: TimetableDraft,
): Promise<OpenedTimetable> {
  const keys = timetableKeys(teacherId);
  let versions: JsonObject[] = [];
  let activeVersion: number | null = null;
  try {
    const versionsText = await store.getString(keys.versions);
    if (versionsText !== null) {
      const decoded = parseStoredJson(versionsText);
      if (Array.isArray(decoded)) versions = decoded.filter(isJsonObject).map((entry) => copyJson(entry));
    }
    const working = await store.getString(keys.working);
    const stored = await store.getInt(keys.activeVersion);
    if (stored !== null && versions.some((entry) => versionNumber(entry) === stored)) activeVersion = stored;
    else if (working === null && versions.length > 0) activeVersion = highestVersion(versions);
    const text = working ?? (await store.getString(keys.document));
    if (text === null) return { versions, activeVersion, draft, failed: false };
    const map = parseStoredJson(text);
    return {
      versions,
      activeVersion,
      draft: isJsonObject(map) ? restoreDraft(draft, map) : draft,
      failed: false,
    };
  } catch {
    return { versions, activeVersion, draft, failed: true };
  }
}
