// Records the homework page tests share.
import { HomeworkAssignment, HomeworkSubmission } from "../../data/models/homework";
import { LearningSubject } from "../../data/models/learning_library";

/**
 * Goes through fromJson with the column names of a row, so tests get a record read the same way as
 * stored data. The ISO text keeps milliseconds, so dueMs survives the trip unchanged.
 */
export function assignment(
  id: string,
  groupId: string,
  dueMs: number,
  title = `واجب ${id}`,
): HomeworkAssignment {
  return HomeworkAssignment.fromJson({
    id,
    group_id: groupId,
    semester: 1,
    subject_id: null,
    title,
    description: "اقرأ الفصل",
    due_at: new Date(dueMs).toISOString(),
    learning_subject_catalog: null,
  });
}

/**
 * Tied to h1 and g1, so it suits tests that open that assignment.
 */
export function submission(studentId: string, text: string, atMs: number): HomeworkSubmission {
  return HomeworkSubmission.fromJson({
    assignment_id: "h1",
    group_id: "g1",
    student_id: studentId,
    submission_text: text,
    submitted_at: new Date(atMs).toISOString(),
  });
}

export const subject = new LearningSubject({ id: "s1", semester: 1, name: "التبريد" });
