// A roster workbook as rows of texts. The package is opened with our own bounded reader, so a zip bomb, a huge
// sheet or XML with declarations is refused before any XML is read; absolute relationship targets are made
// relative, as the sheets are found through them. Then only the parts a roster needs are read, each once:
// the workbook, its relationships, the shared strings, the cell styles' number formats and one sheet
// (`workbook_parts.ts`). Loaded only through import().
import { readZipParts, writeZipParts, type ZipPart } from "../spreadsheet/zip_package";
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
import { cellText, phoneCellText, type WorkbookCell } from "./workbook_cells";
import {
  readRelationships,
  readSharedStrings,
  readSheetCells,
  readStyleFormats,
  readWorkbook,
  type SheetEntry,
} from "./workbook_parts";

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

const decoder = new TextDecoder();

/** The sheet's relationships part, beside it in "_rels". */
function relationshipsPartOf(sheetPart: string): string {
  const slash = sheetPart.lastIndexOf("/");
  return `${sheetPart.slice(0, slash)}/_rels/${sheetPart.slice(slash + 1)}.rels`;
}

/** The workbook's parts as read: the sheets in order and what their cells need. */
function openWorkbook(bytes: Uint8Array) {
  if (bytes.length > MAX_FILE_BYTES) refused();
  const parts = readZipParts(bytes, { maxInflatedBytes: MAX_INFLATED_BYTES, maxParts: MAX_PACKAGE_PARTS });
  checkParts(parts);
  relativeRelationships(parts);
  const byName = new Map(parts.map((part) => [part.name, part.bytes]));
  const text = (name: string) => {
    const part = byName.get(name);
    return part === undefined ? null : decoder.decode(part);
  };
  const workbookXml = text("xl/workbook.xml");
  if (workbookXml === null) refused();
  const workbook = readWorkbook(workbookXml, readRelationships(text(RELATIONSHIPS) ?? ""), (name) =>
    byName.has(name),
  );
  const stringsXml = text("xl/sharedStrings.xml");
  const stylesXml = text("xl/styles.xml");
  const strings = stringsXml === null ? null : readSharedStrings(stringsXml);
  const formats = stylesXml === null ? new Map<number, string>() : readStyleFormats(stylesXml);
  const cellsOf = (sheet: SheetEntry) =>
    readSheetCells(text(sheet.part) ?? "", {
      strings,
      formats,
      date1904: workbook.date1904,
      relationships: readRelationships(text(relationshipsPartOf(sheet.part)) ?? ""),
    });
  return { sheets: workbook.sheets, cellsOf };
}

const holdsRows = (cells: ReturnType<typeof readSheetCells>) =>
  [...cells.values()].some((row) => row.size > 0);

/** The roster sheet's rows of texts, from its first row to its last row with a value, each as wide as the widest. */
export async function readWorkbookRows(bytes: Uint8Array): Promise<string[][]> {
  let cells: ReturnType<typeof readSheetCells> | undefined;
  try {
    const workbook = openWorkbook(bytes);
    if (workbook.sheets.length === 0) refused();
    const named = workbook.sheets.find((each) => each.name === IMPORT_SHEET);
    if (named) cells = workbook.cellsOf(named);
    else {
      for (const sheet of workbook.sheets) {
        const read = workbook.cellsOf(sheet);
        if (holdsRows(read)) {
          cells = read;
          break;
        }
      }
    }
  } catch (error) {
    if (error instanceof ImportFormatError) throw error;
    refused();
  }
  if (cells === undefined) throw new ImportFormatError(NO_SHEET_MESSAGE);

  const grid: WorkbookCell[][] = [];
  let width = 0;
  for (const [rowNumber, row] of cells) {
    for (const [column, cell] of row) {
      if (rowNumber > MAX_DATA_ROWS + 1 || column > MAX_COLUMNS || rowNumber < 1) refused();
      grid[rowNumber - 1] ??= [];
      grid[rowNumber - 1][column - 1] = cell;
      width = Math.max(width, column);
    }
  }
  const header = grid[0] ?? [];
  let phoneColumn = -1;
  for (let column = 0; column < width && phoneColumn < 0; column += 1) {
    if (normalizeHeader(cellText(header[column])) === "phone") phoneColumn = column;
  }
  const rows: string[][] = [];
  for (let index = 0; index < grid.length; index += 1) {
    const row = grid[index] ?? [];
    const texts: string[] = [];
    for (let column = 0; column < width; column += 1) {
      const cell = row[column];
      texts.push(index > 0 && column === phoneColumn ? phoneCellText(cell) : cellText(cell));
    }
    rows.push(texts);
  }
  return rows;
}
