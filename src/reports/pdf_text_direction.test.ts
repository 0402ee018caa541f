/*
 * Runs resolvePdfTextDirection over a table of texts, each with an optional fallback and the
 * expected direction. The cases separate three outcomes: a strong letter decides at once, digits
 * decide when no such letter follows, and the fallback is left for the rest. In "12 محمد" the
 * digits are noted but the later Arabic letter wins.
 */
import { resolvePdfTextDirection } from "./pdf_text_direction";

describe("resolvePdfTextDirection", () => {
  it.each([
    ["empty text", "", undefined, "rtl"],
    ["empty text, left-to-right fallback", "", "ltr", "ltr"],
    ["punctuation and spaces", " .,-/ ", undefined, "rtl"],
    ["punctuation and spaces, left-to-right fallback", " :; ", "ltr", "ltr"],
    ["a date", "2024-09-01", undefined, "ltr"],
    ["Arabic-Indic digits only", "١٢", undefined, "ltr"],
    ["extended Arabic-Indic digits", "۱۲", "rtl", "ltr"],
    ["Arabic after digits", "12 محمد", undefined, "rtl"],
    ["Latin first", "Ali علي", undefined, "ltr"],
    ["Arabic first", "علي Ali", undefined, "rtl"],
    ["accented Latin", "Éric", undefined, "ltr"],
    ["Greek", "Ωμέγα", undefined, "ltr"],
    ["Cyrillic", "Иван", undefined, "ltr"],
    ["Arabic presentation form", "\ufefb", undefined, "rtl"],
    ["diacritics and tatweel are neutral", "\u064b\u0640", undefined, "rtl"],
    ["diacritic then Latin", "\u064eA", undefined, "ltr"],
    ["a code point beyond the BMP is neutral", "\u{1F600}", "ltr", "ltr"],
    ["beyond the BMP, then Arabic", "\u{1F600} علي", "ltr", "rtl"],
    ["a lone surrogate is neutral", "\ud800", undefined, "rtl"],
    ["a Hebrew letter is outside both ranges", "שלום", "ltr", "ltr"],
  ] as const)("%s", (_name, text, fallback, expected) => {
    // Leaves the options out altogether when no fallback is given, so the default of the whole
    // parameter is exercised too.
    const got =
      fallback === undefined ? resolvePdfTextDirection(text) : resolvePdfTextDirection(text, { fallback });
    expect(got).toBe(expected);
  });
});
