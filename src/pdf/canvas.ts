// The drawing surface over pdfkit. Glyphs go through pdfkit's own font subset (so subsetting and ToUnicode
// keep working) but are positioned by us; this touches pdfkit internals, hence the exact version pin and the
// golden test beside this file.
import PDFDocument from "pdfkit";
import { asciiBytes, ContentBytes, num } from "./content";
import type { FontFace, ShapedGlyph, ShapedLine } from "./shaping";
import { encodeTrueTypeSubset, type TrueTypeSubset } from "./subset";

/** Colour as [red, green, blue] fractions, or a "#rrggbb" text. */
export type PdfColor = readonly [number, number, number] | string;

export interface PageSize {
  readonly width: number;
  readonly height: number;
}

interface EmbeddedFont {
  id: string;
  readonly subset: TrueTypeSubset;
  readonly widths: (number | undefined)[];
  readonly unicode: (readonly number[] | undefined)[];
  readonly scale: number;
  ref(): unknown;
}

interface PdfKitInternals {
  readonly page: { readonly height: number; readonly fonts: Record<string, unknown> };
  _font: EmbeddedFont;
  font(src: unknown): unknown;
  addContent(data: Uint8Array): unknown;
}

export interface CanvasOptions {
  /** Shown by viewers instead of the file name. */
  readonly title?: string;
  /** The current time without it. */
  readonly createdAt?: Date;
}

/** Fonts already parsed, by their content. */
const parsedFonts = new Map<string, FontFace["font"]>();

function fnv(bytes: Uint8Array): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < bytes.length; i++) hash = Math.imul(hash ^ bytes[i], 0x01000193) >>> 0;
  return hash;
}

/** A TrueType file's table directory carries every table's checksum: with the length it names the file. */
function contentKey(bytes: Uint8Array): string {
  return `${bytes.length}:${fnv(bytes.subarray(0, 4096))}`;
}

/** FNV-1a over the bytes, as six capital letters: a subset's tag. */
function subsetTag(bytes: Uint8Array): string {
  let hash = fnv(bytes);
  let tag = "";
  for (let i = 0; i < 6; i++) {
    tag += String.fromCharCode(65 + (hash % 26));
    hash = Math.floor(hash / 26) + i * 7919;
  }
  return tag;
}

// Colours named by text are a handful of constants, read once each.
const hexColors = new Map<string, readonly [number, number, number]>();

function toRgb(color: PdfColor): readonly [number, number, number] {
  if (typeof color !== "string") return color;
  let rgb = hexColors.get(color);
  if (rgb === undefined) {
    const hex = color.replace("#", "");
    rgb = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
    if (hexColors.size > 1000) hexColors.clear();
    hexColors.set(color, rgb);
  }
  return rgb;
}

/** pdfkit reads three-number colours as 0 to 255. */
function paint(color: PdfColor): [number, number, number] {
  const [r, g, b] = toRgb(color);
  return [r * 255, g * 255, b * 255];
}

type ShapeColors = { fill?: PdfColor; stroke?: PdfColor; lineWidth?: number };

/** Fills and/or traces the outline just drawn, then restores the state its caller saved. */
function paintOutline(doc: PDFKit.PDFDocument, colors: ShapeColors): void {
  if (colors.lineWidth !== undefined) doc.lineWidth(colors.lineWidth);
  if (colors.fill !== undefined && colors.stroke !== undefined)
    doc.fillAndStroke(paint(colors.fill), paint(colors.stroke));
  else if (colors.fill !== undefined) doc.fill(paint(colors.fill));
  else if (colors.stroke !== undefined) doc.stroke(paint(colors.stroke));
  doc.restore();
}

// A table paints the same few colours thousands of times: each colour's operands are written once.
const rgbBytes = new WeakMap<object, Uint8Array>();
const hexBytes = new Map<string, Uint8Array>();

function writeRgb(out: ContentBytes, color: PdfColor): ContentBytes {
  let bytes = typeof color === "string" ? hexBytes.get(color) : rgbBytes.get(color);
  if (bytes === undefined) {
    const [r, g, b] = toRgb(color);
    bytes = asciiBytes(`${num(r)} ${num(g)} ${num(b)}`);
    if (typeof color !== "string") rgbBytes.set(color, bytes);
    else if (hexBytes.size < 1000) hexBytes.set(color, bytes);
  }
  return out.bytes(bytes);
}

/** A glyph's outline as PDF path operators in font units (y up), quadratic pieces raised to cubic ones. */
function outlineOps(face: FontFace, id: number): string {
  const ops: string[] = [];
  let cx = 0;
  let cy = 0;
  for (const { command, args } of face.font.getGlyph(id).path.commands) {
    const n = args.map(num);
    if (command === "moveTo") ops.push(`${n[0]} ${n[1]} m`);
    else if (command === "lineTo") ops.push(`${n[0]} ${n[1]} l`);
    else if (command === "bezierCurveTo") ops.push(`${n.join(" ")} c`);
    else if (command === "quadraticCurveTo") {
      const [qx, qy, x, y] = args;
      const c1 = [cx + ((qx - cx) * 2) / 3, cy + ((qy - cy) * 2) / 3];
      const c2 = [x + ((qx - x) * 2) / 3, y + ((qy - y) * 2) / 3];
      ops.push(`${[...c1, ...c2, x, y].map(num).join(" ")} c`);
    } else ops.push("h");
    if (args.length >= 2) [cx, cy] = args.slice(-2);
  }
  return ops.length === 0 ? "" : `${ops.join(" ")} f`;
}

function hex4(value: number): string {
  return value.toString(16).padStart(4, "0");
}

export class PdfCanvas {
  private readonly doc: PDFKit.PDFDocument;
  private readonly embedded = new Map<FontFace, EmbeddedFont>();
  /** Per font, the subset glyph of each glyph and the text it reads as. */
  private readonly cids = new Map<EmbeddedFont, Map<string, number>>();
  private readonly outlines = new Map<FontFace, Map<number, string>>();
  private readonly cidByGlyph = new Map<ShapedGlyph, number>();
  private readonly bodies = new Map<
    ShapedLine,
    { readonly ops: Uint8Array; readonly fonts: readonly EmbeddedFont[] }
  >();
  private readonly images = new Map<Uint8Array, unknown>();
  private pages = 0;

  private transparency = false;
  /** Our own operators not yet handed to pdfkit. */
  private readonly pending = new ContentBytes();

  constructor(options: CanvasOptions = {}) {
    this.doc = new PDFDocument({
      autoFirstPage: false,
      compress: true,
      font: null as unknown as string,
      displayTitle: options.title !== undefined,
      info: {
        Producer: "Velmora",
        Creator: "Velmora",
        CreationDate: options.createdAt ?? new Date(),
        ...(options.title === undefined ? {} : { Title: options.title }),
      },
    });
  }

  get pageCount(): number {
    return this.pages;
  }

  addPage(size: PageSize): void {
    this.flush();
    this.doc.addPage({ size: [size.width, size.height], margin: 0 });
    this.pages++;
  }

  /**
   * A TrueType font for this document; shaping and embedding share the same fontkit object. The parsed
   * font is kept for the next documents (its tables are read once); each document keeps its own subset.
   */
  fontFromBytes(name: string, bytes: Uint8Array): FontFace {
    const internals = this.doc as unknown as PdfKitInternals;
    const key = contentKey(bytes);
    const known = parsedFonts.get(key);
    internals.font(known ?? bytes);
    const embedded = internals._font as EmbeddedFont & { font: FontFace["font"] };
    if (known === undefined) parsedFonts.set(key, embedded.font);
    const face: FontFace = { name, font: embedded.font };
    this.embedded.set(face, embedded);
    return face;
  }

  private embed(face: FontFace): EmbeddedFont {
    let font = this.embedded.get(face);
    if (font === undefined) {
      const internals = this.doc as unknown as PdfKitInternals;
      internals.font(face.font);
      font = internals._font;
      this.embedded.set(face, font);
    }
    return font;
  }

  /**
   * The subset glyph drawing `glyph` that reads as its text. ToUnicode maps a glyph, not an occurrence, so
   * a letter that carries different marks in different words is embedded once per text it reads as.
   */
  private cidOf(font: EmbeddedFont, face: FontFace, glyph: ShapedGlyph): number {
    // Shaped lines are shared, so the same glyph object comes back for every repeat of a text.
    let gid = this.cidByGlyph.get(glyph);
    if (gid === undefined) {
      gid = this.cidOfText(font, face, glyph);
      this.cidByGlyph.set(glyph, gid);
    }
    return gid;
  }

  private cidOfText(font: EmbeddedFont, face: FontFace, glyph: ShapedGlyph): number {
    let known = this.cids.get(font);
    if (known === undefined) {
      known = new Map();
      this.cids.set(font, known);
    }
    // Text extractors reverse right-to-left lines character by character, ligature expansions included.
    const reads = glyph.rtl ? [...glyph.reads].reverse() : glyph.reads;
    const advance = glyph.advance ?? face.font.getGlyph(glyph.id).advanceWidth;
    const key = `${glyph.id}|${advance}|${reads.join(",")}`;
    let gid = known.get(key);
    if (gid !== undefined) return gid;
    gid = font.subset.includeGlyph(glyph.id);
    if (font.unicode[gid] != null) {
      font.subset.glyphs.push(glyph.id);
      gid = font.subset.glyphs.length - 1;
    }
    font.widths[gid] = advance * font.scale;
    font.unicode[gid] = reads;
    known.set(key, gid);
    return gid;
  }

  private outline(face: FontFace, id: number): string {
    let known = this.outlines.get(face);
    if (known === undefined) {
      known = new Map();
      this.outlines.set(face, known);
    }
    let ops = known.get(id);
    if (ops === undefined) {
      ops = outlineOps(face, id);
      known.set(id, ops);
    }
    return ops;
  }

  /** Draws a shaped line with its left edge at `x` and its baseline at `baseline` (points from the top). */
  drawLine(line: ShapedLine, x: number, baseline: number, color: PdfColor = [0, 0, 0]): void {
    if (line.glyphs.length === 0) return;
    const internals = this.doc as unknown as PdfKitInternals;
    let body = this.bodies.get(line);
    if (body === undefined) {
      body = this.lineBody(line);
      this.bodies.set(line, body);
    }
    for (const font of body.fonts) internals.page.fonts[font.id] = font.ref();
    // The line's own origin at its left end on the baseline, y up: its operators are the same wherever it is.
    const out = this.pending.text("q 1 0 0 -1 ").num(x).text(" ").num(baseline).text(" cm ");
    writeRgb(out, color).text(" rg ").bytes(body.ops).text(" Q\n");
  }

  /** The operators of a line relative to its origin, and the fonts they name; built once per line. */
  private lineBody(line: ShapedLine): { readonly ops: Uint8Array; readonly fonts: readonly EmbeddedFont[] } {
    const out: string[] = ["BT"];
    const outlines: string[] = [];
    const fonts: EmbeddedFont[] = [];
    let i = 0;
    while (i < line.glyphs.length) {
      const face = line.glyphs[i].face;
      const font = this.embed(face);
      if (!fonts.includes(font)) fonts.push(font);
      out.push(`/${font.id} ${num(line.size)} Tf`);
      const unit = line.size / 1000;
      let chunk = "";
      let nextX = Number.NaN;
      let nextY = Number.NaN;
      const flush = () => {
        if (chunk !== "") out.push(`<${chunk}> Tj`);
        chunk = "";
      };
      for (; i < line.glyphs.length && line.glyphs[i].face === face; i++) {
        const glyph = line.glyphs[i];
        const gx = glyph.x;
        const gy = glyph.y;
        // A glyph that reads as nothing (a mark, read with its letter) is drawn as its outline, outside the
        // text, so extractors see neither a stray character nor a gap.
        if (glyph.reads.length === 0) {
          const ops = this.outline(face, glyph.id);
          if (ops !== "") {
            const k = (line.size / face.font.unitsPerEm).toPrecision(6);
            outlines.push(`q ${k} 0 0 ${k} ${num(gx)} ${num(gy)} cm ${ops} Q`);
          }
          continue;
        }
        const gid = this.cidOf(font, face, glyph);
        if (!(Math.abs(gx - nextX) < 0.001 && Math.abs(gy - nextY) < 0.001)) {
          flush();
          out.push(`1 0 0 1 ${num(gx)} ${num(gy)} Tm`);
        }
        chunk += hex4(gid);
        nextX = gx + (font.widths[gid] ?? 0) * unit;
        nextY = gy;
      }
      flush();
    }
    out.push("ET", ...outlines);
    return { ops: asciiBytes(out.join("\n")), fonts };
  }

  /**
   * Our own operators wait here and reach the page in one piece, as bytes: pdfkit turns every addition into
   * a buffer of its own, copying a text one character at a time. Anything drawn through pdfkit sends them
   * first, so the order stays.
   */
  private flush(): void {
    if (this.pending.empty) return;
    (this.doc as unknown as PdfKitInternals).addContent(this.pending.take());
  }

  /** x y width height, each followed by a space. */
  private box(x: number, y: number, width: number, height: number): ContentBytes {
    return this.pending.num(x).text(" ").num(y).text(" ").num(width).text(" ").num(height).text(" ");
  }

  fillRect(x: number, y: number, width: number, height: number, color: PdfColor): void {
    writeRgb(this.pending.text("q "), color).text(" rg ");
    this.box(x, y, width, height).text("re f Q\n");
  }

  strokeRect(x: number, y: number, width: number, height: number, lineWidth: number, color: PdfColor): void {
    writeRgb(this.pending.text("q ").num(lineWidth).text(" w "), color).text(" RG ");
    this.box(x, y, width, height).text("re S Q\n");
  }

  /** A straight line; `dash` is [drawn, skipped] lengths for a dashed one. */
  line(
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    lineWidth: number,
    color: PdfColor,
    dash?: readonly [number, number],
  ): void {
    const out = writeRgb(this.pending.text("q ").num(lineWidth).text(" w "), color).text(" RG ");
    if (dash !== undefined) out.text("[").num(dash[0]).text(" ").num(dash[1]).text("] 0 d ");
    out.num(x1).text(" ").num(y1).text(" m ").num(x2).text(" ").num(y2).text(" l S Q\n");
  }

  /** A closed polygon, filled and/or traced. */
  polygon(points: readonly (readonly [number, number])[], colors: ShapeColors): void {
    if (points.length < 2) return;
    this.flush();
    const doc = this.doc.save();
    doc.moveTo(points[0][0], points[0][1]);
    for (const [px, py] of points.slice(1)) doc.lineTo(px, py);
    doc.closePath();
    paintOutline(doc, colors);
  }

  /** An SVG path text ("M 0 0 L 10 0 ..."), filled and/or traced. */
  path(d: string, colors: ShapeColors): void {
    this.flush();
    const doc = this.doc.save();
    doc.path(d);
    paintOutline(doc, colors);
  }

  /** A PNG or JPEG stretched to the box; the same bytes drawn again reuse one embedded image. */
  image(bytes: Uint8Array, x: number, y: number, width: number, height: number): void {
    let opened = this.images.get(bytes);
    if (opened === undefined) {
      opened = (this.doc as unknown as { openImage(src: unknown): unknown }).openImage(bytes);
      this.images.set(bytes, opened);
      const png = (opened as { image?: { hasAlphaChannel?: boolean; transparency?: object } }).image;
      if (png?.hasAlphaChannel || Object.keys(png?.transparency ?? {}).length > 0) this.transparency = true;
    }
    this.flush();
    this.doc.image(opened as Buffer, x, y, { width, height });
  }

  save(): void {
    this.flush();
    this.doc.save();
  }

  restore(): void {
    this.flush();
    this.doc.restore();
  }

  translate(dx: number, dy: number): void {
    this.flush();
    this.doc.translate(dx, dy);
  }

  /** Uniform scale about the point (x, y). */
  scale(factor: number, x: number, y: number): void {
    this.flush();
    this.doc.transform(factor, 0, 0, factor, x - factor * x, y - factor * y);
  }

  clipRect(x: number, y: number, width: number, height: number): void {
    this.flush();
    this.doc.rect(x, y, width, height).clip();
  }

  /**
   * pdfkit names every subset of a file by the font's resource name ("BZZZZZ+" for the first in every file);
   * a tag derived from the subset's own bytes keeps different subsets apart. The encoded subset is kept so
   * pdfkit does not encode it a second time (nor with fontkit's much slower encoder).
   */
  private tagSubsets(): void {
    for (const font of new Set(this.embedded.values())) {
      // Only the fonts some page uses are written.
      if ((font as { dictionary?: unknown }).dictionary == null) continue;
      const bytes = encodeTrueTypeSubset(font.subset);
      font.subset.encode = () => bytes;
      // pdfkit takes the six letters from the resource name's characters 1 to 6, each raised by 17.
      const tag = subsetTag(bytes);
      font.id = `F${[...tag].map((c) => String.fromCharCode(c.charCodeAt(0) - 17)).join("")}`;
    }
  }

  /** Finishes the document; the canvas cannot be drawn on afterwards. */
  finish(): Promise<Uint8Array> {
    this.flush();
    this.tagSubsets();
    return new Promise((resolve, reject) => {
      const chunks: Uint8Array[] = [];
      this.doc.on("data", (chunk: Uint8Array) => chunks.push(chunk));
      this.doc.on("end", () => {
        const total = chunks.reduce((sum, c) => sum + c.length, 0);
        const bytes = new Uint8Array(total);
        let offset = 0;
        for (const c of chunks) {
          bytes.set(c, offset);
          offset += c.length;
        }
        // Soft masks need 1.4; the header has the same length either way.
        if (this.transparency && bytes[7] === 0x33) bytes[7] = 0x34;
        resolve(bytes);
      });
      this.doc.on("error", reject);
      this.doc.end();
    });
  }
}
