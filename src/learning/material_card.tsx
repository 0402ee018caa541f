// One lesson's card: number, picture, texts, its questions and the open, edit and options actions.
import EditOutlinedIcon from "@mui/icons-material/EditOutlined";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import {
  type LessonQuestionsRepository,
  LessonQuestionsSection,
} from "../communication/lesson_questions/lesson_questions_section";
import type { LearningMaterial } from "../data/models/learning_library";
import { dateOnly } from "../data/models/wire_dates";
import { AppRole } from "../data/phase1_models";
import { useAppLocale, useAppText } from "../ui/app_text";
import { Hint } from "../ui/hint";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import { materialImage, resourceTypeLabel } from "./learning_library_rules";

/**
 * The card reports clicks and leaves the work to its parent; the only state it keeps is whether
 * its options menu is open.
 */
export interface MaterialCardProps {
  lesson: LearningMaterial;
  number: number;
  manager: boolean;
  repository: LessonQuestionsRepository;
  role: AppRole;
  /**
   * This and studentId are passed on to the questions section unchanged; the card itself makes no
   * use of them.
   */
  groupId: string;
  studentId: string | null;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onTogglePublish: () => void;
}

/**
 * A small coloured label for the status. The colour follows published and the wording follows
 * label, so the caller has to derive both from the same value, as MaterialCard does.
 */
export function StatusChip({ label, published }: { label: string; published: boolean }) {
  const dark = useAppPalette().dark;
  // Picks one of four colour pairs, first by status and then by theme: a published lesson in the
  // dark theme gets light green on dark green, a draft in the light theme gets brown on cream.
  const colours = published
    ? dark
      ? { color: "#8FE2BF", bg: "#18382B" }
      : { color: "#176B4B", bg: "#E3F6EC" }
    : dark
      ? { color: "#FFD282", bg: "#3A2F18" }
      : { color: "#805200", bg: "#FFF1D6" };
  return (
    <Box
      component="span"
      data-testid="material-status"
      sx={{
        flexShrink: 0,
        px: "8px",
        py: "2px",
        borderRadius: "10px",
        fontSize: textSize(10),
        fontWeight: 800,
        color: colours.color,
        bgcolor: colours.bg,
      }}
    >
      {label}
    </Box>
  );
}

/**
 * Shows text typed by people. The pre-line setting keeps their line breaks while collapsing runs
 * of spaces, and breaking anywhere stops a long unbroken word or address from widening the card on
 * a narrow screen.
 */
function Paragraph({ text }: { text: string }) {
  const palette = useAppPalette();
  return (
    <Typography
      sx={{
        fontSize: textSize(12),
        color: palette.text,
        lineHeight: 1.7,
        whiteSpace: "pre-line",
        overflowWrap: "anywhere",
      }}
    >
      {text}
    </Typography>
  );
}

/**
 * Draws one lesson from top to bottom and leaves out each part that has nothing to show.
 * Description, lesson text and review questions are trimmed only to test for emptiness and are
 * shown as stored. The manager flag adds the status chip, the edit button and the options menu;
 * opening is offered to everyone.
 */
export function MaterialCard(props: MaterialCardProps) {
  const { lesson, number, manager, role } = props;
  const palette = useAppPalette();
  const text = useAppText();
  const locale = useAppLocale();
  // Holds the button that was clicked, which serves both as the menu's anchor and as its open
  // flag: null means closed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  const published = lesson.isPublished;
  // A missing or empty name adds nothing, so the separating dot does not appear without a file
  // name after it.
  const file = lesson.originalFilename;
  // The date line depends on this value alone, not on published, so a draft that still carries a
  // publication date shows it too.
  const date = dateOnly(lesson.publishedAt);
  // Tested by role and not by manager: a manager who is not a teacher gets the editing controls
  // but no questions section, and the section's reads are not started for that role.
  const showQuestions = role === AppRole.teacher || role === AppRole.student;
  return (
    <Box
      data-testid={`material-card-${lesson.id}`}
      sx={{
        bgcolor: palette.card,
        border: `1px solid ${palette.border}`,
        borderRadius: "18px",
        p: "12px",
        display: "flex",
        flexDirection: "column",
        gap: "8px",
        minWidth: 0,
      }}
    >
      <Box
        data-testid="material-number"
        sx={{
          alignSelf: "flex-start",
          px: "8px",
          py: "1px",
          borderRadius: "10px",
          bgcolor: palette.soft,
          color: palette.accent,
          fontSize: textSize(10),
          fontWeight: 800,
        }}
      >
        {text(`الدرس ${number}`, `Leçon ${number}`)}
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px", minWidth: 0 }}>
        <Box
          component="img"
          src={materialImage(lesson.resourceType, manager)}
          alt=""
          aria-hidden
          sx={{ width: 64, height: 56, borderRadius: "12px", objectFit: "cover", flexShrink: 0 }}
        />
        <Typography
          component="h3"
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 800,
            fontSize: textSize(15),
            color: palette.text,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          {lesson.title}
        </Typography>
        {manager ? (
          <StatusChip
            label={published ? text("منشور", "Publié") : text("مسودة", "Brouillon")}
            published={published}
          />
        ) : null}
      </Box>
      <Typography sx={{ fontSize: textSize(11), color: palette.muted, overflowWrap: "anywhere" }}>
        {resourceTypeLabel(locale, lesson.resourceType)}
        {file ? ` · ${file}` : ""}
      </Typography>
      {date !== null ? (
        <Typography sx={{ fontSize: textSize(10), color: palette.muted }}>
          {text("نُشر في", "Publié le")} <bdi>{date}</bdi>
        </Typography>
      ) : null}
      {lesson.description.trim() !== "" ? <Paragraph text={lesson.description} /> : null}
      {lesson.lessonText.trim() !== "" ? <Paragraph text={lesson.lessonText} /> : null}
      {lesson.reviewQuestions.trim() !== "" ? (
        <Box data-testid="material-review">
          <Typography sx={{ fontWeight: 800, fontSize: textSize(12), color: palette.text }}>
            {text("أسئلة للمراجعة", "Questions de révision")}
          </Typography>
          <Paragraph text={lesson.reviewQuestions} />
        </Box>
      ) : null}
      {showQuestions ? (
        <LessonQuestionsSection
          key={`lesson-questions-${lesson.id}`}
          repository={props.repository}
          role={role}
          groupId={props.groupId}
          lessonId={lesson.id}
          studentId={props.studentId}
        />
      ) : null}
      <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
        <Button
          data-testid={`open-material-${lesson.id}`}
          variant="contained"
          startIcon={<OpenInNewIcon sx={{ fontSize: "18px !important" }} />}
          onClick={props.onOpen}
          sx={{ flex: 1, borderRadius: "12px", fontWeight: 800 }}
        >
          {text("فتح المورد", "Ouvrir la ressource")}
        </Button>
        {manager ? (
          <>
            <Hint title={text("تعديل", "Modifier")}>
              <IconButton
                data-testid={`edit-material-${lesson.id}`}
                aria-label={text("تعديل", "Modifier")}
                onClick={props.onEdit}
              >
                <EditOutlinedIcon />
              </IconButton>
            </Hint>
            <Hint title={text("خيارات المورد", "Options de la ressource")}>
              <IconButton
                data-testid={`material-options-${lesson.id}`}
                aria-label={text("خيارات المورد", "Options de la ressource")}
                onClick={(e) => setMenu(e.currentTarget)}
              >
                <MoreVertIcon />
              </IconButton>
            </Hint>
            <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
              <MenuItem
                data-testid="publish"
                sx={{ minHeight: 48 }}
                onClick={() => {
                  // Closed before the parent is told, because the callback leads to the edit
                  // dialog and the menu would otherwise stay open behind it. The item's wording
                  // names the status to switch to, not the current one.
                  setMenu(null);
                  props.onTogglePublish();
                }}
              >
                {published ? text("إرجاع لمسودة", "Repasser en brouillon") : text("نشر", "Publier")}
              </MenuItem>
              <MenuItem
                data-testid="delete"
                sx={{ minHeight: 48 }}
                onClick={() => {
                  // Same order as above: deletion asks for confirmation first, and if that is
                  // refused the user returns to a card whose menu is already shut.
                  setMenu(null);
                  props.onDelete();
                }}
              >
                {text("حذف", "Supprimer")}
              </MenuItem>
            </Menu>
          </>
        ) : null}
      </Box>
    </Box>
  );
}
