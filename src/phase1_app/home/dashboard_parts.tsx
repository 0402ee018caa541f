// The dashboard's own tiles and cards; the centre label serves the trainee home too.
import type { SvgIconComponent } from "@mui/icons-material";
import ApartmentRoundedIcon from "@mui/icons-material/ApartmentRounded";
import CancelOutlinedIcon from "@mui/icons-material/CancelOutlined";
import CheckCircleOutlineRoundedIcon from "@mui/icons-material/CheckCircleOutlineRounded";
import ChevronLeftRoundedIcon from "@mui/icons-material/ChevronLeftRounded";
import ScheduleRoundedIcon from "@mui/icons-material/ScheduleRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { AttendanceSummary } from "../../data/phase1_models";
import { useAppText } from "../../ui/app_text";
import { AttendanceDonutSummary } from "../../ui/attendance_donut";
import { InlineNotice } from "../../ui/page/page_blocks";
import { useAppPalette } from "../../ui/palette";
import { ServicePressScale } from "../../ui/press_scale";
import { lineClamp, textSize } from "../../ui/text_size";

/**
 * Used as it stands in both languages, without going through `text`, so a French page shows the
 * Arabic name too.
 */
export const CENTRE_NAME = "مركز التكوين المهني والتمهين قالفورة";

/** Light and dark colours of the three attendance kinds, shared with the trainee's history. */
export const ATTENDANCE_COLORS = {
  present: ["#176B4B", "#8FE2BF"],
  absent: ["#A23335", "#FFB4A9"],
  late: ["#805200", "#FFD282"],
} as const;

/**
 * Index 0 of each pair is the light colour and 1 the dark one, so the order inside
 * `ATTENDANCE_COLORS` matters: "late" gives "#805200" on a light page and "#FFD282" on a dark one.
 */
export function attendanceColor(kind: keyof typeof ATTENDANCE_COLORS, dark: boolean): string {
  return ATTENDANCE_COLORS[kind][dark ? 1 : 0];
}

/**
 * Both forms carry the same test id, and the page's test tells them apart by the building icon,
 * which only the compact form has.
 */
export function HomeInstitutionLabel({ centred }: { centred: boolean }) {
  const palette = useAppPalette();
  // The larger, centred form may take two lines before it is cut. The line clamp works only
  // together with the `-webkit-box` display, the vertical orientation and the hidden overflow.
  if (centred)
    return (
      <Typography
        data-testid="home-institution-label"
        sx={{
          textAlign: "center",
          fontSize: textSize(14),
          fontWeight: 800,
          color: palette.muted,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {CENTRE_NAME}
      </Typography>
    );
  // The compact form stays on one line: `noWrap` ends a name that is too long with an ellipsis.
  return (
    <Box
      data-testid="home-institution-label"
      sx={{ display: "flex", alignItems: "center", gap: "5px", minWidth: 0 }}
    >
      <ApartmentRoundedIcon sx={{ fontSize: 15, color: palette.muted }} />
      <Typography noWrap sx={{ fontSize: textSize(10), fontWeight: 800, color: palette.muted }}>
        {CENTRE_NAME}
      </Typography>
    </Box>
  );
}

export interface TeacherQuickActionProps {
  testId: string;
  icon: SvgIconComponent;
  label: string;
  onTap: () => void;
  picture: string;
  accent: string;
  tint: string;
}

/**
 * The tile fills its grid cell through `height: 100%`, so neighbours in a row stay equally tall
 * when one label wraps. The picture is decoration, with an empty `alt` and hidden from screen
 * readers, which leaves the label to name the button.
 */
export function TeacherQuickAction({
  testId,
  icon: Icon,
  label,
  onTap,
  picture,
  accent,
  tint,
}: TeacherQuickActionProps) {
  const palette = useAppPalette();
  const theme = useTheme();
  // `accent` and `tint` colour the tile only in light mode; in dark mode the palette's soft shade
  // and the theme's primary colour replace them.
  const dark = palette.dark;
  // The picture takes a third of the screen less its margins: at 394px wide that is (394 - 94) / 3
  // = 100px, and `maxWidth` holds it inside a narrower tile. The round badge hangs 6px outside the
  // picture's box, so that box must not clip its overflow; this is why the image repeats the
  // corner radius itself. `insetInlineEnd` moves the badge to the other side when the reading
  // direction changes.
  return (
    <ServicePressScale>
      <ButtonBase
        data-testid={testId}
        onClick={onTap}
        disableTouchRipple={false}
        sx={{
          width: "100%",
          minHeight: 128,
          height: "100%",
          borderRadius: "16px",
          border: `1px solid ${palette.border}`,
          bgcolor: palette.card,
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          gap: "9px",
          p: "10px",
        }}
      >
        <Box
          sx={{
            position: "relative",
            width: "calc((100vw - 94px) / 3)",
            maxWidth: "100%",
            height: 70,
            borderRadius: "14px",
            bgcolor: dark ? palette.soft : tint,
          }}
        >
          <Box
            component="img"
            src={picture}
            alt=""
            aria-hidden
            sx={{ width: "100%", height: "100%", objectFit: "cover", borderRadius: "14px", display: "block" }}
          />
          <Box
            sx={{
              position: "absolute",
              bottom: -6,
              insetInlineEnd: -6,
              width: 22,
              height: 22,
              borderRadius: "50%",
              border: "2px solid #FFFFFF",
              bgcolor: dark ? theme.palette.primary.main : accent,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Icon sx={{ fontSize: 13, color: dark ? theme.palette.primary.contrastText : "#FFFFFF" }} />
          </Box>
        </Box>
        {/* A second line before "…", so "Stagiaires" stays whole at the largest text size. */}
        <Typography
          sx={{
            maxWidth: "100%",
            fontSize: textSize(12),
            fontWeight: 800,
            color: palette.text,
            textAlign: "center",
            ...lineClamp(2),
          }}
        >
          {label}
        </Typography>
      </ButtonBase>
    </ServicePressScale>
  );
}

export interface DashboardActionTileProps {
  testId: string;
  icon: SvgIconComponent;
  /**
   * Must be a six-digit hex colour, as must `tint`, because `alpha` adds its digits to the end of
   * the string.
   */
  accent: string;
  tint: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/**
 * Turns "#RRGGBB" into the eight-digit CSS form with opacity. A three-digit colour or an `rgba()`
 * string would come out invalid, and `opacity` has to lie between 0 and 1 to fit in two digits.
 */
function alpha(hex: string, opacity: number): string {
  // For 0.12 this is 30.6, rounded to 31 and written "1f", so "#087D78" becomes "#087D781f". The
  // padding matters below 16: 0.02 gives 5, which must be "05" to keep eight digits.
  const value = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, "0");
  return `${hex}${value}`;
}

export function DashboardActionTile({
  testId,
  icon: Icon,
  accent,
  tint,
  title,
  subtitle,
  onTap,
}: DashboardActionTileProps) {
  const palette = useAppPalette();
  const rtl = useTheme().direction === "rtl";
  // CSS gradients know no start or end, so the direction is worked out here. In Arabic the tint
  // begins at the right, on the icon's side, and fades to the left.
  const toEnd = rtl ? "to left" : "to right";
  // The tint fades to plain white by 42% of the width, which leaves the far side of the tile
  // white; dark mode uses the flat card colour. The background sits in `style`, where it wins over
  // the button's class rules. The chevron's own shape points left, which is forward in Arabic, so
  // it is mirrored for left-to-right text.
  return (
    <ServicePressScale>
      <ButtonBase
        data-testid={testId}
        onClick={onTap}
        sx={{
          width: "100%",
          minHeight: 78,
          borderRadius: "19px",
          border: `1px solid ${alpha(accent, palette.dark ? 0.42 : 0.22)}`,
          boxShadow: `0 6px 14px ${alpha(accent, 0.12)}`,
          display: "flex",
          alignItems: "center",
          gap: "12px",
          p: "12px",
          textAlign: "start",
          justifyContent: "flex-start",
        }}
        style={{
          background: palette.dark
            ? palette.card
            : `linear-gradient(${toEnd}, ${alpha(tint, 0.48)} 0%, #FFFFFF 42%, #FFFFFF 100%)`,
        }}
      >
        <Box
          sx={{
            width: 46,
            height: 46,
            flexShrink: 0,
            borderRadius: "15px",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
          style={{ background: `linear-gradient(135deg, ${accent}, ${alpha(accent, 0.78)})` }}
        >
          <Icon sx={{ color: "#FFFFFF", fontSize: 23 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{
              fontSize: textSize(14),
              fontWeight: 900,
              color: palette.text,
              ...lineClamp(2),
            }}
          >
            {title}
          </Typography>
          <Typography
            sx={{ mt: "2px", fontSize: textSize(11), fontWeight: 600, color: palette.muted, ...clamp(2) }}
          >
            {subtitle}
          </Typography>
        </Box>
        <ChevronLeftRoundedIcon sx={{ color: palette.muted, transform: rtl ? "none" : "scaleX(-1)" }} />
      </ButtonBase>
    </ServicePressScale>
  );
}

/**
 * Cuts text after `lines` lines; the four properties work only as a set. `as const` keeps
 * "vertical" a literal type, since a plain string would not match the style type.
 */
function clamp(lines: number) {
  return {
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical" as const,
    overflow: "hidden",
  };
}

/**
 * `flex: 1` with `minWidth: 0` lets two cards share a row equally, however long their labels are.
 * The number gets a test id of its own: "metric-groups" leads to "metric-groups-value".
 */
export function LiveMetricCard({
  testId,
  icon: Icon,
  label,
  value,
  tint,
}: {
  testId: string;
  icon: SvgIconComponent;
  label: string;
  /**
   * Printed with `String`, so there is no grouping and no local digits: 1200 shows as "1200" in
   * both languages.
   */
  value: number;
  tint: string;
}) {
  const palette = useAppPalette();
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        minWidth: 0,
        minHeight: 120,
        borderRadius: "18px",
        border: `1px solid ${palette.border}`,
        bgcolor: palette.card,
        p: "14px",
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        gap: "6px",
        boxSizing: "border-box",
      }}
    >
      <Box
        sx={{
          width: 37,
          height: 37,
          borderRadius: "50%",
          bgcolor: palette.dark ? palette.soft : tint,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon sx={{ fontSize: 20, color: palette.accent }} />
      </Box>
      <Typography
        data-testid={`${testId}-value`}
        sx={{ fontSize: textSize(23), fontWeight: 800, color: palette.text, lineHeight: 1.1 }}
      >
        {String(value)}
      </Typography>
      <Typography sx={{ fontSize: textSize(11), color: palette.muted, ...clamp(2) }}>{label}</Typography>
    </Box>
  );
}

export const ATTENDANCE_SUMMARY_FAILURE =
  "تعذّر جلب ملخص الحضور من قاعدة البيانات. حدّث الصفحة للمحاولة مجدداً.";

/** Today's three counts as ring cards, or the notice when they could not be read. */
export function AttendanceSummaryCards({ summary }: { summary: AttendanceSummary | "failed" }) {
  const palette = useAppPalette();
  const text = useAppText();
  // This return has to stay below the two hooks. The same card can go from counts to "failed"
  // after a reload, and React needs the same hooks called in each render.
  if (summary === "failed") return <InlineNotice text={ATTENDANCE_SUMMARY_FAILURE} />;
  // The keys are also the test ids by which the page's test finds each count. Zeros are passed on
  // like other counts, so a day without marks still shows three cards, not the notice.
  return (
    <AttendanceDonutSummary
      items={[
        {
          key: "attendance-summary-present",
          label: text("حاضرون", "Présents"),
          count: summary.present,
          color: attendanceColor("present", palette.dark),
          icon: CheckCircleOutlineRoundedIcon,
        },
        {
          key: "attendance-summary-absent",
          label: text("غائبون", "Absents"),
          count: summary.absent,
          color: attendanceColor("absent", palette.dark),
          icon: CancelOutlinedIcon,
        },
        {
          key: "attendance-summary-late",
          label: text("متأخرون", "En retard"),
          count: summary.late,
          color: attendanceColor("late", palette.dark),
          icon: ScheduleRoundedIcon,
        },
      ]}
    />
  );
}
