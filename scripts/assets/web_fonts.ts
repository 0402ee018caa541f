// The interface's fonts as WOFF2 for the browser, made from the TTF files the PDF engine embeds, so
// both draw the same glyphs. Google's WOFF2 encoder (through wawoff2's WebAssembly build) does the work.
import { readFile, writeFile } from "node:fs/promises";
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

export async function writeWebFonts(fontsDir: string): Promise<void> {
  const codec = await woff2Codec();
  for (const name of WEB_FONTS) {
    const ttf = await readFile(path.join(fontsDir, `${name}.ttf`));
    const woff2 = await codec.compress(ttf);
    await writeFile(path.join(fontsDir, `${name}.woff2`), woff2);
    console.log(`${name}.woff2: ${woff2.length} bytes (from ${ttf.length})`);
  }
}
