// The group chooser and the confirmation before a send to several groups.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { TrainingGroup } from "../data/phase1_models";

/**
 * Edits a private copy of the choice and hands it over only on confirmation. Cancelling, Escape
 * and a click outside all call onClose with no argument, so the caller can tell a cancelled dialog
 * (undefined) from a list of ids.
 */
export function GroupChooserDialog({
  groups,
  chosen,
  onClose,
}: {
  groups: readonly TrainingGroup[];
  chosen: readonly string[];
  onClose: (result?: string[]) => void;
}) {
  // The chosen ids are read on mounting only; a change to the prop while the dialog is open does
  // not reach the copy.
  const [working, setWorking] = useState<string[]>([...chosen]);
  // Ticking removes the id before appending it, so it can't be in the list twice. The result is in
  // ticking order: with g1 held, ticking g3 and then g2 gives g1, g3, g2; unticking g3 leaves g1,
  // g2.
  const toggle = (id: string, on: boolean) =>
    setWorking((ids) => (on ? [...ids.filter((x) => x !== id), id] : ids.filter((x) => x !== id)));
  return (
    <Dialog open onClose={() => onClose()} fullWidth maxWidth="xs">
      <DialogTitle>اختيار الأفواج المستهدفة</DialogTitle>
      <DialogContent sx={{ maxHeight: 340 }}>
        <Typography sx={{ mb: "8px" }}>
          حدد فوجًا واحدًا أو عدة أفواج نشطة. لن يُرسل شيء قبل تأكيد الإرسال.
        </Typography>
        {groups.map((g) => (
          <FormControlLabel
            key={g.id}
            sx={{ display: "flex", m: 0 }}
            control={
              <Checkbox
                checked={working.includes(g.id)}
                onChange={(e) => toggle(g.id, e.target.checked)}
                slotProps={{ input: { "data-testid": `announcement-target-group-${g.id}` } as object }}
              />
            }
            label={
              <Box>
                <Typography>{g.name}</Typography>
                <Typography sx={{ fontSize: "0.8rem", opacity: 0.7 }}>{g.academicYear}</Typography>
              </Box>
            }
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>إلغاء</Button>
        <Button
          variant="contained"
          disabled={working.length === 0}
          onClick={() => onClose([...working])}
          data-testid="confirm-announcement-groups-selection"
        >
          {`اختيار ${working.length}`}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Lists each target group by name before the send, and answers true only from the confirm button.
 */
export function ConfirmBulkSendDialog({
  groups,
  onClose,
}: {
  groups: readonly TrainingGroup[];
  onClose: (result?: boolean) => void;
}) {
  // A click outside is ignored, so a stray tap neither sends nor throws away the question. Escape
  // still closes with false, the same answer as the back button.
  return (
    <Dialog open onClose={(_e, reason) => (reason === "backdropClick" ? undefined : onClose(false))}>
      <DialogTitle>تأكيد إرسال التنبيه</DialogTitle>
      <DialogContent sx={{ maxWidth: 430 }}>
        <Typography>{`سيُرسل التنبيه إلى ${groups.length} أفواج نشطة:`}</Typography>
        <Box sx={{ maxHeight: 260, overflowY: "auto", my: "8px" }} data-testid="bulk-send-groups">
          {groups.map((g) => (
            <Typography key={g.id}>{`• ${g.name}`}</Typography>
          ))}
        </Box>
        <Typography>لن يُرسل إلى أي فوج آخر.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>رجوع</Button>
        <Button
          variant="contained"
          onClick={() => onClose(true)}
          data-testid="confirm-announcement-bulk-send"
        >
          تأكيد الإرسال
        </Button>
      </DialogActions>
    </Dialog>
  );
}
