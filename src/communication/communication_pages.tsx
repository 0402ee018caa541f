// The staff's communication page and the trainee's two pages, as the shells build them.

export { StudentAnnouncementsPage } from "./student_announcements_page";
export { TeacherCommunicationPage } from "./teacher_communication_page";
export { TraineeQuestionsPage } from "./trainee_questions_page";
