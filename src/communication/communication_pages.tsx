// The staff's communication page and the trainee's two pages, as the shells build them: Arabic for every
// account, so they read right to left inside a French account too. The shell draws every page again at
// each tap; with the same props a page skips it.
import { memo } from "react";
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

export const TeacherCommunicationPage = memo(function TeacherCommunicationPage(
  props: TeacherCommunicationPageProps,
) {
  return (
    <ArabicFrame>
      <CommunicationPage {...props} />
    </ArabicFrame>
  );
});

export const TraineeQuestionsPage = memo(function TraineeQuestionsPage(props: TraineeQuestionsPageProps) {
  return (
    <ArabicFrame>
      <QuestionsPage {...props} />
    </ArabicFrame>
  );
});

export const StudentAnnouncementsPage = memo(function StudentAnnouncementsPage({
  repository,
}: {
  repository: StudentAnnouncementsRepository;
}) {
  return (
    <ArabicFrame>
      <AnnouncementsPage repository={repository} />
    </ArabicFrame>
  );
});
