// A roster workbook as rows of texts. The package is opened first with our own bounded reader, so a zip bomb,
// a huge sheet or XML with declarations never reaches the spreadsheet reader; absolute relationship targets
// are made relative, which is how the reader resolves the sheets. Loaded only through import().
import { ExcelJS, readZipParts, writeZipParts, type ZipPart } from "../spreadsheet/workbook";
import {
  MAX_COLUMNS,
  MAX_DATA_ROWS,
  MAX_FILE_BYTES,
  MAX_INFLATED_BYTES,
  MAX_PACKAGE_PARTS,
  MAX_WORKBOOK_CELLS,
} from "./import_bounds";
import { ImportFormatError, NO_SHEET_MESSAGE, WORKBOOK_READ_MESSAGE } from "./import_format_error";
import { normalizeHeader } from "./import_headers";
import { cellText, holdsValue, phoneCellText, type WorkbookCell } from "./workbook_cells";

const RELATIONSHIPS = "xl/_rels/workbook.xml.rels";
const IMPORT_SHEET = "الاستيراد";
// The parts the spreadsheet reader parses as XML; pictures and other binary parts may hold any bytes.
const MARKUP_PART = /\.(xml|rels|vml)$/i;
const LESS_THAN = 0x3c;
const BANG = 0x21;

function refused(): never {
  throw new ImportFormatError(WORKBOOK_READ_MESSAGE);
}

/** "<!" before a letter opens a DOCTYPE or a declaration; comments and CDATA sections are fine. */
function hasMarkupDeclaration(bytes: Uint8Array): boolean {
  for (let at = bytes.indexOf(LESS_THAN); at >= 0; at = bytes.indexOf(LESS_THAN, at + 1)) {
    if (bytes[at + 1] === BANG) {
      const next = bytes[at + 2] | 0x20;
      if (next >= 0x61 && next <= 0x7a) return true;
    }
  }
  return false;
}

/** Elements named "c" (with any prefix): the cells of a worksheet part. */
function countCells(bytes: Uint8Array): number {
  let cells = 0;
  for (let at = bytes.indexOf(LESS_THAN); at >= 0; at = bytes.indexOf(LESS_THAN, at + 1)) {
    let end = at + 1;
    let localStart = end;
    while (end < bytes.length) {
      const b = bytes[end];
      if (b === 0x3a) localStart = end + 1;
      else if (!((b >= 0x30 && b <= 0x39) || ((b | 0x20) >= 0x61 && (b | 0x20) <= 0x7a) || b === 0x5f)) break;
      end += 1;
    }
    if (end === localStart + 1 && bytes[localStart] === 0x63) cells += 1;
  }
  return cells;
}

function checkParts(parts: readonly ZipPart[]): void {
  let cells = 0;
  for (const part of parts) {
    if (!MARKUP_PART.test(part.name)) continue;
    if (hasMarkupDeclaration(part.bytes)) refused();
    if (/^xl\/worksheets\/[^/]+\.xml$/.test(part.name)) cells += countCells(part.bytes);
  }
  if (cells > MAX_WORKBOOK_CELLS) refused();
}

/** The parts with relationship targets under "/xl/" made relative; null when there were none. */
export function relativeRelationships(parts: ZipPart[]): ZipPart[] | null {
  const relationships = parts.find((part) => part.name === RELATIONSHIPS);
  if (relationships === undefined) return null;
  const text = new TextDecoder("utf-8", { fatal: true }).decode(relationships.bytes);
  const relative = text.replaceAll('Target="/xl/', 'Target="');
  if (relative === text) return null;
  relationships.bytes = new TextEncoder().encode(relative);
  return parts;
}

/** The bytes the spreadsheet reader gets: the file's own, or the package written anew with relative targets. */
export function preparePackage(bytes: Uint8Array): Uint8Array {
  const parts = readZipParts(bytes, { maxInflatedBytes: MAX_INFLATED_BYTES, maxParts: MAX_PACKAGE_PARTS });
  checkParts(parts);
  const fixed = relativeRelationships(parts);
  return fixed === null ? bytes : writeZipParts(fixed);
}

function lastRowWithValue(sheet: ExcelJS.Worksheet): number {
  let last = 0;
  sheet.eachRow((row, rowNumber) => {
    row.eachCell((cell) => {
      if (holdsValue(cell)) last = rowNumber;
    });
  });
  return last;
}

/** The roster sheet's rows of texts, from its first row to its last row with a value, each as wide as the widest. */
export async function readWorkbookRows(bytes: Uint8Array): Promise<string[][]> {
  const workbook = new ExcelJS.Workbook();
  try {
    if (bytes.length > MAX_FILE_BYTES) refused();
    const prepared = preparePackage(bytes);
    await workbook.xlsx.load(prepared as unknown as ArrayBuffer);
  } catch (error) {
    if (error instanceof ImportFormatError) throw error;
    refused();
  }
  const sheets = workbook.worksheets;
  if (sheets.length === 0) refused();
  const sheet =
    sheets.find((each) => each.name === IMPORT_SHEET) ?? sheets.find((each) => lastRowWithValue(each) > 0);
  if (sheet === undefined) throw new ImportFormatError(NO_SHEET_MESSAGE);

  const grid: WorkbookCell[][] = [];
  let width = 0;
  sheet.eachRow((row, rowNumber) => {
    row.eachCell((cell, column) => {
      if (!holdsValue(cell)) return;
      if (rowNumber > MAX_DATA_ROWS + 1 || column > MAX_COLUMNS) refused();
      grid[rowNumber - 1] ??= [];
      grid[rowNumber - 1][column - 1] = cell;
      width = Math.max(width, column);
    });
  });
  const header = grid[0] ?? [];
  let phoneColumn = -1;
  for (let column = 0; column < width && phoneColumn < 0; column += 1) {
    if (normalizeHeader(cellText(header[column])) === "phone") phoneColumn = column;
  }
  const rows: string[][] = [];
  for (let index = 0; index < grid.length; index += 1) {
    const cells = grid[index] ?? [];
    const texts: string[] = [];
    for (let column = 0; column < width; column += 1) {
      const cell = cells[column];
      texts.push(index > 0 && column === phoneColumn ? phoneCellText(cell) : cellText(cell));
    }
    rows.push(texts);
  }
  return rows;
}
