// The learning library's subject catalogue and the units of a subject in a group.
import { ArgumentError, StateError } from "../backend_errors";
import { LearningSubject, LearningUnit } from "../models/learning_library";
import type { RequestContext } from "../request/context";
import { eq } from "../request/table";
import { readRows, requiredInt } from "../row_reading";
import { checkSemester } from "./groups";

const UNIT_COLUMNS = "id,group_id,subject_id,title,description,sort_order";
/**
 * Inclusive: a unit may still receive 10,000 itself.
 */
const MAX_UNIT_SORT_ORDER = 10_000;

export const LearningUnitMessages = {
  invalidFields: "Invalid unit fields.",
  tooMany: "Too many units in this subject.",
} as const;

/** The semester's active subjects in catalogue order (highest `sort_order` first). */
export async function listLearningSubjects(
  ctx: RequestContext,
  semester: number,
): Promise<LearningSubject[]> {
  // Placed ahead of the query, so a refused semester costs no request.
  checkSemester(semester);
  const rows = await ctx.rows({
    table: "learning_subject_catalog",
    columns: "id,semester,name,sort_order",
    filters: [eq("semester", semester), eq("active", true)],
    orderBy: ["sort_order"],
  });
  return readRows(rows, LearningSubject.fromJson);
}

/**
 * Shared by the listing and by createLearningUnit, which needs the same rows to find the next
 * number. Both columns sort descending, so the newer of two units with equal sort order comes
 * first.
 */
async function unitRows(ctx: RequestContext, groupId: string, subjectId: string) {
  return ctx.rows({
    table: "learning_units",
    columns: UNIT_COLUMNS,
    filters: [eq("group_id", groupId), eq("subject_id", subjectId)],
    orderBy: ["sort_order", "created_at"],
  });
}

export async function listLearningUnits(
  ctx: RequestContext,
  groupId: string,
  subjectId: string,
): Promise<LearningUnit[]> {
  return readRows(await unitRows(ctx, groupId, subjectId), LearningUnit.fromJson);
}

export async function createLearningUnit(
  ctx: RequestContext,
  groupId: string,
  subjectId: string,
  title: string,
  description: string,
): Promise<LearningUnit> {
  // Raises the session error before the field checks and supplies the created_by value for the
  // insert.
  const userId = ctx.requireUserId();
  const cleanTitle = title.trim();
  const cleanDescription = description.trim();
  if (cleanTitle.length < 2 || cleanTitle.length > 160 || cleanDescription.length > 1000) {
    throw new ArgumentError(LearningUnitMessages.invalidFields);
  }
  // Starting at 0 gives the first unit sort order 1. With units at 3 and 7 the next is 8: gaps
  // below the highest number are not filled.
  let highest = 0;
  for (const row of await unitRows(ctx, groupId, subjectId)) {
    highest = Math.max(highest, requiredInt(row, "sort_order"));
  }
  const sortOrder = highest + 1;
  // Checked before the insert, so a full subject is left unchanged.
  if (sortOrder > MAX_UNIT_SORT_ORDER) throw new StateError(LearningUnitMessages.tooMany);
  const row = await ctx.insertReturning(
    "learning_units",
    {
      group_id: groupId,
      subject_id: subjectId,
      title: cleanTitle,
      description: cleanDescription,
      sort_order: sortOrder,
      created_by: userId,
    },
    UNIT_COLUMNS,
  );
  return LearningUnit.fromJson(row);
}

/**
 * Only the id is used, so a unit object with an outdated title or sort order still deletes the
 * right row.
 */
export async function deleteLearningUnit(ctx: RequestContext, unit: LearningUnit): Promise<void> {
  await ctx.delete("learning_units", [eq("id", unit.id)]);
}
