// The roll call's day picker (quiet look) and the register's range picker (the toolkit's own look), both
// from 1 January 2000 to 1 January 2100.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { type CalendarDate, calendarDate, compareCalendarDates, dateOnly } from "../data/row_reading";
import { useAppText } from "../ui/app_text";
import { quietPickerBuilder } from "../ui/quiet_picker";

const FIRST = "2000-01-01";
const LAST = "2100-01-01";

/** The typed "YYYY-MM-DD" as a calendar date, or null when it is not a day within the bounds. */
export function pickedDay(value: string): CalendarDate | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (m === null || value < FIRST || value > LAST) return null;
  try {
    return calendarDate(Number(m[1]), Number(m[2]), Number(m[3]));
  } catch {
    return null;
  }
}

function DayField({
  value,
  onChange,
  testId,
  label,
}: {
  value: string;
  onChange: (value: string) => void;
  testId: string;
  label?: string;
}) {
  return (
    <TextField
      type="date"
      fullWidth
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { min: FIRST, max: LAST, "data-testid": testId },
      }}
    />
  );
}

export function AttendanceDayDialog({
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
    <Dialog open onClose={() => onClose(null)} data-testid="attendance-day-dialog">
      {quietPickerBuilder(
        <>
          <DialogContent>
            <Typography sx={{ mb: 1.5, fontWeight: 700 }}>
              {text("اختر تاريخ الحضور", "Choisir la date de présence")}
            </Typography>
            <DayField value={value} onChange={setValue} testId="attendance-day-input" />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => onClose(null)}>{text("إلغاء", "Annuler")}</Button>
            <Button
              variant="contained"
              disabled={picked === null}
              onClick={() => onClose(picked)}
              data-testid="attendance-day-confirm"
            >
              {text("اختيار", "Choisir")}
            </Button>
          </DialogActions>
        </>,
      )}
    </Dialog>
  );
}

export interface DayRange {
  readonly first: CalendarDate;
  readonly last: CalendarDate;
}

export function AttendanceRangeDialog({
  initial,
  onClose,
}: {
  initial: CalendarDate;
  onClose: (picked: DayRange | null) => void;
}) {
  const text = useAppText();
  const [from, setFrom] = useState(dateOnly(initial) ?? "");
  const [to, setTo] = useState(dateOnly(initial) ?? "");
  const first = pickedDay(from);
  const last = pickedDay(to);
  const valid = first !== null && last !== null && compareCalendarDates(first, last) <= 0;
  return (
    <Dialog open onClose={() => onClose(null)} data-testid="attendance-range-dialog">
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <Typography sx={{ fontWeight: 700 }}>حدّد فترة كشف الحضور والغياب</Typography>
        <DayField value={from} onChange={setFrom} testId="attendance-range-first" label={text("من", "Du")} />
        <DayField value={to} onChange={setTo} testId="attendance-range-last" label={text("إلى", "Au")} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>{text("إلغاء", "Annuler")}</Button>
        <Button
          variant="contained"
          disabled={!valid}
          onClick={() => valid && onClose({ first, last })}
          data-testid="attendance-range-confirm"
        >
          إنشاء الكشف
        </Button>
      </DialogActions>
    </Dialog>
  );
}
