// Until the staff's announcements are built: the first tab of the communication page.
import type { ShellRepository } from "../data/shell_repository";

export interface TeacherAnnouncementsTabProps {
  repository: ShellRepository;
}

export function TeacherAnnouncementsTab(_props: TeacherAnnouncementsTabProps) {
  return <div data-testid="announcements-tab" data-pending="true" />;
}
