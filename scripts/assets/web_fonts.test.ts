/*
 * Compares each font's WOFF2 file with the TTF of the same name beside it, for every name in
 * WEB_FONTS. One test decodes the WOFF2 and has HarfBuzz shape the sample texts with both fonts;
 * the other checks the signature, the size and the glyph count. Both read files already on disk,
 * so the WOFF2 files must be written again after a TTF changes.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import * as hb from "harfbuzzjs";
import { WEB_FONTS, woff2Codec } from "./web_fonts";

const fonts = path.resolve(__dirname, "../../public/assets/fonts");

function glyphCount(font: Uint8Array): number {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = view.getUint16(4);
  for (let i = 0; i < tables; i++) {
    // The table directory follows a 12-byte header with 16 bytes per table: entry 2 starts at byte
    // 44.
    const entry = 12 + 16 * i;
    const tag = String.fromCharCode(...font.subarray(entry, entry + 4));
    if (tag === "maxp") return view.getUint16(view.getUint32(entry + 8) + 4);
  }
  throw new Error("no maxp table");
}

/** The glyphs, their positions and their outlines HarfBuzz gives for the text in the font. */
function shaped(font: Uint8Array, text: string) {
  const face = new hb.Face(new hb.Blob(font.slice().buffer));
  const hbFont = new hb.Font(face);
  const buffer = new hb.Buffer();
  buffer.addText(text);
  // Takes script and direction from the text, so Arabic samples are shaped right to left with
  // joined forms.
  buffer.guessSegmentProperties();
  hb.shape(hbFont, buffer);
  const glyphs = buffer.getGlyphInfos().map((info, i) => ({
    glyph: info.codepoint,
    cluster: info.cluster,
    position: buffer.getGlyphPositions()[i],
    outline: hbFont.glyphToPath(info.codepoint),
  }));
  return glyphs;
}

// Joined letters, marks over letters, lam-alef, Arabic and Latin digits, French accents and signs.
const SAMPLES = [
  "تسجيل دخول المتربص بالاسم واللقب",
  "مُحَمَّدٌ لا إله، ١٤٫٥ / 20",
  "Élève : ça, déjà — « fin » 2025-2026",
];

describe("the interface's web fonts", () => {
  it.each(
    WEB_FONTS,
  )("%s.woff2 shapes text as the TTF does, glyph for glyph and outline for outline", async (name) => {
    const decoded = await (await woff2Codec()).decompress(readFileSync(path.join(fonts, `${name}.woff2`)));
    const ttf = readFileSync(path.join(fonts, `${name}.ttf`));
    for (const text of SAMPLES) expect(shaped(decoded, text)).toEqual(shaped(ttf, text));
  });

  it.each(WEB_FONTS)("%s.woff2 holds the glyphs of the TTF the documents print with", async (name) => {
    const woff2 = readFileSync(path.join(fonts, `${name}.woff2`));
    const ttf = readFileSync(path.join(fonts, `${name}.ttf`));
    expect(woff2.subarray(0, 4).toString("latin1")).toBe("wOF2");
    expect(woff2.length).toBeLessThan(ttf.length / 2);
    const decoded = await (await woff2Codec()).decompress(woff2);
    // The samples reach only some glyphs; the count catches one lost elsewhere.
    expect(glyphCount(decoded)).toBe(glyphCount(ttf));
  });
});
