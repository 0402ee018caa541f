// Until the attendance pages are built: the trainee shell's page 4.
import type { ShellRepository } from "../data/shell_repository";
import { PendingPage } from "../ui/page/pending_page";

export interface StudentAttendancePageProps {
  repository: ShellRepository;
}

export function StudentAttendancePage(_props: StudentAttendancePageProps) {
  return <PendingPage name="student-attendance" title="حضوري" />;
}
