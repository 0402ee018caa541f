// A trainee's field-work entries with their photos, the teacher's "viewed" mark and observed practical skills.

import { uuidV4 } from "../../platform/random";
import { ArgumentError, StateError } from "../backend_errors";
import {
  type FieldWorkImageFile,
  FieldWorkSubmitResult,
  groupFieldWorkImages,
  PRACTICAL_MASTERY_LEVELS,
  type PreparedFieldWorkImage,
  prepareFieldWorkImage,
  TraineeFieldWorkEntry,
  TraineePracticalSkill,
} from "../models/field_work";
import type { RequestContext } from "../request/context";
import { eq, inList } from "../request/table";
import { nowUtcIso } from "../request/times";
import { dateOnly, readRows, requiredText } from "../row_reading";
import type { Day } from "./groups";
import { isPathTaken, quietly } from "./uploads";

/**
 * Uploads, removals and signed links share this bucket name; a path stored in a photo row has a
 * meaning only within it.
 */
const BUCKET = "trainee-field-work";
/**
 * 1800 seconds make a link valid for 30 minutes, so a page left open longer needs a new one.
 */
const LINK_LIFETIME_SECONDS = 1800;
const MAX_PHOTOS = 5;

/**
 * Sentences for the user, thrown as error messages. The messages about a photo's size or type are
 * not among them; those errors arise while `prepareFieldWorkImage` runs.
 */
export const FieldWorkMessages = {
  description: "اكتب وصفًا قصيرًا للعمل الميداني.",
  photoCount: "اختر صورة واحدة على الأقل وبحد أقصى 5 صور.",
  skillFields: "تحقق من اسم المهارة والملاحظة.",
  masteryLevel: "اختر مستوى إتقان صالحًا.",
  notViewed: "تعذّر تسجيل الاطلاع على هذا العمل من هذا الحساب.",
} as const;

/**
 * Reads entries and photos with two queries and joins them in memory by entry id. Both queries
 * keep the newest rows first, and the join preserves that order.
 */
export async function listTraineeFieldWorkEntries(
  ctx: RequestContext,
  studentId: string,
): Promise<TraineeFieldWorkEntry[]> {
  const entryRows = await ctx.rows({
    table: "trainee_field_work_entries",
    columns: "id,group_id,student_id,followup_id,work_date,description,teacher_viewed_at",
    filters: [eq("student_id", studentId)],
    orderBy: ["work_date", "created_at"],
    limit: 200,
  });
  // Stops before the photo query, which would otherwise be sent with an empty id list.
  if (entryRows.length === 0) return [];
  // The limit matches the query above: 200 entries with up to 5 photos from one submission make
  // 1000 rows. Raising either number means raising this limit too, or the oldest photos would be
  // cut off.
  const imageRows = await ctx.rows({
    table: "trainee_field_work_images",
    columns: "id,entry_id,storage_path,mime_type,file_size_bytes",
    filters: [
      inList(
        "entry_id",
        entryRows.map((row) => requiredText(row, "id")),
      ),
    ],
    orderBy: ["created_at"],
    limit: 1000,
  });
  const images = groupFieldWorkImages(imageRows);
  // An entry without photo rows has no group in the map and gets an empty list. A row that cannot
  // be read throws and fails the whole call.
  return readRows(entryRows, (row) =>
    TraineeFieldWorkEntry.fromJson(row, images.get(requiredText(row, "id")) ?? []),
  );
}

/**
 * Stores the entry, then each photo as its row followed by its upload. A photo whose row or upload fails is
 * taken back and counted as failed; the entry and the other photos stay.
 */
export async function addTraineeFieldWorkEntry(
  ctx: RequestContext,
  groupId: string,
  studentId: string,
  workDate: Day,
  description: string,
  followupId: string | null,
  images: readonly FieldWorkImageFile[],
): Promise<FieldWorkSubmitResult> {
  // Comes before the input checks, so a signed-out caller gets the session error even when the
  // input is invalid as well.
  const userId = ctx.requireUserId();
  const text = description.trim();
  // The trimmed text is both measured and stored, so spaces alone count as empty: "  " has length
  // 0 and is refused. 1200 characters pass, 1201 do not.
  if (text.length < 1 || text.length > 1200) throw new ArgumentError(FieldWorkMessages.description);
  if (images.length < 1 || images.length > MAX_PHOTOS) throw new ArgumentError(FieldWorkMessages.photoCount);
  // Prepares all photos before the first write. One unacceptable photo therefore refuses the whole
  // submission instead of leaving a partly filled entry behind.
  const photos = images.map(prepareFieldWorkImage);
  // A failure here is passed on to the caller, since no photo can be stored without the entry's
  // id.
  const entry = await ctx.insertReturning(
    "trainee_field_work_entries",
    {
      group_id: groupId,
      student_id: studentId,
      created_by: userId,
      followup_id: followupId,
      work_date: dateOnly(workDate),
      description: text,
    },
    "id",
  );
  const entryId = requiredText(entry, "id");
  let uploaded = 0;
  // One photo at a time, in the given order. `storePhoto` reports a failure as false, so the loop
  // goes on; with three photos and one false the result is 2 uploaded, 1 failed.
  for (const photo of photos) {
    if (await storePhoto(ctx, studentId, entryId, photo)) uploaded += 1;
  }
  return new FieldWorkSubmitResult({ uploaded, failed: photos.length - uploaded });
}

async function storePhoto(
  ctx: RequestContext,
  studentId: string,
  entryId: string,
  photo: PreparedFieldWorkImage,
): Promise<boolean> {
  // The id is made here rather than by the database because the path contains it, and the row must
  // already hold the path when it is inserted.
  const imageId = uuidV4(ctx.random);
  const path = `${studentId}/${entryId}/${imageId}.${photo.extension}`;
  // The row goes first, so an object is only uploaded once a row points to it. If the insert
  // fails, the upload is skipped.
  try {
    await ctx.insert("trainee_field_work_images", {
      id: imageId,
      entry_id: entryId,
      storage_path: path,
      mime_type: photo.mimeType,
      file_size_bytes: photo.bytes.length,
    });
  } catch {
    // Nothing of this photo was stored; the entry already exists, so the others still go.
    return false;
  }
  try {
    await ctx.upload(BUCKET, path, photo.bytes, photo.mimeType);
    return true;
  } catch (error) {
    // After a network error, for instance, the object may have arrived although no reply did, so
    // it is removed. When the path was already taken, the object there is not from this upload and
    // must stay.
    if (!isPathTaken(error)) await quietly(() => ctx.remove(BUCKET, [path]));
    // Runs in both cases, because this call inserted the row and it would otherwise point to a
    // photo that was not stored.
    await quietly(() => ctx.delete("trainee_field_work_images", [eq("id", imageId)]));
    return false;
  }
}

export function createSignedTraineeFieldWorkImageUrl(ctx: RequestContext, path: string): Promise<string> {
  return ctx.signedUrl(BUCKET, path, LINK_LIFETIME_SECONDS);
}

/** Marking again moves the time forward; a mark that changed no row is refused, not reported as done. */
export async function markTraineeFieldWorkViewed(ctx: RequestContext, entryId: string): Promise<void> {
  const userId = ctx.requireUserId();
  // The id asked back tells whether a row matched. An update that matches nothing is no error to
  // the database and comes back as null here.
  const changed = await ctx.updateReturningId(
    "trainee_field_work_entries",
    { teacher_viewed_at: nowUtcIso(), teacher_viewed_by: userId },
    [eq("id", entryId)],
  );
  if (changed === null) throw new StateError(FieldWorkMessages.notViewed);
}

export async function listTraineePracticalSkills(
  ctx: RequestContext,
  studentId: string,
): Promise<TraineePracticalSkill[]> {
  const rows = await ctx.rows({
    table: "trainee_practical_skills",
    columns: "id,group_id,student_id,skill_name,observation,observed_on,mastery_level",
    filters: [eq("student_id", studentId)],
    orderBy: ["observed_on", "created_at"],
    limit: 300,
  });
  return readRows(rows, TraineePracticalSkill.fromJson);
}

export async function addTraineePracticalSkill(
  ctx: RequestContext,
  groupId: string,
  studentId: string,
  skillName: string,
  observation: string,
  observedOn: Day,
  masteryLevel: string,
): Promise<void> {
  const userId = ctx.requireUserId();
  const name = skillName.trim();
  const note = observation.trim();
  // Lengths are taken after trimming: " x " counts as 1 and is refused. The note may be empty and
  // is then stored as empty text, not null.
  if (name.length < 2 || name.length > 160 || note.length > 2000) {
    throw new ArgumentError(FieldWorkMessages.skillFields);
  }
  // An exact, case-sensitive comparison with the known levels, made only after both texts have
  // passed.
  if (!PRACTICAL_MASTERY_LEVELS.includes(masteryLevel))
    throw new ArgumentError(FieldWorkMessages.masteryLevel);
  await ctx.insert("trainee_practical_skills", {
    group_id: groupId,
    student_id: studentId,
    created_by: userId,
    skill_name: name,
    observation: note,
    observed_on: dateOnly(observedOn),
    mastery_level: masteryLevel,
  });
}
