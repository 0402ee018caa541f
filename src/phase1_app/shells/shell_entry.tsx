import { provideControlTexts } from "../../ui/control_texts";
import { TOOLKIT_CONTROL_TEXTS } from "../../ui/toolkit_control_texts";
import type { ShellProps } from "./shell_props";
import { ManagerShell } from "./staff_shell";
import { StudentShell } from "./trainee_shell";

// Arriving with the shells keeps the toolkit's text tables out of the sign-in page's download.
provideControlTexts(TOOLKIT_CONTROL_TEXTS);

/** The shell of administrators and teachers; it lives until sign-out or a change of user. */
export function StaffShellEntry(props: ShellProps) {
  return <ManagerShell {...props} />;
}

/** The shell of a trainee whose access was checked. */
export function TraineeShellEntry(props: ShellProps) {
  return <StudentShell {...props} />;
}
