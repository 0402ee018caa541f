/*
 * Shows a fixed reminder in an amber box to cut the power and follow the instructor's directions
 * before practical work. It takes no props; only the colours vary, with the theme's mode.
 */
import HealthAndSafetyIcon from "@mui/icons-material/HealthAndSafety";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { textSize } from "../ui/text_size";
import { amberColors } from "./preview_colors";

export function SafetyTip() {
  // Background, border, icon and text colours come from this one result, so they switch together
  // between light and dark.
  const amber = amberColors(useTheme().palette.mode === "dark");
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: "10px",
        p: "13px 14px",
        borderRadius: "16px",
        bgcolor: amber.background,
        border: `1px solid ${amber.border}`,
      }}
    >
      <HealthAndSafetyIcon sx={{ fontSize: 22, color: amber.icon }} />
      <Typography
        sx={{ flex: 1, fontSize: textSize(12.5), color: amber.text, lineHeight: 1.7, fontWeight: 600 }}
      >
        السلامة أولاً: افصل مصدر الطاقة واتّبع توجيهات المكوّن قبل أي تطبيق عملي.
      </Typography>
    </Box>
  );
}
