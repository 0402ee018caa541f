// The frame both field-work composers share: a paper-scrolled dialog that a save under way keeps open
// (neither the backdrop nor Escape closes it then, so the save's outcome is never lost).
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import type { ReactNode } from "react";

export function ComposerFrame({
  testId,
  title,
  width,
  saving,
  onDismiss,
  actions,
  children,
}: {
  testId: string;
  title: string;
  width: number;
  saving: boolean;
  /** The backdrop or Escape, while nothing is being saved. */
  onDismiss: () => void;
  actions: ReactNode;
  children: ReactNode;
}) {
  return (
    <Dialog
      open
      onClose={() => {
        if (!saving) onDismiss();
      }}
      scroll="paper"
      data-testid={testId}
      slotProps={{ paper: { sx: { width, maxWidth: "calc(100% - 32px)", m: 2 } } }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ display: "grid", gap: 1.5 }}>{children}</DialogContent>
      <DialogActions>{actions}</DialogActions>
    </Dialog>
  );
}
