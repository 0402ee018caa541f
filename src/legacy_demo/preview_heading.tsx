/*
 * Stacks a page's h1 title over a smaller muted subtitle, taking both colours from the app palette
 * and both sizes through textSize; it keeps no state, so the caller decides the two texts.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";

/** The heading that opens each tab page, over its muted line. */
export function PreviewHeading({ title, subtitle }: { title: string; subtitle: string }) {
  const palette = useAppPalette();
  return (
    <Box>
      <Typography component="h1" sx={{ fontSize: textSize(22), fontWeight: 800, color: palette.text }}>
        {title}
      </Typography>
      <Typography sx={{ mt: "4px", fontSize: textSize(12), color: palette.muted, lineHeight: 1.5 }}>
        {subtitle}
      </Typography>
    </Box>
  );
}
