// The date field of the pickers: the browser's own calendar, from 1 January 2000 to 1 January 2100.
import TextField from "@mui/material/TextField";
import { type CalendarDate, calendarDate } from "../data/row_reading";

const FIRST_PICKABLE_DAY = "2000-01-01";
const LAST_PICKABLE_DAY = "2100-01-01";

/** The typed "YYYY-MM-DD" as a calendar date, or null when it is not a day within the bounds. */
export function pickedDay(value: string): CalendarDate | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (m === null || value < FIRST_PICKABLE_DAY || value > LAST_PICKABLE_DAY) return null;
  try {
    return calendarDate(Number(m[1]), Number(m[2]), Number(m[3]));
  } catch {
    return null;
  }
}

export function DayField({
  value,
  onChange,
  testId,
  label,
  error,
}: {
  value: string;
  onChange: (value: string) => void;
  testId: string;
  label?: string;
  error?: string;
}) {
  return (
    <TextField
      type="date"
      fullWidth
      label={label}
      value={value}
      error={error !== undefined}
      helperText={error}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{
        inputLabel: label === undefined ? undefined : { shrink: true },
        htmlInput: { min: FIRST_PICKABLE_DAY, max: LAST_PICKABLE_DAY, "data-testid": testId },
      }}
    />
  );
}
