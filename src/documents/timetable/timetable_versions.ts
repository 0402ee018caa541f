// The saved versions of the timetable: starting a new timetable, opening and deleting a version. Each step
// writes the device store one key after the other; a failing write ends the operation where it is.
import { encodeStoredJson, type JsonObject } from "../notebook/stored_json";
import {
  draftJson,
  emptyTimetableDraft,
  restoreDraft,
  scheduleForVersion,
  versionNumber,
} from "../notebook/teacher_timetable_storage";
import { STATUS, type TimetableEditorSession } from "./timetable_editor_session";
import { clearedTimetable, differsFromVersion, hasScheduleContent, versionToOpen } from "./timetable_rules";

export const NEW_TIMETABLE_STATUS = "جدول جديد؛ أدرج بياناته ثم اضغط «حفظ»";

export async function createNewSchedule(session: TimetableEditorSession): Promise<void> {
  if (session.loading || session.saving) return;
  session.cancelAutosave();
  // The present content becomes a version first; when that fails, nothing is cleared.
  if (hasScheduleContent(session.draft) && (await session.saveDraft({ createVersion: true })) !== "saved")
    return;
  if (!session.shown) return;
  const keys = session.keys;
  const semesterBefore = session.draft.semester;
  try {
    const store = await session.obtainStore();
    await store.remove(keys.activeVersion);
    session.activeVersion = null;
    session.update(() => {
      session.draft = emptyTimetableDraft();
    });
    await store.setString(keys.working, encodeStoredJson(draftJson(session.draft)));
  } catch {
    session.update(() => {
      session.status = STATUS.saveFailed;
    });
    return;
  }
  if (semesterBefore !== 1) await session.loadSubjects();
  session.update(() => {
    session.status = NEW_TIMETABLE_STATUS;
  });
}

/**
 * Whether opening a version would throw work away: a working timetable with content, or edits of the
 * active version that its saved entry does not hold.
 */
export function openingLosesWork(session: TimetableEditorSession): boolean {
  if (!hasScheduleContent(session.draft)) return false;
  if (session.activeVersion === null) return true;
  const active = session.versions.find((entry) => versionNumber(entry) === session.activeVersion);
  return active !== undefined && differsFromVersion(session.draft, active);
}

/** The entry as the list holds it now: a version save replaces entries by their number. */
export function currentEntry(session: TimetableEditorSession, entry: JsonObject): JsonObject {
  const version = versionNumber(entry);
  if (version === null) return entry;
  return session.versions.find((candidate) => versionNumber(candidate) === version) ?? entry;
}

export async function openVersion(session: TimetableEditorSession, entry: JsonObject): Promise<void> {
  const map = scheduleForVersion(entry);
  const semesterBefore = session.draft.semester;
  const version = versionNumber(entry);
  const shownVersion = version === null ? "" : String(entry.get("version"));
  session.update(() => {
    session.draft = restoreDraft({ ...session.draft, legacySlots: null }, map);
    session.activeVersion = version;
  });
  const keys = session.keys;
  try {
    const store = await session.obtainStore();
    if (version !== null) await store.setInt(keys.activeVersion, version);
    await store.remove(keys.working);
  } catch {
    return;
  }
  session.update(() => {
    session.status = `جارٍ فتح النسخة ${shownVersion}…`;
  });
  if (session.draft.semester !== semesterBefore) await session.loadSubjects();
  // An autosave that started meanwhile must not make the restored content go unwritten.
  const outcome = await session.saveAfterRunning();
  if (!session.shown || outcome !== "saved") return;
  session.update(() => {
    session.status = `فُتح الجدول رقم ${shownVersion} للتعديل`;
  });
  session.settings.onTimetableSaved?.();
}

/** Deletes a version the teacher confirmed; the active one gives way to the highest remaining. */
export async function deleteVersion(session: TimetableEditorSession, entry: JsonObject): Promise<void> {
  const version = versionNumber(entry);
  if (version === null || session.saving) return;
  const keys = session.keys;
  const remaining = session.versions.filter((candidate) => versionNumber(candidate) !== version);
  try {
    const store = await session.obtainStore();
    await store.setString(keys.versions, encodeStoredJson(remaining));
    session.update(() => {
      session.versions = remaining;
    });
    if (version !== session.activeVersion) return;
    const next = versionToOpen(remaining);
    if (next !== null) await openVersion(session, next);
    else {
      session.cancelAutosave();
      session.activeVersion = null;
      await store.remove(keys.activeVersion);
      await store.remove(keys.document);
      await store.remove(keys.working);
      session.update(() => {
        session.draft = clearedTimetable(session.draft);
      });
    }
    session.settings.onTimetableSaved?.();
  } catch {
    // What was written stays written; the list shows what the store holds.
  }
  session.update();
}
