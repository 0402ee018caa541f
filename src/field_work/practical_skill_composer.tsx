// The dialog in which staff record one observed practical skill of a trainee.
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import type { TraineeRecord, TrainingGroup } from "../data/phase1_models";
import { type CalendarDate, todayLocal } from "../data/row_reading";
import type { ShellRepository } from "../data/shell_repository";
import { failureSentence } from "../ui/page/failure";
import { useShellSnack } from "../ui/page/shell_snack";
import { useMountedRef } from "../ui/use_mounted_ref";
import { ComposerFrame } from "./composer_frame";
import { lastSelectableDay, MASTERY_LEVEL_LABELS } from "./field_work_rules";
import { SelectableDayField } from "./selectable_day_field";
import { CountedHelper } from "./text_counter";

/**
 * Each limit serves both as the input's `maxLength` and as the total in the counter. Both count
 * the text as typed, including spaces at the ends.
 */
const NAME_MAX = 160;
const OBSERVATION_MAX = 2000;

interface PracticalSkillComposerProps {
  repository: Pick<ShellRepository, "addTraineePracticalSkill">;
  group: TrainingGroup;
  trainee: TraineeRecord;
  /** True after a save, false on cancel, nothing when dismissed. */
  onClose: (saved?: boolean) => void;
}

/**
 * Holds every input as local state until `submit` sends them in one call. A refused name stops
 * before the repository is reached. A successful save reports through `onClose(true)`, and a
 * failed one leaves the dialog open with what was typed.
 */
export function PracticalSkillComposer({ repository, group, trainee, onClose }: PracticalSkillComposerProps) {
  const snack = useShellSnack();
  const mounted = useMountedRef();
  // Read once when the dialog mounts. The default day and the last selectable day then stay
  // consistent, even if midnight passes while it is open.
  const [today] = useState(todayLocal);
  const [name, setName] = useState("");
  const [nameError, setNameError] = useState<string | null>(null);
  const [observation, setObservation] = useState("");
  const [observedOn, setObservedOn] = useState<CalendarDate>(today);
  // Must be one of the values in `MASTERY_LEVEL_LABELS`, since the select offers no other option
  // to match it.
  const [level, setLevel] = useState("developing");
  const [saving, setSaving] = useState(false);
  const lastDay = lastSelectableDay(today);

  const submit = async () => {
    // Trimming serves only this check: "  a " counts as one letter and is refused, " ab " counts
    // as two and passes. The call below sends the name and observation as typed, with their
    // spaces.
    if (name.trim().length < 2) {
      setNameError("اكتب اسم المهارة.");
      return;
    }
    setNameError(null);
    // Set before the call, so the next render disables both buttons, the level and the day while
    // the save runs.
    setSaving(true);
    try {
      await repository.addTraineePracticalSkill(group.id, trainee.id, name, observation, observedOn, level);
      // `saving` is not reset on success: the dialog is expected to be closed by its owner, and
      // its buttons stay disabled until then. Nothing is reported if it was unmounted during the
      // wait.
      if (mounted.current) onClose(true);
    } catch (error) {
      if (!mounted.current) return;
      // Enables the buttons again so the same inputs can be sent once more; no field is cleared.
      setSaving(false);
      snack.show(failureSentence(error, "تعذّر إضافة المهارة. تحقق من صلاحية الحساب."));
    }
  };

  return (
    <ComposerFrame
      testId="practical-skill-composer"
      title="توثيق كفاءة تطبيقية"
      width={430}
      saving={saving}
      onDismiss={() => onClose()}
      actions={
        <>
          <Button disabled={saving} onClick={() => onClose(false)} data-testid="cancel-practical-skill">
            إلغاء
          </Button>
          <Button
            variant="contained"
            disabled={saving}
            data-testid="save-practical-skill"
            onClick={() => void submit()}
          >
            {saving ? <CircularProgress size={18} color="inherit" /> : "حفظ"}
          </Button>
        </>
      }
    >
      <TextField
        label="المهارة العملية"
        value={name}
        fullWidth
        margin="dense"
        error={nameError !== null}
        helperText={<CountedHelper error={nameError} count={name.length} max={NAME_MAX} />}
        slotProps={{ htmlInput: { "data-testid": "practical-skill-name", maxLength: NAME_MAX } }}
        onChange={(event) => setName(event.target.value)}
      />
      <TextField
        label="ملاحظة (اختياري)"
        value={observation}
        fullWidth
        multiline
        minRows={3}
        maxRows={3}
        helperText={<CountedHelper error={null} count={observation.length} max={OBSERVATION_MAX} />}
        slotProps={{
          htmlInput: { "data-testid": "practical-skill-observation", maxLength: OBSERVATION_MAX },
        }}
        onChange={(event) => setObservation(event.target.value)}
      />
      <TextField
        select
        fullWidth
        label="مستوى الإتقان"
        value={level}
        disabled={saving}
        onChange={(event) => setLevel(event.target.value)}
        slotProps={{ select: { SelectDisplayProps: { "data-testid": "practical-skill-level" } as object } }}
      >
        {MASTERY_LEVEL_LABELS.map(([value, label]) => (
          <MenuItem key={value} value={value} data-testid={`practical-skill-level-${value}`}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <SelectableDayField
        label="تاريخ الملاحظة"
        day={observedOn}
        lastDay={lastDay}
        onDay={setObservedOn}
        disabled={saving}
        testId="practical-skill-date"
      />
    </ComposerFrame>
  );
}
