/*
 * Shows a short remark in a soft rounded box, with a small info icon beside muted text. The row
 * aligns to the top, so when the text wraps the icon stays by the first line, lowered by 2px.
 */
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";

export function InlineNote({ text }: { text: string }) {
  const palette = useAppPalette();
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "flex-start",
        gap: 1,
        p: "12px",
        borderRadius: "14px",
        bgcolor: palette.soft,
      }}
    >
      <InfoOutlinedIcon sx={{ fontSize: 17, color: palette.muted, mt: "2px" }} />
      <Typography sx={{ flex: 1, fontSize: textSize(11.5), color: palette.muted, lineHeight: 1.6 }}>
        {text}
      </Typography>
    </Box>
  );
}
