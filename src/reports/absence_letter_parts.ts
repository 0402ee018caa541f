// The building blocks of the absence letter: its colours, lines of text, rules and the table.
import type { PdfColor } from "../pdf/canvas";
import { type Anchor, Anchors, box, column, expanded, insets, type PdfElement, row } from "../pdf/element";
import type { FontFace, TextDirection } from "../pdf/shaping";
import { type TextAlign, text } from "../pdf/text";
import type { UnexcusedAbsenceReportCase } from "./absence_cases";
import { compactAbsenceDates } from "./absence_letter_text";

export const ACCENT: PdfColor = [0.08, 0.24, 0.3];
export const INK: PdfColor = [0, 0, 0];
const HEADER_FILL: PdfColor = [0.96, 0.97, 0.98];
const ROW_RULE: PdfColor = [0.8, 0.85, 0.87];
export const SIGNATURE_RULE: PdfColor = [0.34, 0.39, 0.43];

/** Right to left: trainee, group, session count, dates. */
const CELL_WEIGHTS = [5, 3, 2, 10] as const;

export interface Fonts {
  readonly regular: FontFace;
  readonly bold: FontFace;
}

/** A child laid out at the full width it is given and placed in it by the anchor. */
export function spread(child: PdfElement, anchor: Anchor): PdfElement {
  return {
    layout(ctx, maxWidth) {
      const laid = child.layout(ctx, maxWidth);
      const width = Number.isFinite(maxWidth) ? maxWidth : laid.width;
      return {
        width,
        height: laid.height,
        paint(canvas, x, y) {
          laid.paint(canvas, x + ((width - laid.width) * (anchor.x + 1)) / 2, y);
        },
      };
    },
  };
}

export function band(height: number, color: PdfColor): PdfElement {
  return {
    layout: (_ctx, maxWidth) => ({
      width: maxWidth,
      height,
      paint: (canvas, x, y) => canvas.fillRect(x, y, maxWidth, height, color),
    }),
  };
}

/** A table row with rules along its bottom edge (and its top edge for the heading). */
function ruled(child: PdfElement, pad: number, heading: boolean): PdfElement {
  return {
    layout(ctx, maxWidth) {
      const laid = child.layout(ctx, maxWidth);
      const height = laid.height + 2 * pad;
      return {
        width: maxWidth,
        height,
        paint(canvas, x, y) {
          if (heading) canvas.fillRect(x, y, maxWidth, height, HEADER_FILL);
          laid.paint(canvas, x, y + pad);
          if (heading) canvas.line(x, y, x + maxWidth, y, 0.45, ROW_RULE);
          canvas.line(x, y + height, x + maxWidth, y + height, 0.45, ROW_RULE);
        },
      };
    },
  };
}

export interface Line {
  readonly value: string;
  readonly lineSpacing?: number;
  readonly font: FontFace;
  readonly size: number;
  readonly color?: PdfColor;
  readonly align?: TextAlign;
  readonly direction?: TextDirection;
}

export function line({
  value,
  font,
  size,
  color = INK,
  align = "right",
  direction = "rtl",
  lineSpacing,
}: Line) {
  return text(value, { font, size, color, align, direction, lineSpacing });
}

function anchorFor(align: TextAlign): Anchor {
  return align === "left" ? Anchors.topLeft : align === "right" ? Anchors.topRight : Anchors.topCenter;
}

// Naskh's own line height is generous; table lines sit a little closer so twenty one-line rows fit the page.
const CELL_LINE_SPACING = 0.9;

function cell(s: number, l: Line): PdfElement {
  const content = line({ ...l, lineSpacing: CELL_LINE_SPACING });
  return box(spread(content, anchorFor(l.align ?? "right")), { padding: insets(3 * s, 1.5 * s) });
}

function tableRow(s: number, cellsRightToLeft: readonly Line[], heading: boolean): PdfElement {
  const children = cellsRightToLeft.map((l, i) => expanded(cell(s, l), CELL_WEIGHTS[i]));
  return ruled(row(children, { direction: "rtl", cross: "start" }), 2.5 * s, heading);
}

const ABSENCE_DATES_HEADING = "تواريخ الحصص (يوم/شهر)";

export function absenceReportRows(s: number, fonts: Fonts, cases: readonly UnexcusedAbsenceReportCase[]) {
  const { regular, bold } = fonts;
  const heading = tableRow(
    s,
    [
      { value: "اسم المتربص", font: bold, size: 10 * s },
      { value: "الفوج", font: regular, size: 9.5 * s, align: "center" },
      { value: "عدد الحصص", font: bold, size: 9.5 * s, align: "center" },
      // Written with its brackets in reading order; the text layer mirrors them in a right-to-left line.
      { value: ABSENCE_DATES_HEADING, font: regular, size: 9 * s, align: "center" },
    ],
    true,
  );
  const rows = cases.map((c, i) =>
    tableRow(
      s,
      [
        { value: `${i + 1}. ${c.trainee.fullName}`, font: bold, size: 10.5 * s },
        { value: c.group.name, font: regular, size: 9.7 * s, align: "center" },
        { value: String(c.absenceDates.length), font: bold, size: 9.8 * s, align: "center" },
        {
          value: compactAbsenceDates(c.absenceDates),
          font: regular,
          size: 8.8 * s,
          align: "center",
          direction: "ltr",
        },
      ],
      false,
    ),
  );
  return column([heading, ...rows]);
}
