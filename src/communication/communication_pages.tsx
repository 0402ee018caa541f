// The staff's communication page and the trainee's two pages, as the shells build them.
import type { ShellRepository } from "../data/shell_repository";
import { PendingPage } from "../ui/page/pending_page";

export { TeacherCommunicationPage } from "./teacher_communication_page";
export { TraineeQuestionsPage } from "./trainee_questions_page";

export interface CommunicationPageProps {
  repository: ShellRepository;
}

export function StudentAnnouncementsPage(_props: CommunicationPageProps) {
  return <PendingPage name="student-announcements" title="تنبيهاتي" />;
}
