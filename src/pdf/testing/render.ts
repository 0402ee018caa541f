// Renders a page to pixels with pdftoppm (one pixel per point, plain PPM) to check colours.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface RenderedPage {
  /** [red, green, blue] from 0 to 255 at a point of the page. */
  colorAt(x: number, y: number): [number, number, number];
}

/** The page at `dpi` (72: one pixel per point); colours are still looked up by points. */
export function renderPage(bytes: Uint8Array, page = 1, dpi = 72): RenderedPage {
  const dir = mkdtempSync(join(tmpdir(), "pdf-render-"));
  try {
    writeFileSync(join(dir, "doc.pdf"), bytes);
    const range = ["-f", String(page), "-l", String(page)];
    execFileSync("pdftoppm", [
      "-r",
      String(dpi),
      ...range,
      "-singlefile",
      join(dir, "doc.pdf"),
      join(dir, "page"),
    ]);
    const data = readFileSync(join(dir, "page.ppm"));
    // "P6 <width> <height> 255" and one white-space byte, then RGB triples.
    const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(data.subarray(0, 64).toString("latin1"));
    if (header === null) throw new Error("pdftoppm gave no PPM image");
    const width = Number(header[1]);
    const offset = header[0].length;
    return {
      colorAt(x, y) {
        const k = dpi / 72;
        const i = offset + (Math.floor(y * k) * width + Math.floor(x * k)) * 3;
        return [data[i], data[i + 1], data[i + 2]];
      },
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
