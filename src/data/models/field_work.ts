// Records of a trainee's field work (entries with photos) and observed practical skills,
// with the photo check that runs before anything is uploaded.
import { ArgumentError } from "../backend_errors";
import {
  type Instant,
  type JsonRow,
  optionalText,
  requiredDate,
  requiredInstant,
  requiredReal,
  requiredText,
  rowValue,
  textOr,
} from "../row_reading";
import { type FieldsOf, field, fromJson, given, list, readFields, record } from "./record";

export class TraineeFieldWorkImage extends record({
  id: field("id", requiredText),
  /** Object path in the field-work bucket. */
  storagePath: field("storage_path", requiredText),
}) {}
export type TraineeFieldWorkImageFields = FieldsOf<typeof TraineeFieldWorkImage.fields>;

/**
 * The photos of image rows grouped by entry id, keeping the order received. Every row must carry its texts and
 * a numeric size, else the whole read fails.
 */
export function groupFieldWorkImages(rows: readonly JsonRow[]): Map<string, TraineeFieldWorkImage[]> {
  const byEntry = new Map<string, TraineeFieldWorkImage[]>();
  for (const row of rows) {
    const image = new TraineeFieldWorkImage(readFields(TraineeFieldWorkImage.fields, row));
    const entryId = requiredText(row, "entry_id");
    requiredText(row, "mime_type");
    requiredReal(row, "file_size_bytes");
    const list = byEntry.get(entryId);
    if (list) list.push(image);
    else byEntry.set(entryId, [image]);
  }
  return byEntry;
}

/** Absent or null gives none; anything else must be an instant's text. */
function optionalInstantAt(row: JsonRow, key: string): Instant | null {
  return rowValue(row, key) === null ? null : requiredInstant(row, key);
}

export class TraineeFieldWorkEntry extends record({
  id: field("id", requiredText),
  groupId: field("group_id", requiredText),
  studentId: field("student_id", requiredText),
  workDate: field("work_date", requiredDate),
  description: field("description", requiredText),
  images: list<TraineeFieldWorkImage>(),
  /** The follow-up visit the entry belongs to. */
  followupId: field("followup_id", optionalText),
  teacherViewedAt: field("teacher_viewed_at", optionalInstantAt),
}) {
  static fromJson(row: JsonRow, images: readonly TraineeFieldWorkImage[]): TraineeFieldWorkEntry {
    return new TraineeFieldWorkEntry({ ...readFields(TraineeFieldWorkEntry.fields, row), images });
  }
}
export type TraineeFieldWorkEntryFields = FieldsOf<typeof TraineeFieldWorkEntry.fields>;

/** A photo as the trainee picked it. */
export class FieldWorkImageFile extends record({ name: given<string>(), bytes: given<Uint8Array>() }) {}
export type FieldWorkImageFileFields = FieldsOf<typeof FieldWorkImageFile.fields>;

export class FieldWorkSubmitResult extends record({
  uploaded: given<number>(),
  /** Photos not stored (their row or upload failed); whatever of them had been stored was removed. */
  failed: given<number>(),
}) {}
export type FieldWorkSubmitResultFields = FieldsOf<typeof FieldWorkSubmitResult.fields>;

export const PRACTICAL_MASTERY_LEVELS: readonly string[] = Object.freeze([
  "needs_practice",
  "developing",
  "competent",
  "proficient",
]);

export class TraineePracticalSkill extends record({
  id: field("id", requiredText),
  groupId: field("group_id", requiredText),
  studentId: field("student_id", requiredText),
  skillName: field("skill_name", requiredText),
  observation: field("observation", textOr, ""),
  observedOn: field("observed_on", requiredDate),
  /** One of `PRACTICAL_MASTERY_LEVELS`. */
  masteryLevel: field("mastery_level", requiredText),
}) {
  static readonly fromJson = fromJson(this);
}
export type TraineePracticalSkillFields = FieldsOf<typeof TraineePracticalSkill.fields>;

export const FIELD_WORK_IMAGE_MAX_BYTES = 8_388_608;

export const FieldWorkImageMessages = {
  size: "يجب أن يكون حجم الصورة أقل من 8 ميغابايت.",
  kind: "الصور المسموحة هي JPG وPNG وWebP فقط.",
} as const;

export interface FieldWorkImageKind {
  readonly mimeType: string;
  readonly extension: string;
}

function startsWith(bytes: Uint8Array, offset: number, expected: readonly number[]): boolean {
  return bytes.length >= offset + expected.length && expected.every((byte, i) => bytes[offset + i] === byte);
}

const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];

/** The photo's kind by its first bytes; the file name plays no part. Null for any other content. */
export function fieldWorkImageKind(bytes: Uint8Array): FieldWorkImageKind | null {
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { mimeType: "image/png", extension: "png" };
  }
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return { mimeType: "image/jpeg", extension: "jpg" };
  if (bytes.length >= 12 && startsWith(bytes, 0, RIFF) && startsWith(bytes, 8, WEBP)) {
    return { mimeType: "image/webp", extension: "webp" };
  }
  return null;
}

export interface PreparedFieldWorkImage extends FieldWorkImageKind {
  readonly bytes: Uint8Array;
}

/** Checks a picked photo's size (1 byte to 8 MiB) and content; refusals are argument errors with the sentence. */
export function prepareFieldWorkImage(file: FieldWorkImageFile): PreparedFieldWorkImage {
  const bytes = file.bytes;
  if (bytes.length === 0 || bytes.length > FIELD_WORK_IMAGE_MAX_BYTES) {
    throw new ArgumentError(FieldWorkImageMessages.size);
  }
  const kind = fieldWorkImageKind(bytes);
  if (kind === null) throw new ArgumentError(FieldWorkImageMessages.kind);
  return Object.freeze({ bytes, ...kind });
}
