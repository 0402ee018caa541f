import type { PdfAssetSource } from "./assets";
import type { PdfDocument } from "./document";
import type { FontFace } from "./shaping";

export const FontAssets = Object.freeze({
  naskhRegular: "assets/fonts/NotoNaskhArabic-Regular.ttf",
  naskhMedium: "assets/fonts/NotoNaskhArabic-Medium.ttf",
  naskhBold: "assets/fonts/NotoNaskhArabic-Bold.ttf",
  sansRegular: "assets/fonts/NotoSans-Regular.ttf",
  sansBold: "assets/fonts/NotoSans-Bold.ttf",
});

/** Loads the named font assets one after the other (in the order given) and embeds them in the document. */
export async function loadFonts<K extends string>(
  doc: PdfDocument,
  assets: PdfAssetSource,
  paths: Readonly<Record<K, string>>,
): Promise<Record<K, FontFace>> {
  const out = {} as Record<K, FontFace>;
  for (const key of Object.keys(paths) as K[]) {
    out[key] = doc.font(key, await assets.load(paths[key]));
  }
  return out;
}
