// One message of a thread; a recording plays from a fresh signed link at every play.
import GraphicEqIcon from "@mui/icons-material/GraphicEq";
import PauseIcon from "@mui/icons-material/Pause";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, useState } from "react";
import type { TraineeQuestionMessage } from "../data/models/communication";
import type { ShellRepository } from "../data/shell_repository";
import type { AudioPlayerService } from "../platform/audio_recorder";
import { Hint } from "../ui/hint";
import { useShellSnack } from "../ui/page/shell_snack";
import { textSize } from "../ui/text_size";
import { useMountedRef } from "../ui/use_mounted_ref";
import { showSnack } from "./communication_parts";
import { formatDateTime } from "./communication_text";

/**
 * The single gateway call a bubble makes, so any object that can sign an audio path will do.
 */
export type BubbleRepository = Pick<ShellRepository, "createSignedQuestionAudioUrl">;

/** On a teacher's page every staff message is the viewer's own; on a trainee's page every other one. */
export function isOwnMessage(message: TraineeQuestionMessage, teacher: boolean): boolean {
  // The two flags only have to agree: teacher page with teacher message, or trainee page with
  // trainee message. A teacher therefore sees a colleague's reply as an own message too.
  return teacher === message.isTeacherMessage;
}

export function senderLabel(message: TraineeQuestionMessage): string {
  // Only a null or undefined name falls back to the role word; an empty name would be shown as it
  // is.
  return message.senderName ?? (message.isTeacherMessage ? "الأستاذ" : "المتربص");
}

/**
 * Shows text, a recording or both, depending on what the message carries. Playing runs through
 * toggle: sign the path, create the player on first use, start it, then mark the bubble as
 * playing. Each bubble has its own player and playing state.
 */
export function QuestionMessageBubble({
  repository,
  message,
  teacher,
  createPlayer,
}: {
  repository: BubbleRepository;
  message: TraineeQuestionMessage;
  teacher: boolean;
  createPlayer: () => AudioPlayerService;
}) {
  const theme = useTheme();
  const mounted = useMountedRef();
  const snack = useShellSnack();
  // A ref, since the player must survive renders and changing it needs no redraw. It stays null
  // until the first play, so a long thread does not create a player per message.
  const player = useRef<AudioPlayerService | null>(null);
  const [playing, setPlaying] = useState(false);
  const [preparing, setPreparing] = useState(false);
  // Mirrors preparing for toggle. State changes only reach the next render, so two quick clicks
  // could both read false there; the ref changes at once and stops the second.
  const preparingNow = useRef(false);
  const own = isOwnMessage(message, teacher);

  useEffect(() => {
    // Leaving the page releases the player, ending the bubble's hold on the audio.
    return () => {
      player.current?.release();
      player.current = null;
    };
  }, []);

  const playerOf = () => {
    if (player.current === null) {
      const made = createPlayer();
      // Registered once, when the player is made, so repeated plays do not stack handlers. It
      // turns the button back to play when the recording ends by itself.
      made.onComplete(() => {
        if (mounted.current) setPlaying(false);
      });
      player.current = made;
    }
    return player.current;
  };

  const toggle = async () => {
    // A click while the link is being fetched is dropped, not queued.
    if (preparingNow.current) return;
    // A click during playback stops and returns before any link is requested; the next click takes
    // the whole path again with a new link.
    if (playing) {
      player.current?.stop();
      if (mounted.current) setPlaying(false);
      return;
    }
    preparingNow.current = true;
    setPreparing(true);
    try {
      const url = await repository.createSignedQuestionAudioUrl(message.audioPath ?? "");
      // Must come before playerOf: the cleanup has already run by now, and a player created after
      // it would never be released. The finally block still runs on this return.
      if (!mounted.current) return;
      await playerOf().play(url);
      // Set only once play has resolved, so a failed start leaves the button showing play.
      if (mounted.current) setPlaying(true);
    } catch {
      // Reached both when signing the link fails and when the player cannot start.
      if (mounted.current) showSnack(snack, "تعذّر تشغيل التسجيل الصوتي.");
    } finally {
      // Cleared even after unmounting or failing, since a flag left true would block every later
      // click; only the state update needs the mounted check.
      preparingNow.current = false;
      if (mounted.current) setPreparing(false);
    }
  };

  const dark = theme.palette.mode === "dark";
  // An own message sits on the primary colour and takes its contrast text. Others sit on the paper
  // colour, which changes with the mode, so their text is light blue in dark mode and navy
  // otherwise.
  const colour = own ? theme.palette.primary.contrastText : dark ? "#8CCAFF" : "#123B66";
  // In a right-to-left row flex-start is the right edge, so own messages sit on the right and the
  // others on the left.
  return (
    <Box sx={{ display: "flex", justifyContent: own ? "flex-start" : "flex-end", mb: "9px" }}>
      <Box
        data-testid={`question-message-${message.id}`}
        data-own={own}
        sx={{
          maxWidth: "82vw",
          p: "9px 13px",
          // Logical corners, which the right-to-left style pass leaves alone: in this right-to-left page an
          // own message has its bottom-left corner tight, another's its bottom-right.
          borderRadius: "17px",
          [own ? "borderEndEndRadius" : "borderEndStartRadius"]: "5px",
          bgcolor: own ? "primary.main" : "background.paper",
          color: colour,
          boxShadow: "0 2px 6px rgba(18, 59, 102, 0.08)",
          textAlign: "start",
          minWidth: 0,
        }}
      >
        <Typography
          data-testid="message-sender"
          sx={{ fontSize: textSize(10), fontWeight: 700, opacity: 0.8 }}
        >
          {senderLabel(message)}
        </Typography>
        {message.messageText !== null && (
          <Typography
            sx={{
              mt: "3px",
              fontSize: textSize(13),
              lineHeight: 1.45,
              whiteSpace: "pre-wrap",
              overflowWrap: "anywhere",
            }}
          >
            {message.messageText}
          </Typography>
        )}
        {message.hasAudio && (
          <Box sx={{ display: "flex", alignItems: "center", gap: "6px", mt: "4px" }}>
            <Hint title={playing ? "إيقاف التسجيل" : "تشغيل التسجيل الصوتي"}>
              <IconButton
                size="small"
                onClick={() => void toggle()}
                data-testid={`play-audio-${message.id}`}
                data-playing={playing}
                aria-label={playing ? "إيقاف التسجيل" : "تشغيل التسجيل الصوتي"}
                sx={{ color: colour }}
              >
                {preparing ? (
                  <CircularProgress size={18} sx={{ color: colour }} />
                ) : playing ? (
                  <PauseIcon />
                ) : (
                  <PlayArrowIcon />
                )}
              </IconButton>
            </Hint>
            <Typography sx={{ fontSize: textSize(12), fontWeight: 700 }}>رسالة صوتية</Typography>
            <GraphicEqIcon sx={{ fontSize: 18 }} />
          </Box>
        )}
        <Typography sx={{ mt: "4px", fontSize: textSize(9), opacity: 0.7, textAlign: "end" }}>
          <span dir="ltr">{formatDateTime(message.createdAt)}</span>
        </Typography>
      </Box>
    </Box>
  );
}
