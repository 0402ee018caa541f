/*
 * Runs DailyNotebookSession against an in-memory preference store and a stubbed absentee
 * repository: a test seeds stored JSON, calls the session's actions, then reads its `view` or the
 * store's `writes`. The first group checks what a load makes of good, absent and broken stored
 * data. The second runs on fake timers: it loads, makes a change, and moves the clock to see when
 * a save or an absentee reload happens. The expected row keys and write keys follow from the
 * fixture's dates, so changing those breaks tests in both groups.
 */
import { AttendanceRecord, AttendanceStatus } from "../../data/phase1_models";
import { calendarDate } from "../../data/row_reading";
import { traineeRecord, trainingGroup } from "../../data/testing/record_fixtures";
import { MemoryPreferenceStore } from "../../platform/preferences_memory";
import type { AbsenteeRepository } from "./daily_notebook_absentees";
import { rowKey } from "./daily_notebook_rows";
import { DailyNotebookSession, LOAD_MESSAGES } from "./daily_notebook_session";
import { isJsonObject, parseStoredJson } from "./stored_json";

const DOCUMENT = "teacher_timetable_document_t-1";
/**
 * The two ISO dates are the fixture's default from and to, 05/01/2025 and 09/01/2025 read day
 * first; another period gets another key.
 */
const PERIOD = "teacher_daily_notebook_t-1_2025-01-05_2025-01-09";
/**
 * The default range holds one Tuesday, 7 January, so the one block with two activities gives
 * exactly two rows, 20250107_tuesday-morning_0 and _1. The number is padded with spaces so that a
 * test can see it trimmed to "4".
 */
const timetable = (from = "05/01/2025", to = "09/01/2025", extra: object = {}) =>
  JSON.stringify({
    month: 1,
    number: " 4 ",
    fromDate: from,
    toDate: to,
    semester: 1,
    blocks: [
      {
        key: "tuesday-morning",
        group: "جدد 1",
        activities: [{ subject: "Froid", lesson: "L1" }, { lesson: "L2" }],
      },
    ],
    ...extra,
  });

/**
 * By default the one student is absent on 7 January, the day of the scheduled rows. An override
 * replaces a whole method and leaves the others as they are.
 */
function repository(overrides: Partial<AbsenteeRepository> = {}): AbsenteeRepository {
  return {
    listGroups: async () => [trainingGroup({ id: "g1", name: "فوج جدد 1" })],
    listStudents: async () => [traineeRecord({ id: "s1", fullName: "أمين بن علي" })],
    listGroupAttendanceRange: async () => [
      new AttendanceRecord({
        groupId: "g1",
        studentId: "s1",
        date: calendarDate(2025, 1, 7),
        status: AttendanceStatus.absentUnexcused,
        note: null,
      }),
    ],
    ...overrides,
  };
}

/**
 * Passing undefined for either argument selects its default, which lets `loaded` hand its optional
 * arguments straight on. Seeded values do not count as writes.
 */
function session(values: Record<string, string> = { [DOCUMENT]: timetable() }, repo = repository()) {
  const store = new MemoryPreferenceStore(values);
  // The id is padded on purpose: the seeded keys hold plain t-1, so a load finds them only if the
  // spaces are dropped when the keys are built.
  const s = new DailyNotebookSession({
    teacherId: " t-1 ",
    repository: repo,
    obtainStore: async () => store,
  });
  return { s, store };
}

describe("loading", () => {
  // "[]" is valid JSON of the wrong shape and has its own message, while "{" makes the parser
  // throw and ends in the general one.
  it.each([
    ["nothing stored", {}, LOAD_MESSAGES.noTimetable],
    ["only white space stored", { [DOCUMENT]: "  " }, LOAD_MESSAGES.noTimetable],
    ["a list stored", { [DOCUMENT]: "[]" }, LOAD_MESSAGES.notAnObject],
    ["no JSON", { [DOCUMENT]: "{" }, LOAD_MESSAGES.failed],
    ["a missing to-date", { [DOCUMENT]: timetable("05/01/2025", "") }, LOAD_MESSAGES.missingDates],
    [
      "a from-date after the to-date",
      { [DOCUMENT]: timetable("10/01/2025", "09/01/2025") },
      LOAD_MESSAGES.datesReversed,
    ],
  ])("%s shows its message and no rows", async (_name, values, message) => {
    const { s } = session(values);
    await s.loadTimetable();
    expect(s.view).toMatchObject({ loading: false, loadError: message, rows: [] });
  });

  it("fails with the general message when the store cannot be had", async () => {
    const s = new DailyNotebookSession({
      teacherId: "t-1",
      repository: repository(),
      // The rejection is caught inside the load, so awaiting loadTimetable still resolves and the
      // failure shows only in the view.
      obtainStore: () => Promise.reject(new Error("refused")),
    });
    await s.loadTimetable();
    expect(s.view.loadError).toBe(LOAD_MESSAGES.failed);
  });

  // Equal dates pass because the load refuses only a to-date that lies before the from-date.
  it("gives a one-day notebook for two spellings of the same day", async () => {
    const { s } = session({ [DOCUMENT]: timetable("2025-01-07", "07/01/2025") });
    await s.loadTimetable();
    expect(s.view.rows.map(rowKey)).toEqual(["20250107_tuesday-morning_0", "20250107_tuesday-morning_1"]);
  });

  it("puts rows, stored edits and absentees together", async () => {
    const stored = JSON.stringify({
      _format: 2,
      entries: { "20250107_tuesday-morning_1": { notes: "n" } },
      metadata: { number: "" },
      deletedRows: ["20250107_tuesday-morning_0"],
      addedRows: [
        { id: "manual-1", date: "2025-01-09", blockKey: "thursday-morning", group: "X", activityIndex: 0 },
      ],
    });
    const { s } = session({ [DOCUMENT]: timetable(), [PERIOD]: stored });
    await s.loadTimetable();
    // The stored empty number wins over the timetable's 4, since only an absent metadata key falls
    // back; fromDate is absent and so comes from the timetable.
    expect(s.view).toMatchObject({
      loadError: null,
      notebookNumber: "",
      fromDateText: "05/01/2025",
      formRevision: 1,
    });
    expect(s.view.rows.map(rowKey)).toEqual(["20250107_tuesday-morning_1", "manual-1"]);
    // loadTimetable also waits for the absentee names, so nothing more has to be awaited here.
    expect(s.view.loadingAbsences).toBe(false);
    expect(s.view.loadedAbsenceNames.get("20250107_tuesday-morning_1")).toBe("علي");
    expect(s.view.loadedAbsenceNames.get("manual-1")).toBeNull();
  });

  // An emptied metadata name still counts as set: it gives "", not the profile name. Without that
  // key the profile name is used, trimmed.
  it.each([
    ["  أمين بن علي ", {}, "أمين بن علي"],
    ["", {}, ""],
    ["أمين", { teacherName: "" }, ""],
    ["أمين", { teacherName: "سارة" }, "سارة"],
  ])("with the profile name %j and metadata %j the teacher is %j", async (fullName, metadata, name) => {
    const store = new MemoryPreferenceStore({
      [DOCUMENT]: timetable(),
      [PERIOD]: JSON.stringify({ _format: 2, metadata }),
    });
    const s = new DailyNotebookSession({
      teacherId: "t-1",
      teacherFullName: fullName,
      repository: repository(),
      obtainStore: async () => store,
    });
    await s.loadTimetable();
    expect(s.teacherName).toBe(name);
  });

  it("uses a given timetable when nothing is stored", async () => {
    const given = parseStoredJson(timetable());
    // Narrows the parsed value to the type the option needs, and stops the test if the fixture is
    // no longer an object.
    if (!isJsonObject(given)) throw new Error("map");
    const store = new MemoryPreferenceStore();
    const s = new DailyNotebookSession({
      teacherId: "t-1",
      repository: repository(),
      obtainStore: async () => store,
      initialTimetable: given,
    });
    await s.loadTimetable();
    expect(s.view).toMatchObject({ loadError: null, notebookNumber: "4" });
    expect(s.view.rows).toHaveLength(2);
  });
});

describe("typed changes and their save", () => {
  // The save and reload delays are setTimeout calls, so the clock must be faked before a change is
  // made. The async form of advancing also lets promises settle, which a save needs after its
  // timer fires.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function loaded(values?: Record<string, string>, repo?: AbsenteeRepository) {
    const made = session(values, repo);
    await made.s.loadTimetable();
    return made;
  }

  it("stores nothing at 300 ms and format 2 under the period's key after 550 ms", async () => {
    const { s, store } = await loaded();
    s.onFieldChanged(s.view.rows[0], "exerciseNumber", "7");
    await vi.advanceTimersByTimeAsync(300);
    expect(store.writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(250);
    // The exact text pins the order of the sections and that empty ones are written too.
    expect(store.writes).toEqual([
      {
        key: PERIOD,
        value:
          '{"_format":2,"entries":{"20250107_tuesday-morning_0":{"exerciseNumber":"7"}},"metadata":{},"deletedRows":[],"addedRows":[]}',
      },
    ]);
  });

  it("saves once, 550 ms after the last of ten changes 100 ms apart", async () => {
    const { s, store } = await loaded();
    for (let i = 0; i < 10; i++) {
      s.onFieldChanged(s.view.rows[0], "notes", `n${i}`);
      await vi.advanceTimersByTimeAsync(100);
    }
    // The last change falls at 900 ms and the loop ends at 1000, so 449 more reaches 549 ms after
    // it, and the next millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(449);
    expect(store.writes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.writes).toHaveLength(1);
    expect(store.writes[0].value).toContain('"notes":"n9"');
  });

  it("still stores a change when the page closes 200 ms after it", async () => {
    const { s, store } = await loaded();
    s.onMetadataChanged("teacherName", "أ");
    await vi.advanceTimersByTimeAsync(200);
    s.dispose();
    // dispose starts the write without waiting for it; advancing by 0 lets its promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.writes.map((w) => w.value)).toEqual([
      '{"_format":2,"entries":{},"metadata":{"teacherName":"أ"},"deletedRows":[],"addedRows":[]}',
    ]);
  });

  it("writes pending edits under the old period before a reload moves to another one", async () => {
    const { s, store } = await loaded();
    s.onFieldChanged(s.view.rows[0], "notes", "old period");
    // Setting the map directly bypasses the recorded writes, so `writes` below holds the session's
    // own save alone.
    store.values.set(DOCUMENT, timetable("12/01/2025", "16/01/2025"));
    await s.loadTimetable();
    // The load flushes first, while the old period is still set; a later flush would put these
    // edits under the new period's key.
    expect(store.writes.map((w) => w.key)).toEqual([PERIOD]);
    expect(s.view.rows.map(rowKey)[0]).toBe("20250114_tuesday-morning_0");
    expect(s.view.entries.size).toBe(0);
  });

  it("tells the page when a write fails, and clears it when a later one succeeds", async () => {
    const { s, store } = await loaded();
    store.failWrites = true;
    s.onFieldChanged(s.view.rows[0], "notes", "x");
    await vi.advanceTimersByTimeAsync(550);
    expect(s.view.saveFailed).toBe(true);
    store.failWrites = false;
    s.onFieldChanged(s.view.rows[0], "notes", "xy");
    await vi.advanceTimersByTimeAsync(550);
    expect(s.view.saveFailed).toBe(false);
    expect(store.values.get(PERIOD)).toContain('"notes":"xy"');
  });

  it("reloads absentees 550 ms after a group or date edit only", async () => {
    const listGroups = vi.fn(async () => [trainingGroup({ id: "g1", name: "فوج جدد 1" })]);
    const { s } = await loaded(undefined, repository({ listGroups }));
    // One absentee load asks for the groups once, so this call count stands for the number of
    // loads.
    expect(listGroups).toHaveBeenCalledTimes(1);
    s.onFieldChanged(s.view.rows[0], "notes", "x");
    await vi.advanceTimersByTimeAsync(1000);
    expect(listGroups).toHaveBeenCalledTimes(1);
    s.onFieldChanged(s.view.rows[0], "group", "جدد");
    await vi.advanceTimersByTimeAsync(549);
    expect(listGroups).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(listGroups).toHaveBeenCalledTimes(2);
  });

  it("forwards a change to the rows merged into a row, only date, group and time to a blank alias", async () => {
    // manual-1 holds only date, time and group, so it merges into the first scheduled row as a
    // blank alias. manual-2 and manual-3 both carry subject Z, so manual-3 merges into manual-2 as
    // an ordinary alias.
    const stored = JSON.stringify({
      _format: 2,
      entries: {
        "manual-1": { date: "07/01/2025", time: "08:00 – 10:00", group: "جدد 1" },
        "manual-2": { subject: "Z" },
        "manual-3": { subject: "Z" },
      },
      addedRows: ["manual-1", "manual-2", "manual-3"].map((id) => ({
        id,
        date: "2025-01-07",
        blockKey: "tuesday-morning",
        group: "جدد 1",
        activityIndex: 0,
      })),
    });
    const { s, store } = await loaded({ [DOCUMENT]: timetable(), [PERIOD]: stored });
    expect(s.view.rows.map(rowKey)).toEqual([
      "20250107_tuesday-morning_0",
      "20250107_tuesday-morning_1",
      "manual-2",
    ]);
    const [scheduled, , twin] = s.view.rows;
    s.onFieldChanged(scheduled, "notes", "N");
    s.onFieldChanged(scheduled, "time", "09:00");
    s.onFieldChanged(twin, "notes", "T");
    await vi.advanceTimersByTimeAsync(550);
    // The time reached the blank alias but the notes did not; a notes key here would fail the
    // comparison.
    expect(s.view.entries.get("manual-1")).toEqual(
      new Map([
        ["date", "07/01/2025"],
        ["time", "09:00"],
        ["group", "جدد 1"],
      ]),
    );
    expect(s.view.entries.get("manual-3")?.get("notes")).toBe("T");
    expect(store.writes).toHaveLength(1);
  });

  it("keeps only the names of the load that started last", async () => {
    let release: (() => void) | null = null;
    let calls = 0;
    const { s } = await loaded(
      undefined,
      repository({
        listStudents: async () => {
          calls += 1;
          // Call 1 belongs to the load in `loaded`, call 2 to the slow load and call 3 to the
          // newer one. The flag is fixed per call, because `calls` moves on while the slow one
          // waits.
          const slowOne = calls === 2;
          if (slowOne) {
            await new Promise<void>((resolve) => {
              release = resolve;
            });
          }
          return [traineeRecord({ id: "s1", fullName: slowOne ? "قديم قديم" : "جديد جديد" })];
        },
      }),
    );
    const slow = s.loadAbsenceNames(s.view.rows);
    // Lets the slow load reach listStudents, take call 2 and set `release` before the newer load
    // starts.
    await vi.advanceTimersByTimeAsync(0);
    await s.loadAbsenceNames(s.view.rows);
    // The cast is needed because TypeScript does not follow the assignment made inside the
    // callback and still takes `release` for null.
    (release as (() => void) | null)?.();
    // The old answer must have arrived before the check; its generation is no longer the current
    // one, so its names are dropped.
    await slow;
    expect(s.view.loadedAbsenceNames.get("20250107_tuesday-morning_0")).toBe("جديد");
  });
});
