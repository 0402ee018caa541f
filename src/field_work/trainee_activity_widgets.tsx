// Until field work and practical skills are built: the pieces the two home pages place.
import type { TraineeRecord, TrainingGroup } from "../data/phase1_models";
import type { ShellRepository } from "../data/shell_repository";

export interface StudentFieldWorkPanelProps {
  repository: ShellRepository;
  group: TrainingGroup;
  trainee: TraineeRecord;
}

export function StudentFieldWorkPanel(_props: StudentFieldWorkPanelProps) {
  return null;
}

export interface TraineePracticalSkillsPanelProps {
  repository: ShellRepository;
  trainee: TraineeRecord;
  group: TrainingGroup;
  canAdd: boolean;
}

export function TraineePracticalSkillsPanel(_props: TraineePracticalSkillsPanelProps) {
  return null;
}
