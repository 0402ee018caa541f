// Until the group page is built: typed as `openGroup` pushes it.
import Box from "@mui/material/Box";
import type { TrainingGroup } from "../../data/phase1_models";
import type { ShellRepository } from "../../data/shell_repository";
import { PendingPushedPage } from "../../ui/page/pending_page";

export interface GroupDetailsPageProps {
  repository: ShellRepository;
  group: TrainingGroup;
  canManageGroup: boolean;
  onRosterChanged?: () => void;
  /** Closes the page; true when its roster changed while it was open. */
  onClose: (rosterChanged: boolean) => void;
}

export function GroupDetailsPage({ group, canManageGroup, onClose }: GroupDetailsPageProps) {
  return (
    <Box data-can-manage={canManageGroup ? "true" : "false"}>
      <PendingPushedPage
        testId={`group-details-${group.id}`}
        title={group.name}
        onBack={() => onClose(false)}
      />
    </Box>
  );
}
