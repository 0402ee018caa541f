/*
 * Asks for a yes or no in a right-to-left modal dialog and reports the answer through one
 * callback: true from the confirm button, false from each other way of closing it.
 */
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";

export interface ConfirmDialogProps {
  title: string;
  text: string;
  confirmLabel: string;
  cancelKey: string;
  confirmKey: string;
  /** A tap outside counts as "إلغاء". */
  onClose: (confirmed: boolean) => void;
}

export function ConfirmDialog({
  title,
  text,
  confirmLabel,
  cancelKey,
  confirmKey,
  onClose,
}: ConfirmDialogProps) {
  // The dialog is open for as long as it is rendered and keeps no state, so the parent has to stop
  // rendering it once onClose has been called, whatever the answer.
  return (
    <Dialog open onClose={() => onClose(false)} dir="rtl">
      <DialogTitle sx={{ fontWeight: 800 }}>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ lineHeight: 1.7 }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid={cancelKey} onClick={() => onClose(false)}>
          إلغاء
        </Button>
        <Button data-testid={confirmKey} variant="contained" color="error" onClick={() => onClose(true)}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
