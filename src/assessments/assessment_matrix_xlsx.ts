// The mark sheet as an editable workbook laid out right to left. Loaded only when an XLSX export starts.
import { semesterLabel } from "../data/models/learning_library";
import { ExcelJS, editZipTextPart, workbookBytes } from "../spreadsheet/workbook";
import {
  type AssessmentMatrixExportData,
  dateStamp,
  PRACTICAL_HEADING,
  SUBJECT_MARK_HEADINGS,
  subjectMarks,
} from "./assessment_matrix_export";

/** A workbook that could not be written; the export shows its own sentence. */
export class AssessmentXlsxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AssessmentXlsxError";
  }
}

export const SHEET_NAME = "كشف التقييمات";
const SHEET_PART = "xl/worksheets/sheet1.xml";

type CellStyle = Partial<ExcelJS.Style>;

function style(
  font: { color: string; size: number; bold: boolean },
  horizontal: "center" | "right",
  fill: string | null,
): CellStyle {
  return {
    font: { color: { argb: font.color }, size: font.size, bold: font.bold },
    alignment: { horizontal, vertical: "middle", wrapText: true },
    ...(fill === null ? {} : { fill: { type: "pattern", pattern: "solid", fgColor: { argb: fill } } }),
  };
}

const STYLES = {
  title: style({ color: "FFFFFFFF", size: 16, bold: true }, "center", "FF123B66"),
  info: style({ color: "FF123B66", size: 11, bold: true }, "right", null),
  header: style({ color: "FFFFFFFF", size: 10, bold: true }, "center", "FF1478D4"),
  mark: style({ color: "FF000000", size: 11, bold: false }, "center", null),
  name: style({ color: "FF000000", size: 11, bold: false }, "right", null),
} as const;

const GAP = "    ·    ";

function fillSheet(sheet: ExcelJS.Worksheet, data: AssessmentMatrixExportData): void {
  const { group, subjects } = data;
  const last = 3 * subjects.length + 1;
  // exceljs counts rows and columns from 1; the layout below counts both from 0.
  const put = (col: number, row: number, value: string | number | null, cellStyle: CellStyle) => {
    const cell = sheet.getCell(row + 1, col + 1);
    if (value !== null) cell.value = value;
    cell.style = cellStyle;
  };
  const merged = (c1: number, r1: number, c2: number, r2: number, value: string, cellStyle: CellStyle) => {
    sheet.mergeCells(r1 + 1, c1 + 1, r2 + 1, c2 + 1);
    put(c1, r1, value, cellStyle);
  };

  merged(0, 0, last, 0, "مركز التكوين — كشف تقييمات السداسي", STYLES.title);
  merged(0, 1, last, 1, `التخصص: ${group.specialty}`, STYLES.info);
  merged(0, 2, last, 2, `الفوج: ${group.name}${GAP}${semesterLabel(data.semester)}`, STYLES.info);
  merged(
    0,
    3,
    last,
    3,
    `السنة الدراسية: ${group.academicYear}${GAP}تاريخ الكشف: ${dateStamp(data.generatedAt)}`,
    STYLES.info,
  );
  merged(0, 4, 0, 5, "المتدرب", STYLES.header);
  subjects.forEach((subject, i) => {
    merged(3 * i + 1, 4, 3 * i + 3, 4, subject.name, STYLES.header);
    SUBJECT_MARK_HEADINGS.forEach((heading, k) => {
      put(3 * i + 1 + k, 5, heading, STYLES.header);
    });
  });
  merged(last, 4, last, 5, PRACTICAL_HEADING, STYLES.header);

  data.rows.forEach((row, j) => {
    put(0, 6 + j, row.fullName, STYLES.name);
    subjects.forEach((subject, k) => {
      subjectMarks(row, subject.id).forEach((mark, m) => {
        put(3 * k + 1 + m, 6 + j, mark, STYLES.mark);
      });
    });
    put(last, 6 + j, row.practicalScore, STYLES.mark);
  });

  for (let col = 0; col <= last; col++) {
    sheet.getColumn(col + 1).width = col === 0 ? 32 : col === last ? 20 : 14;
  }
  setHeights(sheet, data);
}

/** Points a line of text takes at each font size of the sheet, with a little room around. */
const LINE_POINTS = { title: 24, info: 17, header: 15 } as const;
/** Characters of a bold 10-point heading a column-width unit holds, kept low so Arabic never clips. */
const HEADER_CHARS_PER_UNIT = 0.9;

const linesOf = (value: string, widthUnits: number) =>
  Math.max(1, Math.ceil(value.length / (widthUnits * HEADER_CHARS_PER_UNIT)));

/**
 * Merged cells don't grow their row in office programs: the heading rows are given the height their
 * wrapped texts take (a subject's name over its three columns, the two-row headings over both rows).
 */
function setHeights(sheet: ExcelJS.Worksheet, data: AssessmentMatrixExportData): void {
  sheet.getRow(1).height = LINE_POINTS.title + 6;
  for (let row = 2; row <= 4; row++) sheet.getRow(row).height = LINE_POINTS.info + 3;
  const subjectLines = Math.max(1, ...data.subjects.map((s) => linesOf(s.name, 3 * 14)));
  const markLines = Math.max(...SUBJECT_MARK_HEADINGS.map((h) => linesOf(h, 14)));
  const sideLines = Math.max(linesOf("المتدرب", 32), linesOf(PRACTICAL_HEADING, 20));
  const markRow = markLines * LINE_POINTS.header + 6;
  const subjectRow = Math.max(
    subjectLines * LINE_POINTS.header + 6,
    sideLines * LINE_POINTS.header + 6 - markRow,
  );
  sheet.getRow(5).height = subjectRow;
  sheet.getRow(6).height = markRow;
}

/** Printed like the PDF: A3 landscape, one page wide, the column headings again on every page. */
function setPrinting(sheet: ExcelJS.Worksheet): void {
  sheet.pageSetup = {
    ...sheet.pageSetup,
    // A3; exceljs names no constant for it.
    paperSize: 8 as ExcelJS.PaperSize,
    orientation: "landscape",
    fitToPage: true,
    fitToWidth: 1,
    fitToHeight: 0,
    horizontalCentered: true,
    margins: { left: 0.25, right: 0.25, top: 0.25, bottom: 0.4, header: 0.1, footer: 0.15 },
    printTitlesRow: "5:6",
  };
}

const EMPTY_SHEET_VIEW = /<sheetView\b([^>]*)\/>/;
const RTL_ATTRIBUTE = /\srightToLeft="[^"]*"/;

/** The first worksheet's first empty view set to right to left, whatever the writer made of the flag. */
export function ensureWorkbookRightToLeft(bytes: Uint8Array): Uint8Array {
  let found = true;
  const patched = editZipTextPart(bytes, SHEET_PART, (xml) => {
    const match = EMPTY_SHEET_VIEW.exec(xml);
    if (match === null) {
      found = false;
      return xml;
    }
    const attributes = match[1];
    const rtl = RTL_ATTRIBUTE.test(attributes)
      ? attributes.replace(RTL_ATTRIBUTE, ' rightToLeft="1"')
      : `${attributes} rightToLeft="1"`;
    return `${xml.slice(0, match.index)}<sheetView${rtl}/>${xml.slice(match.index + match[0].length)}`;
  });
  if (patched === null) throw new AssessmentXlsxError("تعذّر ضبط اتجاه ورقة Excel.");
  if (!found) throw new AssessmentXlsxError("تعذّر العثور على إعداد اتجاه ورقة Excel.");
  if (patched.length === 0) throw new AssessmentXlsxError("تعذّر حفظ ملف Excel بعد ضبط RTL.");
  return patched;
}

export async function buildAssessmentXlsx(data: AssessmentMatrixExportData): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(SHEET_NAME, { views: [{ rightToLeft: true }] });
  fillSheet(sheet, data);
  setPrinting(sheet);
  const bytes = await workbookBytes(workbook);
  if (bytes === null) throw new AssessmentXlsxError("تعذّر إنشاء ملف Excel.");
  return ensureWorkbookRightToLeft(bytes);
}
