// Records of a trainee's field work (entries with photos) and observed practical skills,
// with the photo check that runs before anything is uploaded.
import { ArgumentError } from "./backend_errors";
import {
  type CalendarDate,
  type Instant,
  type JsonRow,
  optionalText,
  requiredDate,
  requiredInstant,
  requiredReal,
  requiredText,
  rowValue,
  textOr,
} from "./row_reading";

/**
 * Turns database rows into frozen records and decides whether a picked photo may be uploaded.
 * Image rows are grouped by entry id first, and each entry's list is then handed to
 * TraineeFieldWorkEntry.fromJson beside the entry's own row; skills are read from a single row.
 * The photo check is a separate path: prepareFieldWorkImage tests the size, asks
 * fieldWorkImageKind for the type, and returns the bytes with that type or throws. The
 * constructors copy fields without checking them, so validation of rows rests with the readers
 * that fromJson and groupFieldWorkImages call.
 */
export interface TraineeFieldWorkImageFields {
  readonly id: string;
  /** Object path in the field-work bucket. */
  readonly storagePath: string;
}

export class TraineeFieldWorkImage implements TraineeFieldWorkImageFields {
  readonly id: string;
  readonly storagePath: string;

  constructor(fields: TraineeFieldWorkImageFields) {
    this.id = fields.id;
    this.storagePath = fields.storagePath;
    // readonly holds only at compile time; the freeze makes an assignment at run time fail too.
    Object.freeze(this);
  }
}

/**
 * The photos of image rows grouped by entry id, keeping the order received. Every row must carry its texts and
 * a numeric size, else the whole read fails.
 */
export function groupFieldWorkImages(rows: readonly JsonRow[]): Map<string, TraineeFieldWorkImage[]> {
  const byEntry = new Map<string, TraineeFieldWorkImage[]>();
  for (const row of rows) {
    const image = new TraineeFieldWorkImage({
      id: requiredText(row, "id"),
      storagePath: requiredText(row, "storage_path"),
    });
    // The entry id serves only as the grouping key and is not kept on the image.
    const entryId = requiredText(row, "entry_id");
    // The results of these two reads are dropped: they run for their checks alone, as the image
    // record holds neither value.
    requiredText(row, "mime_type");
    requiredReal(row, "file_size_bytes");
    // Rows for e1, e2, e1 give e1 two photos and e2 one. An entry without photos gets no key, so a
    // lookup for it returns undefined, not an empty list.
    const list = byEntry.get(entryId);
    if (list) list.push(image);
    else byEntry.set(entryId, [image]);
  }
  return byEntry;
}

export interface TraineeFieldWorkEntryFields {
  readonly id: string;
  readonly groupId: string;
  readonly studentId: string;
  readonly workDate: CalendarDate;
  readonly description: string;
  readonly images: readonly TraineeFieldWorkImage[];
  /** The follow-up visit the entry belongs to. */
  readonly followupId: string | null;
  readonly teacherViewedAt: Instant | null;
}

export class TraineeFieldWorkEntry implements TraineeFieldWorkEntryFields {
  readonly id: string;
  readonly groupId: string;
  readonly studentId: string;
  readonly workDate: CalendarDate;
  readonly description: string;
  readonly images: readonly TraineeFieldWorkImage[];
  readonly followupId: string | null;
  readonly teacherViewedAt: Instant | null;

  constructor(fields: TraineeFieldWorkEntryFields) {
    this.id = fields.id;
    this.groupId = fields.groupId;
    this.studentId = fields.studentId;
    this.workDate = fields.workDate;
    this.description = fields.description;
    // Copies before freezing: the caller's array stays open to changes, and later pushes to it do
    // not reach this entry.
    this.images = Object.freeze([...fields.images]);
    this.followupId = fields.followupId;
    this.teacherViewedAt = fields.teacherViewedAt;
    Object.freeze(this);
  }

  /**
   * The images come as an argument because they are read from rows of their own. A null
   * teacher_viewed_at is kept as null, while another value must read as an instant.
   */
  static fromJson(row: JsonRow, images: readonly TraineeFieldWorkImage[]): TraineeFieldWorkEntry {
    return new TraineeFieldWorkEntry({
      id: requiredText(row, "id"),
      groupId: requiredText(row, "group_id"),
      studentId: requiredText(row, "student_id"),
      workDate: requiredDate(row, "work_date"),
      description: requiredText(row, "description"),
      images,
      followupId: optionalText(row, "followup_id"),
      teacherViewedAt:
        rowValue(row, "teacher_viewed_at") === null ? null : requiredInstant(row, "teacher_viewed_at"),
    });
  }
}

/** A photo as the trainee picked it. */
export interface FieldWorkImageFileFields {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export class FieldWorkImageFile implements FieldWorkImageFileFields {
  readonly name: string;
  readonly bytes: Uint8Array;

  constructor(fields: FieldWorkImageFileFields) {
    this.name = fields.name;
    // Holds the caller's array itself, so later writes to it show here. The freeze below covers
    // the two fields, not the bytes; Object.freeze throws on a typed array that has elements.
    this.bytes = fields.bytes;
    Object.freeze(this);
  }
}

export interface FieldWorkSubmitResultFields {
  readonly uploaded: number;
  /** Photos not stored (their row or upload failed); whatever of them had been stored was removed. */
  readonly failed: number;
}

export class FieldWorkSubmitResult implements FieldWorkSubmitResultFields {
  readonly uploaded: number;
  readonly failed: number;

  constructor(fields: FieldWorkSubmitResultFields) {
    this.uploaded = fields.uploaded;
    this.failed = fields.failed;
    Object.freeze(this);
  }
}

/**
 * Frozen because importers share this one array.
 */
export const PRACTICAL_MASTERY_LEVELS: readonly string[] = Object.freeze([
  "needs_practice",
  "developing",
  "competent",
  "proficient",
]);

export interface TraineePracticalSkillFields {
  readonly id: string;
  readonly groupId: string;
  readonly studentId: string;
  readonly skillName: string;
  readonly observation: string;
  readonly observedOn: CalendarDate;
  /** One of `PRACTICAL_MASTERY_LEVELS`. */
  readonly masteryLevel: string;
}

export class TraineePracticalSkill implements TraineePracticalSkillFields {
  readonly id: string;
  readonly groupId: string;
  readonly studentId: string;
  readonly skillName: string;
  readonly observation: string;
  readonly observedOn: CalendarDate;
  readonly masteryLevel: string;

  constructor(fields: TraineePracticalSkillFields) {
    this.id = fields.id;
    this.groupId = fields.groupId;
    this.studentId = fields.studentId;
    this.skillName = fields.skillName;
    this.observation = fields.observation;
    this.observedOn = fields.observedOn;
    this.masteryLevel = fields.masteryLevel;
    Object.freeze(this);
  }

  /**
   * The observation is the one field read with a fallback, the empty text; the others go through
   * the required readers.
   */
  static fromJson(row: JsonRow): TraineePracticalSkill {
    return new TraineePracticalSkill({
      id: requiredText(row, "id"),
      groupId: requiredText(row, "group_id"),
      studentId: requiredText(row, "student_id"),
      skillName: requiredText(row, "skill_name"),
      observation: textOr(row, "observation", ""),
      observedOn: requiredDate(row, "observed_on"),
      masteryLevel: requiredText(row, "mastery_level"),
    });
  }
}

/**
 * 8 × 1024 × 1024 bytes. The limit is inclusive: a photo of exactly this size passes, one byte
 * more is refused.
 */
export const FIELD_WORK_IMAGE_MAX_BYTES = 8_388_608;

export const FieldWorkImageMessages = {
  size: "يجب أن يكون حجم الصورة أقل من 8 ميغابايت.",
  kind: "الصور المسموحة هي JPG وPNG وWebP فقط.",
} as const;

export interface FieldWorkImageKind {
  readonly mimeType: string;
  readonly extension: string;
}

/**
 * Needs the whole pattern to fit: four bytes at offset 8 take a file of at least 12.
 */
function startsWith(bytes: Uint8Array, offset: number, expected: readonly number[]): boolean {
  return bytes.length >= offset + expected.length && expected.every((byte, i) => bytes[offset + i] === byte);
}

const RIFF = [0x52, 0x49, 0x46, 0x46];
const WEBP = [0x57, 0x45, 0x42, 0x50];

/** The photo's kind by its first bytes; the file name plays no part. Null for any other content. */
export function fieldWorkImageKind(bytes: Uint8Array): FieldWorkImageKind | null {
  // The full eight-byte PNG signature is compared, so a file cut off within it is not taken for a
  // PNG.
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) {
    return { mimeType: "image/png", extension: "png" };
  }
  // Three bytes are enough for JPEG, as the fourth varies with the segment that follows.
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return { mimeType: "image/jpeg", extension: "jpg" };
  // Both tags are needed, since WAV and AVI files also begin with RIFF. Bytes 4 to 7 hold the
  // chunk size, which differs from file to file, so they are not compared.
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
  // Size goes first, so an empty file is refused with the size sentence; fieldWorkImageKind would
  // return null for it and lead to the other one.
  if (bytes.length === 0 || bytes.length > FIELD_WORK_IMAGE_MAX_BYTES) {
    throw new ArgumentError(FieldWorkImageMessages.size);
  }
  const kind = fieldWorkImageKind(bytes);
  if (kind === null) throw new ArgumentError(FieldWorkImageMessages.kind);
  // The MIME type and extension come from the content, so a PNG named "a.jpg" goes on as image/png
  // with png. The bytes are passed along without a copy.
  return Object.freeze({ bytes, ...kind });
}
