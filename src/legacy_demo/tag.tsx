/*
 * Shows a short text beside a small icon in a pill as wide as its content. The icon arrives as a
 * component, not as an element, so the pill sets its size and colour itself.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import { CLASS_ACCENT } from "./preview_colors";

/**
 * The prop is renamed with a capital because JSX reads a lowercase tag as an HTML element.
 */
export function Tag({ icon: Icon, text }: { icon: SvgIconComponent; text: string }) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "5px",
        px: "10px",
        py: "4px",
        borderRadius: "999px",
        bgcolor: palette.soft,
      }}
    >
      <Icon sx={{ fontSize: 15, color: CLASS_ACCENT }} />
      <Typography sx={{ fontSize: textSize(12), fontWeight: 600, color: palette.text }}>{text}</Typography>
    </Box>
  );
}
