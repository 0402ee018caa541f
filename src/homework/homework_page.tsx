// The homework pages as the shells open them: the staff page and the trainee's own.
export { StudentHomeworkPage, type StudentHomeworkRepository } from "./student_homework_page";
export { TeacherHomeworkPage } from "./teacher_homework_page";
export type { TeacherHomeworkRepository } from "./use_teacher_homework";
