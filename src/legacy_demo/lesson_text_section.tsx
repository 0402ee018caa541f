/*
 * Shows a card with a heading and a body text. The body uses pre-line, so newlines in the string
 * become line breaks, runs of spaces collapse and long lines still wrap; callers can pass several
 * lines as one string.
 */
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";

export function LessonTextSection({ heading, body }: { heading: string; body: string }) {
  const palette = useAppPalette();
  return (
    <Card sx={{ p: "14px 16px" }}>
      <Typography component="h3" sx={{ fontSize: textSize(15), fontWeight: 800, color: palette.text }}>
        {heading}
      </Typography>
      <Typography
        sx={{
          mt: "8px",
          fontSize: textSize(13),
          color: palette.text,
          lineHeight: 1.8,
          whiteSpace: "pre-line",
        }}
      >
        {body}
      </Typography>
    </Card>
  );
}
