// What the group and trainee dialogs accept, as plain rules the dialogs and their tests share.
import { normalizeAlgerianMobileNumber } from "../../data/algerian_phone";
import { refusalSentence } from "../../data/backend_refusals";
import { cleanPersonName, PERSON_NAME_NEEDS_LETTER, personNameMessage } from "../../data/person_name_rules";
import { type CalendarDate, calendarDate, compareCalendarDates, parseIso8601 } from "../../data/row_reading";

export const REQUIRED_MESSAGE = "هذا الحقل مطلوب.";
export const DATE_FORMAT_MESSAGE = "أدخل التاريخ بصيغة YYYY-MM-DD.";
export const NAME_TOO_SHORT = "أدخل اسمًا من حرفين على الأقل.";
export const NAME_TOO_LONG = "يجب ألا يتجاوز الاسم 120 حرفًا.";
export const END_BEFORE_START = "تاريخ النهاية يجب أن يأتي بعد البداية.";
export const EMAIL_MESSAGE = "أدخل بريداً إلكترونياً صحيحاً أو اترك الحقل فارغاً.";
export const PHONE_MESSAGE = "أدخل رقم هاتف محمول صحيحًا أو اتركه فارغًا.";
export const BIRTH_DATE_REQUIRED = "أدخل تاريخ الميلاد لتفعيل دخول المتربص.";

export const DEFAULT_SPECIALTY = "تركيب وصيانة أجهزة التبريد والتكييف";
export const DEFAULT_ACADEMIC_YEAR = "السنة الأولى";

/** A message for a blank text, else null. */
export function required(text: string | null | undefined): string | null {
  return text == null || text.trim() === "" ? REQUIRED_MESSAGE : null;
}

const WRITTEN_DAY = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)/;

/**
 * The calendar day an ISO-8601 date or date-time text names, as written: a time or a zone after it never
 * moves the day (a birth date is also the trainee's first password). Null when blank, no such text, or a
 * day that does not exist (2005-02-30 is refused, never rolled over).
 */
export function parseDate(text: string | null | undefined): CalendarDate | null {
  const trimmed = text?.trim() ?? "";
  if (trimmed === "" || parseIso8601(trimmed) === null) return null;
  const m = WRITTEN_DAY.exec(trimmed);
  if (m === null) return null;
  return calendarDate(Number(m[1]), Number(m[2]), Number(m[3]));
}

/** No message for a blank text or a readable date; the format message otherwise. */
export function dateValidator(text: string | null | undefined): string | null {
  if (text == null || text.trim() === "") return null;
  return parseDate(text) === null ? DATE_FORMAT_MESSAGE : null;
}

/** Lengths in UTF-16 code units after trimming, as the backend counts them. */
export function groupNameMessage(name: string): string | null {
  const length = name.trim().length;
  if (length < 2) return NAME_TOO_SHORT;
  if (length > 120) return NAME_TOO_LONG;
  return null;
}

export interface GroupDraft {
  readonly name: string;
  readonly specialty: string;
  readonly academicYear: string;
  readonly startDate: CalendarDate | null;
  readonly endDate: CalendarDate | null;
}

export interface GroupFormValues {
  readonly name: string;
  readonly specialty: string;
  readonly academicYear: string;
  readonly startDate: string;
  readonly endDate: string;
}

export type GroupFormErrors = Partial<Record<keyof GroupFormValues, string>>;

export type GroupFormOutcome =
  | { readonly kind: "invalid"; readonly errors: GroupFormErrors }
  | { readonly kind: "endBeforeStart" }
  | { readonly kind: "draft"; readonly draft: GroupDraft };

/** The group dialog's save: field messages first, then the date order; an end equal to the start passes. */
export function checkGroupForm(values: GroupFormValues): GroupFormOutcome {
  const errors: GroupFormErrors = {};
  const put = (key: keyof GroupFormValues, message: string | null) => {
    if (message !== null) errors[key] = message;
  };
  put("name", groupNameMessage(values.name));
  put("specialty", required(values.specialty));
  put("academicYear", required(values.academicYear));
  put("startDate", dateValidator(values.startDate));
  put("endDate", dateValidator(values.endDate));
  if (Object.keys(errors).length > 0) return { kind: "invalid", errors };
  const startDate = parseDate(values.startDate);
  const endDate = parseDate(values.endDate);
  if (startDate && endDate && compareCalendarDates(endDate, startDate) < 0) return { kind: "endBeforeStart" };
  return {
    kind: "draft",
    draft: {
      name: values.name.trim(),
      specialty: values.specialty.trim(),
      academicYear: values.academicYear.trim(),
      startDate,
      endDate,
    },
  };
}

export interface StudentDraft {
  readonly fullName: string;
  readonly registrationNumber: string | null;
  /** The empty text when blank. */
  readonly email: string;
  readonly phone: string | null;
  readonly birthDate: CalendarDate | null;
}

export interface StudentFormValues {
  readonly fullName: string;
  readonly registrationNumber: string;
  readonly email: string;
  readonly phone: string;
  readonly birthDate: string;
}

export type StudentFormErrors = Partial<Record<keyof StudentFormValues, string>>;

export type StudentFormOutcome =
  | { readonly kind: "invalid"; readonly errors: StudentFormErrors }
  | { readonly kind: "draft"; readonly draft: StudentDraft };

export function checkStudentForm(values: StudentFormValues): StudentFormOutcome {
  const errors: StudentFormErrors = {};
  // The name as the backend stores it; a name of invisible characters only is blank.
  const fullName = cleanPersonName(values.fullName);
  const name = required(fullName) ?? personNameMessage(fullName);
  if (name) errors.fullName = name;
  const email = values.email.trim();
  if (email !== "" && !email.includes("@")) errors.email = EMAIL_MESSAGE;
  const phoneText = values.phone.trim();
  const phone = phoneText === "" ? null : normalizeAlgerianMobileNumber(phoneText);
  if (phoneText !== "" && phone === null) errors.phone = PHONE_MESSAGE;
  if (values.birthDate.trim() === "") errors.birthDate = BIRTH_DATE_REQUIRED;
  else {
    const date = dateValidator(values.birthDate);
    if (date) errors.birthDate = date;
  }
  if (Object.keys(errors).length > 0) return { kind: "invalid", errors };
  const registration = values.registrationNumber.trim();
  return {
    kind: "draft",
    draft: {
      fullName,
      registrationNumber: registration === "" ? null : registration,
      email,
      phone,
      birthDate: parseDate(values.birthDate),
    },
  };
}

const ADD_STUDENT_FAILED =
  "تعذّرت الإضافة. تحقق من الاسم والصلاحيات وتاريخ الميلاد، ومن الرقم الرسمي إن أدخلته.";

// The only uniqueness the backend holds a new trainee to: one sign-in account per full name.
export const NAMESAKE_SENTENCE =
  "هذا الاسم الكامل موجود مسبقًا لمتربص له حساب دخول؛ يدخل المتربص باسمه الكامل، فميّز الاسم.";
export const ADD_STUDENT_UNREACHABLE =
  "تعذّر الاتصال بالخادم فلم يُضف المتربص؛ ما كتبته باقٍ هنا، تحقق من الاتصال ثم أعد المحاولة.";

/** The sentence after a failed addition of a trainee. */
export function addStudentFailureText(error: unknown): string {
  return refusalSentence(
    error,
    {
      person_name_invalid: PERSON_NAME_NEEDS_LETTER,
      duplicate: NAMESAKE_SENTENCE,
      unreachable: ADD_STUDENT_UNREACHABLE,
    },
    ADD_STUDENT_FAILED,
  );
}
