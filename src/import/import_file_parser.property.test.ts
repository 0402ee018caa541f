/*
 * Feeds random, cut, damaged and oversized files to parseFile and checks that each ends in a
 * preview or in a message from a known set. Every case goes through outcome, which returns
 * "preview" or the message and throws on anything else, so a property can simply await it. Where
 * one result is required, the test compares the returned string. Workbook cases start from a valid
 * fixture package and alter a copy of it or single parts, so the alteration is what decides the
 * result.
 */
import fc from "fast-check";
import { unzipSync, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { MAX_WORKBOOK_CELLS } from "./import_bounds";
import { ImportFileParser, ImportFormatError } from "./import_file_parser";
import { editedPart, workbookFixture } from "./testing/workbook_fixtures";

const CSV_FAILURE = "تعذّرت قراءة CSV. أعد حفظ الملف بترميز UTF-8 ثم حاول مجددًا.";
const WORKBOOK_FAILURE = "تعذّرت قراءة ملف Excel. استخدم ملفًا بصيغة .xlsx واترك العناوين كما هي.";

// Every sentence the reader may end with: its own, and the row checks' (whole or completed with a row).
const FIXED = new Set([
  CSV_FAILURE,
  WORKBOOK_FAILURE,
  "لا توجد ورقة بيانات في ملف Excel.",
  "الملف فارغ ولا يحتوي على صف العناوين.",
  "يوجد عنوان عمود مكرر في الصف الأول.",
  "عناوين الأعمدة غير مكتملة. استخدم قالب التطبيق ولا تحذف أعمدته المطلوبة.",
  "يلزم عمود الاسم الكامل على الأقل لإضافة المتربصين إلى فوج قائم.",
  "لا توجد صفوف بيانات قابلة للاستيراد.",
  "لا توجد صفوف متربصين قابلة للإضافة.",
]);
/**
 * Allows only Arabic-block characters and spaces before the row number, so a message that quoted
 * Latin cell text would count as undefined.
 */
const ROW_SENTENCE = /^[\u0600-\u06FF ]+ في الصف \d+(\.|؛ استخدم YYYY-MM-DD\.)$/;
/**
 * The s flag lets the group name span a line break, which a quoted CSV field can contain.
 */
const GROUP_MISMATCH = /^بيانات الفوج «.*» غير متطابقة بين الصفوف؛ وحّد التخصص والسنة والتواريخ\.$/s;

/** Reads the file and tells what came of it: a preview, or a defined message; anything else fails the test. */
async function outcome(bytes: Uint8Array, name: string, target: { id: string; name: string } | null = null) {
  try {
    await ImportFileParser.parseFile(bytes, name, target);
    return "preview";
  } catch (error) {
    // Rethrown unchanged, so a TypeError from deep in a reader fails the test under its own name
    // and stack.
    if (!(error instanceof ImportFormatError)) throw error;
    const { message } = error;
    if (!FIXED.has(message) && !ROW_SENTENCE.test(message) && !GROUP_MISMATCH.test(message)) {
      throw new Error(`undefined message: ${message}`);
    }
    return message;
  }
}

const HEADER = ["اسم الفوج", "التخصص", "السنة الدراسية", "الاسم الكامل", "البريد", "تاريخ الميلاد"];
/**
 * A small alphabet of delimiters, quotes and line breaks makes them meet often, which reaches the
 * splitter's edge cases far more than random bytes that fail to decode.
 */
const csvText = fc
  .array(
    fc.constantFrom(",", ";", "\t", "|", '"', "\r", "\n", " ", "a", "ب", "1", "-", "/", "@", ".", "\uFEFF"),
    {
      maxLength: 300,
    },
  )
  .map((chars) => chars.join(""));

describe("any CSV input", () => {
  it("gives a preview or a defined message for random bytes", async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 400 }), async (bytes) => {
        await outcome(bytes, "x.csv");
      }),
      { numRuns: 300 },
    );
  });

  it("gives a preview or a defined message for random tables under real headers, in both modes", async () => {
    await fc.assert(
      fc.asyncProperty(csvText, fc.boolean(), async (body, append) => {
        // The header line gives the comma a score of 5, but a body richer in another candidate can
        // outscore it; the header is then one single cell, and that too must end in a defined
        // message.
        const bytes = new TextEncoder().encode(`${HEADER.join(",")}\n${body}`);
        await outcome(bytes, "x.csv", append ? { id: "g", name: "فوج" } : null);
      }),
      { numRuns: 500 },
    );
  });

  it("gives a preview or a defined message for every cut of a valid file", async () => {
    const file = new TextEncoder().encode(
      `sep=;\n${HEADER.join(";")}\n"G1";تبريد;2024;"سارة ""بن"" علي";s@b.dz;2001-02-03\nG1;تبريد;2024;ليلى;;3/2/2001\n`,
    );
    // Cuts fall between bytes, not characters, so some split an Arabic letter and fail decoding,
    // while others end inside a quoted field. Both the empty file and the whole one are included.
    for (let length = 0; length <= file.length; length += 1) await outcome(file.slice(0, length), "x.csv");
  });
});

describe("any workbook input", () => {
  const roster = workbookFixture([
    {
      name: "الاستيراد",
      rows: [
        HEADER,
        ["G1", "تبريد", "2024", "سارة", "s@b.dz", "2001-02-03"],
        ["G1", "تبريد", "2024", "ليلى"],
      ],
    },
  ]);

  it("gives a preview or the read-failure message for a cut package", async () => {
    const bytes = await roster;
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 0, max: bytes.length - 1 }), async (length) => {
        // The length stops one short of the full size, so each run loses at least the last byte of
        // the zip's closing record.
        expect(await outcome(bytes.slice(0, length), "x.xlsx")).toBe(WORKBOOK_FAILURE);
      }),
      { numRuns: 60 },
    );
  });

  it("gives a preview or a defined message for a package with damaged bytes", async () => {
    const bytes = await roster;
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.integer({ min: 0, max: bytes.length - 1 }), fc.integer({ min: 0, max: 255 })), {
          minLength: 1,
          maxLength: 8,
        }),
        async (changes) => {
          // The fixture bytes are shared by all runs; writing into them directly would carry
          // damage from one run to the next.
          const damaged = bytes.slice();
          for (const [at, value] of changes) damaged[at] = value;
          await outcome(damaged, "x.xlsx");
        },
      ),
      { numRuns: 80 },
    );
  });

  it("gives the read-failure message for random bytes", async () => {
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 400 }), async (bytes) => {
        expect(await outcome(bytes, "x.xlsx")).toBe(WORKBOOK_FAILURE);
      }),
      { numRuns: 100 },
    );
  });
});

describe("hostile workbooks", () => {
  const SIXTY_MB = 60 * 1024 * 1024;

  /** Sets the declared inflated size of every part in the package's directory to a small number. */
  function lyingSizes(bytes: Uint8Array): Uint8Array {
    const copy = bytes.slice();
    const view = new DataView(copy.buffer);
    // Zip headers are found by signature and store the inflated size at offset 24 in a directory
    // entry and 22 in a local header. The 46 bytes of a directory entry's fixed part keep both
    // writes inside the array.
    for (let at = 0; at + 46 <= copy.length; at += 1) {
      if (view.getUint32(at, true) === 0x02014b50) view.setUint32(at + 24, 100, true);
      if (view.getUint32(at, true) === 0x04034b50) view.setUint32(at + 22, 100, true);
    }
    return copy;
  }

  it("refuses a small package that inflates beyond its bound, even when it declares small sizes", async () => {
    const base = await workbookFixture([{ name: "S", rows: [["x"]] }]);
    const parts = unzipSync(base);
    const sheet = parts["xl/worksheets/sheet1.xml"];
    // Spaces after the closing tag leave the XML well formed, so size is the only thing changed:
    // over 60 MB against a bound of 50. The packed file stays under 1 MB, well within the limit on
    // picked files.
    parts["xl/worksheets/sheet1.xml"] = new Uint8Array(sheet.length + SIXTY_MB).fill(0x20);
    parts["xl/worksheets/sheet1.xml"].set(sheet);
    const bomb = zipSync(parts, { level: 1 });
    expect(bomb.length).toBeLessThan(1024 * 1024);
    expect(await outcome(bomb, "bomb.xlsx")).toBe(WORKBOOK_FAILURE);
    expect(await outcome(lyingSizes(bomb), "bomb.xlsx")).toBe(WORKBOOK_FAILURE);
    const spread = zipSync(
      Object.fromEntries(
        Array.from({ length: 6 }, (_, i) => [`xl/media/image${i}.png`, new Uint8Array(SIXTY_MB / 6)]),
      ),
      { level: 1 },
    );
    expect(await outcome(spread, "bomb.xlsx")).toBe(WORKBOOK_FAILURE);
  });

  it.each([
    ["an entity bomb", '<!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;&lol;">]>'],
    ["an external entity", '<!DOCTYPE x [<!ENTITY xxe SYSTEM "file:///etc/passwd">]>'],
    ["a lower-case doctype", "<!doctype worksheet>"],
  ])("refuses XML with %s", async (_, declaration) => {
    const base = await workbookFixture([{ name: "S", rows: [HEADER, ["G1", "تبريد", "2024", "سارة"]] }]);
    for (const part of ["xl/worksheets/sheet1.xml", "xl/sharedStrings.xml", "[Content_Types].xml"]) {
      // Only the first "?>" is replaced, which puts the declaration right after the XML prolog,
      // where a doctype may stand. Each round edits one part of the unaltered base.
      const hostile = editedPart(base, part, (text) => text.replace("?>", `?>${declaration}`));
      expect(await outcome(hostile, "x.xlsx")).toBe(WORKBOOK_FAILURE);
    }
  });

  it("reads comments, which declare nothing, and binary parts whatever bytes they hold", async () => {
    const base = await workbookFixture([{ name: "S", rows: [HEADER, ["G1", "تبريد", "2024", "سارة"]] }]);
    const commented = editedPart(base, "xl/worksheets/sheet1.xml", (text) =>
      text.replace("?>", "?><!-- note -->"),
    );
    const parts = unzipSync(commented);
    parts["xl/printerSettings/printerSettings1.bin"] = new TextEncoder().encode("<!DOCTYPE>");
    expect(await outcome(zipSync(parts), "x.xlsx")).toBe("preview");
  });

  // Row 5002 is data row 5,001. The last case sits exactly on both bounds, so it gets past reading
  // and fails on its headers instead.
  it.each([
    ["more than 5,000 data rows", [{ row: 5002, column: 1 }], WORKBOOK_FAILURE],
    ["more than 200 columns", [{ row: 1, column: 201 }], WORKBOOK_FAILURE],
    [
      "5,000 data rows and 200 columns",
      [{ row: 5001, column: 200 }],
      "عناوين الأعمدة غير مكتملة. استخدم قالب التطبيق ولا تحذف أعمدته المطلوبة.",
    ],
  ])("reads a sheet only within its bounds: %s", async (_, cells, message) => {
    const rows: unknown[][] = [["الاسم الكامل"]];
    for (const { row, column } of cells) {
      rows[row - 1] ??= [];
      rows[row - 1][column - 1] = "x";
    }
    // Assigning to a far index leaves holes in rows; Array.from visits them as undefined, and each
    // becomes an empty row.
    const bytes = await workbookFixture([{ name: "S", rows: Array.from(rows, (row) => row ?? []) }]);
    expect(await outcome(bytes, "x.xlsx")).toBe(message);
  });

  it("refuses a package whose sheets together hold too many cells", async () => {
    const base = await workbookFixture([{ name: "S", rows: [["x"]] }]);
    // Adds 5,001 × 200 = 1,000,200 cells to the one already there, one more than allowed. All
    // share the reference A9, so neither row nor column bound is passed, and at 11 bytes each they
    // stay far below the inflated-size bound.
    const crowded = editedPart(base, "xl/worksheets/sheet1.xml", (text) =>
      text.replace("<sheetData>", `<sheetData><row r="9">${'<c r="A9"/>'.repeat(MAX_WORKBOOK_CELLS)}</row>`),
    );
    expect(await outcome(crowded, "x.xlsx")).toBe(WORKBOOK_FAILURE);
  });
});
