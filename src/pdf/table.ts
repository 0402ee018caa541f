// Tables with fixed column widths, all scaled by one factor to the width available; they break between rows.
import type { PdfCanvas, PdfColor } from "./canvas";
import { type Anchor, Anchors, type Insets, type LaidOut, NO_INSETS, type PdfElement } from "./element";

/**
 * A cell with null content still counts its padding towards the row's height and still paints its
 * fill.
 */
export interface TableCell {
  readonly content: PdfElement | null;
  readonly padding?: Insets;
  /** Where the content sits in the cell; top-left without it. */
  readonly anchor?: Anchor;
  readonly fill?: PdfColor;
  /** How many columns the cell covers; one without it. */
  readonly span?: number;
}

export interface TableRow {
  /** Left to right, covering every column once. */
  readonly cells: readonly TableCell[];
  readonly fill?: PdfColor;
}

interface TableOptions {
  /** By visual position from the left. */
  readonly columnWidths: readonly number[];
  readonly rows: readonly TableRow[];
  readonly border?: { readonly width: number; readonly color: PdfColor };
  /** The first row is printed again at the top of every continuation. */
  readonly repeatHeader?: boolean;
}

/**
 * `width` is the full cell, padding included and spanned columns added up, while `laid` was
 * measured in the width left inside the padding.
 */
interface LaidCell {
  readonly laid: LaidOut | null;
  readonly cell: TableCell;
  readonly width: number;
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

/**
 * Layout runs in one pass: scale the columns, lay out each cell at its inner width, take the row
 * height from the tallest cell, then stretch the contents that allow it. Splitting and painting
 * afterwards reuse these measured rows.
 */
export function table(options: TableOptions): PdfElement {
  return {
    layout(ctx, maxWidth) {
      const total = options.columnWidths.reduce((s, w) => s + w, 0);
      // Widths act as proportions when the available width is finite: 100, 200 and 100 in 200
      // points give a factor of 0.5 and columns of 50, 100 and 50. With an unbounded width or a
      // zero total they are used as given.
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
        // Spans must add up to the column count exactly, because the width sum below and the edge
        // positions in paintRows index columns by running span totals.
        const covered = row.cells.reduce((sum, c) => sum + (c.span ?? 1), 0);
        if (covered !== widths.length)
          throw new TableLayoutError(`A row has ${covered} cells for ${widths.length} columns`);
        let column = 0;
        const cells = row.cells.map((cell) => {
          const span = cell.span ?? 1;
          // With columns of 50, 100 and 50, a cell of span 2 starting at column 1 is 150 wide.
          let width = widths[column];
          for (let k = 1; k < span; k++) width += widths[column + k];
          column += span;
          const pad = cell.padding ?? NO_INSETS;
          // Padding wider than the cell leaves a width of zero, not a negative one.
          const inner = Math.max(0, width - pad.left - pad.right);
          const laid = cell.content === null ? null : layOut(cell.content, inner);
          return { laid, cell, width };
        });
        const height = Math.max(
          0,
          ...cells.map(
            (c) => (c.laid?.height ?? 0) + (c.cell.padding?.top ?? 0) + (c.cell.padding?.bottom ?? 0),
          ),
        );
        // Content that fills its cell (a heading over several columns) gets the row's height.
        const filled = cells.map((c) => {
          // Stretching has to wait until every cell of the row is measured, since the room is the
          // final row height less this cell's own padding.
          const room = height - (c.cell.padding?.top ?? 0) - (c.cell.padding?.bottom ?? 0);
          return c.laid?.stretch === undefined ? c : { ...c, laid: c.laid.stretch(room) };
        });
        return { cells: filled, height, fill: row.fill };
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
    // Returns null when there is no useful cut: no row fits, all rows fit, or only the repeated
    // header fits, where the remainder would equal the whole table and splitting would never
    // advance. With a repeated header, rows of 20, 30, 30 and 30 and a limit of 85, three rows
    // (80) stay and the rest is header plus last row, 50 high.
    split(limit) {
      const header = options.repeatHeader && rows.length > 0 ? rows[0] : null;
      let used = 0;
      let i = 0;
      // The small tolerance keeps a row that fits exactly from being pushed on by floating-point
      // rounding in the summed heights.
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
    // Order matters: the row's fill goes down first, a cell's fill covers it, then the content,
    // and the borders are drawn after all rows so that no fill hides them.
    if (row.fill !== undefined) canvas.fillRect(x, top, rowWidth, row.height, row.fill);
    let left = x;
    for (const { laid, cell, width: w } of row.cells) {
      if (cell.fill !== undefined) canvas.fillRect(left, top, w, row.height, cell.fill);
      if (laid !== null) {
        const pad = cell.padding ?? NO_INSETS;
        const anchor = cell.anchor ?? Anchors.topLeft;
        // Anchor values run from -1 to 1 and share out the free space: with 40 points free, -1
        // shifts by 0, 0 by 20 and 1 by 40.
        const freeX = w - pad.left - pad.right - laid.width;
        const freeY = row.height - pad.top - pad.bottom - laid.height;
        laid.paint(
          canvas,
          left + pad.left + (freeX * (anchor.x + 1)) / 2,
          top + pad.top + (freeY * (anchor.y + 1)) / 2,
        );
      }
      left += w;
    }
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
  // An upright line runs the table's height, except where a cell over several columns crosses it: there it
  // stops and starts again below.
  const edges: number[] = [x];
  // One more edge than columns: from x = 10, widths 50, 100 and 50 give 10, 60, 160 and 210.
  for (const w of widths) edges.push(edges[edges.length - 1] + w);
  // For each row, the indexes of the edges that lie inside a spanning cell: span 2 starting at
  // column 1 crosses edge 2. The outer edges are not crossed.
  const crossedBy = rows.map((row) => {
    const crossed = new Set<number>();
    let column = 0;
    for (const c of row.cells) {
      const span = c.cell.span ?? 1;
      for (let k = 1; k < span; k++) crossed.add(column + k);
      column += span;
    }
    return crossed;
  });
  // `from` is the top of the stretch being collected, or null while a spanning cell interrupts it.
  // For rows of 20, 30 and 20 with the middle one crossing, the edge is drawn from 0 to 20 and
  // from 50 to 70, measured from the table's top.
  edges.forEach((edgeX, i) => {
    let from: number | null = null;
    let rowTop = y;
    rows.forEach((row, r) => {
      if (crossedBy[r].has(i)) {
        if (from !== null) canvas.line(edgeX, from, edgeX, rowTop, border.width, border.color);
        from = null;
      } else if (from === null) from = rowTop;
      rowTop += row.height;
    });
    // Draws the stretch still open at the last row, which reaches the table's bottom.
    if (from !== null) canvas.line(edgeX, from, edgeX, rowTop, border.width, border.color);
  });
}
