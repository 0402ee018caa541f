// Text written into a fixed cell of a printed form, where nothing may spill over the form's lines.
import {
  type Anchor,
  Anchors,
  box,
  fitted,
  type LayoutContext,
  type PdfElement,
  translated,
} from "../pdf/element";
import { layoutText, type TextAlign, type TextStyle, text } from "../pdf/text";

/** The lowest share of its size a text is brought down to so that it keeps within its lines. */
export const LOWEST_TEXT_SCALE = 0.6;
const SCALE_STEP = 0.05;
/**
 * Line heights as multiples of the size. The Arabic font's own (1.7) leaves no room in the forms' cells;
 * one line takes just its size, wrapped lines a little more so that they don't touch.
 */
export const SINGLE_LINE_HEIGHT = 1;
export const WRAPPED_LINE_HEIGHT = 1.3;

/** Where the ink of the forms' texts (Arabic words, digits) centres, above the baseline, in sizes. */
const INK_CENTRE = 0.29;

/**
 * How far to move a text down so that its ink, not the font's tall line box, sits in the middle of each line:
 * the Arabic font's line puts the baseline high, leaving room for marks the forms' texts rarely carry.
 */
function inkDrop(ctx: LayoutContext, style: TextStyle, size: number, lineHeight: number): number {
  const face = style.font ?? (style.bold ? ctx.theme.bold : ctx.theme.base);
  const { ascent, descent } = face.font;
  const baseline = (ascent / (ascent - descent)) * lineHeight;
  return (lineHeight / 2 + INK_CENTRE - baseline) * size;
}

/** One line of text, never wrapped, its ink centred in a line box as high as its size. */
export function formLine(content: string, style: TextStyle & { readonly size: number }): PdfElement {
  const written = text(content, { ...style, softWrap: false, maxLines: 1, lineHeight: SINGLE_LINE_HEIGHT });
  return {
    layout(ctx, maxWidth) {
      const drop = inkDrop(ctx, style, style.size, SINGLE_LINE_HEIGHT);
      return translated(0, drop, written).layout(ctx, maxWidth);
    },
  };
}

export interface CellTextStyle extends TextStyle {
  readonly size: number;
  readonly maxLines: number;
  readonly align: TextAlign;
}

const ALONG: Readonly<Record<TextAlign, number>> = { left: -1, center: 0, right: 1 };

/**
 * The text wrapped at the width it is given and as wide as that, placed by its alignment. A text that needs
 * more lines than it may have is written smaller, down to LOWEST_TEXT_SCALE of its size, when that keeps it
 * within its lines; otherwise (a text of more paragraphs than lines, say) it keeps its size and its further
 * lines are dropped.
 */
export function wrappedText(content: string, style: CellTextStyle): PdfElement {
  return {
    layout(ctx, maxWidth) {
      let chosen = style.size;
      let lines = 0;
      for (let step = 0; content !== ""; step++) {
        const size = style.size * (1 - SCALE_STEP * step);
        if (size < style.size * LOWEST_TEXT_SCALE - 1e-9) {
          chosen = style.size;
          lines = style.maxLines;
          break;
        }
        lines = layoutText(ctx, content, { ...style, size, maxLines: undefined }, maxWidth).lines.length;
        if (lines <= style.maxLines) {
          chosen = size;
          break;
        }
      }
      const lineHeight = style.lineHeight ?? (lines <= 1 ? SINGLE_LINE_HEIGHT : WRAPPED_LINE_HEIGHT);
      const along = { x: ALONG[style.align], y: -1 };
      const written = translated(
        0,
        inkDrop(ctx, style, chosen, lineHeight),
        text(content, { ...style, size: chosen, lineHeight }),
      );
      return box(written, { width: maxWidth, anchor: along }).layout(ctx, maxWidth);
    },
  };
}

/** wrappedText at `width` in a width × height cell, shrunk as a whole when taller; `anchor` places it vertically. */
export function cellText(
  content: string,
  style: CellTextStyle,
  width: number,
  height: number,
  anchor: Anchor = Anchors.center,
): PdfElement {
  const along = { x: ALONG[style.align], y: anchor.y };
  return fitted(box(wrappedText(content, style), { width }), width, height, along);
}
