import { readFileSync } from "node:fs";
import path from "node:path";
import { WEB_FONTS, woff2Codec } from "./web_fonts";

const fonts = path.resolve(__dirname, "../../public/assets/fonts");

function glyphCount(font: Uint8Array): number {
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = view.getUint16(4);
  for (let i = 0; i < tables; i++) {
    const entry = 12 + 16 * i;
    const tag = String.fromCharCode(...font.subarray(entry, entry + 4));
    if (tag === "maxp") return view.getUint16(view.getUint32(entry + 8) + 4);
  }
  throw new Error("no maxp table");
}

describe("the interface's web fonts", () => {
  it.each(WEB_FONTS)("%s.woff2 holds the glyphs of the TTF the documents print with", async (name) => {
    const woff2 = readFileSync(path.join(fonts, `${name}.woff2`));
    const ttf = readFileSync(path.join(fonts, `${name}.ttf`));
    expect(woff2.subarray(0, 4).toString("latin1")).toBe("wOF2");
    expect(woff2.length).toBeLessThan(ttf.length / 2);
    const decoded = await (await woff2Codec()).decompress(woff2);
    expect(glyphCount(decoded)).toBe(glyphCount(ttf));
  });
});
