// The day of a field-work entry or a skill observation: from the first selectable day to a year ahead.
import TextField from "@mui/material/TextField";
import { type CalendarDate, dateOnly } from "../data/row_reading";
import { quietPickerBuilder } from "../ui/quiet_picker";
import { dayWithin, FIRST_SELECTABLE_DAY } from "./field_work_rules";

export function SelectableDayField({
  label,
  day,
  lastDay,
  onDay,
  disabled,
  testId,
}: {
  label: string;
  day: CalendarDate;
  lastDay: CalendarDate;
  onDay: (day: CalendarDate) => void;
  disabled: boolean;
  testId: string;
}) {
  return quietPickerBuilder(
    <TextField
      type="date"
      label={label}
      value={dateOnly(day) ?? ""}
      disabled={disabled}
      fullWidth
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { "data-testid": testId, min: dateOnly(FIRST_SELECTABLE_DAY), max: dateOnly(lastDay) },
      }}
      // A cleared or out-of-range entry leaves the day as it was, like a dismissed picker.
      onChange={(event) => {
        const picked = dayWithin(event.target.value, FIRST_SELECTABLE_DAY, lastDay);
        if (picked !== null) onDay(picked);
      }}
    />,
  );
}
