/*
 * Collects the fields of a new assessment in a modal form and hands the result to its caller. The
 * fields live as raw text in local state and are turned into a record only on save, by
 * newAssessmentFromFields. The dialog can't hide itself: it stays until the caller, told through
 * onClose, stops rendering it.
 */
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { ArabicFrame } from "../ui/arabic_frame";
import type { AssessmentRecord } from "./class_data";
import { ASSESSMENT_KINDS, NEW_ASSESSMENT_DUE, newAssessmentFromFields } from "./new_entry_rules";

/** Closes with the new assessment, or with nothing on cancel or a tap outside; a blank title keeps it open. */
export function NewAssessmentDialog({ onClose }: { onClose: (assessment: AssessmentRecord | null) => void }) {
  const [title, setTitle] = useState("");
  // Widened to string because the change event gives a plain string, which the literal type of
  // ASSESSMENT_KINDS would reject.
  const [kind, setKind] = useState<string>(ASSESSMENT_KINDS[0]);
  const [due, setDue] = useState(NEW_ASSESSMENT_DUE);

  const save = () => {
    const assessment = newAssessmentFromFields({ title, kind, due });
    // Null means the title was blank. Passing it on would look like a cancel, so nothing is called
    // and the typed text stays for another try.
    if (assessment) onClose(assessment);
  };

  // The kind menu needs its own dir because MUI renders it in a portal, outside the dialog's
  // element, where the dialog's dir attribute is not inherited.
  return (
    <ArabicFrame>
      <Dialog open dir="rtl" onClose={() => onClose(null)} fullWidth maxWidth="xs">
        <DialogTitle>إضافة واجب أو تقييم</DialogTitle>
        <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5, pt: "8px !important" }}>
          <TextField label="العنوان" value={title} onChange={(e) => setTitle(e.target.value)} autoFocus />
          <TextField
            select
            label="النوع"
            value={kind}
            onChange={(e) => setKind(e.target.value)}
            slotProps={{ select: { MenuProps: { dir: "rtl" } } }}
          >
            {ASSESSMENT_KINDS.map((entry) => (
              <MenuItem key={entry} value={entry}>
                {entry}
              </MenuItem>
            ))}
          </TextField>
          <TextField label="الموعد" value={due} onChange={(e) => setDue(e.target.value)} />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onClose(null)}>إلغاء</Button>
          <Button variant="contained" onClick={save}>
            إضافة محلياً
          </Button>
        </DialogActions>
      </Dialog>
    </ArabicFrame>
  );
}
