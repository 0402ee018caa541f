/*
 * Shows one figure as a card: an icon, the value in large type and a one-line label. The value
 * arrives as ready text, so formatting is up to the caller. Cards in one flex row share its width
 * equally.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";

export function MetricCard({
  icon: Icon,
  value,
  label,
  color,
}: {
  icon: SvgIconComponent;
  value: string;
  label: string;
  /**
   * Tints the icon alone; the texts keep the palette's colours.
   */
  color: string;
}) {
  const palette = useAppPalette();
  return (
    <Card sx={{ flex: 1, minWidth: 0, p: "14px" }}>
      <Icon sx={{ fontSize: 24, color }} />
      <Typography
        sx={{ mt: "6px", fontSize: textSize(22), fontWeight: 800, color: palette.text, lineHeight: 1.2 }}
      >
        {value}
      </Typography>
      <Typography noWrap sx={{ fontSize: textSize(11), color: palette.muted }}>
        {label}
      </Typography>
    </Card>
  );
}
