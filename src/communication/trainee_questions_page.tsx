// The trainee's own question threads, with the button that opens a new one.
import AddCommentIcon from "@mui/icons-material/AddComment";
import CloudOffIcon from "@mui/icons-material/CloudOff";
import ForumIcon from "@mui/icons-material/Forum";
import LinkOffIcon from "@mui/icons-material/LinkOff";
import MarkUnreadChatAltIcon from "@mui/icons-material/MarkUnreadChatAlt";
import RefreshIcon from "@mui/icons-material/Refresh";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { useCallback, useRef, useState } from "react";
import type { TraineeQuestionThread } from "../data/models/communication";
import type { TrainingGroup } from "../data/phase1_models";
import type { ShellRepository } from "../data/shell_repository";
import { useShownOnce } from "../ui/load/load_scope";
import { useDialogHost } from "../ui/page/dialog_host";
import { failureSentence } from "../ui/page/failure";
import { useLoadOnce } from "../ui/page/load_hooks";
import { useNavigator } from "../ui/page/navigator";
import { PullToRefresh } from "../ui/page/pull_to_refresh";
import { useShellSnack } from "../ui/page/shell_snack";
import { useMountedRef } from "../ui/use_mounted_ref";
import {
  CommunicationHero,
  CommunicationSectionHeading,
  InlineCommunicationNotice,
  showSnack,
} from "./communication_parts";
import { friendlyError } from "./communication_text";
import { NewQuestionDialog, type NewQuestionDraft } from "./new_question_dialog";
import { QuestionThreadCard } from "./question_cards";
import {
  type ConversationDevices,
  type ConversationRepository,
  TraineeQuestionConversationPage,
} from "./question_conversation_page";

/**
 * Loads the trainee's groups and threads as one pair and shows either a spinner, a failure with a
 * retry, a notice or the thread cards. A tapped card and a newly created question both go to the
 * conversation page, and the lists are loaded again after it, since the conversation may have
 * changed a thread. The groups also decide whether a new question can be asked and which ones the
 * dialog offers.
 */
export type TraineeQuestionsRepository = ConversationRepository &
  Pick<ShellRepository, "listGroups" | "listTraineeQuestionThreads" | "createTraineeQuestionThread">;

export interface TraineeQuestionsPageProps extends ConversationDevices {
  repository: TraineeQuestionsRepository;
}

/**
 * The optional recorder and player factories are gathered in `devices` and handed unchanged to the
 * conversation page; nothing here calls them.
 */
export function TraineeQuestionsPage({ repository, ...devices }: TraineeQuestionsPageProps) {
  const mounted = useMountedRef();
  const snack = useShellSnack();
  const navigator = useNavigator();
  const [dialogs, dialogNode] = useDialogHost();
  const [groups, setGroups] = useState<TrainingGroup[]>([]);
  const [threads, setThreads] = useState<TraineeQuestionThread[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // A pull-to-refresh and a reload after a closed conversation may overlap; only the newest is shown.
  const generation = useRef(0);

  // Each run takes the next number and uses its answer only while that number is the current one.
  // If run 1 answers after run 2 has started, it returns without touching the lists, the error or
  // the spinner, which run 2 will settle.
  const load = useCallback(async () => {
    const mine = ++generation.current;
    setLoading(true);
    setError(null);
    try {
      // Both answers are needed: if either call fails, neither list is replaced, so groups and
      // threads on screen come from the same run.
      const [g, t] = await Promise.all([repository.listGroups(), repository.listTraineeQuestionThreads()]);
      if (!mounted.current || mine !== generation.current) return;
      setGroups(g);
      setThreads(t);
    } catch (error) {
      if (!mounted.current || mine !== generation.current) return;
      setError(failureSentence(error, "تعذّر تحميل التساؤلات. تحقق من الاتصال ثم أعد المحاولة."));
    }
    // Reached after a success and after a failure of the newest run; overtaken runs have returned
    // above, so they cannot hide the spinner early.
    setLoading(false);
  }, [repository, mounted]);
  useLoadOnce(() => void load());
  // The threads load while the page is hidden; their cards are built when the page is first shown.
  const drawn = useShownOnce();

  // The result of the push is returned because both callers wait for it before they load the
  // threads again.
  const openThread = (thread: TraineeQuestionThread) =>
    navigator.push(() => (
      <TraineeQuestionConversationPage repository={repository} thread={thread} teacher={false} {...devices} />
    ));

  const createQuestion = async () => {
    const draft = await dialogs.show<NewQuestionDraft>((close) => (
      <NewQuestionDialog groups={groups} onClose={close} />
    ));
    // An undefined draft means the dialog closed without a question, so nothing is created.
    if (draft === undefined || !mounted.current) return;
    try {
      const thread = await repository.createTraineeQuestionThread(draft.groupId, draft.title);
      // If the page went away during the call, the thread stays created but no conversation is
      // opened for it.
      if (!mounted.current) return;
      await openThread(thread);
      // `load` catches its own failures and shows them in the page, so the catch below is left
      // with failures of creating or opening the thread. Those go to a snack and leave the list on
      // screen.
      await load();
    } catch (failure) {
      if (mounted.current) showSnack(snack, friendlyError(failure));
    }
  };

  const body = () => {
    // The order of these checks matters. Before the first answer both lists are empty, and after a
    // failed first load they still are, so testing them earlier would tell a trainee that no group
    // or question exists when that is not known.
    if (loading)
      return (
        <Box sx={{ display: "grid", placeItems: "center", py: "28px" }}>
          <CircularProgress />
        </Box>
      );
    if (error !== null) {
      return (
        <InlineCommunicationNotice
          icon={CloudOffIcon}
          text={error}
          testId="questions-error"
          button={
            <Button startIcon={<RefreshIcon />} onClick={() => void load()} data-testid="questions-retry">
              إعادة المحاولة
            </Button>
          }
        />
      );
    }
    // Tested before the threads: without a group this notice is shown whatever the thread list
    // holds, and it matches the disabled button above.
    if (groups.length === 0)
      return (
        <InlineCommunicationNotice
          icon={LinkOffIcon}
          text="لا يوجد فوج نشط مرتبط بحسابك لطرح تساؤل جديد."
          testId="questions-no-group"
        />
      );
    if (threads.length === 0)
      return (
        <InlineCommunicationNotice
          icon={MarkUnreadChatAltIcon}
          text="لا توجد تساؤلات بعد. ابدأ محادثة جديدة مع الأستاذ."
          testId="questions-empty"
        />
      );
    // The spinner and the notices are not held back by this; the heading and cards alone wait for
    // the first showing.
    if (!drawn) return null;
    return (
      <>
        <CommunicationSectionHeading
          title="سجل تساؤلاتي"
          subtitle="الحالة تتحدث عند وصول رد أو إضافة رسالة جديدة."
        />
        {threads.map((t) => (
          <QuestionThreadCard
            key={t.id}
            thread={t}
            onTap={() => void openThread(t).then(() => (mounted.current ? load() : undefined))}
          />
        ))}
      </>
    );
  };

  // `load` settles normally even when the request fails, so the pull gets a promise that does not
  // reject. The groups of the last good load are kept during a reload, which leaves the new
  // question button usable meanwhile.
  return (
    <PullToRefresh onRefresh={load} testId="trainee-questions">
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
        <CommunicationHero
          icon={ForumIcon}
          title="تساؤلاتي"
          subtitle="أرسل سؤالك نصاً أو بصوتك، وتابع الرد في سجل المحادثة."
          accent="#149C9A"
        />
        <Button
          variant="contained"
          startIcon={<AddCommentIcon />}
          disabled={groups.length === 0}
          onClick={() => void createQuestion()}
          data-testid="new-question"
          sx={{ borderRadius: "14px", py: "10px" }}
        >
          طرح تساؤل جديد
        </Button>
        <Box>{body()}</Box>
      </Box>
      {dialogNode}
    </PullToRefresh>
  );
}
