// Until the learning library is built: a page of both shells, opened on a group from the mark sheet.
import Box from "@mui/material/Box";
import type { AppRole } from "../data/phase1_models";
import type { ShellRepository } from "../data/shell_repository";
import { PendingPage } from "../ui/page/pending_page";

export interface LearningLibraryPageProps {
  repository: ShellRepository;
  role: AppRole;
  initialGroupId?: string | null;
}

export function LearningLibraryPage({ initialGroupId }: LearningLibraryPageProps) {
  return (
    <Box data-initial-group={initialGroupId ?? ""}>
      <PendingPage name="learning-library" title="الدروس والملفات" />
    </Box>
  );
}
