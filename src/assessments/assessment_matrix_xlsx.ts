// The mark sheet as an editable workbook laid out right to left. Loaded only when an XLSX export starts.
import { semesterLabel } from "../data/learning_models";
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
  const bytes = await workbookBytes(workbook);
  if (bytes === null) throw new AssessmentXlsxError("تعذّر إنشاء ملف Excel.");
  return ensureWorkbookRightToLeft(bytes);
}
