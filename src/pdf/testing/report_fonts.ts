// A document with the four report fonts read from public/, for engine tests.
import { nodeAssetSource } from "../assets";
import type { CanvasOptions } from "../canvas";
import { PdfDocument } from "../document";
import { FontAssets, loadFonts } from "../fonts";

export async function testDocument(options: CanvasOptions = {}) {
  const doc = new PdfDocument(options);
  const fonts = await loadFonts(doc, nodeAssetSource(), {
    naskh: FontAssets.naskhRegular,
    naskhBold: FontAssets.naskhBold,
    sans: FontAssets.sansRegular,
    sansBold: FontAssets.sansBold,
  });
  doc.theme = { base: fonts.naskh, bold: fonts.naskhBold, fallback: [fonts.sans, fonts.sansBold] };
  return { doc, fonts };
}
