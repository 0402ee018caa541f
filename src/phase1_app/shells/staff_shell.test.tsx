/*
 * Mounts the staff shell with a fake browser history and checks navigation, page refreshes and the
 * differences between teacher and administrator. Many page modules are replaced by probes that
 * record, per page name, how often the page was mounted and the props it last received. Tests
 * drive the shell by calling those recorded callbacks or by clicking its real controls, then read
 * the page number from the shell's element. Mount counts tell a page that was rebuilt from one
 * that merely got new props. The record is shared by the whole suite, so each test has to begin
 * with startShell, which empties it.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { FakeHistory } from "../../ui/testing/fake_history";
import { renderInFrame } from "../../ui/testing/frame";
import { AppRole, sampleGroup, shellFixture } from "../testing/shell_fixture";
import { StaffShellEntry } from "./shell_entry";

/**
 * Vitest moves vi.mock calls above the imports, so the record their factories use must be hoisted
 * as well; a plain constant would not be initialised when a factory runs. The type is imported
 * inline because it leaves no trace at run time.
 */
const probe = vi.hoisted(() => ({ mounts: {}, props: {} }) as import("../testing/shell_fixture").ShellProbe);

// The pages whose calls the shell makes are probes; the others are the real ones.
vi.mock("../home/dashboard", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  TeacherDashboardPage: (await import("../testing/shell_fixture")).probePage(probe, "dashboard"),
}));
// Spreading the real module keeps its other exports working, and only the named page is replaced.
// The fixture is imported inside the factory because the factory can run before this module's own
// imports are ready.
vi.mock("../../attendance/teacher_attendance_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  TeacherAttendancePage: (await import("../testing/shell_fixture")).probePage(probe, "attendance"),
}));
vi.mock("../../assessments/assessment_matrix_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AssessmentMatrixPage: (await import("../testing/shell_fixture")).probePage(probe, "marks"),
}));
vi.mock("../../learning/learning_library_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  LearningLibraryPage: (await import("../testing/shell_fixture")).probePage(probe, "library"),
}));
vi.mock("../../documents/notebook/teacher_daily_notebook_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  TeacherDailyNotebookPage: (await import("../testing/shell_fixture")).probePage(probe, "notebook"),
}));
// Both pages come from one module, so a single factory has to replace the two of them.
vi.mock("../groups/group_list_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  GroupListPage: (await import("../testing/shell_fixture")).probePage(probe, "groups"),
  StudentGroupListPage: (await import("../testing/shell_fixture")).probePage(probe, "trainees"),
}));
// Pages whose own work these tests do not look at stand in too, so building fifteen pages stays quick.
vi.mock("../../archive/semester_archive_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  SemesterArchivePage: (await import("../testing/shell_fixture")).probePage(probe, "archive"),
}));
vi.mock("../../homework/homework_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  TeacherHomeworkPage: (await import("../testing/shell_fixture")).probePage(probe, "homework"),
}));
vi.mock("../../communication/communication_pages", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  TeacherCommunicationPage: (await import("../testing/shell_fixture")).probePage(probe, "communication"),
}));
// The probe's name also shows up in its test id, "probe-absence-reports", which the count of
// document pages below relies on.
vi.mock("../../documents/absence_report/absence_reports_page", async (importOriginal) => ({
  ...(await importOriginal<object>()),
  UnexcusedAbsenceReportsPage: (await import("../testing/shell_fixture")).probePage(probe, "absence-reports"),
}));

/**
 * Returns the fake history along with the fixture, so a test can press the browser's back button
 * itself.
 */
function startShell(role: AppRole, options: { fullName?: string; language?: "ar" | "fr" } = {}) {
  // Emptied in place before rendering. Mounts left from an earlier test would spoil the exact
  // counts, and left-over props would hide that an administrator has no notebook.
  for (const key of Object.keys(probe.mounts)) delete probe.mounts[key];
  for (const key of Object.keys(probe.props)) delete probe.props[key];
  const fixture = shellFixture(role, options.fullName);
  const history = new FakeHistory();
  renderInFrame(<StaffShellEntry {...fixture} />, { history, language: options.language });
  return { history, ...fixture };
}

const shell = () => screen.getByTestId("staff-shell");
/**
 * Data attributes are strings, so the value is converted before it is compared with page numbers.
 */
const current = () => Number(shell().dataset.currentPage);
/**
 * The callback is looked up at the moment of the call, so it is the one from the latest render.
 * The async act lets the resulting state changes and effects settle before the test goes on.
 */
const call = (page: string, callback: string, ...args: unknown[]) =>
  act(async () => {
    (probe.props[page][callback] as (...a: unknown[]) => void)(...args);
  });
/**
 * Works from whichever page is shown, because the dashboard stays mounted while hidden.
 */
const selectTab = (n: number) => call("dashboard", "onSelectTab", n);

/** The browser's back button, once the history has caught up with the shell. */
async function pressBack(history: FakeHistory) {
  // The browser entry is added some time after the page change. Going back at index 0 would mean
  // leaving the application instead of reaching the shell.
  await waitFor(() => expect(history.index).toBeGreaterThan(0));
  await act(async () => history.userBack());
}

describe("staff shell", () => {
  it("builds all fifteen pages at once and shows only page 0", () => {
    startShell(AppRole.teacher);
    const pages = [...document.querySelectorAll<HTMLElement>("[data-shell-page]")];
    expect(pages).toHaveLength(15);
    // A page counts as shown unless aria-hidden is exactly "true", so a page without the attribute
    // is included.
    expect(pages.filter((page) => page.getAttribute("aria-hidden") !== "true")).toHaveLength(1);
    expect(current()).toBe(0);
    // Hidden pages are mounted from the start too, once each.
    for (const name of ["dashboard", "attendance", "marks", "library", "notebook", "groups"]) {
      expect(probe.mounts[name]).toBe(1);
    }
    expect(screen.getByTestId("account-page")).toBeInTheDocument();
  });

  it("walks 0 → 3 → 5 back to 3, then 0, then lets the browser leave", async () => {
    const { history } = startShell(AppRole.teacher);
    await selectTab(3);
    await selectTab(5);
    await pressBack(history);
    expect(current()).toBe(3);
    await pressBack(history);
    expect(current()).toBe(0);
    // The shell's own state is already home here, but its browser entry is removed a little later,
    // hence the wait.
    await waitFor(() => expect(history.index).toBe(0));
    // Nothing more of ours is in the history: the next back leaves the application.
    expect(probe.mounts.dashboard).toBe(1);
  });

  it("two quick backs in a row both stay in the shell", async () => {
    const { history } = startShell(AppRole.teacher);
    await selectTab(3);
    await selectTab(5);
    // Two page changes leave the index at 1, not 2: the browser history does not grow with each
    // page, and the earlier pages are kept in the shell's own state.
    await waitFor(() => expect(history.index).toBe(1));
    // Both backs come in one act, with no wait in between for the history to catch up, which is
    // what pressBack would do. Each must still count: 5 to 3, then 3 to 0.
    await act(async () => {
      history.userBack();
      history.userBack();
    });
    expect(current()).toBe(0);
    await waitFor(() => expect(history.index).toBe(0));
  });

  it("choosing home empties the history, so back from there leaves", async () => {
    const { history } = startShell(AppRole.teacher);
    await selectTab(4);
    await selectTab(9);
    // Uses the visible home button instead of the dashboard's callback, so the shell's own
    // navigation control is covered as well.
    await act(async () => userEvent.click(screen.getByRole("button", { name: "الرئيسية" })));
    expect(current()).toBe(0);
    await waitFor(() => expect(history.index).toBe(0));
  });

  it("a teacher's saved attendance reloads the dashboard and the notebook; pages keep their state", async () => {
    startShell(AppRole.teacher);
    await selectTab(3);
    await call("attendance", "onAttendanceSaved");
    await call("attendance", "onAttendanceSaved");
    // One first mount plus one remount per save gives 3. The notebook is refreshed in another way:
    // its token rises from 0 to 2 while it stays mounted, so what it holds is not lost.
    expect(probe.mounts.dashboard).toBe(3);
    expect(probe.props.notebook.reloadToken).toBe(2);
    expect(probe.mounts.notebook).toBe(1);
    expect(probe.mounts.library).toBe(1);
    expect(current()).toBe(3);
  });

  it("tells the attendance page when it is shown, so a day left unpicked can follow the calendar", async () => {
    startShell(AppRole.teacher);
    expect(probe.props.attendance.isActive).toBe(false);
    await selectTab(3);
    expect(probe.props.attendance.isActive).toBe(true);
    await selectTab(5);
    expect(probe.props.attendance.isActive).toBe(false);
    // Becoming active or inactive is only a change of prop; a remount would throw away the day the
    // user had picked.
    expect(probe.mounts.attendance).toBe(1);
  });

  it("an administrator's saved attendance reloads only the dashboard", async () => {
    startShell(AppRole.admin);
    await call("attendance", "onAttendanceSaved");
    expect(probe.mounts.dashboard).toBe(2);
    // No props were ever recorded, so the notebook page is not mounted for an administrator at
    // all.
    expect(probe.props.notebook).toBeUndefined();
  });

  it("a teacher choosing the notebook bumps it every time, also when it is shown", async () => {
    startShell(AppRole.teacher);
    await selectTab(11);
    await selectTab(11);
    expect(current()).toBe(11);
    // The token starts at 0 and rises with each choice, so it reaches 2 even though the second
    // choice does not change the page.
    expect(probe.props.notebook.reloadToken).toBe(2);
    expect(probe.mounts.notebook).toBe(1);
    // The notebook names the signed-in teacher wherever it has no name of its own.
    expect(probe.props.notebook.teacherFullName).toBe("سليمة حداد");
  });

  it("opening the lessons from the mark sheet shows a fresh library on that group; back returns", async () => {
    const { history } = startShell(AppRole.teacher);
    await selectTab(5);
    await call("marks", "onOpenLessons", sampleGroup);
    expect(current()).toBe(6);
    // The first mount had no group; opening the lessons changes the library's group to "g7", and
    // the library is built anew, giving 2. Choosing a page by itself does not remount it.
    expect(probe.mounts.library).toBe(2);
    expect(probe.props.library.initialGroupId).toBe("g7");
    await pressBack(history);
    expect(current()).toBe(5);
  });

  // The last two columns are the sections offered on page 10 and the number of document-like
  // elements found across the shell.
  it.each([
    [AppRole.teacher, "أستاذ", true, "timetable", 5],
    [AppRole.admin, "مدير النظام", false, "field-follow-up", 1],
  ])("%s: role chip, group management and documents", (role, chip, manages, sections, documentPages) => {
    startShell(role);
    expect(screen.getByTestId("shell-role-chip")).toHaveTextContent(chip);
    expect(probe.props.groups).toMatchObject({ canManageGroups: manages, canOpenArchivedTrainees: true });
    const page10 = document.querySelector("[data-shell-page='10'] [data-sections]");
    expect(page10?.getAttribute("data-sections")).toBe(sections);
    // The commas separate three independent selectors, so the shell page ancestor is required only
    // for the first. An element matching more than one is still counted once.
    const documentLike = document.querySelectorAll(
      "[data-shell-page] [data-testid='teacher-documents-page'], [data-testid='probe-notebook'], [data-testid='probe-absence-reports']",
    );
    expect(documentLike).toHaveLength(documentPages);
  });

  it("the administrator's menu is flat and compact, without pages 11 to 14", async () => {
    startShell(AppRole.admin);
    await userEvent.click(screen.getByTestId("open-main-menu"));
    await screen.findByTestId("close-role-main-menu");
    for (const id of [1, 2, 3, 6, 8, 5, 4, 9, 10])
      expect(screen.getByTestId(`role-menu-${id}`)).toBeInTheDocument();
    // The query form returns null for an absent item where the get form would throw. Ids 101 to
    // 103 are checked as well as the missing pages, because they must not appear in a flat menu.
    for (const id of [11, 12, 13, 14, 101, 102, 103])
      expect(screen.queryByTestId(`role-menu-${id}`)).toBeNull();
    await userEvent.click(screen.getByTestId("role-menu-4"));
    expect(current()).toBe(4);
  });

  // An empty name and one made only of spaces both fall back to a greeting in the chosen language.
  // The %j in the title prints the name in quotes, which keeps these two cases readable, and the
  // const assertion keeps the languages as literal types.
  it.each([
    ["ar", "", "مرحبًا", "أستاذ"],
    ["fr", "  ", "Bienvenue", "Enseignant"],
    ["fr", "Salima Haddad", "Salima Haddad", "Enseignant"],
  ] as const)("%s top bar for the name %j", (language, fullName, title, chip) => {
    startShell(AppRole.teacher, { fullName, language });
    expect(screen.getByTestId("shell-title")).toHaveTextContent(title);
    expect(screen.getByTestId("shell-role-chip")).toHaveTextContent(chip);
    expect(screen.getByTestId("open-application-search")).toBeInTheDocument();
  });

  it("the account button shows page 7; search opens over the shell and back closes it first", async () => {
    const { history } = startShell(AppRole.teacher);
    const topBar = screen.getByTestId("shell-top-bar");
    // The search is limited to the top bar, so another control with the same label elsewhere in
    // the shell cannot make the match ambiguous.
    await userEvent.click(within(topBar).getByRole("button", { name: "حسابي" }));
    expect(current()).toBe(7);
    await userEvent.click(screen.getByTestId("open-application-search"));
    // The search page's code loads when it is first opened.
    expect(await screen.findByTestId("application-search", {}, { timeout: 15000 })).toBeInTheDocument();
    // The first back is spent on closing the search, so page 7 must still be current afterwards.
    // Only the second one uses the shell's history, which holds [0] at that point, and returns
    // home.
    await pressBack(history);
    await waitFor(() => expect(screen.queryByTestId("application-search")).toBeNull());
    expect(current()).toBe(7);
    await pressBack(history);
    expect(current()).toBe(0);
  });
});
