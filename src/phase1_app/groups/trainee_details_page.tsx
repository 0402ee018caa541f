// Until the trainee's file is built: typed as its three callers open it, through `openStudent` only.
import Box from "@mui/material/Box";
import type { TraineeRecord, TrainingGroup } from "../../data/phase1_models";
import type { ShellRepository } from "../../data/shell_repository";
import type { PageNavigator } from "../../ui/page/navigator";
import { PendingPushedPage } from "../../ui/page/pending_page";

export interface TraineeDetailsPageProps {
  repository: ShellRepository;
  student: TraineeRecord;
  group: TrainingGroup | null;
  canMoveBetweenGroups: boolean;
  /** Closes the page; true after the trainee was moved to another group. */
  onClose: (moved?: boolean) => void;
}

export function TraineeDetailsPage({
  student,
  group,
  canMoveBetweenGroups,
  onClose,
}: TraineeDetailsPageProps) {
  return (
    <Box data-group={group?.id ?? ""} data-can-move={canMoveBetweenGroups ? "true" : "false"}>
      <PendingPushedPage
        testId={`trainee-details-${student.id}`}
        title={student.fullName}
        onBack={() => onClose()}
      />
    </Box>
  );
}

/** Opens a trainee's file over the current page; true after the trainee was moved to another group. */
export function openStudent(
  navigator: PageNavigator,
  repository: ShellRepository,
  student: TraineeRecord,
  group: TrainingGroup | null,
  { canMoveBetweenGroups = false }: { canMoveBetweenGroups?: boolean } = {},
): Promise<boolean | undefined> {
  return navigator.push<boolean>((close) => (
    <TraineeDetailsPage
      repository={repository}
      student={student}
      group={group}
      canMoveBetweenGroups={canMoveBetweenGroups}
      onClose={close}
    />
  ));
}
