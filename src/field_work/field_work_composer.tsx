// The dialog in which a trainee records one field-work entry with its photos.
import AddPhotoAlternateIcon from "@mui/icons-material/AddPhotoAlternate";
import ImageIcon from "@mui/icons-material/Image";
import SaveIcon from "@mui/icons-material/Save";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { FieldWorkImageFile, FieldWorkSubmitResult } from "../data/models/field_work";
import type { TraineeFieldFollowUp, TraineeRecord, TrainingGroup } from "../data/phase1_models";
import { type CalendarDate, dateOnly, todayLocal } from "../data/row_reading";
import type { ShellRepository } from "../data/shell_repository";
import type { FilePickerService } from "../platform/file_picker";
import { failureSentence } from "../ui/page/failure";
import { useShellSnack } from "../ui/page/shell_snack";
import { useAppPalette } from "../ui/palette";
import { useMountedRef } from "../ui/use_mounted_ref";
import { ComposerFrame } from "./composer_frame";
import {
  FIELD_WORK_IMAGE_EXTENSIONS,
  lastSelectableDay,
  megabytesText,
  readPickedImages,
} from "./field_work_rules";
import { SelectableDayField } from "./selectable_day_field";
import { CountedHelper } from "./text_counter";

/**
 * Narrowed to the one method the dialog calls, so a test or caller need not supply the whole
 * repository.
 */
export type FieldWorkComposerRepository = Pick<ShellRepository, "addTraineeFieldWorkEntry">;

const DESCRIPTION_MAX = 1200;
/**
 * Stands for "no follow-up" inside the select, which needs a plain value for that choice. On
 * submit it is turned into null, so it must never equal a real visit id.
 */
const INDEPENDENT = "";

export interface FieldWorkComposerProps {
  repository: FieldWorkComposerRepository;
  group: TrainingGroup;
  trainee: TraineeRecord;
  followUps: readonly TraineeFieldFollowUp[];
  filePicker: FilePickerService;
  /**
   * Called with a result only after the entry was stored; a call without one means the dialog was
   * dismissed or cancelled.
   */
  onClose: (result?: FieldWorkSubmitResult) => void;
}

export function FieldWorkComposer({
  repository,
  group,
  trainee,
  followUps,
  filePicker,
  onClose,
}: FieldWorkComposerProps) {
  const palette = useAppPalette();
  const snack = useShellSnack();
  // Picking and saving both wait, and the dialog may be gone by the time they finish. This is
  // checked after each wait, before touching state or calling back.
  const mounted = useMountedRef();
  // Read once, on the first render. A dialog left open past midnight keeps the same day, so the
  // default date and the last selectable day stay consistent with each other.
  const [today] = useState(todayLocal);
  const [description, setDescription] = useState("");
  // Kept apart from the general error because it is shown under the description field, while the
  // other appears below the photos.
  const [descriptionError, setDescriptionError] = useState<string | null>(null);
  const [workDate, setWorkDate] = useState<CalendarDate>(today);
  const [followUpId, setFollowUpId] = useState<string>(INDEPENDENT);
  const [images, setImages] = useState<readonly FieldWorkImageFile[]>([]);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const lastDay = lastSelectableDay(today);

  // Ends in one of three ways: nothing picked, a refusal with a sentence to show, or a new set of
  // images.
  const pickImages = async () => {
    let outcome: Awaited<ReturnType<typeof readPickedImages>>;
    try {
      const files = await filePicker.pickFiles({ extensions: FIELD_WORK_IMAGE_EXTENSIONS, multiple: true });
      // Inside the same try as the picker, so an exception while reading the files gives the same
      // sentence as a picker that fails to open.
      outcome = await readPickedImages(files);
    } catch {
      outcome = { kind: "refused", error: "تعذّر فتح منتقي الصور على هذا الجهاز." };
    }
    // Cancelling the picker leaves the earlier photos, and any error on display, as they were.
    if (!mounted.current || outcome.kind === "none") return;
    // A refusal also keeps the earlier photos; only the message changes.
    if (outcome.kind === "refused") {
      setError(outcome.error);
      return;
    }
    // The new pick replaces the old one rather than adding to it: with three photos chosen,
    // picking two more leaves two.
    setImages(outcome.images);
    setError(null);
  };

  // Checks the description first, then the photos, and stops at the first problem, so with both
  // missing only the description is reported.
  const submit = async () => {
    // Trimming serves this check alone, so text made only of spaces is refused. The description is
    // sent as typed, with any spaces around it.
    if (description.trim() === "") {
      setDescriptionError("اكتب وصفًا قصيرًا.");
      return;
    }
    // Cleared before the photo check, so a corrected description loses its error even if photos
    // are still missing.
    setDescriptionError(null);
    if (images.length === 0) {
      setError("أرفق صورة واحدة على الأقل.");
      return;
    }
    // Locks the fields and buttons, which prevents a second submission, and makes the frame ignore
    // the backdrop and Escape until the call ends.
    setSaving(true);
    try {
      // If there are no follow-ups the select is not drawn, its value never changes, and null is
      // sent.
      const result = await repository.addTraineeFieldWorkEntry(
        group.id,
        trainee.id,
        workDate,
        description,
        followUpId === INDEPENDENT ? null : followUpId,
        images,
      );
      // Stored, even with some photos missing: the panel reports the counts, never a failure to retry.
      if (mounted.current) onClose(result);
    } catch (error) {
      // The caught error hides the state variable of the same name within this block.
      if (!mounted.current) return;
      // Reset only on failure, so the trainee can retry with everything still filled in. After
      // success the lock stays on, and the parent is expected to close the dialog.
      setSaving(false);
      // A failed save is told in a snack, not in the dialog's error line, which is left to
      // problems with the photos.
      snack.show(failureSentence(error, "تعذّر حفظ العمل. تحقق من الصورة والاتصال."));
    }
  };

  // The description's counter and its input limit share one constant, and both count UTF-16 units,
  // so an emoji may use up two or more of the 1200. The picked photos are keyed by position, which
  // works because the list is replaced as a whole and never reordered.
  return (
    <ComposerFrame
      testId="field-work-composer"
      title="إضافة عمل ميداني"
      width={440}
      saving={saving}
      onDismiss={() => onClose()}
      actions={
        <>
          <Button disabled={saving} onClick={() => onClose()} data-testid="cancel-field-work">
            إلغاء
          </Button>
          <Button
            variant="contained"
            disabled={saving}
            startIcon={saving ? <CircularProgress size={16} color="inherit" /> : <SaveIcon />}
            data-testid="save-field-work"
            onClick={() => void submit()}
          >
            حفظ العمل
          </Button>
        </>
      }
    >
      <Typography variant="body2" sx={{ color: palette.muted }}>
        {group.name}
      </Typography>
      <SelectableDayField
        label="تاريخ العمل"
        day={workDate}
        lastDay={lastDay}
        onDay={setWorkDate}
        disabled={saving}
        testId="field-work-date"
      />
      {followUps.length > 0 && (
        <TextField
          select
          fullWidth
          label="ربط بمتابعة الأستاذ (اختياري)"
          value={followUpId}
          disabled={saving}
          onChange={(event) => setFollowUpId(event.target.value)}
          slotProps={{
            select: {
              displayEmpty: true,
              SelectDisplayProps: { "data-testid": "field-work-followup" } as object,
            },
            inputLabel: { shrink: true },
          }}
        >
          <MenuItem value={INDEPENDENT} data-testid="field-work-followup-none">
            عمل مستقل
          </MenuItem>
          {followUps.map((visit) => (
            <MenuItem key={visit.id} value={visit.id} data-testid={`field-work-followup-${visit.id}`}>
              <Typography noWrap component="span" sx={{ display: "block", minWidth: 0 }}>
                {`${dateOnly(visit.visitDate)} · ${visit.completedWork}`}
              </Typography>
            </MenuItem>
          ))}
        </TextField>
      )}
      <TextField
        label="وصف قصير للعمل"
        placeholder="مثال: تركيب المرشح وقياس ضغط الدائرة"
        value={description}
        multiline
        minRows={3}
        maxRows={3}
        fullWidth
        error={descriptionError !== null}
        helperText={
          <CountedHelper error={descriptionError} count={description.length} max={DESCRIPTION_MAX} />
        }
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { "data-testid": "field-work-description", maxLength: DESCRIPTION_MAX },
        }}
        onChange={(event) => setDescription(event.target.value)}
      />
      <Button
        variant="outlined"
        startIcon={<AddPhotoAlternateIcon />}
        disabled={saving}
        data-testid="pick-field-work-images"
        onClick={() => void pickImages()}
      >
        {images.length === 0 ? "اختيار صور (حتى 5)" : `تغيير الصور (${images.length})`}
      </Button>
      {images.length > 0 && (
        <Box data-testid="field-work-picked-images" sx={{ display: "grid", gap: 0.5 }}>
          {images.map((image, index) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: two picked files may share a name.
              key={index}
              sx={{ display: "flex", alignItems: "center", gap: 1, minWidth: 0 }}
            >
              <ImageIcon fontSize="small" sx={{ color: palette.accent }} />
              <Typography variant="body2" noWrap sx={{ flex: 1, minWidth: 0 }}>
                {image.name}
              </Typography>
              <Typography variant="body2" sx={{ color: palette.muted, flex: "none" }} dir="ltr">
                {megabytesText(image.bytes.length)}
              </Typography>
            </Box>
          ))}
        </Box>
      )}
      {error !== null && (
        <Typography variant="body2" color="error" data-testid="field-work-error">
          {error}
        </Typography>
      )}
      <Typography variant="caption" sx={{ color: palette.muted }}>
        صور JPG وPNG وWebP فقط، بحد أقصى 8 ميغابايت للصورة. العرض خاص بصاحب السجل وأستاذ الفوج.
      </Typography>
    </ComposerFrame>
  );
}
