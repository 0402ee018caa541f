// Folds the spellings people mix up when typing Arabic or French into one form. The steps run in this
// order on purpose: lower-casing can produce combining marks (İ gives i + U+0307) that step 2 then drops.

// biome-ignore lint/suspicious/noMisleadingCharacterClass: ranges of marks written as escapes, removed one by one
const COMBINING_MARKS = /[\u064B-\u065F\u0670\u0640\u0300-\u036F]/g;
const ALEF_FORMS = /[\u0623\u0625\u0622\u0671]/g;
const LATIN_BASE: Readonly<Record<string, string>> = {
  à: "a",
  á: "a",
  â: "a",
  ä: "a",
  ã: "a",
  å: "a",
  ç: "c",
  è: "e",
  é: "e",
  ê: "e",
  ë: "e",
  ì: "i",
  í: "i",
  î: "i",
  ï: "i",
  ñ: "n",
  ò: "o",
  ó: "o",
  ô: "o",
  ö: "o",
  õ: "o",
  ù: "u",
  ú: "u",
  û: "u",
  ü: "u",
  ý: "y",
  ÿ: "y",
};
const LATIN_ACCENTED = new RegExp(`[${Object.keys(LATIN_BASE).join("")}]`, "g");
const NOT_LETTER_OR_NUMBER = /[^\p{L}\p{N}]+/gu;

export function normalizeSearchText(text: string): string {
  return text
    .toLowerCase()
    .replace(COMBINING_MARKS, "")
    .replace(ALEF_FORMS, "\u0627")
    .replace(/\u0624/g, "\u0648")
    .replace(/\u0626/g, "\u064A")
    .replace(/\u0649/g, "\u064A")
    .replace(/\u0629/g, "\u0647")
    .replace(/\u0640/g, "")
    .replace(/œ/g, "oe")
    .replace(/æ/g, "ae")
    .replace(LATIN_ACCENTED, (letter) => LATIN_BASE[letter])
    .replace(NOT_LETTER_OR_NUMBER, " ")
    .replace(/^ +| +$/g, "");
}
