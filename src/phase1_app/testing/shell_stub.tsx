import { useAppText } from "../../ui/app_text";
import type { ShellProps } from "../shells/shell_props";

function Stub({ repository, profile, testId }: ShellProps & { testId: string }) {
  const text = useAppText();
  return (
    <main data-testid={testId}>
      <h1>{profile.fullName}</h1>
      <button type="button" onClick={() => void repository.signOut().catch(() => {})}>
        {text("تسجيل الخروج", "Se déconnecter")}
      </button>
    </main>
  );
}

/** Stands in for the shells so the gate's tests see only what the gate decides. */
export function StaffShellEntry(props: ShellProps) {
  return <Stub {...props} testId="staff-shell" />;
}

export function TraineeShellEntry(props: ShellProps) {
  return <Stub {...props} testId="trainee-shell" />;
}
