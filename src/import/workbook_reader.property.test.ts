/*
 * Holds readWorkbookRows to what exceljs reads from the same bytes. Each run writes one to three
 * random sheets with exceljs, may rewrite the package's relationship targets, and then reads the
 * result both ways. referenceRows picks a sheet and turns its cells to text through referenceText.
 * The two row tables must be equal, and where the reference finds no sheet to read, the reader
 * must reject.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ExcelJS } from "../spreadsheet/workbook";
import { normalizeHeader } from "./import_headers";
import { editedPart } from "./testing/workbook_fixtures";
import { readWorkbookRows } from "./workbook_reader";

// The rows exceljs gives for the same workbook, read as the reader read them when it loaded the workbook
// through exceljs: the reference the reader's own XML reading is held to.
const { ValueType } = ExcelJS;

/**
 * Spells the text rules out again instead of calling cellText, so a mistake there cannot hide on
 * both sides. Formulas and errors fall to the default and read as "".
 */
function referenceText(cell: ExcelJS.Cell | undefined, phone: boolean): string {
  if (cell === undefined) return "";
  const { value } = cell;
  const rich = (v: unknown) =>
    typeof v === "object" && v !== null && "richText" in v
      ? (v as ExcelJS.CellRichTextValue).richText.map((run) => run.text ?? "").join("")
      : "";
  switch (cell.type) {
    case ValueType.String:
    case ValueType.SharedString:
      return typeof value === "string" ? value : rich(value);
    case ValueType.RichText:
      return rich(value);
    case ValueType.Hyperlink: {
      const text = (value as { text?: unknown }).text;
      return typeof text === "string" ? text : rich(text);
    }
    case ValueType.Number:
      if (typeof value !== "number") return "";
      // BigInt avoids the exponent: 1e21 gives "1000000000000000000000" here but "1e+21" through
      // String.
      if (phone && Number.isInteger(value)) return BigInt(value).toString();
      return Object.is(value, -0) ? "0" : String(value);
    case ValueType.Date: {
      const date = value as Date;
      // Large serials get here: 1e10 days under a date format is about 8.64e17 ms, past the
      // 8.64e15 a Date can hold.
      if (Number.isNaN(date.getTime())) return "";
      // Bracketed and quoted parts go first, so the letters in "day " do not count as a date.
      // "[h]:mm:ss" still has its s and shows a time of day: 45325.99 gives "23:45:36", or
      // "2024-02-03" under "yyyy-mm-dd".
      const plain = (cell.numFmt ?? "").replace(/\[[^\]]*]/g, "").replace(/"[^"]*"/g, "");
      const two = (n: number) => String(n).padStart(2, "0");
      if (!/[ydb]/i.test(plain) && /[hs]/i.test(plain))
        return [date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds()].map(two).join(":");
      return `${String(date.getUTCFullYear()).padStart(4, "0")}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
    }
    case ValueType.Boolean:
      return value ? "true" : "false";
    default:
      return "";
  }
}

async function referenceRows(bytes: Uint8Array): Promise<string[][] | "none"> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  // The covered cells of a merged range repeat the first cell's value in exceljs, so they are left
  // out along with empty ones.
  const holds = (cell: ExcelJS.Cell) => cell.type !== ValueType.Null && cell.type !== ValueType.Merge;
  const rowsOf = (sheet: ExcelJS.Worksheet) => {
    const cells: ExcelJS.Cell[][] = [];
    let width = 0;
    sheet.eachRow((row, r) => {
      row.eachCell((cell, c) => {
        if (!holds(cell)) return;
        cells[r - 1] ??= [];
        cells[r - 1][c - 1] = cell;
        width = Math.max(width, c);
      });
    });
    return { cells, width };
  };
  const sheets = workbook.worksheets;
  // The sheet with the import name wins even when it is empty; otherwise the first sheet holding a
  // cell is taken.
  const chosen = sheets.find((s) => s.name === "الاستيراد") ?? sheets.find((s) => rowsOf(s).cells.length > 0);
  if (!chosen) return "none";
  const { cells, width } = rowsOf(chosen);
  const header = cells[0] ?? [];
  let phone = -1;
  for (let c = 0; c < width && phone < 0; c++) {
    if (normalizeHeader(referenceText(header[c], false)) === "phone") phone = c;
  }
  // Array.from also visits the gaps of the sparse rows, which map would skip. A lone value in C2
  // gives two rows of three texts, the first all "".
  return Array.from({ length: cells.length }, (_, r) =>
    Array.from({ length: width }, (_, c) => referenceText(cells[r]?.[c], r > 0 && c === phone)),
  );
}

const text = fc.constantFrom(
  "سارة بن علي",
  "  ",
  "",
  "a & b < c > \"d\" 'e'",
  "سطر\nآخر",
  "_x000D_ literal",
  "0550123456",
  "Élodie",
  "الهاتف",
);
/**
 * Dates are never generated as such: a number written under a date format comes back from exceljs
 * as a Date.
 */
const value = fc.oneof(
  text,
  fc.integer({ min: -1e6, max: 1e10 }),
  fc.double({ min: -1e7, max: 1e7, noNaN: true }),
  fc.constantFrom(45325, 45325.99, 0.75, 1e21, 1e-7, -0, 0),
  fc.boolean(),
  fc.constant({ formula: "1+1", result: 2 }),
  fc.constant({ formula: "A1", result: "نص" }),
  fc.constant({ error: "#N/A" }),
  text.map((t) => ({ richText: [{ text: t }, { font: { bold: true }, text: "ـرة" }] })),
  text.map((t) => ({ text: t, hyperlink: "mailto:x@y.dz" })),
  fc.constant(null),
);
const format = fc.constantFrom(
  undefined,
  "yyyy-mm-dd",
  "d/m/yyyy",
  "hh:mm:ss",
  "[h]:mm:ss",
  "yyyy-mm-dd hh:mm",
  "General",
  "0.00",
  '"day "0',
  "@",
  "mm-dd-yy",
);
/**
 * Six formats match the six columns a row can have, so each column has its entry, which may be
 * undefined.
 */
const sheet = fc.record({
  name: fc.constantFrom("الاستيراد", "Notes", "Data"),
  rows: fc.array(fc.array(value, { maxLength: 6 }), { maxLength: 6 }),
  formats: fc.array(format, { minLength: 6, maxLength: 6 }),
  merge: fc.option(fc.constantFrom("A1:B1", "B2:C3", "A3:A5", "C1:C2")),
});

describe("the workbook reader against exceljs", () => {
  it("reads the same rows from any small workbook", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uniqueArray(sheet, { minLength: 1, maxLength: 3, selector: (s) => s.name }),
        fc.boolean(),
        fc.boolean(),
        fc.boolean(),
        async (sheets, date1904, sharedStrings, absolute) => {
          const workbook = new ExcelJS.Workbook();
          if (date1904) workbook.properties.date1904 = true;
          for (const fixture of sheets) {
            const written = workbook.addWorksheet(fixture.name);
            fixture.rows.forEach((row, r) => {
              row.forEach((cellValue, c) => {
                if (cellValue === null) return;
                const cell = written.getCell(r + 1, c + 1);
                cell.value = cellValue as ExcelJS.CellValue;
                const numFmt = fixture.formats[c];
                if (numFmt !== undefined) cell.numFmt = numFmt;
              });
            });
            // Merged after the cells are filled, so a range can cover values already written.
            if (fixture.merge) written.mergeCells(fixture.merge);
          }
          let bytes: Uint8Array = new Uint8Array(
            (await workbook.xlsx.writeBuffer({ useSharedStrings: sharedStrings })) as ArrayBuffer,
          );
          // Turns "worksheets/sheet1.xml" into "/xl/worksheets/sheet1.xml", as packages may name
          // their parts either way.
          if (absolute) {
            bytes = editedPart(bytes, "xl/_rels/workbook.xml.rels", (rels) =>
              rels.replaceAll('Target="', 'Target="/xl/'),
            );
          }
          // Taken from the edited bytes, so both readers see the same package.
          const expected = await referenceRows(bytes);
          if (expected === "none") await expect(readWorkbookRows(bytes)).rejects.toThrow();
          else expect(await readWorkbookRows(bytes)).toEqual(expected);
        },
      ),
      { numRuns: 150 },
    );
  });
});
