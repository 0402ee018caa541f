/*
 * Pins down the text, table and font helpers that the reports share. The pure helpers are checked
 * with value tables; reportTable is laid out in a test document to compare its real height with
 * the formula used for page estimates, and font loading is watched through a recording asset
 * source.
 */
import { calendarDate, Instant } from "../data/row_reading";
import { nodeAssetSource } from "../pdf/assets";
import { PdfDocument } from "../pdf/document";
import { FontAssets } from "../pdf/fonts";
import { testDocument } from "../pdf/testing/report_fonts";
import {
  arabicOnlySpecialty,
  dateLabel,
  dateValue,
  estimatedTextLines,
  loadReportFonts,
  optionalText,
  reportTable,
} from "./report_shared";

describe("estimatedTextLines", () => {
  it.each([
    ["three spaces", "   ", 10, 9, 1],
    ["a short name", "علي", 412, 9.2, 1],
    ["a 200-character name in a 137-point column at 7 points", "م".repeat(200), 137, 7, 6],
    ["a very long text", "x".repeat(5000), 50, 9, 8],
    ["code points, not code units", "\u{1F600}".repeat(30), 10, 1, 2],
  ])("%s", (_name, value, width, size, expected) => {
    // Thirty emoji are 60 UTF-16 units but count as 30 characters. The 5000-character case expects
    // just 8 lines, so the estimate does not grow in proportion to very long text.
    expect(estimatedTextLines(value, width, size)).toBe(expected);
  });
});

describe("arabicOnlySpecialty", () => {
  it.each([
    ["Mécanique (Auto) - ميكانيك السيارات / Automobile", "ميكانيك السيارات"],
    ["Froid et climatisation", ""],
    ["تبريد (Froid)، تكييف | Clim", "تبريد / تكييف"],
    ["التبريد والتكييف; Maintenance", "التبريد والتكييف"],
    ["تبريد-تكييف", "تبريد-تكييف"],
    ["تبريد — تكييف\nصيانة", "تبريد / تكييف / صيانة"],
    ["(تبريد)", "(تبريد)"],
    ["", ""],
  ])("%j gives %j", (value, expected) => {
    // Arabic parts are kept and joined with " / ": "تبريد (Froid)، تكييف | Clim" loses both Latin
    // parts. A hyphen without spaces around it does not split.
    expect(arabicOnlySpecialty(value)).toBe(expected);
  });
});

describe("date texts and optional values", () => {
  it("writes yyyy-mm-dd without moving the day", () => {
    expect(dateLabel(calendarDate(2026, 3, 5))).toBe("2026-03-05");
    // JavaScript's Date constructor reads years 0 to 99 as 1900 to 1999, so year 5 checks both the
    // year itself and its padding to four digits.
    expect(dateLabel(calendarDate(5, 1, 2))).toBe("0005-01-02");
    expect(dateLabel(new Date(2026, 11, 31, 23, 59))).toBe("2026-12-31");
    // At 23:30 UTC it is already 2 January in zones half an hour or more ahead; the label must
    // keep the UTC day.
    expect(dateLabel(new Instant(Date.UTC(2026, 0, 1, 23, 30), true))).toBe("2026-01-01");
    expect(dateValue(null)).toBe("");
    expect(dateValue(calendarDate(2027, 6, 30))).toBe("2027-06-30");
  });

  it.each([
    [null, ""],
    [undefined, ""],
    ["  ", ""],
    [" 12 ", " 12 "],
  ])("optionalText(%j) is %j", (value, expected) => {
    expect(optionalText(value)).toBe(expected);
  });

  it("refuses a table without its heading row", () => {
    expect(() => reportTable([], 10, 10)).toThrow(RangeError);
  });
});

describe("reportTable", () => {
  // The height estimates count a row of one line as 1.4 times the size plus the inset above and below.
  it.each([
    [9.2, 3.5],
    [8.5, 2.3],
    [7.8, 1.6],
    [7.0, 1.0],
    [9, 5],
  ])("one-line rows at %f points with an inset of %f are as tall as the estimate foresees", async (size, inset) => {
    const { doc } = await testDocument();
    const rows = [
      ["رقم", "الاسم الكامل", "رقم التسجيل"],
      ["1", "محمد الأمين بن علي", "2025/0001"],
      ["2", "Élodie Dupont", ""],
    ];
    // The first four pairs are those of rosterTier, so a change there belongs here too. At 9.2 and
    // 3.5 three rows give 3 * 19.88 = 59.64 points; the Latin name and the empty cell must not
    // alter that.
    const laid = reportTable(rows, 70, 300, { fontSize: size, verticalPadding: inset, reverseColumns: true });
    expect(laid.layout(doc.context("rtl"), 785).height).toBeCloseTo(3 * (size * 1.4 + 2 * inset), 9);
  });
});

describe("loadReportFonts", () => {
  it("loads the four fonts one after the other, in order, on every call", async () => {
    const source = nodeAssetSource();
    const loaded: string[] = [];
    let inFlight = 0;
    const recording = {
      async load(path: string) {
        inFlight++;
        // A second load started before the first has finished would raise the counter to 2 and
        // fail here.
        expect(inFlight).toBe(1);
        loaded.push(path);
        const bytes = await source.load(path);
        inFlight--;
        return bytes;
      },
    };
    const first = await loadReportFonts(new PdfDocument(), recording);
    // A new document loads all its fonts again, which is why the expected order appears twice.
    await loadReportFonts(new PdfDocument(), recording);
    const order = [
      FontAssets.naskhRegular,
      FontAssets.naskhBold,
      FontAssets.sansRegular,
      FontAssets.sansBold,
    ];
    expect(loaded).toEqual([...order, ...order]);
    expect(first.regular.font.familyName).toBe("Noto Naskh Arabic");
    expect(first.fallbackBold.font.familyName).toBe("Noto Sans");
  });
});
