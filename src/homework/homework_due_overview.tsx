// How many of the trainee's assignments are still open and how many are past their due time.
import type { SvgIconComponent } from "@mui/icons-material";
import CalendarMonthRoundedIcon from "@mui/icons-material/CalendarMonthRounded";
import EventBusyRoundedIcon from "@mui/icons-material/EventBusyRounded";
import TimelapseRoundedIcon from "@mui/icons-material/TimelapseRounded";
import Box from "@mui/material/Box";
import LinearProgress from "@mui/material/LinearProgress";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useId } from "react";
import type { HomeworkAssignment } from "../data/models/homework";
import { BRAND_BLUE, useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import { dueCounts } from "./homework_rules";

/**
 * Label and count are joined in one string, so they shorten together with an ellipsis when space
 * runs out. That needs the minimum width of 0 on both the box and the text, since a flex item
 * otherwise refuses to shrink below its content. The flex of 1 gives the metrics in a row equal
 * widths.
 */
function HomeworkDueMetric({
  icon: Icon,
  label,
  count,
  color,
  testId,
}: {
  icon: SvgIconComponent;
  label: string;
  count: number;
  /**
   * Applied to both the icon and the text, so the pair reads as one mark.
   */
  color: string;
  testId: string;
}) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: "5px" }}>
      <Icon sx={{ fontSize: 16, color }} />
      <Typography
        data-testid={testId}
        noWrap
        sx={{ fontSize: textSize(12), fontWeight: 700, color, minWidth: 0 }}
      >{`${label}: ${count}`}</Typography>
    </Box>
  );
}

/**
 * Keeps no state: each figure on the card comes from a single dueCounts result computed during
 * render. Nothing here sets a timer, so an assignment whose due time passes while the card is
 * showing changes sides only at the next render.
 */
export function HomeworkDueOverview({ assignments }: { assignments: readonly HomeworkAssignment[] }) {
  const palette = useAppPalette();
  // The theme supplies the colours of the two metrics, while the app palette colours the card
  // around them.
  const theme = useTheme();
  // The clock is read once for the whole list, so all assignments are measured against the same
  // moment. The progress is a fraction that is multiplied by 100 below for the bar's scale of 0 to
  // 100: 0.375 draws the bar at 37.5 and is announced as 38.
  const counts = dueCounts(assignments, Date.now());
  // A generated id ties the progress bar's accessible name to the heading, and stays unique even
  // if the card is rendered twice on one page.
  const headingId = useId();
  return (
    <Box
      data-testid="homework-due-overview"
      sx={{
        p: "14px",
        borderRadius: "18px",
        bgcolor: palette.card,
        border: `1px solid ${palette.border}`,
        display: "flex",
        flexDirection: "column",
        gap: "10px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px" }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: "12px",
            bgcolor: palette.soft,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <CalendarMonthRoundedIcon sx={{ color: palette.accent }} />
        </Box>
        <Typography id={headingId} sx={{ flex: 1, fontWeight: 700, color: palette.text }}>
          نظرة على مواعيد التكليفات
        </Typography>
        <Typography
          data-testid="homework-due-total"
          sx={{ fontSize: textSize(24), fontWeight: 900, color: palette.text }}
        >
          {counts.total}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={counts.progress * 100}
        // Announced as a whole percent, as the toolkit did before it passed the raw value on.
        aria-valuenow={Math.round(counts.progress * 100)}
        aria-labelledby={headingId}
        data-testid="homework-due-progress"
        sx={{
          height: 8,
          borderRadius: 4,
          bgcolor: palette.soft,
          "& .MuiLinearProgress-bar": { bgcolor: BRAND_BLUE, borderRadius: 4 },
        }}
      />
      <Box sx={{ display: "flex", gap: "8px" }}>
        <HomeworkDueMetric
          icon={TimelapseRoundedIcon}
          label="موعدها قائم"
          count={counts.open}
          color={theme.palette.primary.main}
          testId="homework-due-open"
        />
        <HomeworkDueMetric
          icon={EventBusyRoundedIcon}
          label="انقضى أجلها"
          count={counts.pastDue}
          color={theme.palette.error.main}
          testId="homework-due-past"
        />
      </Box>
      <Typography sx={{ fontSize: textSize(11), color: palette.muted }}>
        ملخص الآجال فقط؛ حالة التسليم تظهر داخل كل واجب.
      </Typography>
    </Box>
  );
}
