// What the lesson questions section reads: the lesson's questions and, for the teacher, whose they are.
import type { TraineeLessonQuestion } from "../../data/models/learning_library";
import type { ShellRepository } from "../../data/shell_repository";

export interface LessonQuestionData {
  /** Newest first, as the backend sends them. */
  readonly questions: readonly TraineeLessonQuestion[];
  /** Full names by trainee id; empty for a trainee, who reads nobody's name. */
  readonly names: ReadonlyMap<string, string>;
}

export type LessonQuestionsReads = Pick<ShellRepository, "listTraineeLessonQuestions" | "listStudents">;

export async function loadLessonQuestions(
  repository: LessonQuestionsReads,
  teacher: boolean,
  groupId: string,
  lessonId: string,
): Promise<LessonQuestionData> {
  const questions = await repository.listTraineeLessonQuestions(groupId, { lessonId });
  if (!teacher) return { questions, names: new Map() };
  const trainees = await repository.listStudents(groupId);
  return { questions, names: new Map(trainees.map((t) => [t.id, t.fullName])) };
}
