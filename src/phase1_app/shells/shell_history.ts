import { StaffPage } from "../../ui/shell_pages";

/** The page a shell shows and the earlier pages its back action returns to (newest last). */
export interface ShellHistory {
  readonly currentIndex: number;
  readonly backHistory: readonly number[];
}

// Both shells start on page 0 and keep the account as page 7.
export const HOME_PAGE = StaffPage.home;
export const ATTENDANCE_PAGE = StaffPage.attendance;
export const ACCOUNT_PAGE = StaffPage.account;
export const NOTEBOOK_PAGE = StaffPage.notebook;
export const LIBRARY_PAGE = StaffPage.library;

export const INITIAL_HISTORY: ShellHistory = { currentIndex: HOME_PAGE, backHistory: [] };

/** Moves to page n; the home page clears the history. The same object comes back when nothing changes. */
export function moveToPage<S extends ShellHistory>(state: S, n: number): S {
  if (n === state.currentIndex) return state;
  const backHistory = n === HOME_PAGE ? [] : [...state.backHistory, state.currentIndex];
  return { ...state, currentIndex: n, backHistory };
}

/** The system may close the shell (and leave the application) only from a clean home page. */
export function canLeaveShell(state: ShellHistory): boolean {
  return state.currentIndex === HOME_PAGE && state.backHistory.length === 0;
}

/** The back action once the system was refused: the newest history entry, else the home page. */
export function goBack<S extends ShellHistory>(state: S): S {
  if (state.backHistory.length > 0) {
    const backHistory = state.backHistory.slice(0, -1);
    return { ...state, currentIndex: state.backHistory[state.backHistory.length - 1], backHistory };
  }
  if (state.currentIndex !== HOME_PAGE) return { ...state, currentIndex: HOME_PAGE };
  return state;
}

/** The staff shell's navigation state with its two refresh counters. */
export interface StaffShellState extends ShellHistory {
  readonly attendanceRefreshCounter: number;
  readonly notebookRefreshCounter: number;
  readonly learningGroupId: string | null;
}

export const INITIAL_STAFF_STATE: StaffShellState = {
  ...INITIAL_HISTORY,
  attendanceRefreshCounter: 0,
  notebookRefreshCounter: 0,
  learningGroupId: null,
};

export type StaffShellAction =
  | { readonly type: "select"; readonly page: number }
  | { readonly type: "back" }
  | { readonly type: "attendanceSaved" }
  | { readonly type: "refreshNotebook" }
  | { readonly type: "openLessons"; readonly groupId: string };

/**
 * One state change per action. Only a teacher has the notebook, so only a teacher's actions bump
 * its counter; a teacher choosing the notebook bumps it even when the notebook is already shown.
 */
export function staffShellReducer(isTeacher: boolean) {
  return (state: StaffShellState, action: StaffShellAction): StaffShellState => {
    switch (action.type) {
      case "select": {
        const bumpNotebook = isTeacher && action.page === NOTEBOOK_PAGE;
        if (!bumpNotebook) return moveToPage(state, action.page);
        return moveToPage(
          { ...state, notebookRefreshCounter: state.notebookRefreshCounter + 1 },
          action.page,
        );
      }
      case "back":
        return goBack(state);
      case "attendanceSaved":
        return {
          ...state,
          attendanceRefreshCounter: state.attendanceRefreshCounter + 1,
          notebookRefreshCounter: state.notebookRefreshCounter + (isTeacher ? 1 : 0),
        };
      case "refreshNotebook":
        return { ...state, notebookRefreshCounter: state.notebookRefreshCounter + 1 };
      case "openLessons":
        return moveToPage({ ...state, learningGroupId: action.groupId }, LIBRARY_PAGE);
    }
  };
}

export type TraineeShellAction =
  | { readonly type: "select"; readonly page: number }
  | { readonly type: "back" };

export function traineeShellReducer(state: ShellHistory, action: TraineeShellAction): ShellHistory {
  return action.type === "select" ? moveToPage(state, action.page) : goBack(state);
}

/** The library's identity: a new group id gives a fresh library page. */
export function libraryPageKey(learningGroupId: string | null): string {
  return `learning-${learningGroupId ?? "default"}`;
}
