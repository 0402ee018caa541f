// The confirmation every destructive action asks first.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

/**
 * The texts and identifiers come from the caller, so the dialog knows nothing about the action it
 * guards. confirmKey and cancelKey end up as test ids on the two buttons.
 */
export interface ConfirmDialogProps {
  title: string;
  text: ReactNode;
  confirmLabel: string;
  confirmKey: string;
  cancelKey?: string;
  /** Permanent deletions and removals stay open on a tap outside; others count it as a refusal. */
  dismissible: boolean;
  /**
   * Changes only the colours of the confirm button, not how the dialog behaves.
   */
  warning?: boolean;
  /**
   * Called with true by the confirm button alone; cancelling and an accepted dismissal both give
   * false.
   */
  onClose: (confirmed: boolean) => void;
}

/**
 * Has no open state: it is open for as long as it is rendered, so the owner must remove it once
 * onClose has been called.
 */
export function ConfirmDialog({
  title,
  text,
  confirmLabel,
  confirmKey,
  cancelKey,
  dismissible,
  warning = false,
  onClose,
}: ConfirmDialogProps) {
  const dark = useTheme().palette.mode === "dark";
  const colours = dark ? { color: "#FFB4A9", bg: "#3A2829" } : { color: "#A23335", bg: "#FFECE8" };
  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        // Only the tap outside is ignored. The Escape key arrives with another reason and still
        // counts as a refusal, even when dismissible is false.
        if (reason === "backdropClick" && !dismissible) return;
        onClose(false);
      }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography component="div" sx={{ whiteSpace: "pre-line", lineHeight: 1.7 }}>
          {text}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid={cancelKey} onClick={() => onClose(false)}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          data-testid={confirmKey}
          onClick={() => onClose(true)}
          sx={
            warning
              ? {
                  color: colours.color,
                  bgcolor: colours.bg,
                  boxShadow: "none",
                  "&:hover": { bgcolor: colours.bg },
                }
              : undefined
          }
        >
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
