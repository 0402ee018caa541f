// What the print action hands the notebook PDF: one printed line per page row, the file name and the page.
import { PdfPageFormats } from "../../pdf/page_formats";
import {
  absenceNamesValue,
  absenceParts,
  absenceVisibleNames,
  legacyAbsenceOverflow,
  manualNotesWithoutLegacyAbsenceOverflow,
} from "./daily_notebook_absentees";
import {
  effectiveDate,
  firstActivityKeys,
  type NotebookRow,
  type RowValues,
  rowGroup,
  rowKey,
  rowLesson,
  rowSubject,
  rowTime,
  slotTimes,
  valuesOf,
} from "./daily_notebook_rows";
import { formatDate, isoWeekday } from "./notebook_dates";

export interface TeacherDailyNotebookPdfRow {
  readonly blockKey: string;
  readonly activityIndex: number;
  readonly weekdayName: string;
  readonly date: string;
  readonly group: string;
  readonly startTime: string;
  readonly endTime: string;
  readonly subject: string;
  readonly exerciseNumber: string;
  readonly lesson: string;
  readonly plannedTime: string;
  readonly extraTime: string;
  readonly materialFiles: string;
  readonly absenceNames: string;
  readonly notes: string;
}

const WEEKDAYS = ["الإثنين", "الثلاثاء", "الأربعاء", "الخميس", "الجمعة", "السبت", "الأحد"];

export const weekdayName = (date: Parameters<typeof isoWeekday>[0]): string => WEEKDAYS[isoWeekday(date) - 1];

const TIME = /(\d{1,2}:\d{2})/g;

/** The first two times of the row's time text, the hours padded; the slot's times when fewer are found. */
export function activityTimeParts(row: NotebookRow, values: RowValues): { start: string; end: string } {
  const [start, end] = rowTime(row, values).match(TIME) ?? [];
  if (start === undefined || end === undefined)
    return slotTimes(row.block.layout.isEvening, row.activityIndex);
  const pad = (time: string) => {
    const colon = time.indexOf(":");
    return `${time.slice(0, colon).padStart(2, "0")}${time.slice(colon)}`;
  };
  return { start: pad(start), end: pad(end) };
}

/** The row's notes as shown and printed: its older absentee overflow taken out. */
export function shownNotes(
  row: NotebookRow,
  values: RowValues,
  loaded: ReadonlyMap<string, string | null>,
  isFirst: boolean,
): string {
  const overflow = legacyAbsenceOverflow(absenceParts(absenceNamesValue(row, values, loaded)));
  return manualNotesWithoutLegacyAbsenceOverflow(values.get("notes") ?? null, isFirst, overflow);
}

interface PrintSource {
  readonly rows: readonly NotebookRow[];
  readonly entries: ReadonlyMap<string, RowValues>;
  readonly loadedAbsenceNames: ReadonlyMap<string, string | null>;
  /** Stands in for an untouched material-files cell: the signed-in teacher's name. */
  readonly builtInTeacherName: string;
}

export function pdfRows(source: PrintSource): TeacherDailyNotebookPdfRow[] {
  const first = firstActivityKeys(source.rows, source.entries);
  return source.rows.map((row) => {
    const values = valuesOf(source.entries, row);
    const isFirst = first.has(rowKey(row));
    const date = effectiveDate(row, values);
    const { start, end } = activityTimeParts(row, values);
    return {
      blockKey: row.block.layout.key,
      activityIndex: row.activityIndex,
      weekdayName: weekdayName(date),
      date: formatDate(date),
      group: rowGroup(row, values),
      startTime: start,
      endTime: end,
      subject: rowSubject(row, values),
      exerciseNumber: values.get("exerciseNumber") ?? "",
      lesson: rowLesson(row, values),
      plannedTime: values.get("plannedTime") ?? "2",
      extraTime: values.get("extraTime") ?? "/",
      materialFiles: values.get("materialFiles") ?? source.builtInTeacherName,
      absenceNames: isFirst
        ? absenceVisibleNames(absenceParts(absenceNamesValue(row, values, source.loadedAbsenceNames)))
        : "",
      // A later activity's own note is printed in its own line's notes cell, as the page shows it.
      notes: shownNotes(row, values, source.loadedAbsenceNames, isFirst),
    };
  });
}

const UNSAFE_IN_FILE_NAME = /[\\/:*?"<>|\s]/g;

/** Characters that some systems refuse in a file name, and white space, become "_". */
export function notebookPdfFileName(notebookNumber: string): string {
  const number = notebookNumber.trim() || "نسخة";
  return `كراس_اليومي_الأستاذ_${number.replace(UNSAFE_IN_FILE_NAME, "_")}.pdf`;
}

export const NOTEBOOK_PAGE_FORMAT = PdfPageFormats.a4Landscape;
