// Asks before anything is sent; closing the dialog any other way than confirming sends nothing.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogContentText from "@mui/material/DialogContentText";
import DialogTitle from "@mui/material/DialogTitle";

/**
 * Shows the given text and reports the answer through one callback: true from the contained
 * button, false from the text button, the Escape key or a click on the backdrop. It holds no open
 * state: the dialog is open for as long as it is rendered, so the caller has to stop rendering it
 * once onClose has run.
 */
export function ImportConfirmDialog({ text, onClose }: { text: string; onClose: (agreed: boolean) => void }) {
  return (
    <Dialog open onClose={() => onClose(false)} data-testid="import-confirm-dialog">
      <DialogTitle>تأكيد الاستيراد</DialogTitle>
      <DialogContent>
        <DialogContentText>{text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button data-testid="import-confirm-review" variant="text" onClick={() => onClose(false)}>
          مراجعة الملف
        </Button>
        <Button data-testid="import-confirm-accept" variant="contained" onClick={() => onClose(true)}>
          تأكيد الاستيراد
        </Button>
      </DialogActions>
    </Dialog>
  );
}
