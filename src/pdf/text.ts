// Text styles, line breaking and the text element.
import type { PdfCanvas, PdfColor } from "./canvas";
import type { LaidOut, LayoutContext, PdfElement, PdfTheme } from "./element";
import { type FontFace, type ShapedLine, shapeLine, type TextDirection } from "./shaping";

export type { PdfTheme } from "./element";

export type TextAlign = "left" | "right" | "center";

export interface TextStyle {
  readonly size?: number;
  readonly bold?: boolean;
  /** A font of its own instead of the theme's base or bold font. */
  readonly font?: FontFace;
  readonly color?: PdfColor;
  readonly align?: TextAlign;
  /** Paragraph direction; without it the context's direction. */
  readonly direction?: TextDirection;
  /** Lines beyond the limit are dropped. */
  readonly maxLines?: number;
  /** Multiplies the font's natural line height. */
  readonly lineSpacing?: number;
  /**
   * A fixed line height as a multiple of the size, shared above and below the baseline in the proportion of
   * the font's ascent and descent; without it the font's own line height (Naskh's is 1.703 times the size).
   */
  readonly lineHeight?: number;
  /** Height from the glyphs' tight bounds instead of the font's line metrics (single lines). */
  readonly tightBounds?: boolean;
  /** false keeps every paragraph on one line whatever the width. */
  readonly softWrap?: boolean;
}

export const DEFAULT_TEXT_SIZE = 10;

function isBold(face: FontFace): boolean {
  const os2 = (face.font as { "OS/2"?: { usWeightClass?: number } })["OS/2"];
  return (os2?.usWeightClass ?? 400) >= 600;
}

const facesCache = new WeakMap<PdfTheme, Map<FontFace, FontFace[]>>();

/**
 * The style's face, then every other face of the theme: those of the same weight first, so a character the
 * named face cannot draw keeps the weight, and the document's own faces come before a glyph is given up.
 */
export function facesFor(theme: PdfTheme, style: TextStyle): FontFace[] {
  const first = style.font ?? (style.bold ? theme.bold : theme.base);
  let byFirst = facesCache.get(theme);
  if (byFirst === undefined) {
    byFirst = new Map();
    facesCache.set(theme, byFirst);
  }
  let faces = byFirst.get(first);
  if (faces === undefined) {
    const rest = [...new Set([...theme.fallback, theme.base, theme.bold])].filter((f) => f !== first);
    const heavy = isBold(first);
    faces = [first, ...rest.filter((f) => isBold(f) === heavy), ...rest.filter((f) => isBold(f) !== heavy)];
    byFirst.set(first, faces);
  }
  return faces;
}

export interface TextLayout {
  readonly lines: readonly ShapedLine[];
  readonly width: number;
  readonly height: number;
  readonly lineHeight: number;
  /** Baseline of the first line below the top of the layout. */
  readonly firstBaseline: number;
}

function splitLongWord(word: string, measure: (t: string) => number, width: number): string[] {
  const pieces: string[] = [];
  // Keep a base character with its marks.
  const clusters = word.match(/\P{M}\p{M}*|\p{M}+/gu) ?? [word];
  let current = "";
  for (const cluster of clusters) {
    if (current !== "" && measure(current + cluster) > width) {
      pieces.push(current);
      current = cluster;
    } else current += cluster;
  }
  if (current !== "") pieces.push(current);
  return pieces;
}

/** Greedy line breaking on spaces; a word wider than the width is broken between characters. */
export function breakLines(
  text: string,
  width: number,
  measure: (t: string) => number,
  maxLines = Number.POSITIVE_INFINITY,
): string[] {
  const out: string[] = [];
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    if (!Number.isFinite(width)) {
      out.push(paragraph.trim());
      continue;
    }
    if (measure(paragraph.trim()) <= width + 0.001) {
      out.push(paragraph.trim());
      continue;
    }
    const words = paragraph.split(/[ \t]+/).filter((w) => w !== "");
    if (words.length === 0) out.push("");
    let line = "";
    for (const word of words) {
      const candidate = line === "" ? word : `${line} ${word}`;
      if (measure(candidate) <= width + 0.001) {
        line = candidate;
        continue;
      }
      if (line !== "") out.push(line);
      if (measure(word) <= width + 0.001) line = word;
      else {
        const pieces = splitLongWord(word, measure, width);
        out.push(...pieces.slice(0, -1));
        line = pieces[pieces.length - 1] ?? "";
      }
    }
    if (line !== "") out.push(line);
  }
  return out.slice(0, maxLines);
}

// Tables repeat the same cell text at the same width thousands of times (the register's marks); a layout
// is immutable, so it is kept per document (the theme belongs to one document).
const layoutCache = new WeakMap<PdfTheme, Map<string, TextLayout>>();
const faceKeys = new WeakMap<readonly FontFace[], string>();

function facesKey(faces: readonly FontFace[]): string {
  let key = faceKeys.get(faces);
  if (key === undefined) {
    key = faces.map((f) => f.name).join(",");
    faceKeys.set(faces, key);
  }
  return key;
}

export function layoutText(ctx: LayoutContext, text: string, style: TextStyle, maxWidth: number): TextLayout {
  const faces = facesFor(ctx.theme, style);
  const direction = style.direction ?? ctx.direction;
  let cache = layoutCache.get(ctx.theme);
  if (cache === undefined) {
    cache = new Map();
    layoutCache.set(ctx.theme, cache);
  }
  const key = `${facesKey(faces)}|${style.size}|${direction}|${maxWidth}|${style.maxLines}|${style.lineSpacing}|${style.lineHeight}|${style.tightBounds}|${style.softWrap}|${text}`;
  let laid = cache.get(key);
  if (laid === undefined) {
    laid = layoutUncached(faces, direction, text, style, maxWidth);
    cache.set(key, laid);
  }
  return laid;
}

function layoutUncached(
  faces: readonly FontFace[],
  direction: TextDirection,
  text: string,
  style: TextStyle,
  maxWidth: number,
): TextLayout {
  const size = style.size ?? DEFAULT_TEXT_SIZE;
  const cache = new Map<string, number>();
  const measure = (t: string) => {
    let w = cache.get(t);
    if (w === undefined) {
      w = shapeLine(t, faces, size, direction).width;
      cache.set(t, w);
    }
    return w;
  };
  const wrapWidth = style.softWrap === false ? Number.POSITIVE_INFINITY : maxWidth;
  // An empty text has no line at all, so an empty cell is only as tall as its padding.
  const texts = text === "" ? [] : breakLines(text, wrapWidth, measure, style.maxLines);
  const lines = texts.map((t) => shapeLine(t, faces, size, direction));
  const width = Math.max(0, ...lines.map((l) => l.width));
  const first = lines[0] ?? shapeLine("", faces, size, direction);
  if (style.tightBounds && lines.length === 1) {
    const ink = first.ink;
    const top = ink?.top ?? 0;
    const bottom = ink?.bottom ?? 0;
    return { lines, width, height: top - bottom, lineHeight: top - bottom, firstBaseline: top };
  }
  const natural = first.ascent + first.descent;
  if (style.lineHeight !== undefined) {
    const lineHeight = size * style.lineHeight;
    const firstBaseline = natural > 0 ? (first.ascent * lineHeight) / natural : lineHeight;
    return { lines, width, height: lineHeight * lines.length, lineHeight, firstBaseline };
  }
  const lineHeight = natural * (style.lineSpacing ?? 1);
  return { lines, width, height: lineHeight * lines.length, lineHeight, firstBaseline: first.ascent };
}

class LaidText implements LaidOut {
  constructor(
    private readonly layout: TextLayout,
    private readonly align: TextAlign,
    private readonly color: PdfColor,
    readonly width: number,
  ) {}

  get height(): number {
    return this.layout.height;
  }

  paint(canvas: PdfCanvas, x: number, y: number): void {
    let baseline = y + this.layout.firstBaseline;
    for (const line of this.layout.lines) {
      const free = this.width - line.width;
      const dx = this.align === "left" ? 0 : this.align === "right" ? free : free / 2;
      canvas.drawLine(line, x + dx, baseline, this.color);
      baseline += this.layout.lineHeight;
    }
  }
}

function defaultAlign(direction: TextDirection): TextAlign {
  return direction === "rtl" ? "right" : "left";
}

/** A text, wrapped to the width it is given; as wide as its widest line. */
export function text(content: string, style: TextStyle = {}): PdfElement {
  // A heading laid out again on every page gets the same piece back: a laid text is never changed.
  let last: { theme: PdfTheme; direction: TextDirection; maxWidth: number; laid: LaidText } | null = null;
  return {
    layout(ctx, maxWidth) {
      if (
        last !== null &&
        last.theme === ctx.theme &&
        last.direction === ctx.direction &&
        last.maxWidth === maxWidth
      )
        return last.laid;
      const layout = layoutText(ctx, content, style, maxWidth);
      const align = style.align ?? defaultAlign(style.direction ?? ctx.direction);
      const laid = new LaidText(layout, align, style.color ?? [0, 0, 0], layout.width);
      last = { theme: ctx.theme, direction: ctx.direction, maxWidth, laid };
      return laid;
    },
  };
}
