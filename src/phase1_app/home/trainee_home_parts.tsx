// The trainee home's hero, shortcuts, follow-up summary, own-file card and attendance history.
import type { SvgIconComponent } from "@mui/icons-material";
import AssignmentIndRoundedIcon from "@mui/icons-material/AssignmentIndRounded";
import BadgeRoundedIcon from "@mui/icons-material/BadgeRounded";
import ChevronLeftRoundedIcon from "@mui/icons-material/ChevronLeftRounded";
import EventAvailableRoundedIcon from "@mui/icons-material/EventAvailableRounded";
import MenuBookRoundedIcon from "@mui/icons-material/MenuBookRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { AttendanceRecord, TraineeFieldFollowUp, TraineeRecord } from "../../data/phase1_models";
import { dateOnly } from "../../data/row_reading";
import { useAppText } from "../../ui/app_text";
import { ownIsolate } from "../../ui/bidi_isolate";
import type { HomeGreeting } from "../../ui/home_greeting";
import type { Settled } from "../../ui/page/load_hooks";
import { InlineNotice, LoadingCard } from "../../ui/page/page_blocks";
import { HvacHeroBanner } from "../../ui/page_hero";
import { useAppPalette } from "../../ui/palette";
import { ServicePressScale } from "../../ui/press_scale";
import { lineClamp, textSize } from "../../ui/text_size";
import { HomeInstitutionLabel } from "./dashboard_parts";
import { attendanceStatusColor, attendanceStatusText, latestFollowUp } from "./trainee_home_loads";

const clamp = (lines: number) => ({
  display: "-webkit-box",
  WebkitLineClamp: lines,
  WebkitBoxOrient: "vertical" as const,
  overflow: "hidden",
});

export function TraineePortalHero({
  greeting,
  french,
  onAction,
}: {
  greeting: HomeGreeting;
  french: boolean;
  onAction: () => void;
}) {
  const text = useAppText();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
      <HomeInstitutionLabel centred={false} />
      <HvacHeroBanner
        imageAsset="assets/images/hvac_technical_lesson.webp"
        height={214}
        badge={text("متربص", "Stagiaire")}
        title={greeting.title}
        subtitle={greeting.subtitleFor(french)}
        actionLabel={text("استكشف الدروس", "Explorer les cours")}
        onAction={onAction}
        actionIcon={MenuBookRoundedIcon}
      />
    </Box>
  );
}

export function StudentShortcutCard({
  testId,
  icon: Icon,
  label,
  picture,
  onTap,
}: {
  testId: string;
  icon: SvgIconComponent;
  label: string;
  picture: string;
  onTap: () => void;
}) {
  const palette = useAppPalette();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <ServicePressScale>
        <ButtonBase
          data-testid={testId}
          onClick={onTap}
          sx={{
            width: "100%",
            minHeight: 105,
            borderRadius: "17px",
            border: `1px solid ${palette.border}`,
            bgcolor: palette.card,
            boxShadow: "0 2px 6px rgba(18,59,102,0.05)",
            display: "flex",
            flexDirection: "column",
            justifyContent: "flex-start",
            gap: "7px",
            p: "6px",
            "& .MuiTouchRipple-child": { bgcolor: "rgba(14,155,158,0.12)" },
          }}
        >
          <Box
            sx={{ position: "relative", width: "100%", height: 70, borderRadius: "14px", overflow: "hidden" }}
          >
            <Box
              component="img"
              src={picture}
              alt=""
              aria-hidden
              sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
            />
            <Box
              aria-hidden
              sx={{ position: "absolute", inset: 0 }}
              style={{
                background: "linear-gradient(to bottom, rgba(12,59,117,0) 0%, rgba(12,59,117,0.47) 100%)",
              }}
            />
            <Icon
              sx={{ position: "absolute", bottom: 6, insetInlineEnd: 6, fontSize: 17, color: "#FFFFFF" }}
            />
          </Box>
          <Typography
            sx={{
              maxWidth: "100%",
              ...lineClamp(2),
              fontSize: textSize(10),
              fontWeight: 800,
              color: palette.text,
              bgcolor: palette.soft,
              borderRadius: "10px",
              px: "8px",
              py: "2px",
            }}
          >
            {label}
          </Typography>
        </ButtonBase>
      </ServicePressScale>
    </Box>
  );
}

export function StudentFieldFollowUpSummary({
  followUps,
}: {
  followUps: Settled<readonly TraineeFieldFollowUp[]> | null;
}) {
  const palette = useAppPalette();
  if (followUps === null) return <LoadingCard />;
  if (!followUps.ok) return <InlineNotice text="تعذّر تحميل ملخص المتابعة الميدانية." />;
  const latest = latestFollowUp(followUps.value);
  if (!latest) return <InlineNotice text="لا توجد متابعة ميدانية مسجلة حتى الآن." />;
  return (
    <Box
      data-testid="student-field-follow-up-summary"
      sx={{ p: "14px", borderRadius: "17px", bgcolor: palette.card, border: `1px solid ${palette.border}` }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <AssignmentIndRoundedIcon sx={{ color: palette.accent }} />
        <Typography sx={{ flex: 1, fontWeight: 800, fontSize: textSize(13), color: palette.text }}>
          ملخص المتابعة الميدانية
        </Typography>
        <Typography dir="ltr" sx={{ fontSize: textSize(11), color: palette.muted }}>
          {dateOnly(latest.visitDate)}
        </Typography>
      </Box>
      <Typography
        sx={{ mt: "6px", fontSize: textSize(12), color: palette.text, lineHeight: 1.5, ...clamp(3) }}
      >
        {latest.completedWork}
      </Typography>
      {latest.teacherNote.trim() !== "" && (
        <Typography
          sx={{ mt: "4px", fontSize: textSize(11), color: palette.muted, lineHeight: 1.5, ...clamp(2) }}
        >
          {`ملاحظة الأستاذ: ${latest.teacherNote}`}
        </Typography>
      )}
    </Box>
  );
}

export function TraineeSummaryCard({ record, onTap }: { record: TraineeRecord; onTap: () => void }) {
  const palette = useAppPalette();
  const rtl = useTheme().direction === "rtl";
  return (
    <ButtonBase
      data-testid="trainee-summary-card"
      onClick={onTap}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: "12px",
        p: "12px 14px",
        borderRadius: "17px",
        bgcolor: palette.card,
        textAlign: "start",
        justifyContent: "flex-start",
      }}
    >
      <Box
        sx={{
          width: 42,
          height: 42,
          flexShrink: 0,
          borderRadius: "50%",
          bgcolor: palette.dark ? "#1B332F" : "#E2F5F0",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <BadgeRoundedIcon sx={{ color: palette.dark ? "#8FE2BF" : "#176B4B" }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 800, fontSize: textSize(14), color: palette.text }}>
          {record.fullName}
        </Typography>
        <Typography sx={{ fontSize: textSize(11), color: palette.muted, ...clamp(2) }}>
          {record.registrationNumber !== null
            ? `رقم التسجيل الرسمي: ${ownIsolate(record.registrationNumber)}`
            : "ملفك التعليمي"}
        </Typography>
      </Box>
      <ChevronLeftRoundedIcon sx={{ color: palette.muted, transform: rtl ? "none" : "scaleX(-1)" }} />
    </ButtonBase>
  );
}

export function StudentAttendanceHistory({
  attendance,
}: {
  attendance: Settled<readonly AttendanceRecord[]> | null;
}) {
  const palette = useAppPalette();
  let body: ReactNode;
  if (attendance === null) body = <LoadingCard />;
  else if (!attendance.ok) body = <InlineNotice text="تعذّر تحميل سجل الحضور. أعد المحاولة لاحقاً." />;
  else if (attendance.value.length === 0) body = <InlineNotice text="لا توجد سجلات حضور حتى الآن." />;
  // Two sessions of one day give two marks of the same group and date: the position keeps them apart.
  else
    body = attendance.value.map((record, position) => (
      <Box
        key={`${position}-${record.groupId}-${dateOnly(record.date)}`}
        data-testid="student-attendance-row"
        sx={{
          display: "flex",
          alignItems: "center",
          gap: "10px",
          p: "10px 12px",
          borderRadius: "14px",
          bgcolor: palette.card,
          border: `1px solid ${palette.border}`,
        }}
      >
        <EventAvailableRoundedIcon sx={{ color: palette.accent, fontSize: 20 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            dir="ltr"
            sx={{ fontSize: textSize(12), fontWeight: 700, color: palette.text, textAlign: "start" }}
          >
            {dateOnly(record.date)}
          </Typography>
          {record.note && (
            <Typography sx={{ fontSize: textSize(11), color: palette.muted, overflowWrap: "anywhere" }}>
              {record.note}
            </Typography>
          )}
        </Box>
        <Typography
          sx={{
            fontSize: textSize(12),
            fontWeight: 800,
            color: attendanceStatusColor(record.status, palette.dark),
          }}
        >
          {attendanceStatusText(record.status)}
        </Typography>
      </Box>
    ));
  return (
    <Box
      data-testid="student-attendance-history"
      sx={{ display: "flex", flexDirection: "column", gap: "8px" }}
    >
      <Typography component="h2" sx={{ fontSize: textSize(15), fontWeight: 800, color: palette.text }}>
        سجل الحضور
      </Typography>
      {body}
    </Box>
  );
}
