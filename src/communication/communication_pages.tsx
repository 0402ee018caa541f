// The staff's communication page and the trainee's two pages, as the shells build them: Arabic for every
// account, so they read right to left inside a French account too.
import { ArabicFrame } from "../ui/arabic_frame";
import {
  StudentAnnouncementsPage as AnnouncementsPage,
  type StudentAnnouncementsRepository,
} from "./student_announcements_page";
import {
  TeacherCommunicationPage as CommunicationPage,
  type TeacherCommunicationPageProps,
} from "./teacher_communication_page";
import {
  TraineeQuestionsPage as QuestionsPage,
  type TraineeQuestionsPageProps,
} from "./trainee_questions_page";

export function TeacherCommunicationPage(props: TeacherCommunicationPageProps) {
  return (
    <ArabicFrame>
      <CommunicationPage {...props} />
    </ArabicFrame>
  );
}

export function TraineeQuestionsPage(props: TraineeQuestionsPageProps) {
  return (
    <ArabicFrame>
      <QuestionsPage {...props} />
    </ArabicFrame>
  );
}

export function StudentAnnouncementsPage({ repository }: { repository: StudentAnnouncementsRepository }) {
  return (
    <ArabicFrame>
      <AnnouncementsPage repository={repository} />
    </ArabicFrame>
  );
}
