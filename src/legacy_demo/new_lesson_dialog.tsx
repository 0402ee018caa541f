/*
 * Collects a title, a unit and a summary for a new lesson in a modal form. Typing changes local
 * state only; saving sends the three raw texts through newLessonFromFields, which trims them and
 * fills in what is missing. Closing is the caller's part: the dialog is open as long as it is
 * rendered, and mounting it again starts with fresh fields.
 */
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { ArabicFrame } from "../ui/arabic_frame";
import type { LessonRecord } from "./class_data";
import { NEW_LESSON_UNIT, newLessonFromFields } from "./new_entry_rules";

/** Closes with the new lesson, or with nothing on cancel or a tap outside; a blank title keeps it open. */
export function NewLessonDialog({ onClose }: { onClose: (lesson: LessonRecord | null) => void }) {
  const [title, setTitle] = useState("");
  // Prefilled, so a typed title is enough to publish. Clearing the field does not bring this text
  // back; the rules then use another fallback.
  const [unit, setUnit] = useState(NEW_LESSON_UNIT);
  const [summary, setSummary] = useState("");

  const save = () => {
    const lesson = newLessonFromFields({ title, unit, summary });
    // A null result must not reach onClose, where it would mean cancel and lose the typed text.
    if (lesson) onClose(lesson);
  };

  return (
    <ArabicFrame>
      <Dialog open dir="rtl" onClose={() => onClose(null)} fullWidth maxWidth="xs">
        <DialogTitle>نشر درس جديد</DialogTitle>
        <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5, pt: "8px !important" }}>
          <TextField label="عنوان الدرس" value={title} onChange={(e) => setTitle(e.target.value)} autoFocus />
          <TextField label="الوحدة" value={unit} onChange={(e) => setUnit(e.target.value)} />
          <TextField
            label="وصف مختصر"
            value={summary}
            onChange={(e) => setSummary(e.target.value)}
            multiline
            maxRows={2}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => onClose(null)}>إلغاء</Button>
          <Button variant="contained" onClick={save}>
            نشر محلياً
          </Button>
        </DialogActions>
      </Dialog>
    </ArabicFrame>
  );
}
