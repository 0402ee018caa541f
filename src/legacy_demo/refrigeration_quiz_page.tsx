/*
 * Runs the review quiz on one page: question after question, then the result, under an app bar
 * that stays throughout. The page component owns the single QuizState, while the question and
 * result views get values and callbacks and keep no quiz state themselves. A tap on an option goes
 * through selectAnswer, the button under the explanation through next, and restart puts the
 * initial state back. Marks, progress and labels are worked out from that state on each render, so
 * they cannot drift apart.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import LinearProgress from "@mui/material/LinearProgress";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { ArabicFrame } from "../ui/arabic_frame";
import { useCurrentPage } from "../ui/page/navigator";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import { PageColumn } from "./page_column";
import { CLASS_ACCENT } from "./preview_colors";
import { PreviewPageBar } from "./preview_page_bar";
import { QuizAnswer } from "./quiz_answer";
import { QuizResult } from "./quiz_result";
import {
  answerMarks,
  currentQuestion,
  initialQuizState,
  next,
  nextButtonLabel,
  progressFraction,
  progressLabel,
  type QuizState,
  questionChipLabel,
  restart,
  selectAnswer,
} from "./quiz_state";

export function RefrigerationQuizPage() {
  // May hold no page, hence the optional call in onBack: the back button then does nothing.
  const page = useCurrentPage();
  // Lives only in this component, so unmounting the page drops the progress and a new mount begins
  // at the first question.
  const [state, setState] = useState<QuizState>(initialQuizState);
  // Selecting and going on use the function form of setState, so two taps handled before a render
  // build on each other: the second already sees answered set and selectAnswer returns the state
  // unchanged. Restarting needs no earlier state and sets its value directly.
  return (
    <ArabicFrame>
      <Box data-testid="refrigeration-quiz-page" sx={{ minHeight: "100dvh", bgcolor: "background.default" }}>
        <PreviewPageBar title="مراجعة: دورة التبريد" onBack={() => page?.close()} />
        {state.finished ? (
          <QuizResult score={state.score} onRestart={() => setState(restart())} />
        ) : (
          <QuestionView
            state={state}
            onSelect={(option) => setState((current) => selectAnswer(current, option))}
            onNext={() => setState((current) => next(current))}
          />
        )}
      </Box>
    </ArabicFrame>
  );
}

/**
 * Shows progress, question and options, and adds the explanation with the button to go on once
 * there is an answer. Leaving the button out until then is what keeps a question from being
 * skipped, because next itself does not check for an answer.
 */
function QuestionView({
  state,
  onSelect,
  onNext,
}: {
  state: QuizState;
  onSelect: (option: number) => void;
  onNext: () => void;
}) {
  const palette = useAppPalette();
  // Relies on questionIndex pointing at an existing question; next keeps it there by setting
  // finished instead of stepping past the last one.
  const question = currentQuestion(state);
  // LinearProgress expects 0 to 100, so the fraction is scaled: with the second question answered
  // it is 2 / 3, or about 66.7.
  return (
    <PageColumn>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <LinearProgress
          variant="determinate"
          value={progressFraction(state) * 100}
          aria-label="التقدم في المراجعة"
          sx={{
            flex: 1,
            height: 7,
            borderRadius: 7,
            bgcolor: palette.soft,
            "& .MuiLinearProgress-bar": { bgcolor: CLASS_ACCENT, borderRadius: 7 },
          }}
        />
        <Typography
          data-testid="quiz-progress-label"
          sx={{ fontSize: textSize(13), fontWeight: 700, color: palette.muted }}
        >
          {progressLabel(state)}
        </Typography>
      </Box>
      <Card sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
        <Box
          data-testid="quiz-question-chip"
          sx={{
            alignSelf: "flex-start",
            px: "10px",
            py: "3px",
            borderRadius: "999px",
            bgcolor: palette.soft,
            color: CLASS_ACCENT,
            fontSize: textSize(12),
            fontWeight: 800,
          }}
        >
          {questionChipLabel(state)}
        </Box>
        <Typography
          component="h2"
          sx={{ fontSize: textSize(18), fontWeight: 800, color: palette.text, lineHeight: 1.6 }}
        >
          {question.question}
        </Typography>
        {question.options.map((option, index) => {
          // Marks are looked up by the same index that onSelect sends back, so what is drawn and
          // what is scored refer to one option. The text is the React key and therefore has to be
          // unique within a question.
          const marks = answerMarks(state, index);
          return (
            <QuizAnswer
              key={option}
              text={option}
              isCorrect={marks.isCorrect}
              isWrong={marks.isWrong}
              onTap={() => onSelect(index)}
            />
          );
        })}
        {state.answered ? (
          <>
            <Box
              data-testid="quiz-explanation"
              sx={{
                p: "12px",
                borderRadius: "12px",
                bgcolor: palette.soft,
                color: palette.text,
                fontSize: textSize(13),
                lineHeight: 1.7,
              }}
            >
              {question.explanation}
            </Box>
            <Button variant="contained" fullWidth onClick={onNext}>
              {nextButtonLabel(state)}
            </Button>
          </>
        ) : null}
      </Card>
    </PageColumn>
  );
}
