import type { TextDirection } from "../pdf/shaping";

type PdfTextDirection = TextDirection;

const ARABIC: readonly (readonly [number, number])[] = [
  [0x0621, 0x063a],
  [0x0641, 0x064a],
  [0x066e, 0x066f],
  [0x0671, 0x06d3],
  [0x06d5, 0x06d5],
  [0x06e5, 0x06e6],
  [0x06ee, 0x06ef],
  [0x06fa, 0x06fc],
  [0x06ff, 0x06ff],
  [0x0750, 0x077f],
  [0x08a0, 0x08ff],
  [0xfb50, 0xfdff],
  [0xfe70, 0xfeff],
];

const LATIN: readonly (readonly [number, number])[] = [
  [0x0041, 0x005a],
  [0x0061, 0x007a],
  [0x00c0, 0x02af],
  [0x0370, 0x052f],
  [0x1e00, 0x1eff],
];

const DIGITS: readonly (readonly [number, number])[] = [
  [0x0030, 0x0039],
  [0x0660, 0x0669],
  [0x06f0, 0x06f9],
];

function within(cp: number, ranges: readonly (readonly [number, number])[]): boolean {
  return ranges.some(([lo, hi]) => cp >= lo && cp <= hi);
}

/**
 * The direction of a text from its first strong character: Arabic gives right-to-left, Latin, Greek or
 * Cyrillic left-to-right; a text with digits but no strong character is left-to-right, any other `fallback`.
 */
export function resolvePdfTextDirection(
  text: string,
  { fallback = "rtl" }: { fallback?: PdfTextDirection } = {},
): PdfTextDirection {
  let digit = false;
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if ((cp & 0xfc00) === 0xd800 && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      cp = 0x10000 + ((cp - 0xd800) << 10) + (text.charCodeAt(i + 1) - 0xdc00);
      i++;
    }
    if (within(cp, ARABIC)) return "rtl";
    if (within(cp, LATIN)) return "ltr";
    if (within(cp, DIGITS)) digit = true;
  }
  return digit ? "ltr" : fallback;
}
