/*
 * Pins the folding of search text with fixed examples and with a slower second form that applies
 * each rule as its own replacement. Random texts go through both forms, and the results must be
 * equal unit for unit. `normalizeSearchText` remembers the kind of each unit it meets in a table
 * shared by all calls, so the many runs also exercise kinds learnt from earlier texts.
 */
import fc from "fast-check";
import { normalizeSearchText } from "./normalize";

describe("normalizeSearchText", () => {
  it.each([
    ["vowel marks, shadda and tanween", "مُحَمَّدٌ", "محمد"],
    ["superscript alef", "هٰذا", "هذا"],
    ["tatweel", "مـــحمد", "محمد"],
    ["hamza on alef above", "أحمد", "احمد"],
    ["hamza on alef below", "إسلام", "اسلام"],
    ["madda", "آمال", "امال"],
    ["wasla", "ٱلدرس", "الدرس"],
    ["hamza on waw", "مؤسسة", "موسسه"],
    ["hamza on yaa", "رئيس", "رييس"],
    ["alef maqsura", "مصطفى", "مصطفي"],
    ["taa marbuta", "مدرسة", "مدرسه"],
    ["capitals", "DUPONT Jean", "dupont jean"],
    ["precomposed accents", "Élève àéîöù ÿ", "eleve aeiou y"],
    [
      "every accented letter folded",
      "àáâäãå ç èéêë ìíîï ñ òóôöõ ùúûü ýÿ",
      "aaaaaa c eeee iiii n ooooo uuuu yy",
    ],
    ["capital accented letters fold too", "ÀÇÈÌÑÒÙÝ", "aceinouy"],
    ["combining accents", "e\u0301cole", "ecole"],
    ["ligatures", "Œuvre cæcum", "oeuvre caecum"],
    ["upper-case ligature lowered first", "ŒIL", "oeil"],
    ["dotted capital I lowers to i with a dot that is then dropped", "İnan", "inan"],
    ["punctuation and spaces collapse to one space", "  Froid-1 / (2025) …  ", "froid 1 2025"],
    ["Arabic punctuation", "الفوج، الأول؟", "الفوج الاول"],
    ["digits of any script stay", "٢٠٢٥ 2025", "٢٠٢٥ 2025"],
    ["only punctuation", " .,;!? ", ""],
    ["empty", "", ""],
  ])("%s", (_label, input, expected) => {
    expect(normalizeSearchText(input)).toBe(expected);
  });
});

// The twelve steps one by one, as the rule is stated: the one-pass form must give the same text.
function stepByStep(text: string): string {
  const accents: Record<string, string> = {};
  for (const [letters, base] of [
    ["àáâäãå", "a"],
    ["ç", "c"],
    ["èéêë", "e"],
    ["ìíîï", "i"],
    ["ñ", "n"],
    ["òóôöõ", "o"],
    ["ùúûü", "u"],
    ["ýÿ", "y"],
  ] as const) {
    for (const letter of letters) accents[letter] = base;
  }
  // The order matters. Lower-casing first turns İ into i plus U+0307, which the mark step then
  // removes. Marks go before the separator step, or the combining accent in "ecole" would become a
  // space and split the word. Trimming comes last because the separator step can leave a space at
  // either end, as in " froid 1 2025 ".
  return (
    text
      .toLowerCase()
      // biome-ignore lint/suspicious/noMisleadingCharacterClass: ranges of marks written as escapes
      .replace(/[\u064B-\u065F\u0670\u0640\u0300-\u036F]/g, "")
      .replace(/[\u0623\u0625\u0622\u0671]/g, "\u0627")
      .replace(/\u0624/g, "\u0648")
      .replace(/[\u0626\u0649]/g, "\u064A")
      .replace(/\u0629/g, "\u0647")
      .replace(/œ/g, "oe")
      .replace(/æ/g, "ae")
      .replace(/[àáâäãåçèéêëìíîïñòóôöõùúûüýÿ]/g, (letter) => accents[letter])
      .replace(/[^\p{L}\p{N}]+/gu, " ")
      .replace(/^ +| +$/g, "")
  );
}

describe("normalizeSearchText against the steps in order", () => {
  // Letters, marks and signs where the steps interact: marks between separators, ligatures beside
  // accents, capitals that lower to two units, astral letters and lone surrogates.
  const alphabet = [
    ..."aZéÉœŒæÆçÇİIıΣσς ÿŸ0٣۴",
    ..."ابأإآٱؤئىةـهوي",
    "\u064B",
    "\u0651",
    "\u0670",
    "\u0301",
    "\u0307",
    "\u200F",
    "\u2068",
    "\u2069",
    " ",
    "  ",
    "-",
    ".",
    "·",
    "،",
    "\n",
    "\t",
    "\u00A0",
    "𝐀",
    "😀",
    "\uD800",
    "\uDC00",
    "ǅ",
    "ﷲ",
    "Ⅻ",
  ];
  it("gives the same text for any mix of these characters", () => {
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...alphabet), { maxLength: 40 }), (pieces) => {
        const text = pieces.join("");
        expect(normalizeSearchText(text)).toBe(stepByStep(text));
      }),
      { numRuns: 3000 },
    );
  });

  // Goes beyond the chosen alphabet, to code points from the whole Unicode range.
  it("gives the same text for any string", () => {
    fc.assert(
      fc.property(fc.string({ unit: "binary", maxLength: 60 }), (text) => {
        expect(normalizeSearchText(text)).toBe(stepByStep(text));
      }),
      { numRuns: 3000 },
    );
  });

  it("joins the halves of a letter once the mark between them is dropped", () => {
    const split = "a\uD800\u0301\uDC00b";
    expect(normalizeSearchText(split)).toBe(stepByStep(split));
    // A literal result as well, so an error common to both forms would still show.
    expect(normalizeSearchText(split)).toBe("a\u{10000}b");
  });

  it("keeps a long text whole", () => {
    // The space ending each repeat stays between repeats but is dropped after the last.
    const long = "مُدرّسة Élève 𝐀 ".repeat(5000);
    expect(normalizeSearchText(long)).toBe(stepByStep(long));
  });
});
