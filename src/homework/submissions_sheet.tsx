// The trainees' answers to one assignment, read only, in a sheet from the bottom.
import InboxRoundedIcon from "@mui/icons-material/InboxRounded";
import Box from "@mui/material/Box";
import Drawer from "@mui/material/Drawer";
import Typography from "@mui/material/Typography";
import type { HomeworkAssignment, HomeworkSubmission } from "../data/models/homework";
import { ltrIsolate, ownIsolate } from "../ui/bidi_isolate";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import { HomeworkInfoCard } from "./homework_blocks";
import { dateLabel } from "./homework_rules";

/**
 * Handed in complete by whoever opens the sheet, which loads nothing itself.
 */
export interface SubmissionsView {
  /**
   * Drawn in the given order and keyed by trainee id, so a trainee may appear once.
   */
  readonly submissions: readonly HomeworkSubmission[];
  /** Trainee id to full name, for the assignment's group. */
  readonly names: ReadonlyMap<string, string>;
}

/**
 * Has no closed state: the drawer is open for as long as it is mounted, so the parent removes it
 * when onClose fires. An empty list gives a notice instead of cards, and a trainee id missing from
 * the names gets a general label, so the answer is shown even so.
 */
export function SubmissionsSheet({
  assignment,
  view,
  onClose,
}: {
  assignment: HomeworkAssignment;
  view: SubmissionsView;
  /**
   * Material UI calls it on a click on the backdrop or on Escape.
   */
  onClose: () => void;
}) {
  const palette = useAppPalette();
  // The box takes a fixed share of the screen's height and scrolls inside it; the safe-area inset
  // is added to the bottom padding so the last answer clears the device's edge. Answers keep the
  // line breaks the trainee typed, and long words break rather than widen the sheet.
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20 } } }}
    >
      <Box
        data-testid={`homework-submissions-${assignment.id}`}
        sx={{
          height: "72vh",
          overflowY: "auto",
          p: "18px",
          pb: "calc(18px + env(safe-area-inset-bottom))",
          display: "flex",
          flexDirection: "column",
          gap: "10px",
          boxSizing: "border-box",
        }}
      >
        <Typography sx={{ fontSize: textSize(18), fontWeight: 800, color: palette.text }}>
          {`تسليمات: ${ownIsolate(assignment.title)}`}
        </Typography>
        {view.submissions.length === 0 ? (
          <HomeworkInfoCard text="لم يرسل أي متدرب تسليمًا بعد." icon={InboxRoundedIcon} />
        ) : (
          view.submissions.map((s) => (
            <Box
              key={s.studentId}
              data-testid={`homework-submission-${s.studentId}`}
              sx={{ border: `1px solid ${palette.border}`, borderRadius: "14px", p: "12px" }}
            >
              <Typography sx={{ fontWeight: 700, color: palette.text }}>
                {view.names.get(s.studentId) ?? "متدرب مرتبط"}
              </Typography>
              <Typography
                sx={{ mt: "6px", color: palette.text, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}
              >
                {s.submissionText}
              </Typography>
              <Typography sx={{ mt: "6px", fontSize: textSize(11), color: palette.muted }}>
                {`أُرسل: ${ltrIsolate(dateLabel(s.submittedAt))}`}
              </Typography>
            </Box>
          ))
        )}
      </Box>
    </Drawer>
  );
}
