// The placement dialog and the follow-up visit dialog of a trainee's file.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import { type TraineeFieldFollowUp, TraineeFieldPlacement } from "../../data/phase1_models";
import { type CalendarDate, dateOnly, todayLocal } from "../../data/row_reading";
import { pickedDay } from "../../ui/day_field";
import { quietPickerBuilder } from "../../ui/quiet_picker";
import { required } from "./group_form_rules";

/**
 * Makes an emptied field count as no value: "   " gives null, while " 0550 " gives "0550".
 */
function blankToNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}

/**
 * Each row holds the property name, the label, the test id and the input mode, and the dialog
 * draws its inputs in this order. as const keeps the names as literal types, from which
 * PlacementKey is derived.
 */
const PLACEMENT_FIELDS = [
  ["guardianPhone", "هاتف ولي الأمر", "placement-guardian-phone", "tel"],
  ["trainingPlace", "مكان/مؤسسة التربص", "placement-training-place", "text"],
  ["supervisorName", "اسم أو صفة الشخص المسؤول", "placement-supervisor-name", "text"],
  ["supervisorPhone", "هاتف المسؤول", "placement-supervisor-phone", "tel"],
] as const;

/**
 * The union of the first entries. A row added above therefore makes the initial texts in the
 * dialog fail to compile until they include the new key.
 */
type PlacementKey = (typeof PLACEMENT_FIELDS)[number][0];

/**
 * Edits a copy of the four texts and hands back a whole new placement on saving. Nothing is sent
 * from here; storing the result is up to the owner.
 */
export function TraineeFieldPlacementDialog({
  placement,
  onClose,
}: {
  placement: TraineeFieldPlacement;
  /**
   * Called without an argument when the dialog is cancelled or dismissed, so undefined means that
   * nothing is to be saved.
   */
  onClose: (placement?: TraineeFieldPlacement) => void;
}) {
  // Missing values become empty strings because a controlled input needs a string. The placement
  // is read only on the first render; a later change of the prop does not overwrite what has been
  // typed.
  const [texts, setTexts] = useState<Record<PlacementKey, string>>(() => ({
    guardianPhone: placement.guardianPhone ?? "",
    trainingPlace: placement.trainingPlace ?? "",
    supervisorName: placement.supervisorName ?? "",
    supervisorPhone: placement.supervisorPhone ?? "",
  }));
  // The trainee's own phone has no input here and is carried over unchanged; leaving it out would
  // lose it from the new placement. No field is mandatory, so clearing all four is a valid save
  // and gives four nulls.
  const save = () =>
    onClose(
      new TraineeFieldPlacement({
        phone: placement.phone,
        guardianPhone: blankToNull(texts.guardianPhone),
        trainingPlace: blankToNull(texts.trainingPlace),
        supervisorName: blankToNull(texts.supervisorName),
        supervisorPhone: blankToNull(texts.supervisorPhone),
      }),
    );
  return (
    <Dialog open onClose={() => onClose()} scroll="paper" data-testid="placement-dialog">
      <DialogTitle>بيانات الاتصال والتربص</DialogTitle>
      <DialogContent>
        {PLACEMENT_FIELDS.map(([key, label, testId, mode]) => (
          <TextField
            key={key}
            label={label}
            value={texts[key]}
            fullWidth
            margin="dense"
            type={mode === "tel" ? "tel" : "text"}
            slotProps={{ htmlInput: { "data-testid": testId, inputMode: mode } }}
            onChange={(event) => setTexts((current) => ({ ...current, [key]: event.target.value }))}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>إلغاء</Button>
        <Button variant="contained" data-testid="save-trainee-field-placement" onClick={save}>
          حفظ
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * What the visit dialog returns. It carries no id, so the owner has to remember which visit was
 * being edited, or that a new one was being added.
 */
export interface TraineeFieldFollowUpDraft {
  readonly visitDate: CalendarDate;
  readonly completedWork: string;
  /**
   * Trimmed but never null: a note left blank arrives as an empty string.
   */
  readonly teacherNote: string;
}

/**
 * Serves both adding and editing. The followUp prop decides the starting values and the wording of
 * the title and save button; saving works the same way in both cases.
 */
export function TraineeFieldFollowUpDialog({
  followUp,
  onClose,
}: {
  /**
   * null means a new visit, which starts with today's local date and empty texts.
   */
  followUp: TraineeFieldFollowUp | null;
  onClose: (draft?: TraineeFieldFollowUpDraft) => void;
}) {
  const editing = followUp !== null;
  const [visitDate, setVisitDate] = useState<CalendarDate>(() => followUp?.visitDate ?? todayLocal());
  const [completedWork, setCompletedWork] = useState(followUp?.completedWork ?? "");
  const [teacherNote, setTeacherNote] = useState(followUp?.teacherNote ?? "");
  // Set only on an attempt to save, so the message does not appear while a new visit is being
  // filled in, and it stays through later typing until the next attempt.
  const [workError, setWorkError] = useState<string | null>(null);

  // The date always holds a valid day and the note is optional, so the work text is the only thing
  // checked.
  const save = () => {
    const message = required(completedWork);
    // Stored before the early return, so that a successful check also clears an older message.
    setWorkError(message);
    if (message !== null) return;
    onClose({ visitDate, completedWork: completedWork.trim(), teacherNote: teacherNote.trim() });
  };

  return (
    <Dialog open onClose={() => onClose()} scroll="paper" data-testid="followup-dialog">
      <DialogTitle>{editing ? "تعديل سجل الزيارة" : "إضافة سجل متابعة ميدانية"}</DialogTitle>
      <DialogContent>
        {quietPickerBuilder(
          <TextField
            type="date"
            label="تاريخ الزيارة أو المتابعة"
            value={dateOnly(visitDate) ?? ""}
            fullWidth
            margin="dense"
            slotProps={{
              inputLabel: { shrink: true },
              htmlInput: { "data-testid": "trainee-followup-date", min: "2000-01-01", max: "2100-01-01" },
            }}
            // A cleared or out-of-range entry leaves the day as it was, like a dismissed picker.
            onChange={(event) => {
              // The min and max attributes do not stop a typed date from reaching this handler, so
              // the value is checked here before it enters the state.
              const picked = pickedDay(event.target.value);
              if (picked !== null) setVisitDate(picked);
            }}
          />,
        )}
        <TextField
          label="الهدف من الزيارة أو الأعمال المنجزة"
          value={completedWork}
          fullWidth
          margin="dense"
          multiline
          minRows={4}
          error={workError !== null}
          helperText={workError}
          slotProps={{ htmlInput: { "data-testid": "trainee-followup-work" } }}
          onChange={(event) => setCompletedWork(event.target.value)}
        />
        <TextField
          label="ملاحظة أو تقييم الأستاذ (اختياري)"
          value={teacherNote}
          fullWidth
          margin="dense"
          multiline
          minRows={3}
          slotProps={{ htmlInput: { "data-testid": "trainee-followup-note" } }}
          onChange={(event) => setTeacherNote(event.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>إلغاء</Button>
        <Button variant="contained" data-testid="save-trainee-field-followup" onClick={save}>
          {editing ? "حفظ التعديلات" : "إضافة السجل"}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
