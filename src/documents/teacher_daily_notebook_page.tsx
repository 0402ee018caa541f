// Until the daily notebook is built: a teacher's page 11, reloaded by the shell's notebook counter.
import Box from "@mui/material/Box";
import type { ShellRepository } from "../data/shell_repository";
import { PendingPage } from "../ui/page/pending_page";

export interface TeacherDailyNotebookPageProps {
  repository: ShellRepository;
  teacherId: string;
  reloadToken: number;
  /** The stored active timetable is read when none is given. */
  initialTimetable?: unknown;
  showBackToTimetable: boolean;
}

export function TeacherDailyNotebookPage({ reloadToken }: TeacherDailyNotebookPageProps) {
  return (
    <Box data-reload-token={reloadToken}>
      <PendingPage name="teacher-daily-notebook" title="كراس اليومي للأستاذ" />
    </Box>
  );
}
