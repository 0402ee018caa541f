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
  /**
   * Lets the text shrink from `size` down to this size: it is set at the largest size at which every word
   * (every paragraph without soft wrap) fits the width whole and, with maxLines, the text fits its lines.
   * Words are broken only when they are still too wide at this size.
   */
  readonly minSize?: number;
  /** A text cut short by maxLines ends its last line with "…". */
  readonly ellipsis?: boolean;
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
  /** The size the text is set at: the style's, or smaller with minSize. */
  readonly size: number;
  readonly width: number;
  readonly height: number;
  readonly lineHeight: number;
  /** Baseline of the first line below the top of the layout. */
  readonly firstBaseline: number;
}

const ARABIC = /\p{Script=Arabic}/u;
const JOINER = "\u200d";

/** Between two Arabic letters the cut gets a joiner on each side, so both pieces keep their joined forms. */
function splitLongWord(word: string, measure: (t: string) => number, width: number): string[] {
  const pieces: string[] = [];
  // Keep a base character with its marks.
  const clusters = word.match(/\P{M}\p{M}*|\p{M}+/gu) ?? [word];
  let current = "";
  let previous = "";
  for (const cluster of clusters) {
    const joins = ARABIC.test(previous) && ARABIC.test(cluster[0]);
    if (current !== "" && measure(current + cluster) > width) {
      pieces.push(joins ? current + JOINER : current);
      current = joins ? JOINER + cluster : cluster;
    } else current += cluster;
    previous = cluster[0];
  }
  if (current !== "") pieces.push(current);
  return pieces;
}

export const ELLIPSIS = "\u2026";

/** The line shortened, whole words first, until it fits the width with "…" after it. */
function withEllipsis(line: string, measure: (t: string) => number, width: number): string {
  let kept = line.trimEnd();
  while (kept !== "" && measure(kept + ELLIPSIS) > width + 0.001) {
    const space = kept.lastIndexOf(" ");
    if (space > 0) kept = kept.slice(0, space).trimEnd();
    else {
      const clusters = kept.match(/\P{M}\p{M}*|\p{M}+/gu) ?? [];
      kept = clusters.slice(0, -1).join("");
    }
  }
  return kept + ELLIPSIS;
}

/**
 * Greedy line breaking on spaces; a word wider than the width is broken between characters, Arabic letters
 * staying joined across the cut. With `ellipsis`, a text cut by maxLines ends with "…".
 */
export function breakLines(
  text: string,
  width: number,
  measure: (t: string) => number,
  maxLines = Number.POSITIVE_INFINITY,
  ellipsis = false,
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
  if (out.length <= maxLines) return out;
  const kept = out.slice(0, maxLines);
  if (ellipsis && kept.length > 0)
    kept[kept.length - 1] = withEllipsis(kept[kept.length - 1], measure, width);
  return kept;
}

/** The widest word of the text (the widest paragraph when words may not wrap). */
function widestWord(text: string, measure: (t: string) => number, wrap: boolean): number {
  let widest = 0;
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    const words = wrap ? paragraph.split(/[ \t]+/) : [paragraph.trim()];
    for (const word of words) if (word !== "") widest = Math.max(widest, measure(word));
  }
  return widest;
}

const SHRINK_STEP = 0.94;

/** The largest size from `size` down to `minSize` at which no word must be broken and the lines suffice. */
function fittedSize(
  text: string,
  style: TextStyle,
  size: number,
  minSize: number,
  maxWidth: number,
  unitMeasure: (t: string) => number,
): number {
  if (!Number.isFinite(maxWidth) || text === "") return size;
  const wrap = style.softWrap !== false;
  const widest = widestWord(text, unitMeasure, wrap);
  let chosen = widest > 0 ? Math.min(size, maxWidth / widest) : size;
  const maxLines = style.maxLines;
  // Shrinking cannot bring more paragraphs than lines within them.
  const paragraphs = text.split(/\r\n|\r|\n/).length;
  if (wrap && maxLines !== undefined && paragraphs <= maxLines) {
    while (chosen > minSize) {
      const at = chosen;
      if (breakLines(text, maxWidth, (t) => unitMeasure(t) * at).length <= maxLines) break;
      chosen *= SHRINK_STEP;
    }
  }
  return Math.max(minSize, chosen);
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
  const key = `${facesKey(faces)}|${style.size}|${direction}|${maxWidth}|${style.maxLines}|${style.lineSpacing}|${style.lineHeight}|${style.tightBounds}|${style.softWrap}|${style.minSize}|${style.ellipsis}|${text}`;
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
  const nominal = style.size ?? DEFAULT_TEXT_SIZE;
  const unitWidths = new Map<string, number>();
  const unitMeasure = (t: string) => {
    let w = unitWidths.get(t);
    if (w === undefined) {
      w = shapeLine(t, faces, 1, direction).width;
      unitWidths.set(t, w);
    }
    return w;
  };
  const size =
    style.minSize === undefined
      ? nominal
      : fittedSize(text, style, nominal, Math.min(style.minSize, nominal), maxWidth, unitMeasure);
  const cache = new Map<string, number>();
  const measure = (t: string) => {
    let w = cache.get(t);
    if (w === undefined) {
      w = shapeLine(t, faces, size, direction).width;
      cache.set(t, w);
    }
    return w;
  };
  const unwrapped = style.softWrap === false;
  const wrapWidth = unwrapped ? Number.POSITIVE_INFINITY : maxWidth;
  // An empty text has no line at all, so an empty cell is only as tall as its padding.
  let texts = text === "" ? [] : breakLines(text, wrapWidth, measure, style.maxLines, style.ellipsis);
  if (unwrapped && style.ellipsis && Number.isFinite(maxWidth))
    texts = texts.map((t) => (measure(t) <= maxWidth + 0.001 ? t : withEllipsis(t, measure, maxWidth)));
  const lines = texts.map((t) => shapeLine(t, faces, size, direction));
  const width = Math.max(0, ...lines.map((l) => l.width));
  const first = lines[0] ?? shapeLine("", faces, size, direction);
  if (style.tightBounds && lines.length === 1) {
    const ink = first.ink;
    const top = ink?.top ?? 0;
    const bottom = ink?.bottom ?? 0;
    return { lines, size, width, height: top - bottom, lineHeight: top - bottom, firstBaseline: top };
  }
  const natural = first.ascent + first.descent;
  if (style.lineHeight !== undefined) {
    const lineHeight = size * style.lineHeight;
    const firstBaseline = natural > 0 ? (first.ascent * lineHeight) / natural : lineHeight;
    return { lines, size, width, height: lineHeight * lines.length, lineHeight, firstBaseline };
  }
  const lineHeight = natural * (style.lineSpacing ?? 1);
  return { lines, size, width, height: lineHeight * lines.length, lineHeight, firstBaseline: first.ascent };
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
