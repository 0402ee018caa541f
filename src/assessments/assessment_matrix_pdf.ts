// The mark sheet as an A3 landscape PDF: the heading block, one table with a row per trainee and a column
// per mark (its header repeated on every page), the closing note and "صفحة N / M" on every page. Loaded
// only when a PDF export starts.
import { formatScore } from "../data/assessment_score_rules";
import { semesterLabel } from "../data/learning_models";
import { defaultAssetSource, type PdfAssetSource } from "../pdf/assets";
import { PdfDocument } from "../pdf/document";
import { Anchors, directional, gap, hgap, insets, type PdfElement, row } from "../pdf/element";
import { FontAssets } from "../pdf/fonts";
import { PdfPageFormats } from "../pdf/page_formats";
import { type TableCell, table } from "../pdf/table";
import { text } from "../pdf/text";
import { resolvePdfTextDirection } from "../reports/pdf_text_direction";
import {
  type AssessmentMatrixExportData,
  type AssessmentMatrixExportRow,
  dateStamp,
  PRACTICAL_HEADING,
  SUBJECT_MARK_HEADINGS,
  subjectMarks,
} from "./assessment_matrix_export";

/** A3 landscape in points, with the sheet's own 18-point margins. */
export const SHEET_PAGE = {
  width: PdfPageFormats.a3Landscape.width,
  height: PdfPageFormats.a3Landscape.height,
} as const;
export const SHEET_MARGIN = 18;
export const NAME_COLUMN_WIDTH = 176;
export const PRACTICAL_COLUMN_WIDTH = 82;

interface PdfColumn {
  readonly width: number;
  readonly label: string;
  readonly subLabel: string | null;
  readonly subjectId: string | null;
  readonly markIndex: 0 | 1 | 2 | null;
  readonly nameColumn: boolean;
  readonly practicalColumn: boolean;
}

const HEADER_FILL = "#1565C0";
const DATA_TEXT = "#263238";
const ODD_ROW_FILL = "#F5F5F5";
const LINE = { width: 0.45, color: "#90A4AE" } as const;
const NOTE =
  "تُعرض العلامات منفصلة كما سُجلت، ولا يتضمن هذا الكشف احتساب معدل أو قرار نجاح/رسوب. الخانة غير المسجلة تبقى فارغة.";

/** The columns from the page's left edge to its right: practical first, trainee last. */
export function sheetColumns(data: AssessmentMatrixExportData): PdfColumn[] {
  const n = data.subjects.length;
  const w =
    n === 0
      ? 0
      : (SHEET_PAGE.width - 2 * SHEET_MARGIN - NAME_COLUMN_WIDTH - PRACTICAL_COLUMN_WIDTH) / (3 * n);
  const base = {
    subLabel: null,
    subjectId: null,
    markIndex: null,
    nameColumn: false,
    practicalColumn: false,
  };
  const reading: PdfColumn[] = [
    { ...base, width: NAME_COLUMN_WIDTH, label: "المتدرب", nameColumn: true },
    ...data.subjects.flatMap((subject) =>
      SUBJECT_MARK_HEADINGS.map((heading, index) => ({
        ...base,
        width: w,
        label: subject.name,
        subLabel: heading,
        subjectId: subject.id,
        markIndex: index as 0 | 1 | 2,
      })),
    ),
    { ...base, width: PRACTICAL_COLUMN_WIDTH, label: PRACTICAL_HEADING, practicalColumn: true },
  ];
  return reading.reverse();
}

function pdfValue(col: PdfColumn, data: AssessmentMatrixExportRow): string {
  if (col.nameColumn) return data.fullName;
  const mark = col.practicalColumn
    ? data.practicalScore
    : col.subjectId !== null && col.markIndex !== null
      ? subjectMarks(data, col.subjectId)[col.markIndex]
      : null;
  return mark === null ? "" : formatScore(mark);
}

// Characters the Naskh font lacks fall back to Noto Sans through the theme, in every cell.
function pdfCell(value: string, nameColumn: boolean, isHeader = false): TableCell {
  return {
    padding: insets(3, 5),
    anchor: nameColumn ? Anchors.centerRight : Anchors.center,
    content: text(value, {
      size: isHeader ? 8.1 : 9,
      bold: isHeader,
      color: isHeader ? "#FFFFFF" : DATA_TEXT,
      align: nameColumn ? "right" : "center",
      direction: resolvePdfTextDirection(value),
    }),
  };
}

function pdfLabelValue(label: string, value: string): PdfElement {
  return directional(
    "rtl",
    row(
      [
        text(label, { size: 10, direction: "rtl" }),
        hgap(3),
        text(value, { size: 10, direction: resolvePdfTextDirection(value) }),
      ],
      { cross: "center" },
    ),
  );
}

const heading = (value: string, size: number, bold: boolean) =>
  text(value, { size, bold, align: "right", direction: "rtl" });

export async function buildAssessmentPdf(
  data: AssessmentMatrixExportData,
  assets: PdfAssetSource = defaultAssetSource(),
): Promise<Uint8Array> {
  const doc = new PdfDocument({ title: "كشف تقييمات السداسي" });
  const regular = doc.font("regular", await assets.load(FontAssets.naskhRegular));
  const bold = doc.font("bold", await assets.load(FontAssets.naskhBold));
  const fallback = doc.font("fallback", await assets.load(FontAssets.sansRegular));
  doc.theme = { base: regular, bold, fallback: [fallback] };

  const columns = sheetColumns(data);
  const header = {
    fill: HEADER_FILL,
    cells: columns.map((c) =>
      pdfCell(c.subLabel === null ? c.label : `${c.label}\n${c.subLabel}`, c.nameColumn, true),
    ),
  };
  const body = data.rows.map((r, index) => ({
    fill: index % 2 === 0 ? "#FFFFFF" : ODD_ROW_FILL,
    cells: columns.map((c) => pdfCell(pdfValue(c, r), c.nameColumn)),
  }));
  const { group } = data;
  const content: PdfElement[] = [
    heading("مركز التكوين", 20, true),
    gap(2),
    heading("كشف تقييمات السداسي", 15, true),
    gap(4),
    pdfLabelValue("الفوج:", group.name),
    heading(`السداسي: ${semesterLabel(data.semester)}`, 10, false),
    pdfLabelValue("السنة الدراسية:", group.academicYear),
    ...(group.specialty.trim() === "" ? [] : [pdfLabelValue("التخصص:", group.specialty)]),
    heading(`تاريخ الكشف: \u2066${dateStamp(data.generatedAt)}\u2069`, 10, false),
    gap(10),
    table({
      columnWidths: columns.map((c) => c.width),
      rows: [header, ...body],
      border: LINE,
      repeatHeader: true,
    }),
    gap(8),
    text(NOTE, { size: 8, align: "right", direction: "rtl" }),
  ];
  doc.addFlow({
    size: SHEET_PAGE,
    margins: SHEET_MARGIN,
    direction: "rtl",
    footer: (page, pages) =>
      row([text(`صفحة ${page} / ${pages}`, { size: 8, color: "#616161", direction: "rtl" })], {
        main: "end",
        direction: "rtl",
      }),
    content: content.map((element) => directional("rtl", element)),
  });
  return doc.save();
}
