// Training groups, their trainees and a trainee's field placement.
import { normalizeAlgerianMobileNumber } from "../algerian_phone";
import { ArgumentError, BackendAuthException } from "../backend_errors";
import {
  TraineeFieldPlacement,
  TraineeRecord,
  TrainingGroup,
  withSourceDataFromText,
} from "../phase1_models";
import type { RequestContext } from "../request/context";
import { isJsonTrue } from "../request/replies";
import { eq } from "../request/table";
import { trimmedOrNull } from "../request/texts";
import {
  type CalendarDate,
  dateOnly,
  type Instant,
  readRows,
  requiredInt,
  requiredText,
} from "../row_reading";
import { deleteArchivedTarget } from "./final_archive_delete";

/** A calendar day as pages hold it: a plain date, or an instant read in its own zone. */
export type Day = CalendarDate | Instant;

/**
 * Used by loadMyStudentRecord alone; listStudents gets its columns from its procedure. Both pass
 * through readTraineeRow, so a field added to trainee records has to arrive by both routes.
 */
const TRAINEE_FILE_COLUMNS =
  "id,full_name,registration_number,email,phone,birth_date,status,registration_phone,family_name_fr,given_name_fr,import_source_data";
const PLACEMENT_COLUMNS = "phone,guardian_phone,training_place,supervisor_name,supervisor_phone";
/**
 * The trainee count is not among these columns, so createGroup adds it to the returned row.
 */
const CREATED_GROUP_COLUMNS = "id,name,specialty,academic_year,starts_on,ends_on";
const BAD_CONTACT_PHONE = "أدخل رقم هاتف للتواصل صحيحًا أو اتركه فارغًا.";

/** Semesters are 1, 2 or 3; anything else is refused under the name "semester" before any request. */
export function checkSemester(semester: number): void {
  // Thrown synchronously here, but inside the async setGroupSemester it reaches the caller as a
  // rejected promise.
  if (!isSemester(semester)) throw ArgumentError.value(semester, "semester");
}

export function isSemester(semester: number): boolean {
  // The integer test also turns away NaN and the infinities. 1.5 lies between the bounds and is
  // refused by that test alone.
  return Number.isInteger(semester) && semester >= 1 && semester <= 3;
}

/** Trainee rows keep their imported columns in file order when the reply carried them as text. */
function readTraineeRow(row: Readonly<Record<string, unknown>>): TraineeRecord {
  // The conversion has to come first, because fromJson builds the record from the row it is
  // handed.
  return TraineeRecord.fromJson(withSourceDataFromText(row));
}

/**
 * Null covers two cases the caller cannot tell apart: nobody is signed in, or the account has no
 * trainee file. The first returns without a request.
 */
export async function loadMyStudentRecord(ctx: RequestContext): Promise<TraineeRecord | null> {
  const userId = ctx.currentUserId();
  if (userId === null) return null;
  const row = await ctx.maybeSingle({
    table: "student_profiles",
    columns: TRAINEE_FILE_COLUMNS,
    filters: [eq("auth_user_id", userId)],
  });
  return row === null ? null : readTraineeRow(row);
}

export async function listGroups(ctx: RequestContext): Promise<TrainingGroup[]> {
  // Rows keep the order of the reply, and one malformed row rejects the whole list. fromJson is
  // handed over unbound, so it must not rely on "this".
  return readRows(await ctx.rpc("list_visible_training_groups"), TrainingGroup.fromJson);
}

export async function listArchivedTrainingGroups(ctx: RequestContext): Promise<TrainingGroup[]> {
  return readRows(await ctx.rpc("list_archived_training_groups"), TrainingGroup.fromJson);
}

export async function createGroup(
  ctx: RequestContext,
  name: string,
  specialty: string,
  academicYear: string,
  startsOn: Day | null = null,
  endsOn: Day | null = null,
): Promise<TrainingGroup> {
  // Comes first so that a signed-out caller is refused before anything is sent; the id then
  // becomes the row's owner_id.
  const ownerId = ctx.requireUserId();
  const row = await ctx.insertReturning(
    "training_groups",
    {
      owner_id: ownerId,
      name: name.trim(),
      specialty: specialty.trim(),
      academic_year: academicYear.trim(),
      starts_on: dateOnly(startsOn),
      ends_on: dateOnly(endsOn),
    },
    CREATED_GROUP_COLUMNS,
  );
  // A new group has nobody in it yet.
  return TrainingGroup.fromJson({ ...row, student_count: 0 });
}

export async function updateTrainingGroup(
  ctx: RequestContext,
  groupId: string,
  name: string,
  startsOn: Day | null = null,
  endsOn: Day | null = null,
): Promise<boolean> {
  // Both dates are part of each call: an omitted one is sent as null, not left out. A caller
  // changing only the name should pass the current dates along if they are meant to be sent.
  const reply = await ctx.rpc("update_training_group", {
    p_group_id: groupId,
    p_name: name.trim(),
    p_starts_on: dateOnly(startsOn),
    p_ends_on: dateOnly(endsOn),
  });
  // Only the JSON value true counts. False, null, "true" and 1 all give false, so false means "not
  // confirmed" and carries no reason.
  return isJsonTrue(reply);
}

export async function archiveTrainingGroup(ctx: RequestContext, groupId: string): Promise<boolean> {
  return isJsonTrue(await ctx.rpc("archive_training_group", { p_group_id: groupId }));
}

export async function restoreTrainingGroup(ctx: RequestContext, groupId: string): Promise<boolean> {
  return isJsonTrue(await ctx.rpc("restore_training_group", { p_group_id: groupId }));
}

/** True once the backend reports the group gone; FinalArchiveDeletionException otherwise. */
export function deleteArchivedTrainingGroup(ctx: RequestContext, groupId: string): Promise<boolean> {
  return deleteArchivedTarget(ctx, groupId, "group");
}

export async function setGroupSemester(
  ctx: RequestContext,
  groupId: string,
  semester: number,
): Promise<void> {
  // Checked before the session, so a bad semester is reported as such even to a signed-out caller.
  // Swapping these two lines would change which error appears.
  checkSemester(semester);
  ctx.requireUserId();
  await ctx.rpc("set_group_semester", { p_group_id: groupId, p_semester: semester });
}

/** Group id to its current semester; groups without a row are absent, and a later row of a group wins. */
export async function listGroupSemesters(ctx: RequestContext): Promise<Map<string, number>> {
  const rows = await ctx.rows({ table: "learning_group_semesters", columns: "group_id,semester" });
  const semesters = new Map<string, number>();
  // Map.set replaces an earlier value: rows (g-1, 1), (g-2, 2), (g-1, 3) end as g-1 → 3 and g-2 →
  // 2.
  for (const row of rows) semesters.set(requiredText(row, "group_id"), requiredInt(row, "semester"));
  return semesters;
}

export async function listStudents(ctx: RequestContext, groupId: string): Promise<TraineeRecord[]> {
  const reply = await ctx.rpc("list_students_with_import_source", { p_group_id: groupId });
  // Goes through the same reader as loadMyStudentRecord, so a trainee looks alike from either
  // call. The order of the reply is kept.
  return readRows(reply, readTraineeRow);
}

/** The backend creates the file, the membership and the sign-in account with its first password. */
export async function addStudent(
  ctx: RequestContext,
  groupId: string,
  fullName: string,
  email: string | null,
  registrationNumber: string | null = null,
  phone: string | null = null,
  birthDate: Day | null = null,
): Promise<void> {
  // Stays null when no phone was given, which is allowed. A phone that was given but cannot be
  // normalized throws instead, so it is never silently dropped: "   " sends null, "123" sends
  // nothing at all.
  let normalizedPhone: string | null = null;
  if (phone !== null && phone.trim() !== "") {
    normalizedPhone = normalizeAlgerianMobileNumber(phone.trim());
    if (normalizedPhone === null) throw new BackendAuthException(BAD_CONTACT_PHONE);
  }
  // Optional texts that are blank after trimming go as null, while the full name is only trimmed,
  // so a blank name would be sent as an empty string.
  await ctx.rpc("create_student_in_group", {
    p_group_id: groupId,
    p_full_name: fullName.trim(),
    p_registration_number: trimmedOrNull(registrationNumber),
    p_email: trimmedOrNull(email),
    p_phone: normalizedPhone,
    p_birth_date: dateOnly(birthDate),
  });
}

export async function removeStudentFromGroup(
  ctx: RequestContext,
  groupId: string,
  studentId: string,
): Promise<boolean> {
  const reply = await ctx.rpc("remove_student_from_group", { p_group_id: groupId, p_student_id: studentId });
  return isJsonTrue(reply);
}

/**
 * The student id comes first here but second in removeStudentFromGroup. With three plain string
 * ids, a mix-up compiles without complaint.
 */
export async function moveTraineeToGroup(
  ctx: RequestContext,
  studentId: string,
  sourceGroupId: string,
  targetGroupId: string,
): Promise<boolean> {
  const reply = await ctx.rpc("move_trainee_to_group", {
    p_student_id: studentId,
    p_source_group_id: sourceGroupId,
    p_target_group_id: targetGroupId,
  });
  return isJsonTrue(reply);
}

export async function loadTraineeFieldPlacement(
  ctx: RequestContext,
  studentId: string,
): Promise<TraineeFieldPlacement> {
  // Uses single where loadMyStudentRecord uses maybeSingle: an id that matches no visible row
  // rejects with the database error instead of giving null.
  const row = await ctx.single({
    table: "student_profiles",
    columns: PLACEMENT_COLUMNS,
    filters: [eq("id", studentId)],
    batchBy: "id",
  });
  return TraineeFieldPlacement.fromJson(row);
}

/** Phones go as typed (trimmed): staff may record a landline or a foreign number here. */
export async function saveTraineeFieldPlacement(
  ctx: RequestContext,
  groupId: string,
  studentId: string,
  placement: TraineeFieldPlacement,
): Promise<void> {
  // All five texts are sent on every save, with blank ones as null. To change one field, start
  // from the loaded placement and carry the other four over.
  await ctx.rpc("save_trainee_field_details", {
    p_group_id: groupId,
    p_student_id: studentId,
    p_phone: trimmedOrNull(placement.phone),
    p_guardian_phone: trimmedOrNull(placement.guardianPhone),
    p_training_place: trimmedOrNull(placement.trainingPlace),
    p_supervisor_name: trimmedOrNull(placement.supervisorName),
    p_supervisor_phone: trimmedOrNull(placement.supervisorPhone),
  });
}
