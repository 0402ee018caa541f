// The group dialog (create, or edit a group's name and dates) and the new-trainee dialog. They only collect
// and check; the page's road sends the result.
import Alert from "@mui/material/Alert";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { TrainingGroup } from "../../data/phase1_models";
import { dateOnly } from "../../data/row_reading";
import {
  checkGroupForm,
  checkStudentForm,
  DEFAULT_ACADEMIC_YEAR,
  DEFAULT_SPECIALTY,
  END_BEFORE_START,
  type GroupDraft,
  type GroupFormErrors,
  type GroupFormValues,
  type StudentDraft,
  type StudentFormErrors,
  type StudentFormValues,
} from "./group_form_rules";

export interface NewGroupDialogProps {
  /** None gives the create form; a group the edit form for its name and dates. */
  group: TrainingGroup | null;
  /**
   * Called with a draft only after the form passes its checks; called with nothing when the user
   * cancels.
   */
  onClose: (draft?: GroupDraft) => void;
}

/**
 * One form for both uses. Editing hides specialty and academic year, but their values stay in
 * state and go through checkGroupForm with the rest.
 */
export function NewGroupDialog({ group, onClose }: NewGroupDialogProps) {
  const editing = group !== null;
  // The initialiser runs only on mount, so a different `group` passed to an open dialog does not
  // refill the fields. Missing dates become empty strings, which keeps the inputs controlled.
  const [values, setValues] = useState<GroupFormValues>(() => ({
    name: group?.name ?? "",
    specialty: group?.specialty ?? DEFAULT_SPECIALTY,
    academicYear: group?.academicYear ?? DEFAULT_ACADEMIC_YEAR,
    startDate: dateOnly(group?.startsOn) ?? "",
    endDate: dateOnly(group?.endsOn) ?? "",
  }));
  const [errors, setErrors] = useState<GroupFormErrors>({});
  // Kept apart from `errors` because the wrong order belongs to the two dates together, not to one
  // field.
  const [endBeforeStart, setEndBeforeStart] = useState(false);

  // Called as a plain function, not rendered as a component. A component defined here would be a
  // new type on each render, remounting the input and losing focus at every keystroke.
  const field = (key: keyof GroupFormValues, label: string) => (
    <TextField
      label={label}
      value={values[key]}
      fullWidth
      margin="dense"
      error={errors[key] !== undefined}
      helperText={errors[key]}
      slotProps={{ htmlInput: { "data-testid": `group-form-${key}` } }}
      onChange={(event) => {
        setValues((current) => ({ ...current, [key]: event.target.value }));
        // Changing either date may correct the order, so the old message goes at once; the order
        // is checked again on the next save.
        if (key === "startDate" || key === "endDate") setEndBeforeStart(false);
      }}
    />
  );

  // Three outcomes: invalid fields show their errors, a misordered pair of dates shows its own
  // sentence, and only a valid draft closes the dialog.
  const save = () => {
    const outcome = checkGroupForm(values);
    if (outcome.kind === "invalid") {
      setErrors(outcome.errors);
      return;
    }
    // The fields themselves passed, so their old errors are cleared before the date order is
    // reported.
    setErrors({});
    if (outcome.kind === "endBeforeStart") {
      setEndBeforeStart(true);
      return;
    }
    onClose(outcome.draft);
  };

  return (
    <Dialog open onClose={() => onClose()} scroll="paper" data-testid="group-dialog">
      <DialogTitle>{editing ? "تعديل الفوج" : "إنشاء فوج جديد"}</DialogTitle>
      <DialogContent>
        {field("name", "اسم الفوج")}
        {!editing && field("specialty", "التخصص")}
        {!editing && field("academicYear", "السنة")}
        {field("startDate", "تاريخ البداية (اختياري: YYYY-MM-DD)")}
        {field("endDate", "تاريخ النهاية (اختياري: YYYY-MM-DD)")}
        {endBeforeStart && (
          <Typography data-testid="group-form-date-order" sx={{ color: "error.main", mt: 1 }}>
            {END_BEFORE_START}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>إلغاء</Button>
        <Button variant="contained" data-testid="group-form-save" onClick={save}>
          {editing ? "حفظ" : "إنشاء"}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Edits spread the current values into a new object, so this shared constant is not altered and
 * each newly mounted dialog starts blank.
 */
const EMPTY_STUDENT: StudentFormValues = {
  fullName: "",
  registrationNumber: "",
  email: "",
  phone: "",
  birthDate: "",
};

/**
 * The trainee form. With `submit`, the dialog sends the draft itself and closes only once it is stored: a
 * refusal or a lost connection leaves it open with what was typed and the sentence `submit` gives.
 */
export function NewStudentDialog({
  onClose,
  submit,
}: {
  onClose: (draft?: StudentDraft) => void;
  /**
   * Resolves to null once stored, or to the sentence to display. It should not reject: `save` has
   * no catch, so `sending` would stay true and both buttons disabled.
   */
  submit?: (draft: StudentDraft) => Promise<string | null>;
}) {
  const [values, setValues] = useState<StudentFormValues>(EMPTY_STUDENT);
  const [errors, setErrors] = useState<StudentFormErrors>({});
  // True from sending until a failure comes back. It disables both buttons, so a second tap cannot
  // send the same trainee twice.
  const [sending, setSending] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  // `inputMode` selects both the input's type and the on-screen keyboard. The birth date stays
  // plain text, to be typed in the form its label shows.
  const field = (
    key: keyof StudentFormValues,
    label: string,
    inputMode: "text" | "email" | "tel" = "text",
    placeholder?: string,
  ) => (
    <TextField
      label={label}
      value={values[key]}
      fullWidth
      margin="dense"
      type={inputMode === "email" ? "email" : inputMode === "tel" ? "tel" : "text"}
      placeholder={placeholder}
      error={errors[key] !== undefined}
      helperText={errors[key]}
      slotProps={{ htmlInput: { "data-testid": `student-form-${key}`, inputMode } }}
      onChange={(event) => setValues((current) => ({ ...current, [key]: event.target.value }))}
    />
  );

  // Checks first, then either hands over the draft or sends it. `values` is not reset on any path,
  // so a retry sends what is still in the fields.
  const save = async () => {
    const outcome = checkStudentForm(values);
    if (outcome.kind === "invalid") {
      setErrors(outcome.errors);
      return;
    }
    setErrors({});
    // Without `submit`, the caller gets the draft unsent and is responsible for storing it.
    if (!submit) {
      onClose(outcome.draft);
      return;
    }
    setSending(true);
    // Removes the previous attempt's sentence, so it is not read as the answer to the new one.
    setFailure(null);
    const failed = await submit(outcome.draft);
    // Compared with null rather than tested for truthiness, so even an empty sentence counts as a
    // failure. On success `sending` stays true, keeping the buttons disabled until the dialog is
    // gone.
    if (failed === null) {
      onClose(outcome.draft);
      return;
    }
    setFailure(failed);
    setSending(false);
  };
  // Also handles Escape and a click on the backdrop. While a request is in flight all of these do
  // nothing, because closing would hide whether the trainee was stored.
  const cancel = () => {
    if (!sending) onClose();
  };

  return (
    <Dialog open onClose={cancel} scroll="paper" data-testid="student-dialog">
      <DialogTitle>إضافة متربص</DialogTitle>
      <DialogContent>
        {field("fullName", "الاسم الكامل")}
        {field("registrationNumber", "رقم التسجيل الرسمي (اختياري)")}
        {field("email", "بريد للتواصل (اختياري، لا يستخدم للدخول)", "email")}
        {field("phone", "رقم الهاتف للتواصل (اختياري)", "tel", "0550 12 34 56 أو +213 550 123 456")}
        {field("birthDate", "تاريخ الميلاد (كلمة المرور الأولية: YYYY-MM-DD)")}
        {failure !== null ? (
          <Alert
            severity="error"
            role="alert"
            data-testid="student-form-failure"
            // Below the fields at large text sizes: brought into view when it appears.
            ref={(node) => node?.scrollIntoView?.({ block: "nearest" })}
            sx={{ mt: 1 }}
          >
            {failure}
          </Alert>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={cancel} disabled={sending}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          data-testid="student-form-save"
          disabled={sending}
          onClick={() => void save()}
        >
          إضافة
        </Button>
      </DialogActions>
    </Dialog>
  );
}
