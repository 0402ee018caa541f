/*
 * Loads a DailyNotebookSession from an in-memory store and runs the delete and add actions on it.
 * Rows, added rows, entries and recorded deletions are checked together, because one action
 * changes several of them. The notebook() helper writes the stored documents first and resolves
 * after the timetable has loaded, so the tests act on a loaded session.
 */
import { MemoryPreferenceStore } from "../../platform/preferences_memory";
import { addNotebookRow, deleteNotebookRow } from "./daily_notebook_row_actions";
import { rowKey } from "./daily_notebook_rows";
import { DailyNotebookSession } from "./daily_notebook_session";

const DOCUMENT = "teacher_timetable_document_t";
/**
 * Names the same teacher and period as the session and the timetable below, with the dates written
 * year first.
 */
const PERIOD = "teacher_daily_notebook_t_2025-01-05_2025-01-09";
const added = (id: string, extra: object = {}) => ({
  id,
  date: "2025-01-07",
  blockKey: "tuesday-morning",
  group: "G",
  activityIndex: 0,
  ...extra,
});

/**
 * Without `stored` the period has no saved document, and the rows come from `blocks` alone.
 */
async function notebook(
  stored?: object,
  blocks: object[] = [{ key: "tuesday-morning", group: "G", activities: [{ subject: "S" }] }],
) {
  const store = new MemoryPreferenceStore({
    [DOCUMENT]: JSON.stringify({ fromDate: "05/01/2025", toDate: "09/01/2025", blocks }),
    ...(stored ? { [PERIOD]: JSON.stringify({ _format: 2, ...stored }) } : {}),
  });
  const session = new DailyNotebookSession({
    teacherId: "t",
    repository: {
      listGroups: async () => [],
      listStudents: async () => [],
      listGroupAttendanceRange: async () => [],
    },
    obtainStore: async () => store,
  });
  await session.loadTimetable();
  return { store, session };
}

describe("deleting a row", () => {
  // The save waits on a timer, so the clock has to be faked before the session schedules it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("takes a manual row's twins with it and saves 100 ms later", async () => {
    const twin = { subject: "X" };
    const { store, session } = await notebook({
      entries: { "manual-1": twin, "manual-2": twin, "manual-3": { subject: "Y" } },
      addedRows: [added("manual-1"), added("manual-2"), added("manual-3")],
    });
    // manual-2 has the same typed text as manual-1 and is already merged into it, so only one of
    // the pair shows. Deleting that one must clear both, or the hidden twin would stay among the
    // added rows.
    expect(session.rows.map(rowKey)).toEqual(["20250107_tuesday-morning_0", "manual-1", "manual-3"]);
    deleteNotebookRow(session, session.rows[1]);
    expect(session.rows.map(rowKey)).toEqual(["20250107_tuesday-morning_0", "manual-3"]);
    expect(session.addedRows.map(rowKey)).toEqual(["manual-3"]);
    expect([...session.entries.keys()]).toEqual(["manual-3"]);
    await vi.advanceTimersByTimeAsync(100);
    expect(store.writes).toHaveLength(1);
    expect(session.deletedRowKeys.size).toBe(0);
  });

  it("records only a timetable row's own key, and its merged rows leave with it", async () => {
    const { session } = await notebook({
      entries: { "manual-1": { date: "07/01/2025" } },
      addedRows: [added("manual-1")],
    });
    // manual-1 repeats the timetable row's date, group and default time and adds nothing, so it is
    // merged into that row.
    expect(session.rows.map(rowKey)).toEqual(["20250107_tuesday-morning_0"]);
    deleteNotebookRow(session, session.rows[0]);
    expect(session.rows).toEqual([]);
    expect([...session.deletedRowKeys]).toEqual(["20250107_tuesday-morning_0"]);
    expect(session.addedRows).toEqual([]);
  });
});

describe("adding a row", () => {
  it("adds a Sunday evening row dated on the first day when the period has no row, and refuses its twin", async () => {
    const { session } = await notebook(undefined, []);
    // With no row to copy from, the block is the first entry of BLOCK_LAYOUTS; it is not worked
    // out from the date.
    expect(addNotebookRow(session, 1_000_000)).toBe("added");
    expect(session.rows).toMatchObject([
      { id: "manual-1000000", block: { layout: { key: "sunday-evening" }, group: "" } },
    ]);
    expect(session.entries.get("manual-1000000")).toEqual(new Map([["date", "05/01/2025"]]));
    // Both attempts carry only the first day's date, so their fingerprints are equal although the
    // ids differ. The subject typed next changes the first row's fingerprint and lets the third
    // attempt through.
    expect(addNotebookRow(session, 2_000_000)).toBe("duplicate");
    session.onFieldChanged(session.rows[0], "subject", "S");
    expect(addNotebookRow(session, 3_000_000)).toBe("added");
    expect(session.rows).toHaveLength(2);
    session.dispose();
  });
});
