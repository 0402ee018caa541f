/*
 * Shows a trainee's attendance as a gauge with a percentage and a session count, followed by a
 * short list of past sessions. The figures and the rows are constants in this module, so the page
 * looks the same whatever data set it receives. The exported component only hands over to the
 * inner view, which builds the summary card and then one row per history entry.
 */
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import { AttendanceHistoryRow } from "./attendance_history_row";
import type { ClassRole, LocalClassData } from "./class_data";
import { InlineNote } from "./inline_note";
import { PageColumn } from "./page_column";
import { CLASS_ACCENT } from "./preview_colors";
import { PreviewHeading } from "./preview_heading";
import { RingGauge } from "./ring_gauge";
import { SectionTitle } from "./section_title";

/**
 * The shell passes the same role and data here as to its other pages; the view below is rendered
 * without any of them.
 */
interface AttendancePageProps {
  role: ClassRole;
  data: LocalClassData;
  /** For a role that edits attendance; the trainee's own history is read only. */
  onChanged: () => void;
}

/**
 * Listed newest first and shown in this order. The date serves as the React key of its row, so
 * each date may appear only once.
 */
const HISTORY: ReadonlyArray<{ date: string; title: string; present: boolean }> = [
  { date: "الثلاثاء · ١٢ نوفمبر", title: "أساسيات دورة التبريد", present: true },
  { date: "الأحد · ١٠ نوفمبر", title: "أجهزة القياس الأساسية", present: true },
  { date: "الخميس · ٧ نوفمبر", title: "السلامة المهنية", present: false },
  { date: "الثلاثاء · ٥ نوفمبر", title: "مبادئ التكييف", present: true },
];

// The trainee's view is a fixed illustration: it reads nothing from the data, the sample names included.
export function AttendancePage(_props: AttendancePageProps) {
  // No props are passed on, so a change in the data set does not alter what is shown.
  return <TraineeView />;
}

/**
 * The percentage is written twice, as the fraction 0.92 for the ring and as Arabic-Indic text
 * beside it; change both together. The session count is fixed text as well and is not derived from
 * the rows below, of which there are four.
 */
function TraineeView() {
  const palette = useAppPalette();
  return (
    <PageColumn testId="attendance-page">
      <PreviewHeading title="سجل حضوري" subtitle="متابعة حضورك في السداسي الأول" />
      <Card sx={{ display: "flex", alignItems: "center", gap: 2, p: "16px" }}>
        <RingGauge fraction={0.92} color={CLASS_ACCENT} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: textSize(26), fontWeight: 800, color: palette.text, lineHeight: 1.2 }}>
            ٩٢٪
          </Typography>
          <Typography sx={{ fontSize: textSize(12), color: palette.muted }}>نسبة حضورك التقديرية</Typography>
          <Typography sx={{ mt: "4px", fontSize: textSize(12), fontWeight: 700, color: CLASS_ACCENT }}>
            ٢٤ حصة مسجّلة
          </Typography>
        </Box>
      </Card>
      <SectionTitle title="آخر الحصص" />
      {HISTORY.map((row) => (
        <AttendanceHistoryRow key={row.date} date={row.date} title={row.title} present={row.present} />
      ))}
      <InlineNote text="هذا سجل توضيحي غير مرتبط ببيانات مؤسسة تدريب حقيقية." />
    </PageColumn>
  );
}
