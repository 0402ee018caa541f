// Folds the spellings people mix up when typing Arabic or French into one form: lower case; Arabic
// combining marks, tatweel and Latin combining accents dropped; hamza forms, alef maqsura and taa marbuta
// to their bare letters; œ, æ and the accented Latin letters to their base letters; every run of
// characters that are neither letters nor numbers to one space, trimmed. Lower-casing comes first on
// purpose: it can produce combining marks (İ gives i + U+0307) that are then dropped.
//
// One pass over the lower-cased text with a table per UTF-16 unit: an index of tens of thousands of
// entries is normalised when the search page opens.

const REPLACED: Readonly<Record<string, string>> = {
  "\u0623": "\u0627",
  "\u0625": "\u0627",
  "\u0622": "\u0627",
  "\u0671": "\u0627",
  "\u0624": "\u0648",
  "\u0626": "\u064A",
  "\u0649": "\u064A",
  "\u0629": "\u0647",
  œ: "oe",
  æ: "ae",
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

const UNKNOWN = 0;
const KEPT = 1;
const SEPARATOR = 2;
const DROPPED = 3;
const REPLACED_UNIT = 4;
const SURROGATE = 5;

const LETTER_OR_NUMBER = /^[\p{L}\p{N}]$/u;
/** What each UTF-16 unit becomes, learnt on first sight. */
const kinds = new Uint8Array(0x10000);
for (const letter of Object.keys(REPLACED)) kinds[letter.charCodeAt(0)] = REPLACED_UNIT;

function isDropped(unit: number): boolean {
  return (
    (unit >= 0x064b && unit <= 0x065f) ||
    unit === 0x0670 ||
    unit === 0x0640 ||
    (unit >= 0x0300 && unit <= 0x036f)
  );
}

function kindOf(unit: number): number {
  let kind = kinds[unit];
  if (kind === UNKNOWN) {
    if (isDropped(unit)) kind = DROPPED;
    else if (unit >= 0xd800 && unit <= 0xdfff) kind = SURROGATE;
    else kind = LETTER_OR_NUMBER.test(String.fromCharCode(unit)) ? KEPT : SEPARATOR;
    kinds[unit] = kind;
  }
  return kind;
}

export function normalizeSearchText(text: string): string {
  const lower = text.toLowerCase();
  const end = lower.length;
  let out = "";
  // Stretches of the lower-cased text that stay as they are are copied whole: letters and numbers, with
  // the single spaces between them. Everything else is written piece by piece.
  let stretchFrom = -1;
  // A single space that ends the stretch so far: it stays only if a letter or number follows.
  let openSpace = -1;
  // A run of separators was met: one space is written before the next letter, unless nothing came before.
  let spaceDue = false;
  for (let i = 0; i < end; i++) {
    const unit = lower.charCodeAt(i);
    const kind = kindOf(unit);
    if (kind === KEPT) {
      if (stretchFrom < 0) {
        if (spaceDue && out !== "") out += " ";
        spaceDue = false;
        stretchFrom = i;
      }
      openSpace = -1;
      continue;
    }
    if (stretchFrom >= 0) {
      if (unit === 0x20 && openSpace < 0) {
        openSpace = i;
        continue;
      }
      out += lower.slice(stretchFrom, openSpace >= 0 ? openSpace : i);
      if (openSpace >= 0) spaceDue = true;
      stretchFrom = -1;
      openSpace = -1;
    }
    if (kind === SEPARATOR) {
      spaceDue = true;
      continue;
    }
    if (kind === DROPPED) continue;
    let written: string;
    if (kind === REPLACED_UNIT) written = REPLACED[lower[i]];
    else {
      // A surrogate: classified with its pair as one code point; a lone one is no letter. Marks are
      // dropped before letters are told apart, so a mark between two halves leaves them a pair.
      let low = i + 1;
      while (low < end && kindOf(lower.charCodeAt(low)) === DROPPED) low++;
      const next = lower.charCodeAt(low);
      const paired = unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
      written = paired ? lower[i] + lower[low] : "";
      if (paired) i = low;
      if (!LETTER_OR_NUMBER.test(written)) {
        spaceDue = true;
        continue;
      }
    }
    if (spaceDue && out !== "") out += " ";
    spaceDue = false;
    out += written;
  }
  if (stretchFrom >= 0) out += lower.slice(stretchFrom, openSpace >= 0 ? openSpace : end);
  return out;
}
