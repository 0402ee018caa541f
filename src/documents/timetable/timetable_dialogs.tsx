// The editor's two questions of its own: which day a date field takes, and what happens to unsaved work
// before another version is opened.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { type CalendarDate, dateOnly } from "../../data/row_reading";
import { pickedDay } from "../../ui/day_field";
import { quietPickerBuilder } from "../../ui/quiet_picker";

/**
 * It has no `open` flag: it is open for as long as it is rendered, so the parent has to stop
 * rendering it once `onClose` has run. Nothing is stored here; the answer leaves through `onClose`
 * alone.
 */
export function TimetableDateDialog({
  initial,
  onClose,
}: {
  initial: CalendarDate;
  /**
   * Gets null when the user cancels or dismisses the dialog, so null means "leave the field as it
   * was", not "clear it".
   */
  onClose: (picked: CalendarDate | null) => void;
}) {
  // The field holds text, not a date. When `dateOnly` gives nothing for the initial date, the
  // field starts empty. Later changes of `initial` are ignored while the dialog stays mounted, as
  // state takes its initial value only once.
  const [value, setValue] = useState(dateOnly(initial) ?? "");
  // Worked out again at each render from the current text. While it is null the confirm button is
  // disabled, so confirming passes on a real day.
  const picked = pickedDay(value);
  return (
    <Dialog open onClose={() => onClose(null)} dir="rtl" data-testid="timetable-date-picker">
      {quietPickerBuilder(
        <>
          <DialogContent>
            <Typography sx={{ mb: 1.5, fontWeight: 700 }}>اختر التاريخ</Typography>
            <TextField
              type="date"
              fullWidth
              value={value}
              onChange={(event) => setValue(event.target.value)}
              slotProps={{
                htmlInput: { min: "2000-01-01", max: "2100-01-01", "data-testid": "timetable-date-input" },
              }}
            />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => onClose(null)} data-testid="timetable-date-cancel">
              إلغاء
            </Button>
            <Button
              variant="contained"
              disabled={picked === null}
              onClick={() => onClose(picked)}
              data-testid="timetable-date-confirm"
            >
              اختيار
            </Button>
          </DialogActions>
        </>,
      )}
    </Dialog>
  );
}

export type UnsavedWorkChoice = "save" | "discard" | "cancel";

/**
 * Only reports the choice; saving, discarding and opening the version are the caller's work.
 * Dismissing the dialog counts as "cancel", so work is given up only through the explicit discard
 * button.
 */
export function UnsavedWorkDialog({ onClose }: { onClose: (choice: UnsavedWorkChoice) => void }) {
  return (
    <Dialog open onClose={() => onClose("cancel")} dir="rtl" data-testid="timetable-unsaved-work">
      <DialogTitle sx={{ fontWeight: 800 }}>تعديلات غير محفوظة</DialogTitle>
      <DialogContent>
        <Typography sx={{ lineHeight: 1.7 }}>
          في الجدول المعروض تعديلات لم تُحفظ في نسخة. احفظها في نسخة قبل فتح النسخة المطلوبة، أو تخلَّ عنها.
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap", gap: 0.5 }}>
        <Button onClick={() => onClose("cancel")} data-testid="timetable-unsaved-cancel">
          إلغاء
        </Button>
        <Button color="error" onClick={() => onClose("discard")} data-testid="timetable-unsaved-discard">
          تجاهل التعديلات
        </Button>
        <Button variant="contained" onClick={() => onClose("save")} data-testid="timetable-unsaved-save">
          حفظ كنسخة ثم فتح
        </Button>
      </DialogActions>
    </Dialog>
  );
}
