// Until the trainee's field work is built: the panel the trainee's file places for staff.
import Box from "@mui/material/Box";
import type { TraineeRecord } from "../data/phase1_models";
import type { ShellRepository } from "../data/shell_repository";

export interface TeacherFieldWorkPanelProps {
  repository: ShellRepository;
  trainee: TraineeRecord;
}

export function TeacherFieldWorkPanel({ trainee }: TeacherFieldWorkPanelProps) {
  return <Box data-testid={`teacher-field-work-panel-${trainee.id}`} />;
}
