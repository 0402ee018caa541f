// The PDF engine. Load it only through import() so it stays out of the start-up bundle.
// A builder makes a PdfDocument, embeds fonts (loadFonts), sets doc.theme, then adds flowing page sequences
// (addFlow: header/footer with page number and count, content that breaks between table rows) or absolute
// pages (addAbsolutePage: place elements in boxes), and finally awaits doc.save() for the bytes.
export {
  AssetLoadError,
  browserAssetSource,
  defaultAssetSource,
  nodeAssetSource,
  type PdfAssetSource,
  setDefaultAssetSource,
} from "./assets";
export { type PageSize, PdfCanvas, type PdfColor } from "./canvas";
export {
  type AbsolutePage,
  type FlowOptions,
  PdfDocument,
  PdfLayoutError,
  type Placement,
  type TextMeasure,
} from "./document";
export {
  type Anchor,
  Anchors,
  type BoxOptions,
  box,
  type CrossAlign,
  column,
  custom,
  directional,
  expanded,
  type Flexible,
  fitted,
  gap,
  hgap,
  type Insets,
  insets,
  type LaidOut,
  type LayoutContext,
  NO_INSETS,
  type PdfElement,
  type RowOptions,
  row,
  spacer,
  translated,
} from "./element";
export { FontAssets, loadFonts } from "./fonts";
export { image } from "./image";
export { type PdfPageFormat, PdfPageFormats } from "./page_formats";
export {
  type FontFace,
  type InkBounds,
  type ShapedGlyph,
  type ShapedLine,
  shapeLine,
  type TextDirection,
} from "./shaping";
export { type TableCell, TableLayoutError, type TableOptions, type TableRow, table } from "./table";
export {
  breakLines,
  DEFAULT_TEXT_SIZE,
  layoutText,
  type PdfTheme,
  type TextAlign,
  type TextLayout,
  type TextStyle,
  text,
} from "./text";
