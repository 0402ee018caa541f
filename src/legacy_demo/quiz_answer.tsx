/*
 * Draws one answer option as a full-width button whose border, fill and trailing icon follow two
 * flags from the caller. It keeps no state and stays tappable after an answer, so ignoring later
 * taps is left to the quiz state.
 */
import CancelIcon from "@mui/icons-material/Cancel";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import { CLASS_ACCENT, WRONG_RED } from "./preview_colors";

export function QuizAnswer({
  text,
  isCorrect,
  isWrong,
  onTap,
}: {
  text: string;
  isCorrect: boolean;
  isWrong: boolean;
  onTap: () => void;
}) {
  const palette = useAppPalette();
  const dark = useTheme().palette.mode === "dark";
  // The correct flag is tested first, so it would win for border, fill and data-mark if both flags
  // were set, while both icons would still show. answerMarks never sets both for one option.
  const look = isCorrect
    ? { border: `1.4px solid ${CLASS_ACCENT}`, fill: dark ? "#15362B" : "#E6F6EC" }
    : isWrong
      ? { border: `1.4px solid ${WRONG_RED}`, fill: dark ? "#3A1E19" : "#FDEDEA" }
      : { border: `1px solid ${palette.border}`, fill: palette.card };
  return (
    <ButtonBase
      onClick={onTap}
      data-testid="quiz-answer"
      data-mark={isCorrect ? "correct" : isWrong ? "wrong" : "none"}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: 1,
        minHeight: 50,
        p: "12px 14px",
        borderRadius: "14px",
        border: look.border,
        bgcolor: look.fill,
        textAlign: "start",
      }}
    >
      <Typography sx={{ flex: 1, fontSize: textSize(14), fontWeight: 600, color: palette.text }}>
        {text}
      </Typography>
      {isCorrect ? <CheckCircleIcon sx={{ color: CLASS_ACCENT }} /> : null}
      {isWrong ? <CancelIcon sx={{ color: WRONG_RED }} /> : null}
    </ButtonBase>
  );
}
