// Fails loudly when pdfkit, fontkit, bidi-js or the fonts change how our mixed lines come out: the glyph
// placement relies on pdfkit internals.
import { readFileSync } from "node:fs";
import { Anchors } from "./element";
import { shapeLine, type TextDirection } from "./shaping";
import golden from "./testing/golden_glyphs.json";
import { pdfJsLines } from "./testing/pdfjs";
import { compact, pdfFonts, pdfText } from "./testing/poppler";
import { testDocument } from "./testing/report_fonts";
import { text } from "./text";

/**
 * The golden file holds one entry per line in this order, so adding, removing or moving a line
 * means changing it too. An undefined direction leaves the choice to shapeLine. The escapes around
 * the date are Unicode's left-to-right isolate and its end mark, which keep the date's parts in
 * order inside a right-to-left line.
 */
const LINES: readonly (readonly [string, TextDirection | undefined])[] = [
  ["محمد الأمين بن عبد الله", undefined],
  ["Ali Ben Salah علي", undefined],
  ["تاريخ إنشاء التقرير: \u20662026-03-01\u2069", "rtl"],
  ["صفحة 2 من 3", "rtl"],
  ["رقم/اسم الفوج: G12", "rtl"],
  ["١٢ محمد (Auto) — لا", undefined],
  ["مُحَمَّد بن عليّ", "rtl"],
  ["عبدُ الرَّحمن علماً", "rtl"],
];

function packageVersion(name: string): string {
  // Reads the installed package's own manifest, which gives the exact version in use rather than a
  // range.
  return JSON.parse(readFileSync(`node_modules/${name}/package.json`, "utf8")).version;
}

describe("the text layer on mixed Arabic, Latin, digit and date lines", () => {
  it("runs on the pinned writer", () => {
    // An exact match, so any upgrade stops here until the golden glyphs have been checked against
    // the new version.
    expect(packageVersion("pdfkit")).toBe("0.21.0");
    expect(packageVersion("bidi-js")).toBe("1.1.0");
  });

  it("keeps the glyph order of the golden lines", async () => {
    const { doc } = await testDocument();
    const faces = [doc.theme.base, ...doc.theme.fallback];
    // Each glyph is recorded as face name and glyph id, because ids are only meaningful within one
    // font. A character that moves to another fallback face therefore shows up as a change too.
    const got = LINES.map(([line, direction]) =>
      shapeLine(line, faces, 12, direction).glyphs.map((g) => `${g.face.name}:${g.id}`),
    );
    expect(got).toEqual(golden);
  });

  it("extracts in logical order with subset fonts that carry ToUnicode", async () => {
    const { doc } = await testDocument();
    doc.addAbsolutePage({ width: 400, height: 300 }, (page) => {
      LINES.forEach(([line, direction], i) => {
        page.place(text(line, { size: 12, direction }), {
          left: 20,
          top: 20 + i * 40,
          width: 360,
          anchor: Anchors.topRight,
        });
      });
    });
    const bytes = await doc.save();
    const extracted = compact(pdfText(bytes));
    // The Latin and Arabic parts of a mixed line are looked up separately, so this checks the
    // order inside each part, not between them.
    for (const piece of [
      "محمدالأمينبنعبدالله",
      "AliBenSalah",
      "علي",
      "تاريخإنشاءالتقرير",
      "2026-03-01",
      "صفحة2من3",
      "رقم/اسمالفوج",
      "G12",
      "١٢",
      "Auto",
    ])
      expect(extracted).toContain(piece);
    // ToUnicode maps glyph ids back to characters; without it, text from a subset font could not
    // be extracted reliably.
    for (const font of pdfFonts(bytes)) expect(font).toMatchObject({ subset: true, toUnicode: true });
  });

  it("reads vowelled words back whole, each mark on its own letter, in poppler and in pdf.js", async () => {
    const { doc } = await testDocument();
    const vowelled = ["مُحَمَّد بن عليّ", "عبدُ الرَّحمن", "علماً بأنّ الدرس", "Ali مُحَمَّد 12", "رأيتُ الدرسَ"];
    doc.addAbsolutePage({ width: 400, height: 300 }, (page) => {
      vowelled.forEach((line, i) => {
        page.place(text(line, { size: 12, direction: "rtl" }), {
          left: 20,
          top: 20 + i * 40,
          width: 360,
          anchor: Anchors.topRight,
        });
      });
    });
    const bytes = await doc.save();
    // Trimming, collapsing spaces and dropping blank lines leaves one entry per placed line, so
    // the indexes match those of vowelled.
    const popplerLines = pdfText(bytes)
      .split("\n")
      .map((l) => l.trim().replace(/\s+/g, " "))
      .filter((l) => l !== "");
    expect(popplerLines.filter((_, i) => i !== 3)).toEqual(vowelled.filter((_, i) => i !== 3));
    expect(compact(popplerLines[3])).toBe(compact(vowelled[3]));
    // pdf.js hangs a mark-bearing letter that starts a text line's stream (a last word ending in a mark) on
    // the text before it, so its check stays with lines whose last letter is bare, and the first line.
    const viewerLines = await pdfJsLines(bytes);
    expect(viewerLines.slice(0, 3)).toEqual(vowelled.slice(0, 3));
    // For the mixed line, only the presence of each word is required here, not its place.
    for (const word of ["Ali", "مُحَمَّد", "12"]) expect(viewerLines[3]).toContain(word);
  });
});
