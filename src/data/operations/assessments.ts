// A trainee's semester marks: one row per subject (two assignments and an exam) and one practical mark.

import { ArgumentError } from "../backend_errors";
import {
  buildSemesterAssessmentSheet,
  type SemesterAssessmentSheet,
  TraineeSemesterAssessment,
} from "../models/assessments";
import type { RequestContext } from "../request/context";
import { eq } from "../request/table";
import { checkSemester, isSemester, listGroupSemesters, listGroups, loadMyStudentRecord } from "./groups";
import { listLearningSubjects } from "./learning_library";

/** One mark row by its key: gone once every mark is cleared, otherwise written whole on that key. */
async function writeMarks(
  ctx: RequestContext,
  table: string,
  key: Readonly<Record<string, string | number>>,
  marks: Readonly<Record<string, number | null>>,
): Promise<void> {
  if (Object.values(marks).every((mark) => mark === null)) {
    await ctx.delete(
      table,
      Object.entries(key).map(([column, value]) => eq(column, value)),
    );
    return;
  }
  await ctx.upsert(table, { ...key, ...marks }, Object.keys(key).join(","));
}

export const MarkLabels = {
  firstAssignment: "الفرض الأول",
  secondAssignment: "الفرض الثاني",
  exam: "الاختبار",
  practical: "التربص التطبيقي",
} as const;

/** An absent mark passes; a present one must be finite and within 0 to the maximum. */
function validateAssessmentScore(mark: number | null, label: string, maximum: number): void {
  if (mark === null) return;
  if (Number.isFinite(mark) && mark >= 0 && mark <= maximum) return;
  throw ArgumentError.value(mark, label, `يجب أن تكون العلامة بين 0 و${maximum.toFixed(1)}.`);
}

/**
 * The three reads go out together, and with the same reads of other trainees asked for in the same turn
 * (one request per table for the whole sheet); a failure is the first one in the order subjects, marks,
 * practical mark, as when they ran one after another.
 */
export async function loadAssessmentSheet(
  ctx: RequestContext,
  groupId: string,
  semester: number,
  studentId: string,
): Promise<SemesterAssessmentSheet> {
  checkSemester(semester);
  const keys = [eq("group_id", groupId), eq("student_id", studentId), eq("semester", semester)];
  const subjectsRead = listLearningSubjects(ctx, semester);
  const subjectRowsRead = ctx.rows({
    table: "trainee_subject_assessments",
    columns: "subject_id,first_assignment,second_assignment,exam_score,created_at,updated_at",
    filters: keys,
    batchBy: "student_id",
  });
  const practicalRead = ctx.maybeSingle({
    table: "trainee_practical_assessments",
    columns: "practical_score,created_at,updated_at",
    filters: keys,
    batchBy: "student_id",
  });
  // Awaited in order below; a later read that fails after an earlier failure is already answered.
  for (const pending of [subjectsRead, subjectRowsRead, practicalRead]) pending.catch(() => {});
  const subjects = await subjectsRead;
  const subjectRows = await subjectRowsRead;
  const practicalRow = await practicalRead;
  return buildSemesterAssessmentSheet({ groupId, studentId, semester, subjects, subjectRows, practicalRow });
}

export async function saveSubjectAssessment(
  ctx: RequestContext,
  groupId: string,
  studentId: string,
  semester: number,
  subjectId: string,
  firstAssignment: number | null,
  secondAssignment: number | null,
  examScore: number | null,
): Promise<void> {
  validateAssessmentScore(firstAssignment, MarkLabels.firstAssignment, 20);
  validateAssessmentScore(secondAssignment, MarkLabels.secondAssignment, 20);
  validateAssessmentScore(examScore, MarkLabels.exam, 40);
  await writeMarks(
    ctx,
    "trainee_subject_assessments",
    { group_id: groupId, student_id: studentId, semester, subject_id: subjectId },
    { first_assignment: firstAssignment, second_assignment: secondAssignment, exam_score: examScore },
  );
}

export async function savePracticalAssessment(
  ctx: RequestContext,
  groupId: string,
  studentId: string,
  semester: number,
  practicalScore: number | null,
): Promise<void> {
  validateAssessmentScore(practicalScore, MarkLabels.practical, 40);
  await writeMarks(
    ctx,
    "trainee_practical_assessments",
    { group_id: groupId, student_id: studentId, semester },
    { practical_score: practicalScore },
  );
}

/** The signed-in trainee's sheet for every visible group that has a current semester, in group order. */
export async function loadMySemesterAssessments(ctx: RequestContext): Promise<TraineeSemesterAssessment[]> {
  const me = await loadMyStudentRecord(ctx);
  if (me === null) return [];
  const groups = await listGroups(ctx);
  const semesters = await listGroupSemesters(ctx);
  const result: TraineeSemesterAssessment[] = [];
  for (const group of groups) {
    const semester = semesters.get(group.id);
    if (semester === undefined || !isSemester(semester)) continue;
    const sheet = await loadAssessmentSheet(ctx, group.id, semester, me.id);
    result.push(new TraineeSemesterAssessment({ group, semester, sheet }));
  }
  return result;
}
