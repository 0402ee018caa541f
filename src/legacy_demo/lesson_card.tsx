/*
 * Draws one lesson as a tappable card: unit, title, summary and duration, set between a decorative
 * badge and an arrow. The whole surface is one action area that calls onTap, and the card holds no
 * state, so the caller decides what opening a lesson means. The summary is cut to two lines by
 * style alone; its full text stays in the DOM.
 */
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import AcUnitIcon from "@mui/icons-material/AcUnit";
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Typography from "@mui/material/Typography";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import type { LessonRecord } from "./class_data";
import { CLASS_ACCENT } from "./preview_colors";

// The clip keeps room below the last line for the dots of letters such as ي and ج.
const twoLines = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical" as const,
  overflow: "hidden",
  paddingBottom: "0.2em",
  marginBottom: "-0.2em",
};

/**
 * The text column has minWidth 0 so that it can shrink below its content's width instead of
 * pushing the arrow out. In twoLines an equal negative margin cancels the bottom padding: at a
 * font size of 12px, 2.4px of room is added for the dots and the duration row does not move. The
 * left chevron points forward in right-to-left reading.
 */
export function LessonCard({ lesson, onTap }: { lesson: LessonRecord; onTap: () => void }) {
  const palette = useAppPalette();
  return (
    <Card data-testid="lesson-card">
      <CardActionArea onClick={onTap} sx={{ display: "flex", alignItems: "center", gap: 1.5, p: "13px" }}>
        <Box
          aria-hidden
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            alignSelf: "flex-start",
            borderRadius: "14px",
            bgcolor: palette.soft,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <AcUnitIcon sx={{ color: CLASS_ACCENT }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: textSize(11), fontWeight: 600, color: CLASS_ACCENT }}>
            {lesson.unit}
          </Typography>
          <Typography sx={{ mt: "2px", fontSize: textSize(14.5), fontWeight: 800, color: palette.text }}>
            {lesson.title}
          </Typography>
          <Typography
            data-testid="lesson-card-summary"
            sx={{ mt: "3px", fontSize: textSize(12), color: palette.muted, lineHeight: 1.6, ...twoLines }}
          >
            {lesson.summary}
          </Typography>
          <Box sx={{ mt: "6px", display: "flex", alignItems: "center", gap: "4px", color: palette.muted }}>
            <AccessTimeIcon sx={{ fontSize: 14 }} />
            <Typography sx={{ fontSize: textSize(11) }}>{lesson.duration}</Typography>
          </Box>
        </Box>
        <ChevronLeftIcon sx={{ color: palette.muted, flexShrink: 0 }} />
      </CardActionArea>
    </Card>
  );
}
