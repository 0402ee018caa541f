// The homework pages as the shells open them: the staff page and the trainee's own, Arabic for everyone.
import { ArabicFrame } from "../ui/arabic_frame";
import { type StudentHomeworkRepository, StudentHomeworkPage as StudentPage } from "./student_homework_page";
import { TeacherHomeworkPage as TeacherPage } from "./teacher_homework_page";
import type { TeacherHomeworkRepository } from "./use_teacher_homework";

export type { StudentHomeworkRepository, TeacherHomeworkRepository };

export function TeacherHomeworkPage({ repository }: { repository: TeacherHomeworkRepository }) {
  return (
    <ArabicFrame>
      <TeacherPage repository={repository} />
    </ArabicFrame>
  );
}

export function StudentHomeworkPage({ repository }: { repository: StudentHomeworkRepository }) {
  return (
    <ArabicFrame>
      <StudentPage repository={repository} />
    </ArabicFrame>
  );
}
