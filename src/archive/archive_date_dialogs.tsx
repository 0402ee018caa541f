// The archive's calendar choices: the semester period (a range) and a document's date, 2000-01-01 to 2100-01-01.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { type CalendarDate, compareCalendarDates, dateOnly } from "../data/row_reading";
import { DayField, pickedDay } from "../ui/day_field";
import { quietPickerBuilder } from "../ui/quiet_picker";
import type { PeriodRange } from "./archive_case_rules";

/** Gives a range whose end is not before its start (one day is a range), or none when closed. */
export function PeriodRangeDialog({
  helpText,
  initial,
  onClose,
}: {
  helpText: string;
  initial: PeriodRange;
  /**
   * Called with null by the cancel button and by any close that the Dialog itself reports. The
   * dialog is rendered permanently open, so the parent has to stop rendering it once this has been
   * called.
   */
  onClose: (range: PeriodRange | null) => void;
}) {
  // The fields hold text, seeded from the initial range at mount; a later change of that prop does
  // not reach them. An initial date without a text form starts as an empty field.
  const [start, setStart] = useState(dateOnly(initial.start) ?? "");
  const [end, setEnd] = useState(dateOnly(initial.end) ?? "");
  // Both days are derived again from the text on each render, so there is no second copy to keep
  // in step. Null means that the text gives no usable day, and it keeps the save button disabled.
  const from = pickedDay(start);
  const to = pickedDay(end);
  // Judged only when both days exist, so an incomplete range disables saving without showing the
  // order error. An end of 2026-08-31 against a start of 2026-09-01 compares below zero and is
  // reversed; equal days compare as zero and pass.
  const reversed = from !== null && to !== null && compareCalendarDates(to, from) < 0;
  return (
    <Dialog open onClose={() => onClose(null)} data-testid="archive-period-picker">
      {quietPickerBuilder(
        <>
          <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
            <Typography sx={{ fontWeight: 800 }}>{helpText}</Typography>
            <DayField label="بداية السداسي" value={start} onChange={setStart} testId="archive-period-start" />
            <DayField
              label="نهاية السداسي"
              value={end}
              onChange={setEnd}
              testId="archive-period-end"
              error={reversed ? "تاريخ النهاية يسبق تاريخ البداية." : undefined}
            />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => onClose(null)}>إلغاء</Button>
            <Button
              variant="contained"
              data-testid="archive-period-save"
              disabled={from === null || to === null || reversed}
              onClick={() => from !== null && to !== null && onClose({ start: from, end: to })}
            >
              حفظ الفترة
            </Button>
          </DialogActions>
        </>,
      )}
    </Dialog>
  );
}

/**
 * Works like the period dialog with a single field: the text is the state, the day is derived from
 * it, and the parent removes the dialog after the callback. There is no way to confirm an empty
 * date here, since null is the answer for closing without a choice.
 */
export function DocumentDateDialog({
  initial,
  onClose,
}: {
  initial: CalendarDate;
  onClose: (day: CalendarDate | null) => void;
}) {
  const [value, setValue] = useState(dateOnly(initial) ?? "");
  // A null day disables the confirm button, which keeps a confirmed choice distinct from the null
  // sent on cancel.
  const day = pickedDay(value);
  return (
    <Dialog open onClose={() => onClose(null)} data-testid="archive-document-date-picker">
      {quietPickerBuilder(
        <>
          <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
            <Typography sx={{ fontWeight: 800 }}>تاريخ الوثيقة (اختياري)</Typography>
            <DayField
              label="تاريخ الوثيقة"
              value={value}
              onChange={setValue}
              testId="archive-document-date-input"
            />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => onClose(null)}>إلغاء</Button>
            <Button
              variant="contained"
              data-testid="archive-document-date-confirm"
              disabled={day === null}
              onClick={() => onClose(day)}
            >
              اختيار
            </Button>
          </DialogActions>
        </>,
      )}
    </Dialog>
  );
}
