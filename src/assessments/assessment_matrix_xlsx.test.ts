/*
 * Checks the mark sheet workbook from several sides: values and styles read back through ExcelJS,
 * the raw sheet XML inside the zip, and a PDF printed by LibreOffice where that is available. Most
 * of these tests start from the small `data` set or from the wide export with a long subject name.
 * The last group skips the builder and hands small packed zips straight to the right-to-left
 * patch, which makes its refusals reachable.
 */
import { strFromU8, strToU8, unzipSync, zipSync } from "fflate";
import { LearningSubject } from "../data/models/learning_library";
import { officeAvailable, officePdf } from "../pdf/testing/office";
import { compact, pdfInfo, pdfText, pdfWords } from "../pdf/testing/poppler";
import { renderPage } from "../pdf/testing/render";
import { ExcelJS } from "../spreadsheet/workbook";
import { buildAssessmentCsv } from "./assessment_matrix_export";
import { buildAssessmentXlsx, ensureWorkbookRightToLeft, SHEET_NAME } from "./assessment_matrix_xlsx";
import { exportRow, largeExport, matrixGroup, matrixSubjects, subjectEntry } from "./testing/matrix_fixtures";

const [s1, s2] = matrixSubjects(2);
/**
 * Two subjects make the last column 3 * 2 + 1 = 7, so the sheet runs from A to H. The rows cover a
 * missing exam, a trainee with no marks and a missing practical mark. At half past midnight local
 * time, a stamp taken from UTC would name the day before in zones east of it.
 */
const data = {
  group: matrixGroup(),
  semester: 2,
  subjects: [s1, s2],
  rows: [exportRow("علي", [subjectEntry(s1, 12, 12.5, null)], 33.25), exportRow("سارة", [], null)],
  generatedAt: new Date(2026, 2, 5, 0, 30),
};

async function readBack(bytes: Uint8Array) {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes as unknown as ArrayBuffer);
  return workbook;
}

describe("buildAssessmentXlsx", () => {
  it("writes one right-to-left sheet with the heading, merges, widths, styles and number cells", async () => {
    const bytes = await buildAssessmentXlsx(data);
    const sheetXml = strFromU8(unzipSync(bytes)["xl/worksheets/sheet1.xml"]);
    expect(sheetXml).toMatch(/<sheetView\b[^>]*\srightToLeft="1"[^>]*\/>/);

    const workbook = await readBack(bytes);
    expect(workbook.worksheets.map((s) => s.name)).toEqual([SHEET_NAME]);
    const sheet = workbook.worksheets[0];
    // Column first and counted from 0, like the builder's own layout: `at(7, 4)` is cell H5.
    const at = (col: number, row: number) => sheet.getCell(row + 1, col + 1);
    expect(at(0, 0).value).toBe("مركز التكوين — كشف تقييمات السداسي");
    expect(at(0, 1).value).toBe("التخصص: تبريد وتكييف الهواء");
    expect(at(0, 2).value).toBe("الفوج: فوج التبريد 2    ·    السداسي الثاني");
    expect(at(0, 3).value).toBe("السنة الدراسية: 2025/2026    ·    تاريخ الكشف: 2026-03-05");
    expect([at(0, 4).value, at(1, 4).value, at(4, 4).value, at(7, 4).value]).toEqual([
      "المتدرب",
      "مادة 1",
      "مادة 2",
      "التربص التطبيقي /40",
    ]);
    expect([4, 5, 6].map((c) => at(c, 5).value)).toEqual(["الفرض 1 /20", "الفرض 2 /20", "الاختبار /40"]);
    // Subject i covers columns 3i + 1 to 3i + 3, which gives B5:D5 and E5:G5. Both lists are
    // sorted because the order of merges doesn't matter.
    expect(sheet.model.merges.sort()).toEqual(
      ["A1:H1", "A2:H2", "A3:H3", "A4:H4", "A5:A6", "B5:D5", "E5:G5", "H5:H6"].sort(),
    );
    expect([1, 2, 3, 4, 5, 6, 7, 8].map((c) => sheet.getColumn(c).width)).toEqual([
      32, 14, 14, 14, 14, 14, 14, 20,
    ]);

    // Marks are numbers; a missing one is an empty cell that still has the mark style.
    expect([1, 2, 3, 7].map((c) => at(c, 6).value)).toEqual([12, 12.5, null, 33.25]);
    expect(at(3, 6).alignment?.horizontal).toBe("center");
    expect(at(7, 7).value).toBeNull();
    expect(at(0, 7).value).toBe("سارة");
    expect(at(0, 7).alignment?.horizontal).toBe("right");

    const fill = (col: number, row: number) => (at(col, row).fill as ExcelJS.FillPattern).fgColor?.argb;
    // The third cell, F6, is a mark heading, so both heading rows are checked for the fill.
    expect([fill(0, 0), fill(0, 4), fill(5, 5)]).toEqual(["FF123B66", "FF1478D4", "FF1478D4"]);
    expect(at(0, 4).font?.color?.argb).toBe("FFFFFFFF");
    expect(at(0, 4).font?.bold).toBe(true);
    expect(at(0, 1).font?.color?.argb).toBe("FF123B66");
  });

  it("with no subjects has the name and practical columns only", async () => {
    // Without subjects the last column is 3 * 0 + 1 = 1, so the practical mark moves to B. The
    // heading height still works because its maximum starts from 1, not from an empty list.
    const sheet = (await readBack(await buildAssessmentXlsx({ ...data, subjects: [] }))).worksheets[0];
    expect(sheet.model.merges.sort()).toEqual(["A1:B1", "A2:B2", "A3:B3", "A4:B4", "A5:A6", "B5:B6"].sort());
    expect([sheet.getColumn(1).width, sheet.getColumn(2).width]).toEqual([32, 20]);
    expect(sheet.getCell(7, 2).value).toBe(33.25);
  });

  it("keeps the CSV and the XLSX of the same data in step", () => {
    // After the name come three fields for the first subject, three empty ones for the second,
    // then the practical mark. The CSV writes 12 as 12.0, while the workbook holds the number.
    expect(new TextDecoder().decode(buildAssessmentCsv(data))).toContain("علي;12.0;12.5;;;;;33.25");
  });
});

describe("printing the mark sheet workbook", () => {
  // No lam-alef: LibreOffice's PDF reads that ligature back as two alefs.
  const LONG_NAME = "تكنولوجيا المعلومات وتطبيقاتها في أنظمة التبريد الصناعي والتكييف المركزي";
  // 30 trainees in 8 subjects, the first with a long name.
  const wide = () => {
    const sheet = largeExport(30, 8);
    const [first, ...rest] = sheet.subjects;
    // Keeps the id of the subject it replaces: rows find their marks by subject id, so another id
    // would leave these columns empty.
    const long = new LearningSubject({ id: first.id, semester: 1, name: LONG_NAME });
    return { ...sheet, subjects: [long, ...rest] };
  };

  it("sets A3 landscape, one page wide, the heading rows on every page and room for wrapped headings", async () => {
    const sheet = (await readBack(await buildAssessmentXlsx(wide()))).worksheets[0];
    // A `fitToHeight` of 0 sets no limit on pages downwards, so the width alone decides the scale.
    expect(sheet.pageSetup).toMatchObject({
      paperSize: 8,
      orientation: "landscape",
      fitToPage: true,
      fitToWidth: 1,
      fitToHeight: 0,
      printTitlesRow: "5:6",
    });
    for (let row = 1; row <= 6; row++) expect(sheet.getRow(row).height).toBeGreaterThan(15);
    // The long name has 72 characters and a line holds 3 * 14 * 0.9 = 37.8, so it takes two lines:
    // 2 * 15 + 6 = 36 points. The short sheet's row is 15 + 6 = 21, and 2 * 21 - 6 is 36 again;
    // the 6 is padding added once per row.
    const short = (await readBack(await buildAssessmentXlsx(data))).worksheets[0];
    // The long name needs two lines over its three columns.
    expect(sheet.getRow(5).height).toBeGreaterThanOrEqual(2 * short.getRow(5).height - 6);
  });

  it.runIf(officeAvailable)(
    "prints one page wide in LibreOffice with the title and the long heading whole",
    async () => {
      const pdf = officePdf(await buildAssessmentXlsx(wide()));
      const { pages, sizes } = pdfInfo(pdf);
      // A3 landscape is 420 by 297 mm, which is 1191 by 842 points when rounded.
      for (const [width, height] of sizes)
        expect([Math.round(width), Math.round(height)]).toEqual([1191, 842]);
      const first = compact(pdfText(pdf, 1));
      expect(first).toContain(compact("مركز التكوين — كشف تقييمات السداسي"));
      const words = pdfWords(pdf)
        .filter((w) => w.page === 1)
        .map((w) => w.text);
      // Looked up word by word, since a wrapped heading need not come out of the PDF as one run.
      for (const word of LONG_NAME.split(" ")) expect(words).toContain(word);
      for (let page = 1; page <= pages; page++) {
        const text = compact(pdfText(pdf, page));
        // The first, last and eighth subject headings together show that each page has the
        // repeated rows at full width.
        for (const heading of ["المتدرب", "التربصالتطبيقي", "مادة8"]) expect(text).toContain(heading);
      }
      // The title's dark band runs across the printed width: nothing of the sheet was cut off at the side.
      const page = renderPage(pdf, 1);
      // The title fill 123B66 is 18, 59, 102 in decimal; the ranges leave room for small shifts in
      // rendering.
      const isTitle = ([r, g, b]: number[]) => r < 40 && g > 45 && g < 75 && b > 85 && b < 120;
      let y = 0;
      // Walks down from the top edge to the band and gives up at 200, so a page without it can't
      // loop forever.
      while (y < 200 && !isTitle(page.colorAt(300, y))) y++;
      expect(isTitle(page.colorAt(30, y + 3))).toBe(true);
      expect(isTitle(page.colorAt(1160, y + 3))).toBe(true);
    },
    120_000,
  );
});

describe("ensureWorkbookRightToLeft", () => {
  // Input and expected output share this wrapper, so the comparison covers the whole part, not
  // just the view.
  const sheetPart = (view: string) =>
    `<?xml version="1.0"?><worksheet><sheetViews>${view}</sheetViews><sheetData/></worksheet>`;
  const pack = (parts: Record<string, string>) =>
    zipSync(Object.fromEntries(Object.entries(parts).map(([k, v]) => [k, strToU8(v)])));

  // The flag is appended when absent and replaced in place when present; a view without attributes
  // gets it as its only one.
  it.each([
    ['<sheetView workbookViewId="0"/>', '<sheetView workbookViewId="0" rightToLeft="1"/>'],
    ['<sheetView rightToLeft="0" workbookViewId="0"/>', '<sheetView rightToLeft="1" workbookViewId="0"/>'],
    ["<sheetView/>", '<sheetView rightToLeft="1"/>'],
  ])("turns %s into %s and leaves the other parts", (before, after) => {
    const bytes = pack({
      "[Content_Types].xml": "<Types/>",
      "xl/worksheets/sheet1.xml": sheetPart(before),
      "z.xml": "<z/>",
    });
    const parts = unzipSync(ensureWorkbookRightToLeft(bytes));
    expect(Object.keys(parts)).toEqual(["[Content_Types].xml", "xl/worksheets/sheet1.xml", "z.xml"]);
    expect(strFromU8(parts["xl/worksheets/sheet1.xml"])).toBe(sheetPart(after));
    expect(strFromU8(parts["z.xml"])).toBe("<z/>");
  });

  // The first package has no first sheet to edit. In the second the view isn't self-closing, so
  // the pattern finds no match and the other message is used.
  it.each([
    ["no worksheet part", pack({ "xl/workbook.xml": "<workbook/>" }), "تعذّر ضبط اتجاه ورقة Excel."],
    [
      "a view with content",
      pack({
        "xl/worksheets/sheet1.xml": sheetPart('<sheetView workbookViewId="0"><selection/></sheetView>'),
      }),
      "تعذّر العثور على إعداد اتجاه ورقة Excel.",
    ],
  ])("refuses a package with %s", (_name, bytes, message) => {
    expect(() => ensureWorkbookRightToLeft(bytes)).toThrow(message);
  });

  it("fails on a worksheet part that is not UTF-8 and on bytes that are not a zip", () => {
    // The bytes 0xff and 0xfe can't occur in UTF-8. The decoding error comes out as a `TypeError`,
    // not as the module's own error class.
    const broken = zipSync({ "xl/worksheets/sheet1.xml": new Uint8Array([0x3c, 0xff, 0xfe, 0x3e]) });
    expect(() => ensureWorkbookRightToLeft(broken)).toThrow(TypeError);
    expect(() => ensureWorkbookRightToLeft(strToU8("not a zip"))).toThrow();
  });
});
