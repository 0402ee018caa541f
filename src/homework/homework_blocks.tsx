// Pieces both homework pages share: the tinted notice card, the centred empty message, the banner and the
// Arabic frame.
import type { SvgIconComponent } from "@mui/icons-material";
import AssignmentRoundedIcon from "@mui/icons-material/AssignmentRounded";
import RefreshRoundedIcon from "@mui/icons-material/RefreshRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { TeacherPageHero } from "../ui/page_hero";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";

/**
 * The icon arrives as a component type, not as an element, so the card itself sets its size and
 * accent colour. The text takes the width the icon leaves and wraps beside it, with the icon held
 * at the first line by the top alignment.
 */
export function HomeworkInfoCard({
  text,
  icon: Icon,
  testId,
}: {
  text: string;
  icon: SvgIconComponent;
  /**
   * When omitted, React leaves the data-testid attribute off the box.
   */
  testId?: string;
}) {
  const palette = useAppPalette();
  return (
    <Box
      data-testid={testId}
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: "10px",
        p: "12px",
        borderRadius: "14px",
        bgcolor: palette.soft,
        color: palette.text,
      }}
    >
      <Icon sx={{ fontSize: 20, color: palette.accent, mt: "1px" }} />
      <Typography sx={{ flex: 1, fontSize: textSize(12.5), lineHeight: 1.6 }}>{text}</Typography>
    </Box>
  );
}

/** The message filling the page when there is nothing to show, with an optional retry. */
export function HomeworkEmpty({ message, onRetry }: { message: string; onRetry?: () => void }) {
  // The centring below relies on a parent with a definite height; without one, the 100% height
  // falls back to the height of the content and the message sits at the top.
  const palette = useAppPalette();
  return (
    <Box
      data-testid="homework-empty"
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        gap: "10px",
        p: 3,
      }}
    >
      <AssignmentRoundedIcon sx={{ fontSize: 46, color: palette.accent }} />
      <Typography sx={{ color: palette.text, lineHeight: 1.6 }}>{message}</Typography>
      {onRetry && (
        <Button startIcon={<RefreshRoundedIcon />} onClick={onRetry} data-testid="homework-retry">
          إعادة المحاولة
        </Button>
      )}
    </Box>
  );
}

/**
 * Fixes the picture and the height, so the pages using it can differ only in their three strings.
 */
export function HomeworkHero({
  title,
  subtitle,
  caption,
}: {
  title: string;
  subtitle: string;
  caption: string;
}) {
  return (
    <TeacherPageHero
      title={title}
      subtitle={subtitle}
      imageAsset="assets/images/hvac_assessment_blank.webp"
      caption={caption}
      height={132}
    />
  );
}

/**
 * The outer box scrolls and the inner one pads and spaces the children. The parent must limit the
 * height: otherwise the outer box grows with its content, and its own scrolling never starts.
 */
export function HomeworkList({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <Box data-testid={testId} sx={{ height: "100%", overflowY: "auto" }}>
      <Box sx={{ p: "14px", pb: "28px", display: "flex", flexDirection: "column", gap: "12px" }}>
        {children}
      </Box>
    </Box>
  );
}
