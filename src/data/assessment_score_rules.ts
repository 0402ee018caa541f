// How a typed mark becomes a number and how a mark is written back; shared by both mark screens and the
// printed results, so a mark reads and prints the same everywhere.

/** A mark field's text that is not a mark; its message is meant for the user as it stands. */
export class AssessmentScoreFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AssessmentScoreFormatError";
  }
}

const NOT_A_NUMBER_MESSAGE = "أدخل رقمًا صحيحًا للعلامة.";

const ARABIC_INDIC = "٠١٢٣٤٥٦٧٨٩";
const EXTENDED_ARABIC_INDIC = "۰۱۲۳۴۵۶۷۸۹";
// Either side of the point may be empty, not both; an exponent may follow.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const ALLOWED_CHARACTER = /^[0-9٠-٩۰-۹.,٫٬]$/u;

function asciiDigits(text: string): string {
  let out = "";
  for (const ch of text) {
    const arabic = ARABIC_INDIC.indexOf(ch);
    const extended = EXTENDED_ARABIC_INDIC.indexOf(ch);
    out += arabic >= 0 ? String(arabic) : extended >= 0 ? String(extended) : ch;
  }
  return out;
}

function rangeMessage(maximum: number): string {
  return `يجب أن تكون العلامة بين 0 و${formatScore(maximum)}.`;
}

/**
 * The mark in a field's text, from 0 to `maximum` inclusive, or null for a blank field. Arabic-Indic digits,
 * "٫" and "," are read as digits and decimal points; "٬" is ignored. Throws AssessmentScoreFormatError.
 */
export function parseAssessmentScore(text: string, maximum: number): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const normalised = asciiDigits(trimmed).replaceAll("٫", ".").replaceAll("٬", "").replaceAll(",", ".");
  const value = DECIMAL.test(normalised) ? Number(normalised) : Number.NaN;
  if (!Number.isFinite(value)) throw new AssessmentScoreFormatError(NOT_A_NUMBER_MESSAGE);
  if (value < 0 || value > maximum) throw new AssessmentScoreFormatError(rangeMessage(maximum));
  return value;
}

/** What a mark field lets in, typed or pasted: digits of the three scripts and the decimal marks. */
export function filterScoreInput(text: string): string {
  let out = "";
  for (const ch of text) if (ALLOWED_CHARACTER.test(ch)) out += ch;
  return out;
}

function isWhole(value: number): boolean {
  return Number.isFinite(value) && Math.round(value) === value;
}

/** A whole mark without a decimal point (12), any other in the shortest text that reads back the same. */
export function formatScore(value: number): string {
  if (isWhole(value)) return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
  return String(value);
}

/** The shortest text that reads back as the number, with one decimal for whole numbers (12.0, 1e-7). */
export function defaultNumberText(value: number): string {
  if (isWhole(value) && Math.abs(value) < 1e21) return `${String(value)}.0`;
  return String(value);
}
