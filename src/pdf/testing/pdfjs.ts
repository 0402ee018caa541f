// Reads produced PDF bytes back with pdf.js, as the browser's viewer and its text layer would.
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";

/** The lines of every page as pdf.js extracts them: its pieces joined by a space, a line per line end. */
export async function pdfJsLines(bytes: Uint8Array): Promise<string[]> {
  const doc = await getDocument({ data: bytes.slice(), verbosity: 0 }).promise;
  const lines: string[] = [];
  try {
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      let current: string[] = [];
      for (const item of (await page.getTextContent()).items) {
        if (!("str" in item)) continue;
        if (item.str !== "") current.push(item.str);
        if (item.hasEOL) {
          lines.push(current.join(" ").replace(/\s+/g, " ").trim());
          current = [];
        }
      }
      if (current.length > 0) lines.push(current.join(" ").replace(/\s+/g, " ").trim());
    }
  } finally {
    await doc.destroy();
  }
  return lines;
}
