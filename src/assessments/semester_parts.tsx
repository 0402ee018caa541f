// Small cards the semester marks views share.
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";

export const ASSESSMENT_IMAGE = "assets/images/hvac_assessment_blank.webp";

/**
 * The action is optional; its box, and with it the top margin, appears just when one is given. The
 * page uses it for the retry button, while the empty-list messages pass none.
 */
export function AssessmentMessage({ message, action }: { message: string; action?: ReactNode }) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{ border: `1px solid ${palette.border}`, borderRadius: "16px", p: "16px", bgcolor: palette.card }}
    >
      <Typography sx={{ color: palette.muted, fontSize: textSize(14) }}>{message}</Typography>
      {action && <Box sx={{ mt: "8px" }}>{action}</Box>}
    </Box>
  );
}

/**
 * The text has minWidth 0 because a flex item will not otherwise shrink below its content's
 * minimum width, and a long unbroken name could push out of the card.
 */
export function InfoCard({ icon, text }: { icon: ReactNode; text: string }) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        display: "flex",
        gap: "10px",
        alignItems: "center",
        p: "12px",
        borderRadius: "14px",
        bgcolor: palette.soft,
      }}
    >
      <Box sx={{ color: palette.accent, display: "flex" }}>{icon}</Box>
      <Typography sx={{ color: palette.text, fontSize: textSize(14), minWidth: 0 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Background and text colours are fixed pairs chosen by palette.dark. Change them together, or the
 * text may lose its contrast in one of the two modes.
 */
export function NoteCard({ text }: { text: string }) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        p: "12px",
        borderRadius: "14px",
        bgcolor: palette.dark ? "#3A2E17" : "#FFF6E5",
        color: palette.dark ? "#FFD591" : "#7A4B00",
      }}
    >
      <Typography sx={{ fontSize: textSize(13) }}>{text}</Typography>
    </Box>
  );
}

/**
 * The frame sets no overflow of its own, so content wider than the card must bring its own
 * scrolling box, as the trainee's subject table does.
 */
export function TableCard({
  title,
  subtitle,
  children,
}: {
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{ border: `1px solid ${palette.border}`, borderRadius: "16px", p: "14px", bgcolor: palette.card }}
    >
      <Typography sx={{ fontWeight: 800, color: palette.text, fontSize: textSize(15) }}>{title}</Typography>
      <Typography sx={{ color: palette.muted, fontSize: textSize(12), mb: "10px" }}>{subtitle}</Typography>
      {children}
    </Box>
  );
}
