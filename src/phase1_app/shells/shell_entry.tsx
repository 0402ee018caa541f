import type { ShellProps } from "./shell_props";
import { ManagerShell } from "./staff_shell";
import { StudentShell } from "./trainee_shell";

/** The shell of administrators and teachers; it lives until sign-out or a change of user. */
export function StaffShellEntry(props: ShellProps) {
  return <ManagerShell {...props} />;
}

/** The shell of a trainee whose access was checked. */
export function TraineeShellEntry(props: ShellProps) {
  return <StudentShell {...props} />;
}
