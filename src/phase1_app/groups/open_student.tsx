// The one road into a trainee's file.
import type { TraineeRecord, TrainingGroup } from "../../data/phase1_models";
import type { ShellRepository } from "../../data/shell_repository";
import type { PageNavigator } from "../../ui/page/navigator";
import { TraineeDetailsPage } from "./trainee_details_page";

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
