// Staff type phone numbers in many shapes; the backend stores one international form.

const SEPARATORS = /[\s().-]/gu;
const E164 = /^\+[1-9][0-9]{7,14}$/;
const NATIONAL_MOBILE = /^0[567][0-9]{8}$/;
const MOBILE_WITHOUT_ZERO = /^[567][0-9]{8}$/;
const COUNTRY_CODE_WITHOUT_PLUS = /^213[567][0-9]{8}$/;

/** The international form of a typed number, or null when it is empty or no acceptable number. */
export function normalizeAlgerianMobileNumber(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  let compact = trimmed.replace(SEPARATORS, "");
  if (compact.startsWith("00")) compact = `+${compact.slice(2)}`;
  if (E164.test(compact)) return compact;
  if (NATIONAL_MOBILE.test(compact)) return `+213${compact.slice(1)}`;
  if (MOBILE_WITHOUT_ZERO.test(compact)) return `+213${compact}`;
  if (COUNTRY_CODE_WITHOUT_PLUS.test(compact)) return `+${compact}`;
  return null;
}

/** What the phone dials for a stored trainee number: national mobiles get their leading 0, the rest as stored. */
export function dialableTraineePhone(text: string | null | undefined): string {
  const trimmed = (text ?? "").trim();
  if (trimmed === "") return "";
  const compact = trimmed.replace(SEPARATORS, "");
  if (MOBILE_WITHOUT_ZERO.test(compact)) return `0${compact}`;
  if (NATIONAL_MOBILE.test(compact)) return compact;
  return trimmed;
}
