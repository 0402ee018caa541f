// The plain rules of the weekly timetable editor: names, subject choices, what a typed subject means, what
// counts as content, the version list's arithmetic, the printed records and the file name.
import type { CalendarDate } from "../../data/row_reading";
import { ARABIC_MONTHS } from "../../reports/absence_letter_text";
import { isBefore, parseDate } from "../notebook/notebook_dates";
import { encodeStoredJson, type JsonObject, textForm } from "../notebook/stored_json";
import {
  type ActivityDraft,
  BLOCK_PRESETS,
  type BlockDraft,
  draftJson,
  EMPTY_ACTIVITY_DRAFT,
  emptyTimetableDraft,
  restoreDraft,
  scheduleForVersion,
  type TimetableDraft,
  versionNumber,
} from "../notebook/teacher_timetable_storage";
import type { TimetablePrintBlock } from "./timetable_pdf_layout";

export const MONTH_NAMES = ARABIC_MONTHS;

export const SEMESTER_NAMES = ["الأول", "الثاني", "الثالث"] as const;

export const monthName = (month: number): string => MONTH_NAMES[month - 1] ?? "";
export const semesterName = (semester: number): string => SEMESTER_NAMES[semester - 1] ?? "";

/** The Tuesday morning block teaches the same four subjects whatever the semester's catalogue holds. */
export const TUESDAY_MORNING_SUBJECTS = [
  "التكنولوجيا",
  "الحساب المهني",
  "الرسم الصناعي",
  "الكهرباء",
] as const;

export function subjectChoices(blockKey: string, catalogue: readonly string[]): readonly string[] {
  return blockKey === "tuesday-morning" ? TUESDAY_MORNING_SUBJECTS : catalogue;
}

/**
 * Text typed into a subject field. The same text as the chosen subject is no label; an erased field drops
 * the chosen subject too, or the stored label would read as blank and the erased subject would come back.
 */
export function typedSubject(activity: ActivityDraft, text: string): ActivityDraft {
  if (text.trim() === "") return { ...activity, subject: null, subjectLabel: null, subjectText: text };
  const same = text.trim() === (activity.subject ?? "").trim();
  return { ...activity, subjectLabel: same ? null : text, subjectText: text };
}

export function chosenSubject(activity: ActivityDraft, name: string): ActivityDraft {
  return { ...activity, subject: name, subjectLabel: null, subjectText: name };
}

/** Whether there is anything a teacher would miss: group names, month and semester don't count. */
export function hasScheduleContent(draft: TimetableDraft): boolean {
  if ([draft.number, draft.fromDate, draft.toDate].some((text) => text.trim() !== "")) return true;
  for (const block of draft.blocks.values())
    for (const activity of block.activities)
      if (
        activity.subject !== null ||
        (activity.subjectLabel ?? "").trim() !== "" ||
        activity.lesson.trim() !== ""
      )
        return true;
  return false;
}

function emptiedBlocks(): Map<string, BlockDraft> {
  return new Map(
    BLOCK_PRESETS.map((preset) => [
      preset.key,
      { preset, group: preset.defaultGroup, activities: [EMPTY_ACTIVITY_DRAFT, EMPTY_ACTIVITY_DRAFT] },
    ]),
  );
}

/** After the last version went: the fields emptied; month, semester and older slots stay. */
export function clearedTimetable(draft: TimetableDraft): TimetableDraft {
  return { ...draft, number: "", fromDate: "", toDate: "", blocks: emptiedBlocks() };
}

/** The list after a version save, and the saved version's number. */
export function versionsAfterSave(
  versions: readonly JsonObject[],
  activeVersion: number | null,
  entryFor: (version: number) => JsonObject,
): { versions: JsonObject[]; version: number } {
  const at =
    activeVersion === null ? -1 : versions.findIndex((entry) => versionNumber(entry) === activeVersion);
  const version =
    at >= 0 && activeVersion !== null
      ? activeVersion
      : versions.reduce((high, entry) => Math.max(high, versionNumber(entry) ?? 0), 0) + 1;
  const next = [...versions];
  if (at >= 0) next[at] = entryFor(version);
  else next.push(entryFor(version));
  return { versions: next, version };
}

/** The remaining version to open after the active one was deleted: the highest, the later on a tie. */
export function versionToOpen(remaining: readonly JsonObject[]): JsonObject | null {
  let best: JsonObject | null = null;
  for (const entry of remaining)
    if (best === null || (versionNumber(entry) ?? 0) >= (versionNumber(best) ?? 0)) best = entry;
  return best;
}

/**
 * Whether the shown content differs from what the version entry holds, read the way the editor reads it, so
 * that opening another version would throw edits away.
 */
export function differsFromVersion(draft: TimetableDraft, entry: JsonObject): boolean {
  const stored = restoreDraft(
    { ...emptyTimetableDraft(), legacySlots: draft.legacySlots },
    scheduleForVersion(entry),
  );
  return encodeStoredJson(draftJson(stored)) !== encodeStoredJson(draftJson(draft));
}

export interface VersionRowTexts {
  /** The entry's "version" as text, "" without one. */
  readonly version: string;
  readonly title: string;
  readonly period: string;
  readonly savedAt: string;
}

export function versionRowTexts(entry: JsonObject): VersionRowTexts {
  const value = entry.get("version");
  const version = value === undefined || value === null ? "" : textForm(value);
  const or = (key: string) => {
    const text = entry.get(key);
    return text === undefined || text === null ? "—" : textForm(text);
  };
  const savedAt = entry.get("savedAt");
  return {
    version,
    title: `النسخة رقم ${version}`,
    period: `رقم ${or("number")} • ${or("fromDate")} – ${or("toDate")}`,
    savedAt: savedAt === undefined || savedAt === null ? "جدول محفوظ" : textForm(savedAt),
  };
}

/** The editor's dates go through the notebook's own reader, so both agree on every date. */
export function readDate(text: string): CalendarDate | null {
  return parseDate(text);
}

/** Whether the map's period can open the notebook: both dates read, the last not before the first. */
export function notebookPeriod(map: JsonObject): { from: CalendarDate; to: CalendarDate } | null {
  const from = readDate(textForm(map.get("fromDate")));
  const to = readDate(textForm(map.get("toDate")));
  if (from === null || to === null) return null;
  return isBefore(to, from) ? null : { from, to };
}

export function printBlocks(draft: TimetableDraft): TimetablePrintBlock[] {
  return BLOCK_PRESETS.map((preset) => {
    const block = draft.blocks.get(preset.key);
    return {
      dayIndex: preset.dayIndex,
      isEvening: preset.isEvening,
      group: (block?.group ?? preset.defaultGroup).trim(),
      activities: (block?.activities ?? [EMPTY_ACTIVITY_DRAFT, EMPTY_ACTIVITY_DRAFT]).map((activity) => ({
        subject: (activity.subjectLabel ?? activity.subject ?? "").trim(),
        lesson: activity.lesson.trim(),
      })),
    };
  });
}

export function timetableFileName(teacherFullName: string, month: number): string {
  const name = teacherFullName.trim().replace(/[\\/:*?"<>|]/g, "_") || "الأستاذ";
  return `جدول_التوقيت_${name}_${monthName(month)}.pdf`;
}

/** The draft with one block's group replaced. */
export function withGroup(draft: TimetableDraft, blockKey: string, group: string): TimetableDraft {
  const block = draft.blocks.get(blockKey);
  if (!block) return draft;
  return { ...draft, blocks: new Map(draft.blocks).set(blockKey, { ...block, group }) };
}

/** The draft with one activity changed. */
export function withActivity(
  draft: TimetableDraft,
  blockKey: string,
  index: 0 | 1,
  change: (activity: ActivityDraft) => ActivityDraft,
): TimetableDraft {
  const block = draft.blocks.get(blockKey);
  if (!block) return draft;
  const activities: [ActivityDraft, ActivityDraft] = [block.activities[0], block.activities[1]];
  activities[index] = change(activities[index]);
  return { ...draft, blocks: new Map(draft.blocks).set(blockKey, { ...block, activities }) };
}
