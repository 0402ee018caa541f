// The report-date picker.
import { DayPickDialog, type DayPickDialogProps } from "../../ui/day_pick_dialog";

/**
 * Gives the shared day picker this report's title and test ids; TEXTS is spread last, so it wins
 * over props of the same name.
 */
const TEXTS = {
  title: ["اختر تاريخ التقرير", "Choisir la date du rapport"],
  testIds: {
    dialog: "absence-report-date-picker",
    input: "absence-report-date-input",
    confirm: "absence-report-date-confirm",
  },
} as const;

export function AbsenceReportDateDialog(props: DayPickDialogProps) {
  return <DayPickDialog {...props} {...TEXTS} />;
}
