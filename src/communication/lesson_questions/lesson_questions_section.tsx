// The questions under one lesson card: a trainee asks the group's teacher, the teacher reads and answers.
import AddCommentOutlinedIcon from "@mui/icons-material/AddCommentOutlined";
import HelpOutlineRoundedIcon from "@mui/icons-material/HelpOutlineRounded";
import QuestionAnswerOutlinedIcon from "@mui/icons-material/QuestionAnswerOutlined";
import ReplyRoundedIcon from "@mui/icons-material/ReplyRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect } from "react";
import type { TraineeLessonQuestion } from "../../data/models/learning_library";
import { AppRole } from "../../data/phase1_models";
import type { ShellRepository } from "../../data/shell_repository";
import { activityDateText } from "../../ui/activity_dates";
import { ActivityLoading, ActivityNotice, ActivityPanel, StatusPill } from "../../ui/activity_parts";
import { useDialogHost } from "../../ui/page/dialog_host";
import { quiet, usePendingResult } from "../../ui/page/load_hooks";
import { useShellSnack } from "../../ui/page/shell_snack";
import { useAppPalette } from "../../ui/palette";
import { textSize } from "../../ui/text_size";
import { useMountedRef } from "../../ui/use_mounted_ref";
import { AnswerComposer, AnswerMessages, QuestionComposer, sendComposed } from "./lesson_question_dialogs";
import { type LessonQuestionData, loadLessonQuestions } from "./lesson_questions_load";

/** What the section reads and writes of the gateway. */
export type LessonQuestionsRepository = Pick<
  ShellRepository,
  "listTraineeLessonQuestions" | "listStudents" | "addTraineeLessonQuestion" | "answerTraineeLessonQuestion"
>;

/**
 * The role picks one of two views: AppRole.teacher reads and answers, any other value gets the
 * trainee wording. A trainee can ask only when studentId is set. groupId and lessonId together
 * name the list that is loaded and the place a new question is written to.
 */
export interface LessonQuestionsSectionProps {
  repository: LessonQuestionsRepository;
  role: AppRole;
  groupId: string;
  lessonId: string;
  /** The signed-in trainee's own record; none for staff and for an unlinked trainee account. */
  studentId?: string | null;
}

/**
 * Covers the failed load and both outcomes of asking. The outcomes of answering take their wording
 * from AnswerMessages in the dialogs module.
 */
export const LessonQuestionTexts = {
  loadFailed: "تعذّر تحميل أسئلة الدرس.",
  sent: "تم إرسال السؤال إلى أستاذ الفوج.",
  sendFailed: "تعذّر إرسال السؤال. تحقق من ربط الحساب بالفوج.",
} as const;

/**
 * Loads the questions on mount and whenever the gateway, the view, the lesson or the trainee
 * changes, then shows one card per question. Asking and answering both go through sendComposed,
 * which receives the composer dialog, the write to run and the reload, so the section itself never
 * edits the list it holds.
 */
export function LessonQuestionsSection({
  repository,
  role,
  groupId,
  lessonId,
  studentId,
}: LessonQuestionsSectionProps) {
  // Handed to sendComposed along with the snack, because a write can settle after the card has
  // left the screen.
  const mounted = useMountedRef();
  const snack = useShellSnack();
  // The host comes in two halves: dialogs is what sendComposed opens composers with, and
  // dialogNode must stay in the returned tree for them to have a place to render.
  const [dialogs, dialogNode] = useDialogHost();
  // null means no result yet. Afterwards data holds either a success with a value or a failure,
  // and body() tells the three apart.
  const [data, start] = usePendingResult<LessonQuestionData>();
  // An exact match, so other staff roles fall on the trainee side; with no studentId they see no
  // ask button.
  const teacher = role === AppRole.teacher;
  // Folds undefined into null so that the later checks against null cover both an omitted and an
  // empty prop.
  const ownId = studentId ?? null;

  // Its identity changes exactly when one of the listed inputs does, and the effect below relies
  // on that to load again. An inline function here would be new on every render and would make the
  // effect run after each one.
  const reload = useCallback(
    () => start(quiet(() => loadLessonQuestions(repository, teacher, groupId, lessonId))),
    [start, repository, teacher, groupId, lessonId],
  );
  // The trainee id takes part so that a card handed another account starts afresh too.
  useEffect(() => {
    // loadLessonQuestions takes no trainee id, so reload stays the same when only the account
    // changes; naming ownId here gives the effect a reason to depend on it.
    void ownId;
    reload();
  }, [reload, ownId]);

  // The parts common to both writes; ask and answer spread this and add only their own two
  // messages.
  const sending = { dialogs, mounted, snack, reload };
  // The id comes in as an argument because ownId may be null. The button that calls this is
  // rendered only after that check, so a question is never written without a trainee.
  const ask = (student: string) =>
    sendComposed(
      (close) => <QuestionComposer onClose={close} />,
      (text) => repository.addTraineeLessonQuestion(groupId, lessonId, student, text),
      { ...sending, failed: LessonQuestionTexts.sendFailed, sent: LessonQuestionTexts.sent },
    );

  // Needs only the question's id, since the answer is stored on an existing row. The card gets
  // this callback only for a teacher and an unanswered question.
  const answer = (question: TraineeLessonQuestion) =>
    sendComposed(
      (close) => <AnswerComposer onClose={close} />,
      (text) => repository.answerTraineeLessonQuestion(question.id, text),
      { ...sending, failed: AnswerMessages.failed, sent: AnswerMessages.answered },
    );

  // The order of the checks matters: data must be non-null before ok can be read, and value is
  // read only once ok holds.
  const body = () => {
    if (data === null) return <ActivityLoading />;
    if (!data.ok) return <ActivityNotice text={LessonQuestionTexts.loadFailed} />;
    const { questions, names } = data.value;
    // An empty list is a valid result, kept apart from a failed load. With no rows a teacher reads
    // that nobody has asked yet, a trainee with studentId undefined has ownId null and is told to
    // get the account linked, and a trainee with id s1 reads that they have not asked yet.
    if (questions.length === 0) {
      const empty = teacher
        ? "لا توجد أسئلة عن هذا الدرس بعد."
        : ownId === null
          ? "لا يمكن طرح سؤال قبل ربط حسابك بسجل متربص وفوج صحيح."
          : "لم تطرح سؤالًا عن هذا الدرس بعد.";
      return <ActivityNotice text={empty} />;
    }
    // names is looked up by studentId and may lack an entry, in which case the card shows a
    // general word for a trainee. onAnswer is left undefined for trainees and for answered
    // questions, which removes the reply button.
    return questions.map((question) => (
      <LessonQuestionCard
        key={question.id}
        question={question}
        name={teacher ? names.get(question.studentId) : undefined}
        teacherView={teacher}
        onAnswer={teacher && !question.isAnswered ? () => void answer(question) : undefined}
      />
    ));
  };

  // Direction and language are set here, on the section's own root, so it lays out right to left
  // wherever the lesson card puts it.
  return (
    <Box dir="rtl" lang="ar">
      <ActivityPanel
        testId={`lesson-questions-${lessonId}`}
        icon={<QuestionAnswerOutlinedIcon />}
        title={teacher ? "أسئلة المتربصين عن الدرس" : "لدي سؤال عن هذا الدرس"}
        subtitle={teacher ? "تُعرض أسئلة متربصي هذا الفوج فقط." : "يقرأ سؤالك أنت وأستاذ فوجك فقط."}
        action={
          !teacher && ownId !== null ? (
            <Button
              variant="outlined"
              size="small"
              onClick={() => void ask(ownId)}
              sx={{ gap: 0.75 }}
              data-testid="ask-lesson-question"
            >
              <AddCommentOutlinedIcon />
              طرح سؤال
            </Button>
          ) : undefined
        }
      >
        {body()}
      </ActivityPanel>
      {dialogNode}
    </Box>
  );
}

/**
 * Shows one question in one of three states. An answered one shows the answer to either viewer; an
 * unanswered one shows a waiting pill, plus the reply button when the viewer is a teacher and
 * onAnswer is given. Question and answer text keep their line breaks and may break inside a long
 * word, so a pasted link cannot widen the card.
 */
function LessonQuestionCard({
  question,
  name,
  teacherView,
  onAnswer,
}: {
  question: TraineeLessonQuestion;
  /**
   * Undefined in the trainee's view and for a student the loaded names do not include.
   */
  name: string | undefined;
  teacherView: boolean;
  onAnswer: (() => void) | undefined;
}) {
  const palette = useAppPalette();
  // Only a teacher sees names; in the other view the heading reads as the viewer's own question,
  // whoever the row belongs to.
  const title = teacherView ? (name ?? "متربص") : "سؤالك";
  return (
    <Box
      data-testid={`lesson-question-${question.id}`}
      sx={{ border: `1px solid ${palette.border}`, borderRadius: 2, p: 1.25, bgcolor: palette.card }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.75 }}>
        <HelpOutlineRoundedIcon sx={{ fontSize: 18, color: palette.accent }} />
        <Typography
          sx={{ fontWeight: 700, fontSize: textSize(13), color: palette.text, flex: 1, minWidth: 0 }}
        >
          {title}
        </Typography>
        <Typography
          component="bdi"
          sx={{ fontSize: textSize(11), color: palette.muted, whiteSpace: "nowrap" }}
        >
          {activityDateText(question.createdAt)}
        </Typography>
      </Box>
      <Typography
        sx={{
          mt: 0.75,
          fontSize: textSize(13),
          color: palette.text,
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {question.questionText}
      </Typography>
      <Box sx={{ mt: 1 }}>
        {question.isAnswered ? (
          <Box data-testid="lesson-question-answer" sx={{ borderRadius: 1.5, p: 1, bgcolor: palette.soft }}>
            <Typography sx={{ fontWeight: 700, fontSize: textSize(12), color: palette.accent }}>
              إجابة الأستاذ
            </Typography>
            <Typography
              sx={{
                fontSize: textSize(13),
                color: palette.text,
                whiteSpace: "pre-wrap",
                overflowWrap: "anywhere",
              }}
            >
              {question.answerText}
            </Typography>
          </Box>
        ) : teacherView ? (
          <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start", gap: 0.5 }}>
            <StatusPill text="بانتظار الإجابة" positive={false} />
            {onAnswer !== undefined && (
              <Button
                size="small"
                onClick={onAnswer}
                sx={{ gap: 0.75 }}
                data-testid={`answer-lesson-question-${question.id}`}
              >
                <ReplyRoundedIcon />
                الإجابة عن السؤال
              </Button>
            )}
          </Box>
        ) : (
          <StatusPill text="بانتظار إجابة الأستاذ" positive={false} />
        )}
      </Box>
    </Box>
  );
}
