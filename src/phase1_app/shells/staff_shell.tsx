/*
 * Draws the frame for administrators and teachers around one reducer state: a page's callback
 * dispatches an action, the new state picks the visible page, and ShellFrame keeps the others
 * mounted behind it. Two kinds of signal pass between pages through that state: counters that tell
 * a page to refresh, and a group id that the library page starts from. Pages are addressed by
 * their position in one array, so the navigation, the load scopes and the page constants all
 * depend on its order. The role decides which slots hold a page and which stay blank, never how
 * many slots there are.
 */
import Box from "@mui/material/Box";
import { type ReactNode, useCallback, useMemo, useReducer } from "react";
import { SemesterArchivePage } from "../../archive/semester_archive_page";
import { AssessmentMatrixPage } from "../../assessments/assessment_matrix_page";
import { TeacherAttendancePage } from "../../attendance/teacher_attendance_page";
import { TeacherCommunicationPage } from "../../communication/communication_pages";
import { AppRole, AppRoleLabels, type TrainingGroup } from "../../data/phase1_models";
import { UnexcusedAbsenceReportsPage } from "../../documents/absence_report/absence_reports_page";
import { TeacherDailyNotebookPage } from "../../documents/notebook/teacher_daily_notebook_page";
import { TeacherDocumentsPage } from "../../documents/timetable_documents_page";
import { TeacherHomeworkPage } from "../../homework/homework_page";
import { LearningLibraryPage } from "../../learning/learning_library_page";
import { useAppText } from "../../ui/app_text";
import { useNavigator } from "../../ui/page/navigator";
import { RoleNavigationBar } from "../../ui/role_navigation";
import { ADMIN_NAVIGATION, TEACHER_NAVIGATION } from "../../ui/role_navigation_tables";
import { StaffPage } from "../../ui/shell_pages";
import { GroupListPage, StudentGroupListPage } from "../groups/group_list_page";
import { TeacherDashboardPage } from "../home/dashboard";
import { AccountPage } from "./account_page";
import {
  ACCOUNT_PAGE,
  ATTENDANCE_PAGE,
  HOME_PAGE,
  INITIAL_STAFF_STATE,
  libraryPageKey,
  staffShellReducer,
} from "./shell_history";
import type { LoadedShellProps } from "./shell_props";
import { ShellFrame, ShellTopBar, shellPageScope, useShellBackAction } from "./staff_shell_frame";
import { openApplicationSearch } from "./staff_shell_search";

/**
 * Ordered from the bar's top end corner to its bottom start corner. The last colour also serves as
 * the bar's plain background and its focus halo, so it has to stay the darkest for white text and
 * focus rings to read.
 */
export const STAFF_GRADIENT = ["#19A9DE", "#117FCB", "#0C3B75"] as const;

/** The callbacks the staff shell hands its pages. */
export interface StaffShellCallbacks {
  /**
   * `pageNumber` is a position in the `pages` array below, from 0 to 14, not a position in the
   * navigation table.
   */
  selectTab: (pageNumber: number) => void;
  goHome: () => void;
  openAccount: () => void;
  /**
   * Called when the documents page in slot 10 saves a timetable; the notebook in slot 11 learns of
   * it through `reloadToken` and keeps its key, so it is not mounted again.
   */
  refreshNotebook: () => void;
  /**
   * The dashboard's key contains the attendance counter, so a step from `dashboard-0` to
   * `dashboard-1` discards that page with its local state and mounts a new one.
   */
  onAttendanceSaved: () => void;
  /**
   * Only the group's id enters the state; the library page gets it both as `initialGroupId` and
   * through its key.
   */
  onOpenLessons: (group: TrainingGroup) => void;
  openSearch: () => void;
}

/** The frame administrators and teachers work in: 15 pages that live as long as the shell. */
export function ManagerShell({ profile, controller, loads }: LoadedShellProps) {
  // Search and the pages it opens read first; each shell page reads as its own scope.
  const repository = loads.repositoryFor();
  // ShellFrame marks the visible page by the same `shellPageScope` name, so the index given here
  // must be the slot the page really sits in; otherwise its reads count for another page.
  const pageRepository = (index: number) => loads.repositoryFor(shellPageScope(index));
  const text = useAppText();
  const navigator = useNavigator();
  const isTeacher = profile.role === AppRole.teacher;
  const isAdmin = profile.role === AppRole.admin;
  // Built again only when the role flag changes, so ordinary renders keep the same reducer
  // function.
  const reducer = useMemo(() => staffShellReducer(isTeacher), [isTeacher]);
  const [state, dispatch] = useReducer(reducer, INITIAL_STAFF_STATE);

  // The memo keeps each callback's identity from render to render. `sameShellPage` compares props
  // with `Object.is`, so fresh arrow functions would make the dashboard, attendance, assessment
  // and documents pages render again at every tap.
  const callbacks = useMemo<StaffShellCallbacks>(
    () => ({
      selectTab: (page) => dispatch({ type: "select", page }),
      goHome: () => dispatch({ type: "select", page: HOME_PAGE }),
      openAccount: () => dispatch({ type: "select", page: ACCOUNT_PAGE }),
      refreshNotebook: () => dispatch({ type: "refreshNotebook" }),
      onAttendanceSaved: () => dispatch({ type: "attendanceSaved" }),
      onOpenLessons: (group) => dispatch({ type: "openLessons", groupId: group.id }),
      // Dispatches nothing: the search page goes on the navigator, and `currentIndex` stays on the
      // page below it.
      openSearch: () => openApplicationSearch(navigator, repository, profile.role),
    }),
    [navigator, repository, profile.role],
  );
  // `useShellBackAction` works out the next state with `goBack` before it calls this, so the
  // reducer's `back` action has to arrive at the same state, or the back target would be armed for
  // the wrong page.
  const back = useCallback(() => dispatch({ type: "back" }), []);
  useShellBackAction(state, back);

  // Fills slots 11 to 14 for anyone who is not a teacher, so page numbers mean the same for both
  // roles. The element is new at each render, but it has the same type, no key and no props, so it
  // compares as the same page.
  const empty = <Box />;
  // The order is a contract: slot 3 must be ATTENDANCE_PAGE, slot 7 ACCOUNT_PAGE, and each
  // StaffPage number must match its place. TeacherDocumentsPage appears up to three times, told
  // apart by key and flags: for a teacher slot 10 shows the timetable, 12 the field follow-up and
  // 14 the circulated card, while for an administrator slot 10 shows the field follow-up. Insert a
  // page in the middle and every later number shifts.
  const pages: ReactNode[] = [
    <TeacherDashboardPage
      key={`dashboard-${state.attendanceRefreshCounter}`}
      repository={pageRepository(StaffPage.home)}
      profile={profile}
      onSelectTab={callbacks.selectTab}
    />,
    <GroupListPage
      key="GroupListPage"
      repository={pageRepository(StaffPage.groups)}
      canManageGroups={isTeacher}
      canOpenArchivedTrainees={isTeacher || isAdmin}
    />,
    <StudentGroupListPage key="StudentGroupListPage" repository={pageRepository(StaffPage.trainees)} />,
    <TeacherAttendancePage
      key="TeacherAttendancePage"
      repository={pageRepository(StaffPage.attendance)}
      onAttendanceSaved={callbacks.onAttendanceSaved}
      isActive={state.currentIndex === ATTENDANCE_PAGE}
    />,
    <SemesterArchivePage key="SemesterArchivePage" repository={pageRepository(StaffPage.archive)} />,
    <AssessmentMatrixPage
      key="AssessmentMatrixPage"
      repository={pageRepository(StaffPage.assessments)}
      onOpenLessons={callbacks.onOpenLessons}
    />,
    <LearningLibraryPage
      key={libraryPageKey(state.learningGroupId)}
      repository={pageRepository(StaffPage.library)}
      role={profile.role}
      initialGroupId={state.learningGroupId}
    />,
    <AccountPage
      key="AccountPage"
      repository={pageRepository(StaffPage.account)}
      profile={profile}
      controller={controller}
    />,
    <TeacherHomeworkPage key="TeacherHomeworkPage" repository={pageRepository(StaffPage.homework)} />,
    <TeacherCommunicationPage
      key="TeacherCommunicationPage"
      repository={pageRepository(StaffPage.communication)}
    />,
    <TeacherDocumentsPage
      key="documents-10"
      repository={pageRepository(StaffPage.documents)}
      showTimetable={isTeacher}
      showFieldFollowUp={!isTeacher}
      showCirculatedCard={false}
      teacherId={profile.id}
      teacherFullName={profile.fullName}
      onTimetableSaved={callbacks.refreshNotebook}
    />,
    isTeacher ? (
      <TeacherDailyNotebookPage
        key="TeacherDailyNotebookPage"
        teacherId={profile.id}
        teacherFullName={profile.fullName}
        repository={pageRepository(StaffPage.notebook)}
        reloadToken={state.notebookRefreshCounter}
        showBackToTimetable={false}
      />
    ) : (
      empty
    ),
    isTeacher ? (
      <TeacherDocumentsPage
        key="documents-12"
        repository={pageRepository(StaffPage.followUpCards)}
        showTimetable={false}
        showFieldFollowUp
        showCirculatedCard={false}
        teacherId={profile.id}
        teacherFullName={profile.fullName}
      />
    ) : (
      empty
    ),
    isTeacher ? (
      <UnexcusedAbsenceReportsPage
        key="UnexcusedAbsenceReportsPage"
        repository={pageRepository(StaffPage.absenceReports)}
        teacherName={profile.fullName}
      />
    ) : (
      empty
    ),
    isTeacher ? (
      <TeacherDocumentsPage
        key="documents-14"
        repository={pageRepository(StaffPage.circulatedCard)}
        showTimetable={false}
        showFieldFollowUp={false}
        showCirculatedCard
        teacherId=""
        teacherFullName=""
      />
    ) : (
      empty
    ),
  ];

  // Tests for admin, not teacher, as the choice of navigation table below does, so the label and
  // the menu always agree.
  const roleLabel = isAdmin ? AppRoleLabels.admin : AppRoleLabels.teacher;
  return (
    <ShellFrame
      testId="staff-shell"
      currentIndex={state.currentIndex}
      pages={pages}
      loads={loads}
      topBar={
        <ShellTopBar
          fullName={profile.fullName}
          gradient={STAFF_GRADIENT}
          roleLabel={text(roleLabel.ar, roleLabel.fr)}
          onSearch={callbacks.openSearch}
          onAccount={callbacks.openAccount}
        />
      }
      bottomBar={
        <RoleNavigationBar
          items={isAdmin ? ADMIN_NAVIGATION : TEACHER_NAVIGATION}
          currentIndex={state.currentIndex}
          accountIndex={ACCOUNT_PAGE}
          onHome={callbacks.goHome}
          onAccount={callbacks.openAccount}
          onSelect={callbacks.selectTab}
          compactTiles={isAdmin}
        />
      }
    />
  );
}
