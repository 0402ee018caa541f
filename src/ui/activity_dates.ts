// The dates the activity cards show, as "YYYY-MM-DD".
import { type CalendarDate, dateOnly, type Instant } from "../data/models/wire_dates";

/** The day as the backend sent it: an instant keeps the zone of its text, a calendar date is unchanged. */
export function activityDateText(value: CalendarDate | Instant): string {
  return dateOnly(value) ?? "";
}

/** The day an instant falls on in this device's time zone. */
export function localDateText(value: Instant): string {
  return dateOnly(value.toLocal()) ?? "";
}
