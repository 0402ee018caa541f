/*
 * Draws the trainee's frame from a plain page history: callbacks dispatch a selection, the reducer
 * gives the new `currentIndex`, and ShellFrame shows that page while the others stay mounted. No
 * page here sends a refresh signal or a group to another, so the state needs no counters and every
 * page key is constant. The back hook and the search opener are shared with the staff shell, as
 * are the numbers of the home and account pages.
 */
import { type ReactNode, useCallback, useMemo, useReducer } from "react";
import { SemesterAssessmentsPage } from "../../assessments/semester_assessments_page";
import { StudentAttendancePage } from "../../attendance/student_attendance_page";
import { StudentAnnouncementsPage, TraineeQuestionsPage } from "../../communication/communication_pages";
import { AppRole, AppRoleLabels } from "../../data/phase1_models";
import { StudentHomeworkPage } from "../../homework/homework_page";
import { LearningLibraryPage } from "../../learning/learning_library_page";
import { useAppText } from "../../ui/app_text";
import { useNavigator } from "../../ui/page/navigator";
import { RoleNavigationBar } from "../../ui/role_navigation";
import { TRAINEE_NAVIGATION } from "../../ui/role_navigation_tables";
import { TraineePage } from "../../ui/shell_pages";
import { StudentHomePage } from "../home/trainee_home";
import { AccountPage } from "./account_page";
import { ACCOUNT_PAGE, HOME_PAGE, INITIAL_HISTORY, traineeShellReducer } from "./shell_history";
import type { LoadedShellProps } from "./shell_props";
import { ShellFrame, ShellTopBar, shellPageScope, useShellBackAction } from "./staff_shell_frame";
import { openApplicationSearch } from "./staff_shell_search";

/**
 * Two stops are enough, since the top bar joins however many it gets; the last one is also its
 * solid background and focus halo.
 */
export const TRAINEE_GRADIENT = ["#0E9B9E", "#0B6078"] as const;

/** The callbacks the trainee shell hands its pages and its bars. */
export interface TraineeShellCallbacks {
  /**
   * Counts positions in the `pages` array below, from 0 for home to 7 for the account.
   */
  selectTab: (pageNumber: number) => void;
  goHome: () => void;
  openAccount: () => void;
  openSearch: () => void;
}

/** The signed-in trainee's frame: 8 pages that live as long as the shell. */
export function StudentShell({ profile, controller, loads }: LoadedShellProps) {
  // Search and the pages it opens read first; each shell page reads as its own scope.
  const repository = loads.repositoryFor();
  // The scope name must match the page's slot, because ShellFrame announces the visible page to
  // `loads` under that same name.
  const pageRepository = (index: number) => loads.repositoryFor(shellPageScope(index));
  const text = useAppText();
  const navigator = useNavigator();
  // The reducer does not depend on the role, so it is used as imported and needs no memo.
  const [state, dispatch] = useReducer(traineeShellReducer, INITIAL_HISTORY);
  // Keeps `selectTab` the same function between renders; a new one each time would make the home
  // page fail the prop comparison and render at every tap.
  const callbacks = useMemo<TraineeShellCallbacks>(
    () => ({
      selectTab: (page) => dispatch({ type: "select", page }),
      goHome: () => dispatch({ type: "select", page: HOME_PAGE }),
      openAccount: () => dispatch({ type: "select", page: ACCOUNT_PAGE }),
      // Closes over the navigator, repository and role, which is why these three are the memo's
      // dependencies; `dispatch` is stable and needs no mention.
      openSearch: () => openApplicationSearch(navigator, repository, profile.role),
    }),
    [navigator, repository, profile.role],
  );
  const back = useCallback(() => dispatch({ type: "back" }), []);
  // Must get the state of this very render: the hook compares it with a clean home page to decide
  // whether back stays in the shell or leaves the app.
  useShellBackAction(state, back);

  // Position is the page number, so home must stay at 0 and the account at 7 to fit HOME_PAGE and
  // ACCOUNT_PAGE. Going from page 0 to page 4 turns the home page's `isActive` from true to false,
  // so that page renders again and can react to being hidden. The library gets no `initialGroupId`
  // and the marks page no group or trainee id, unlike a staff view that starts from a chosen
  // group.
  const pages: ReactNode[] = [
    <StudentHomePage
      key="StudentHomePage"
      repository={pageRepository(TraineePage.home)}
      profile={profile}
      onSelectTab={callbacks.selectTab}
      isActive={state.currentIndex === HOME_PAGE}
    />,
    <LearningLibraryPage
      key="LearningLibraryPage"
      repository={pageRepository(TraineePage.library)}
      role={profile.role}
    />,
    <StudentHomeworkPage key="StudentHomeworkPage" repository={pageRepository(TraineePage.homework)} />,
    <SemesterAssessmentsPage
      key="SemesterAssessmentsPage"
      repository={pageRepository(TraineePage.marks)}
      role={AppRole.student}
    />,
    <StudentAttendancePage key="StudentAttendancePage" repository={pageRepository(TraineePage.attendance)} />,
    <TraineeQuestionsPage key="TraineeQuestionsPage" repository={pageRepository(TraineePage.questions)} />,
    <StudentAnnouncementsPage
      key="StudentAnnouncementsPage"
      repository={pageRepository(TraineePage.announcements)}
    />,
    <AccountPage
      key="AccountPage"
      repository={pageRepository(TraineePage.account)}
      profile={profile}
      controller={controller}
    />,
  ];

  // Both bars lead to the account through the same callback, and both sit outside the page stack,
  // so they stay in place whichever page is shown or fails.
  return (
    <ShellFrame
      testId="trainee-shell"
      currentIndex={state.currentIndex}
      pages={pages}
      loads={loads}
      topBar={
        <ShellTopBar
          fullName={profile.fullName}
          gradient={TRAINEE_GRADIENT}
          roleLabel={text(AppRoleLabels.student.ar, AppRoleLabels.student.fr)}
          onSearch={callbacks.openSearch}
          onAccount={callbacks.openAccount}
        />
      }
      bottomBar={
        <RoleNavigationBar
          items={TRAINEE_NAVIGATION}
          currentIndex={state.currentIndex}
          accountIndex={ACCOUNT_PAGE}
          onHome={callbacks.goHome}
          onAccount={callbacks.openAccount}
          onSelect={callbacks.selectTab}
          compactTiles={false}
        />
      }
    />
  );
}
