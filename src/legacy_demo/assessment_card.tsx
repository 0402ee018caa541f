/*
 * Draws one assessment as a card: an icon chosen from the words of its kind, the kind and title
 * beside it, and the due time below. The card keeps no state; it renders the record it is given
 * and passes a press on the start button to its caller. The icon choice goes through
 * assessmentKindIcon, which reduces free text to one of three keys, and the table here turns that
 * key into a component.
 */
import AccessTimeIcon from "@mui/icons-material/AccessTime";
import EditNoteIcon from "@mui/icons-material/EditNote";
import HandymanIcon from "@mui/icons-material/Handyman";
import PlayArrowIcon from "@mui/icons-material/PlayArrow";
import QuizIcon from "@mui/icons-material/Quiz";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import { type AssessmentRecord, assessmentKindIcon } from "./class_data";
import { CLASS_ACCENT } from "./preview_colors";

/**
 * Needs an entry for every key assessmentKindIcon can return; quiz is its answer for wording it
 * does not recognise, so that entry also serves as the default picture.
 */
const KIND_ICONS = { homework: EditNoteIcon, practical: HandymanIcon, quiz: QuizIcon } as const;

export function AssessmentCard({
  assessment,
  onStartQuiz,
}: {
  assessment: AssessmentRecord;
  /**
   * Without this callback the start button is left out; the row's minimum height keeps it from
   * shrinking below 36 pixels.
   */
  onStartQuiz?: () => void;
}) {
  const palette = useAppPalette();
  // A kind holding both the word for homework and the word for practical gives homework, because
  // that word is tested first. The key is also written to the icon's data attribute.
  const kind = assessmentKindIcon(assessment.kind);
  const Icon = KIND_ICONS[kind];
  return (
    <Card data-testid="assessment-card" sx={{ p: "13px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: "13px",
            bgcolor: palette.soft,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon data-kind-icon={kind} sx={{ color: CLASS_ACCENT }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: textSize(11), fontWeight: 600, color: CLASS_ACCENT }}>
            {assessment.kind}
          </Typography>
          <Typography sx={{ mt: "2px", fontSize: textSize(14.5), fontWeight: 800, color: palette.text }}>
            {assessment.title}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ mt: "10px", display: "flex", alignItems: "center", gap: "4px", minHeight: 36 }}>
        <AccessTimeIcon sx={{ fontSize: 15, color: palette.muted }} />
        <Typography sx={{ flex: 1, fontSize: textSize(12), color: palette.muted }}>
          {assessment.due}
        </Typography>
        {onStartQuiz ? (
          <Button
            onClick={onStartQuiz}
            startIcon={<PlayArrowIcon />}
            sx={{ color: CLASS_ACCENT, fontSize: textSize(13), px: "10px" }}
          >
            ابدأ مراجعة
          </Button>
        ) : null}
      </Box>
    </Card>
  );
}
