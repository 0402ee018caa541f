/*
 * Checks the navigation reducers as pure functions, with no rendering. Short step lists are
 * translated into actions and folded over the initial state, and the final page, history, counters
 * and permission to leave are compared with the expected ones. The staff reducer is built per
 * role, because the notebook counter reacts differently for teachers and administrators; the
 * trainee reducer has only page choice and back. The last group pins the key that identifies the
 * library page.
 */
import {
  canLeaveShell,
  INITIAL_HISTORY,
  INITIAL_STAFF_STATE,
  libraryPageKey,
  type StaffShellAction,
  type StaffShellState,
  staffShellReducer,
  traineeShellReducer,
} from "./shell_history";

/**
 * A number chooses that page, and the object form opens the lessons of the group whose id it
 * holds. The strings stand for actions that carry no data.
 */
type Step = number | "back" | "saved" | "timetable" | { lessons: string };

function toAction(step: Step): StaffShellAction {
  if (typeof step === "number") return { type: "select", page: step };
  if (step === "back") return { type: "back" };
  if (step === "saved") return { type: "attendanceSaved" };
  if (step === "timetable") return { type: "refreshNotebook" };
  return { type: "openLessons", groupId: step.lessons };
}

/**
 * Each run begins from the shared initial state, which works only while the reducer returns new
 * objects and never changes the one it was given.
 */
function run(isTeacher: boolean, steps: readonly Step[]): StaffShellState {
  const reduce = staffShellReducer(isTeacher);
  return steps.reduce((state, step) => reduce(state, toAction(step)), INITIAL_STAFF_STATE);
}

describe("staff shell navigation", () => {
  // The last column is the answer of canLeaveShell, true only on page 0 with an empty history.
  // Traced for 3, 5, back: choosing 3 stores 0, choosing 5 stores 3, giving [0, 3], and back takes
  // 3 off the end, leaving page 3 with [0]. The comparison is partial, so counters are not checked
  // here.
  it.each<[string, boolean, Step[], Partial<StaffShellState>, boolean]>([
    ["0 → 3 → 5", true, [3, 5], { currentIndex: 5, backHistory: [0, 3] }, false],
    ["0 → 3 → 5 → back", true, [3, 5, "back"], { currentIndex: 3, backHistory: [0] }, false],
    ["0 → 3 → 5 → back → back", true, [3, 5, "back", "back"], { currentIndex: 0, backHistory: [] }, true],
    ["home clears the history", true, [3, 5, 9, 0], { currentIndex: 0, backHistory: [] }, true],
    ["the current page again", true, [4, 4], { currentIndex: 4, backHistory: [0] }, false],
    [
      "back with an empty history goes home",
      true,
      [4, 0, 8, "back"],
      { currentIndex: 0, backHistory: [] },
      true,
    ],
    ["back on a clean home stays", true, ["back"], { currentIndex: 0, backHistory: [] }, true],
    [
      "lessons from the mark sheet",
      true,
      [5, { lessons: "g7" }],
      { currentIndex: 6, backHistory: [0, 5], learningGroupId: "g7" },
      false,
    ],
    [
      "back from the lessons returns to the mark sheet",
      true,
      [5, { lessons: "g7" }, "back"],
      { currentIndex: 5, backHistory: [0], learningGroupId: "g7" },
      false,
    ],
    [
      "the library keeps its group when chosen again",
      true,
      [5, { lessons: "g7" }, 0, 6],
      { currentIndex: 6, backHistory: [0], learningGroupId: "g7" },
      false,
    ],
  ])("%s", (_name, isTeacher, steps, expected, leaves) => {
    const state = run(isTeacher, steps);
    expect(state).toMatchObject(expected);
    expect(canLeaveShell(state)).toBe(leaves);
  });

  // Columns are the attendance count, then the notebook count. Saving attendance raises the first
  // for both roles and the second only for a teacher. Choosing page 11 three times counts 3,
  // because the bump happens before the check for an unchanged page.
  it.each<[string, boolean, Step[], number, number]>([
    ["a teacher choosing the notebook", true, [11], 0, 1],
    ["a teacher choosing the shown notebook again", true, [11, 11, 11], 0, 3],
    ["an administrator choosing page 11", false, [11, 11], 0, 0],
    ["a teacher saving attendance", true, [3, "saved", "saved"], 2, 2],
    ["an administrator saving attendance", false, [3, "saved", "saved"], 2, 0],
    ["the timetable saved", true, [10, "timetable"], 0, 1],
    ["other pages never bump", true, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12, 13, 14, 0], 0, 0],
  ])("%s: attendance %i, notebook %i", (_name, isTeacher, steps, attendance, notebook) => {
    const state = run(isTeacher, steps);
    expect(state.attendanceRefreshCounter).toBe(attendance);
    expect(state.notebookRefreshCounter).toBe(notebook);
  });

  // Page 3 stores 0, the first 11 stores 3 and counts 1, and the second 11 counts 2 without
  // storing anything. Storing 11 again would make back appear to do nothing.
  it("keeps history and page when the shown notebook is chosen again", () => {
    const state = run(true, [3, 11, 11]);
    expect(state).toMatchObject({ currentIndex: 11, backHistory: [0, 3], notebookRefreshCounter: 2 });
  });

  it("returns the same state when nothing changes, so the shell does not redraw", () => {
    const reduce = staffShellReducer(false);
    const onPage = reduce(INITIAL_STAFF_STATE, { type: "select", page: 4 });
    // Identity is checked, not equality: React can skip a redraw only when the reducer hands back
    // the very same object.
    expect(reduce(onPage, { type: "select", page: 4 })).toBe(onPage);
    expect(reduce(INITIAL_STAFF_STATE, { type: "back" })).toBe(INITIAL_STAFF_STATE);
  });

  it("holds the invariant: on page 0 the history is empty", () => {
    // The steps reach page 0 both by choosing it, which clears the history, and by going back,
    // which must have used up the last entry. For example 9, 2, back, back goes from [0, 9] to [0]
    // and then to page 0 with [].
    const reduce = staffShellReducer(true);
    let state = INITIAL_STAFF_STATE;
    const steps: Step[] = [3, 5, 0, 11, 11, "back", 9, 2, "back", "back", 14, 0, "back", 6, "saved"];
    for (const step of steps) {
      state = reduce(state, toAction(step));
      if (state.currentIndex === 0) expect(state.backHistory).toEqual([]);
    }
  });
});

describe("trainee shell navigation", () => {
  // In the longest walk, 1, 5, 6 build [0, 1, 5]; the first back shows 5 with [0, 1] and the
  // second shows 1 with [0].
  it.each<[string, Array<number | "back">, number, number[]]>([
    ["home → 4 → back", [4, "back"], 0, []],
    ["a page chosen from home puts 0 in the history", [2], 2, [0]],
    ["the current page again", [3, 3], 3, [0]],
    ["walks back through several pages", [1, 5, 6, "back", "back"], 1, [0]],
    ["home clears the history", [1, 5, 0], 0, []],
  ])("%s", (_name, steps, current, history) => {
    const state = steps.reduce(
      (s, step) =>
        traineeShellReducer(s, step === "back" ? { type: "back" } : { type: "select", page: step }),
      INITIAL_HISTORY,
    );
    expect(state).toEqual({ currentIndex: current, backHistory: history });
  });
});

describe("library identity", () => {
  // Null falls back to the word "default", so the library has a stable identity before a group is
  // chosen.
  it.each([
    [null, "learning-default"],
    ["g-1", "learning-g-1"],
  ])("%s gives %s", (groupId, key) => {
    expect(libraryPageKey(groupId)).toBe(key);
  });
});
