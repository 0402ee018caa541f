// The trainee's field-work and practical-skill panels, typed as the home page uses them, until they are built.
import type { TraineeRecord, TrainingGroup } from "../../data/phase1_models";
import type { ShellRepository } from "../../data/shell_repository";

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
