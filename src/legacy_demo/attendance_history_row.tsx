/*
 * Draws one past session of the attendance history as a card with an icon, the title over the
 * date, and a word for present or absent. It holds no state; the present flag alone picks the
 * icon, the colour and the word.
 */
import CancelIcon from "@mui/icons-material/Cancel";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import { ABSENT_RED, CLASS_ACCENT } from "./preview_colors";

export function AttendanceHistoryRow({
  date,
  title,
  present,
}: {
  date: string;
  title: string;
  present: boolean;
}) {
  const palette = useAppPalette();
  // Shared by the icon and the word at the end of the row, so the two cannot disagree. The word
  // itself carries the result too, so colour is not the only sign.
  const color = present ? CLASS_ACCENT : ABSENT_RED;
  const Icon = present ? CheckCircleIcon : CancelIcon;
  return (
    <Card
      data-testid="attendance-history-row"
      sx={{ display: "flex", alignItems: "center", gap: 1.5, p: "12px 14px" }}
    >
      <Icon sx={{ color, fontSize: 24 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: textSize(14), fontWeight: 800, color: palette.text }}>{title}</Typography>
        <Typography sx={{ mt: "2px", fontSize: textSize(11.5), color: palette.muted }}>{date}</Typography>
      </Box>
      <Typography sx={{ fontSize: textSize(12.5), fontWeight: 800, color }}>
        {present ? "حاضر" : "غائب"}
      </Typography>
    </Card>
  );
}
