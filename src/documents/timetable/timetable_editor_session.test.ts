/*
 * Runs the timetable editor's session and the version operations without a screen, against a store
 * that logs its writes. Tests usually begin with a loaded session, edit the draft, save or switch
 * versions, then compare the order of store steps, the stored text, the session's state and the
 * number of callbacks. The order of steps matters as much as the final values, because it decides
 * what remains when a write fails half-way. Some tests hold a subject request open to interleave
 * it with other work, and the autosave tests run on fake time.
 */
import { LearningSubject } from "../../data/models/learning_library";
import { deferred } from "../../ui/testing/deferred";
import { encodeStoredJson, isJsonObject, type JsonObject, parseStoredJson } from "../notebook/stored_json";
import { draftJson, emptyTimetableDraft } from "../notebook/teacher_timetable_storage";
import { RecordingStore } from "./testing/recording_store";
import {
  AUTOSAVE_DELAY_MS,
  SAVE_FAILED_MESSAGE,
  SAVED_MESSAGE,
  STATUS,
  type SubjectRepository,
  TimetableEditorSession,
} from "./timetable_editor_session";
import { chosenSubject, withActivity } from "./timetable_rules";
import {
  createNewSchedule,
  deleteVersion,
  NEW_TIMETABLE_STATUS,
  openingLosesWork,
  openVersion,
} from "./timetable_versions";

/**
 * The keys are written out in full instead of being taken from the session, so a change in how
 * they are built, which would lose touch with data already stored, fails here.
 */
const DOCUMENT = "teacher_timetable_document_t1";
const WORKING = "teacher_timetable_working_t1";
const VERSIONS = "teacher_timetable_versions_t1";
const ACTIVE = "teacher_timetable_active_version_t1";

const subject = (semester: number, name: string) => new LearningSubject({ id: name, semester, name });

/**
 * The teacher id is passed with spaces around it, yet the expected keys contain plain `t1`, so
 * every test that uses this helper also relies on the id being trimmed. The clock is fixed at 1
 * March 2026, 10:15:30.123; the month argument 2 means March because months count from 0.
 */
async function started(
  initial: Record<string, string | number> = {},
  repository: SubjectRepository = {
    // Answers with one subject of the asked semester and one of semester 9. The second must be
    // filtered out by the session, so it should appear in no expected list.
    listLearningSubjects: async (s) => [subject(s, `مادة ${s}`), subject(9, "أخرى")],
  },
) {
  const store = new RecordingStore(initial);
  const calls = { saved: 0, messages: [] as string[] };
  const session = new TimetableEditorSession(
    {
      teacherId: " t1 ",
      teacherFullName: "سليم",
      repository,
      onTimetableSaved: () => calls.saved++,
      showMessage: (text) => calls.messages.push(text),
    },
    async () => store,
    () => new Date(2026, 2, 1, 10, 15, 30, 123),
  );
  // Has to finish before the tests edit: while `loading` is true, edits schedule no save and
  // `saveDraft` answers "skipped".
  await session.load();
  return { session, store, calls };
}

/**
 * Reads stored text as a list of JSON objects. It throws when the text is not an array, so a
 * wrongly shaped value fails the test instead of looking like an empty list.
 */
const list = (text: unknown): JsonObject[] => {
  const value = parseStoredJson(String(text));
  if (!Array.isArray(value)) throw new Error("not a list");
  return value.filter(isJsonObject);
};

describe("the editor's load and subjects", () => {
  it("loads the semester's subjects only and keeps the stored content without writing anything", async () => {
    const stored = encodeStoredJson(draftJson({ ...emptyTimetableDraft(), number: "4", semester: 2 }));
    const { session, store } = await started({ [WORKING]: stored });
    expect(session.view).toMatchObject({ loading: false, loadingSubjects: false, subjects: ["مادة 2"] });
    expect(session.draft.number).toBe("4");
    expect(store.steps).toEqual([]);
  });

  it("says the stored timetable could not be read", async () => {
    // A lone brace is not complete JSON, so the working copy cannot be parsed.
    const { session } = await started({ [WORKING]: "{" });
    expect(session.status).toBe(STATUS.loadFailed);
  });

  it("keeps only the latest subject load and names the failed semester", async () => {
    // Semester 2's answer is held back while semester 3 is asked for and fails. When the held
    // answer arrives its generation is older than the current one, so it is dropped; otherwise it
    // could wipe the error that belongs to semester 3.
    const slow = deferred<LearningSubject[]>();
    let first = true;
    const { session } = await started(
      {},
      {
        listLearningSubjects: async (s) => {
          if (s === 1 && first) {
            first = false;
            return [subject(1, "أولى")];
          }
          if (s === 2) return slow.promise;
          throw new Error("offline");
        },
      },
    );
    const second = session.changeSemester(2);
    const third = session.changeSemester(3);
    slow.resolve([subject(2, "ثانية")]);
    await Promise.all([second, third]);
    expect(session.subjects).toEqual([]);
    expect(session.subjectsError).toBe("تعذّر تحميل مواد الثالث؛ أعد المحاولة.");
    expect(session.loadingSubjects).toBe(false);
  });
});

describe("the autosave", () => {
  // The autosave waits on `setTimeout`, so fake time makes the delay exact. The async form of
  // advancing also lets pending promises run, which the save needs to reach the store.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("saves once, 500 ms after the last of three edits, under the working key", async () => {
    const { session, store } = await started();
    // The edits fall at 0, 100 and 200 ms, and each one restarts the timer, so the save is due at
    // 700 ms. The loop ends at 300 ms, which is why only 400 ms more are needed below.
    for (const n of ["1", "12", "123"]) {
      session.edit((d) => ({ ...d, number: n }));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(session.status).toBe(STATUS.unsaved);
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS - 100);
    expect(store.order).toEqual([`set ${WORKING}`]);
    // The working copy is a single object; the added brackets make it a list of one, so that
    // `list` can read it.
    expect(list(`[${store.value(WORKING)}]`)[0].get("number")).toBe("123");
    expect(session.status).toBe(STATUS.saved);
  });

  it("does not save a change made during the load", async () => {
    const held = deferred<LearningSubject[]>();
    const store = new RecordingStore();
    const session = new TimetableEditorSession(
      {
        teacherId: "t1",
        teacherFullName: "",
        repository: { listLearningSubjects: () => held.promise },
        showMessage: () => {},
      },
      async () => store,
    );
    const loading = session.load();
    // Lets the stored timetable open, so that the load is now waiting for its subjects. An edit
    // made earlier would be replaced by the opened draft and would not test the same thing.
    await vi.advanceTimersByTimeAsync(0);
    session.edit((d) => ({ ...d, number: "9" }));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS * 2);
    held.resolve([]);
    await loading;
    expect(store.steps).toEqual([]);
    // The same kind of edit after the load does get saved, which shows that the load was what held
    // the first one back.
    session.edit((d) => ({ ...d, number: "10" }));
    await vi.advanceTimersByTimeAsync(AUTOSAVE_DELAY_MS);
    expect(store.order).toEqual([`set ${WORKING}`]);
  });

  it("writes an edit typed just before the editor closes", async () => {
    const { session, store } = await started();
    session.edit((d) => ({ ...d, number: "7" }));
    await vi.advanceTimersByTimeAsync(100);
    // Disposing starts the waiting save at once and only then ends the session. The write goes on
    // after that, and advancing by 0 ms gives its promises time to finish.
    session.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.order).toEqual([`set ${WORKING}`]);
    expect(String(store.value(WORKING))).toContain('"number":"7"');
  });
});

describe("saving versions", () => {
  it("creates version 1 with its exact entry, then replaces it in place, in the safe write order", async () => {
    const { session, store, calls } = await started();
    session.edit((d) =>
      withActivity({ ...d, number: " 7 ", fromDate: "01/03/2026" }, "tuesday-morning", 0, (a) =>
        chosenSubject(a, "الكهرباء"),
      ),
    );
    session.cancelAutosave();
    expect(await session.saveDraft({ createVersion: true, showMessage: true })).toBe("saved");
    const map = encodeStoredJson(draftJson(session.draft));
    // With no active version yet, the save first writes the working key, and the version steps
    // follow. The expected entry puts `version` and `savedAt` in front of the draft's own fields:
    // `map.slice(1)` drops the opening brace so that both parts form one object.
    expect(store.steps).toEqual([
      ["set", WORKING, map],
      ["set", DOCUMENT, map],
      ["set", VERSIONS, `[{"version":1,"savedAt":"2026-03-01T10:15:30.123",${map.slice(1)}]`],
      ["int", ACTIVE, 1],
      ["remove", WORKING],
    ]);
    // Pins the order of the stored fields and shows that the number typed as " 7 " is stored as
    // "7".
    expect(
      map.startsWith('{"month":1,"number":"7","fromDate":"01/03/2026","toDate":"","semester":1,"blocks":['),
    ).toBe(true);
    expect(calls).toEqual({ saved: 1, messages: [SAVED_MESSAGE] });
    expect(session.activeVersion).toBe(1);

    store.steps.length = 0;
    session.edit((d) => ({ ...d, number: "8" }));
    session.cancelAutosave();
    await session.saveDraft({ createVersion: true });
    // Version 1 is active now, so the plain save already goes to the document key, and the version
    // step writes the same key again. That is why it appears twice.
    expect(store.order).toEqual([
      `set ${DOCUMENT}`,
      `set ${DOCUMENT}`,
      `set ${VERSIONS}`,
      `int ${ACTIVE}`,
      `remove ${WORKING}`,
    ]);
    expect(list(store.value(VERSIONS)).map((e) => [e.get("version"), e.get("number")])).toEqual([[1, "8"]]);
    // A save that creates a version calls `onTimetableSaved` even when no message was asked for.
    expect(calls.saved).toBe(2);
  });

  // Both keys are written before the active number, so refusing either must stop the save before
  // that number is set. The earlier write to the working key has gone through, so the content
  // survives the failure.
  it.each([
    VERSIONS,
    DOCUMENT,
  ])("leaves no active number pointing at nothing when writing %s fails", async (key) => {
    const { session, store, calls } = await started();
    session.edit((d) => ({ ...d, number: "7" }));
    session.cancelAutosave();
    store.failing.add(key);
    expect(await session.saveDraft({ createVersion: true, showMessage: true })).toBe("failed");
    expect(store.value(ACTIVE)).toBeUndefined();
    expect(store.value(WORKING)).toBeDefined();
    expect(session.activeVersion).toBeNull();
    expect(session.status).toBe(STATUS.saveFailed);
    expect(calls).toEqual({ saved: 0, messages: [SAVE_FAILED_MESSAGE] });
  });
});

describe("starting a new timetable", () => {
  it("turns the content into a version, clears the editor and keeps the document for the notebook", async () => {
    const { session, store, calls } = await started();
    session.edit((d) => ({ ...d, number: "7", month: 4, semester: 2 }));
    session.cancelAutosave();
    await session.saveDraft({ createVersion: true });
    const document = store.value(DOCUMENT);
    // Leaves the editor ahead of version 1, so starting anew has something to save first.
    session.edit((d) => ({ ...d, number: "7b" }));
    session.cancelAutosave();
    store.steps.length = 0;
    await createNewSchedule(session);
    // The first five steps save version 1 in place; only then is the active number removed and an
    // empty draft stored as the working copy.
    expect(store.order).toEqual([
      `set ${DOCUMENT}`,
      `set ${DOCUMENT}`,
      `set ${VERSIONS}`,
      `int ${ACTIVE}`,
      `remove ${WORKING}`,
      `remove ${ACTIVE}`,
      `set ${WORKING}`,
    ]);
    expect(store.value(WORKING)).toBe(encodeStoredJson(draftJson(emptyTimetableDraft())));
    expect(String(store.value(DOCUMENT))).toContain('"number":"7b"');
    expect(document).not.toBe(store.value(DOCUMENT));
    expect(session.view).toMatchObject({
      activeVersion: null,
      status: NEW_TIMETABLE_STATUS,
      subjects: ["مادة 1"],
    });
    expect(session.draft).toEqual(emptyTimetableDraft());
    expect(calls.saved).toBe(2);

    session.edit((d) => ({ ...d, number: "9" }));
    session.cancelAutosave();
    await session.saveDraft({ createVersion: true });
    // With no active version, the save adds an entry numbered 2 and leaves version 1 as it was.
    expect(list(store.value(VERSIONS)).map((e) => e.get("version"))).toEqual([1, 2]);
  });

  it("saves nothing and calls nothing for an empty editor", async () => {
    const { session, store, calls } = await started();
    await createNewSchedule(session);
    expect(store.order).toEqual([`remove ${ACTIVE}`, `set ${WORKING}`]);
    expect(calls.saved).toBe(0);
  });

  it("stops, keeping the working timetable, when the version save fails", async () => {
    const { session, store } = await started();
    session.edit((d) => ({ ...d, number: "7" }));
    await session.saveDraft();
    // The working key can still be written, but the version save then fails at the document key.
    // The new timetable must not start in that case, or the content would be cleared without
    // having become a version.
    store.failing.add(DOCUMENT);
    await createNewSchedule(session);
    expect(session.draft.number).toBe("7");
    expect(String(store.value(WORKING))).toContain('"number":"7"');
    expect(session.status).toBe(STATUS.saveFailed);
  });
});

/**
 * Builds the text of one list entry: `versionText(1, "a")` gives version 1, saved at "s1", number
 * "a", semester 1. The remaining draft fields are left out.
 */
const versionText = (n: number, number: string, extra = "") =>
  `{"version":${n},"savedAt":"s${n}","number":"${number}","semester":1${extra}}`;

describe("opening and deleting versions", () => {
  it("opens a version: active number, working copy removed, content under the document key", async () => {
    // The second entry keeps its content inside a nested `draft` object, while the first has it
    // beside the version number; both forms must open.
    const { session, store, calls } = await started({
      [VERSIONS]: `[${versionText(1, "a")},{"version":3,"draft":{"number":"c","semester":2}}]`,
      [WORKING]: encodeStoredJson(draftJson(emptyTimetableDraft())),
    });
    await openVersion(session, session.versions[1]);
    expect(store.order).toEqual([`int ${ACTIVE}`, `remove ${WORKING}`, `set ${DOCUMENT}`]);
    expect(session.view).toMatchObject({
      activeVersion: 3,
      status: "فُتح الجدول رقم 3 للتعديل",
      subjects: ["مادة 2"],
    });
    expect(session.draft.number).toBe("c");
    expect(calls.saved).toBe(1);
    // Opening does not rewrite the list, so the nested form is still there afterwards.
    expect(list(store.value(VERSIONS))[1].has("draft")).toBe(true);
  });

  it("ends with the opened version's catalogue while an older subject load is still under way", async () => {
    const slow = deferred<LearningSubject[]>();
    const { session } = await started(
      { [VERSIONS]: `[{"version":1,"semester":2}]`, [WORKING]: "{}" },
      { listLearningSubjects: async (s) => (s === 3 ? slow.promise : [subject(s, `مادة ${s}`)]) },
    );
    // Left without `await` on purpose: semester 3's request must still be open when the version of
    // semester 2 is opened. Its late answer then carries an old generation and is dropped.
    const changing = session.changeSemester(3);
    await openVersion(session, session.versions[0]);
    slow.resolve([subject(3, "مادة 3")]);
    await changing;
    expect(session.view).toMatchObject({ subjects: ["مادة 2"], loadingSubjects: false });
    expect(session.draft.semester).toBe(2);
  });

  it("does not claim a version was opened when its content could not be stored", async () => {
    const { session, store, calls } = await started({ [VERSIONS]: `[${versionText(1, "a")}]` });
    store.failing.add(DOCUMENT);
    await openVersion(session, session.versions[0]);
    expect(session.status).toBe(STATUS.saveFailed);
    expect(calls.saved).toBe(0);
  });

  it("asks nothing when the editor shows no content, even with a version chosen on load", async () => {
    // No active number and no document are stored, only the list. The load still selects version
    // 1, but the draft has no content that could be lost.
    const { session } = await started({ [VERSIONS]: `[${versionText(1, "a")}]` });
    expect(session.activeVersion).toBe(1);
    expect(openingLosesWork(session)).toBe(false);
  });

  it("knows when opening would throw work away", async () => {
    const { session } = await started({
      [VERSIONS]: `[${versionText(1, "a")}]`,
      [ACTIVE]: 1,
      [DOCUMENT]: versionText(1, "a"),
    });
    expect(openingLosesWork(session)).toBe(false);
    session.edit((d) => ({ ...d, number: "edited" }));
    expect(openingLosesWork(session)).toBe(true);
    await createNewSchedule(session);
    expect(openingLosesWork(session)).toBe(false);
    // An end date alone counts as content, even with no number and no version behind it.
    session.edit((d) => ({ ...d, toDate: "1/1/2026" }));
    expect(openingLosesWork(session)).toBe(true);
  });

  it("deleting the active version opens the highest remaining; deleting the last clears everything", async () => {
    const { session, store, calls } = await started({
      [VERSIONS]: `[${versionText(1, "a")},${versionText(3, "c")}]`,
      [ACTIVE]: 3,
      [DOCUMENT]: versionText(3, "c"),
    });
    await deleteVersion(session, session.versions[1]);
    // Version 3 leaves the list first, then version 1 is opened with the same three steps as a
    // normal opening.
    expect(store.order).toEqual([`set ${VERSIONS}`, `int ${ACTIVE}`, `remove ${WORKING}`, `set ${DOCUMENT}`]);
    expect(session.activeVersion).toBe(1);
    expect(session.draft.number).toBe("a");
    expect(calls.saved).toBe(2);

    store.steps.length = 0;
    await deleteVersion(session, session.versions[0]);
    expect(store.order).toEqual([
      `set ${VERSIONS}`,
      `remove ${ACTIVE}`,
      `remove ${DOCUMENT}`,
      `remove ${WORKING}`,
    ]);
    expect(store.value(VERSIONS)).toBe("[]");
    expect(session.view).toMatchObject({ activeVersion: null, versions: [] });
    expect(session.draft.number).toBe("");
    expect(calls.saved).toBe(3);
    // A timer still waiting here would write the working key again after everything had been
    // cleared.
    expect(session.savePending).toBe(false);
  });

  it("deleting another version changes only the list, and the highest number is taken again", async () => {
    const { session, store, calls } = await started({
      [VERSIONS]: `[${versionText(1, "a")},${versionText(2, "b")},${versionText(3, "c")}]`,
      [ACTIVE]: 1,
    });
    // Removes version 3 while version 1 is active, so neither the active number nor the document
    // is touched and no callback runs. The next new version follows the highest one left, 2, and
    // so takes number 3 again.
    await deleteVersion(session, session.versions[2]);
    expect(store.order).toEqual([`set ${VERSIONS}`]);
    expect(calls.saved).toBe(0);
    await createNewSchedule(session);
    session.edit((d) => ({ ...d, number: "new" }));
    session.cancelAutosave();
    await session.saveDraft({ createVersion: true });
    expect(list(store.value(VERSIONS)).map((e) => e.get("version"))).toEqual([1, 2, 3]);
  });
});
