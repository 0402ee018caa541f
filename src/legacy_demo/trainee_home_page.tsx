/*
 * Renders a trainee's landing page as a column of cards. The newest lesson and the next assessment
 * come from the class data passed in, while the metric values and headings are literals written
 * here. The component keeps no state: taps go back to the parent through two callbacks, one handed
 * the lesson and one without arguments.
 */
import EventAvailableIcon from "@mui/icons-material/EventAvailable";
import MenuBookIcon from "@mui/icons-material/MenuBook";
import Box from "@mui/material/Box";
import { AssessmentCard } from "./assessment_card";
import type { LessonRecord, LocalClassData } from "./class_data";
import { LessonCard } from "./lesson_card";
import { MetricCard } from "./metric_card";
import { PageColumn } from "./page_column";
import { CLASS_ACCENT, VIOLET } from "./preview_colors";
import { PreviewHeading } from "./preview_heading";
import { SafetyTip } from "./safety_tip";
import { SectionTitle } from "./section_title";
import { SpecialtyCard } from "./specialty_card";

interface TraineeHomePageProps {
  data: LocalClassData;
  /**
   * Reached from two places, the specialty card and the lesson card, both passing the same first
   * lesson.
   */
  onOpenLesson: (lesson: LessonRecord) => void;
  onStartQuiz: () => void;
}

export function TraineeHomePage({ data, onOpenLesson, onStartQuiz }: TraineeHomePageProps) {
  // Position alone decides what counts as latest or next: nothing here sorts or filters, so the
  // caller must put the entry to show at index 0 of each list.
  const latestLesson = data.lessons[0];
  const nextAssessment = data.assessments[0];
  return (
    <PageColumn testId="trainee-home-page">
      <PreviewHeading title="مرحبًا بك 👋" subtitle="السداسي الأول · برنامج التكوين المهني" />
      <SpecialtyCard onTap={() => onOpenLesson(latestLesson)} />
      <Box sx={{ display: "flex", gap: "12px" }}>
        {/* Fixed figures of the sample, not counted from the lists. */}
        <MetricCard icon={EventAvailableIcon} value="٩٢٪" label="نسبة الحضور" color={CLASS_ACCENT} />
        <MetricCard icon={MenuBookIcon} value="٣" label="دروس منشورة" color={VIOLET} />
      </Box>
      <SectionTitle title="موعدك القادم" trailing="السداسي الأول" />
      <AssessmentCard assessment={nextAssessment} onStartQuiz={onStartQuiz} />
      <SectionTitle title="أحدث درس منشور" trailing="عرض الدروس" />
      <LessonCard lesson={latestLesson} onTap={() => onOpenLesson(latestLesson)} />
      <SafetyTip />
    </PageColumn>
  );
}
