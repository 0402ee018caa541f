// What the three teacher reports share: the fit error, fonts and theme, the bordered table, the line
// estimate, the Arabic part of a specialty and the date texts.
import { type CalendarDate, calendarDateOfLocal, dateOnly, type Instant } from "../data/row_reading";
import { defaultAssetSource, type PdfAssetSource } from "../pdf/assets";
import type { PdfDocument } from "../pdf/document";
import { Anchors, insets } from "../pdf/element";
import { FontAssets } from "../pdf/fonts";
import type { FontFace } from "../pdf/shaping";
import { type TableCell, type TableRow, table } from "../pdf/table";
import { type PdfTheme, text } from "../pdf/text";
import { resolvePdfTextDirection } from "./pdf_text_direction";

/** A one-page report whose content cannot be printed on its page without dropping data. */
export class PdfReportDoesNotFitException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PdfReportDoesNotFitException";
  }
}

export interface ReportFonts {
  readonly regular: FontFace;
  readonly bold: FontFace;
  readonly fallbackRegular: FontFace;
  readonly fallbackBold: FontFace;
}

/** Loads the four report fonts afresh, one after the other, into the document. */
export async function loadReportFonts(
  doc: PdfDocument,
  assets: PdfAssetSource = defaultAssetSource(),
): Promise<ReportFonts> {
  const regular = doc.font("regular", await assets.load(FontAssets.naskhRegular));
  const bold = doc.font("bold", await assets.load(FontAssets.naskhBold));
  const fallbackRegular = doc.font("fallbackRegular", await assets.load(FontAssets.sansRegular));
  const fallbackBold = doc.font("fallbackBold", await assets.load(FontAssets.sansBold));
  return { regular, bold, fallbackRegular, fallbackBold };
}

export function reportTheme(fonts: ReportFonts): PdfTheme {
  return { base: fonts.regular, bold: fonts.bold, fallback: [fonts.fallbackRegular, fonts.fallbackBold] };
}

export const TABLE_BORDER = {
  width: 0.6,
  color: [0.4588235294117647, 0.4588235294117647, 0.4588235294117647],
} as const;
export const HEADING_FILL = [0.27058823529411763, 0.35294117647058826, 0.39215686274509803] as const;
export const WHITE = [1, 1, 1] as const;
/**
 * Line height of table text as a multiple of its size: the one the height estimates count with, so a report
 * the estimate accepts fits its page (Naskh's own line height, 1.703, would overflow it).
 */
export const TABLE_LINE_HEIGHT = 1.4;
export const BLACK = [0, 0, 0] as const;

interface ReportTableOptions {
  readonly columnWidths?: Readonly<Record<number, number>>;
  readonly fontSize?: number;
  readonly reverseColumns?: boolean;
  readonly rightAlignText?: boolean;
  readonly verticalPadding?: number;
}

/** The bordered table of the reports; the first row is the heading. */
export function reportTable(
  rows: readonly (readonly string[])[],
  firstColumnWidth: number,
  defaultColumnWidth: number,
  {
    columnWidths = {},
    fontSize = 9,
    reverseColumns = false,
    rightAlignText = false,
    verticalPadding = 5,
  }: ReportTableOptions = {},
) {
  if (rows.length === 0) throw new RangeError("A report table needs at least its heading row");
  const count = rows[0].length;
  const widths = Array.from({ length: count }, (_, i) =>
    i === 0 ? firstColumnWidth : (columnWidths[i] ?? defaultColumnWidth),
  );
  const padding = insets(3, verticalPadding);
  const anchor = rightAlignText ? Anchors.topRight : Anchors.topCenter;
  // Names, subjects and marks repeat down the table: one cell each, so the table lays each out once.
  const bodyCells = new Map<string, TableCell>();
  const cellOf = (value: string, heading: boolean): TableCell => {
    let cell = heading ? undefined : bodyCells.get(value);
    if (cell === undefined) {
      cell = {
        padding,
        anchor,
        content: text(value, {
          size: fontSize,
          bold: heading,
          color: heading ? WHITE : BLACK,
          align: rightAlignText ? "right" : "center",
          direction: resolvePdfTextDirection(value),
          lineHeight: TABLE_LINE_HEIGHT,
        }),
      };
      if (!heading) bodyCells.set(value, cell);
    }
    return cell;
  };
  const laidRows: TableRow[] = rows.map((cells, index) => {
    const heading = index === 0;
    const ordered = reverseColumns ? [...cells].reverse() : cells;
    return {
      fill: heading ? HEADING_FILL : undefined,
      cells: ordered.map((value) => cellOf(value, heading)),
    };
  });
  return table({ columnWidths: widths, rows: laidRows, border: TABLE_BORDER });
}

/** A character-count guess of a text's wrapped lines at a width, from 1 to 8. */
export function estimatedTextLines(value: string, width: number, fontSize: number): number {
  if (value.trim() === "") return 1;
  const codePoints = [...value].length;
  const lines = Math.ceil((codePoints * fontSize * 0.55) / width);
  return Math.min(8, Math.max(1, lines));
}

const LATIN_GROUP = /\([^)]*[A-Za-zÀ-ÖØ-öø-ÿ][^)]*\)/g;
const SEPARATORS = /[\r\n|/;,،؛]|(?:\s+[-–—]\s+)/;
const ARABIC_CHAR = /[\u0600-\u06ff\u0750-\u077f\u08a0-\u08ff]/;

/** The Arabic parts of a specialty text, joined by " / "; empty when it holds no Arabic. */
export function arabicOnlySpecialty(value: string): string {
  return value
    .replace(LATIN_GROUP, "")
    .split(SEPARATORS)
    .map((piece) => piece.trim())
    .filter((piece) => ARABIC_CHAR.test(piece))
    .join(" / ");
}

export function optionalText(value: string | null | undefined): string {
  return value === null || value === undefined || value.trim() === "" ? "" : value;
}

/** yyyy-mm-dd of a calendar day, an instant in its own zone, or a local date-time. */
export function dateLabel(date: CalendarDate | Instant | Date): string {
  const day = date instanceof Date ? calendarDateOfLocal(date) : date;
  return dateOnly(day) ?? "";
}

export function dateValue(date: CalendarDate | Instant | Date | null | undefined): string {
  return date === null || date === undefined ? "" : dateLabel(date);
}

/** Keeps a left-to-right piece (a date) in its own order inside right-to-left text. */
export function isolateLtr(value: string): string {
  return value === "" ? "" : `\u2066${value}\u2069`;
}
