// A question thread's conversation: its messages read newest first and shown oldest first, the text send and
// the voice recording with its timer.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { TraineeQuestionMessage, TraineeQuestionThread } from "../data/models/communication";
import { AppRole } from "../data/phase1_models";
import type { ShellRepository } from "../data/shell_repository";
import type { AudioPlayerService, AudioRecorderService } from "../platform/audio_recorder";
import { failureSentence } from "../ui/page/failure";
import { useLoadOnce } from "../ui/page/load_hooks";
import { useCurrentPage } from "../ui/page/navigator";
import { useShellSnack } from "../ui/page/shell_snack";
import { useMountedRef } from "../ui/use_mounted_ref";
import { showSnack } from "./communication_parts";
import { friendlyError } from "./communication_text";
import type { BubbleRepository } from "./question_message_bubble";
import { VoiceSession } from "./voice_session";

/**
 * Keeps the state and actions of one open conversation for a page to draw. Text and voice take the
 * same path: upload through the repository, then `loadMessages`, which replaces the list and bumps
 * `jump` to scroll it to its end. Both kinds of send share the `sendingNow` flag. The voice
 * session is created on demand by `sessionOf` and closed when the page unmounts.
 */
export type ConversationRepository = BubbleRepository &
  Pick<
    ShellRepository,
    "listTraineeQuestionMessages" | "sendTraineeQuestionText" | "sendTraineeQuestionAudio"
  >;

export interface ConversationDevices {
  createRecorder?: () => AudioRecorderService;
  createPlayer?: () => AudioPlayerService;
}

export interface TraineeQuestionConversationPageProps extends ConversationDevices {
  repository: ConversationRepository;
  thread: TraineeQuestionThread;
  teacher: boolean;
}

const LOAD_FAILED = "تعذّر تحميل المحادثة. تحقق من الصلاحية والاتصال.";

export function useQuestionConversation({
  repository,
  thread,
  teacher,
  createRecorder,
}: Pick<TraineeQuestionConversationPageProps, "repository" | "thread" | "teacher"> & {
  /**
   * Required here although the page's props leave it optional, so the caller has to settle on a
   * recorder factory first.
   */
  createRecorder: () => AudioRecorderService;
}) {
  const mounted = useMountedRef();
  const snack = useShellSnack();
  const page = useCurrentPage();
  const [messages, setMessages] = useState<TraineeQuestionMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  // The twin of `sending` that changes at once. The state changes with the next render, so a
  // second press before it would still see false.
  const sendingNow = useRef(false);
  const [recording, setRecording] = useState(false);
  const [seconds, setSeconds] = useState(0);
  const [text, setText] = useState("");
  const list = useRef<HTMLDivElement>(null);
  // A counter rather than a flag, so every successful load triggers the scroll effect again. Zero
  // means nothing has loaded yet.
  const [jump, setJump] = useState(0);
  // A reload overtaken by a newer one (a refresh press during a send's reload) leaves the screen alone.
  const generation = useRef(0);

  const loadMessages = useCallback(async () => {
    const mine = ++generation.current;
    setLoading(true);
    setError(null);
    try {
      const newestFirst = await repository.listTraineeQuestionMessages(thread.id);
      if (!mounted.current || mine !== generation.current) return;
      // Copied first because reverse works in place and would reorder the repository's own array.
      // An answer of m2, m1, m0 is shown as m0, m1, m2.
      setMessages([...newestFirst].reverse());
      setLoading(false);
      // Set after the messages, so the effect measures a list that already holds them.
      setJump((n) => n + 1);
    } catch (error) {
      if (!mounted.current || mine !== generation.current) return;
      setError(failureSentence(error, LOAD_FAILED));
      setLoading(false);
    }
  }, [repository, thread.id, mounted]);
  useLoadOnce(() => void loadMessages());

  // A layout effect runs after the DOM is updated and before the browser paints, so scrollHeight
  // includes the new messages and the list is not first seen at its old position.
  useLayoutEffect(() => {
    if (jump === 0) return;
    const node = list.current;
    if (node) node.scrollTop = node.scrollHeight;
  }, [jump]);

  const markSending = useCallback(
    (value: boolean) => {
      // The ref is written even after unmount; the state is left alone then.
      sendingNow.current = value;
      if (mounted.current) setSending(value);
    },
    [mounted],
  );

  // Made at the first press, so the microphone is never asked for by a page that does not record.
  const session = useRef<VoiceSession | null>(null);
  const sessionOf = () => {
    if (session.current === null) {
      // The session keeps the callbacks of the render in which it was made, so the hook relies on
      // thread and repository staying the same while it is mounted.
      session.current = new VoiceSession(createRecorder(), {
        // Reads the ref, because the `sending` state captured here would stay at the value of that
        // one render.
        isSending: () => sendingNow.current,
        setSending: markSending,
        onRecording: (on, elapsed) => {
          if (!mounted.current) return;
          setRecording(on);
          setSeconds(elapsed);
        },
        message: (t) => {
          if (mounted.current) showSnack(snack, t);
        },
        // A failed upload rejects to the session and skips the reload. `loadMessages` handles its
        // own failures, so a rejection here means that the upload itself failed.
        send: async (wav) => {
          await repository.sendTraineeQuestionAudio(thread.id, wav, "audio/wav");
          await loadMessages();
        },
      });
    }
    return session.current;
  };
  // With no dependencies the cleanup runs at unmount. It reads the ref at that moment, since the
  // session is usually made long after this effect was set up.
  useEffect(
    () => () => {
      session.current?.close();
      session.current = null;
    },
    [],
  );

  const sendText = async () => {
    const trimmed = text.trim();
    // The flag is tested and set with no await between, so two quick presses send one message.
    // Text of spaces alone sends nothing.
    if (sendingNow.current || trimmed === "") return;
    markSending(true);
    try {
      await repository.sendTraineeQuestionText(
        thread.id,
        teacher ? AppRole.teacher : AppRole.student,
        trimmed,
      );
      // Cleared after the upload succeeds, so a failed text stays in the field for another try.
      if (mounted.current) setText("");
      await loadMessages();
    } catch (failure) {
      if (mounted.current) showSnack(snack, friendlyError(failure));
    } finally {
      markSending(false);
    }
  };

  return {
    page,
    messages,
    loading,
    error,
    sending,
    recording,
    seconds,
    text,
    setText,
    list,
    loadMessages,
    sessionOf,
    sendText,
  };
}
