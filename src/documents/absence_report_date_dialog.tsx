// The report-date picker: a calendar field in a quiet dialog, from 1 January 2000 to 1 January 2100.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { type CalendarDate, calendarDate, dateOnly } from "../data/row_reading";
import { useAppText } from "../ui/app_text";
import { quietPickerBuilder } from "../ui/quiet_picker";

/**
 * Both limits are zero-padded "YYYY-MM-DD" text, so comparing them as strings orders them as
 * dates. The two limit days themselves are accepted.
 */
const FIRST = "2000-01-01";
const LAST = "2100-01-01";

/** The picked "YYYY-MM-DD" as a calendar date, or null when it is not a day within the range. */
export function pickedDay(value: string): CalendarDate | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  // The shape test has to come before the range test, because string order matches date order only
  // for fixed-width digits. "2100-01-02" sorts after LAST and gives null.
  if (m === null || value < FIRST || value > LAST) return null;
  try {
    // A value such as "2026-02-31" passes both tests above. Whether the day exists is left to
    // calendarDate, and an exception from it becomes null.
    return calendarDate(Number(m[1]), Number(m[2]), Number(m[3]));
  } catch {
    return null;
  }
}

export function AbsenceReportDateDialog({
  initial,
  onClose,
}: {
  initial: CalendarDate;
  /**
   * Called with null when the dialog is cancelled or dismissed, and with the day when it is
   * confirmed. The dialog is rendered permanently open, so the parent has to unmount it.
   */
  onClose: (picked: CalendarDate | null) => void;
}) {
  const text = useAppText();
  // `initial` is read on the first render only. A null from dateOnly becomes "", which pickedDay
  // rejects, so the confirm button starts disabled.
  const [value, setValue] = useState(dateOnly(initial) ?? "");
  const picked = pickedDay(value);
  return (
    <Dialog open onClose={() => onClose(null)} data-testid="absence-report-date-picker">
      {quietPickerBuilder(
        <>
          <DialogContent>
            <Typography sx={{ mb: 1.5, fontWeight: 700 }}>
              {text("اختر تاريخ التقرير", "Choisir la date du rapport")}
            </Typography>
            <TextField
              type="date"
              fullWidth
              value={value}
              onChange={(e) => setValue(e.target.value)}
              slotProps={{ htmlInput: { min: FIRST, max: LAST, "data-testid": "absence-report-date-input" } }}
            />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => onClose(null)}>{text("إلغاء", "Annuler")}</Button>
            <Button
              variant="contained"
              disabled={picked === null}
              onClick={() => onClose(picked)}
              data-testid="absence-report-date-confirm"
            >
              {text("اختيار", "Choisir")}
            </Button>
          </DialogActions>
        </>,
      )}
    </Dialog>
  );
}
