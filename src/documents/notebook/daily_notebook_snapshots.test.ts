/*
 * Checks how copies of the notebook are numbered, written, opened and deleted. Cases that need a
 * session get it from `notebook`, together with the in-memory store it saves to, so a test can act
 * on the session and then read what reached the store. Opening and saving are followed through the
 * whole chain: timetable to rows, rows to stored copy, copy back into the session. The second
 * group runs on fake timers because the session saves with a delay; the last group keeps real
 * timers and holds absentee loads back with promises that it opens by hand.
 */
import { AttendanceRecord, AttendanceStatus } from "../../data/phase1_models";
import { calendarDate, dateOnly } from "../../data/row_reading";
import { traineeRecord, trainingGroup } from "../../data/testing/record_fixtures";
import { MemoryPreferenceStore } from "../../platform/preferences_memory";
import type { AbsenteeRepository } from "./daily_notebook_absentees";
import { deleteNotebookRow } from "./daily_notebook_row_actions";
import { rowKey } from "./daily_notebook_rows";
import { DailyNotebookSession } from "./daily_notebook_session";
import {
  deleteSnapshot,
  nextSnapshotNumber,
  openSnapshot,
  readSnapshots,
  saveSnapshot,
  snapshotsPreferenceKey,
} from "./daily_notebook_snapshots";
import { isJsonObject, type JsonObject, parseStoredJson } from "./stored_json";

/**
 * Belongs to the same teacher id that `notebook` gives its session, and lets a test put a list of
 * copies straight into the store.
 */
const KEY = snapshotsPreferenceKey("t-1");
/**
 * Parses as `readSnapshots` does, because the functions under test read copies with `get` and
 * plain object literals would not do. There is no catch here, so a malformed fixture fails the
 * test instead of passing as an empty list.
 */
const copies = (text: string) => {
  const value = parseStoredJson(text);
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
};
/**
 * One Tuesday block with two activities, so a week gives two rows on one day. 05/01/2025 to
 * 09/01/2025 contains Tuesday 7 January, hence the keys `20250107_tuesday-morning_0` and
 * `20250107_tuesday-morning_1` in the tests below.
 */
const timetable = (from: string, to: string) =>
  JSON.stringify({
    fromDate: from,
    toDate: to,
    blocks: [
      { key: "tuesday-morning", group: "جدد 1", activities: [{ subject: "Froid" }, { subject: "Clim" }] },
    ],
  });

/**
 * Without a repository of its own a test gets one with no attendance records, so absentee names
 * play no part in it.
 */
function notebook(
  values: Record<string, string>,
  repository: AbsenteeRepository = {
    listGroups: async () => [trainingGroup({ id: "g1", name: "جدد 1" })],
    listStudents: async () => [traineeRecord({ id: "s1" })],
    listGroupAttendanceRange: async () => [],
  },
) {
  // `values` is spread last, so a test can replace the default timetable by passing the same key.
  const store = new MemoryPreferenceStore({
    "teacher_timetable_document_t-1": timetable("05/01/2025", "09/01/2025"),
    ...values,
  });
  const session = new DailyNotebookSession({
    teacherId: "t-1",
    repository,
    // The session gets the very instance the test holds, so a later change to `store.values` is
    // what the next load reads.
    obtainStore: async () => store,
  });
  return { store, session };
}

describe("copy numbers", () => {
  // The next number follows the largest one left, not the count: 2 and 3 give 4, although only two
  // copies remain. Deleting the newest frees its number, so 1 and 2 give 3 again. "7.5" and a
  // missing number both count as 0, which gives 1.
  it.each([
    ["no copy", "[]", 1],
    ["1, 2 and 3", '[{"number":1},{"number":2},{"number":3}]', 4],
    ["1 and 2 after 3 was deleted", '[{"number":1},{"number":2}]', 3],
    ["2 and 3 after 1 was deleted", '[{"number":2},{"number":3}]', 4],
    ["a number kept as the text 7", '[{"number":"7"}]', 8],
    ["a number that is no whole number", '[{"number":"7.5"},{}]', 1],
  ])("%s (%s) gives %i", (_name, text, next) => {
    expect(nextSnapshotNumber(copies(text))).toBe(next);
  });

  // The two texts take different paths to the same result: `{}` parses but is no list, while `[{`
  // makes the parser throw and ends in the catch.
  it.each([
    ["an object", "{}"],
    ["no JSON", "[{"],
  ])("a stored value that is %s reads as no copy", async (_name, text) => {
    expect(await readSnapshots(new MemoryPreferenceStore({ [KEY]: text }), "t-1")).toEqual([]);
  });
});

describe("saving, opening and deleting copies", () => {
  // With fake timers the delayed save runs only when a test advances the clock or the session
  // flushes it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("reopens a copy with its rows, edits, period and deleted rows, after finishing the pending save", async () => {
    const { store, session } = notebook({});
    await session.loadTimetable();
    const [first, second] = session.rows;
    // Moves the shown date to 8 January, while the row's key keeps the scheduled 7 January. The
    // assertions on the keys further down depend on that difference.
    session.onFieldChanged(second, "date", "08/01/2025");
    session.onFieldChanged(second, "notes", "kept");
    // A header text that is no date, to show that the text and the period are kept apart.
    session.onMetadataChanged("fromDate", "typed");
    deleteNotebookRow(session, first);
    // Lets the delayed save of these edits run, so nothing is pending when the copy is taken.
    await vi.advanceTimersByTimeAsync(600);
    expect(await saveSnapshot(session, store, () => "2026-03-01T10:15:30.123")).toBe(true);
    const [copy] = await readSnapshots(store, "t-1");

    // Another period, with an edit made 300 ms before the copy is opened.
    store.values.set("teacher_timetable_document_t-1", timetable("12/01/2025", "16/01/2025"));
    await session.loadTimetable();
    session.onFieldChanged(session.rows[0], "notes", "other period");
    await vi.advanceTimersByTimeAsync(300);
    await openSnapshot(session, copy);
    // The key carries 12 to 16 January, so the waiting edit was written while the session still
    // held that period, before the copy's period replaced it.
    expect(store.values.get("teacher_daily_notebook_t-1_2025-01-12_2025-01-16")).toContain("other period");

    // Activity 0 was deleted before saving, so only index 1 comes back. Its key still says 7
    // January despite the edited date, which is how its notes are found again.
    expect(session.rows.map(rowKey)).toEqual(["20250107_tuesday-morning_1"]);
    expect(session.entries.get("20250107_tuesday-morning_1")?.get("notes")).toBe("kept");
    expect(session.fromDateText).toBe("typed");
    // Comes from the copy's own `periodFrom`, 2025-01-05. The header text "typed" could not supply
    // it.
    expect(session.periodFrom).toEqual({ year: 2025, month: 1, day: 5 });
    expect([...session.deletedRowKeys]).toEqual(["20250107_tuesday-morning_0"]);
    // The next save of the opened copy goes under its period, and the deleted row stays away there.
    session.onFieldChanged(session.rows[0], "notes", "kept 2");
    await vi.advanceTimersByTimeAsync(600);
    // With the first timetable back, the load builds the rows anew. Both activities would return
    // if the deletion had not been stored under this period.
    store.values.set("teacher_timetable_document_t-1", timetable("05/01/2025", "09/01/2025"));
    await session.loadTimetable();
    expect(session.rows.map(rowKey)).toEqual(["20250107_tuesday-morning_1"]);
    expect(session.entries.get("20250107_tuesday-morning_1")?.get("notes")).toBe("kept 2");
  });

  it("writes the copy's keys in order, the scheduled date of each row and no failure text as names", async () => {
    const { store, session } = notebook({});
    await session.loadTimetable();
    // Stands in for a load that failed. The copy must hold null instead, since opening it loads
    // names just for rows stored without any; a stored failure text would pass for a name.
    session.loadedAbsenceNames.set("20250107_tuesday-morning_0", "تعذّر التحميل");
    await saveSnapshot(session, store, () => "2026-03-01T10:15:30.123");
    const [copy] = await readSnapshots(store, "t-1");
    // A copy is a Map, so its insertion order can be checked. The order counts because
    // `deleteSnapshot` compares copies by their encoded text.
    expect([...copy.keys()]).toEqual([
      "number",
      "savedAt",
      "notebookNumber",
      "fromDate",
      "toDate",
      "metadata",
      "rows",
      "periodFrom",
      "periodTo",
      "deletedRows",
    ]);
    const [row] = copy.get("rows") as JsonObject[];
    // No edit was made, so `entryValues` is empty and the other values come from the schedule. The
    // timetable names no lesson, and the subject "Froid" appears in its place.
    expect([...row]).toEqual([
      ["id", null],
      ["date", "2025-01-07"],
      ["blockKey", "tuesday-morning"],
      ["time", "08:00 – 10:00"],
      ["group", "جدد 1"],
      ["activityIndex", 0],
      ["subject", "Froid"],
      ["lesson", "Froid"],
      ["entryValues", new Map()],
      ["absenceName", null],
    ]);
  });

  it.each([
    ["the last, by its place", 2, [1, 2]],
    ["the first, by its place", 0, [2, 3]],
  ])("deletes %s", async (_name, index, left) => {
    const stored = '[{"number":1,"savedAt":"a"},{"number":2,"savedAt":"b"},{"number":3,"savedAt":"c"}]';
    const store = new MemoryPreferenceStore({ [KEY]: stored });
    const list = await readSnapshots(store, "t-1");
    // The entry at the given place encodes to the same text as the copy, so the place alone
    // decides: index 2 of three leaves 1 and 2.
    expect(await deleteSnapshot(store, "t-1", list[index], index)).toBe(true);
    expect((await readSnapshots(store, "t-1")).map((c) => c.get("number"))).toEqual(left);
  });

  it("finds a copy by its time and number when the list changed meanwhile, and ignores one gone", async () => {
    const store = new MemoryPreferenceStore({
      [KEY]: '[{"number":2,"savedAt":"b"},{"number":3,"savedAt":"c"}]',
    });
    // The list as shown before it changed. Copy 2 was at place 1, where the store now holds copy
    // 3, so going by place alone would delete the wrong one. Time "b" and number 2 find it at
    // place 0.
    const shown = copies('[{"number":1,"savedAt":"a"},{"number":2,"savedAt":"b"}]');
    expect(await deleteSnapshot(store, "t-1", shown[1], 1)).toBe(true);
    // No stored entry has the time "a", so nothing is removed or written.
    expect(await deleteSnapshot(store, "t-1", shown[0], 0)).toBe(false);
    expect((await readSnapshots(store, "t-1")).map((c) => c.get("number"))).toEqual([3]);
  });
});

describe("absentee names of copies", () => {
  // One trainee of "جدد 1", absent on 7 and 9 January; a load waits while a gate is set when it starts.
  function heldRepository() {
    // `gate` holds back the loads that start while it is set, and `ranges` records the dates each
    // attendance request asked for.
    const held = { gate: null as Promise<void> | null, ranges: [] as string[] };
    const absent = (day: number) =>
      new AttendanceRecord({
        groupId: "g1",
        studentId: "s1",
        date: calendarDate(2025, 1, day),
        status: AttendanceStatus.absentUnexcused,
        note: null,
      });
    const repository: AbsenteeRepository = {
      listGroups: async () => [trainingGroup({ id: "g1", name: "جدد 1" })],
      listStudents: async () => {
        // The gate is read once, when the call starts. Setting `held.gate` to null later lets new
        // calls through but does not release this one; its promise has to be opened.
        await held.gate;
        return [traineeRecord({ id: "s1", fullName: "أمين بن علي" })];
      },
      listGroupAttendanceRange: async (_id, from, to) => {
        held.ranges.push(`${dateOnly(from)} ${dateOnly(to)}`);
        // Both absences come back whatever range was asked, so a narrowed request can be seen only
        // in `ranges`.
        return [absent(7), absent(9)];
      },
    };
    return { held, repository };
  }
  const gate = () => {
    // The promise constructor runs its callback at once, so `open` already resolves the promise
    // when it is returned.
    let open = () => {};
    const promise = new Promise<void>((resolve) => {
      open = resolve;
    });
    return { promise, open };
  };

  it("opening a copy loads names only for its rows stored without any, and shows the others' at once", async () => {
    const { held, repository } = heldRepository();
    const { session } = notebook({}, repository);
    await session.loadTimetable();
    const row = (date: string, blockKey: string, absenceName: string | null) => ({
      id: null,
      date,
      blockKey,
      group: "جدد 1",
      activityIndex: 0,
      subject: "Froid",
      entryValues: {},
      absenceName,
    });
    const [copy] = copies(
      JSON.stringify([
        {
          number: 1,
          fromDate: "05/01/2025",
          toDate: "09/01/2025",
          rows: [row("2025-01-07", "tuesday-morning", "محفوظ"), row("2025-01-09", "thursday-morning", null)],
        },
      ]),
    );
    // Drops the range requested by `loadTimetable`, leaving what the opening itself asks for.
    held.ranges.length = 0;
    const waiting = gate();
    held.gate = waiting.promise;
    // Not awaited, because the opening cannot finish before the gate is opened below.
    const opening = openSnapshot(session, copy);
    await vi.waitFor(() => expect(session.loadingAbsences).toBe(true));
    expect([...session.loadedAbsenceNames]).toEqual([["20250107_tuesday-morning_0", "محفوظ"]]);
    waiting.open();
    await opening;
    expect(session.loadingAbsences).toBe(false);
    expect([...session.loadedAbsenceNames]).toEqual([
      ["20250107_tuesday-morning_0", "محفوظ"],
      ["20250109_thursday-morning_0", "علي"],
    ]);
    // Just the row of 9 January lacked names, so the request starts and ends on that day.
    expect(held.ranges).toEqual(["2025-01-09 2025-01-09"]);
  });

  it("a copy saved while the names are on their way waits for a fresh load and holds them", async () => {
    const { held, repository } = heldRepository();
    const { store, session } = notebook({}, repository);
    const first = gate();
    held.gate = first.promise;
    const loading = session.loadTimetable();
    await vi.waitFor(() => expect(session.rows).toHaveLength(2));
    expect(session.loadingAbsences).toBe(true);
    // Saving starts a load of its own, which must not meet the gate: `first` opens only after the
    // save, so the two would wait for each other.
    held.gate = null;
    expect(await saveSnapshot(session, store, () => "2026-03-01T10:15:30.123")).toBe(true);
    // Released after the copy was stored, so the names in the copy can only come from the second
    // load.
    first.open();
    await loading;
    const [copy] = await readSnapshots(store, "t-1");
    expect((copy.get("rows") as JsonObject[]).map((r) => r.get("absenceName"))).toEqual(["علي", "علي"]);
  });

  it("keeps a copy's names when the load of the rows it replaced answers after it opened", async () => {
    const { held, repository } = heldRepository();
    const { session } = notebook({}, repository);
    const slow = gate();
    held.gate = slow.promise;
    const loading = session.loadTimetable();
    await vi.waitFor(() => expect(session.loadingAbsences).toBe(true));
    // The row has no `activityIndex` and no `id`. They read as 0 and null, which gives the key
    // `20250114_tuesday-morning_0`.
    const [copy] = copies(
      JSON.stringify([
        {
          number: 1,
          fromDate: "12/01/2025",
          toDate: "16/01/2025",
          rows: [
            {
              date: "2025-01-14",
              blockKey: "tuesday-morning",
              group: "جدد 1",
              subject: "Froid",
              absenceName: "محفوظ",
            },
          ],
        },
      ]),
    );
    // The load for the earlier rows is still waiting here. The copy has all its names and starts
    // no load, so `loadingAbsences` goes back to false.
    await openSnapshot(session, copy);
    slow.open();
    await loading;
    // The late answer has arrived by now and must leave no trace: no names for 7 January and no
    // change to the stored one.
    expect([...session.loadedAbsenceNames]).toEqual([["20250114_tuesday-morning_0", "محفوظ"]]);
    expect(session.loadingAbsences).toBe(false);
  });
});
