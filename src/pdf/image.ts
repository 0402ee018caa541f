// Pictures as layout pieces: a template image stretched to its box.
import type { PdfElement } from "./element";

/** A PNG or JPEG drawn stretched to width × height (its own proportions are not kept). */
export function image(bytes: Uint8Array, width: number, height: number): PdfElement {
  return {
    layout: () => ({
      width,
      height,
      paint(canvas, x, y) {
        canvas.image(bytes, x, y, width, height);
      },
    }),
  };
}
