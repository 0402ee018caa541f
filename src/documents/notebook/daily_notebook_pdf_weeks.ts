// The notebook's printed rows put in order for the paper form: undated rows borrow their twins' date, rows
// outside the period go, the rest fall into Sunday-to-Saturday weeks (a page each), and rows that would fill
// the same cell of a page merge into one.
import type { CalendarDate } from "../../data/row_reading";
import type { TeacherDailyNotebookPdfRow } from "./daily_notebook_print_rows";
import { addDays, dateKey, isBefore, isoWeekday, parseDate } from "./notebook_dates";

const UNKNOWN_DATE_WEEK = "zz-unknown-date";

const identity = (row: TeacherDailyNotebookPdfRow) =>
  `${row.blockKey}|${row.activityIndex}|${row.group.trim()}|${row.weekdayName.trim()}`;

/** Undated rows take the date text of the dated rows of their identity when those name a single day. */
function resolveUndatedTeacherNotebookRows(
  rows: readonly TeacherDailyNotebookPdfRow[],
): TeacherDailyNotebookPdfRow[] {
  const recorded = new Map<string, Map<string, string>>();
  for (const row of rows) {
    const date = parseDate(row.date);
    if (date === null) continue;
    const days = recorded.get(identity(row)) ?? new Map<string, string>();
    recorded.set(identity(row), days);
    const key = dateKey(date);
    if (!days.has(key)) days.set(key, row.date);
  }
  return rows.map((row) => {
    if (parseDate(row.date) !== null) return row;
    const days = recorded.get(identity(row));
    if (days === undefined || days.size !== 1) return row;
    return { ...row, date: [...days.values()][0] };
  });
}

const filled = (value: string) => value.trim() !== "";

/**
 * How much the teacher wrote into a row, from 0 to 24; the page's defaults count for nothing, and so does
 * the signed-in teacher's name in the material-files column, which stands in for an untouched cell.
 */
function teacherNotebookPdfRowCompleteness(row: TeacherDailyNotebookPdfRow, builtInTeacherName = ""): number {
  const material = row.materialFiles.trim();
  const planned = row.plannedTime.trim();
  const extra = row.extraTime.trim();
  return (
    (filled(row.startTime) ? 3 : 0) +
    (filled(row.endTime) ? 3 : 0) +
    (filled(row.subject) ? 5 : 0) +
    (filled(row.lesson) ? 5 : 0) +
    (filled(row.exerciseNumber) ? 1 : 0) +
    (filled(row.notes) ? 2 : 0) +
    (filled(row.absenceNames) ? 2 : 0) +
    (material !== "" && material !== builtInTeacherName.trim() ? 1 : 0) +
    (planned !== "" && planned !== "2" ? 1 : 0) +
    (extra !== "" && extra !== "/" ? 1 : 0)
  );
}

type TextField = {
  [K in keyof TeacherDailyNotebookPdfRow]: TeacherDailyNotebookPdfRow[K] extends string ? K : never;
}[keyof TeacherDailyNotebookPdfRow];

/** One row for the rows of one cell (at least one), the most complete row's values first. */
function mergeTeacherNotebookPdfRows(
  rows: readonly TeacherDailyNotebookPdfRow[],
  builtInTeacherName = "",
): TeacherDailyNotebookPdfRow {
  if (rows.length === 1) return rows[0];
  const ordered = rows
    .map((row, index) => ({ row, index, score: teacherNotebookPdfRowCompleteness(row, builtInTeacherName) }))
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map((entry) => entry.row);
  const lead = ordered[0];
  const merged = (field: TextField, defaultValues: ReadonlySet<string> = new Set(), separator = " / ") => {
    const collected: string[] = [];
    for (const row of ordered) {
      const value = row[field].trim();
      if (value !== "" && !collected.includes(value)) collected.push(value);
    }
    if (collected.length === 0) return "";
    const own = collected.filter((value) => !defaultValues.has(value));
    return (own.length > 0 ? own : collected).join(separator);
  };
  const names: string[] = [];
  for (const row of ordered)
    for (const name of row.absenceNames.split("،").map((n) => n.trim()))
      if (name !== "" && !names.includes(name)) names.push(name);
  const teacher = builtInTeacherName.trim();
  return {
    blockKey: lead.blockKey,
    activityIndex: lead.activityIndex,
    weekdayName: lead.weekdayName,
    date: merged("date"),
    group: merged("group"),
    startTime: merged("startTime"),
    endTime: merged("endTime"),
    subject: merged("subject"),
    exerciseNumber: merged("exerciseNumber"),
    lesson: merged("lesson"),
    plannedTime: merged("plannedTime", new Set(["2"])),
    extraTime: merged("extraTime", new Set(["/"])),
    materialFiles: merged("materialFiles", new Set(teacher === "" ? [] : [teacher])),
    absenceNames: names.join("، "),
    notes: merged("notes", new Set(), "، "),
  };
}

function dayKeyOf(row: TeacherDailyNotebookPdfRow): string | null {
  const date = parseDate(row.date);
  return date === null ? null : dateKey(date);
}

/** One row per cell of the page (day, block and activity), in the order the cells first appear. */
function withoutDuplicateTeacherNotebookCells(
  rows: readonly TeacherDailyNotebookPdfRow[],
  builtInTeacherName = "",
): TeacherDailyNotebookPdfRow[] {
  const cells = new Map<string, TeacherDailyNotebookPdfRow[]>();
  for (const row of rows) {
    const key = `${dayKeyOf(row) ?? row.date.trim()}|${row.blockKey}|${row.activityIndex}`;
    const cell = cells.get(key);
    if (cell === undefined) cells.set(key, [row]);
    else cell.push(row);
  }
  return [...cells.values()].map((cell) => mergeTeacherNotebookPdfRows(cell, builtInTeacherName));
}

const sundayOnOrBefore = (date: CalendarDate) => addDays(date, -(isoWeekday(date) % 7));

/**
 * The weeks to print, each a page's rows, never none. A readable period (to not before from) keeps only the
 * rows dated within it; otherwise every row stays and rows left undated make the last week.
 * `builtInTeacherName` is the signed-in teacher's full name, the material-files cell's stand-in.
 */
export function groupTeacherDailyNotebookPdfRowsByWeek(
  rows: readonly TeacherDailyNotebookPdfRow[],
  fromDate: string,
  toDate: string,
  builtInTeacherName = "",
): TeacherDailyNotebookPdfRow[][] {
  const resolved = resolveUndatedTeacherNotebookRows(rows);
  const from = parseDate(fromDate);
  const to = parseDate(toDate);
  const kept =
    from !== null && to !== null && !isBefore(to, from)
      ? resolved.filter((row) => {
          const date = parseDate(row.date);
          return date !== null && !isBefore(date, from) && !isBefore(to, date);
        })
      : resolved;
  if (kept.length === 0) return [[]];
  const weeks = new Map<string, TeacherDailyNotebookPdfRow[]>();
  for (const row of kept) {
    const date = parseDate(row.date);
    const key = date === null ? UNKNOWN_DATE_WEEK : dateKey(sundayOnOrBefore(date));
    const week = weeks.get(key);
    if (week === undefined) weeks.set(key, [row]);
    else week.push(row);
  }
  return [...weeks.keys()]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => withoutDuplicateTeacherNotebookCells(weeks.get(key)!, builtInTeacherName));
}
