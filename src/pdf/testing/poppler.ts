// Reads produced PDF bytes back with Debian's poppler-utils, as a reader would.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

function withFile<T>(bytes: Uint8Array, read: (path: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), "pdf-test-"));
  const path = join(dir, "doc.pdf");
  try {
    writeFileSync(path, bytes);
    return read(path);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The text of the document (or of one page) as pdftotext reads it, with its bidi embedding marks dropped.
 * pdftotext moves spaces and colons next to left-to-right pieces, so compare with `compact`.
 */
export function pdfText(bytes: Uint8Array, page?: number): string {
  return withFile(bytes, (path) => {
    const range = page === undefined ? [] : ["-f", String(page), "-l", String(page)];
    const out = execFileSync("pdftotext", [...range, "-layout", "-enc", "UTF-8", path, "-"], {
      encoding: "utf8",
    });
    return out.replace(/[\u200e\u200f\u202a-\u202e]/g, "");
  });
}

export interface PdfInfo {
  readonly pages: number;
  /** Width and height of each page's MediaBox, in points. */
  readonly sizes: readonly (readonly [number, number])[];
}

export function pdfInfo(bytes: Uint8Array): PdfInfo {
  return withFile(bytes, (path) => {
    const out = execFileSync("pdfinfo", ["-f", "1", "-l", "9999", "-box", path], { encoding: "utf8" });
    const pages = Number(/^Pages:\s+(\d+)/m.exec(out)?.[1] ?? "0");
    const sizes = [
      ...out.matchAll(/^Page\s+\d+\s+MediaBox:\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)/gm),
    ].map((m) => [Number(m[3]) - Number(m[1]), Number(m[4]) - Number(m[2])] as const);
    return { pages, sizes };
  });
}

export interface PdfMeta {
  readonly title: string | null;
  /** As pdfinfo gives it with -isodates, e.g. "2026-03-01T09:30:00Z". */
  readonly created: string | null;
  readonly version: string | null;
}

export function pdfMeta(bytes: Uint8Array): PdfMeta {
  return withFile(bytes, (path) => {
    const out = execFileSync("pdfinfo", ["-isodates", path], {
      encoding: "utf8",
      env: { ...process.env, TZ: "UTC" },
    });
    const field = (name: string) => new RegExp(`^${name}:\\s+(.*)$`, "m").exec(out)?.[1]?.trim() ?? null;
    return { title: field("Title"), created: field("CreationDate"), version: field("PDF version") };
  });
}

export interface PdfWord {
  readonly text: string;
  readonly page: number;
  readonly xMin: number;
  readonly yMin: number;
  readonly xMax: number;
  readonly yMax: number;
}

/** Every word with its box (points from the page's top-left corner), Arabic words in logical order. */
export function pdfWords(bytes: Uint8Array): PdfWord[] {
  return withFile(bytes, (path) => {
    const out = execFileSync("pdftotext", ["-bbox", "-enc", "UTF-8", path, "-"], { encoding: "utf8" });
    const words: PdfWord[] = [];
    let page = 0;
    for (const line of out.split("\n")) {
      if (line.includes("<page ")) page++;
      const m = /<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">(.*)<\/word>/.exec(
        line,
      );
      if (m === null) continue;
      const raw = m[5]
        .replace(/&amp;/g, "&")
        .replace(/&lt;/g, "<")
        .replace(/&gt;/g, ">")
        .replace(/&quot;/g, '"');
      // The box listing gives Arabic words in visual order.
      const text = /[\u0600-\u06ff]/.test(raw) ? [...raw].reverse().join("") : raw;
      words.push({
        text,
        page,
        xMin: Number(m[1]),
        yMin: Number(m[2]),
        xMax: Number(m[3]),
        yMax: Number(m[4]),
      });
    }
    return words;
  });
}

/** Names of the embedded fonts with whether each is a subset and carries a ToUnicode map. */
export function pdfFonts(bytes: Uint8Array): { name: string; subset: boolean; toUnicode: boolean }[] {
  return withFile(bytes, (path) => {
    const out = execFileSync("pdffonts", [path], { encoding: "utf8" });
    return out
      .split("\n")
      .slice(2)
      .filter((l) => l.trim() !== "")
      .map((l) => {
        const cols = l.trim().split(/\s+/);
        return {
          name: cols[0],
          subset: cols[cols.length - 4] === "yes",
          toUnicode: cols[cols.length - 3] === "yes",
        };
      });
  });
}

/** Without bidi marks and white space: how tests compare extracted text. */
export function compact(value: string): string {
  return value.replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069\s]/g, "");
}
