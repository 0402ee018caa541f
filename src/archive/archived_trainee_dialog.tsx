// The confirmation of a final deletion: only its two buttons close it, never a tap beside it.
import DeleteForeverOutlinedIcon from "@mui/icons-material/DeleteForeverOutlined";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import type { ArchivedTraineeMembership } from "../data/phase1_models";
import { deletionDialogTexts } from "./archived_trainee_rules";

/**
 * Holds no state of its own: it reports the answer and stays on screen until the parent stops
 * rendering it. The title, paragraphs and confirm label are chosen from the membership, so one
 * component asks both the first question and the retry of a half-finished deletion.
 */
export function DeleteTraineeDialog({
  membership,
  onAnswer,
}: {
  membership: ArchivedTraineeMembership;
  onAnswer: (confirmed: boolean) => void;
}) {
  const texts = deletionDialogTexts(membership);
  const id = membership.studentId;
  return (
    <Dialog
      open
      data-testid={`delete-student-global-dialog-${id}`}
      onClose={(_event, reason) => {
        // MUI gives the reason for a close request. A backdrop click is dropped, so the question
        // stays open; the Escape key arrives with another reason and counts as a cancel. Without
        // an answer here, the caller waiting for one would not continue.
        if (reason !== "backdropClick") onAnswer(false);
      }}
    >
      <DialogTitle sx={{ fontWeight: 800 }}>{texts.title}</DialogTitle>
      <DialogContent>
        {texts.paragraphs.map((paragraph, i) => (
          <Typography key={paragraph} sx={{ mt: i === 0 ? 0 : 2, lineHeight: 1.6 }}>
            {paragraph}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions sx={{ flexWrap: "wrap", gap: 1 }}>
        <Button data-testid={`cancel-delete-student-global-${id}`} onClick={() => onAnswer(false)}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          color="error"
          startIcon={<DeleteForeverOutlinedIcon />}
          data-testid={`confirm-delete-student-global-${id}`}
          onClick={() => onAnswer(true)}
        >
          {texts.confirmLabel}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
