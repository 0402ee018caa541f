import { provideControlTexts } from "../../ui/control_texts";
import { SessionLoadsProvider } from "../../ui/load/load_scope";
import { TOOLKIT_CONTROL_TEXTS } from "../../ui/toolkit_control_texts";
import type { ShellProps } from "./shell_props";
import { ManagerShell } from "./staff_shell";
import { StudentShell } from "./trainee_shell";

// Arriving with the shells keeps the toolkit's text tables out of the sign-in page's download.
provideControlTexts(TOOLKIT_CONTROL_TEXTS);

/** The shell of administrators and teachers; it lives until sign-out or a change of user. */
export function StaffShellEntry(props: ShellProps) {
  return (
    <SessionLoadsProvider repository={props.repository}>
      {(loads) => <ManagerShell {...props} loads={loads} />}
    </SessionLoadsProvider>
  );
}

/** The shell of a trainee whose access was checked. */
export function TraineeShellEntry(props: ShellProps) {
  return (
    <SessionLoadsProvider repository={props.repository}>
      {(loads) => <StudentShell {...props} loads={loads} />}
    </SessionLoadsProvider>
  );
}
