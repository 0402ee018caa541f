// Paper sizes in points (72 to the inch), computed from centimetres so the values are the exact ones the
// documents state (29.7 cm is 841.8897637795275 points).
const CM = 72 / 2.54;

export interface PdfPageFormat {
  readonly width: number;
  readonly height: number;
  /** What the print dialog is told; builders set their own page margins. */
  readonly marginLeft: number;
  readonly marginTop: number;
  readonly marginRight: number;
  readonly marginBottom: number;
}

function format(widthCm: number, heightCm: number): PdfPageFormat {
  const margin = 2.0 * CM;
  return Object.freeze({
    width: widthCm * CM,
    height: heightCm * CM,
    marginLeft: margin,
    marginTop: margin,
    marginRight: margin,
    marginBottom: margin,
  });
}

export const PdfPageFormats = Object.freeze({
  /** 297 × 420 mm: 841.8897637795275 × 1190.551181102362 points. */
  a3Portrait: format(29.7, 42.0),
  a3Landscape: format(42.0, 29.7),
  /** 210 × 297 mm: 595.275590551181 × 841.8897637795275 points. */
  a4Portrait: format(21.0, 29.7),
  a4Landscape: format(29.7, 21.0),
});
