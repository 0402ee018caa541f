import type { UserProfile } from "../data/phase1_models";
import type { SupabasePhase1Repository } from "../data/supabase_phase1_repository";
import type { AppAppearanceController } from "../ui/appearance";
import { ManagerShell } from "./staff_shell";
import { StudentShell } from "./trainee_shell";

/** What the gate hands the shells. */
export type ShellRepository = SupabasePhase1Repository;

export interface ShellProps {
  repository: ShellRepository;
  profile: UserProfile;
  controller: AppAppearanceController;
}

/** The shell of administrators and teachers; it lives until sign-out or a change of user. */
export function StaffShellEntry(props: ShellProps) {
  return <ManagerShell {...props} />;
}

/** The shell of a trainee whose access was checked. */
export function TraineeShellEntry(props: ShellProps) {
  return <StudentShell {...props} />;
}
