// What the field-work and skill screens compute from their inputs: the result sentence, the picked photos,
// the size line, the selectable days and the level labels.

import {
  FIELD_WORK_IMAGE_MAX_BYTES,
  FieldWorkImageFile,
  type FieldWorkSubmitResult,
} from "../data/models/field_work";
import {
  type CalendarDate,
  calendarDate,
  calendarDateOfLocal,
  compareCalendarDates,
  localMidnightOf,
} from "../data/row_reading";
import type { PickedFile } from "../platform/file_picker";

export function fieldWorkResultMessage({ uploaded, failed }: FieldWorkSubmitResult): string {
  if (failed === 0) return `تم حفظ العمل وإرفاق ${uploaded} صورة.`;
  if (uploaded > 0) return `تم حفظ العمل و${uploaded} صورة، وتعذّر رفع ${failed}.`;
  return "حُفظ وصف العمل، لكن تعذّر رفع الصور. يمكنك المحاولة مجددًا.";
}

export const FIELD_WORK_IMAGE_EXTENSIONS = ["jpg", "jpeg", "png", "webp"] as const;
export const MAX_PICKED_IMAGES = 5;

export const PickMessages = {
  tooMany: "اختر خمس صور كحد أقصى.",
  unreadable: "تعذّرت قراءة إحدى الصور. اخترها مجددًا.",
  tooLarge: "يجب ألا يتجاوز حجم الصورة 8 ميغابايت.",
  pickerFailed: "تعذّر فتح منتقي الصور على هذا الجهاز.",
} as const;

export type PickOutcome =
  | { readonly kind: "none" }
  | { readonly kind: "refused"; readonly error: string }
  | { readonly kind: "picked"; readonly images: readonly FieldWorkImageFile[] };

/**
 * Reads a new selection in order and stops at the first file that cannot be taken, so the caller keeps its
 * previous selection on any refusal. Bytes are read one file after the other.
 */
export async function readPickedImages(files: readonly PickedFile[] | null): Promise<PickOutcome> {
  if (files === null || files.length === 0) return { kind: "none" };
  if (files.length > MAX_PICKED_IMAGES) return { kind: "refused", error: PickMessages.tooMany };
  const images: FieldWorkImageFile[] = [];
  for (const file of files) {
    if (file.size === null || file.size === 0) return { kind: "refused", error: PickMessages.unreadable };
    if (file.size > FIELD_WORK_IMAGE_MAX_BYTES) return { kind: "refused", error: PickMessages.tooLarge };
    let bytes: Uint8Array;
    try {
      bytes = await file.bytes();
    } catch {
      return { kind: "refused", error: PickMessages.pickerFailed };
    }
    images.push(new FieldWorkImageFile({ name: file.name, bytes }));
  }
  return { kind: "picked", images };
}

export function megabytesText(byteCount: number): string {
  return `${(byteCount / 1_048_576).toFixed(1)} MB`;
}

export const FIRST_SELECTABLE_DAY = calendarDate(2000, 1, 1);

/** The last day a date picker offers: 365 days after today. */
export function lastSelectableDay(today: CalendarDate): CalendarDate {
  const moment = localMidnightOf(today);
  moment.setDate(moment.getDate() + 365);
  return calendarDateOfLocal(moment);
}

/** The typed "YYYY-MM-DD" as a day within the bounds, or null (a cleared or out-of-range entry). */
export function dayWithin(value: string, first: CalendarDate, last: CalendarDate): CalendarDate | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (m === null) return null;
  let day: CalendarDate;
  try {
    day = calendarDate(Number(m[1]), Number(m[2]), Number(m[3]));
  } catch {
    return null;
  }
  return compareCalendarDates(day, first) < 0 || compareCalendarDates(day, last) > 0 ? null : day;
}

export const MASTERY_LEVEL_LABELS: ReadonlyArray<readonly [level: string, label: string]> = [
  ["needs_practice", "بحاجة إلى تدريب"],
  ["developing", "في طور الاكتساب"],
  ["competent", "متقن"],
  ["proficient", "متقدم"],
];

export function masteryLevelLabel(level: string): string {
  return MASTERY_LEVEL_LABELS.find(([value]) => value === level)?.[1] ?? "غير محدد";
}
