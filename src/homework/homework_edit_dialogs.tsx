// Editing an assignment's title, description and due time, and the confirmation of its deletion.
import CalendarMonthRoundedIcon from "@mui/icons-material/CalendarMonthRounded";
import DeleteForeverRoundedIcon from "@mui/icons-material/DeleteForeverRounded";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { HomeworkAssignment } from "../data/models/homework";
import type { Instant } from "../data/row_reading";
import { ltrIsolate } from "../ui/bidi_isolate";
import { useMountedRef } from "../ui/use_mounted_ref";
import { DueDayDialog } from "./homework_dialogs";
import { dateLabel, deleteQuestion, dueDayBounds, editPickerDay, endOfDay } from "./homework_rules";

/**
 * Also imported by the form that creates assignments, so both places show the same words. The
 * limit itself is written out separately in each save check, so a new minimum means changing this
 * text and both checks.
 */
export const TITLE_TOO_SHORT = "أدخل عنوانًا من حرفين على الأقل.";

/**
 * What a successful save hands back. The title is trimmed and at least two characters long; the
 * description is trimmed too but may be empty.
 */
export interface HomeworkEditDraft {
  readonly title: string;
  readonly description: string;
  /**
   * Either the assignment's own due time, unchanged, or the end of a day picked in the dialog.
   */
  readonly dueAt: Instant;
}

/**
 * Edits local copies and stores nothing: the assignment prop is never written to, and the caller
 * receives a draft on save or null on cancel. The outer Dialog has no onClose, so Escape or a
 * click on the backdrop cannot throw away typed text.
 */
export function HomeworkEditDialog({
  assignment,
  onClose,
}: {
  assignment: HomeworkAssignment;
  onClose: (draft: HomeworkEditDraft | null) => void;
}) {
  const id = assignment.id;
  const mounted = useMountedRef();
  // This and the two states after it read the assignment only on the first render; showing another
  // assignment takes a fresh mount, for example through a key.
  const [title, setTitle] = useState(assignment.title);
  const [description, setDescription] = useState(assignment.description);
  const [dueAt, setDueAt] = useState(assignment.dueAt);
  const [titleError, setTitleError] = useState(false);
  // Undefined while the day picker is closed. Otherwise it holds the allowed range with the clock
  // reading that produced it, so typing or re-rendering does not move the range under an open
  // picker.
  const [picking, setPicking] = useState<ReturnType<typeof dueDayBounds> & { now: Date }>();

  const save = () => {
    // Measured after trimming, so " a " counts as one character and is refused. The early return
    // leaves the dialog open with the error showing.
    if (title.trim().length < 2) {
      setTitleError(true);
      return;
    }
    onClose({ title: title.trim(), description: description.trim(), dueAt });
  };
  const openPicker = () => {
    // One reading serves both the range and the picker's starting day; two readings on either side
    // of midnight could disagree about the day.
    const now = new Date();
    setPicking({ ...dueDayBounds(now), now });
  };

  return (
    <Dialog open data-testid={`edit-homework-dialog-${id}`}>
      <DialogTitle>تعديل الواجب</DialogTitle>
      <DialogContent sx={{ width: 420, maxWidth: "100%", boxSizing: "border-box" }}>
        <TextField
          fullWidth
          margin="dense"
          label="عنوان الواجب"
          value={title}
          onChange={(e) => {
            setTitle(e.target.value);
            // The error goes away at the first keystroke and comes back only if the next save
            // fails the check.
            setTitleError(false);
          }}
          error={titleError}
          helperText={titleError ? TITLE_TOO_SHORT : undefined}
          slotProps={{ htmlInput: { maxLength: 160, "data-testid": `edit-homework-title-${id}` } }}
        />
        <TextField
          fullWidth
          margin="dense"
          multiline
          minRows={2}
          maxRows={4}
          label="الوصف والتعليمات"
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 4000, "data-testid": `edit-homework-description-${id}` } }}
        />
        <Button
          variant="outlined"
          fullWidth
          startIcon={<CalendarMonthRoundedIcon />}
          onClick={openPicker}
          data-testid={`edit-homework-deadline-${id}`}
          sx={{ mt: 1 }}
        >
          {`آخر موعد: ${ltrIsolate(dateLabel(dueAt))}`}
        </Button>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>إلغاء</Button>
        <Button variant="contained" onClick={save} data-testid={`save-homework-edit-${id}`}>
          حفظ التعديل
        </Button>
      </DialogActions>
      {picking && (
        <DueDayDialog
          initial={editPickerDay(dueAt, picking.now)}
          first={picking.first}
          last={picking.last}
          onClose={(day) => {
            // The picker closes whatever the answer was, since DueDayDialog does not remove
            // itself.
            setPicking(undefined);
            // A null answer keeps the previous due time. A picked day carries no time, so endOfDay
            // turns it into the instant that is stored.
            if (day !== null && mounted.current) setDueAt(endOfDay(day));
          }}
        />
      )}
    </Dialog>
  );
}

/**
 * Only asks; the caller does the deleting when it gets true. The count goes into the wording of
 * the question and nothing else. As in the edit dialog, Escape and the backdrop give no answer, so
 * one of the buttons must be pressed.
 */
export function DeleteHomeworkDialog({
  assignment,
  count,
  onClose,
}: {
  assignment: HomeworkAssignment;
  count: number;
  onClose: (yes: boolean) => void;
}) {
  const id = assignment.id;
  return (
    <Dialog open data-testid={`delete-homework-dialog-${id}`}>
      <DialogTitle>حذف الواجب وتسليماته نهائيًا؟</DialogTitle>
      <DialogContent>
        <Typography sx={{ lineHeight: 1.7 }}>{deleteQuestion(assignment.title, count)}</Typography>
        <Typography sx={{ mt: 2, fontWeight: 700 }}>لا يمكن التراجع عن هذا الإجراء.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)} data-testid={`cancel-delete-homework-${id}`}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          color="error"
          startIcon={<DeleteForeverRoundedIcon />}
          onClick={() => onClose(true)}
          data-testid={`confirm-delete-homework-${id}`}
        >
          حذف نهائي
        </Button>
      </DialogActions>
    </Dialog>
  );
}
