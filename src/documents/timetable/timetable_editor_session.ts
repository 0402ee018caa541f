// The state of the weekly timetable editor without any screen: the first load of the stored timetable and
// of the semester's subjects (loads carry a generation number), the edits with their 500 ms save, and the
// save itself with its version steps. The card renders `view`; `subscribe` tells it when to follow.
import type { LearningSubject } from "../../data/models/learning_library";
import type { PreferenceStore } from "../../platform/preferences";
import { localTimestamp } from "../notebook/notebook_dates";
import { encodeStoredJson, type JsonObject } from "../notebook/stored_json";
import {
  draftJson,
  emptyTimetableDraft,
  openStoredTimetable,
  type TimetableDraft,
  timetableKeys,
  versionEntry,
} from "../notebook/teacher_timetable_storage";
import { ScreenSession } from "../screen_session";
import { semesterName, versionsAfterSave } from "./timetable_rules";

export const AUTOSAVE_DELAY_MS = 500;

export const STATUS = {
  unsaved: "تغييرات غير محفوظة",
  saving: "جارٍ حفظ التعديلات…",
  saved: "حُفظ الجدول على هذا الجهاز",
  saveFailed: "تعذّر الحفظ؛ أعد المحاولة.",
  loadFailed: "تعذّر تحميل آخر نسخة محفوظة.",
} as const;

export const SAVED_MESSAGE = "تم حفظ جدول التوزيع الأسبوعي.";
export const SAVE_FAILED_MESSAGE = "تعذّر حفظ الجدول.";

export interface SubjectRepository {
  listLearningSubjects(semester: number): Promise<LearningSubject[]>;
}

/** What the editor reads at the moment of each operation; the card keeps it current. */
export interface EditorSettings {
  readonly teacherId: string;
  readonly teacherFullName: string;
  readonly repository: SubjectRepository;
  readonly onTimetableSaved?: () => void;
  /** Replaces the message on screen. */
  readonly showMessage: (text: string) => void;
}

export interface EditorView {
  readonly draft: TimetableDraft;
  readonly subjects: readonly string[];
  readonly loading: boolean;
  readonly loadingSubjects: boolean;
  readonly saving: boolean;
  readonly printing: boolean;
  readonly status: string | null;
  readonly subjectsError: string | null;
  readonly versions: readonly JsonObject[];
  readonly activeVersion: number | null;
}

/** How a save ended: written, refused by a store failure, or not started because the load or a save runs. */
export type SaveOutcome = "saved" | "failed" | "skipped";

type Timer = ReturnType<typeof setTimeout>;

export class TimetableEditorSession extends ScreenSession<EditorView> {
  draft: TimetableDraft = emptyTimetableDraft();
  subjects: string[] = [];
  loading = true;
  loadingSubjects = true;
  saving = false;
  printing = false;
  status: string | null = null;
  subjectsError: string | null = null;
  versions: JsonObject[] = [];
  activeVersion: number | null = null;
  subjectsGeneration = 0;

  private autosaveTimer: Timer | null = null;
  private running: Promise<SaveOutcome> | null = null;

  constructor(
    public settings: EditorSettings,
    readonly obtainStore: () => Promise<PreferenceStore>,
    readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  get keys() {
    return timetableKeys(this.settings.teacherId);
  }

  get savePending(): boolean {
    return this.autosaveTimer !== null;
  }

  protected snapshot(): EditorView {
    return {
      draft: this.draft,
      subjects: this.subjects,
      loading: this.loading,
      loadingSubjects: this.loadingSubjects,
      saving: this.saving,
      printing: this.printing,
      status: this.status,
      subjectsError: this.subjectsError,
      versions: this.versions,
      activeVersion: this.activeVersion,
    };
  }

  /** The stored timetable, then the semester's subjects; nothing is written back. */
  async load(): Promise<void> {
    try {
      const opened = await openStoredTimetable(await this.obtainStore(), this.settings.teacherId, this.draft);
      this.update(() => {
        this.versions = opened.versions;
        this.activeVersion = opened.activeVersion;
        this.draft = opened.draft;
        if (opened.failed) this.status = STATUS.loadFailed;
      });
    } catch {
      this.update(() => {
        this.status = STATUS.loadFailed;
      });
    }
    if (!this.shown) return;
    await this.loadSubjects();
    this.update(() => {
      this.loading = false;
    });
  }

  async loadSubjects(): Promise<void> {
    if (!this.shown) return;
    this.subjectsGeneration += 1;
    const generation = this.subjectsGeneration;
    this.update(() => {
      this.loadingSubjects = true;
      this.subjectsError = null;
    });
    const asked = this.draft.semester;
    let names: string[] = [];
    let error: string | null = null;
    try {
      const list = await this.settings.repository.listLearningSubjects(asked);
      names = list.filter((subject) => subject.semester === this.draft.semester).map((s) => s.name);
    } catch {
      error = `تعذّر تحميل مواد ${semesterName(this.draft.semester)}؛ أعد المحاولة.`;
    }
    if (!this.shown || generation !== this.subjectsGeneration) return;
    this.update(() => {
      this.subjects = names;
      this.subjectsError = error;
      this.loadingSubjects = false;
    });
  }

  /** An edit of the content, followed by the debounced save. */
  edit(change: (draft: TimetableDraft) => TimetableDraft): void {
    this.update(() => {
      this.draft = change(this.draft);
    });
    this.scheduleSave();
  }

  async changeSemester(semester: number): Promise<void> {
    if (semester === this.draft.semester) return;
    this.update(() => {
      this.draft = { ...this.draft, semester };
      this.subjects = [];
    });
    await this.loadSubjects();
    this.scheduleSave();
  }

  scheduleSave(): void {
    if (this.loading || !this.shown) return;
    this.update(() => {
      this.status = STATUS.unsaved;
    });
    this.cancelAutosave();
    this.autosaveTimer = setTimeout(() => {
      this.autosaveTimer = null;
      void this.saveDraft();
    }, AUTOSAVE_DELAY_MS);
  }

  cancelAutosave(): void {
    if (this.autosaveTimer !== null) clearTimeout(this.autosaveTimer);
    this.autosaveTimer = null;
  }

  saveDraft(flags: { createVersion?: boolean; showMessage?: boolean } = {}): Promise<SaveOutcome> {
    this.cancelAutosave();
    if (this.loading || this.saving) return Promise.resolve("skipped");
    const run = this.runSave(flags.createVersion ?? false, flags.showMessage ?? false);
    this.running = run;
    return run;
  }

  /** Saves once the save under way, if any, has ended. */
  async saveAfterRunning(): Promise<SaveOutcome> {
    if (this.running !== null) await this.running;
    return this.saveDraft();
  }

  private async runSave(createVersion: boolean, showMessage: boolean): Promise<SaveOutcome> {
    this.update(() => {
      this.saving = true;
      this.status = STATUS.saving;
    });
    let outcome: SaveOutcome = "failed";
    try {
      const store = await this.obtainStore();
      const map = draftJson(this.draft);
      const text = encodeStoredJson(map);
      const keys = this.keys;
      await store.setString(this.activeVersion === null ? keys.working : keys.document, text);
      if (createVersion) await this.writeVersion(store, map, text);
      outcome = "saved";
    } catch {
      outcome = "failed";
    }
    this.saving = false;
    this.running = null;
    if (!this.shown) return outcome;
    const saved = this.settings;
    this.update(() => {
      this.status = outcome === "saved" ? STATUS.saved : STATUS.saveFailed;
    });
    if (outcome === "saved") {
      if (showMessage || createVersion) saved.onTimetableSaved?.();
      if (showMessage) saved.showMessage(SAVED_MESSAGE);
    } else if (showMessage) saved.showMessage(SAVE_FAILED_MESSAGE);
    return outcome;
  }

  /**
   * The document and the list first, the active number only once its entry is stored, the working copy
   * removed last: a write that fails half-way never leaves the active number pointing at nothing.
   */
  private async writeVersion(store: PreferenceStore, map: JsonObject, text: string): Promise<void> {
    const savedAt = localTimestamp(this.now());
    const next = versionsAfterSave(this.versions, this.activeVersion, (n) => versionEntry(n, savedAt, map));
    const keys = this.keys;
    await store.setString(keys.document, text);
    await store.setString(keys.versions, encodeStoredJson(next.versions));
    this.versions = next.versions;
    await store.setInt(keys.activeVersion, next.version);
    this.activeVersion = next.version;
    await store.remove(keys.working);
  }

  /** Writes an edit that is still waiting for its timer, after the save under way if there is one. */
  flush(): void {
    if (this.autosaveTimer === null) return;
    this.cancelAutosave();
    void this.saveAfterRunning();
  }

  /** The editor goes away: a waiting edit is still written, and every later answer is dropped. */
  dispose(): void {
    this.flush();
    this.end();
  }
}
