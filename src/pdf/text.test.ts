/*
 * Checks text layout from the inside out. breakLines runs first with a stand-alone measure
 * function, so its breaks can be counted by hand. layoutText then runs with real fonts on a fresh
 * testDocument for each case, so no layout carries over through the caches keyed by theme. After
 * that come the text element's memory of its last layout and the choice of face per character. The
 * last case saves a PDF and reads its font list back with pdffonts, so it needs poppler-utils
 * installed.
 */
import { pdfFonts } from "./testing/poppler";
import { testDocument } from "./testing/report_fonts";
import { breakLines, layoutText, text } from "./text";

// One point per character keeps the expected breaks readable; a joiner takes no room, as in the fonts.
const byLength = (t: string) => t.replaceAll("\u200d", "").length;

describe("breakLines", () => {
  // In "abcdefg h" at width 3 the long word splits into "abc", "def" and "g"; the last piece stays
  // open as the current line, so "h" still joins it as "g h". In the Arabic row the mark counts as
  // one character, so the first letter and its mark already fill the width of 2, while the added
  // joiners count for nothing.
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
    [
      "keeps a mark with its letter and Arabic letters joined across a cut",
      "مَحمد",
      2,
      Number.POSITIVE_INFINITY,
      ["مَ\u200d", "\u200dحم\u200d", "\u200dد"],
    ],
    ["joins nothing across a cut in Latin", "abcd", 2, Number.POSITIVE_INFINITY, ["ab", "cd"]],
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

  // "ab cd ef gh ij" breaks into "ab cd", "ef gh" and "ij". With two lines kept, "ef gh…" measures
  // 6 against a width of 5, so "gh" goes and "ef…" remains. "abcd…" has no space to cut at, so it
  // loses one character instead. The last row stays within its limit and returns before any
  // ellipsis is added.
  it.each([
    ["drops whole words first to make room", "ab cd ef gh ij", 5, 2, ["ab cd", "ef…"]],
    ["cuts a single word between characters", "abcdefgh ij", 4, 1, ["abc…"]],
    ["drops a word that leaves no room", "ab cd ef", 5, 1, ["ab…"]],
    ["leaves a text that fits alone", "ab cd", 5, 1, ["ab cd"]],
  ])("with an ellipsis %s", (_name, value, width, maxLines, expected) => {
    expect(breakLines(value, width, byLength, maxLines, true)).toEqual(expected);
  });
});

describe("layoutText", () => {
  it("gives an empty text no line and no height", async () => {
    const { doc } = await testDocument();
    // breakLines would return one empty line for an empty string, so layoutText has to skip it for
    // the height to be 0.
    expect(layoutText(doc.context("rtl"), "", { size: 10 }, 100)).toMatchObject({ lines: [], height: 0 });
  });

  it("wraps a long Arabic name within the width, each line no wider than it", async () => {
    const { doc } = await testDocument();
    const name = "عبد الرحمن بن محمد الأمين بن عبد القادر بوعلام";
    const laid = layoutText(doc.context("rtl"), name, { size: 10 }, 90);
    expect(laid.lines.length).toBeGreaterThan(1);
    // The extra 0.001 matches the tolerance with which breakLines accepts a line.
    for (const line of laid.lines) expect(line.width).toBeLessThanOrEqual(90.001);
    expect(laid.height).toBeCloseTo(laid.lineHeight * laid.lines.length, 6);
  });

  it.each([
    ["Arabic", "محمد الأمين", 9.2],
    ["Latin in the fallback font", "2025/0001", 6.5],
  ])("gives %s a fixed line height shared in the font's proportion", async (_name, value, size) => {
    const { doc } = await testDocument();
    // The width of 500 leaves the explicit newline as the one break. At size 9.2 the line height
    // is 12.88 and the first baseline about 8.09; the Latin row must follow Naskh's proportion
    // too, although its glyphs come from the fallback font.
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
    // In right-to-left text the closing bracket of the source lands on the left and is mirrored,
    // so the code points read here have to name the shape drawn, not the source character.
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
    // A layout without ink bounds gets height 0, which would also pass the comparison below; this
    // floor shows that bounds were found.
    expect(tight.height).toBeGreaterThan(5);
    expect(tight.height).toBeLessThan(natural.height);
    expect(tight.ink?.right ?? 0).toBeLessThanOrEqual(tight.width + 1);
  });
});

describe("a text that shrinks to its width", () => {
  // Glyph ids tell the joined forms of an Arabic letter apart, which its code points do not.
  const ids = (line: { glyphs: readonly { id: number }[] }) => line.glyphs.map((g) => g.id);

  // The first size tried makes the widest word fill the width, so the two-word text needs two
  // lines. With three words and maxLines 2 the size then falls by steps of 0.94 until the lines
  // suffice. Without soft wrap the whole paragraph is measured as one word.
  it.each([
    ["a word wider than the width shrinks whole", "الاختبارات", {}, 1],
    ["words break only between them", "تكنولوجيا المعلومات", {}, 2],
    [
      "a text that needs more lines than it may have shrinks",
      "تكنولوجيا المعلومات والاتصال",
      { maxLines: 2 },
      2,
    ],
    ["a mark on one line shrinks to the width", "12.25", { softWrap: false }, 1],
  ] as const)("%s", async (_name, value, extra, lineCount) => {
    const { doc } = await testDocument();
    const ctx = doc.context("rtl");
    const laid = layoutText(ctx, value, { size: 10, minSize: 2, ...extra }, 20);
    expect(laid.size).toBeLessThan(10);
    expect(laid.lines).toHaveLength(lineCount);
    for (const line of laid.lines) expect(line.width).toBeLessThanOrEqual(20.001);
    // Each line is a run of whole words, shaped as in the unbroken text.
    const words = value.split(" ");
    // Shaped at the fitted size, because the width of 1000 leaves the text unbroken. Joining the
    // ids with commas turns "a consecutive run of these glyphs" into a substring check.
    const whole = layoutText(ctx, value, { size: laid.size }, 1000).lines[0];
    for (const line of laid.lines) {
      const glyphs = ids(line).join(",");
      expect(ids(whole).join(",")).toContain(glyphs);
    }
    expect(laid.lines.length).toBeLessThanOrEqual(words.length);
  });

  it("keeps its size when it fits and breaks a word only below its smallest size", async () => {
    const { doc } = await testDocument();
    const ctx = doc.context("rtl");
    expect(layoutText(ctx, "الفرض", { size: 8, minSize: 2 }, 100).size).toBe(8);
    // The word would need a size below 9 to fit 20 points, so the size stops exactly at minSize
    // and breakLines has to split the word.
    const floored = layoutText(ctx, "الاختبارات", { size: 10, minSize: 9 }, 20);
    expect(floored.size).toBe(9);
    expect(floored.lines.length).toBeGreaterThan(1);
    // The pieces keep the joined forms of the whole word: its glyphs, the first piece at the right.
    const whole = ids(layoutText(ctx, "الاختبارات", { size: 9 }, 1000).lines[0]);
    // Glyphs with empty reads are left out, so the joiners added at each cut don't count against
    // the whole word.
    const shown = (l: (typeof floored.lines)[number]) =>
      l.glyphs.filter((g) => g.reads.length > 0).map((g) => g.id);
    // Glyphs run left to right while the word starts at the right, so the last piece must come
    // first to match. The lines are copied before reversing because the layout is shared through
    // the cache.
    expect([...floored.lines].reverse().flatMap(shown)).toEqual(whole);
  });

  it("ends a text cut by its lines with an ellipsis that fits", async () => {
    const { doc } = await testDocument();
    const laid = layoutText(
      doc.context("rtl"),
      "درس طويل يمتد على أكثر من سطرين في الخانة الضيقة",
      { size: 10, maxLines: 2, ellipsis: true },
      60,
    );
    expect(laid.lines).toHaveLength(2);
    expect(laid.lines[1].glyphs.some((g) => g.codePoints.includes(0x2026))).toBe(true);
    expect(laid.lines[1].width).toBeLessThanOrEqual(60.001);
    // Without soft wrap breakLines gets an unbounded width and cuts nothing; the ellipsis comes
    // from a separate pass in the layout that shortens each line to maxWidth.
    const oneLine = layoutText(
      doc.context("rtl"),
      "Groupe de froid industriel",
      { size: 10, softWrap: false, ellipsis: true },
      50,
    );
    expect(oneLine.lines).toHaveLength(1);
    expect(oneLine.lines[0].width).toBeLessThanOrEqual(50.001);
  });
});

describe("a text element laid out again", () => {
  it("gives the same piece only for the same width, direction and document", async () => {
    const element = text("محمد الأمين بن عبد الله", { size: 12 });
    const { doc } = await testDocument();
    const other = await testDocument();
    const wide = element.layout(doc.context("rtl"), 400);
    // Identity is checked, not equality: the element compares theme, direction and width, so a
    // second context of the same document still matches.
    expect(element.layout(doc.context("rtl"), 400)).toBe(wide);
    const narrow = element.layout(doc.context("rtl"), 60);
    expect(narrow.height).toBeGreaterThan(wide.height);
    // The element remembers one layout, and the narrow one has replaced the wide one. This call
    // builds a new piece, hence the comparison by height.
    const again = element.layout(doc.context("rtl"), 400);
    expect(again.height).toBe(wide.height);
    expect(element.layout(doc.context("ltr"), 400)).not.toBe(again);
    // The call just above left the left-to-right piece as the remembered one, so the check on the
    // other document differs from it in theme alone.
    const ltr = element.layout(doc.context("ltr"), 400);
    // Another document has faces of its own: its pieces must name them.
    expect(element.layout(other.doc.context("ltr"), 400)).not.toBe(ltr);
  });
});

describe("faces of a text", () => {
  // The order of faces decides each row. For "sans" it is sans, naskh, sansBold, naskhBold, so an
  // Arabic letter falls to the regular Naskh; for bold text it starts naskhBold, sansBold, so a
  // slash missing from Naskh stays bold.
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
    // Glyph 0 is a font's missing-glyph shape, so this fails when no face could draw a character.
    expect(line.glyphs.every((g) => g.id !== 0)).toBe(true);
    const faceOf = new Map<string, string>();
    // A glyph can stand for several characters, as a ligature does, so its face is recorded for
    // each of them.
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
    // An embedded subset's name carries a tag and a plus sign before the font name, so the end of
    // the name is matched.
    expect(names.some((n) => n.endsWith("+NotoSans-Bold"))).toBe(true);
    // The regular face is loaded in the document too; its absence shows that the slash, hyphen and
    // digit all went to the bold one.
    expect(names.some((n) => n.endsWith("+NotoSans-Regular"))).toBe(false);
  });
});
