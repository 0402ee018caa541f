import MenuBookOutlinedIcon from "@mui/icons-material/MenuBookOutlined";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import type { ClassRole, LessonRecord, LocalClassData } from "./class_data";
import { LessonCard } from "./lesson_card";
import { PageColumn } from "./page_column";
import { PreviewHeading } from "./preview_heading";
import { SafetyTip } from "./safety_tip";

interface LessonsPageProps {
  role: ClassRole;
  data: LocalClassData;
  onOpenLesson: (lesson: LessonRecord) => void;
  /** Offered to a role that may add lessons; the trainee may not, so nothing calls it. */
  onAddLesson: () => void;
}

export function LessonsPage({ data, onOpenLesson }: LessonsPageProps) {
  const palette = useAppPalette();
  return (
    <PageColumn testId="lessons-page">
      <PreviewHeading title="مكتبة الدروس" subtitle="الوحدة الأولى · مبادئ التبريد والتكييف" />
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          p: "11px 12px",
          borderRadius: "14px",
          bgcolor: palette.soft,
        }}
      >
        <MenuBookOutlinedIcon sx={{ fontSize: 18, color: palette.muted }} />
        <Typography sx={{ flex: 1, fontSize: textSize(12), color: palette.muted }}>
          يمكنك فتح الدرس وقراءته في أي وقت.
        </Typography>
      </Box>
      {data.lessons.map((lesson, index) => (
        // Lessons carry no id; a new one is only ever put in front, so position plus title stays unique enough.
        <LessonCard key={`${index}-${lesson.title}`} lesson={lesson} onTap={() => onOpenLesson(lesson)} />
      ))}
      <SafetyTip />
    </PageColumn>
  );
}
