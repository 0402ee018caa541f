// The TrueType subset pdfkit embeds, written byte for byte as fontkit writes it, without fontkit's cost:
// fontkit decodes every glyph's points and encodes the tables through its generic structures, which made
// encoding the subsets the costliest step of finishing a report. Here the glyph bytes are copied from the
// font file and the tables that do not depend on the glyphs are taken once per font from fontkit's own
// encoding. A font this does not cover (variations, CFF outlines) keeps fontkit's encoder.
import type { Font as FontkitFont } from "fontkit";

/** The part of fontkit's subset that pdfkit fills and reads. */
export interface TrueTypeSubset {
  readonly font: FontkitFont;
  readonly glyphs: number[];
  readonly mapping: Record<number, number>;
  includeGlyph(id: number): number;
  encode(): Uint8Array;
}

interface FontInternals {
  readonly stream: { readonly buffer: Uint8Array };
  readonly directory: { readonly tables: Record<string, { offset: number; length: number } | undefined> };
  readonly loca: { readonly version: number; readonly offsets: readonly number[] };
  readonly fvar?: unknown;
  createSubset(): TrueTypeSubset;
}

/** What a font's subsets share: its tables outside the glyphs, and where its glyphs and metrics are. */
interface Template {
  /** The tables in fontkit's order, bytes as fontkit encodes them; null for the glyph-dependent ones. */
  readonly tables: readonly { readonly tag: string; readonly bytes: Uint8Array | null }[];
  readonly bytes: Uint8Array;
  readonly glyf: number;
  readonly offsets: readonly number[];
  readonly longOffsets: boolean;
  readonly hmtx: number;
  readonly hmtxLength: number;
  readonly metrics: number;
}

const templates = new WeakMap<FontkitFont, Template | null>();

const u16 = (b: Uint8Array, at: number) => (b[at] << 8) | b[at + 1];
const i16 = (b: Uint8Array, at: number) => (u16(b, at) << 16) >> 16;
const u32 = (b: Uint8Array, at: number) =>
  ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

function templateOf(font: FontkitFont): Template | null {
  let template = templates.get(font);
  if (template === undefined) {
    template = buildTemplate(font);
    templates.set(font, template);
  }
  return template;
}

function buildTemplate(font: FontkitFont): Template | null {
  const internals = font as unknown as FontInternals;
  const directory = internals.directory.tables;
  const glyf = directory.glyf;
  const hmtx = directory.hmtx;
  const hhea = directory.hhea;
  if (glyf === undefined || hmtx === undefined || hhea === undefined || internals.fvar) return null;
  // fontkit's own encoding of the smallest subset gives the tables that every subset repeats.
  const sample = internals.createSubset().encode();
  const tables: { tag: string; bytes: Uint8Array | null }[] = [];
  const count = u16(sample, 4);
  for (let i = 0; i < count; i++) {
    const entry = 12 + 16 * i;
    const tag = String.fromCharCode(...sample.subarray(entry, entry + 4));
    const offset = u32(sample, entry + 8);
    const length = u32(sample, entry + 12);
    const fixed = tag !== "glyf" && tag !== "loca" && tag !== "hmtx";
    tables.push({ tag, bytes: fixed ? new Uint8Array(sample.subarray(offset, offset + length)) : null });
  }
  const bytes = internals.stream.buffer;
  return {
    tables,
    bytes,
    glyf: glyf.offset,
    offsets: internals.loca.offsets,
    longOffsets: internals.loca.version === 1,
    hmtx: hmtx.offset,
    hmtxLength: hmtx.length,
    metrics: u16(bytes, hhea.offset + 34),
  };
}

const MORE_COMPONENTS = 0x0020;
const ARG_1_AND_2_ARE_WORDS = 0x0001;
const WE_HAVE_A_SCALE = 0x0008;
const WE_HAVE_AN_X_AND_Y_SCALE = 0x0040;
const WE_HAVE_A_TWO_BY_TWO = 0x0080;

/** A composite glyph's bytes with its components' ids changed to their subset ids (adding them). */
function remapComponents(source: Uint8Array, subset: TrueTypeSubset): Uint8Array {
  // A copy: the font's bytes may be a Node Buffer, whose slice() is a view.
  const out = new Uint8Array(source);
  let at = 10;
  let flags = MORE_COMPONENTS;
  while (flags & MORE_COMPONENTS) {
    flags = u16(out, at);
    const id = subset.includeGlyph(u16(out, at + 2));
    out[at + 2] = id >> 8;
    out[at + 3] = id & 0xff;
    at += 4 + (flags & ARG_1_AND_2_ARE_WORDS ? 4 : 2);
    if (flags & WE_HAVE_A_SCALE) at += 2;
    else if (flags & WE_HAVE_AN_X_AND_Y_SCALE) at += 4;
    else if (flags & WE_HAVE_A_TWO_BY_TWO) at += 8;
  }
  return out;
}

/**
 * The subset's font file, the same bytes as `subset.encode()` gives. Like fontkit, it adds the components
 * of composite glyphs to the subset.
 */
export function encodeTrueTypeSubset(subset: TrueTypeSubset): Uint8Array {
  const t = templateOf(subset.font);
  if (t === null) return subset.encode();
  const { bytes } = t;
  const glyphs: Uint8Array[] = [];
  const advances: number[] = [];
  const bearings: number[] = [];
  let glyfLength = 0;
  for (let i = 0; i < subset.glyphs.length; i++) {
    const id = subset.glyphs[i];
    const start = t.glyf + t.offsets[id];
    const end = t.glyf + t.offsets[id + 1];
    let glyph = bytes.subarray(start, end);
    if (glyph.length > 0 && i16(glyph, 0) < 0) glyph = remapComponents(glyph, subset);
    glyphs.push(glyph);
    glyfLength += glyph.length;
    const metric = id < t.metrics ? id : t.metrics - 1;
    advances.push(metric < 0 ? 0 : u16(bytes, t.hmtx + 4 * metric));
    const bearingAt = id < t.metrics ? t.hmtx + 4 * id + 2 : t.hmtx + 4 * t.metrics + 2 * (id - t.metrics);
    bearings.push(bearingAt + 2 <= t.hmtx + t.hmtxLength ? i16(bytes, bearingAt) : 0);
  }
  const count = glyphs.length;
  const sizes = t.tables.map(({ tag, bytes: fixed }) =>
    tag === "glyf"
      ? glyfLength
      : tag === "loca"
        ? (count + 1) * (t.longOffsets ? 4 : 2)
        : tag === "hmtx"
          ? 4 * count
          : fixed!.length,
  );
  const headerLength = 12 + 16 * t.tables.length;
  const out = new Uint8Array(headerLength + sizes.reduce((s, n) => s + n, 0));
  const view = new DataView(out.buffer);
  // The directory as fontkit writes it: its own version tag, checksums left at zero.
  out.set([0x74, 0x72, 0x75, 0x65], 0);
  const tableCount = t.tables.length;
  const power = 2 ** Math.floor(Math.log2(tableCount));
  view.setUint16(4, tableCount);
  view.setUint16(6, power * 16);
  view.setUint16(8, Math.log2(power));
  view.setUint16(10, tableCount * 16 - power * 16);
  let offset = headerLength;
  t.tables.forEach(({ tag, bytes: fixed }, i) => {
    const entry = 12 + 16 * i;
    for (let c = 0; c < 4; c++) out[entry + c] = tag.charCodeAt(c);
    view.setUint32(entry + 8, offset);
    view.setUint32(entry + 12, sizes[i]);
    if (tag === "glyf") {
      let at = offset;
      for (const glyph of glyphs) {
        out.set(glyph, at);
        at += glyph.length;
      }
    } else if (tag === "loca") {
      let at = 0;
      for (let g = 0; g <= count; g++) {
        if (t.longOffsets) view.setUint32(offset + 4 * g, at);
        else view.setUint16(offset + 2 * g, at >>> 1);
        at += glyphs[g]?.length ?? 0;
      }
    } else if (tag === "hmtx") {
      for (let g = 0; g < count; g++) {
        view.setUint16(offset + 4 * g, advances[g]);
        view.setInt16(offset + 4 * g + 2, bearings[g]);
      }
    } else {
      out.set(fixed!, offset);
      // The counts that follow the subset's glyphs.
      if (tag === "maxp") view.setUint16(offset + 4, count);
      if (tag === "hhea") view.setUint16(offset + 34, count);
    }
    offset += sizes[i];
  });
  return out;
}
