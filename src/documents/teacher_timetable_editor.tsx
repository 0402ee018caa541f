// Until the weekly timetable editor is built: the documents page shows it for teachers.
import { PendingPage } from "../ui/page/pending_page";

export interface TeacherTimetableEditorProps {
  teacherId: string;
  teacherFullName: string;
  onTimetableSaved?: () => void;
}

export function TeacherTimetableEditor(_props: TeacherTimetableEditorProps) {
  return <PendingPage name="teacher-timetable-editor" title="جدول التوقيت" />;
}
