// Until the group lists are built: the staff shell's groups tab (page 1) and trainees tab (page 2).
import type { ShellRepository } from "../../data/shell_repository";
import { PendingPage } from "../../ui/page/pending_page";

export interface GroupListPageProps {
  repository: ShellRepository;
  canManageGroups: boolean;
  showArchivedTrainees: boolean;
}

export function GroupListPage(_props: GroupListPageProps) {
  return <PendingPage name="group-list" title="الأفواج" />;
}

export interface StudentGroupListPageProps {
  repository: ShellRepository;
}

export function StudentGroupListPage(_props: StudentGroupListPageProps) {
  return <PendingPage name="student-group-list" title="المتربصون" />;
}
