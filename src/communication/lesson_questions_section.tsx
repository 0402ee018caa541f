// Until trainees' questions on a lesson are built: the section each lesson card embeds.
import type { AppRole } from "../data/phase1_models";
import type { ShellRepository } from "../data/shell_repository";

/** What the section reads and writes of the gateway. */
export type LessonQuestionsRepository = Pick<
  ShellRepository,
  "listTraineeLessonQuestions" | "listStudents" | "addTraineeLessonQuestion" | "answerTraineeLessonQuestion"
>;

export interface LessonQuestionsSectionProps {
  repository: LessonQuestionsRepository;
  role: AppRole;
  groupId: string;
  lessonId: string;
  /** The signed-in trainee's own record; none for staff and for an unlinked trainee account. */
  studentId?: string | null;
}

export function LessonQuestionsSection({ lessonId }: LessonQuestionsSectionProps) {
  return <div data-testid={`lesson-questions-${lessonId}`} data-pending="true" />;
}
