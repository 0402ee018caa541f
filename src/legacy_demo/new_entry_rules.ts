// What the add dialogs make of their fields; a blank title adds nothing.
import { AssessmentRecord, LessonRecord } from "./class_data";

export const NEW_LESSON_UNIT = "الوحدة ١ · دروس التبريد";
/**
 * The order here is the order in the menu, and the first entry is preselected.
 */
export const ASSESSMENT_KINDS = ["اختبار قصير", "واجب منزلي", "تقييم عملي", "امتحان"] as const;
export const NEW_ASSESSMENT_DUE = "يحدده المكوّن";

/**
 * Trimming comes before the fallbacks: a unit of blanks becomes an empty string, which || replaces
 * and ?? would keep.
 */
export function newLessonFromFields(fields: {
  title: string;
  unit: string;
  summary: string;
}): LessonRecord | null {
  const title = fields.title.trim();
  if (!title) return null;
  return new LessonRecord(
    title,
    fields.unit.trim() || "درس جديد",
    "١٠ دقائق",
    fields.summary.trim() || "درس جديد منشور لفوج السنة الأولى.",
  );
}

export function newAssessmentFromFields(fields: {
  title: string;
  kind: string;
  due: string;
}): AssessmentRecord | null {
  const title = fields.title.trim();
  if (!title) return null;
  // The kind passes through unchanged, so callers pick it from ASSESSMENT_KINDS.
  return new AssessmentRecord(title, fields.kind, fields.due.trim() || "موعد قريب");
}
