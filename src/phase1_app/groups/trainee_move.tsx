// Moving a trainee to another group of exactly the same period, from the trainee's file.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { TraineeRecord, TrainingGroup } from "../../data/phase1_models";
import type { ShellRepository } from "../../data/shell_repository";
import { ownIsolate } from "../../ui/bidi_isolate";
import type { DialogHost } from "../../ui/page/dialog_host";
import { moveCandidates } from "./roster_rules";

/**
 * Shown instead of the dialog when no group qualifies, so the user does not meet an empty picker.
 */
export const NO_CANDIDATE =
  "لا يوجد فوج آخر مملوك لك يطابق تاريخَي البداية والنهاية للفوج الحالي تمامًا. حدّث التواريخ المتطابقة أولًا.";
export const MOVED = "تم نقل المتربص مع الاحتفاظ بعضويته وسجلاته السابقة.";
/**
 * For a repository that answers false without throwing: the trainee stays in the group and the
 * file stays open.
 */
export const NOT_MOVED = "لم يتغير الفوج؛ تحقق من العضوية الحالية وتطابق تاريخَي البداية والنهاية.";
const MOVE_FAILED = "تعذّر النقل. تحقق من ملكية الفوج والعضوية النشطة وتطابق تاريخَي البداية والنهاية.";

function MoveDialog({
  group,
  student,
  candidates,
  onClose,
}: {
  group: TrainingGroup;
  student: TraineeRecord;
  /**
   * Must hold at least one group, because the first one is preselected below; `moveToAnotherGroup`
   * returns before opening the dialog when the list is empty.
   */
  candidates: readonly TrainingGroup[];
  /**
   * Called with an id to confirm and with nothing to cancel. The cancel button, the Escape key and
   * a click on the backdrop all take the second way.
   */
  onClose: (targetId?: string) => void;
}) {
  const [chosen, setChosen] = useState(candidates[0].id);
  return (
    <Dialog open onClose={() => onClose()} data-testid="move-trainee-dialog">
      <DialogTitle>نقل المتربص إلى فوج آخر</DialogTitle>
      <DialogContent>
        <Typography sx={{ lineHeight: 1.7, mb: 2 }}>
          {`ستُحفظ عضوية «${ownIsolate(group.name)}» وسجلاتها، ويصبح الفوج المختار هو النشط. لا تظهر هنا إلا الأفواج المطابقة تمامًا لتاريخَي البداية والنهاية.`}
        </Typography>
        <TextField
          select
          fullWidth
          label="الفوج الجديد"
          value={chosen}
          onChange={(event) => setChosen(event.target.value)}
          slotProps={{
            select: {
              SelectDisplayProps: { "data-testid": "trainee-transfer-target-picker" } as object,
            },
          }}
        >
          {candidates.map((candidate) => (
            <MenuItem key={candidate.id} value={candidate.id} data-testid={`transfer-target-${candidate.id}`}>
              <Typography noWrap>{candidate.name}</Typography>
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>إلغاء</Button>
        <Button
          variant="contained"
          data-testid={`confirm-move-trainee-${student.id}`}
          onClick={() => onClose(chosen)}
        >
          نقل مع حفظ السجل
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Runs the move; `closeMoved` closes the file with true after a confirmed move. */
export async function moveToAnotherGroup(
  repository: Pick<ShellRepository, "listGroups" | "moveTraineeToGroup">,
  dialogs: DialogHost,
  student: TraineeRecord,
  group: TrainingGroup,
  isShown: () => boolean,
  say: (message: string) => void,
  closeMoved: () => void,
): Promise<void> {
  // One try spans the listing, the dialog and the move, so a failure to list the groups ends in
  // the same message as a failed move.
  try {
    const groups = await repository.listGroups();
    // The page may close during any await, so this check follows each of the three. After the last
    // one the move may already be done; just the message and the closing are skipped.
    if (!isShown()) return;
    const candidates = moveCandidates(groups, group);
    if (candidates.length === 0) {
      say(NO_CANDIDATE);
      return;
    }
    const targetId = await dialogs.show<string>((close) => (
      <MoveDialog group={group} student={student} candidates={candidates} onClose={close} />
    ));
    if (targetId === undefined || !isShown()) return;
    // Names the source group as well as the target, so the request states which membership the
    // trainee is leaving.
    const moved = await repository.moveTraineeToGroup(student.id, group.id, targetId);
    if (!isShown()) return;
    if (moved) {
      // The message comes before the closing: `say` drops whatever arrives once the page is gone,
      // so the reverse order could lose the confirmation.
      say(MOVED);
      closeMoved();
    } else say(NOT_MOVED);
  } catch {
    if (isShown()) say(MOVE_FAILED);
  }
}
