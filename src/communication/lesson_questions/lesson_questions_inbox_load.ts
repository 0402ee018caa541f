// The teacher's unanswered lesson questions across all groups, with whose and which group's each is.
import type { TraineeLessonQuestion } from "../../data/models/learning_library";
import type { ShellRepository } from "../../data/shell_repository";

export interface InboxEntry {
  readonly question: TraineeLessonQuestion;
  readonly traineeName: string;
  readonly groupName: string;
}

export type InboxReads = Pick<ShellRepository, "listGroups" | "listTraineeLessonQuestions" | "listStudents">;

/** Rosters are read only for groups with something waiting; any failed read fails the whole load. */
export async function loadUnansweredQuestions(repository: InboxReads): Promise<InboxEntry[]> {
  const groups = await repository.listGroups();
  if (groups.length === 0) return [];
  const asked = await Promise.all(
    groups.map((g) => repository.listTraineeLessonQuestions(g.id, { unansweredOnly: true })),
  );
  const waiting = groups
    .map((group, i) => ({ group, questions: asked[i].filter((q) => !q.isAnswered) }))
    .filter((g) => g.questions.length > 0);
  if (waiting.length === 0) return [];
  const rosters = await Promise.all(waiting.map(({ group }) => repository.listStudents(group.id)));
  const entries = waiting.flatMap(({ group, questions }, i) => {
    const names = new Map(rosters[i].map((t) => [t.id, t.fullName]));
    return questions.map((question) => ({
      question,
      traineeName: names.get(question.studentId) ?? "متربص",
      groupName: group.name,
    }));
  });
  return entries.sort((a, b) => b.question.createdAt.epochMs - a.question.createdAt.epochMs);
}
