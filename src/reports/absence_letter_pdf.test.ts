/*
 * Checks the absence letter from its text helpers up to the finished PDF. The first tests count
 * table units, pick a scale and write dates without touching a PDF; the later ones run the whole
 * build and read the bytes back for page count, page size, text and word positions. The cases are
 * sized to land exactly on a limit or just past it, so a change to the dates per line, the
 * characters per line or the unit limit means recomputing the expected numbers here.
 */
import { ArgumentError } from "../data/backend_errors";
import { calendarDate } from "../data/row_reading";
import { nodeAssetSource, type PdfAssetSource } from "../pdf/assets";
import { compact, pdfInfo, pdfText, pdfWords } from "../pdf/testing/poppler";
import { UnexcusedAbsenceReportCase } from "./absence_cases";
import { buildUnexcusedAbsenceReportPdf } from "./absence_letter_pdf";
import {
  ABSENCE_REPORT_PAGE_LIMIT,
  absenceLetterFileName,
  absenceLetterScale,
  arabicDate,
  compactAbsenceDates,
  recipientText,
  requiredSinglePageTableUnits,
  UnexcusedAbsenceReportPageLimitException,
} from "./absence_letter_text";
import { days, group, trainee } from "./testing/fixtures";

/** Counts the asset loads, to show a refusal comes before any font is read. */
function countingAssets(): PdfAssetSource & { loads: string[] } {
  // Loading still goes to the real source, so the same helper serves the refusal tests and the
  // tests that print; a path is recorded before its load starts, so even a failing load would
  // show.
  const inner = nodeAssetSource();
  const loads: string[] = [];
  return {
    loads,
    load(path) {
      loads.push(path);
      return inner.load(path);
    },
  };
}

/**
 * The defaults fill one line in each cell: 8 dates, a 24-character name and a 15-character group
 * name. Such a case costs one unit, and one more of any of the three costs a second.
 */
function oneCase(index: number, dates = 8, name = "م".repeat(24), groupName = "ف".repeat(15)) {
  return new UnexcusedAbsenceReportCase(
    group({ id: `g${index}`, name: groupName }),
    trainee(index, { id: `t${index}`, fullName: name }),
    days(dates),
  );
}

/**
 * Adds n units to the one for the heading row, so 19 cases give exactly the 20 that still fit.
 */
const fullCases = (n: number) => Array.from({ length: n }, (_, i) => oneCase(i + 1));
const input = (cases: readonly UnexcusedAbsenceReportCase[], teacherName = "الأستاذ: أحمد بن علي") => ({
  cases,
  recipient: "apprenticeshipServiceHead" as const,
  reportDate: calendarDate(2026, 3, 5),
  teacherName,
  threshold: 4,
});

describe("the letter's table units and scale", () => {
  // A case counts by its tallest cell, not by the sum of its cells: 25 characters need ceil(25 /
  // 24) = 2 lines, and with the heading row that makes 3. Empty names still take one line.
  it.each([
    ["no case", [], 1],
    ["19 cases at the one-line limits", fullCases(19), 20],
    ["20 cases at the one-line limits", fullCases(20), 21],
    ["a name of 25 code points", [oneCase(1, 4, "م".repeat(25))], 3],
    ["a group name of 16 code points", [oneCase(1, 4, "م", "ف".repeat(16))], 3],
    ["9 dates", [oneCase(1, 9, "م")], 3],
    ["empty names", [oneCase(1, 1, "", "")], 2],
  ])("%s: %i units", (_name, cases, units) => {
    expect(requiredSinglePageTableUnits(cases)).toBe(units);
  });

  // Both sides of each step are pinned: 7 and 8, 11 and 12, 15 and 16.
  it.each([
    [1, 1.25],
    [7, 1.25],
    [8, 1.15],
    [11, 1.15],
    [12, 1.07],
    [15, 1.07],
    [16, 1.0],
    [20, 1.0],
  ])("%i units print at scale %f", (units, scale) => {
    expect(absenceLetterScale(units)).toBe(scale);
  });
});

describe("the letter's date texts and file name", () => {
  // The ninth date starts a new line, and the break replaces the Arabic comma instead of following
  // it.
  it.each([
    [8, "01/01، 02/01، 03/01، 04/01، 05/01، 06/01، 07/01، 08/01"],
    [9, "01/01، 02/01، 03/01، 04/01، 05/01، 06/01، 07/01، 08/01\n09/01"],
  ])("%i dates", (n, expected) => {
    expect(compactAbsenceDates(days(n))).toBe(expected);
  });

  it("cuts 20 dates into lines of 8, 8 and 4 and refuses 21", () => {
    expect(
      compactAbsenceDates(days(20))
        .split("\n")
        .map((l) => l.split("، ").length),
    ).toEqual([8, 8, 4]);
    expect(() => compactAbsenceDates(days(21))).toThrow(UnexcusedAbsenceReportPageLimitException);
  });

  it("writes the letterhead day, the table day and the file name", () => {
    expect(arabicDate(calendarDate(2026, 3, 5))).toBe("05 مارس 2026");
    expect(compactAbsenceDates([calendarDate(2026, 3, 5)])).toBe("05/03");
    expect(absenceLetterFileName(calendarDate(2026, 3, 15))).toBe("تقرير_وضعية_المتربصين_2026-03-15.pdf");
    expect(recipientText("generalSupervisor")).toBe("UnexcusedAbsenceReportRecipient.generalSupervisor");
  });
});

describe("buildUnexcusedAbsenceReportPdf", () => {
  // Each row trips a different limit. Twenty one-line cases come to 21 units, while the single
  // case of 21 dates needs only 1 + 3 = 4 units and is refused for its number of dates alone.
  it.each([
    ["20 cases at the one-line limits", fullCases(20)],
    ["a case of 21 dates", [oneCase(1, 21, "م")]],
  ])("refuses %s before loading any font", async (_name, cases) => {
    const assets = countingAssets();
    // Compares by identity, so the build has to throw the shared instance and not a new exception
    // of the same class.
    await expect(buildUnexcusedAbsenceReportPdf(input(cases), assets)).rejects.toBe(
      ABSENCE_REPORT_PAGE_LIMIT,
    );
    expect(assets.loads).toEqual([]);
  });

  it("refuses the threshold 3 with an argument error named threshold", async () => {
    // The catch turns the rejection into a value to inspect; had the build succeeded, the value
    // would be bytes and the class check would fail.
    const error = await buildUnexcusedAbsenceReportPdf({ ...input([]), threshold: 3 }).catch((e) => e);
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toMatchObject({ argumentName: "threshold", invalidValue: 3 });
  });

  // The largest inputs the estimate accepts, which shows that it and the real layout agree at the
  // limit, plus the letter with an empty table.
  it.each([
    ["19 cases at the one-line limits", fullCases(19)],
    ["a case of 20 dates", [oneCase(1, 20, "م")]],
    ["no case", []],
  ])("prints %s on a single A4 page", async (_name, cases) => {
    const assets = countingAssets();
    const bytes = await buildUnexcusedAbsenceReportPdf(input(cases), assets);
    const info = pdfInfo(bytes);
    expect(info.pages).toBe(1);
    expect(info.sizes[0][0]).toBeCloseTo(595.28, 1);
    expect(info.sizes[0][1]).toBeCloseTo(841.89, 1);
    // The exact list pins the order of the four fonts and that none is loaded twice.
    expect(assets.loads).toEqual([
      "assets/fonts/NotoNaskhArabic-Regular.ttf",
      "assets/fonts/NotoNaskhArabic-Bold.ttf",
      "assets/fonts/NotoSans-Regular.ttf",
      "assets/fonts/NotoSans-Bold.ttf",
    ]);
  });

  it("reads back as Arabic text in order: letterhead, addressee, teacher, table and closing", async () => {
    const cases = [
      new UnexcusedAbsenceReportCase(
        group({ name: "فوج 2" }),
        trainee(1, { fullName: "سليمة بوعلام" }),
        days(5, calendarDate(2026, 3, 1)),
      ),
    ];
    // The text is compared with its spaces removed, so the expected pieces are written without
    // them and do not depend on how the words are spaced in the PDF.
    const text = compact(pdfText(await buildUnexcusedAbsenceReportPdf(input(cases))));
    const expected = [
      "الجمهوريةالجزائريةالديمقراطيةالشعبية",
      "التاريخ",
      "مارس2026",
      "وزارةالتعليموالتكوينالمهنيين",
      "إلى:السيدرئيسمصلحةالتمهين",
      "أحمدبنعلي",
      "تخصصتركيبوصيانةأجهزةالتبريدوالتكييف",
      "الموضوع:تقريرحولوضعيةمتربصين",
      "اسمالمتربص",
      "سليمةبوعلام",
      "01/03،02/03،03/03،04/03،05/03",
      "تقبلوامنافائقالاحتراموالتقدير.",
      "الإمضاء",
    ];
    for (const piece of expected) expect(text).toContain(piece);
    // The default teacher name carries this title, so its absence shows that the build strips it
    // before printing.
    expect(text).not.toContain("الأستاذ");
  });

  // Both names normalize to the empty string: the first is a title followed by a lone colon, the
  // second is only spaces.
  it.each([
    "الأستاذ :",
    "  ",
  ])("leaves the teacher line blank for the name %j and prints no fixed name", async (name) => {
    const text = compact(pdfText(await buildUnexcusedAbsenceReportPdf(input([], name))));
    expect(text).toContain("تخصصتركيبوصيانةأجهزةالتبريدوالتكييف");
    expect(text).not.toContain("دحمان");
    expect(text).not.toContain("الأستاذ");
    // The blank line keeps its place: the specialty sits where it does under a name.
    const top = async (teacher: string) =>
      pdfWords(await buildUnexcusedAbsenceReportPdf(input([], teacher))).find((w) => w.text === "تخصص")!.yMin;
    // Without the space printed for an empty name, the line would lose its height and the
    // specialty would move up.
    expect(await top(name)).toBeCloseTo(await top("أحمد بن علي"), 1);
  });
});
