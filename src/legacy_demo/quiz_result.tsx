/*
 * Shows the end of the review: a trophy badge, a note that the result is for practice, the score
 * and a button to start again. The score comes in as a bare count and scoreLabel turns it into
 * text, so 2 reads "2 من 3". A restart is only reported through onRestart; the owner of the quiz
 * state does the reset.
 */
import EmojiEventsIcon from "@mui/icons-material/EmojiEvents";
import RefreshIcon from "@mui/icons-material/Refresh";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import { CLASS_ACCENT } from "./preview_colors";
import { scoreLabel } from "./quiz_state";

export function QuizResult({ score, onRestart }: { score: number; onRestart: () => void }) {
  const palette = useAppPalette();
  // border-box counts the padding inside the minimum height. Without it the box would grow by the
  // padding above and below, past the viewport height less 64px.
  return (
    <Box
      data-testid="quiz-result"
      sx={{
        minHeight: "calc(100dvh - 64px)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        gap: "12px",
        p: 3,
        boxSizing: "border-box",
      }}
    >
      <Box
        sx={{
          width: 92,
          height: 92,
          borderRadius: "50%",
          bgcolor: palette.soft,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <EmojiEventsIcon sx={{ fontSize: 50, color: CLASS_ACCENT }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: textSize(21), fontWeight: 800, color: palette.text }}>
        أحسنت! انتهت المراجعة
      </Typography>
      <Typography sx={{ fontSize: textSize(13), color: palette.muted }}>
        هذه نتيجة تدريبية لا تُرسل إلى المكوّن.
      </Typography>
      <Typography
        data-testid="quiz-score"
        sx={{ fontSize: textSize(40), fontWeight: 800, color: CLASS_ACCENT }}
      >
        {scoreLabel(score)}
      </Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRestart} sx={{ minWidth: 200 }}>
        إعادة المراجعة
      </Button>
    </Box>
  );
}
