import { pdfFonts } from "./testing/poppler";
import { testDocument } from "./testing/report_fonts";
import { breakLines, layoutText, text } from "./text";

// One point per character keeps the expected breaks readable.
const byLength = (t: string) => t.length;

describe("breakLines", () => {
  it.each([
    ["fits on one line", "ab cd", 5, Number.POSITIVE_INFINITY, ["ab cd"]],
    ["breaks at the last space that fits", "ab cd ef", 5, Number.POSITIVE_INFINITY, ["ab cd", "ef"]],
    [
      "breaks a word wider than the width between characters",
      "abcdefg h",
      3,
      Number.POSITIVE_INFINITY,
      ["abc", "def", "g h"],
    ],
    ["keeps a mark with its letter", "مَحمد", 2, Number.POSITIVE_INFINITY, ["مَ", "حم", "د"]],
    ["keeps explicit line breaks", "ab\ncd", 10, Number.POSITIVE_INFINITY, ["ab", "cd"]],
    ["drops lines beyond the limit", "a b c d", 1, 2, ["a", "b"]],
    [
      "an unbounded width keeps each paragraph whole",
      "ab cd ef",
      Number.POSITIVE_INFINITY,
      Number.POSITIVE_INFINITY,
      ["ab cd ef"],
    ],
  ])("%s", (_name, value, width, maxLines, expected) => {
    expect(breakLines(value, width, byLength, maxLines)).toEqual(expected);
  });
});

describe("layoutText", () => {
  it("gives an empty text no line and no height", async () => {
    const { doc } = await testDocument();
    expect(layoutText(doc.context("rtl"), "", { size: 10 }, 100)).toMatchObject({ lines: [], height: 0 });
  });

  it("wraps a long Arabic name within the width, each line no wider than it", async () => {
    const { doc } = await testDocument();
    const name = "عبد الرحمن بن محمد الأمين بن عبد القادر بوعلام";
    const laid = layoutText(doc.context("rtl"), name, { size: 10 }, 90);
    expect(laid.lines.length).toBeGreaterThan(1);
    for (const line of laid.lines) expect(line.width).toBeLessThanOrEqual(90.001);
    expect(laid.height).toBeCloseTo(laid.lineHeight * laid.lines.length, 6);
  });

  it.each([
    ["Arabic", "محمد الأمين", 9.2],
    ["Latin in the fallback font", "2025/0001", 6.5],
  ])("gives %s a fixed line height shared in the font's proportion", async (_name, value, size) => {
    const { doc } = await testDocument();
    const laid = layoutText(doc.context("rtl"), `${value}\n${value}`, { size, lineHeight: 1.4 }, 500);
    expect(laid.lineHeight).toBeCloseTo(size * 1.4, 9);
    expect(laid.height).toBeCloseTo(size * 1.4 * 2, 9);
    // Naskh's ascent and descent (1.069 and 0.634 of the size) keep their ratio.
    expect(laid.firstBaseline).toBeCloseTo((size * 1.4 * 1.069) / 1.703, 9);
  });

  it.each([
    ["Arabic around them", "تواريخ الحصص (يوم/شهر)"],
    ["a Latin run inside", "الفوج (TP 2)"],
  ])("draws brackets enclosing their text with %s", async (_name, value) => {
    const { doc } = await testDocument();
    const [line] = layoutText(doc.context("rtl"), value, { size: 10 }, 500).lines;
    const brackets = line.glyphs
      .map((g) => String.fromCodePoint(...g.codePoints))
      .filter((ch) => ch === "(" || ch === ")");
    // Left to right on the page: an opening shape, then a closing one.
    expect(brackets).toEqual(["(", ")"]);
  });

  it("measures tight glyph bounds smaller than the font's line", async () => {
    const { doc } = await testDocument();
    const natural = doc.measure("محمد", { size: 20 });
    const tight = doc.measure("محمد", { size: 20, tightBounds: true });
    expect(natural.height).toBeCloseTo(20 * 1.703, 3);
    expect(tight.height).toBeGreaterThan(5);
    expect(tight.height).toBeLessThan(natural.height);
    expect(tight.ink?.right ?? 0).toBeLessThanOrEqual(tight.width + 1);
  });
});

describe("a text element laid out again", () => {
  it("gives the same piece only for the same width, direction and document", async () => {
    const element = text("محمد الأمين بن عبد الله", { size: 12 });
    const { doc } = await testDocument();
    const other = await testDocument();
    const wide = element.layout(doc.context("rtl"), 400);
    expect(element.layout(doc.context("rtl"), 400)).toBe(wide);
    const narrow = element.layout(doc.context("rtl"), 60);
    expect(narrow.height).toBeGreaterThan(wide.height);
    const again = element.layout(doc.context("rtl"), 400);
    expect(again.height).toBe(wide.height);
    expect(element.layout(doc.context("ltr"), 400)).not.toBe(again);
    const ltr = element.layout(doc.context("ltr"), 400);
    // Another document has faces of its own: its pieces must name them.
    expect(element.layout(other.doc.context("ltr"), 400)).not.toBe(ltr);
  });
});

describe("faces of a text", () => {
  it.each([
    [
      "Arabic letters in a Latin-only field",
      "sans",
      false,
      "هاتف 0550",
      { "٠": "", ه: "naskh", "0": "sans" },
    ],
    [
      "Arabic-Indic digits in a Latin-only field",
      "sansBold",
      false,
      "٢٠٢٥/٠١",
      { "٢": "naskhBold", "/": "sansBold" },
    ],
    [
      "a slash and brackets in bold Arabic",
      undefined,
      true,
      "رقم/اسم (أ) – ب",
      { "/": "sansBold", "(": "sansBold", "–": "sansBold" },
    ],
    ["a Latin name in regular Arabic", undefined, false, "الفوج G12", { G: "sans", ل: "naskh" }],
  ] as const)("draws %s in a face that has them, of the same weight first", async (_name, named, bold, value, expected) => {
    const { doc, fonts } = await testDocument();
    const font = named === undefined ? undefined : fonts[named];
    const [line] = layoutText(doc.context("rtl"), value, { size: 10, font, bold }, 500).lines;
    expect(line.glyphs.every((g) => g.id !== 0)).toBe(true);
    const faceOf = new Map<string, string>();
    for (const g of line.glyphs)
      for (const cp of g.codePoints) faceOf.set(String.fromCodePoint(cp), g.face.name);
    for (const [ch, face] of Object.entries(expected)) if (face !== "") expect(faceOf.get(ch)).toBe(face);
  });

  it("embeds the bold Latin face for the Latin pieces of bold Arabic text", async () => {
    const { doc } = await testDocument();
    doc.addAbsolutePage({ width: 300, height: 100 }, (page) => {
      page.place(text("رقم/اسم الفوج - 2", { size: 12, bold: true, direction: "rtl" }), {
        left: 10,
        top: 10,
      });
    });
    const names = pdfFonts(await doc.save()).map((f) => f.name);
    expect(names.some((n) => n.endsWith("+NotoSans-Bold"))).toBe(true);
    expect(names.some((n) => n.endsWith("+NotoSans-Regular"))).toBe(false);
  });
});
