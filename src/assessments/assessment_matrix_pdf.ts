// The mark sheet as an A3 landscape PDF: the heading block, one table with a row per trainee and a column
// per mark (its header repeated on every page), the closing note and "صفحة N / M" on every page. Loaded
// only when a PDF export starts.
import { formatScore } from "../data/assessment_score_rules";
import { semesterLabel } from "../data/models/learning_library";
import { defaultAssetSource, type PdfAssetSource } from "../pdf/assets";
import { PdfDocument } from "../pdf/document";
import {
  Anchors,
  directional,
  gap,
  hgap,
  type Insets,
  insets,
  type LaidOut,
  type PdfElement,
  row,
} from "../pdf/element";
import { FontAssets } from "../pdf/fonts";
import { PdfPageFormats } from "../pdf/page_formats";
import { type TableCell, table } from "../pdf/table";
import { type TextStyle, text } from "../pdf/text";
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

const HEADER_SIZE = 8.1;
const MARK_SIZE = 9;
/** Below these a heading's word or a name is broken rather than shrunk further. */
const SMALLEST_HEADING = 4;
const SMALLEST_NAME = 6;
/** Lines a subject's name and a mark's heading may take before they shrink; keeps the header row short. */
const NAME_LINES = 3;
const MARK_HEADING_LINES = 3;

/** Narrow mark columns (many subjects) give their text most of their width. */
function cellPadding(width: number): Insets {
  return insets(width < 24 ? 1.5 : 3, 5);
}

/** Sizes shared by every cell of a kind, so that a column's marks and the mark headings read alike. */
interface SheetSizes {
  readonly mark: number;
  readonly markHeading: number;
}

const NOMINAL: SheetSizes = { mark: MARK_SIZE, markHeading: HEADER_SIZE };

type CellKind = "name" | "mark" | "heading";

function cellStyle(value: string, kind: CellKind, size: number, isHeader: boolean): TextStyle {
  const base = {
    size,
    bold: isHeader,
    color: isHeader ? "#FFFFFF" : DATA_TEXT,
    align: kind === "name" ? "right" : "center",
    direction: resolvePdfTextDirection(value),
  } as const;
  // A heading breaks only between words and shrinks a word wider than its column; a mark is never broken,
  // it shrinks to its cell.
  if (isHeader) return { ...base, minSize: SMALLEST_HEADING, maxLines: MARK_HEADING_LINES, ellipsis: true };
  if (kind === "name") return { ...base, minSize: SMALLEST_NAME };
  return { ...base, minSize: 1, softWrap: false };
}

// Characters the Naskh font lacks fall back to Noto Sans through the theme, in every cell.
function pdfCell(
  value: string,
  nameColumn: boolean,
  isHeader = false,
  width = NAME_COLUMN_WIDTH,
  size = isHeader ? HEADER_SIZE : MARK_SIZE,
): TableCell {
  return {
    padding: cellPadding(width),
    anchor: nameColumn ? Anchors.centerRight : Anchors.center,
    content: text(
      value,
      cellStyle(value, nameColumn ? "name" : isHeader ? "heading" : "mark", size, isHeader),
    ),
  };
}

/**
 * One subject's heading over its three mark columns: the name across them, and under it each column's own
 * heading with the grid's lines between them, at the foot of the header row.
 */
function subjectHeading(
  name: string,
  headings: readonly string[],
  columnWidth: number,
  headingSize: number,
): TableCell {
  const pad = cellPadding(columnWidth);
  const nameText = text(name, { ...cellStyle(name, "heading", HEADER_SIZE, true), maxLines: NAME_LINES });
  const headingTexts = headings.map((h) => text(h, cellStyle(h, "heading", headingSize, true)));
  const content: PdfElement = {
    layout(ctx, maxWidth) {
      const each = maxWidth / headings.length;
      const laidName = nameText.layout(ctx, maxWidth - pad.left - pad.right);
      const laidHeadings = headingTexts.map((h) => h.layout(ctx, each - pad.left - pad.right));
      const strip = Math.max(0, ...laidHeadings.map((l) => l.height)) + pad.top + pad.bottom;
      const sized = (height: number): LaidOut => ({
        width: maxWidth,
        height,
        paint(canvas, x, y) {
          const nameRoom = height - strip;
          laidName.paint(canvas, x + (maxWidth - laidName.width) / 2, y + (nameRoom - laidName.height) / 2);
          const stripTop = y + nameRoom;
          canvas.line(x, stripTop, x + maxWidth, stripTop, LINE.width, LINE.color);
          laidHeadings.forEach((l, i) => {
            const left = x + i * each;
            if (i > 0) canvas.line(left, stripTop, left, y + height, LINE.width, LINE.color);
            l.paint(canvas, left + (each - l.width) / 2, stripTop + (strip - l.height) / 2);
          });
        },
        stretch: (room) => sized(Math.max(room, height)),
      });
      return sized(laidName.height + pad.top + pad.bottom + strip);
    },
  };
  return { span: headings.length, content };
}

/** The header row: a cell for the trainee and the practical columns, one over each subject's three. */
function headerCells(columns: readonly PdfColumn[], sizes: SheetSizes): TableCell[] {
  const cells: TableCell[] = [];
  for (let i = 0; i < columns.length; i++) {
    const c = columns[i];
    if (c.subjectId === null) {
      cells.push(pdfCell(c.label, c.nameColumn, true, c.width));
      continue;
    }
    let end = i;
    while (end + 1 < columns.length && columns[end + 1].subjectId === c.subjectId) end++;
    const own = columns.slice(i, end + 1);
    cells.push(
      subjectHeading(
        c.label,
        own.map((o) => o.subLabel ?? ""),
        c.width,
        sizes.markHeading,
      ),
    );
    i = end;
  }
  return cells;
}

/**
 * The sizes at which the widest mark of the sheet and the widest word of the mark headings fit a mark
 * column: the nominal ones unless the columns are narrow (many subjects).
 */
function sheetSizes(doc: PdfDocument, columns: readonly PdfColumn[], marks: ReadonlySet<string>): SheetSizes {
  const markColumn = columns.find((c) => c.subjectId !== null);
  if (markColumn === undefined) return NOMINAL;
  const pad = cellPadding(markColumn.width);
  const inner = markColumn.width - pad.left - pad.right;
  const fitSize = (nominal: number, widest: number) =>
    widest > inner ? (nominal * inner) / widest : nominal;
  const widestOf = (texts: Iterable<string>, style: TextStyle) => {
    let widest = 0;
    for (const t of texts)
      widest = Math.max(
        widest,
        doc.measure(t, style, Number.POSITIVE_INFINITY, resolvePdfTextDirection(t)).width,
      );
    return widest;
  };
  const words = SUBJECT_MARK_HEADINGS.flatMap((h) => h.split(" "));
  return {
    mark: fitSize(MARK_SIZE, widestOf(marks, { size: MARK_SIZE })),
    markHeading: fitSize(HEADER_SIZE, widestOf(words, { size: HEADER_SIZE, bold: true })),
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
  const values = data.rows.map((r) => columns.map((c) => pdfValue(c, r)));
  const marks = new Set(values.flatMap((v) => v.filter((_, i) => columns[i].subjectId !== null)));
  const sizes = sheetSizes(doc, columns, marks);
  const header = { fill: HEADER_FILL, cells: headerCells(columns, sizes) };
  const cells = new Map<string, TableCell>();
  const body = values.map((v, index) => ({
    fill: index % 2 === 0 ? "#FFFFFF" : ODD_ROW_FILL,
    cells: columns.map((c, i) => {
      // A mark repeats in many cells: one cell serves them all, and the table lays it out once.
      const size = c.subjectId === null ? MARK_SIZE : sizes.mark;
      const key = `${v[i]}|${c.nameColumn}|${c.width}|${size}`;
      let cell = cells.get(key);
      if (cell === undefined) {
        cell = pdfCell(v[i], c.nameColumn, false, c.width, size);
        cells.set(key, cell);
      }
      return cell;
    }),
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
