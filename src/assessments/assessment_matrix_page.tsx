// Until the mark sheet is built: the staff shell's page 5.
import type { TrainingGroup } from "../data/phase1_models";
import type { ShellRepository } from "../data/shell_repository";
import { PendingPage } from "../ui/page/pending_page";

export interface AssessmentMatrixPageProps {
  repository: ShellRepository;
  onOpenLessons: (group: TrainingGroup) => void;
}

export function AssessmentMatrixPage(_props: AssessmentMatrixPageProps) {
  return <PendingPage name="assessment-matrix" title="التقييمات" />;
}
