/*
 * Checks the CSV path layer by layer: the choice of delimiter, the splitting of text into rows,
 * the byte-level entry with its decoding and bounds, and last the parser that picks a container by
 * file name. The two lower layers take plain strings, the upper ones bytes, which utf8 makes from
 * text. Refusals of bytes go through readFailure, which demands an ImportFormatError and returns
 * its message, so very different causes can be held to one sentence.
 */
import { describe, expect, it } from "vitest";
import { detectDelimiter, readCsvRows, splitCsv } from "./csv_reader";
import { ImportFileParser, ImportFormatError } from "./import_file_parser";

const CSV_FAILURE = "تعذّرت قراءة CSV. أعد حفظ الملف بترميز UTF-8 ثم حاول مجددًا.";
const utf8 = (text: string) => new TextEncoder().encode(text);

function readFailure(bytes: Uint8Array): string {
  try {
    readCsvRows(bytes);
  } catch (error) {
    expect(error).toBeInstanceOf(ImportFormatError);
    return (error as Error).message;
  }
  // Stands after the try block, so a file that was read fails the test with this text instead of
  // landing in the catch above.
  throw new Error("the file was read");
}

describe("delimiter detection", () => {
  // In the roster of names, semicolons score 1, then 1 + 2 twice for repeating the previous count:
  // 7. Commas are absent from the first line and score 1 + 3 = 4. A candidate found only after the
  // tenth line scores 0, which still beats the starting -1.
  it.each([
    ["a,b\nc,d", ","],
    ["a;b;c\nd;e;f", ";"],
    ["a\tb\nc\td", "\t"],
    ["a|b\nc|d", "|"],
    ["no delimiter at all", ","],
    // Same number of semicolons on every line outscores commas scattered through the names.
    ["Nom;Prénom\nBen, Ali;Sara\nAmrani;Leila, Amina", ";"],
    // Equal scores: the earlier candidate wins.
    ["a,b;c", ","],
    ["a;b,c", ","],
    // Lines are cut at every line break, quoted or not.
    ['a;"x\r\ny";b\rc;d;e', ";"],
    // A candidate present only after the tenth line still beats one absent from the file.
    [`${"x\n".repeat(10)}a;b`, ";"],
  ])("%j uses %j", (text, delimiter) => {
    expect(detectDelimiter(text)).toBe(delimiter);
  });
});

describe("fields and rows", () => {
  // A quote closes its field only before a delimiter, a line break or the end of the text;
  // elsewhere it stays in the value, so "a"b" gives a"b.
  it.each([
    [
      "a,b\r\nc,d\re,f\ng,h",
      [
        ["a", "b"],
        ["c", "d"],
        ["e", "f"],
        ["g", "h"],
      ],
    ],
    ['"a,b","line\nbreak",c', [["a,b", "line\nbreak", "c"]]],
    ['"say ""hi""",x', [['say "hi"', "x"]]],
    ['"",x', [["", "x"]]],
    ['"a"b",c', [['a"b', "c"]]],
    ['a"b,c', [['a"b', "c"]]],
    [
      "a,,\n,,\n\n,b",
      [
        ["a", "", ""],
        ["", "b"],
      ],
    ],
    ["a,b,", [["a", "b", ""]]],
    ["0550123456,007", [["0550123456", "007"]]],
    ["  ,  \n", [["  ", "  "]]],
  ])("splits %j", (text, rows) => {
    expect(splitCsv(text, ",")).toEqual(rows);
  });

  it("splits on a delimiter of several characters", () => {
    expect(splitCsv('a::b::"c::d"\ne::f', "::")).toEqual([
      ["a", "b", "c::d"],
      ["e", "f"],
    ]);
  });
});

describe("reading the file", () => {
  it("reads a file with a byte-order mark exactly like the same file without it", () => {
    const text = "الاسم الكامل,الهاتف\nسارة,0550123456\n";
    expect(readCsvRows(utf8(`\uFEFF${text}`))).toEqual(readCsvRows(utf8(text)));
    expect(readCsvRows(utf8(`\uFEFF${text}`))[0][0]).toBe("الاسم الكامل");
  });

  // The first case would tie and go to the comma if detected, so it shows the named delimiter
  // winning. Without a line break, sep=; is ordinary data.
  it.each([
    ["sep=;\na;b,c\n", [["a", "b,c"]]],
    ["sep=;\r\na;b\r\n", [["a", "b"]]],
    ["sep= | \na|b,c,d\n", [["a", "b,c,d"]]],
    [
      "sep=\na;b\nc;d",
      [
        ["a", "b"],
        ["c", "d"],
      ],
    ],
    ["sep=;", [["sep=", ""]]],
  ])("follows the file's sep= line in %j", (text, rows) => {
    expect(readCsvRows(utf8(text))).toEqual(rows);
  });

  // The row and field cases sit one past the bound: 5,002 lines are a header and 5,001 data rows,
  // and 200 commas make 201 fields.
  it.each([
    ["Windows-1256 Arabic", new Uint8Array([0xc7, 0xe1, 0xc7, 0xd3, 0xe3, 0x2c, 0x41])],
    ["a lone continuation byte", new Uint8Array([0x41, 0x80])],
    ["an unterminated quote", utf8('name,phone\n"Sara,0550\nLeila,0661\n')],
    ["more than 5,000 data rows", utf8("x\n".repeat(5002))],
    ["a row of more than 200 fields", utf8(`${",".repeat(200)}x`)],
    ["more than 10 MB", new Uint8Array(10 * 1024 * 1024 + 1).fill(0x61)],
  ])("refuses %s", (_, bytes) => {
    expect(readFailure(bytes)).toBe(CSV_FAILURE);
  });

  it("reads 5,000 data rows and 200 columns", () => {
    expect(readCsvRows(utf8("x\n".repeat(5001)))).toHaveLength(5001);
    expect(readCsvRows(utf8(`${",".repeat(199)}x`))[0]).toHaveLength(200);
  });
});

describe("parseFile", () => {
  const roster =
    "اسم الفوج;التخصص;السنة الدراسية;الاسم الكامل;الهاتف\n;;;;\nG1;تبريد;2024;سارة;0550123456\nG1;تبريد;2024;س;\n";

  it("picks the container by the name's extension, in any case", async () => {
    await expect(ImportFileParser.parseFile(utf8(roster), "Roster.CSV", null)).rejects.toThrow(
      // The line of delimiters only is dropped, so the faulty row is row 3.
      "أدخل اسمًا كاملًا صحيحًا في الصف 3.",
    );
    const preview = await ImportFileParser.parseFile(
      utf8(roster.split("\n").slice(0, 3).join("\n")),
      "r.csv",
      null,
    );
    expect(preview.trainees[0].registrationPhone).toBe("0550123456");
  });

  it.each([
    "roster.xls",
    "roster.txt",
    "roster.csv.bak",
    "roster",
  ])("refuses %j without reading it", async (name) => {
    // The byte 0xff is not valid UTF-8, so an attempt to read it as CSV would end in a different
    // message.
    await expect(ImportFileParser.parseFile(new Uint8Array([0xff]), name, null)).rejects.toThrow(
      new ImportFormatError("اختر ملفًا بصيغة Excel (.xlsx) أو CSV."),
    );
  });
});
