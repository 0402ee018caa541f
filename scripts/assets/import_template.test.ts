/*
 * Checks the committed blank roster workbook from several sides: against a fresh build, through
 * the import parser, by its sheet settings, and as a printed page. The committed bytes are read
 * once and shared by the tests, while each test that inspects or fills the sheet loads its own
 * workbook from them, so edits don't carry over.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { ImportFileParser } from "../../src/import/import_file_parser";
import { ACCEPTED_HEADERS, normalizeHeader } from "../../src/import/import_headers";
import { officeAvailable, officePdf } from "../../src/pdf/testing/office";
import { compact, pdfInfo, pdfText } from "../../src/pdf/testing/poppler";
import { renderPage } from "../../src/pdf/testing/render";
import { ExcelJS, workbookBytes } from "../../src/spreadsheet/workbook";
import { buildImportTemplate, IMPORT_TEMPLATE_FILE, IMPORT_TEMPLATE_SHEET } from "./import_template";

/**
 * Resolved from this module's own location, so the tests find the workbook whatever directory they
 * are started from.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const committed = new Uint8Array(
  readFileSync(path.resolve(here, "../../public/assets/templates", IMPORT_TEMPLATE_FILE)),
);
const TEXT_KEYS = new Set(["phone", "starts_on", "ends_on", "birth_date"]);

async function templateSheet(bytes: Uint8Array) {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  return { workbook, sheet: workbook.getWorksheet(IMPORT_TEMPLATE_SHEET)! };
}

describe("the blank roster workbook", () => {
  it("is the file the asset script writes today (run `npm run assets` after changing it)", async () => {
    // The comparison is byte for byte, so the build has to give identical output on every run; a
    // timestamp that varied inside the file would fail it.
    expect(Buffer.from(await buildImportTemplate()).equals(Buffer.from(committed))).toBe(true);
  });

  it("reads as a roster without data rows", async () => {
    await expect(ImportFileParser.parseFile(committed, IMPORT_TEMPLATE_FILE, null)).rejects.toThrow(
      "لا توجد صفوف بيانات قابلة للاستيراد.",
    );
  });

  it("heads every column with a distinct accepted header, the create mode's required ones among them, phone and dates as text", async () => {
    const { workbook, sheet } = await templateSheet(committed);
    expect(workbook.worksheets.map((each) => each.name)).toEqual([IMPORT_TEMPLATE_SHEET]);
    const keys: string[] = [];
    // eachCell passes over empty cells, so the keys come from filled headers. The format check
    // works both ways: the listed keys must have the text format "@", and other columns must not.
    sheet.getRow(1).eachCell((cell, column) => {
      const key = normalizeHeader(String(cell.value));
      keys.push(key);
      expect(sheet.getColumn(column).numFmt === "@").toBe(TEXT_KEYS.has(key));
    });
    expect(keys.every((key) => key in ACCEPTED_HEADERS)).toBe(true);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys).toEqual(expect.arrayContaining(["group_name", "specialty", "academic_year", "full_name"]));
  });

  it("reads back a filled-in row with its phone's leading zero and its dates", async () => {
    const { workbook, sheet } = await templateSheet(committed);
    const values = new Map([
      ["group_name", "فوج التبريد 1"],
      ["specialty", "تبريد وتكييف"],
      ["academic_year", "2026/2027"],
      ["starts_on", "2026-09-01"],
      ["full_name", "سارة بن علي"],
      ["phone", "0550123456"],
      ["birth_date", "03/02/2004"],
    ]);
    // Cells are found by normalized header rather than by position, so reordering the columns
    // doesn't break the test. Headers without a sample value stay blank in row 2.
    sheet.getRow(1).eachCell((cell, column) => {
      const value = values.get(normalizeHeader(String(cell.value)));
      if (value !== undefined) sheet.getCell(2, column).value = value;
    });
    const filled = await workbookBytes(workbook);
    const preview = await ImportFileParser.parseFile(filled!, IMPORT_TEMPLATE_FILE, null);
    expect(preview.groups.map((group) => [group.name, group.startsOn])).toEqual([
      ["فوج التبريد 1", { year: 2026, month: 9, day: 1 }],
    ]);
    // The phone must come back as a string with its leading zero, and 03/02/2004 is read day
    // first, as 3 February.
    expect(preview.trainees.map((trainee) => [trainee.registrationPhone, trainee.birthDate])).toEqual([
      ["0550123456", { year: 2004, month: 2, day: 3 }],
    ]);
  });

  it("prints on A3 landscape, one page wide, its header row again on every page", async () => {
    const { sheet } = await templateSheet(committed);
    // A fitToHeight of 0 leaves the number of pages down open while the width is held to one.
    expect(sheet.pageSetup).toMatchObject({
      paperSize: 8,
      orientation: "landscape",
      fitToPage: true,
      fitToWidth: 1,
      fitToHeight: 0,
      printTitlesRow: "1:1",
    });
  });

  it.runIf(officeAvailable)(
    "prints its whole header row on one page in LibreOffice",
    () => {
      const pdf = officePdf(committed);
      expect(pdfInfo(pdf)).toMatchObject({ pages: 1 });
      // A3 landscape is 420 by 297 mm, or 1190.55 by 841.89 points, hence the rounding.
      expect(pdfInfo(pdf).sizes.map(([w, h]) => [Math.round(w), Math.round(h)])).toEqual([[1191, 842]]);
      const text = compact(pdfText(pdf));
      for (const header of ["اسمالفوج", "التخصص", "Nom", "Prénom", "رقمالهاتف"])
        expect(text).toContain(header);
      // The header row spans the page's width: ink near both side margins on its line.
      const page = renderPage(pdf, 1);
      // Samples every second pixel in a strip near the top and stops at the first dark one. The
      // components must sum to less than 300, where white in RGB gives 765, so pale fills don't
      // count as ink.
      const inkIn = (from: number, to: number) => {
        for (let x = from; x < to; x += 2)
          for (let y = 10; y < 70; y += 2) if (page.colorAt(x, y).reduce((a, b) => a + b) < 300) return true;
        return false;
      };
      expect(inkIn(18, 200)).toBe(true);
      expect(inkIn(990, 1172)).toBe(true);
    },
    120_000,
  );
});
