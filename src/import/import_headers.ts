// The roster's column keys and the headers that select them, in the three languages staff write them in.

export type ImportColumnKey =
  | "group_name"
  | "specialty"
  | "academic_year"
  | "starts_on"
  | "ends_on"
  | "full_name"
  | "registration_number"
  | "email"
  | "phone"
  | "family_name_fr"
  | "given_name_fr"
  | "birth_date";

/** Normalized headers by key; no header belongs to two keys. */
export const ACCEPTED_HEADERS: Readonly<Record<ImportColumnKey, readonly string[]>> = {
  group_name: ["اسم الفوج", "اسم المجموعة", "group name", "group"],
  specialty: ["التخصص", "الشعبة", "specialty", "specialisation"],
  academic_year: ["السنة الدراسية", "السنة التكوينية", "academic year", "school year"],
  starts_on: ["تاريخ البداية", "تاريخ البدء", "start date", "starts on"],
  ends_on: ["تاريخ النهاية", "تاريخ الانتهاء", "end date", "ends on"],
  full_name: ["الاسم الكامل للمتربص", "اسم المتربص", "الاسم الكامل", "full name", "trainee full name"],
  registration_number: [
    "رقم التسجيل",
    "رقم التسجيل (اختياري)",
    "رقم التسجيل الرسمي",
    "رقم التسجيل الرسمي (اختياري)",
    "رقم المتربص",
    "registration number",
    "registration number (optional)",
    "registration no",
    "registration no (optional)",
  ],
  email: ["البريد الإلكتروني", "البريد الالكتروني", "البريد", "email", "e mail"],
  phone: ["الهاتف", "رقم الهاتف", "phone", "telephone"],
  family_name_fr: ["nom", "family name", "surname"],
  given_name_fr: ["prenom", "prénom", "given name", "first name"],
  birth_date: ["تاريخ الميلاد", "birth date", "date of birth"],
};

const KEY_OF_HEADER: ReadonlyMap<string, ImportColumnKey> = new Map(
  (Object.entries(ACCEPTED_HEADERS) as [ImportColumnKey, readonly string[]][]).flatMap(([key, headers]) =>
    headers.map((header) => [header, key] as const),
  ),
);

/** The text with every byte-order mark removed; how every cell of a roster is read. */
export function rawValue(text: string): string {
  return text.replaceAll("\uFEFF", "");
}

/** The key a header selects, or for any other header its normalized text ("" for an empty header). */
export function normalizeHeader(text: string): string {
  const normalized = rawValue(text).trim().toLowerCase().replaceAll("_", " ").replace(/\s+/g, " ");
  return KEY_OF_HEADER.get(normalized) ?? normalized;
}

/** The identity of a group and the uniqueness key of registration numbers and e-mail addresses. */
export function identityKey(text: string): string {
  return text.trim().toLowerCase();
}
