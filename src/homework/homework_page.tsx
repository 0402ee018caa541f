// Until the homework pages are built: the staff page and the trainee's own.
import type { ShellRepository } from "../data/shell_repository";
import { PendingPage } from "../ui/page/pending_page";

export interface HomeworkPageProps {
  repository: ShellRepository;
}

export function TeacherHomeworkPage(_props: HomeworkPageProps) {
  return <PendingPage name="teacher-homework" title="الواجبات" />;
}

export function StudentHomeworkPage(_props: HomeworkPageProps) {
  return <PendingPage name="student-homework" title="واجباتي" />;
}
