/*
 * Shows a strip saying that this is a local trial view, without accounts or syncing between
 * devices. It takes no input and can't be dismissed; in a flex column it keeps its height.
 */
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { textSize } from "../ui/text_size";
import { amberColors } from "./preview_colors";

export function LocalDemoNotice() {
  // Follows the MUI theme mode, so background, border, icon and text switch between light and dark
  // together.
  const amber = amberColors(useTheme().palette.mode === "dark");
  return (
    <Box
      role="note"
      sx={{
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: "14px",
        py: "7px",
        bgcolor: amber.background,
        borderBottom: `1px solid ${amber.border}`,
      }}
    >
      <InfoOutlinedIcon sx={{ fontSize: 17, color: amber.icon }} />
      <Typography sx={{ flex: 1, fontSize: textSize(11.5), fontWeight: 600, color: amber.text }}>
        عرض محلي تجريبي · لا حسابات ولا مزامنة بين الأجهزة
      </Typography>
    </Box>
  );
}
