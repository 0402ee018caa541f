// One assignment on the trainee's page with the trainee's own text answer, locked once the due time passed.
import AssignmentRoundedIcon from "@mui/icons-material/AssignmentRounded";
import LockClockRoundedIcon from "@mui/icons-material/LockClockRounded";
import SendRoundedIcon from "@mui/icons-material/SendRounded";
import WarningAmberRoundedIcon from "@mui/icons-material/WarningAmberRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useCallback, useState } from "react";
import type { HomeworkAssignment, HomeworkSubmission } from "../data/models/homework";
import type { ShellRepository } from "../data/shell_repository";
import { ltrIsolate, ownIsolate } from "../ui/bidi_isolate";
import { quiet, useLoadOnce, usePendingResult } from "../ui/page/load_hooks";
import { queueShellSnack, useShellSnack } from "../ui/page/shell_snack";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import { useMountedRef } from "../ui/use_mounted_ref";
import { HomeworkInfoCard } from "./homework_blocks";
import { dateLabel } from "./homework_rules";

/**
 * The two calls the card makes itself; the student page adds its own to them, so one repository
 * object serves both.
 */
export type AssignmentCardRepository = Pick<
  ShellRepository,
  "loadMyHomeworkSubmission" | "submitHomeworkText"
>;

/**
 * Exported so that the page's tests wait for the same sentence the card queues.
 */
export const SAVED = "تم حفظ تسليمك داخل التطبيق.";
export const NOT_SAVED = "تعذّر الحفظ. تحقق من النص والموعد وصلاحية الحساب.";

/**
 * Reads the trainee's saved answer on its own, apart from the page's load, so one failing read
 * replaces the form of this card and leaves the others usable. Until the read settles a spinner
 * stands in the form's place; title, description and due time show from the start.
 */
export function StudentAssignmentCard({
  repository,
  assignment,
  groupName,
  onSaved,
}: {
  repository: AssignmentCardRepository;
  assignment: HomeworkAssignment;
  groupName: string;
  onSaved: () => void;
}) {
  const palette = useAppPalette();
  const snack = useShellSnack();
  const mounted = useMountedRef();
  const id = assignment.id;
  const [text, setText] = useState("");
  const [saving, setSaving] = useState(false);
  // Null while the read runs, then a result whose ok flag tells a failure from a value; a value of
  // null means nothing has been handed in yet.
  const [submission, startSubmission] = usePendingResult<HomeworkSubmission | null>();

  // One promise feeds both uses: the pending state that picks what the card shows, and the caller
  // that wants the saved text.
  const readSubmission = useCallback(() => {
    const read = quiet(() => repository.loadMyHomeworkSubmission(id));
    startSubmission(read);
    return read;
  }, [repository, id, startSubmission]);
  // The saved text fills the field here, not on the second read in submit, so that read leaves
  // what the trainee typed alone. A failed read needs no handling here, since the card shows it
  // from the submission state.
  useLoadOnce(
    useCallback(() => {
      readSubmission().then(
        (saved) => {
          // No saved answer leaves the field empty.
          if (saved !== null && mounted.current) setText(saved.submissionText);
        },
        () => {},
      );
    }, [readSubmission, mounted]),
  );

  // Runs in a fixed order: save, tell the trainee, let the page reload, read the answer again. A
  // refusal skips to the catch, so neither the reload nor the second read happens.
  const submit = async () => {
    setSaving(true);
    try {
      // The text goes out as typed; trimming is used just to keep a blank answer from being sent.
      await repository.submitHomeworkText(id, text);
      if (!mounted.current) return;
      queueShellSnack(snack, SAVED);
      // The page answers by reloading, which puts a spinner in place of its list and unmounts this
      // card.
      onSaved();
      readSubmission();
    } catch {
      // The typed answer stays in the field, whatever refused it.
      if (mounted.current) queueShellSnack(snack, NOT_SAVED);
    } finally {
      // Also runs after the early return above, so it has to check for an unmounted card itself.
      if (mounted.current) setSaving(false);
    }
  };

  // One value turns the due line red, disables the field and swaps the button for the locked
  // notice, while the saved text stays readable.
  const pastDue = assignment.isPastDue;
  // Null also while loading or after a failure, but the form is not drawn in those states, so
  // within it null means no answer yet.
  const saved = submission?.ok ? submission.value : null;
  return (
    <Box
      data-testid={`student-homework-${id}`}
      sx={{
        display: "flex",
        flexDirection: "column",
        gap: "10px",
        p: "14px",
        borderRadius: "18px",
        bgcolor: palette.card,
        border: `1px solid ${palette.border}`,
      }}
    >
      <Box sx={{ display: "flex", gap: "10px", alignItems: "flex-start" }}>
        <AssignmentRoundedIcon sx={{ color: palette.accent, mt: "2px" }} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, color: palette.text, overflowWrap: "anywhere" }}>
            {assignment.title}
          </Typography>
          <Typography sx={{ fontSize: textSize(11), color: palette.muted }}>
            {`${ownIsolate(groupName)} • ${ownIsolate(assignment.subjectName ?? "كل المواد")}`}
          </Typography>
        </Box>
      </Box>
      {assignment.description !== "" && (
        <Typography sx={{ color: palette.text, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
          {assignment.description}
        </Typography>
      )}
      <Typography
        data-testid={`homework-due-${id}`}
        sx={{ fontWeight: 700, color: pastDue ? "error.main" : palette.text }}
      >
        {`آخر موعد: ${ltrIsolate(dateLabel(assignment.dueAt))}`}
      </Typography>
      {submission !== null && !submission.ok ? (
        <HomeworkInfoCard text="تعذّر تحميل حالة تسليمك." icon={WarningAmberRoundedIcon} />
      ) : submission === null ? (
        <Box sx={{ display: "flex", justifyContent: "center", p: 1 }}>
          <CircularProgress size={26} />
        </Box>
      ) : (
        <>
          <TextField
            fullWidth
            multiline
            minRows={3}
            maxRows={6}
            label={saved !== null ? "نص تسليمك الحالي" : "اكتب إجابتك هنا"}
            value={text}
            disabled={pastDue || saving}
            onChange={(e) => setText(e.target.value)}
            helperText={`${text.length}/10000`}
            slotProps={{ htmlInput: { maxLength: 10_000, "data-testid": `submission-text-${id}` } }}
          />
          {saved !== null && (
            <Typography
              data-testid={`homework-saved-at-${id}`}
              sx={{ fontSize: textSize(11), color: palette.muted }}
            >
              {`آخر حفظ: ${ltrIsolate(dateLabel(saved.submittedAt))}`}
            </Typography>
          )}
          {pastDue ? (
            <HomeworkInfoCard
              text="انتهى موعد التسليم؛ لم يعد التعديل متاحًا."
              icon={LockClockRoundedIcon}
              testId={`homework-locked-${id}`}
            />
          ) : (
            <Button
              variant="contained"
              startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <SendRoundedIcon />}
              disabled={saving || text.trim() === ""}
              onClick={() => void submit()}
              data-testid={`submit-homework-${id}`}
            >
              {saving ? "جارٍ الحفظ..." : saved !== null ? "تحديث التسليم قبل الموعد" : "تسليم الإجابة النصية"}
            </Button>
          )}
          <Typography sx={{ fontSize: textSize(11), color: palette.muted, lineHeight: 1.6 }}>
            تسليمك خاص بحسابك، ولا يظهر للمتدربين الآخرين. الملفات غير مفعّلة في هذه النسخة الأولية.
          </Typography>
        </>
      )}
    </Box>
  );
}
