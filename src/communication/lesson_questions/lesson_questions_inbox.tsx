// The dashboard card of lesson questions still waiting for the teacher, answered on the spot.
import CloudOffRoundedIcon from "@mui/icons-material/CloudOffRounded";
import ExpandLessRoundedIcon from "@mui/icons-material/ExpandLessRounded";
import ExpandMoreRoundedIcon from "@mui/icons-material/ExpandMoreRounded";
import QuestionAnswerRoundedIcon from "@mui/icons-material/QuestionAnswerRounded";
import ReplyRoundedIcon from "@mui/icons-material/ReplyRounded";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { type ReactNode, useCallback, useEffect, useState } from "react";
import type { ShellRepository } from "../../data/shell_repository";
import { localDateText } from "../../ui/activity_dates";
import { useDialogHost } from "../../ui/page/dialog_host";
import { quiet, usePendingResult } from "../../ui/page/load_hooks";
import { useShellSnack } from "../../ui/page/shell_snack";
import { useAppPalette } from "../../ui/palette";
import { textSize } from "../../ui/text_size";
import { useMountedRef } from "../../ui/use_mounted_ref";
import { AnswerComposer, AnswerMessages, sendComposed } from "./lesson_question_dialogs";
import { type InboxEntry, loadUnansweredQuestions } from "./lesson_questions_inbox_load";

/**
 * The three reads are what `loadUnansweredQuestions` needs; the fourth method is the write behind
 * the reply button. Keeping the type this narrow lets a small fake stand in for the whole
 * repository.
 */
export type LessonQuestionsInboxRepository = Pick<
  ShellRepository,
  "listGroups" | "listTraineeLessonQuestions" | "listStudents" | "answerTraineeLessonQuestion"
>;

/**
 * Pass the same repository object across renders. A new one gives `reload` a new identity, and the
 * effect then loads the inbox again.
 */
export interface TeacherLessonQuestionsInboxProps {
  repository: LessonQuestionsInboxRepository;
}

/** Entries shown before the teacher asks for the rest. */
const COLLAPSED_COUNT = 3;
const AMBER = "#B7791F";

/**
 * Shows one of three bodies inside the same frame: a spinner before the first result, a failure
 * row with a retry, or the waiting questions. All hooks run before the first early return, and any
 * new hook must stay above it too, because React needs the same hooks in the same order on every
 * render.
 */
export function TeacherLessonQuestionsInbox({ repository }: TeacherLessonQuestionsInboxProps) {
  const mounted = useMountedRef();
  const snack = useShellSnack();
  const palette = useAppPalette();
  const [dialogs, dialogNode] = useDialogHost();
  // `entries` is null until a first result arrives; after that it is either a success carrying
  // `value` or a failure, told apart by `ok`.
  const [entries, start] = usePendingResult<InboxEntry[]>();
  // Kept apart from the loaded entries, so an answer that reloads the list does not fold it up
  // again.
  const [expanded, setExpanded] = useState(false);

  // Shared by the first load, the retry button and a successful answer. The callback is memoised
  // because the effect below depends on it: a fresh function on each render would start a load on
  // each render.
  const reload = useCallback(
    () => start(quiet(() => loadUnansweredQuestions(repository))),
    [start, repository],
  );
  // Runs on mount and again when the repository changes. What `reload` returns is handed to React
  // as the effect's cleanup, so it has to be a function or nothing.
  useEffect(() => reload(), [reload]);

  // Opens the composer for one entry and sends its trimmed text. The card is not removed here: it
  // goes when the reload after a successful answer no longer lists the question. On a refusal
  // there is no reload, so the list stays as it was and only the failure message appears.
  // Cancelling the composer sends nothing.
  const answer = (entry: InboxEntry) =>
    sendComposed(
      (close) => <AnswerComposer onClose={close} />,
      (text) => repository.answerTraineeLessonQuestion(entry.question.id, text),
      { dialogs, mounted, snack, reload, failed: AnswerMessages.failed, sent: AnswerMessages.answered },
    );

  // Every body goes through this wrapper because it also renders `dialogNode`. A branch returned
  // without it would have no place for the composer, and an open one would disappear when the body
  // changed. The thicker accent border is used just when something is waiting.
  const frame = (content: ReactNode, highlighted = false) => (
    <Box
      data-testid="teacher-lesson-questions-inbox"
      dir="rtl"
      lang="ar"
      sx={{
        border: highlighted ? `2px solid ${palette.accent}` : `1px solid ${palette.border}`,
        borderRadius: 4,
        bgcolor: palette.card,
        p: 1.75,
        display: "flex",
        flexDirection: "column",
        gap: 1.25,
      }}
    >
      {content}
      {dialogNode}
    </Box>
  );

  // Must come before the check of `ok`, since there is no result object to look at yet.
  if (entries === null)
    return frame(
      <Box sx={{ display: "grid", placeItems: "center", py: 2 }}>
        <CircularProgress size={26} />
      </Box>,
    );
  // The loader rejects as a whole when one of its reads fails, so there is no partial list to
  // show. The retry repeats the full load, groups included.
  if (!entries.ok)
    return frame(
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <CloudOffRoundedIcon sx={{ color: AMBER }} />
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: textSize(13), color: palette.text }}>
          تعذّر تحميل أسئلة الدروس.
        </Typography>
        <Button onClick={reload} data-testid="teacher-lesson-questions-retry">
          إعادة المحاولة
        </Button>
      </Box>,
    );

  // The loader sorts newest first, so the collapsed view holds the three latest questions. With
  // five waiting, `shown` has three and the toggle offers two more; with two waiting, `slice`
  // returns both and no toggle is drawn. The count badge reads `list`, not `shown`, so it gives
  // the full number even when collapsed.
  const list = entries.value;
  const shown = expanded ? list : list.slice(0, COLLAPSED_COUNT);
  return frame(
    <>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.25 }}>
        <Avatar sx={{ bgcolor: palette.soft, color: palette.accent, width: 42, height: 42 }}>
          <QuestionAnswerRoundedIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 900, fontSize: textSize(16), color: palette.text }}>
            أسئلة المتربصين عن الدروس
          </Typography>
          <Typography sx={{ fontSize: textSize(12), color: palette.muted }}>
            تصل مباشرة إلى هنا — افتح السؤال وأجب عنه.
          </Typography>
        </Box>
        {list.length > 0 && (
          <Box
            data-testid="teacher-lesson-questions-count"
            sx={{
              minWidth: 30,
              px: 1,
              py: 0.25,
              borderRadius: 999,
              bgcolor: palette.accent,
              color: palette.dark ? palette.card : "#FFFFFF",
              fontWeight: 800,
              fontSize: textSize(13),
              textAlign: "center",
            }}
          >
            {list.length}
          </Box>
        )}
      </Box>
      {list.length === 0 ? (
        <Box sx={{ borderRadius: 2.5, bgcolor: palette.soft, p: 1.5 }}>
          <Typography sx={{ fontSize: textSize(13), color: palette.muted }}>
            لا توجد أسئلة جديدة بانتظار إجابتك.
          </Typography>
        </Box>
      ) : (
        shown.map((entry) => (
          <InboxCard key={entry.question.id} entry={entry} onAnswer={() => void answer(entry)} />
        ))
      )}
      {list.length > COLLAPSED_COUNT && (
        <Button
          onClick={() => setExpanded((e) => !e)}
          data-testid="teacher-lesson-questions-toggle"
          sx={{ alignSelf: "center", gap: 0.75 }}
        >
          {expanded ? <ExpandLessRoundedIcon /> : <ExpandMoreRoundedIcon />}
          {expanded ? "عرض أسئلة أقل" : `عرض بقية الأسئلة (${list.length - COLLAPSED_COUNT})`}
        </Button>
      )}
    </>,
    list.length > 0,
  );
}

/**
 * Draws one waiting question and leaves the sending to the parent through `onAnswer`, so it holds
 * no state of its own. The tests find cards and reply buttons by the id prefixes used here, so
 * change both together.
 */
function InboxCard({ entry, onAnswer }: { entry: InboxEntry; onAnswer: () => void }) {
  const palette = useAppPalette();
  const { question } = entry;
  // The `bdi` elements isolate the group name and the date, whose digits or Latin letters could
  // otherwise reorder the right-to-left line around them. The question is cut to four lines on
  // screen, and `overflowWrap` breaks a long unbroken word instead of letting it widen the card.
  return (
    <Box
      data-testid={`dashboard-question-${question.id}`}
      sx={{ border: `1px solid ${palette.border}`, borderRadius: 3, p: 1.25, bgcolor: palette.sheet }}
    >
      <Typography sx={{ fontWeight: 800, fontSize: textSize(14), color: palette.text }}>
        {entry.traineeName}
      </Typography>
      <Typography sx={{ fontSize: textSize(12), color: palette.muted, whiteSpace: "pre-wrap" }}>
        {"الفوج: "}
        <bdi>{entry.groupName}</bdi>
        {"  ·  "}
        <bdi>{localDateText(question.createdAt)}</bdi>
      </Typography>
      <Typography
        sx={{
          mt: 0.5,
          fontSize: textSize(13),
          color: palette.text,
          display: "-webkit-box",
          WebkitLineClamp: 4,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          overflowWrap: "anywhere",
        }}
      >
        {question.questionText}
      </Typography>
      <Box sx={{ display: "flex", justifyContent: "flex-start", mt: 1 }}>
        <Button
          size="small"
          variant="contained"
          disableElevation
          onClick={onAnswer}
          data-testid={`answer-dashboard-question-${question.id}`}
          sx={{
            bgcolor: palette.soft,
            color: palette.accent,
            fontWeight: 800,
            borderRadius: 999,
            gap: 0.75,
            "&:hover": { bgcolor: palette.soft },
          }}
        >
          <ReplyRoundedIcon />
          الإجابة الآن
        </Button>
      </Box>
    </Box>
  );
}
