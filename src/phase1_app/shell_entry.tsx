import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { UserProfile } from "../data/phase1_models";
import type { SupabasePhase1Repository } from "../data/supabase_phase1_repository";
import { useAppText } from "../ui/app_text";
import type { AppAppearanceController } from "../ui/appearance";

/** What the gate hands the shells. */
export type ShellRepository = SupabasePhase1Repository;

export interface ShellProps {
  repository: ShellRepository;
  profile: UserProfile;
  controller: AppAppearanceController;
}

function ShellPlaceholder({ repository, profile, testId }: ShellProps & { testId: string }) {
  const text = useAppText();
  return (
    <Box
      component="main"
      data-testid={testId}
      sx={{ p: 3, display: "flex", flexDirection: "column", gap: 2, alignItems: "flex-start" }}
    >
      <Typography component="h1" sx={{ fontWeight: 800 }}>
        {profile.fullName || "—"}
      </Typography>
      <Button variant="outlined" onClick={() => void repository.signOut().catch(() => {})}>
        {text("تسجيل الخروج", "Se déconnecter")}
      </Button>
    </Box>
  );
}

export function StaffShellEntry(props: ShellProps) {
  return <ShellPlaceholder {...props} testId="staff-shell" />;
}

export function TraineeShellEntry(props: ShellProps) {
  return <ShellPlaceholder {...props} testId="trainee-shell" />;
}
