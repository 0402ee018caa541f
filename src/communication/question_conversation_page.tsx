// One question thread: its messages oldest first, with text for both sides and voice for the trainee.
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ForumIcon from "@mui/icons-material/Forum";
import MicIcon from "@mui/icons-material/Mic";
import RefreshIcon from "@mui/icons-material/Refresh";
import SendIcon from "@mui/icons-material/Send";
import StopIcon from "@mui/icons-material/Stop";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { browserAudioPlayer, browserAudioRecorder } from "../platform/audio_recorder";
import { ArabicFrame } from "../ui/arabic_frame";
import { Hint } from "../ui/hint";
import { useBottomInset } from "../ui/page/bottom_inset";
import { textSize } from "../ui/text_size";
import { InlineCommunicationNotice } from "./communication_parts";
import { QuestionMessageBubble } from "./question_message_bubble";
import {
  type ConversationDevices,
  type ConversationRepository,
  type TraineeQuestionConversationPageProps,
  useQuestionConversation,
} from "./use_question_conversation";

// The question pages open the conversation with these.
export type { ConversationDevices, ConversationRepository };

// Pushed over the page stack, outside the frame of the page that opened it: it carries its own direction.
export function TraineeQuestionConversationPage(props: TraineeQuestionConversationPageProps) {
  // Conversation is a separate component so that its hooks and theme-dependent styles run below
  // ArabicFrame and see what the frame provides. Calling those hooks here instead would run them
  // above the frame.
  return (
    <ArabicFrame>
      <Conversation {...props} />
    </ArabicFrame>
  );
}

/**
 * Draws the thread and leaves loading, sending and recording to useQuestionConversation. The two
 * device factories take different paths: createRecorder goes into the hook, while createPlayer is
 * handed to each bubble, which makes its own player when first played. Both default to the
 * browser's implementation, so a caller can swap in others without touching this component.
 */
function Conversation({
  repository,
  thread,
  teacher,
  createRecorder = browserAudioRecorder,
  createPlayer = browserAudioPlayer,
}: TraineeQuestionConversationPageProps) {
  // All conversation state lives in the hook; this component keeps none of its own. The list ref
  // has to be attached to the scrolling message box below. loadMessages serves both the refresh
  // and the retry button, and sessionOf() is called at the moment of a click to reach the
  // recording session, either to start it or to stop it with true, which the button labels as stop
  // and send. page may be absent, and then the back button does nothing.
  const {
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
  } = useQuestionConversation({ repository, thread, teacher, createRecorder });

  // Locks the text field and the send button during either activity. The record button is disabled
  // by sending alone, because it is also the stop button: with recording true and sending false,
  // busy is true, yet the microphone button must still take the click that ends the recording. The
  // running seconds appear as the field's placeholder, so they show only while the draft is empty.
  const busy = sending || recording;
  // A full-height column in which only the message box scrolls: flex 1 with minHeight 0 lets it
  // shrink below its content, while header and composer stay in place. Inside it loading wins over
  // an error, an error over the empty notice, and messages come last, so an error hides messages
  // already held. The composer is multiline, so Enter breaks the line and sending is left to the
  // button. Spans wrap the buttons that can be disabled because a disabled button fires no pointer
  // events for a hint to react to.
  return (
    <Box
      data-testid="question-conversation"
      sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <Box
        sx={{
          bgcolor: "#123B66",
          color: "#FFFFFF",
          display: "flex",
          alignItems: "center",
          gap: "4px",
          px: "6px",
          minHeight: 56,
        }}
      >
        <IconButton
          onClick={() => page?.close()}
          aria-label="رجوع"
          data-testid="conversation-back"
          sx={{ color: "#FFFFFF" }}
        >
          <ArrowBackIcon sx={{ transform: (t) => (t.direction === "rtl" ? "scaleX(-1)" : undefined) }} />
        </IconButton>
        <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: textSize(16) }}>
          {thread.title}
        </Typography>
        <Hint title="تحديث المحادثة">
          <IconButton
            onClick={() => void loadMessages()}
            aria-label="تحديث المحادثة"
            data-testid="conversation-refresh"
            sx={{ color: "#FFFFFF" }}
          >
            <RefreshIcon />
          </IconButton>
        </Hint>
      </Box>
      <Box sx={{ px: "14px", py: "8px", bgcolor: "#EAF4FE", color: "#005A9E", fontSize: textSize(11) }}>
        {teacher ? "سجل مراسلة خاص بهذا المتربص فقط." : "رسالتك ورد الأستاذ محفوظان في سجل خاص بحسابك."}
      </Box>
      <Box
        ref={list}
        data-testid="conversation-messages"
        sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: "12px", py: "10px" }}
      >
        {loading ? (
          <Box sx={{ display: "grid", placeItems: "center", height: "100%" }}>
            <CircularProgress />
          </Box>
        ) : error !== null ? (
          <Box sx={{ textAlign: "center", mt: "40px" }}>
            <Typography sx={{ fontSize: textSize(13) }}>{error}</Typography>
            <Button
              startIcon={<RefreshIcon />}
              onClick={() => void loadMessages()}
              data-testid="conversation-retry"
            >
              إعادة المحاولة
            </Button>
          </Box>
        ) : messages.length === 0 ? (
          <InlineCommunicationNotice icon={ForumIcon} text="ابدأ بكتابة رسالة أو سجّل سؤالاً بصوتك." />
        ) : (
          messages.map((m) => (
            <QuestionMessageBubble
              key={m.id}
              repository={repository}
              message={m}
              teacher={teacher}
              createPlayer={createPlayer}
            />
          ))
        )}
      </Box>
      <Box
        ref={useBottomInset()}
        sx={{
          display: "flex",
          alignItems: "flex-end",
          gap: "8px",
          p: "8px 10px",
          pb: "calc(8px + env(safe-area-inset-bottom))",
          borderTop: "1px solid",
          borderColor: "divider",
          bgcolor: "background.paper",
        }}
      >
        {!teacher && (
          <Hint title={recording ? "إيقاف وإرسال التسجيل" : "تسجيل رسالة صوتية"}>
            <span>
              <IconButton
                disabled={sending}
                data-testid="record-voice"
                data-recording={recording}
                aria-label={recording ? "إيقاف وإرسال التسجيل" : "تسجيل رسالة صوتية"}
                onClick={() => void (recording ? sessionOf().stop(true) : sessionOf().start())}
                sx={{
                  bgcolor: recording ? "#FDE3E3" : "action.hover",
                  color: recording ? "#C62828" : "primary.main",
                  // A touch screen keeps the tapped button hovered, and the toolkit clears a hovered one.
                  "&:hover": { bgcolor: recording ? "#FDE3E3" : "action.hover" },
                }}
              >
                {recording ? <StopIcon /> : <MicIcon />}
              </IconButton>
            </span>
          </Hint>
        )}
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={4}
          variant="filled"
          value={text}
          disabled={busy}
          onChange={(e) => setText(e.target.value)}
          placeholder={recording ? `جارٍ التسجيل… ${seconds}ث` : "اكتب رسالتك…"}
          slotProps={{
            input: { disableUnderline: true, sx: { borderRadius: "18px", py: "10px" } },
            htmlInput: { maxLength: 4000, enterKeyHint: "enter", "data-testid": "message-field" },
          }}
        />
        <Hint title="إرسال الرسالة">
          <span>
            <IconButton
              disabled={busy}
              onClick={() => void sendText()}
              data-testid="send-message"
              aria-label="إرسال الرسالة"
              sx={{
                bgcolor: "#117FCB",
                color: "#FFFFFF",
                "&:hover": { bgcolor: "#0E6BAB" },
                "&.Mui-disabled": { bgcolor: "#117FCB80", color: "#FFFFFF" },
              }}
            >
              {sending ? (
                <CircularProgress size={18} sx={{ color: "#FFFFFF" }} />
              ) : (
                <SendIcon sx={{ transform: (t) => (t.direction === "rtl" ? "scaleX(-1)" : undefined) }} />
              )}
            </IconButton>
          </span>
        </Hint>
      </Box>
    </Box>
  );
}
