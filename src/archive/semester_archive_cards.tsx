// The period card and a trainee's case card of the semester archive, with their small parts.
import type { SvgIconComponent } from "@mui/icons-material";
import CheckCircleOutlinedIcon from "@mui/icons-material/CheckCircleOutlined";
import CloudOffOutlinedIcon from "@mui/icons-material/CloudOffOutlined";
import DateRangeOutlinedIcon from "@mui/icons-material/DateRangeOutlined";
import EventBusyOutlinedIcon from "@mui/icons-material/EventBusyOutlined";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import RuleFolderOutlinedIcon from "@mui/icons-material/RuleFolderOutlined";
import TaskAltOutlinedIcon from "@mui/icons-material/TaskAltOutlined";
import WorkOutlinedIcon from "@mui/icons-material/WorkOutlined";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import type { SemesterArchiveData, SemesterArchiveTrainee } from "../data/phase1_models";
import { ownIsolate } from "../ui/bidi_isolate";
import { type AppPalette, useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import {
  type ArchiveTone,
  avatarLetter,
  caseView,
  confirmationLine,
  documentLine,
  metricText,
  periodLine,
  reasonLine,
  savedPeriod,
  warningNotice,
} from "./archive_case_rules";
import { withWholeDates } from "./dated_text";

/**
 * The order is fixed: dark first, light second. tone() indexes the pair by position, so swapping
 * the two strings would compile and show each theme the other's colour.
 */
type Pair = readonly [dark: string, light: string];

/**
 * Record<ArchiveTone, …> makes the compiler demand an entry for each tone, so a new tone cannot be
 * left without colours. The text colours must stay six-digit hex, because the status badge feeds
 * them to tenPercent. The page tests compare the light amber and green text values literally, so
 * changing those two means changing the tests as well.
 */
const TONES: Record<ArchiveTone, { text: Pair; notice: Pair }> = {
  grey: { text: ["#ADBDCC", "#52677D"], notice: ["#213242", "#EAF4FE"] },
  amber: { text: ["#FFD282", "#805200"], notice: ["#382F20", "#FFF4DE"] },
  green: { text: ["#8FE2BF", "#176B4B"], notice: ["#213242", "#EAF4FE"] },
  red: { text: ["#FFB4A9", "#A23335"], notice: ["#3A2829", "#FFECE8"] },
};

/**
 * Resolves a tone name to one hex string for the current theme. For example, "amber" with "text"
 * gives "#805200" when palette.dark is false and "#FFD282" when it is true.
 */
function tone(palette: AppPalette, name: ArchiveTone, part: "text" | "notice"): string {
  return TONES[name][part][palette.dark ? 0 : 1];
}

/** The colour at 10 % opacity, as an 8-digit hex. */
function tenPercent(hex: string): string {
  // Appending works only on a "#RRGGBB" value: "#805200" becomes "#8052001A", where 1A is 26 of
  // 255, about 10 %. A short hex, an rgb() string or a colour that already has alpha would give an
  // invalid or different colour.
  return `${hex}1A`;
}

/**
 * The caller passes a resolved hex rather than a tone name, and that one value drives both the
 * text and its faint background. It is repeated in data-colour so that tests can read it without
 * inspecting generated styles.
 */
function StatusBadge({ label, colour }: { label: string; colour: string }) {
  return (
    <Box
      component="span"
      data-testid="archive-status-badge"
      data-colour={colour}
      sx={{
        display: "inline-flex",
        alignItems: "center",
        px: 1.25,
        py: 0.5,
        borderRadius: "999px",
        fontSize: textSize(11),
        fontWeight: 800,
        color: colour,
        bgcolor: tenPercent(colour),
      }}
    >
      {label}
    </Box>
  );
}

/**
 * A null value is handed on to metricText as it is, not turned into 0, so an unknown count stays
 * distinct from a real zero. The page tests expect a null present count to read as a dash before
 * the label.
 */
function MetricPill({
  label,
  value,
  icon: Icon,
}: {
  label: string;
  value: number | null;
  icon: SvgIconComponent;
}) {
  const palette = useAppPalette();
  return (
    <Box
      component="span"
      data-testid="archive-metric"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: 0.5,
        px: 1,
        py: 0.5,
        borderRadius: "999px",
        border: `1px solid ${palette.border}`,
        fontSize: textSize(11),
        color: palette.text,
      }}
    >
      <Icon sx={{ fontSize: 14, color: palette.muted }} />
      {metricText(value, label)}
    </Box>
  );
}

/**
 * Reduces the caller's flag to one of two tones, red when critical and amber otherwise, and takes
 * both background and text from that tone so they stay a matching pair. data-tone exposes the
 * choice to tests. The page also uses this box for its own plain messages, not just for a
 * trainee's warning.
 */
export function ArchiveNotice({ message, critical }: { message: string; critical: boolean }) {
  const palette = useAppPalette();
  const name: ArchiveTone = critical ? "red" : "amber";
  return (
    <Box
      data-testid="archive-notice"
      data-tone={name}
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: 1,
        p: "10px 12px",
        borderRadius: "12px",
        bgcolor: tone(palette, name, "notice"),
        color: tone(palette, name, "text"),
      }}
    >
      <InfoOutlinedIcon sx={{ fontSize: 17, mt: "2px" }} />
      <Typography sx={{ flex: 1, fontSize: textSize(12), lineHeight: 1.6, color: "inherit" }}>
        {message}
      </Typography>
    </Box>
  );
}

/**
 * Shared by two failures on the page, the group list and the archive itself. It does not know
 * which one failed, so the caller must pass the loader that belongs to that failure.
 */
export function ArchiveLoadError({ onRetry }: { onRetry: () => void }) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
        gap: 1,
        py: 3,
      }}
    >
      <CloudOffOutlinedIcon sx={{ fontSize: 42, color: palette.muted }} />
      <Typography sx={{ color: palette.text }}>تعذّر تحميل الأرشيف من قاعدة البيانات.</Typography>
      <Button variant="outlined" onClick={onRetry} data-testid="archive-load-retry">
        إعادة المحاولة
      </Button>
    </Box>
  );
}

/**
 * Shows the period of the data it is given and reports a press through onConfigure; it saves
 * nothing itself. busy disables the button alone, so the period stays readable while a write runs
 * or another choice loads.
 */
export function PeriodCard({
  data,
  academicYear,
  busy,
  onConfigure,
}: {
  data: SemesterArchiveData;
  academicYear: string;
  busy: boolean;
  onConfigure: () => void;
}) {
  const palette = useAppPalette();
  // One flag decides both the button's wording and whether the notice about missing totals
  // appears, so the two cannot disagree. It follows savedPeriod, with null counting as not set.
  const set = savedPeriod(data) !== null;
  return (
    <Card variant="outlined" data-testid="archive-period-card" sx={{ p: 2, borderRadius: "18px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <DateRangeOutlinedIcon sx={{ color: palette.accent }} />
        <Typography
          data-testid="archive-period-line"
          sx={{ flex: 1, fontWeight: 800, color: palette.text, fontSize: textSize(14) }}
        >
          {withWholeDates(periodLine(data))}
        </Typography>
        <Button data-testid="archive-configure-period" disabled={busy} onClick={onConfigure}>
          {set ? "تعديل" : "تحديد"}
        </Button>
      </Box>
      <Typography sx={{ mt: 0.5, fontSize: textSize(11), color: palette.muted, lineHeight: 1.6 }}>
        {`السنة: ${ownIsolate(academicYear)}. أدخل المدى الفعلي؛ الأسابيع التي لم تُعقد فيها حصة لا تنشئ جلسة ولا تؤثر في التتابع.`}
      </Typography>
      {!set && (
        <Box sx={{ mt: 1.5 }}>
          <ArchiveNotice
            message="إجماليات الحضور والغياب والمتابعة تظهر بعد تحديد الفترة."
            critical={false}
          />
        </Box>
      )}
    </Card>
  );
}

/**
 * Draws one row and leaves the decisions to archive_case_rules: the helpers below say what applies
 * and the card lays it out. The buttons send nothing themselves; they call back to the page, which
 * runs the checks and dialogs. view.action holds a single value, so a card shows the request
 * button, the confirm button or neither, never both.
 */
export function ArchiveTraineeCard({
  row,
  busy,
  onRequestReview,
  onConfirmArchive,
}: {
  row: SemesterArchiveTrainee;
  busy: boolean;
  onRequestReview: () => void;
  onConfirmArchive: () => void;
}) {
  const palette = useAppPalette();
  // Label, badge tone, border flag and action come from one result, which keeps them consistent
  // for a row. In the page tests a row with a run of 4 gets an amber badge and the confirm button,
  // while a run of 3 gets a green badge and the request button.
  const view = caseView(row);
  // This and the three lines after it use null for "nothing to say", and the matching block is
  // then left out entirely, so no empty gap appears in the column.
  const notice = warningNotice(row);
  const reason = reasonLine(row.reason);
  const documents = documentLine(row);
  const confirmed = confirmationLine(row);
  // Resolved from the same amber text pair as the badge, so a flagged card's border matches an
  // amber badge in either theme.
  const amber = tone(palette, "amber", "text");
  return (
    <Card
      variant="outlined"
      data-testid={`archive-case-${row.studentId}`}
      sx={{
        p: 2,
        borderRadius: "18px",
        borderColor: view.flagged ? amber : palette.border,
        display: "flex",
        flexDirection: "column",
        gap: 1.25,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Avatar sx={{ bgcolor: palette.soft, color: palette.accent, fontWeight: 800 }}>
          {avatarLetter(row.fullName)}
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, color: palette.text, overflowWrap: "anywhere" }}>
            {row.fullName}
          </Typography>
          {row.registrationNumber !== null && (
            <Typography sx={{ fontSize: textSize(12), color: palette.muted }}>
              رقم التسجيل: <bdi>{row.registrationNumber}</bdi>
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75 }}>
        <StatusBadge label={view.label} colour={tone(palette, view.badgeTone, "text")} />
        <MetricPill label="حضور" value={row.presentCount} icon={CheckCircleOutlinedIcon} />
        <MetricPill label="غياب" value={row.absenceCount} icon={EventBusyOutlinedIcon} />
        <MetricPill label="متابعة ميدانية" value={row.followUpCount} icon={WorkOutlinedIcon} />
      </Box>
      {notice !== null && <ArchiveNotice message={notice.text} critical={notice.critical} />}
      {reason !== null && (
        <Typography sx={{ fontSize: textSize(13), color: palette.text }}>{reason}</Typography>
      )}
      {documents !== null && (
        <Typography sx={{ fontSize: textSize(11), color: palette.muted, overflowWrap: "anywhere" }}>
          {withWholeDates(documents)}
        </Typography>
      )}
      {confirmed !== null && (
        <Typography sx={{ fontSize: textSize(12), color: palette.muted }}>
          {withWholeDates(confirmed)}
        </Typography>
      )}
      {view.action === "request" && (
        <Button
          variant="outlined"
          startIcon={<RuleFolderOutlinedIcon />}
          data-testid={`archive-request-${row.studentId}`}
          disabled={busy}
          onClick={onRequestReview}
          sx={{ alignSelf: "flex-start" }}
        >
          بدء مراجعة الأرشفة
        </Button>
      )}
      {view.action === "confirm" && (
        <Button
          variant="contained"
          startIcon={<TaskAltOutlinedIcon />}
          data-testid={`archive-confirm-${row.studentId}`}
          disabled={busy}
          onClick={onConfirmArchive}
          sx={{ alignSelf: "flex-start" }}
        >
          تأكيد الأرشفة كأستاذ
        </Button>
      )}
    </Card>
  );
}
