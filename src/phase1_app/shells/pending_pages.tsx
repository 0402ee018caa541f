/*
 * Supplies the shell with its page components from one module: placeholder screens drawn by a
 * single shared notice, and re-exports of pages that live in other modules. A placeholder takes
 * the props declared for it and hands a fixed name and an Arabic title to the notice, which turns
 * the name into a test id and the title into a label. The documents, notebook and library
 * placeholders also write some of their props onto a wrapping box as data attributes, so what the
 * shell passed can be read from the DOM. Nothing here reads the repository, although each props
 * type requires one.
 */
import ConstructionRoundedIcon from "@mui/icons-material/ConstructionRounded";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { AppRole, TrainingGroup } from "../../data/phase1_models";
import type { BulkImportResult } from "../../data/roster_import_models";
import type { ShellRepository } from "../../data/shell_repository";
import { useAppText, useSharedLabel } from "../../ui/app_text";
import { useAppPalette } from "../../ui/palette";
import { textSize } from "../../ui/text_size";

interface WithRepository {
  /**
   * Required in each page's props through this base, so a caller has to pass the repository even
   * to a page that draws only the notice.
   */
  repository: ShellRepository;
}

/**
 * The name becomes part of the test id, so "group-list" is found as "pending-group-list"; two
 * pages sharing a name could not be told apart when mounted together. The title goes through the
 * shared label lookup, while the sentence below it carries its Arabic and French wording inline.
 */
function PendingPage({ name, title }: { name: string; title: string }) {
  const palette = useAppPalette();
  const text = useAppText();
  const label = useSharedLabel();
  return (
    <Box
      data-testid={`pending-${name}`}
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        gap: 1,
        p: 4,
      }}
    >
      <ConstructionRoundedIcon sx={{ fontSize: 46, color: palette.accent }} />
      <Typography component="h1" sx={{ fontSize: textSize(18), fontWeight: 800, color: palette.text }}>
        {label(title)}
      </Typography>
      <Typography sx={{ color: palette.muted, fontSize: textSize(13) }}>
        {text("هذه الصفحة قيد الإنشاء.", "Cette page est en cours de préparation.")}
      </Typography>
    </Box>
  );
}

// Home pages and search of the shell.

export { ApplicationSearchEntry } from "../../search/search_entry";
export { ApplicationSearchPage, type ApplicationSearchPageProps } from "../../search/search_page_entry";
export { TeacherDashboardPage, type TeacherDashboardPageProps } from "../home/dashboard";
export { StudentHomePage, type StudentHomePageProps } from "../home/trainee_home";

// Groups, trainees, attendance and archive.

export interface GroupListPageProps extends WithRepository {
  canManageGroups: boolean;
  showArchivedTrainees: boolean;
}
/**
 * The underscore marks props that are accepted for type checking and never read, so neither flag
 * changes what is drawn.
 */
export function GroupListPage(_props: GroupListPageProps) {
  return <PendingPage name="group-list" title="الأفواج" />;
}

export function StudentGroupListPage(_props: WithRepository) {
  return <PendingPage name="student-group-list" title="المتربصون" />;
}

export interface TeacherAttendancePageProps extends WithRepository {
  onAttendanceSaved: () => void;
}
export function TeacherAttendancePage(_props: TeacherAttendancePageProps) {
  return <PendingPage name="teacher-attendance" title="الحضور والغياب" />;
}

export function SemesterArchivePage(_props: WithRepository) {
  return <PendingPage name="semester-archive" title="الأرشيف" />;
}

export function StudentAttendancePage(_props: WithRepository) {
  return <PendingPage name="student-attendance" title="حضوري" />;
}

export { GroupCard, type GroupCardProps, openGroup } from "../groups/group_card";
export { openStudent } from "../groups/group_pages_pending";

// Teacher daily notebook and timetable.

export interface TeacherDocumentsPageProps extends WithRepository {
  /**
   * These three flags are independent of each other: any combination is valid, including none.
   */
  showTimetable: boolean;
  showFieldFollowUp: boolean;
  showCirculatedCard: boolean;
  teacherId: string;
  teacherFullName: string;
  onTimetableSaved?: () => void;
}
export function TeacherDocumentsPage(props: TeacherDocumentsPageProps) {
  // A false flag yields an empty string, which the filter drops so the joined attribute has no
  // stray spaces. The order is fixed here: timetable and circulated card without field follow-up
  // give "timetable circulated-card", and three false flags give an empty attribute.
  const sections = [
    props.showTimetable ? "timetable" : "",
    props.showFieldFollowUp ? "field-follow-up" : "",
    props.showCirculatedCard ? "circulated-card" : "",
  ].filter(Boolean);
  return (
    <Box data-sections={sections.join(" ")}>
      <PendingPage name="teacher-documents" title="مستنداتي" />
    </Box>
  );
}

export interface TeacherDailyNotebookPageProps extends WithRepository {
  teacherId: string;
  /**
   * A changed number reaches the mounted page as an ordinary prop, so by itself it updates the
   * page without remounting it.
   */
  reloadToken: number;
  /** The stored active timetable is read when none is given. */
  initialTimetable?: unknown;
  showBackToTimetable: boolean;
}
export function TeacherDailyNotebookPage({ reloadToken }: TeacherDailyNotebookPageProps) {
  return (
    <Box data-reload-token={reloadToken}>
      <PendingPage name="teacher-daily-notebook" title="كراس اليومي للأستاذ" />
    </Box>
  );
}

// Assessments and roster import.

export interface AssessmentMatrixPageProps extends WithRepository {
  /**
   * Receives the whole group, not just its id.
   */
  onOpenLessons: (group: TrainingGroup) => void;
}
export function AssessmentMatrixPage(_props: AssessmentMatrixPageProps) {
  return <PendingPage name="assessment-matrix" title="التقييمات" />;
}

export interface SemesterAssessmentsPageProps extends WithRepository {
  role: AppRole;
  groupId?: string | null;
  traineeId?: string | null;
}
export function SemesterAssessmentsPage(_props: SemesterAssessmentsPageProps) {
  return <PendingPage name="semester-assessments" title="علاماتي" />;
}

/** Pushed as a page; closes with the import's result after a successful import, else with nothing. */
export function ImportTrainingDataPage(
  _props: WithRepository & { onDone?: (result?: BulkImportResult) => void },
) {
  return <PendingPage name="import-training-data" title="استيراد البيانات" />;
}

// Learning library and homework.

export interface LearningLibraryPageProps extends WithRepository {
  role: AppRole;
  initialGroupId?: string | null;
}
/**
 * React leaves out an attribute whose value is null or undefined, so the fallback to an empty
 * string keeps the attribute present when no group was chosen. A group "g7" gives
 * data-initial-group="g7".
 */
export function LearningLibraryPage({ initialGroupId }: LearningLibraryPageProps) {
  return (
    <Box data-initial-group={initialGroupId ?? ""}>
      <PendingPage name="learning-library" title="الدروس والملفات" />
    </Box>
  );
}

export function TeacherHomeworkPage(_props: WithRepository) {
  return <PendingPage name="teacher-homework" title="الواجبات" />;
}

export function StudentHomeworkPage(_props: WithRepository) {
  return <PendingPage name="student-homework" title="واجباتي" />;
}

// Announcements, questions and field work.

export function TeacherCommunicationPage(_props: WithRepository) {
  return <PendingPage name="teacher-communication" title="التواصل والتنبيهات" />;
}

export function TraineeQuestionsPage(_props: WithRepository) {
  return <PendingPage name="trainee-questions" title="تساؤلاتي" />;
}

export function StudentAnnouncementsPage(_props: WithRepository) {
  return <PendingPage name="student-announcements" title="تنبيهاتي" />;
}

export { TeacherLessonQuestionsInbox } from "../home/dashboard_pending_pieces";
export {
  StudentFieldWorkPanel,
  type StudentFieldWorkPanelProps,
  TraineePracticalSkillsPanel,
  type TraineePracticalSkillsPanelProps,
} from "../home/trainee_home_pending_pieces";

// Printed reports.

export {
  UnexcusedAbsenceReportsPage,
  type UnexcusedAbsenceReportsPageProps,
} from "../../documents/absence_reports_page";
