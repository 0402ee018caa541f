// One row of the staff assignment list: opens the answers, with the edit and delete buttons.
import AssignmentRoundedIcon from "@mui/icons-material/AssignmentRounded";
import ChevronLeftRoundedIcon from "@mui/icons-material/ChevronLeftRounded";
import DeleteOutlineRoundedIcon from "@mui/icons-material/DeleteOutlineRounded";
import EditRoundedIcon from "@mui/icons-material/EditRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { HomeworkAssignment } from "../data/models/homework";
import { ltrIsolate, ownIsolate } from "../ui/bidi_isolate";
import { Hint } from "../ui/hint";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import { dateLabel } from "./homework_rules";

/**
 * Three actions share one row. The surrounding box and the main button both open the assignment,
 * and the edit and delete buttons sit next to that button. Since a click travels up to the box,
 * each inner button has to stop it there.
 */
export function AssignmentSummaryCard({
  assignment,
  groupName,
  onOpen,
  onEdit,
  onDelete,
  busy,
}: {
  /**
   * An assignment without a subject name is labelled as covering all subjects. Group, subject and
   * due date are isolated one by one before they are joined, so text of mixed direction in one
   * part does not reorder the others.
   */
  assignment: HomeworkAssignment;
  groupName: string;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
  /**
   * Disables the edit and delete buttons. Opening the assignment stays possible while it is true.
   */
  busy: boolean;
}) {
  const palette = useAppPalette();
  const id = assignment.id;
  // Wraps an action in a click handler that keeps the event from reaching the row. A tap on edit
  // then runs onEdit alone; without the stop, onOpen would follow it, and a tap on the main button
  // would call onOpen twice.
  const stop = (action: () => void) => (e: React.MouseEvent) => {
    e.stopPropagation();
    action();
  };
  // The spans around the icon buttons have work to do when busy is true. A disabled button does
  // not handle the click itself, so the span stops it and the row does not open by accident. The
  // span also gives the hint an element that still receives pointer events, and it keeps key
  // presses on the two buttons from travelling further up.
  return (
    // The row opens on a tap anywhere; for the keyboard the open button and the two icon buttons stand side
    // by side, none inside another.
    <Box
      onClick={onOpen}
      data-testid={`homework-row-${id}`}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "8px",
        p: "10px 8px 10px 12px",
        borderRadius: "16px",
        bgcolor: palette.card,
        border: `1px solid ${palette.border}`,
        cursor: "pointer",
      }}
    >
      <ButtonBase
        disableRipple
        onClick={stop(onOpen)}
        sx={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          alignItems: "center",
          gap: "8px",
          textAlign: "start",
          borderRadius: "10px",
          font: "inherit",
        }}
      >
        <AssignmentRoundedIcon sx={{ color: palette.accent }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: palette.text, overflowWrap: "anywhere" }}>
            {assignment.title}
          </Typography>
          <Typography sx={{ fontSize: textSize(11), color: palette.muted, lineHeight: 1.5 }}>
            {`${ownIsolate(groupName)} • ${ownIsolate(assignment.subjectName ?? "كل المواد")} • ${ltrIsolate(dateLabel(assignment.dueAt))}`}
          </Typography>
        </Box>
        <ChevronLeftRoundedIcon sx={{ color: palette.muted }} />
      </ButtonBase>
      <Hint title="تعديل الواجب">
        <span onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
          <IconButton
            size="small"
            aria-label="تعديل الواجب"
            disabled={busy}
            onClick={stop(onEdit)}
            data-testid={`edit-homework-${id}`}
          >
            <EditRoundedIcon fontSize="small" />
          </IconButton>
        </span>
      </Hint>
      <Hint title="حذف الواجب">
        <span onClick={(e) => e.stopPropagation()} onKeyDown={(e) => e.stopPropagation()}>
          <IconButton
            size="small"
            color="error"
            aria-label="حذف الواجب"
            disabled={busy}
            onClick={stop(onDelete)}
            data-testid={`delete-homework-${id}`}
          >
            <DeleteOutlineRoundedIcon fontSize="small" />
          </IconButton>
        </span>
      </Hint>
    </Box>
  );
}
