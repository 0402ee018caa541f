// Writing workbooks with exceljs and editing the parts of their zip package with fflate. Both libraries are
// large: import this module only through import(), when a spreadsheet is first made or read.
import ExcelJS from "exceljs";
import { unzipSync, zipSync } from "fflate";

export { ExcelJS };

/** The workbook as XLSX bytes; none written is null. */
export async function workbookBytes(workbook: ExcelJS.Workbook): Promise<Uint8Array | null> {
  const written = await workbook.xlsx.writeBuffer();
  const bytes = new Uint8Array(written as ArrayBuffer);
  return bytes.length === 0 ? null : bytes;
}

/**
 * The package with one text part replaced by `edit`'s result, in its place; every other part as read.
 * Returns null without the part. A package that is not a zip or a part that is not UTF-8 fails as read.
 */
export function editZipTextPart(
  bytes: Uint8Array,
  partName: string,
  edit: (text: string) => string,
): Uint8Array | null {
  const parts = unzipSync(bytes);
  if (!Object.hasOwn(parts, partName)) return null;
  const text = new TextDecoder("utf-8", { fatal: true }).decode(parts[partName]);
  // Assigning to an existing key keeps the part where it was in the package.
  parts[partName] = new TextEncoder().encode(edit(text));
  return zipSync(parts);
}

export { readZipParts, writeZipParts, type ZipLimits, ZipPackageError, type ZipPart } from "./zip_package";
