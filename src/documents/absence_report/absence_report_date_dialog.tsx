// The report-date picker: a calendar field in a quiet dialog, from 1 January 2000 to 1 January 2100.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { type CalendarDate, dateOnly } from "../../data/row_reading";
import { useAppText } from "../../ui/app_text";
import { DayField, pickedDay } from "../../ui/day_field";
import { quietPickerBuilder } from "../../ui/quiet_picker";

export function AbsenceReportDateDialog({
  initial,
  onClose,
}: {
  initial: CalendarDate;
  onClose: (picked: CalendarDate | null) => void;
}) {
  const text = useAppText();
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
            <DayField value={value} onChange={setValue} testId="absence-report-date-input" />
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
