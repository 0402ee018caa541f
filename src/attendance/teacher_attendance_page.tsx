// Until the attendance pages are built: the staff shell's page 3, typed as the shell builds it.
import type { ShellRepository } from "../data/shell_repository";
import { PendingPage } from "../ui/page/pending_page";

export interface TeacherAttendancePageProps {
  repository: ShellRepository;
  /** Called after each successful save, before the page reports it. */
  onAttendanceSaved: () => void;
}

export function TeacherAttendancePage(_props: TeacherAttendancePageProps) {
  return <PendingPage name="teacher-attendance" title="الحضور والغياب" />;
}
