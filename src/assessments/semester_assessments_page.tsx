// Until the semester assessments are built: the trainee shell's page 3, and later a trainee's marks.
import type { AppRole } from "../data/phase1_models";
import type { ShellRepository } from "../data/shell_repository";
import { PendingPage } from "../ui/page/pending_page";

export interface SemesterAssessmentsPageProps {
  repository: ShellRepository;
  role: AppRole;
  groupId?: string | null;
  traineeId?: string | null;
}

export function SemesterAssessmentsPage(_props: SemesterAssessmentsPageProps) {
  return <PendingPage name="semester-assessments" title="علاماتي" />;
}
