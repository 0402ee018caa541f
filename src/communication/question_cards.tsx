// The cards of the two thread lists.
import ChatBubbleOutlinedIcon from "@mui/icons-material/ChatBubbleOutlined";
import ChevronLeftIcon from "@mui/icons-material/ChevronLeft";
import MarkChatReadIcon from "@mui/icons-material/MarkChatRead";
import QuestionAnswerIcon from "@mui/icons-material/QuestionAnswer";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { TraineeQuestionThread } from "../data/models/communication";
import { textSize } from "../ui/text_size";
import { CardBadge, ListCard, StatusPill, useCommunicationColours } from "./communication_parts";
import { formatDateTime } from "./communication_text";

/**
 * WebKit's line clamp works only with the box display, the vertical orientation and the hidden
 * overflow together; dropping one brings back the full text. The const assertion keeps "vertical"
 * and "hidden" as literal types, which the style typings ask for after spreading.
 */
const twoLines = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
} as const;

/**
 * The trainee's card: title on one line, then the time and the state. The text column has minWidth
 * 0 because a flex item otherwise refuses to shrink below its content, and a long title would push
 * the chevron out rather than end in an ellipsis.
 */
export function QuestionThreadCard({ thread, onTap }: { thread: TraineeQuestionThread; onTap: () => void }) {
  const c = useCommunicationColours();
  // Icon, colours and wording all follow this one flag, so they cannot disagree within a card.
  const answered = thread.isAnswered;
  return (
    <ListCard onClick={onTap} testId={`question-thread-${thread.id}`}>
      <CardBadge
        icon={answered ? MarkChatReadIcon : ChatBubbleOutlinedIcon}
        background={answered ? c.answeredBg : c.infoBg}
        colour={answered ? c.answered : c.info}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 800, fontSize: textSize(13), color: c.strong }}>
          {thread.title}
        </Typography>
        <Typography
          sx={{ mt: "3px", fontSize: textSize(11), color: answered ? c.answered : c.info, ...twoLines }}
        >
          <span dir="ltr" style={{ whiteSpace: "nowrap" }}>
            {formatDateTime(thread.lastActivityAt)}
          </span>
          {/* Two blanks each side of the dot; the page would fold plain ones into one. */}
          {"\u00a0 ·\u00a0 "}
          {answered ? "تمت الإجابة" : "بانتظار إجابة الأستاذ"}
        </Typography>
      </Box>
      <ChevronLeftIcon
        sx={{ color: c.read, transform: (t) => (t.direction === "ltr" ? "scaleX(-1)" : undefined) }}
      />
    </ListCard>
  );
}

/**
 * The teacher's card leads with the trainee's name and puts the thread title below it, in one
 * paragraph with the time, cut at two lines. The badge looks the same for every thread; only the
 * pill at the end shows the state, and any status other than "answered" counts as unanswered
 * there. The time sits in its own left-to-right span so that its digits keep their order inside
 * the Arabic line.
 */
export function TeacherQuestionCard({
  thread,
  traineeName,
  onTap,
}: {
  thread: TraineeQuestionThread;
  /**
   * Supplied by the caller and shown as given; a long name wraps, breaking inside a word if it
   * must.
   */
  traineeName: string;
  onTap: () => void;
}) {
  const c = useCommunicationColours();
  return (
    <ListCard onClick={onTap} testId={`teacher-question-${thread.id}`}>
      <CardBadge icon={QuestionAnswerIcon} background={c.infoBg} colour={c.info} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          sx={{ fontWeight: 800, fontSize: textSize(13), color: c.strong, overflowWrap: "anywhere" }}
        >
          {traineeName}
        </Typography>
        <Typography sx={{ mt: "3px", fontSize: textSize(11), color: c.read, ...twoLines }}>
          {thread.title}
          {" · "}
          <span dir="ltr" style={{ whiteSpace: "nowrap" }}>
            {formatDateTime(thread.lastActivityAt)}
          </span>
        </Typography>
      </Box>
      <StatusPill answered={thread.status === "answered"} />
    </ListCard>
  );
}
