// Picking a lesson's file on the device and checking it before anything is sent.

import { LEARNING_UPLOAD_MAX_BYTES, validateLearningUploadFile } from "../data/learning_resource_rules";
import type { LearningResourceType } from "../data/models/learning_library";
import type { FilePickerService } from "../platform/file_picker";
import { pickerExtensions } from "./learning_library_rules";

/**
 * The sentences for failures found here; refusals about name, type or content come from
 * validateLearningUploadFile instead.
 */
export const PickMessages = {
  unreadable: "تعذرت قراءة الملف المختار من الجهاز. أعد اختياره من تطبيق الملفات.",
  noSize: "تعذر تحديد حجم الملف. اختر ملفًا محليًا يمكن قراءته.",
  tooLarge: "حجم الملف أكبر من 25 MiB. للفيديو الطويل استخدم رابط HTTPS.",
  empty: "تعذّر قراءة الملف. اختر ملفًا محليًا متاحًا.",
} as const;

/**
 * The kind decides which fields exist, so a caller has to check it before using the bytes or the
 * message.
 */
export type PickOutcome =
  | { readonly kind: "picked"; readonly name: string; readonly bytes: Uint8Array }
  | { readonly kind: "refused"; readonly message: string }
  | { readonly kind: "cancelled" };

const refused = (message: string): PickOutcome => ({ kind: "refused", message });

/** One file for the type: a reported size above the limit is refused before the bytes are read. */
export async function pickLessonFile(
  picker: FilePickerService,
  type: LearningResourceType,
): Promise<PickOutcome> {
  let file: Awaited<ReturnType<FilePickerService["pickFiles"]>>;
  try {
    file = await picker.pickFiles({ extensions: pickerExtensions(type), multiple: false });
  } catch {
    return refused(PickMessages.unreadable);
  }
  // A null answer and an empty list both give undefined here, and both count as a cancel, not as
  // an error.
  const picked = file?.[0];
  if (picked === undefined) return { kind: "cancelled" };
  let bytes: Uint8Array | null = null;
  // A reported size of null, 0, a negative number or NaN counts as unknown, and the bytes are then
  // read to measure it.
  let size = picked.size !== null && picked.size >= 1 ? picked.size : null;
  if (size === null) {
    try {
      bytes = await picked.bytes();
    } catch {
      return refused(PickMessages.unreadable);
    }
    size = bytes.length;
  }
  // A measured length is finite, so this stops a reported size of Infinity, which passes the test
  // for at least 1.
  if (!Number.isFinite(size)) return refused(PickMessages.noSize);
  // A file of exactly the limit is accepted.
  if (size > LEARNING_UPLOAD_MAX_BYTES) return refused(PickMessages.tooLarge);
  // The bytes are still null only when a reported size was used; a file measured above is not read
  // a second time.
  if (bytes === null) {
    try {
      bytes = await picked.bytes();
    } catch {
      return refused(PickMessages.unreadable);
    }
  }
  // Reached with a reported size of 0, which was measured as 0 above, and also when a positive
  // size was reported but the read gave nothing.
  if (bytes.length === 0) return refused(PickMessages.empty);
  const refusal = validateLearningUploadFile(bytes, picked.name, type);
  if (refusal !== null) return refused(refusal);
  return { kind: "picked", name: picked.name, bytes };
}
