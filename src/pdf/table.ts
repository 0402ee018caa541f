// Tables with fixed column widths, all scaled by one factor to the width available; they break between rows.
import type { PdfCanvas, PdfColor } from "./canvas";
import { type Anchor, Anchors, type Insets, type LaidOut, NO_INSETS, type PdfElement } from "./element";

export interface TableCell {
  readonly content: PdfElement | null;
  readonly padding?: Insets;
  /** Where the content sits in the cell; top-left without it. */
  readonly anchor?: Anchor;
  readonly fill?: PdfColor;
}

export interface TableRow {
  /** Left to right, one per column. */
  readonly cells: readonly TableCell[];
  readonly fill?: PdfColor;
}

export interface TableOptions {
  /** By visual position from the left. */
  readonly columnWidths: readonly number[];
  readonly rows: readonly TableRow[];
  readonly border?: { readonly width: number; readonly color: PdfColor };
  /** The first row is printed again at the top of every continuation. */
  readonly repeatHeader?: boolean;
}

interface LaidCell {
  readonly laid: LaidOut | null;
  readonly cell: TableCell;
}

interface LaidRow {
  readonly cells: readonly LaidCell[];
  readonly height: number;
  readonly fill?: PdfColor;
}

export class TableLayoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TableLayoutError";
  }
}

export function table(options: TableOptions): PdfElement {
  return {
    layout(ctx, maxWidth) {
      const total = options.columnWidths.reduce((s, w) => s + w, 0);
      const factor = total > 0 && Number.isFinite(maxWidth) ? maxWidth / total : 1;
      const widths = options.columnWidths.map((w) => w * factor);
      // A content element repeated in many cells (a register's marks) is laid out once per width.
      const laidBy = new Map<PdfElement, Map<number, LaidOut>>();
      const layOut = (content: PdfElement, width: number): LaidOut => {
        let byWidth = laidBy.get(content);
        if (byWidth === undefined) {
          byWidth = new Map();
          laidBy.set(content, byWidth);
        }
        let laid = byWidth.get(width);
        if (laid === undefined) {
          laid = content.layout(ctx, width);
          byWidth.set(width, laid);
        }
        return laid;
      };
      const rows: LaidRow[] = options.rows.map((row) => {
        if (row.cells.length !== widths.length)
          throw new TableLayoutError(`A row has ${row.cells.length} cells for ${widths.length} columns`);
        const cells = row.cells.map((cell, i) => {
          const pad = cell.padding ?? NO_INSETS;
          const inner = Math.max(0, widths[i] - pad.left - pad.right);
          const laid = cell.content === null ? null : layOut(cell.content, inner);
          return { laid, cell };
        });
        const height = Math.max(
          0,
          ...cells.map(
            (c) => (c.laid?.height ?? 0) + (c.cell.padding?.top ?? 0) + (c.cell.padding?.bottom ?? 0),
          ),
        );
        return { cells, height, fill: row.fill };
      });
      return laidTable(rows, widths, options);
    },
  };
}

function laidTable(rows: readonly LaidRow[], widths: readonly number[], options: TableOptions): LaidOut {
  const width = widths.reduce((s, w) => s + w, 0);
  const height = rows.reduce((s, r) => s + r.height, 0);
  return {
    width,
    height,
    paint(canvas, x, y) {
      paintRows(canvas, rows, widths, x, y, options);
    },
    split(limit) {
      const header = options.repeatHeader && rows.length > 0 ? rows[0] : null;
      let used = 0;
      let i = 0;
      while (i < rows.length && used + rows[i].height <= limit + 0.001) used += rows[i++].height;
      if (i === 0 || i === rows.length || (header !== null && i === 1)) return null;
      const rest = header === null ? rows.slice(i) : [header, ...rows.slice(i)];
      return [laidTable(rows.slice(0, i), widths, options), laidTable(rest, widths, options)];
    },
  };
}

function paintRows(
  canvas: PdfCanvas,
  rows: readonly LaidRow[],
  widths: readonly number[],
  x: number,
  y: number,
  options: TableOptions,
): void {
  let top = y;
  for (const row of rows) {
    const rowWidth = widths.reduce((s, w) => s + w, 0);
    if (row.fill !== undefined) canvas.fillRect(x, top, rowWidth, row.height, row.fill);
    let left = x;
    row.cells.forEach(({ laid, cell }, i) => {
      const w = widths[i];
      if (cell.fill !== undefined) canvas.fillRect(left, top, w, row.height, cell.fill);
      if (laid !== null) {
        const pad = cell.padding ?? NO_INSETS;
        const anchor = cell.anchor ?? Anchors.topLeft;
        const freeX = w - pad.left - pad.right - laid.width;
        const freeY = row.height - pad.top - pad.bottom - laid.height;
        laid.paint(
          canvas,
          left + pad.left + (freeX * (anchor.x + 1)) / 2,
          top + pad.top + (freeY * (anchor.y + 1)) / 2,
        );
      }
      left += w;
    });
    top += row.height;
  }
  const border = options.border;
  if (border === undefined || rows.length === 0) return;
  const right = x + widths.reduce((s, w) => s + w, 0);
  let lineY = y;
  canvas.line(x, lineY, right, lineY, border.width, border.color);
  for (const row of rows) {
    lineY += row.height;
    canvas.line(x, lineY, right, lineY, border.width, border.color);
  }
  let lineX = x;
  canvas.line(lineX, y, lineX, lineY, border.width, border.color);
  for (const w of widths) {
    lineX += w;
    canvas.line(lineX, y, lineX, lineY, border.width, border.color);
  }
}
