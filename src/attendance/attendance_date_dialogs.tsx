// The roll call's day picker (quiet look) and the register's range picker (the toolkit's own look), both
// from 1 January 2000 to 1 January 2100.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { type CalendarDate, compareCalendarDates, dateOnly } from "../data/row_reading";
import { useAppText } from "../ui/app_text";
import { DayField, pickedDay } from "../ui/day_field";
import { DayPickDialog, type DayPickDialogProps } from "../ui/day_pick_dialog";

/**
 * The title pair is Arabic first, French second, the same order as the arguments of text(). With
 * "as const" it stays a fixed pair of literals and doesn't widen to a list of strings.
 */
const DAY_TEXTS = {
  title: ["اختر تاريخ الحضور", "Choisir la date de présence"],
  testIds: {
    dialog: "attendance-day-dialog",
    input: "attendance-day-input",
    confirm: "attendance-day-confirm",
  },
} as const;

/**
 * DAY_TEXTS is spread last, so its title and test ids win over any the caller passes in props.
 */
export function AttendanceDayDialog(props: DayPickDialogProps) {
  return <DayPickDialog {...props} {...DAY_TEXTS} />;
}

/**
 * The dialog below hands this out only with first on or before last; the type alone doesn't
 * enforce that order.
 */
export interface DayRange {
  readonly first: CalendarDate;
  readonly last: CalendarDate;
}

/**
 * The dialog is open whenever it is mounted, so the parent closes it by no longer rendering it
 * after onClose. Cancel, Escape and a click outside all report null.
 */
export function AttendanceRangeDialog({
  initial,
  onClose,
}: {
  initial: CalendarDate;
  onClose: (picked: DayRange | null) => void;
}) {
  const text = useAppText();
  // Both fields start on the same day, offering a one-day range. The initial day is read on mount
  // only; a later change of the prop leaves the fields as they are.
  const [from, setFrom] = useState(dateOnly(initial) ?? "");
  const [to, setTo] = useState(dateOnly(initial) ?? "");
  const first = pickedDay(from);
  const last = pickedDay(to);
  // Equal days are allowed. From 2025-09-30 to 2025-09-02 compares above zero and disables the
  // button. Repeating the check in onClick also lets TypeScript treat both days as non-null there.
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
