// The parts of a workbook package a roster is read from, read straight from their XML: the workbook (sheets
// in order, the date system), its relationships, the shared strings, the number formats of the cell styles,
// and one sheet's cells. Cell values follow the spreadsheet reader the templates are written with (exceljs):
// the same kinds, the same date formats, formulas and merged cells read the same way.
import { XML_CLOSE, XML_END, XML_OPEN, XML_TEXT, XmlReader } from "../spreadsheet/xml_reader";
import { MAX_MERGED_RANGES } from "./import_bounds";
import type { WorkbookCell } from "./workbook_cells";

export interface SheetEntry {
  readonly name: string;
  /** The sheet's part, found through the workbook's relationships. */
  readonly part: string;
}

export interface WorkbookIndex {
  /** The worksheets in workbook order; chart sheets and sheets without a part are left out. */
  readonly sheets: readonly SheetEntry[];
  readonly date1904: boolean;
}

/** A shared string: its text, or none for an entry without one (which still gives its cell a value). */
export type SharedString = string;

/** The number format of each cell style that has one, by style number. */
export type StyleFormats = ReadonlyMap<number, string>;

/** Texts of the workbook written twice escaped, as the names of sheets and "str" values are read. */
function decodeTwice(text: string): string {
  return text.replace(/&([a-z]*);/g, (entity, name: string) => {
    switch (name) {
      case "lt":
        return "<";
      case "gt":
        return ">";
      case "amp":
        return "&";
      case "apos":
        return "'";
      case "quot":
        return '"';
      default:
        return entity;
    }
  });
}

/** The "_xHHHH_" escapes of a string's text, for characters XML cannot hold. */
function unescapeText(text: string): string {
  return text.includes("_x")
    ? text.replace(/_x([0-9A-F]{4})_/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)))
    : text;
}

/** Relationship id → target, of a relationships part. */
export function readRelationships(xml: string): Map<string, string> {
  const targets = new Map<string, string>();
  const reader = new XmlReader(xml);
  for (let step = reader.next(); step !== XML_END; step = reader.next()) {
    if (step !== XML_OPEN || reader.name !== "Relationship") continue;
    const id = reader.attribute("Id");
    if (id !== undefined) targets.set(id, reader.attribute("Target") ?? "");
  }
  return targets;
}

const WORKSHEET_PART = /xl\/worksheets\/sheet(\d+)[.]xml/;

export function readWorkbook(
  xml: string,
  relationships: ReadonlyMap<string, string>,
  hasPart: (name: string) => boolean,
): WorkbookIndex {
  const sheets: SheetEntry[] = [];
  let date1904 = false;
  const reader = new XmlReader(xml);
  for (let step = reader.next(); step !== XML_END; step = reader.next()) {
    if (step !== XML_OPEN) continue;
    if (reader.name === "workbookPr") date1904 = reader.attribute("date1904") === "1";
    if (reader.name !== "sheet") continue;
    const target = relationships.get(reader.attribute("r:id") ?? "");
    if (target === undefined) continue;
    const part = `xl/${target.replace(/^(\s|\/xl\/)+/, "")}`;
    if (!WORKSHEET_PART.test(part) || !hasPart(part)) continue;
    sheets.push({ name: decodeTwice(reader.attribute("name") ?? ""), part });
  }
  return { sheets, date1904 };
}

/**
 * The shared strings in order. An entry's text is its last "t", or its formatted runs' texts (each the last
 * "t" of the run) joined; phonetic guides are not read.
 */
export function readSharedStrings(xml: string): SharedString[] {
  const strings: SharedString[] = [];
  const reader = new XmlReader(xml);
  let plain = "";
  let runs: string[] | null = null;
  let run = "";
  // The element at the entry's first level: "t", "r" or another (a phonetic guide).
  let child = "";
  let collecting: string | null = null;
  for (let step = reader.next(); step !== XML_END; step = reader.next()) {
    const depth = reader.depth;
    if (step === XML_TEXT) {
      if (collecting !== null) collecting += reader.text;
    } else if (step === XML_OPEN) {
      if (depth === 2 && reader.name === "si") {
        plain = "";
        runs = null;
      } else if (depth === 3) {
        child = reader.name;
        if (child === "t") collecting = "";
        else if (child === "r") {
          runs ??= [];
          run = "";
        }
      } else if (depth === 4 && child === "r" && reader.name === "t") collecting = "";
    } else if (reader.name === "t" && collecting !== null && (depth === 2 || depth === 3)) {
      if (depth === 2) plain = unescapeText(collecting);
      else run = unescapeText(collecting);
      collecting = null;
    } else if (reader.name === "r" && depth === 2 && child === "r") runs?.push(run);
    else if (reader.name === "si" && depth === 1) strings.push(runs ? runs.join("") : plain);
  }
  return strings;
}

// The built-in number formats the reader knows by number.
const BUILT_IN_FORMATS: Readonly<Record<number, string>> = {
  1: "0",
  2: "0.00",
  3: "#,##0",
  4: "#,##0.00",
  9: "0%",
  10: "0.00%",
  11: "0.00E+00",
  12: "# ?/?",
  13: "# ??/??",
  14: "mm-dd-yy",
  15: "d-mmm-yy",
  16: "d-mmm",
  17: "mmm-yy",
  18: "h:mm AM/PM",
  19: "h:mm:ss AM/PM",
  20: "h:mm",
  21: "h:mm:ss",
  22: 'm/d/yy "h":mm',
  37: "#,##0 ;(#,##0)",
  38: "#,##0 ;[Red](#,##0)",
  39: "#,##0.00 ;(#,##0.00)",
  40: "#,##0.00 ;[Red](#,##0.00)",
  45: "mm:ss",
  46: "[h]:mm:ss",
  47: "mmss.0",
  48: "##0.0E+0",
  49: "@",
};

/** The number format of every cell style (the "cellXfs" list) that names one. */
export function readStyleFormats(xml: string): StyleFormats {
  const custom = new Map<number, string>();
  const formats = new Map<number, string>();
  const reader = new XmlReader(xml);
  let inCellStyles = false;
  let style = 0;
  for (let step = reader.next(); step !== XML_END; step = reader.next()) {
    if (step === XML_CLOSE) {
      if (reader.name === "cellXfs") inCellStyles = false;
      continue;
    }
    if (step !== XML_OPEN) continue;
    if (reader.name === "numFmt") {
      const id = Number.parseInt(reader.attribute("numFmtId") ?? "", 10);
      custom.set(id, (reader.attribute("formatCode") ?? "").replace(/[\\](.)/g, "$1"));
    } else if (reader.name === "cellXfs") inCellStyles = true;
    else if (reader.name === "xf" && inCellStyles) {
      const id = Number.parseInt(reader.attribute("numFmtId") ?? "", 10);
      const format = id ? (custom.get(id) ?? BUILT_IN_FORMATS[id]) : undefined;
      if (format) formats.set(style, format);
      style++;
    }
  }
  return formats;
}

/** Whether a number format shows a date or a time. */
export function isDateFormat(format: string | undefined): boolean {
  if (!format) return false;
  const plain = format.replace(/\[[^\]]*]/g, "").replace(/"[^"]*"/g, "");
  return /[ymdhMsb]+/.test(plain);
}

/** Column number (from 1) of an address such as "AB12"; 0 when it has no letters. */
function columnOf(address: string): number {
  let column = 0;
  for (let i = 0; i < address.length; i++) {
    const unit = address.charCodeAt(i) | 0x20;
    if (unit < 0x61 || unit > 0x7a) break;
    column = column * 26 + (unit - 0x60);
  }
  return column;
}

function rowOf(address: string): number {
  const digits = /\d+$/.exec(address);
  return digits ? Number.parseInt(digits[0], 10) : 0;
}

export interface SheetContext {
  readonly strings: readonly SharedString[] | null;
  readonly formats: StyleFormats;
  readonly date1904: boolean;
  /** Relationship id → target, of the sheet's own relationships. */
  readonly relationships: ReadonlyMap<string, string>;
}

/** A cell read from its element: the parts that decide its kind. */
interface CellSource {
  type: string | undefined;
  style: number;
  formula: string;
  shared: boolean;
  value: string | undefined;
  runs: string[] | null;
}

function cellOf(source: CellSource, context: SheetContext): WorkbookCell | null {
  if (source.formula !== "" || source.shared) return { kind: "unread" };
  if (source.runs) return { kind: "text", text: source.runs.join("") };
  const { value } = source;
  // No value: an empty or merged cell.
  if (value === undefined) return null;
  switch (source.type) {
    case "s": {
      if (context.strings === null) return { kind: "text", text: "" };
      const text = context.strings[Number.parseInt(value, 10)];
      if (text === undefined) throw new RangeError("no such shared string");
      return { kind: "text", text };
    }
    case "str":
      return { kind: "text", text: decodeTwice(value) };
    case "inlineStr":
      return { kind: "text", text: value };
    case "b":
      return { kind: "boolean", value: Number.parseInt(value, 10) !== 0 };
    case "e":
      return { kind: "unread" };
    default: {
      const number = Number.parseFloat(value);
      const format = source.style ? context.formats.get(source.style) : undefined;
      if (format !== undefined && isDateFormat(format)) {
        return { kind: "date", serial: number, date1904: context.date1904, format };
      }
      return { kind: "number", value: number };
    }
  }
}

/** The range "A1:C3" as first and last row and column; a single address is a range of one cell. */
function rangeOf(ref: string): [top: number, left: number, bottom: number, right: number] | null {
  const [from, to = from] = ref.split(":");
  const range: [number, number, number, number] = [rowOf(from), columnOf(from), rowOf(to), columnOf(to)];
  if (range.some((n) => n === 0)) return null;
  return [
    Math.min(range[0], range[2]),
    Math.min(range[1], range[3]),
    Math.max(range[0], range[2]),
    Math.max(range[1], range[3]),
  ];
}

/**
 * The cells of a sheet that hold a value, by row and column from 1. In a merged range only the first cell
 * keeps its value; a linked cell keeps only a text.
 */
export function readSheetCells(xml: string, context: SheetContext): Map<number, Map<number, WorkbookCell>> {
  const rows = new Map<number, Map<number, WorkbookCell>>();
  const addresses = new Map<string, [number, number]>();
  const merges: string[] = [];
  const links: { ref: string; id: string }[] = [];
  const reader = new XmlReader(xml);
  // Only links need to find cells by address.
  const linked = xml.includes("<hyperlink");
  let rowNumber = 0;
  let column = 0;
  let cells: Map<number, WorkbookCell> | null = null;
  let source: CellSource | null = null;
  let address: string | undefined;
  let textOf: "f" | "v" | "t" | null = null;
  let run: string | null = null;
  let runDepth = 0;
  let inRunText = false;
  for (let step = reader.next(); step !== XML_END; step = reader.next()) {
    if (step === XML_TEXT) {
      if (source === null) continue;
      if (run !== null) {
        if (inRunText) run += reader.text;
      } else if (textOf === "f") source.formula += reader.text;
      else if (textOf !== null) source.value = (source.value ?? "") + reader.text;
      continue;
    }
    const name = reader.name;
    if (step === XML_CLOSE) {
      if (run !== null) {
        if (name === "t") inRunText = false;
        if (name === "r" && reader.depth < runDepth) {
          source?.runs?.push(unescapeText(run));
          run = null;
        }
        continue;
      }
      if (name === "c" && source !== null) {
        const cell = cellOf(source, context);
        if (cell !== null && cells !== null) {
          cells.set(column, cell);
          if (linked && address !== undefined) addresses.set(address, [rowNumber, column]);
        } else if (cells !== null) cells.delete(column);
        source = null;
      } else if (name === "f" || name === "v" || name === "t" || name === "is") textOf = null;
      continue;
    }
    // An element opens.
    if (run !== null) {
      if (name === "t" && reader.depth === runDepth + 1) {
        run = "";
        inRunText = true;
      }
      continue;
    }
    switch (name) {
      case "row": {
        rowNumber = Number.parseInt(reader.attribute("r") ?? "", 10);
        if (!(rowNumber >= 1)) throw new RangeError("a row without its number");
        column = 0;
        cells = rows.get(rowNumber) ?? new Map();
        rows.set(rowNumber, cells);
        break;
      }
      case "c": {
        address = reader.attribute("r");
        // A cell without an address follows the one before it in the row.
        column = address === undefined && column > 0 ? column + 1 : columnOf(address ?? "");
        if (column < 1) throw new RangeError("a cell without a column");
        const style = Number.parseInt(reader.attribute("s") ?? "", 10);
        source = {
          type: reader.attribute("t"),
          style: Number.isNaN(style) ? 0 : style,
          formula: "",
          shared: false,
          value: undefined,
          runs: null,
        };
        break;
      }
      case "f":
        if (source !== null) {
          textOf = "f";
          if (reader.attribute("t") !== undefined) source.shared = true;
        }
        break;
      case "v":
      case "t":
        if (source !== null) textOf = name;
        break;
      case "r":
        if (source !== null) {
          source.runs ??= [];
          run = "";
          runDepth = reader.depth;
          inRunText = false;
        }
        break;
      case "mergeCell":
        merges.push(reader.attribute("ref") ?? "");
        break;
      case "hyperlink": {
        const id = reader.attribute("r:id");
        if (id !== undefined) links.push({ ref: reader.attribute("ref") ?? "", id });
        break;
      }
    }
  }

  if (merges.length > MAX_MERGED_RANGES) throw new RangeError("too many merged ranges");
  for (const ref of merges) {
    const range = rangeOf(ref);
    if (range === null) continue;
    const [top, left, bottom, right] = range;
    const inRange = (number: number, row: Map<number, WorkbookCell>) => {
      for (const at of [...row.keys()]) {
        if (at >= left && at <= right && !(number === top && at === left)) row.delete(at);
      }
    };
    if (bottom - top < rows.size) {
      for (let number = top; number <= bottom; number++) {
        const row = rows.get(number);
        if (row) inRange(number, row);
      }
    } else {
      for (const [number, row] of rows) if (number >= top && number <= bottom) inRange(number, row);
    }
  }
  for (const { ref, id } of links) {
    const target = context.relationships.get(id);
    if (target === undefined) throw new RangeError("a link without its target");
    const at = addresses.get(ref);
    if (!target || at === undefined) continue;
    const row = rows.get(at[0]);
    const cell = row?.get(at[1]);
    // A linked cell shows its text; a linked number or date reads as "".
    if (row && cell && cell.kind !== "text") row.set(at[1], { kind: "unread" });
  }
  return rows;
}
