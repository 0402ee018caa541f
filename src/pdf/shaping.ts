// Our own text layer: pdfkit's text calls reverse numbers and scramble word order in Arabic lines, so each
// line is split into bidi runs and font runs, shaped by fontkit with an explicit direction and reordered here.
import bidiFactory from "bidi-js";
import type { Font as FontkitFont } from "fontkit";

export type TextDirection = "rtl" | "ltr";

/** One embedded font: the fontkit font pdfkit embeds, and its own subset object. */
export interface FontFace {
  readonly name: string;
  readonly font: FontkitFont;
}

export interface ShapedGlyph {
  readonly face: FontFace;
  readonly id: number;
  readonly codePoints: readonly number[];
  /** Pen position plus offset, points from the line's left edge. */
  readonly x: number;
  /** Points above the baseline. */
  readonly y: number;
  /** Shaped in a right-to-left run. */
  readonly rtl: boolean;
  /**
   * What copying the line gives for this glyph, in logical order: a base carries the marks drawn on it and
   * a mark gives nothing, so readers never see a mark apart from its letter.
   */
  readonly reads: readonly number[];
  /** Advance in font units when it is not the glyph's own (a glyph that also covers the space after it). */
  readonly advance?: number;
}

export interface InkBounds {
  readonly left: number;
  readonly right: number;
  /** Points above the baseline (the highest ink). */
  readonly top: number;
  /** Points above the baseline (the lowest ink, negative below it). */
  readonly bottom: number;
}

export interface ShapedLine {
  /** In visual order, left to right. */
  readonly glyphs: readonly ShapedGlyph[];
  readonly size: number;
  /** Advance width in points. */
  readonly width: number;
  /** Ascent and descent (both positive) of the primary font at this size. */
  readonly ascent: number;
  readonly descent: number;
  /** Tight glyph bounds; null for a line without ink. */
  readonly ink: InkBounds | null;
}

const bidi = bidiFactory();

const BIDI_CONTROLS = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
const STICKY = /\p{M}|\u200c|\u200d|\u0640|[\ufe00-\ufe0f]/u;

interface Segment {
  readonly level: number;
  readonly face: FontFace;
  readonly text: string;
}

function faceFor(cp: number, faces: readonly FontFace[]): FontFace {
  for (const face of faces) if (face.font.hasGlyphForCodePoint(cp)) return face;
  return faces[0];
}

/**
 * The face of every code unit. A word that one face can draw whole stays in that face (a date keeps one
 * digit style); otherwise each character takes the first face that has it, marks follow their base.
 */
function assignFaces(text: string, faces: readonly FontFace[]): FontFace[] {
  const out: FontFace[] = new Array(text.length);
  const wordRe = /\S+/g;
  for (let m = wordRe.exec(text); m !== null; m = wordRe.exec(text)) {
    const word = m[0];
    const cps: number[] = [];
    for (const ch of word) if (!BIDI_CONTROLS.test(ch) && !STICKY.test(ch)) cps.push(ch.codePointAt(0)!);
    const whole = faces.find((face) => cps.every((cp) => face.font.hasGlyphForCodePoint(cp)));
    let previous: FontFace | null = null;
    for (let i = 0; i < word.length; i++) {
      const index = m.index + i;
      const code = word.codePointAt(i)!;
      const ch = String.fromCodePoint(code);
      const face: FontFace =
        whole ?? (STICKY.test(ch) && previous !== null ? previous : faceFor(code, faces));
      out[index] = face;
      if (code > 0xffff) out[++i + m.index] = face;
      previous = face;
    }
  }
  // Spaces take the face of the word before them (or after, at the start).
  for (let i = 0; i < text.length; i++) {
    if (out[i] !== undefined) continue;
    let j = i - 1;
    while (j >= 0 && out[j] === undefined) j--;
    if (j < 0) {
      j = i + 1;
      while (j < text.length && out[j] === undefined) j++;
    }
    const near = j >= 0 && j < text.length ? out[j] : faces[0];
    out[i] = near.font.hasGlyphForCodePoint(text.charCodeAt(i)) ? near : faceFor(text.charCodeAt(i), faces);
  }
  return out;
}

function segmentsOf(
  text: string,
  faces: readonly FontFace[],
  direction: TextDirection | undefined,
): Segment[] {
  const levels = bidi.getEmbeddingLevels(text, direction ?? "auto");
  const mirrored = bidi.getMirroredCharactersMap(text, levels.levels);
  const assigned = assignFaces(text, faces);
  const segments: Segment[] = [];
  let current: { level: number; face: FontFace; chars: string[] } | null = null;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (BIDI_CONTROLS.test(ch)) continue;
    const level = levels.levels[i];
    const face = assigned[i];
    const shown = mirrored.get(i) ?? ch;
    if (current !== null && current.level === level && current.face === face) {
      current.chars.push(shown);
    } else {
      if (current !== null)
        segments.push({ level: current.level, face: current.face, text: current.chars.join("") });
      current = { level, face, chars: [shown] };
    }
  }
  if (current !== null)
    segments.push({ level: current.level, face: current.face, text: current.chars.join("") });
  return segments;
}

/** Rule L2 on whole runs: from the highest level down to the lowest odd one, reverse every stretch at or above it. */
function visualOrder<T extends { readonly level: number }>(runs: readonly T[]): T[] {
  const out = [...runs];
  if (out.length === 0) return out;
  let highest = 0;
  let lowestOdd = Number.POSITIVE_INFINITY;
  for (const run of out) {
    highest = Math.max(highest, run.level);
    if (run.level % 2 === 1) lowestOdd = Math.min(lowestOdd, run.level);
  }
  for (let level = highest; level >= lowestOdd; level--) {
    let i = 0;
    while (i < out.length) {
      if (out[i].level < level) {
        i++;
        continue;
      }
      let j = i;
      while (j < out.length && out[j].level >= level) j++;
      out.splice(i, j - i, ...out.slice(i, j).reverse());
      i = j;
    }
  }
  return out;
}

const MARK = /^\p{M}$/u;

function isMark(glyph: ShapedGlyph): boolean {
  return glyph.codePoints.length > 0 && glyph.codePoints.every((cp) => MARK.test(String.fromCodePoint(cp)));
}

/**
 * Gives each base glyph the text of itself and its marks, and emits the marks after their base (positions
 * are unchanged). In right-to-left runs the visual order puts marks before their letter; in left-to-right runs
 * they follow it.
 */
function clustered(glyphs: readonly ShapedGlyph[], rtl: boolean): ShapedGlyph[] {
  const out: ShapedGlyph[] = [];
  let marks: ShapedGlyph[] = [];
  const withMarks = (base: ShapedGlyph, attached: readonly ShapedGlyph[]) => {
    // Shaping may reorder stacked marks (the shadda first); they read in their canonical order.
    const marksText = String.fromCodePoint(...attached.flatMap((m) => m.codePoints)).normalize("NFD");
    const reads = [...base.reads, ...[...marksText].map((ch) => ch.codePointAt(0)!)];
    out.push({ ...base, reads }, ...attached.map((m) => ({ ...m, reads: [] })));
  };
  if (rtl) {
    for (const glyph of glyphs) {
      if (isMark(glyph)) marks.push(glyph);
      else {
        withMarks(glyph, marks);
        marks = [];
      }
    }
    // Marks with no letter after them keep their own text.
    out.push(...marks);
    return out;
  }
  let base: ShapedGlyph | null = null;
  for (const glyph of glyphs) {
    if (isMark(glyph) && base !== null) {
      marks.push(glyph);
      continue;
    }
    if (base !== null) withMarks(base, marks);
    marks = [];
    base = isMark(glyph) ? null : glyph;
    if (base === null) out.push(glyph);
  }
  if (base !== null) withMarks(base, marks);
  return out;
}

const SPACE = 0x20;

function readsMark(glyph: ShapedGlyph): boolean {
  return glyph.reads.some((cp) => MARK.test(String.fromCodePoint(cp)));
}

/**
 * pdf.js reads a glyph whose text holds a mark as having no width, so after a space it counts the space
 * twice and splits the word. A space drawn just before such a glyph is folded into the glyph before it: that
 * glyph then reads as itself and the space and advances over both.
 */
function foldSpacesBeforeMarks(glyphs: ShapedGlyph[]): void {
  for (let i = 1; i + 1 < glyphs.length; i++) {
    const [before, space, next] = [glyphs[i - 1], glyphs[i], glyphs[i + 1]];
    if (space.reads.length !== 1 || space.reads[0] !== SPACE || !space.rtl || !readsMark(next)) continue;
    if (before.face !== space.face || before.reads.length === 0) continue;
    const own = (g: ShapedGlyph) => g.advance ?? g.face.font.getGlyph(g.id).advanceWidth;
    glyphs[i - 1] = { ...before, reads: [SPACE, ...before.reads], advance: own(before) + own(space) };
    glyphs[i] = { ...space, reads: [] };
  }
}

function metricsOf(face: FontFace, size: number): { ascent: number; descent: number } {
  const scale = size / face.font.unitsPerEm;
  return { ascent: face.font.ascent * scale, descent: -face.font.descent * scale };
}

// Reports repeat the same cell texts many times; shaped lines are kept per document (the first face belongs
// to one document, so the cache goes with it).
const shapedCache = new WeakMap<FontFace, Map<string, ShapedLine>>();

/**
 * Shapes one line. `faces` is the style's font followed by its fallbacks; `direction` is the paragraph
 * direction (without it the first strong character decides). The result must not be changed.
 */
export function shapeLine(
  text: string,
  faces: readonly FontFace[],
  size: number,
  direction?: TextDirection,
): ShapedLine {
  let cache = shapedCache.get(faces[0]);
  if (cache === undefined) {
    cache = new Map();
    shapedCache.set(faces[0], cache);
  }
  const key = `${faces.map((f) => f.name).join(",")}|${size}|${direction ?? ""}|${text}`;
  let line = cache.get(key);
  if (line === undefined) {
    line = atSize(unitLine(text, faces, direction), faces, size);
    cache.set(key, line);
  }
  return line;
}

/** A line shaped at a size of one point, its glyphs naming their face by its place in the faces given. */
interface UnitLine {
  readonly glyphs: readonly (Omit<ShapedGlyph, "face"> & { readonly faceIndex: number })[];
  readonly width: number;
  readonly ink: InkBounds | null;
}

const fontIds = new WeakMap<FontkitFont, number>();
let lastFontId = 0;

function fontId(font: FontkitFont): number {
  let id = fontIds.get(font);
  if (id === undefined) {
    id = ++lastFontId;
    fontIds.set(font, id);
  }
  return id;
}

// Lines at one point, by the parsed fonts (shared between documents), the direction and the text: the same
// names, marks, dates and headings come back in every document and at every size.
const UNIT_CACHE_LIMIT = 20_000;
const unitCache = new Map<string, UnitLine>();

function unitLine(text: string, faces: readonly FontFace[], direction: TextDirection | undefined): UnitLine {
  const key = `${faces.map((f) => fontId(f.font)).join(",")}|${direction ?? ""}|${text}`;
  let line = unitCache.get(key);
  if (line === undefined) {
    const shaped = shapeUncached(text, faces, 1, direction);
    line = {
      glyphs: shaped.glyphs.map(({ face, ...rest }) => ({ ...rest, faceIndex: faces.indexOf(face) })),
      width: shaped.width,
      ink: shaped.ink,
    };
    if (unitCache.size >= UNIT_CACHE_LIMIT) unitCache.clear();
    unitCache.set(key, line);
  }
  return line;
}

function atSize(unit: UnitLine, faces: readonly FontFace[], size: number): ShapedLine {
  const { ascent, descent } = metricsOf(faces[0], size);
  const ink = unit.ink;
  return {
    glyphs: unit.glyphs.map((g) => ({
      face: faces[g.faceIndex],
      id: g.id,
      codePoints: g.codePoints,
      x: g.x * size,
      y: g.y * size,
      rtl: g.rtl,
      reads: g.reads,
      advance: g.advance,
    })),
    size,
    width: unit.width * size,
    ascent,
    descent,
    ink:
      ink === null
        ? null
        : { left: ink.left * size, right: ink.right * size, top: ink.top * size, bottom: ink.bottom * size },
  };
}

/** One shaped glyph of a run, in font units. */
interface RunGlyph {
  readonly id: number;
  readonly codePoints: readonly number[];
  readonly xAdvance: number;
  readonly xOffset: number;
  readonly yOffset: number;
  readonly bbox: {
    readonly minX: number;
    readonly minY: number;
    readonly maxX: number;
    readonly maxY: number;
  };
}

// Shaping a run depends only on the font, the text and the direction, and fontkit's Arabic shaping is the
// costliest step of a build: runs are kept per parsed font (fonts are shared between documents), in font
// units so every size reuses them. Bounded so a long session cannot grow it without end.
const RUN_CACHE_LIMIT = 20_000;
const runCache = new WeakMap<FontkitFont, Map<string, readonly RunGlyph[]>>();

function layoutRun(font: FontkitFont, value: string, rtl: boolean): readonly RunGlyph[] {
  let runs = runCache.get(font);
  if (runs === undefined) {
    runs = new Map();
    runCache.set(font, runs);
  }
  const key = `${rtl ? "r" : "l"}${value}`;
  let run = runs.get(key);
  if (run === undefined) {
    const laid = font.layout(value, [], undefined, undefined, rtl ? "rtl" : "ltr");
    run = laid.glyphs.map((glyph, i) => {
      const { xAdvance, xOffset, yOffset } = laid.positions[i];
      const { minX, minY, maxX, maxY } = glyph.bbox;
      return {
        id: glyph.id,
        codePoints: glyph.codePoints,
        xAdvance,
        xOffset,
        yOffset,
        bbox: { minX, minY, maxX, maxY },
      };
    });
    if (runs.size >= RUN_CACHE_LIMIT) runs.clear();
    runs.set(key, run);
  }
  return run;
}

function shapeUncached(
  text: string,
  faces: readonly FontFace[],
  size: number,
  direction: TextDirection | undefined,
): ShapedLine {
  const { ascent, descent } = metricsOf(faces[0], size);
  const clean = text.replace(/[\r\n\t]/g, " ");
  const glyphs: ShapedGlyph[] = [];
  let pen = 0;
  let ink: { left: number; right: number; top: number; bottom: number } | null = null;
  for (const segment of visualOrder(segmentsOf(clean, faces, direction))) {
    const font = segment.face.font;
    const scale = size / font.unitsPerEm;
    const rtl = segment.level % 2 === 1;
    const placed: ShapedGlyph[] = [];
    for (const glyph of layoutRun(font, segment.text, rtl)) {
      const x = pen + glyph.xOffset * scale;
      const y = glyph.yOffset * scale;
      const codePoints = glyph.codePoints;
      // fontkit draws a joiner as a space of no width; it reads as nothing, or a cut word would read as two.
      const hidden = glyph.xAdvance === 0 && codePoints.length === 1 && codePoints[0] === 0x20;
      placed.push({
        face: segment.face,
        id: glyph.id,
        codePoints,
        x,
        y,
        rtl,
        reads: hidden ? [] : codePoints,
      });
      const box = glyph.bbox;
      if (box.maxX > box.minX || box.maxY > box.minY) {
        const left = x + box.minX * scale;
        const right = x + box.maxX * scale;
        const top = y + box.maxY * scale;
        const bottom = y + box.minY * scale;
        ink =
          ink === null
            ? { left, right, top, bottom }
            : {
                left: Math.min(ink.left, left),
                right: Math.max(ink.right, right),
                top: Math.max(ink.top, top),
                bottom: Math.min(ink.bottom, bottom),
              };
      }
      pen += glyph.xAdvance * scale;
    }
    glyphs.push(...clustered(placed, rtl));
  }
  foldSpacesBeforeMarks(glyphs);
  return { glyphs, size, width: pen, ascent, descent, ink };
}

/** A copy of the line moved right by `dx` points. */
export function shiftLine(line: ShapedLine, dx: number): ShapedLine {
  if (dx === 0) return line;
  return {
    ...line,
    glyphs: line.glyphs.map((g) => ({ ...g, x: g.x + dx })),
    ink: line.ink === null ? null : { ...line.ink, left: line.ink.left + dx, right: line.ink.right + dx },
  };
}
