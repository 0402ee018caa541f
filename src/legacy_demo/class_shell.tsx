/*
 * Holds the whole preview: a top bar, a notice, the stacked tab pages and the bottom navigation.
 * It owns the one data set and passes it to the pages, which report back through callbacks.
 * Lessons and quizzes open as pages pushed above the shell, while the dialogs are rendered inside
 * it. The data set is changed in place, so each change must be followed by a forced render to
 * become visible.
 */
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import { type ReactNode, useReducer, useState } from "react";
import { ArabicFrame } from "../ui/arabic_frame";
import { useNavigator } from "../ui/page/navigator";
import { AssessmentsPage } from "./assessments_page";
import { AttendancePage } from "./attendance_page";
import { type AssessmentRecord, ClassRole, type LessonRecord, LocalClassData } from "./class_data";
import { CLASS_TABS } from "./class_tabs";
import { ClassTopBar } from "./class_top_bar";
import { LessonDetailPage } from "./lesson_detail_page";
import { LessonsPage } from "./lessons_page";
import { LocalDemoNotice } from "./local_demo_notice";
import { NewAssessmentDialog } from "./new_assessment_dialog";
import { NewLessonDialog } from "./new_lesson_dialog";
import { RefrigerationQuizPage } from "./refrigeration_quiz_page";
import { TraineeHomePage } from "./trainee_home_page";

/**
 * A single value for both dialogs, so they can never be open at the same time.
 */
type OpenDialog = "lesson" | "assessment" | null;

/**
 * The older-lesson preview: built-in sample content only, no backend and nothing saved. Each opening
 * starts again from the built-in data on the home tab; the back action closes the whole preview.
 */
export function ClassShell() {
  const navigator = useNavigator();
  const role = ClassRole.trainee;
  // The initialiser function runs for the first render only, so the same data set lives as long as
  // the shell does; building it directly in the body would lose added records on every render.
  const [data] = useState(() => new LocalClassData());
  const [currentIndex, setCurrentIndex] = useState(0);
  // The count itself is never read. Raising it makes React render again, which it would not do by
  // itself when an array inside the data set changes.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [dialog, setDialog] = useState<OpenDialog>(null);

  // The shell stays mounted beneath the pushed page, so its tab and data are still there on
  // return.
  const openLesson = (lesson: LessonRecord) => {
    void navigator.push(() => <LessonDetailPage lesson={lesson} />);
  };
  // Each start creates a new quiz page, so no answers carry over from an earlier one.
  const startQuiz = () => {
    void navigator.push(() => <RefrigerationQuizPage />);
  };
  // Called for both ways of closing the dialog: with the new lesson, or with null when nothing is
  // to be added. The dialog is closed first in either case.
  const lessonAdded = (lesson: LessonRecord | null) => {
    setDialog(null);
    if (!lesson) return;
    // Puts the new lesson at the top of the list, on the same array the pages read.
    data.lessons.unshift(lesson);
    rebuild();
  };
  // Works like lessonAdded: null only closes the dialog, and a record goes to the front of the
  // assessments.
  const assessmentAdded = (assessment: AssessmentRecord | null) => {
    setDialog(null);
    if (!assessment) return;
    data.assessments.unshift(assessment);
    rebuild();
  };

  // The order must match CLASS_TABS, because both are addressed by the same index: a page moved
  // here without its tab would open under the wrong label, and a page without a tab entry would
  // fail when its label is read.
  const pages: readonly ReactNode[] = [
    <TraineeHomePage key="home" data={data} onOpenLesson={openLesson} onStartQuiz={startQuiz} />,
    <LessonsPage
      key="lessons"
      role={role}
      data={data}
      onOpenLesson={openLesson}
      onAddLesson={() => setDialog("lesson")}
    />,
    <AssessmentsPage
      key="assessments"
      role={role}
      data={data}
      onAddAssessment={() => setDialog("assessment")}
      onStartQuiz={startQuiz}
    />,
    <AttendancePage key="attendance" role={role} data={data} onChanged={rebuild} />,
  ];

  // The pages lie on top of one another in one positioned area, each with its own scrolling.
  // Visibility hides the inactive ones from sight, while inert and aria-hidden keep them from
  // focus and from screen readers; removing them instead would lose their state. The dialogs sit
  // inside the Arabic frame along with the rest.
  return (
    <ArabicFrame>
      <Box
        data-testid="class-shell"
        sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
      >
        <ClassTopBar role={role} />
        <LocalDemoNotice />
        <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
          {pages.map((page, index) => (
            // Hidden pages stay mounted and keep their own scroll position.
            <Box
              key={CLASS_TABS[index].label}
              data-tab-index={index}
              aria-hidden={index !== currentIndex || undefined}
              inert={index !== currentIndex}
              sx={{
                position: "absolute",
                inset: 0,
                overflowY: "auto",
                overscrollBehavior: "contain",
                visibility: index === currentIndex ? "visible" : "hidden",
              }}
            >
              {page}
            </Box>
          ))}
        </Box>
        <BottomNavigation
          component="nav"
          showLabels
          value={currentIndex}
          onChange={(_event, index: number) => setCurrentIndex(index)}
          sx={{ flexShrink: 0, pb: "env(safe-area-inset-bottom, 0px)", boxSizing: "content-box" }}
        >
          {CLASS_TABS.map((tab, index) => {
            // The actions are given no value of their own, so the navigation reports a tab's
            // position, and that number is compared here to choose the active icon.
            const Icon = index === currentIndex ? tab.activeIcon : tab.icon;
            return <BottomNavigationAction key={tab.label} label={tab.label} icon={<Icon />} />;
          })}
        </BottomNavigation>
      </Box>
      {dialog === "lesson" ? <NewLessonDialog onClose={lessonAdded} /> : null}
      {dialog === "assessment" ? <NewAssessmentDialog onClose={assessmentAdded} /> : null}
    </ArabicFrame>
  );
}
