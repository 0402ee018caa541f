// Converts a workbook to PDF with LibreOffice, as an office program would print it; for tests that check
// a spreadsheet's print setup where LibreOffice is installed.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

function found(): boolean {
  try {
    execFileSync("soffice", ["--version"], { stdio: "ignore", timeout: 60_000 });
    return true;
  } catch {
    return false;
  }
}

/** Whether `soffice` runs on this machine. */
export const officeAvailable = found();

/** The workbook printed to PDF by LibreOffice, with a profile of its own so parallel runs don't meet. */
export function officePdf(workbook: Uint8Array): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), "office-pdf-"));
  try {
    writeFileSync(join(dir, "book.xlsx"), workbook);
    execFileSync(
      "soffice",
      [
        "--headless",
        `-env:UserInstallation=file://${join(dir, "profile")}`,
        "--convert-to",
        "pdf",
        "--outdir",
        dir,
        join(dir, "book.xlsx"),
      ],
      { stdio: "ignore", timeout: 120_000 },
    );
    return new Uint8Array(readFileSync(join(dir, "book.pdf")));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
