// The attendance register: a group's marks over a period on one A3 landscape page, or a refusal.
export { attendanceCellColor, attendanceSessionDates, attendanceSymbol } from "./attendance_register_rules";

import {
  type AttendanceRecord,
  AttendanceStatus,
  type TraineeRecord,
  type TrainingGroup,
} from "../data/phase1_models";
import type { CalendarDate } from "../data/row_reading";
import type { PdfAssetSource } from "../pdf/assets";
import type { PdfColor } from "../pdf/canvas";
import { PdfDocument } from "../pdf/document";
import { Anchors, column, gap, hgap, insets, type PdfElement, row } from "../pdf/element";
import { PdfPageFormats } from "../pdf/page_formats";
import { type TableCell, type TableRow, table } from "../pdf/table";
import { text } from "../pdf/text";
import {
  attendanceCellColor,
  attendanceSessionDates,
  attendanceSymbol,
  dayNumber,
  WEEKDAYS,
} from "./attendance_register_rules";
import { resolvePdfTextDirection } from "./pdf_text_direction";
import {
  arabicOnlySpecialty,
  BLACK,
  dateLabel,
  dateValue,
  estimatedTextLines,
  HEADING_FILL,
  loadReportFonts,
  optionalText,
  PdfReportDoesNotFitException,
  type ReportFonts,
  reportTheme,
  TABLE_BORDER,
  TABLE_LINE_HEIGHT,
  WHITE,
} from "./report_shared";

/**
 * Thrown when a day column would be narrower than 20 points, as with 44 days: 867.55 / 44 = 19.72.
 * The four refusals are single shared objects, so a caller can tell them apart by identity.
 */
export const REGISTER_TOO_MANY_DAYS = new PdfReportDoesNotFitException(
  "عدد تواريخ الحصص كبير لعرضها بوضوح مع قائمة الفوج على صفحة واحدة. حدّد فترة أقصر ثم أعد التصدير؛ لم تُحذف أي بيانات.",
);
export const REGISTER_ESTIMATE_TOO_TALL = new PdfReportDoesNotFitException(
  "عدد المتدربين أو طول الأسماء لا يسمح بعرض الكشف كاملًا بوضوح في صفحة واحدة. لم تُحذف أي بيانات؛ قلّل الفترة أو اطبع كشفًا أقصر.",
);
/**
 * Thrown after a layout that succeeded but needed more than one page, for instance when names wrap
 * into more lines than the estimate counted.
 */
export const REGISTER_MORE_THAN_ONE_PAGE = new PdfReportDoesNotFitException(
  "كشف الحضور يتجاوز صفحة A3 واحدة مع الحفاظ على جميع البيانات. لم تُحذف أي سجلات؛ قلّل الفترة أو أعد التصدير بقائمة أقصر.",
);
/**
 * Replaces whatever addFlow throws while laying the page out; the original error is not passed on.
 */
export const REGISTER_LAYOUT_FAILED = new PdfReportDoesNotFitException(
  "تعذّر ضبط كشف الحضور في صفحة واحدة مع الحفاظ على كل الصفوف والتواريخ. لم تُحذف أي سجلات؛ قلّل الفترة أو أعد التصدير بقائمة أقصر.",
);

const PAGE = PdfPageFormats.a3Landscape;
const MARGIN = 20;
const NAME_WIDTH = 195;
const REGISTRATION_WIDTH = 88;
interface RegisterSizing {
  readonly dayWidth: number;
  readonly fontSize: number;
  readonly verticalInset: number;
  /** Text size of the day columns: narrow ones hold it at 6.6 points at most. */
  readonly dayFontSize: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Shrinks text and padding as the list and the period grow. Beyond 18 trainees and 12 days each
 * further one costs 0.075 points, down to 6.5: 30 trainees over 20 days give 10 - 0.9 - 0.6 = 8.5.
 * The inset falls in steps by trainee count alone.
 */
export function registerSizing(trainees: number, days: number): RegisterSizing {
  // The name and registration columns are fixed; the days share the remaining 1190.55 - 40 - 283 =
  // 867.55 points equally. With no days the division is skipped and the width is 0.
  const dayWidth = days === 0 ? 0 : (PAGE.width - 2 * MARGIN - NAME_WIDTH - REGISTRATION_WIDTH) / days;
  const fontSize = clamp(10 - 0.075 * clamp(trainees - 18, 0, 90) - 0.075 * clamp(days - 12, 0, 50), 6.5, 10);
  const verticalInset =
    trainees >= 59 ? 0.8 : trainees >= 46 ? 1.1 : trainees >= 33 ? 1.7 : trainees >= 19 ? 2.5 : 4.0;
  const dayFontSize = dayWidth < 32 ? Math.min(fontSize, 6.6) : fontSize;
  return { dayWidth, fontSize, verticalInset, dayFontSize };
}

/** The height foreseen from character counts. */
export function estimateRegisterHeight(trainees: readonly TraineeRecord[], sizing: RegisterSizing): number {
  const { fontSize: f, verticalInset: p, dayWidth: w } = sizing;
  let rows = 0;
  for (const t of trainees) {
    // A row is as tall as its taller text. 187 and 80 are the name and registration widths less 4
    // points of padding on each side (195 - 8 and 88 - 8), so they must follow any change to those
    // widths or paddings.
    const lines = Math.max(
      estimatedTextLines(t.fullName, 187, f),
      estimatedTextLines(optionalText(t.registrationNumber), 80, f),
    );
    rows += f * 1.4 * lines + 2 * p;
  }
  const h = w < 32 ? 3.5 : 2.5;
  // The two count rows are foreseen as one-line rows like a trainee's. For 63 one-line trainees on
  // one day the text is 6.625 points and the sum 801.04, against 801.89 available.
  return f * h + 2 * p + 44 + rows + 2 * (f * 1.4 + 2 * p) + 12 + 20;
}

interface CellOptions {
  readonly background?: PdfColor | null;
  readonly bold?: boolean;
  readonly fontSize?: number;
  readonly header?: boolean;
  readonly horizontalPadding?: number;
  readonly rightAligned?: boolean;
  readonly verticalPadding?: number;
}

const MARKS = new Set(["ح", "م", "غ"]);

/** A trainee's day, without formatting the date for each of the thousands of marks. */
function markKey(traineeId: string, day: CalendarDate): string {
  // 5 March 2026 becomes 20260305. Month and day take two digits each, so different dates give
  // different numbers.
  return `${traineeId}|${day.year * 10_000 + day.month * 100 + day.day}`;
}

// The same cell text in the same style is one element, so the table lays the thousands of marks out once.
const cellTexts = new Map<string, PdfElement>();

/**
 * Returns the shared element for a text and style, creating it on first use. The value comes last
 * in the key because it is free text: a | inside it cannot be mistaken for a separator of the
 * fields before it.
 */
function cellText(value: string, fontSize: number, header: boolean, bold: boolean, rightAligned: boolean) {
  const key = `${fontSize}|${header}|${bold}|${rightAligned}|${value}`;
  let element = cellTexts.get(key);
  if (element === undefined) {
    element = text(value, {
      size: fontSize,
      color: header ? WHITE : BLACK,
      bold: header || bold || MARKS.has(value),
      align: rightAligned ? "right" : "center",
      direction: resolvePdfTextDirection(value),
      lineHeight: TABLE_LINE_HEIGHT,
    });
    // The map outlives a single document and would grow with each new name. Clearing it loses only
    // the sharing: cells already built keep their elements, and later lookups create new ones.
    if (cellTexts.size > 10_000) cellTexts.clear();
    cellTexts.set(key, element);
  }
  return element;
}

/**
 * Puts a shared text into a cell with its own padding and fill. A null background becomes an
 * undefined fill, so in the heading and count rows the row's own colour shows.
 */
function attendanceCell(value: string, options: CellOptions = {}): TableCell {
  const { background = null, bold = false, fontSize = 10, header = false } = options;
  const { horizontalPadding = 4, rightAligned = false, verticalPadding = 6 } = options;
  return {
    fill: background ?? undefined,
    padding: insets(horizontalPadding, verticalPadding),
    anchor: rightAligned ? Anchors.topRight : Anchors.topCenter,
    content: cellText(value, fontSize, header, bold, rightAligned),
  };
}

function compactSessionLabel(day: CalendarDate): string {
  const pad = (n: number, w: number) => String(n).padStart(w, "0");
  return `${pad(day.day, 2)}\n${pad(day.month, 2)}\n${pad(day.year, 4)}`;
}

/**
 * Fifteen days leave 57.84 points per column and get weekday and date; sixteen leave 54.22 and get
 * day, month and year on three lines, such as 05, 03, 2026.
 */
function dayHeading(day: CalendarDate, width: number): string {
  if (width < 56) return compactSessionLabel(day);
  // dayNumber gives midnight UTC, so the weekday must be read in UTC too; the local getDay would
  // return the day before in zones west of Greenwich.
  return `${WEEKDAYS[new Date(dayNumber(day)).getUTCDay()]}\n${dateLabel(day)}`;
}

/**
 * Places the columns from left to right as days, registration number, name, so the table reads
 * from the right. Heading, marks, counts and widths all follow visualDays; using the unreversed
 * days in one of them would put values under the wrong date.
 */
function attendanceTable(
  marks: ReadonlyMap<string, AttendanceStatus>,
  days: readonly CalendarDate[],
  trainees: readonly TraineeRecord[],
  sizing: RegisterSizing,
): PdfElement {
  const { dayWidth: w, fontSize: f, verticalInset: p, dayFontSize: g } = sizing;
  // The latest day goes leftmost. The copy is needed because reverse works in place and would
  // reorder the caller's array.
  const visualDays = [...days].reverse();
  const dayCell = (value: string, options: CellOptions) =>
    attendanceCell(value, { fontSize: g, verticalPadding: p, horizontalPadding: 1, ...options });
  const rows: TableRow[] = [
    {
      fill: HEADING_FILL,
      cells: [
        ...visualDays.map((d) => dayCell(dayHeading(d, w), { header: true })),
        attendanceCell("رقم التسجيل", {
          header: true,
          fontSize: f,
          verticalPadding: p,
          horizontalPadding: 4,
        }),
        attendanceCell("الاسم الكامل", {
          header: true,
          fontSize: f,
          verticalPadding: p,
          horizontalPadding: 4,
        }),
      ],
    },
  ];
  // Every trainee's status on every shown day, looked up once for the cells and the counts.
  const statuses = trainees.map((t) => visualDays.map((d) => marks.get(markKey(t.id, d))));
  // A status prints the same cell wherever it is: one cell each for the thousands of marks.
  const markCells = new Map<AttendanceStatus | undefined, TableCell>();
  // undefined serves as a key like the statuses do, so days without a record share one dash cell.
  const markCell = (status: AttendanceStatus | undefined) => {
    let cell = markCells.get(status);
    if (cell === undefined) {
      cell = dayCell(attendanceSymbol(status), { background: attendanceCellColor(status) });
      markCells.set(status, cell);
    }
    return cell;
  };
  trainees.forEach((t, i) => {
    rows.push({
      cells: [
        ...statuses[i].map(markCell),
        attendanceCell(optionalText(t.registrationNumber), { fontSize: f, verticalPadding: p }),
        attendanceCell(t.fullName, { rightAligned: true, fontSize: f, verticalPadding: p }),
      ],
    });
  });
  // Builds a totals row by counting, for column j, the trainees whose status passes the given
  // test. With one trainee late and another present on a day, the first row shows 2 and the second
  // 1; a missing record counts in neither.
  const countRow = (label: string, fill: PdfColor, counts: (s: AttendanceStatus | undefined) => boolean) => ({
    fill,
    cells: [
      ...visualDays.map((_, j) =>
        dayCell(String(statuses.filter((row) => counts(row[j])).length), { bold: true }),
      ),
      attendanceCell(""),
      attendanceCell(label, { rightAligned: true, bold: true, fontSize: f, verticalPadding: p }),
    ],
  });
  rows.push(
    countRow(
      "إجمالي الحضور (يشمل المتأخرين)",
      [0.91, 0.95, 0.98],
      (s) => s === AttendanceStatus.present || s === AttendanceStatus.late,
    ),
    countRow("عدد المتأخرين", [0.97, 0.97, 0.97], (s) => s === AttendanceStatus.late),
  );
  return table({
    columnWidths: [...visualDays.map(() => w), REGISTRATION_WIDTH, NAME_WIDTH],
    rows,
    border: TABLE_BORDER,
  });
}

/**
 * Labels, dates and the group name are separate elements because each carries its own direction:
 * Arabic labels rtl, dates ltr, the name according to its content. An empty result from
 * arabicOnlySpecialty drops the specialty together with its gap.
 */
function attendancePageHeader(group: TrainingGroup, fonts: ReportFonts): PdfElement {
  const title = { size: 14, bold: true, font: fonts.bold } as const;
  const small = { size: 9.5, font: fonts.regular } as const;
  const specialty = arabicOnlySpecialty(group.specialty);
  const second: PdfElement[] = [];
  if (specialty !== "") second.push(text(`التخصص: ${specialty}`, { ...small, direction: "rtl" }), hgap(10));
  second.push(
    text("تاريخ بداية التربص:", { ...small, direction: "rtl" }),
    hgap(3),
    text(dateValue(group.startsOn), { ...small, direction: "ltr" }),
    hgap(10),
    text("|", small),
    hgap(10),
    text("تاريخ نهاية التربص:", { ...small, direction: "rtl" }),
    hgap(3),
    text(dateValue(group.endsOn), { ...small, direction: "ltr" }),
  );
  return column([
    row(
      [
        text("كشف الغياب والحضور:", { ...title, direction: "rtl" }),
        hgap(4),
        text(group.name, { ...title, direction: resolvePdfTextDirection(group.name) }),
      ],
      { main: "center" },
    ),
    row(second),
  ]);
}

/** One A3 landscape page of marks per trainee and recorded day; refuses rather than drop data. */
export async function buildAttendanceRegisterPdf(
  firstDay: CalendarDate,
  lastDay: CalendarDate,
  group: TrainingGroup,
  records: readonly AttendanceRecord[],
  trainees: readonly TraineeRecord[],
  assets?: PdfAssetSource,
): Promise<Uint8Array> {
  const doc = new PdfDocument({ title: `كشف الغياب والحضور: ${group.name}` });
  // Loaded ahead of the checks and outside the try below, so a failing asset source surfaces with
  // its own error.
  const fonts = await loadReportFonts(doc, assets);
  const days = attendanceSessionDates(records, firstDay, lastDay);
  const marks = new Map<string, AttendanceStatus>();
  // A later record overwrites an earlier one for the same trainee and day, so array order decides.
  // Records outside the period get in as well but are not looked up.
  for (const r of records) marks.set(markKey(r.studentId, r.date), r.status);
  const sizing = registerSizing(trainees.length, days.length);
  // A period without recorded days has width 0 and would be refused here if its length were not
  // checked first.
  if (days.length > 0 && sizing.dayWidth < 20) throw REGISTER_TOO_MANY_DAYS;
  if (estimateRegisterHeight(trainees, sizing) > PAGE.height - 2 * MARGIN) throw REGISTER_ESTIMATE_TOO_TALL;
  doc.theme = reportTheme(fonts);
  const body =
    days.length > 0
      ? attendanceTable(marks, days, trainees, sizing)
      : row([text("لا توجد حصص مسجلة فعليًا ضمن الفترة المحددة.", { size: 13, font: fonts.regular })], {
          main: "center",
        });
  let pages: number;
  try {
    pages = doc.addFlow({
      size: PAGE,
      margins: MARGIN,
      direction: "rtl",
      header: () => attendancePageHeader(group, fonts),
      content: [gap(7), body],
      maxPages: 20,
    });
  } catch {
    throw REGISTER_LAYOUT_FAILED;
  }
  if (pages !== 1) throw REGISTER_MORE_THAN_ONE_PAGE;
  return doc.save();
}
