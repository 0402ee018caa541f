/*
 * Checks the workbook reader on small packages built in memory, either directly through
 * readWorkbookRows and preparePackage or through ImportFileParser, which turns the rows into
 * trainees. Most cases build a workbook with workbookFixture; where the XML itself matters,
 * editedPart then rewrites one part of the finished package. Refusals go through one helper that
 * asserts the error type and hands back the message, so the tests pin the exact sentence a user
 * sees. No state is shared between tests beyond the constant rows.
 */
import { unzipSync, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { ImportFileParser, ImportFormatError } from "./import_file_parser";
import { editedPart, workbookFixture } from "./testing/workbook_fixtures";
import { preparePackage, readWorkbookRows } from "./workbook_reader";

/**
 * Spelled out here instead of imported, so a change to the wording shows up as a failing test.
 * Every unreadable package or broken sheet below must end in this one sentence, whatever the
 * cause.
 */
const READ_FAILURE = "تعذّرت قراءة ملف Excel. استخدم ملفًا بصيغة .xlsx واترك العناوين كما هي.";
/**
 * The order fixes the column letters used below: the phone is the fifth column, E, and the birth
 * date the sixth, F.
 */
const HEADER = ["اسم الفوج", "التخصص", "السنة الدراسية", "الاسم الكامل", "الهاتف", "تاريخ الميلاد"];
/**
 * Holds just the first four columns, so a test appends the phone as the fifth value and the birth
 * date as the sixth, with null to skip the phone.
 */
const ROW = ["G1", "تبريد", "2024/2025", "سارة بن علي"];

/**
 * Gives the message of a refused import. Any error that is not an ImportFormatError fails the
 * test, so a raw zip or XML error cannot pass as a refusal.
 */
async function failure(bytes: Uint8Array): Promise<string> {
  try {
    await ImportFileParser.parseFile(bytes, "roster.xlsx", null);
  } catch (error) {
    expect(error).toBeInstanceOf(ImportFormatError);
    return (error as Error).message;
  }
  // Stands after the try, not in it: inside, the catch would take this error for the parser's and
  // report a wrong error type.
  throw new Error("the workbook was read");
}

describe("cell texts", () => {
  it("reads typed values, and formulas as empty whatever their cached result", async () => {
    const bytes = await workbookFixture([
      {
        name: "Sheet1",
        rows: [
          ["text", "int", "decimal", "bool", "formula", "rich", "link", "error", "shared"],
          [
            "نص",
            -42,
            12.5,
            true,
            { formula: "A2", result: "نص" },
            { richText: [{ text: "سا" }, { font: { bold: true }, text: "رة" }] },
            { text: "موقع", hyperlink: "https://example.org" },
            { error: "#N/A" },
            { formula: "1+1", result: 2 },
          ],
          [null, 1e21, 1e-7, false],
        ],
      },
    ]);
    // Each row is padded to the widest one, nine columns here, so the four values of the last row
    // are followed by five empty texts. Large and tiny numbers keep JavaScript's own notation, and
    // both formulas read as empty although the file stores results for them.
    expect(await readWorkbookRows(bytes)).toEqual([
      ["text", "int", "decimal", "bool", "formula", "rich", "link", "error", "shared"],
      ["نص", "-42", "12.5", "true", "", "سارة", "موقع", "", ""],
      ["", "1e+21", "1e-7", "false", "", "", "", "", ""],
    ]);
  });

  // The 1904 system counts from a day 1462 days later, so 45325 - 1462 = 43863 is the same date.
  // The fraction .99 is dropped when the date is read, while 0.75 alone is a time: 0.75 * 24 = 18
  // hours. Only the number format makes a serial a date; under "0" the digits stay.
  it.each([
    ["a date serial with a date format", 45325, "yyyy-mm-dd", "2024-02-03", false],
    ["the same day in the 1904 system", 43863, "dd/mm/yyyy", "2024-02-03", true],
    ["a date and time", 45325.99, "yyyy-mm-dd hh:mm", "2024-02-03", false],
    ["a time", 0.75, "hh:mm:ss", "18:00:00", false],
    ["a serial without a date format", 45325, "0", "45325", false],
  ])("reads %s", async (_, serial, format, text, date1904) => {
    const bytes = await workbookFixture([{ name: "S", rows: [["x"], [serial]], formats: { A: format } }], {
      date1904,
    });
    // Index 1 is the second sheet row; the text "x" fills the first, where the serial would count
    // as a header.
    expect((await readWorkbookRows(bytes))[1]).toEqual([text]);
  });

  it("reads a date cell through the date rules, and a plain serial as a malformed date", async () => {
    // The null keeps the phone cell empty, so the birth value lands in column F, the one that gets
    // the format.
    const roster = (birth: unknown, format: string) =>
      workbookFixture([{ name: "الاستيراد", rows: [HEADER, [...ROW, null, birth]], formats: { F: format } }]);
    const preview = await ImportFileParser.parseFile(await roster(45325, "d/m/yyyy"), "r.xlsx", null);
    expect(preview.trainees[0].birthDate).toEqual({ year: 2024, month: 2, day: 3 });
    // Under General the serial reaches the date rules as the text "45325", which they refuse. The
    // header is row 1, so the first trainee is row 2.
    expect(await failure(await roster(45325, "General"))).toBe(
      "تاريخ الميلاد غير صالح في الصف 2؛ استخدم YYYY-MM-DD.",
    );
  });

  // A spreadsheet number cannot hold a leading zero, so 0550123456 is stored as 550123456. The
  // column is recognised by its header and only rows below it get the phone treatment. The second
  // trainee's phone is text and must come through unchanged; the file name also shows that an
  // upper-case extension is accepted.
  it("gives a phone stored as a number its plain digits, which then regain the leading zero", async () => {
    const bytes = await workbookFixture([
      {
        name: "الاستيراد",
        rows: [HEADER, [...ROW, 550123456], ["G1", "تبريد", "2024/2025", "ليلى", "0661234567"]],
      },
    ]);
    const preview = await ImportFileParser.parseFile(bytes, "R.XLSX", null);
    expect(preview.trainees.map((trainee) => trainee.registrationPhone)).toEqual([
      "0550123456",
      "0661234567",
    ]);
  });

  // The cached result is a valid name, yet the import must stop at row 2 instead of using it.
  it("reads a full name computed by a formula as empty", async () => {
    const bytes = await workbookFixture([
      {
        name: "S",
        rows: [HEADER, [...ROW.slice(0, 3), { formula: '"سارة"', result: "سارة" }, "0550123456"]],
      },
    ]);
    expect(await failure(bytes)).toBe("أدخل اسمًا كاملًا صحيحًا في الصف 2.");
  });
});

describe("sheet and rows", () => {
  // The first sheet would import well, so falling back to it would make this test fail. The named
  // sheet wins by name alone; with no cells it gives zero rows, and the message is about missing
  // headers, not about a missing sheet.
  it("reads the import sheet even when empty, before any other sheet with rows", async () => {
    const bytes = await workbookFixture([{ name: "Notes", rows: [HEADER, ROW] }, { name: "الاستيراد" }]);
    expect(await failure(bytes)).toBe("الملف فارغ ولا يحتوي على صف العناوين.");
  });

  // Sheets are tried in workbook order and the search stops at the first with a cell, so "Empty"
  // is passed over and "Other" is not used.
  it("reads the first sheet with rows when there is no import sheet", async () => {
    const bytes = await workbookFixture([
      { name: "Empty" },
      { name: "Data", rows: [HEADER, ROW] },
      { name: "Other", rows: [["x"]] },
    ]);
    const preview = await ImportFileParser.parseFile(bytes, "r.xlsx", null);
    expect(preview.trainees.map((trainee) => trainee.fullName)).toEqual(["سارة بن علي"]);
  });

  // With no named sheet and no cells anywhere, no sheet is chosen at all, which has its own
  // message apart from the general read failure.
  it("refuses a workbook whose sheets are all empty", async () => {
    expect(await failure(await workbookFixture([{ name: "A" }, { name: "B" }]))).toBe(
      "لا توجد ورقة بيانات في ملف Excel.",
    );
  });

  // Row 3 has no cells and row 4 only spaces. Both are skipped as trainees but still counted, so
  // the row lacking its year is reported as 5; dropping blanks early would report 3.
  it("keeps empty rows in place, so messages give the row number the spreadsheet shows", async () => {
    const bytes = await workbookFixture([
      { name: "S", rows: [HEADER, ROW, [], [null, null, "   "], ["G1", "تبريد"]] },
    ]);
    expect(await readWorkbookRows(bytes)).toHaveLength(5);
    expect(await failure(bytes)).toBe("أكمل اسم الفوج والتخصص والسنة الدراسية في الصف 5.");
  });

  // Row 1 is the header row by position. The real headers in row 2 are not searched for, so the
  // import is refused.
  it("takes a title row above the headers for the header row", async () => {
    const bytes = await workbookFixture([{ name: "S", rows: [["قائمة المتربصين"], HEADER, ROW] }]);
    expect(await failure(bytes)).toBe(
      "عناوين الأعمدة غير مكتملة. استخدم قالب التطبيق ولا تحذف أعمدته المطلوبة.",
    );
  });
});

describe("sheet XML that exceljs does not write", () => {
  /** A one-sheet workbook whose sheet data is `data`, with the shared strings "أ" and "ب". */
  async function withSheetData(data: string, more: (sheet: string) => string = (sheet) => sheet) {
    // These two texts fill the shared string table, "أ" at index 0 and "ب" at index 1. The edit
    // below touches only the sheet part, so the table survives and new cells can point into it.
    const bytes = await workbookFixture([{ name: "S", rows: [["أ", "ب"]] }]);
    // The sheet data is replaced first and `more` runs on the result, so it can add elements that
    // belong after it, such as merged ranges.
    return editedPart(bytes, "xl/worksheets/sheet1.xml", (sheet) =>
      more(sheet.replace(/<sheetData>.*<\/sheetData>/s, `<sheetData>${data}</sheetData>`)),
    );
  }

  // In the merge case B1 points to "ب" but reads as empty, while C1 outside the range keeps its 3.
  // A cell without an address takes the column after the previous one: B1, then C. The escape
  // _x0021_ stands for the character with code 0x21, "!". In the last case only the error cell B2
  // counts, which is enough to make the grid two rows by two columns.
  it.each([
    [
      "only the first cell of a merged range, whatever the others hold",
      '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c><c r="C1"><v>3</v></c></row>',
      (sheet: string) =>
        sheet.replace(
          "</sheetData>",
          '</sheetData><mergeCells count="1"><mergeCell ref="A1:B1"/></mergeCells>',
        ),
      [["أ", "", "3"]],
    ],
    [
      "cells without addresses after the first of a row in place, one after another",
      '<row r="1"><c r="B1" t="inlineStr"><is><t>x</t></is></c><c><v>2</v></c></row><row r="2"><c r="A2" t="b"><v>1</v></c></row>',
      undefined,
      [
        ["", "x", "2"],
        ["true", "", ""],
      ],
    ],
    [
      "inline text as written and formatted runs joined, entities decoded",
      '<row r="1"><c r="A1" t="inlineStr"><is><t xml:space="preserve"> a &amp; b </t></is></c><c r="B1" t="inlineStr"><is><r><t>سا</t></r><r><rPr><b/></rPr><t>رة_x0021_</t></r></is></c></row>',
      undefined,
      [[" a & b ", "سارة!"]],
    ],
    [
      "an empty value as no value, and an error value as an empty text that keeps its row",
      '<row r="2"><c r="A2"><v></v></c><c r="B2" t="e"><v>#N/A</v></c></row>',
      undefined,
      [
        ["", ""],
        ["", ""],
      ],
    ],
  ])("reads %s", async (_, data, more, rows) => {
    expect(await readWorkbookRows(await withSheetData(data, more))).toEqual(rows);
  });

  // The reader refuses instead of guessing a position or a text: index 7 lies beyond the two
  // shared strings, and "12" has no column letters. A missing address is accepted only after a
  // cell that has one.
  it.each([
    ["a mismatched element", '<row r="1"><c r="A1"><v>1</c></v></row>'],
    ["an unknown entity", '<row r="1"><c r="A1" t="inlineStr"><is><t>&nbsp;</t></is></c></row>'],
    ["a shared string that is not there", '<row r="1"><c r="A1" t="s"><v>7</v></c></row>'],
    ["a cell without a column", '<row r="1"><c r="12"><v>1</v></c></row>'],
    ["a row without its number", '<row><c r="A1"><v>1</v></c></row>'],
    ["a first cell without its address", '<row r="1"><c><v>1</v></c></row>'],
  ])("refuses %s", async (_, data) => {
    // readWorkbookRows turns any error other than an ImportFormatError into the general refusal,
    // so all these causes share one message.
    expect(await failure(await withSheetData(data))).toBe(READ_FAILURE);
  });
});

describe("the package", () => {
  it("reads absolute relationship targets exactly like relative ones, and leaves relative packages as they are", async () => {
    // The roster is the second sheet, so it is found only if the relationships lead from its name
    // to the right part.
    const bytes = await workbookFixture([{ name: "Other" }, { name: "الاستيراد", rows: [HEADER, ROW] }]);
    const absolute = editedPart(bytes, "xl/_rels/workbook.xml.rels", (text) =>
      text.replaceAll('Target="', 'Target="/xl/'),
    );
    // Identity, not equality: a package with nothing to change is handed back as the same array,
    // without being zipped again.
    expect(preparePackage(bytes)).toBe(bytes);
    const prepared = preparePackage(absolute);
    expect(prepared).not.toBe(absolute);
    expect(new TextDecoder().decode(prepared)).not.toContain('Target="/xl/');
    // The parser takes the absolute package itself, not the prepared one, so this also covers the
    // rewriting done while the workbook is opened.
    const [plain, fixed] = await Promise.all([
      ImportFileParser.parseFile(bytes, "r.xlsx", null),
      ImportFileParser.parseFile(absolute, "r.xlsx", null),
    ]);
    expect(fixed).toEqual(plain);
  });

  // Each case is a function, so its bytes are built inside its own test. The cut file loses the
  // zip directory, which sits at the end of the archive. The oversized one is a single byte above
  // 10 MiB, and its length is checked before it is opened as a zip.
  it.each([
    ["bytes that are not a zip", async () => new TextEncoder().encode("اسم الفوج,التخصص")],
    ["a zip without a workbook", async () => zipSync({ "a.txt": new Uint8Array([1, 2, 3]) })],
    [
      "a truncated workbook",
      async () => (await workbookFixture([{ name: "S", rows: [HEADER] }])).slice(0, 900),
    ],
    ["a file over 10 MB", async () => new Uint8Array(10 * 1024 * 1024 + 1)],
    [
      "relationships that are not UTF-8",
      async () => {
        const parts = unzipSync(await workbookFixture([{ name: "S", rows: [HEADER, ROW] }]));
        const rels = parts["xl/_rels/workbook.xml.rels"];
        // The byte 0xc7 starts a two-byte UTF-8 sequence and needs a byte from 0x80 to 0xbf after
        // it; 0xe1 is outside that range, so the strict decoder throws.
        parts["xl/_rels/workbook.xml.rels"] = Uint8Array.from([
          ...rels.subarray(0, 60),
          0xc7,
          0xe1,
          ...rels.subarray(60),
        ]);
        return zipSync(parts);
      },
    ],
  ])("refuses %s", async (_, bytes) => {
    expect(await failure(await bytes())).toBe(READ_FAILURE);
  });
});
