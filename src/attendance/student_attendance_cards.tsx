// The trainee page's banner, notice, section title and the cards of one mark and one follow-up visit.
import AssignmentIndRoundedIcon from "@mui/icons-material/AssignmentIndRounded";
import EventRoundedIcon from "@mui/icons-material/EventRounded";
import RefreshIcon from "@mui/icons-material/Refresh";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { AttendanceRecord, TraineeFieldFollowUp } from "../data/phase1_models";
import { dateOnly } from "../data/row_reading";
import { isFrench, useAppLocale, useAppText } from "../ui/app_text";
import { HvacHeroArtwork } from "../ui/page_hero";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import { studentStatusColor, studentStatusLabel } from "./student_attendance_rules";

/**
 * Both strings are passed as a pair, Arabic first and French second, and the function from
 * `useAppText` picks one by locale. The text column has `minWidth: 0` so that it can shrink and
 * wrap, while the 91-wide artwork beside it refuses to shrink on a narrow screen.
 */
export function StudentAttendanceHero() {
  const text = useAppText();
  return (
    <Box
      sx={{
        borderRadius: "22px",
        p: "16px",
        color: "#fff",
        background: "linear-gradient(135deg, #0C3B75, #117FCB 60%, #19A9DE)",
        display: "flex",
        alignItems: "center",
        gap: "12px",
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" sx={{ fontSize: textSize(20), fontWeight: 800 }}>
          {text("حضوري ومتابعتي", "Mes présences et mon suivi")}
        </Typography>
        <Typography sx={{ mt: "5px", fontSize: textSize(12), lineHeight: 1.55, opacity: 0.92 }}>
          {text(
            "سجل شخصي للقراءة فقط؛ لا يمكنك تعديل الحضور أو ملاحظات الأستاذ.",
            "Historique personnel en lecture seule : vous ne pouvez pas modifier les présences ni les notes de l’enseignant.",
          )}
        </Typography>
      </Box>
      <Box sx={{ flexShrink: 0 }}>
        <HvacHeroArtwork size={91} />
      </Box>
    </Box>
  );
}

/**
 * Shared box for a failed load, an account without a trainee record and the two empty lists. The
 * caller passes a sentence already in the right language, and `testId` is what tells these cases
 * apart in the tests.
 */
export function StudentAttendanceNotice({
  text,
  testId,
  onRetry,
}: {
  text: string;
  testId: string;
  /**
   * Leaving this out removes the button entirely. The page passes it just for a failed load, since
   * reading again is no remedy for an unlinked account or an empty list.
   */
  onRetry?: () => void;
}) {
  const palette = useAppPalette();
  // Named `appText` because the `text` prop already holds the finished message; here it translates
  // the button label alone.
  const appText = useAppText();
  return (
    <Box
      data-testid={testId}
      sx={{
        bgcolor: palette.soft,
        borderRadius: "16px",
        p: "16px",
        textAlign: "center",
        color: palette.text,
      }}
    >
      <Typography sx={{ fontSize: textSize(13), lineHeight: 1.65 }}>{text}</Typography>
      {onRetry && (
        <Button
          startIcon={<RefreshIcon />}
          onClick={onRetry}
          sx={{ mt: "8px" }}
          data-testid="student-attendance-retry"
        >
          {appText("إعادة المحاولة", "Réessayer")}
        </Button>
      )}
    </Box>
  );
}

export function AttendanceSectionTitle({ text }: { text: string }) {
  const palette = useAppPalette();
  return (
    <Typography
      component="h2"
      sx={{ fontSize: textSize(15), fontWeight: 800, color: palette.text, mt: "6px" }}
    >
      {text}
    </Typography>
  );
}

/**
 * Common frame of the mark card and the visit card. The colours come in as arguments because this
 * is a plain function and cannot call the palette hook itself.
 */
const cardSx = (border: string, card: string) => ({
  display: "flex",
  alignItems: "flex-start",
  gap: "10px",
  p: "12px",
  borderRadius: "14px",
  bgcolor: card,
  border: `1px solid ${border}`,
});

/**
 * Draws one mark as date, group and optional note, with the status at the end of the row. The
 * caller resolves `groupName`, so the card needs no group list.
 */
export function AttendanceRecordCard({ record, groupName }: { record: AttendanceRecord; groupName: string }) {
  const palette = useAppPalette();
  // `studentStatusLabel` is a plain function outside React, so the locale is read here and handed
  // over as a boolean.
  const french = isFrench(useAppLocale());
  // One colour serves both the icon and the status label, so they cannot drift apart. A late mark
  // gives #FFD282 on a dark palette and #805200 on a light one.
  const color = studentStatusColor(record.status, palette.dark);
  // Used just to decide whether the note line appears: null and "  " both become "" and draw
  // nothing. A real note is drawn from `record.note`, with its stored spacing.
  const note = record.note?.trim() ?? "";
  return (
    <Box data-testid="student-attendance-record" sx={cardSx(palette.border, palette.card)}>
      <EventRoundedIcon sx={{ color, fontSize: 22, mt: "2px" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: textSize(13), color: palette.text }}>
          {dateOnly(record.date)}
        </Typography>
        <Typography sx={{ fontSize: textSize(11), color: palette.muted, overflowWrap: "anywhere" }}>
          {groupName}
        </Typography>
        {note !== "" && (
          <Typography
            sx={{ mt: "4px", fontSize: textSize(12), color: palette.text, overflowWrap: "anywhere" }}
          >
            {record.note}
          </Typography>
        )}
      </Box>
      <Typography
        sx={{
          fontWeight: 800,
          fontSize: textSize(12),
          color,
          textAlign: "end",
          flexShrink: 0,
          maxWidth: "45%",
        }}
      >
        {studentStatusLabel(record.status, french)}
      </Typography>
    </Box>
  );
}

/**
 * The completed work is drawn even when empty, but a blank teacher note drops its whole line,
 * label included. `teacherNote` is trimmed without a null check, so it must be a string, unlike
 * the nullable note of a mark. Language changes the label alone; the stored texts stay as written.
 */
export function FieldFollowUpCard({ visit }: { visit: TraineeFieldFollowUp }) {
  const palette = useAppPalette();
  const text = useAppText();
  return (
    <Box data-testid="student-follow-up" sx={cardSx(palette.border, palette.card)}>
      <AssignmentIndRoundedIcon sx={{ color: palette.accent, fontSize: 22, mt: "2px" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: textSize(13), color: palette.text }}>
          {dateOnly(visit.visitDate)}
        </Typography>
        <Typography sx={{ mt: "3px", fontSize: textSize(12), color: palette.text, overflowWrap: "anywhere" }}>
          {visit.completedWork}
        </Typography>
        {visit.teacherNote.trim() !== "" && (
          <Typography
            sx={{ mt: "4px", fontSize: textSize(12), color: palette.muted, overflowWrap: "anywhere" }}
          >
            {`${text("ملاحظة الأستاذ", "Note de l’enseignant")} : ${visit.teacherNote}`}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
