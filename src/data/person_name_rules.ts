// The rule for a person's name, as the database applies it (20261227100100_person_names.sql), so a form can
// say what is wrong before anything is sent. Invisible characters are removed rather than refused: they come
// with names pasted from other programs and the user could neither see nor delete them. The ranges must stay
// the same as the database's.

type Range = readonly [from: number, to: number];

/** Controls, the soft hyphen, zero-width characters and bidirectional marks. */
const INVISIBLE: readonly Range[] = [
  [0x01, 0x08],
  [0x0e, 0x1f],
  [0x7f, 0x9f],
  [0xad, 0xad],
  [0x061c, 0x061c],
  [0x180e, 0x180e],
  [0x200b, 0x200f],
  [0x202a, 0x202e],
  [0x2060, 0x2064],
  [0x2066, 0x206f],
  [0xfeff, 0xfeff],
];

/** Spaces of every width and line breaks; a run of them becomes one space. */
const SPACES: readonly Range[] = [
  [0x09, 0x0d],
  [0x20, 0x20],
  [0xa0, 0xa0],
  [0x1680, 0x1680],
  [0x2000, 0x200a],
  [0x2028, 0x2029],
  [0x202f, 0x202f],
  [0x205f, 0x205f],
  [0x3000, 0x3000],
];

/** Letters of Latin, Greek, Cyrillic, Arabic (with its presentation forms) and Tifinagh. */
const LETTERS: readonly Range[] = [
  [0x41, 0x5a],
  [0x61, 0x7a],
  [0xc0, 0xd6],
  [0xd8, 0xf6],
  [0xf8, 0x024f],
  [0x1e00, 0x1eff],
  [0x0391, 0x03a9],
  [0x03b1, 0x03c9],
  [0x0410, 0x044f],
  [0x0621, 0x063a],
  [0x0641, 0x064a],
  [0x066e, 0x066f],
  [0x0671, 0x06d3],
  [0x06d5, 0x06d5],
  [0x06fa, 0x06fc],
  [0x06ff, 0x06ff],
  [0x0750, 0x077f],
  [0x08a0, 0x08c9],
  [0xfb50, 0xfdfb],
  [0xfe70, 0xfefc],
  [0x2d30, 0x2d67],
];

const within = (ranges: readonly Range[], code: number) =>
  ranges.some(([from, to]) => code >= from && code <= to);

const codeOf = (char: string) => char.codePointAt(0) ?? 0;

export const PERSON_NAME_NEEDS_LETTER =
  "يجب أن يحتوي الاسم على حرف واحد على الأقل؛ الأرقام والرموز والحركات وحدها ليست اسمًا.";

/** The name as it is stored: invisible characters removed, NFC, one space between words, trimmed. */
export function cleanPersonName(text: string): string {
  const visible = [...text].filter((c) => !within(INVISIBLE, codeOf(c))).join("");
  let out = "";
  let space = false;
  for (const c of visible.normalize("NFC")) {
    if (within(SPACES, codeOf(c))) space = true;
    else {
      if (space && out !== "") out += " ";
      out += c;
      space = false;
    }
  }
  return out;
}

/** The sentence for a cleaned, non-blank name the database would refuse, else null. */
export function personNameMessage(cleaned: string): string | null {
  if (cleaned === "") return null;
  return [...cleaned].some((c) => within(LETTERS, codeOf(c))) ? null : PERSON_NAME_NEEDS_LETTER;
}
