/*
 * Checks that encodeTrueTypeSubset writes the same bytes as fontkit's own encode() for each .ttf
 * file in the fonts folder. Every case builds two equal subsets of one font and gives one to each
 * encoder, since encoding a composite glyph adds its components to the subset passed in. The glyph
 * lists and mappings are therefore compared after the bytes, once both encoders have run. The font
 * path is relative, so the tests depend on being started from the folder that holds public.
 */
import { readdirSync, readFileSync } from "node:fs";
import * as fontkit from "fontkit";
import { encodeTrueTypeSubset, type TrueTypeSubset } from "./subset";

const FONTS = readdirSync("public/assets/fonts").filter((name) => name.endsWith(".ttf"));

function open(name: string): { font: fontkit.Font; file: Buffer } {
  const file = readFileSync(`public/assets/fonts/${name}`);
  return { font: fontkit.create(file) as fontkit.Font, file };
}

type Subset = TrueTypeSubset & { readonly font: fontkit.Font };

/**
 * Ids in `ids` go through includeGlyph and so enter the mapping; those in `copies` only lengthen
 * the glyph list, so one font glyph can fill several subset slots.
 */
function subsetOf(font: fontkit.Font, ids: readonly number[], copies: readonly number[] = []): Subset {
  const subset = font.createSubset() as unknown as Subset;
  for (const id of ids) subset.includeGlyph(id);
  // The canvas embeds a letter again for each other text it reads as, past fontkit's own mapping.
  for (const id of copies) subset.glyphs.push(id);
  return subset;
}

/**
 * Finds up to `limit` composite glyphs, lowest ids first: a negative contour count marks a glyph
 * built from other glyphs.
 */
function compositeIds(font: fontkit.Font, limit: number): number[] {
  const ids: number[] = [];
  for (let id = 0; id < font.numGlyphs && ids.length < limit; id++) {
    const decoded = (
      font.getGlyph(id) as unknown as { _decode(): { numberOfContours: number } | null }
    )._decode();
    if (decoded !== null && decoded.numberOfContours < 0) ids.push(id);
  }
  return ids;
}

describe("the subset font file", () => {
  it.each(FONTS)("is fontkit's own encoding, byte for byte, for %s", (name) => {
    const { font, file } = open(name);
    // Buffer.from copies the bytes, so a write into the font's own buffer during encoding shows up
    // in the last comparison.
    const original = Buffer.from(file);
    const shaped = font
      .layout("محمد الأمين بن عبد الله، Élodie Dupont 2025/0042 ح م غ — (ok)")
      .glyphs.map((g) => g.id);
    const composites = compositeIds(font, 40);
    const cases: [string, readonly number[], readonly number[]][] = [
      ["only the missing-glyph box", [], []],
      ["a shaped mixed line", shaped, []],
      ["a line with letters embedded again", shaped, shaped.slice(0, 5)],
      ["composite glyphs and their components", [...composites].reverse(), composites.slice(0, 3)],
      ["the last glyphs of the font", [font.numGlyphs - 1, font.numGlyphs - 2, 3, 1], []],
    ];
    for (const [label, ids, copies] of cases) {
      const ours = subsetOf(font, ids, copies);
      const theirs = subsetOf(font, ids, copies);
      expect(Buffer.from(encodeTrueTypeSubset(ours)).equals(Buffer.from(theirs.encode())), label).toBe(true);
      // Components added on the way are added in the same order, so pdfkit's widths and ToUnicode agree.
      expect(ours.glyphs, label).toEqual(theirs.glyphs);
      expect(ours.mapping, label).toEqual(theirs.mapping);
    }
    // Renumbering a composite's components works on a copy: the shared font stays as read.
    expect(file.equals(original)).toBe(true);
  });
});
