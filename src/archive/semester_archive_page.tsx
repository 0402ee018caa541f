// Until the semester archive is built: the staff shell's page 4.
import type { ShellRepository } from "../data/shell_repository";
import { PendingPage } from "../ui/page/pending_page";

export interface SemesterArchivePageProps {
  repository: ShellRepository;
}

export function SemesterArchivePage(_props: SemesterArchivePageProps) {
  return <PendingPage name="semester-archive" title="الأرشيف" />;
}
