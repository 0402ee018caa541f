/*
 * Lists the preview's assessments in the order of the data set, one card each, and closes with a
 * note that answers and results are only a trial. Each card gets the same start callback, so the
 * quiz that opens does not depend on the card pressed.
 */
import { AssessmentCard } from "./assessment_card";
import type { ClassRole, LocalClassData } from "./class_data";
import { InlineNote } from "./inline_note";
import { PageColumn } from "./page_column";
import { PreviewHeading } from "./preview_heading";

interface AssessmentsPageProps {
  role: ClassRole;
  data: LocalClassData;
  /** Offered to a role that may add assessments; the trainee may not, so nothing calls it. */
  onAddAssessment: () => void;
  onStartQuiz: () => void;
}

/**
 * The index is part of each card's key, so two assessments with the same title do not clash.
 */
export function AssessmentsPage({ data, onStartQuiz }: AssessmentsPageProps) {
  return (
    <PageColumn testId="assessments-page">
      <PreviewHeading title="الواجبات والاختبارات" subtitle="مواعيدك القادمة وواجباتك" />
      {data.assessments.map((assessment, index) => (
        <AssessmentCard
          key={`${index}-${assessment.title}`}
          assessment={assessment}
          onStartQuiz={onStartQuiz}
        />
      ))}
      <InlineNote text="الإجابات والنتيجة في هذا النموذج تجريبيتان؛ لا تُرسل الدرجات إلى مكوّن." />
    </PageColumn>
  );
}
