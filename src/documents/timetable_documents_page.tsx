// Until the teacher's documents page is built: the staff shell builds it three times, one section each.
import Box from "@mui/material/Box";
import type { ShellRepository } from "../data/shell_repository";
import { PendingPage } from "../ui/page/pending_page";

export interface TeacherDocumentsPageProps {
  repository: ShellRepository;
  showTimetable: boolean;
  showFieldFollowUp: boolean;
  showCirculatedCard: boolean;
  teacherId: string;
  teacherFullName: string;
  onTimetableSaved?: () => void;
}

export function TeacherDocumentsPage(props: TeacherDocumentsPageProps) {
  const sections = [
    props.showTimetable ? "timetable" : "",
    props.showFieldFollowUp ? "field-follow-up" : "",
    props.showCirculatedCard ? "circulated-card" : "",
  ].filter(Boolean);
  return (
    <Box data-sections={sections.join(" ")}>
      <PendingPage name="teacher-documents" title="مستنداتي" />
    </Box>
  );
}
