// Paper sizes in points (72 to the inch) from their millimetre sizes.
const MM = 72 / 25.4;

export interface PdfPageFormat {
  readonly width: number;
  readonly height: number;
  /** What the print dialog is told; builders set their own page margins. */
  readonly marginLeft: number;
  readonly marginTop: number;
  readonly marginRight: number;
  readonly marginBottom: number;
}

function format(widthMm: number, heightMm: number): PdfPageFormat {
  const margin = 20 * MM;
  return Object.freeze({
    width: widthMm * MM,
    height: heightMm * MM,
    marginLeft: margin,
    marginTop: margin,
    marginRight: margin,
    marginBottom: margin,
  });
}

export const PdfPageFormats = Object.freeze({
  /** 297 × 420 mm: 841.8897637795275 × 1190.551181102362 points. */
  a3Portrait: format(297, 420),
  a3Landscape: format(420, 297),
  /** 210 × 297 mm: 595.2755905511812 × 841.8897637795275 points. */
  a4Portrait: format(210, 297),
  a4Landscape: format(297, 210),
});
