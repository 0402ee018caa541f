/*
 * Draws an h2 section heading with an optional small muted text at the end of its row. The title
 * takes the free width, and an empty trailing text is left out just like an absent one.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";

export function SectionTitle({ title, trailing }: { title: string; trailing?: string }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: 1, mt: "4px" }}>
      <Typography
        component="h2"
        sx={{ flex: 1, fontSize: textSize(15), fontWeight: 800, color: palette.text }}
      >
        {title}
      </Typography>
      {trailing ? (
        <Typography sx={{ fontSize: textSize(11), color: palette.muted }}>{trailing}</Typography>
      ) : null}
    </Box>
  );
}
