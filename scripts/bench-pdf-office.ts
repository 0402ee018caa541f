// The reference for the PDF builders: LibreOffice converting the same table from a spreadsheet to PDF. Its
// start-up is left out: several copies go through one call and the one-copy call is subtracted.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import ExcelJS from "exceljs";

const COPIES = 11;

/** Whether `soffice` can be run here. */
export function officeAvailable(): boolean {
  try {
    execFileSync("soffice", ["--version"], { stdio: "ignore", timeout: 60_000 });
    return true;
  } catch {
    return false;
  }
}

/** A cell's ground colour as "RRGGBB", or none. */
export type OfficeFill = (row: number, column: number, value: string) => string | null;

export interface OfficeTable {
  /** Heading row first. */
  readonly rows: readonly (readonly string[])[];
  readonly fill?: OfficeFill;
  /** Fit the whole table on one page (the register) instead of running over pages (the results). */
  readonly onePage?: boolean;
}

const THIN = { style: "thin" as const, color: { argb: "FF757575" } };

// Dressed as the report is: bordered, wrapped, centred cells in the report's font, a filled heading row.
async function workbook(table: OfficeTable): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet("Sheet1", {
    views: [{ rightToLeft: true }],
    pageSetup: {
      // A3 (exceljs names no constant for it).
      paperSize: 8 as ExcelJS.PaperSize,
      orientation: "landscape",
      fitToPage: table.onePage === true,
      fitToWidth: 1,
      fitToHeight: table.onePage ? 1 : 0,
    },
  });
  table.rows.forEach((cells, r) => {
    const row = sheet.addRow([...cells]);
    row.eachCell((cell, c) => {
      cell.border = { top: THIN, left: THIN, bottom: THIN, right: THIN };
      cell.alignment = { horizontal: "center", vertical: "top", wrapText: true };
      cell.font = {
        name: "Noto Naskh Arabic",
        size: 9,
        bold: r === 0,
        color: { argb: r === 0 ? "FFFFFFFF" : "FF000000" },
      };
      const ground = r === 0 ? "455A64" : (table.fill?.(r, c - 1, String(cell.value ?? "")) ?? null);
      if (ground !== null)
        cell.fill = { type: "pattern", pattern: "solid", fgColor: { argb: `FF${ground}` } };
    });
  });
  if (!table.onePage) sheet.pageSetup.printTitlesRow = "1:1";
  return new Uint8Array(await book.xlsx.writeBuffer());
}

function convert(dir: string, files: readonly string[]): number {
  const start = performance.now();
  execFileSync(
    "soffice",
    [
      "--headless",
      `-env:UserInstallation=file://${join(dir, "profile")}`,
      "--convert-to",
      "pdf",
      "--outdir",
      join(dir, "out"),
      ...files,
    ],
    { stdio: "ignore", timeout: 300_000 },
  );
  return performance.now() - start;
}

/**
 * Milliseconds LibreOffice spends on one more copy of the table: (N copies - 1 copy) / (N - 1), each call
 * the best of its runs. Its start-up alone varies by some hundreds of milliseconds on a busy machine, so
 * the copies are enough for their conversion to outweigh that, and the best of each call is taken apart:
 * the best of differences would keep whichever run the start-up happened to slow most.
 */
export async function officeMillisPerDocument(table: OfficeTable, runs = 3): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), "bench-office-"));
  try {
    const bytes = await workbook(table);
    const files = Array.from({ length: COPIES }, (_, i) => join(dir, `table${i}.xlsx`));
    for (const file of files) writeFileSync(file, bytes);
    // The first call sets up the profile; it is not timed.
    convert(dir, files.slice(0, 1));
    let bestOne = Number.POSITIVE_INFINITY;
    let bestMany = Number.POSITIVE_INFINITY;
    for (let i = 0; i < runs; i++) {
      const one = convert(dir, files.slice(0, 1));
      const many = convert(dir, files);
      console.log(`  LibreOffice: 1 copy ${one.toFixed(0)} ms, ${COPIES} copies ${many.toFixed(0)} ms`);
      bestOne = Math.min(bestOne, one);
      bestMany = Math.min(bestMany, many);
    }
    return (bestMany - bestOne) / (COPIES - 1);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
