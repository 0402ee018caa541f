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
  /** The smallest size it is brought down to; LOWEST_TEXT_SCALE of its size without it. */
  readonly minSize?: number;
}

const ALONG: Readonly<Record<TextAlign, number>> = { left: -1, center: 0, right: 1 };

const lineHeightFor = (style: TextStyle, lines: number) =>
  style.lineHeight ?? (lines <= 1 ? SINGLE_LINE_HEIGHT : WRAPPED_LINE_HEIGHT);

/**
 * The text wrapped at the width it is given and as wide as that, placed by its alignment. It is written at
 * the largest size, from its own down to its smallest, at which its words fit the width whole, it needs no
 * more lines than it may have and, given a height, those lines fit it. What still does not fit at the
 * smallest size is cut, and the cut text ends with "…": nothing is dropped without a sign.
 */
export function wrappedText(content: string, style: CellTextStyle, height?: number): PdfElement {
  const floor = Math.min(style.size, style.minSize ?? style.size * LOWEST_TEXT_SCALE);
  return {
    layout(ctx, maxWidth) {
      let chosen = style.size;
      let lines = 0;
      for (let size = style.size; content !== ""; ) {
        // The engine brings the size down until the words and the lines fit the width.
        const laid = layoutText(ctx, content, { ...style, size, minSize: floor }, maxWidth);
        chosen = laid.size;
        lines = Math.min(laid.lines.length, style.maxLines);
        const tall = lines * laid.size * lineHeightFor(style, lines);
        if (height === undefined || tall <= height + 1e-6 || laid.size <= floor + 1e-9) break;
        size = Math.max(floor, laid.size * (1 - SCALE_STEP));
      }
      const lineHeight = lineHeightFor(style, lines);
      const along = { x: ALONG[style.align], y: -1 };
      const written = translated(
        0,
        inkDrop(ctx, style, chosen, lineHeight),
        text(content, { ...style, size: chosen, minSize: undefined, lineHeight, ellipsis: true }),
      );
      return box(written, { width: maxWidth, anchor: along }).layout(ctx, maxWidth);
    },
  };
}

/**
 * wrappedText at `width` in a width × height cell, sized to fit the height down to its smallest size and
 * shrunk as a whole only when still taller; `anchor` places it vertically.
 */
export function cellText(
  content: string,
  style: CellTextStyle,
  width: number,
  height: number,
  anchor: Anchor = Anchors.center,
): PdfElement {
  const along = { x: ALONG[style.align], y: anchor.y };
  return fitted(box(wrappedText(content, style, height), { width }), width, height, along);
}
