// The interface's fonts as WOFF2 for the browser, made from the TTF files the PDF engine embeds, so
// both draw the same glyphs. HarfBuzz's subsetter (harfbuzzjs's WebAssembly build) keeps every glyph,
// code point and layout table but drops the hinting instructions and glyph names, which a phone's
// screen has no use for (over a third of each file); Google's WOFF2 encoder (wawoff2) then packs it.
import { readFile, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";

/** The faces the interface's style sheet declares. */
export const WEB_FONTS = [
  "NotoSansArabic-Regular",
  "NotoSansArabic-Medium",
  "NotoSansArabic-Bold",
  "NotoNaskhArabic-Regular",
  "NotoNaskhArabic-Medium",
  "NotoNaskhArabic-Bold",
  "NotoSans-Regular",
  "NotoSans-Bold",
] as const;

export function woff2Codec(): Promise<typeof import("wawoff2")> {
  return import("wawoff2");
}

interface Subsetter {
  readonly memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, userData: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_keep_everything(input: number): void;
  hb_subset_input_get_flags(input: number): number;
  hb_subset_input_set_flags(input: number, flags: number): void;
  hb_subset_or_fail(face: number, input: number): number;
}

const MEMORY_MODE_READONLY = 1;
const FLAG_NO_HINTING = 0x1;
const FLAG_GLYPH_NAMES = 0x80;

async function subsetter(): Promise<Subsetter> {
  const file = createRequire(import.meta.url).resolve("harfbuzzjs/dist/harfbuzz-subset.wasm");
  const { instance } = await WebAssembly.instantiate(await readFile(file));
  return instance.exports as unknown as Subsetter;
}

/** The font with every glyph, code point and table it has, less hinting and glyph names. */
export async function withoutHinting(ttf: Uint8Array): Promise<Uint8Array> {
  const hb = await subsetter();
  const data = hb.malloc(ttf.length);
  new Uint8Array(hb.memory.buffer, data, ttf.length).set(ttf);
  const blob = hb.hb_blob_create(data, ttf.length, MEMORY_MODE_READONLY, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  hb.hb_blob_destroy(blob);
  const input = hb.hb_subset_input_create_or_fail();
  hb.hb_subset_input_keep_everything(input);
  hb.hb_subset_input_set_flags(
    input,
    (hb.hb_subset_input_get_flags(input) & ~FLAG_GLYPH_NAMES) | FLAG_NO_HINTING,
  );
  const subset = hb.hb_subset_or_fail(face, input);
  hb.hb_subset_input_destroy(input);
  hb.hb_face_destroy(face);
  try {
    if (subset === 0) throw new Error("the font could not be subset");
    const result = hb.hb_face_reference_blob(subset);
    const length = hb.hb_blob_get_length(result);
    const bytes = new Uint8Array(hb.memory.buffer, hb.hb_blob_get_data(result, 0), length).slice();
    hb.hb_blob_destroy(result);
    return bytes;
  } finally {
    hb.hb_face_destroy(subset);
    hb.free(data);
  }
}

export async function writeWebFonts(fontsDir: string): Promise<void> {
  const codec = await woff2Codec();
  for (const name of WEB_FONTS) {
    const ttf = await readFile(path.join(fontsDir, `${name}.ttf`));
    const woff2 = await codec.compress(await withoutHinting(ttf));
    await writeFile(path.join(fontsDir, `${name}.woff2`), woff2);
    console.log(`${name}.woff2: ${woff2.length} bytes (from ${ttf.length})`);
  }
}
