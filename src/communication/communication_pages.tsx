// Until announcements and question threads are built: the staff page and the trainee's two pages.
import type { ShellRepository } from "../data/shell_repository";
import { PendingPage } from "../ui/page/pending_page";

export interface CommunicationPageProps {
  repository: ShellRepository;
}

export function TeacherCommunicationPage(_props: CommunicationPageProps) {
  return <PendingPage name="teacher-communication" title="التواصل والتنبيهات" />;
}

export function TraineeQuestionsPage(_props: CommunicationPageProps) {
  return <PendingPage name="trainee-questions" title="تساؤلاتي" />;
}

export function StudentAnnouncementsPage(_props: CommunicationPageProps) {
  return <PendingPage name="student-announcements" title="تنبيهاتي" />;
}
