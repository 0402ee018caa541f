// Until the teacher's inbox of unanswered lesson questions is built: the card the dashboard places.
import Box from "@mui/material/Box";
import type { ShellRepository } from "../data/shell_repository";

export interface TeacherLessonQuestionsInboxProps {
  repository: ShellRepository;
}

export function TeacherLessonQuestionsInbox(_props: TeacherLessonQuestionsInboxProps) {
  return <Box data-testid="teacher-lesson-questions-inbox" />;
}
