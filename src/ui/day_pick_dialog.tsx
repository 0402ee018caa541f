// One day picked in a quiet dialog, from 1 January 2000 to 1 January 2100: a calendar field under a title,
// confirmed once the field holds a day.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { type CalendarDate, dateOnly } from "../data/row_reading";
import { useAppText } from "./app_text";
import { DayField, pickedDay } from "./day_field";
import { quietPickerBuilder } from "./quiet_picker";

export interface DayPickDialogProps {
  initial: CalendarDate;
  onClose: (picked: CalendarDate | null) => void;
}

/** The dialog's title in Arabic and French, and the test ids of the dialog, its field and its confirm button. */
export interface DayPickDialogTexts {
  readonly title: readonly [ar: string, fr: string];
  readonly testIds: { readonly dialog: string; readonly input: string; readonly confirm: string };
}

export function DayPickDialog({ initial, onClose, title, testIds }: DayPickDialogProps & DayPickDialogTexts) {
  const text = useAppText();
  const [value, setValue] = useState(dateOnly(initial) ?? "");
  const picked = pickedDay(value);
  return (
    <Dialog open onClose={() => onClose(null)} data-testid={testIds.dialog}>
      {quietPickerBuilder(
        <>
          <DialogContent>
            <Typography sx={{ mb: 1.5, fontWeight: 700 }}>{text(title[0], title[1])}</Typography>
            <DayField value={value} onChange={setValue} testId={testIds.input} />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => onClose(null)}>{text("إلغاء", "Annuler")}</Button>
            <Button
              variant="contained"
              disabled={picked === null}
              onClick={() => onClose(picked)}
              data-testid={testIds.confirm}
            >
              {text("اختيار", "Choisir")}
            </Button>
          </DialogActions>
        </>,
      )}
    </Dialog>
  );
}
