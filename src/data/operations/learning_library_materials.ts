// Lessons and resources of a unit: a lesson text with an uploaded file or a checked https link.

import { hex32 } from "../../platform/random";
import { ArgumentError, StateError } from "../backend_errors";
import {
  learningUploadMimeType,
  validateLearningExternalUrl,
  validateLearningUploadFile,
} from "../learning_resource_rules";
import {
  LearningMaterial,
  type LearningMaterialDraft,
  LearningResourceCapabilities,
  LearningResourceTypeValue,
} from "../models/learning_library";
import type { RequestContext } from "../request/context";
import { eq } from "../request/table";
import { readRows, requiredText } from "../row_reading";
import { isPathTaken, quietly } from "./uploads";

const BUCKET = "learning-materials";
/**
 * One hour. The value goes into each link made by createSignedLearningUrl, so a page that stays
 * open longer has to ask for a new link rather than keep the old one.
 */
const LINK_LIFETIME_SECONDS = 3600;
/**
 * Holds the same sixteen columns as STORED_COLUMNS, only in another order. Both results go through
 * LearningMaterial.fromJson, so a column the model starts to read has to be added to both lists.
 */
const LIST_COLUMNS =
  "id,group_id,subject_id,unit_id,title,description,resource_type,status,lesson_text,review_questions,storage_path,external_url,original_filename,file_size_bytes,published_at,created_at";
const STORED_COLUMNS =
  "id,group_id,subject_id,unit_id,title,description,resource_type,status,lesson_text,review_questions,storage_path,external_url,created_at,original_filename,file_size_bytes,published_at";

export const LearningMaterialMessages = {
  lengths: "تحقق من طول العنوان أو الوصف أو نص الدرس.",
  noFile: "اختر ملفًا محليًا لإرفاقه بالدرس.",
  noMimeType: "تعذر تحديد نوع MIME المطابق لمحتوى الملف.",
  invalidFields: "Invalid learning material fields.",
  notUpdated: "لم يُحفظ أي تعديل على الدرس؛ تحقق من صلاحيتك على هذا الفوج.",
  notDeleted: "لم يُحذف الدرس؛ تحقق من صلاحيتك على هذا الفوج.",
  notPublished: "لم يُنشر الدرس؛ بقي محفوظًا كمسودة.",
  storedIncomplete: "حُفظ الدرس لكن تعذّر إكمال نشره أو قراءته؛ أعد تحميل الدروس وتابع من هناك.",
} as const;

/**
 * Creation failed after the lesson row was stored: the row (a draft, with its file when it has one) stays,
 * so the page can publish or reopen `materialId` instead of storing a second copy. `cause` is the failure.
 */
export class LearningMaterialStoredException extends Error {
  readonly materialId: string;

  constructor(materialId: string, cause: unknown) {
    super(LearningMaterialMessages.storedIncomplete, { cause });
    this.name = "LearningMaterialStoredException";
    this.materialId = materialId;
  }
}

/**
 * The three filters apply together, so a unit is read only within its group and subject. Status is
 * not filtered: drafts come back beside published lessons, and the caller has to tell them apart
 * by status.
 */
export async function listLearningMaterials(
  ctx: RequestContext,
  groupId: string,
  subjectId: string,
  unitId: string,
): Promise<LearningMaterial[]> {
  const rows = await ctx.rows({
    table: "learning_materials",
    columns: LIST_COLUMNS,
    filters: [eq("group_id", groupId), eq("subject_id", subjectId), eq("unit_id", unitId)],
    orderBy: ["created_at"],
  });
  return readRows(rows, LearningMaterial.fromJson);
}

/**
 * A file that has passed the local checks, built before anything is sent. The same `path` goes
 * into the lesson row and into the upload; if the two differed, the row would point to no object.
 */
interface PreparedFile {
  readonly bytes: Uint8Array;
  readonly baseName: string;
  readonly mimeType: string;
  readonly path: string;
}

function baseNameOf(name: string): string {
  return name.slice(Math.max(name.lastIndexOf("/"), name.lastIndexOf("\\")) + 1);
}

function prepareFile(ctx: RequestContext, draft: LearningMaterialDraft, groupId: string): PreparedFile {
  const bytes = draft.bytes;
  const name = draft.fileName?.trim() ?? "";
  // Missing bytes, an empty file and a blank name all count as no file chosen and share one
  // message.
  if (!bytes || bytes.length === 0 || name === "") throw new ArgumentError(LearningMaterialMessages.noFile);
  const refusal = validateLearningUploadFile(bytes, name, draft.type);
  if (refusal !== null) throw new ArgumentError(refusal);
  const baseName = baseNameOf(name);
  const mimeType = learningUploadMimeType(bytes, baseName, draft.type);
  if (mimeType === null) throw new ArgumentError(LearningMaterialMessages.noMimeType);
  // "Plan.v2.PDF" has its last dot at 7, so the slice from 8 gives "PDF", stored as "pdf".
  const extension = baseName.slice(baseName.lastIndexOf(".") + 1).toLowerCase();
  // Only the extension of the user's file name enters the path. The random part keeps two uploads
  // of equally named files in one group apart, and the real name is kept in the row's
  // original_filename.
  return { bytes, baseName, mimeType, path: `${groupId}/${hex32(ctx.random)}.${extension}` };
}

/**
 * The steps run from the cheapest to undo to the hardest: local checks, row, file, publishing,
 * reading back. An ArgumentError means nothing was stored, an upload error means the row was taken
 * back as far as possible, and a LearningMaterialStoredException means the lesson exists.
 */
export async function createLearningMaterial(
  ctx: RequestContext,
  draft: LearningMaterialDraft,
  groupId: string,
  subjectId: string,
  unitId: string,
): Promise<LearningMaterial> {
  const userId = ctx.requireUserId();
  const title = draft.title.trim();
  // The title is measured after trimming, the other two texts as typed. A title of "a " is refused
  // because one character is left, and a description of 2000 letters plus one space is refused
  // too, although it would be stored trimmed.
  if (
    title.length < 2 ||
    title.length > 180 ||
    draft.description.length > 2000 ||
    draft.lessonText.length > 10_000
  ) {
    throw new ArgumentError(LearningMaterialMessages.lengths);
  }
  const isLink = LearningResourceCapabilities.isExternalLink(draft.type);
  let file: PreparedFile | null = null;
  if (isLink) {
    const refusal = validateLearningExternalUrl(draft.type, draft.externalUrl ?? "");
    if (refusal !== null) throw new ArgumentError(refusal);
  } else {
    file = prepareFile(ctx, draft, groupId);
  }
  // The row can name the file before the upload because prepareFile has already fixed the path. It
  // is stored as a draft in that case, so a published lesson does not appear while its file is
  // still on the way.
  const stored = await ctx.insertReturning(
    "learning_materials",
    {
      group_id: groupId,
      subject_id: subjectId,
      unit_id: unitId,
      title,
      description: draft.description.trim(),
      lesson_text: draft.lessonText.trim(),
      review_questions: draft.reviewQuestions.trim(),
      resource_type: LearningResourceTypeValue.databaseValue(draft.type),
      // A file lesson is published only once its file is stored.
      status: isLink && draft.publish ? "published" : "draft",
      storage_path: file?.path ?? null,
      external_url: isLink ? (draft.externalUrl?.trim() ?? "") : null,
      original_filename: file?.baseName ?? null,
      mime_type: file?.mimeType ?? null,
      file_size_bytes: file?.bytes.length ?? null,
      created_by: userId,
    },
    STORED_COLUMNS,
  );
  // Read outside the try below, since LearningMaterialStoredException cannot be built without the
  // id.
  const materialId = requiredText(stored, "id");
  // Also kept outside the try: a failed upload takes the row back, so reporting the lesson as
  // stored would send the page to an id that may be gone.
  if (file !== null) await uploadOrUndo(ctx, file, materialId);
  try {
    // A link lesson got its final status with the insert, so only a file lesson needs this second
    // write.
    if (file !== null && draft.publish) {
      const published = await ctx.updateReturningId("learning_materials", { status: "published" }, [
        eq("id", materialId),
      ]);
      // Thrown inside the try on purpose of the flow: the caller receives it as the `cause` of a
      // LearningMaterialStoredException, together with the id of the draft that remains.
      if (published === null) throw new StateError(LearningMaterialMessages.notPublished);
    }
    // `stored` still shows the draft status from the insert, so the row is read again to return
    // what the table holds after publishing.
    const row = await ctx.single({
      table: "learning_materials",
      columns: STORED_COLUMNS,
      filters: [eq("id", materialId)],
    });
    return LearningMaterial.fromJson(row);
  } catch (error) {
    throw new LearningMaterialStoredException(materialId, error);
  }
}

/** Uploads the lesson's file; on failure takes back what this call stored and raises the upload's error. */
async function uploadOrUndo(ctx: RequestContext, file: PreparedFile, materialId: string): Promise<void> {
  try {
    await ctx.upload(BUCKET, file.path, file.bytes, file.mimeType);
  } catch (error) {
    // An object already at the path belongs to someone else's upload.
    if (!isPathTaken(error)) await quietly(() => ctx.remove(BUCKET, [file.path]));
    // The row goes even when the path was taken, because it would otherwise name another upload's
    // object. Each cleanup step is wrapped on its own, so the row's removal does not depend on the
    // object's.
    await quietly(() => ctx.delete("learning_materials", [eq("id", materialId)]));
    throw error;
  }
}

export async function updateLearningMaterial(
  ctx: RequestContext,
  materialId: string,
  title: string,
  description: string,
  lessonText: string,
  reviewQuestions: string,
  status: string,
): Promise<void> {
  const cleanTitle = title.trim();
  // This check names the argument and carries the untrimmed title, while the checks below share
  // one general message.
  if (cleanTitle.length < 2 || cleanTitle.length > 180) throw ArgumentError.value(title, "title");
  if (
    description.length > 2000 ||
    lessonText.length > 10_000 ||
    reviewQuestions.length > 5000 ||
    (status !== "draft" && status !== "published")
  ) {
    throw new ArgumentError(LearningMaterialMessages.invalidFields);
  }
  const changed = await ctx.updateReturningId(
    "learning_materials",
    {
      title: cleanTitle,
      description: description.trim(),
      lesson_text: lessonText.trim(),
      review_questions: reviewQuestions.trim(),
      status,
    },
    [eq("id", materialId)],
  );
  // An update that matches no row is no database error, so the null id is the only sign that
  // nothing was saved.
  if (changed === null) throw new StateError(LearningMaterialMessages.notUpdated);
}

/**
 * The row goes first, asked back so that a refused delete is seen; only then the file, so a refusal never
 * leaves a lesson without its file. A failed file removal after that leaves only an unlisted object.
 */
export async function deleteLearningMaterial(ctx: RequestContext, material: LearningMaterial): Promise<void> {
  const deleted = await ctx.deleteCounted("learning_materials", [eq("id", material.id)], "id");
  if (deleted === 0) throw new StateError(LearningMaterialMessages.notDeleted);
  const path = material.storagePath;
  // A link lesson has no stored path and ends here. The path comes from the caller's `material`,
  // not from the deleted row, so a stale object would point the removal at its old path.
  if (path !== null && path !== "") await quietly(() => ctx.remove(BUCKET, [path]));
}

export function createSignedLearningUrl(ctx: RequestContext, path: string): Promise<string> {
  return ctx.signedUrl(BUCKET, path, LINK_LIFETIME_SECONDS);
}
