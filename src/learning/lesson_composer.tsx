// The lesson composer: title, purpose, outline, the kind of resource with its file or link, and publishing.
import AttachFileIcon from "@mui/icons-material/AttachFile";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import MenuItem from "@mui/material/MenuItem";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { validateLearningExternalUrl } from "../data/learning_resource_rules";
import {
  LearningMaterialDraft,
  type LearningResourceType,
  learningResourceTypes,
} from "../data/models/learning_library";
import type { FilePickerService } from "../platform/file_picker";
import { useAppLocale, useAppText } from "../ui/app_text";
import { showShellSnack, useShellSnack } from "../ui/page/shell_snack";
import { useMountedRef } from "../ui/use_mounted_ref";
import { isLinkType, resourceTypeLabel } from "./learning_library_rules";
import { LessonFields } from "./lesson_fields";
import { pickLessonFile } from "./pick_lesson_file";

/**
 * Problems found when saving: the first appears under the title field, the second as a snack.
 */
export const ComposerMessages = {
  shortTitle: "أدخل عنوانًا من حرفين على الأقل.",
  noFile: "اختر الملف الذي سيُرفق بالدرس.",
} as const;

/**
 * Gathers one lesson draft and hands it to the caller, without storing anything itself. The fields
 * live in local state, the errors are derived from them on each render, and save turns them into a
 * draft once they pass.
 */
export function LessonComposer({
  filePicker,
  onClose,
}: {
  filePicker: FilePickerService;
  /**
   * Called with a draft when the lesson is to be saved, and with nothing when the dialog is
   * cancelled or dismissed.
   */
  onClose: (draft?: LearningMaterialDraft) => void;
}) {
  const text = useAppText();
  const locale = useAppLocale();
  const snack = useShellSnack();
  // The file picker can answer after the dialog has gone, so the pick checks this before touching
  // state.
  const mounted = useMountedRef();
  const [title, setTitle] = useState("");
  const [purpose, setPurpose] = useState("");
  const [outline, setOutline] = useState("");
  const [link, setLink] = useState("");
  const [type, setType] = useState<LearningResourceType>("pdf");
  // Stays null until a pick succeeds, and goes back to null when the resource type changes.
  const [file, setFile] = useState<{ name: string; bytes: Uint8Array } | null>(null);
  const [publish, setPublish] = useState(false);
  const [picking, setPicking] = useState(false);
  // Turns true at the first save attempt and stays so. Until then errors are computed but hidden;
  // afterwards they follow each keystroke.
  const [checked, setChecked] = useState(false);

  // Counted after trimming, so " A " is one character and refused, while "AB" passes.
  const titleError = title.trim().length < 2 ? ComposerMessages.shortTitle : null;
  // File types have no link to check, so they yield null here and cannot be held up by the hidden
  // link field.
  const linkError = isLinkType(type) ? validateLearningExternalUrl(type, link) : null;

  const pick = async () => {
    // Disables the button and shows the spinner, so a second pick can't start while one is open.
    setPicking(true);
    const outcome = await pickLessonFile(filePicker, type);
    if (!mounted.current) return;
    // A refusal explains itself in a snack and leaves any file chosen earlier in place. An outcome
    // that is neither refused nor picked changes nothing except the busy state.
    if (outcome.kind === "refused") showShellSnack(snack, outcome.message);
    if (outcome.kind === "picked") setFile({ name: outcome.name, bytes: outcome.bytes });
    setPicking(false);
  };

  // Checks the fields first and the file second. With a one-letter title and no file, the first
  // attempt marks the title, and the missing file is reported only once the title is long enough.
  const save = () => {
    setChecked(true);
    // Reads the errors of the current render, not the checked flag, so it doesn't matter that the
    // flag set just above takes effect later.
    if (titleError !== null || linkError !== null) return;
    // The file button has no error text of its own, so a missing file is reported in a snack. Link
    // types pass with no file.
    if (!isLinkType(type) && file === null) {
      showShellSnack(snack, ComposerMessages.noFile);
      return;
    }
    // Text fields are trimmed here, matching the trimmed title check. Review questions are sent
    // empty because this form has no field for them, and the external address is null for file
    // types.
    onClose(
      new LearningMaterialDraft({
        title: title.trim(),
        description: purpose.trim(),
        type,
        publish,
        lessonText: outline.trim(),
        reviewQuestions: "",
        externalUrl: isLinkType(type) ? link.trim() : null,
        fileName: file?.name ?? null,
        bytes: file?.bytes ?? null,
      }),
    );
  };

  // The dialog is open for as long as the component is mounted, so the parent has to unmount it
  // after onClose; the next mount then starts with blank fields. The close handlers are wrapped in
  // arrow functions on purpose: passed directly, onClose would receive the event as its first
  // argument and the caller would take it for a draft.
  return (
    <Dialog
      open
      fullWidth
      maxWidth={false}
      slotProps={{ paper: { sx: { maxWidth: 520 } } }}
      onClose={() => onClose()}
    >
      <DialogTitle>إضافة درس</DialogTitle>
      <DialogContent>
        <Box
          data-testid="lesson-composer"
          sx={{ display: "flex", flexDirection: "column", gap: "12px", pt: "6px" }}
        >
          <LessonFields
            title={title}
            onTitle={setTitle}
            titleError={checked ? titleError : null}
            purpose={purpose}
            onPurpose={setPurpose}
            outline={outline}
            onOutline={setOutline}
            outlineMaxRows={6}
            testIds={{ title: "lesson-title", purpose: "lesson-purpose", outline: "lesson-outline" }}
          />
          <TextField
            select
            label="اختيار الدرس / المورد"
            helperText="PDF أو صورة أو رابط موقع HTTPS أو فيديو قصير"
            value={type}
            onChange={(e) => {
              setType(e.target.value as LearningResourceType);
              // Without this reset, a PDF picked earlier would satisfy the file check after a
              // switch to an image type and be sent under the wrong type.
              setFile(null);
              // The link is checked against its type, so an address typed for one kind is not
              // carried over to another.
              setLink("");
            }}
            slotProps={{
              select: {
                SelectDisplayProps: { "data-testid": `resource-type-LearningResourceType.${type}` } as object,
              },
            }}
          >
            {learningResourceTypes.map((t) => (
              <MenuItem key={t} value={t} data-testid={`resource-type-option-${t}`}>
                {resourceTypeLabel(locale, t)}
              </MenuItem>
            ))}
          </TextField>
          {isLinkType(type) ? (
            <TextField
              label={resourceTypeLabel(locale, type)}
              placeholder="https://…"
              value={link}
              onChange={(e) => setLink(e.target.value)}
              slotProps={{ htmlInput: { inputMode: "url", dir: "ltr", "data-testid": "lesson-link" } }}
              error={checked && linkError !== null}
              helperText={checked ? linkError : null}
            />
          ) : (
            <Box>
              <Button
                data-testid="pick-lesson-file"
                variant="outlined"
                fullWidth
                disabled={picking}
                startIcon={picking ? <CircularProgress size={16} /> : <AttachFileIcon />}
                onClick={() => void pick()}
                sx={{ justifyContent: "flex-start", textTransform: "none", overflowWrap: "anywhere" }}
              >
                {file?.name ??
                  `${text("اختيار ملف", "Choisir un fichier")} ${resourceTypeLabel(locale, type)}`}
              </Button>
              <Typography sx={{ mt: "4px", fontSize: 11, opacity: 0.7, lineHeight: 1.5 }}>
                PDF أو PNG/JPEG/WebP أو MP4/WebM · حد أقصى 25 MiB. لا تُقبل SVG أو HTML. للفيديو الطويل استخدم
                رابط HTTPS.
              </Typography>
            </Box>
          )}
          <FormControlLabel
            control={
              <Switch
                data-testid="lesson-publish"
                checked={publish}
                onChange={(e) => setPublish(e.target.checked)}
              />
            }
            label={
              <Box>
                <Typography sx={{ fontWeight: 700 }}>نشر المورد بعد الحفظ</Typography>
                <Typography sx={{ fontSize: 11, opacity: 0.75 }}>
                  {publish
                    ? "بعدها اختر يدويًا الأفواج المؤهلة التي تريد النشر إليها."
                    : "إذا بقي مغلقًا، سيُحفظ المورد كمسودة في الفوج الحالي."}
                </Typography>
              </Box>
            }
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>إلغاء</Button>
        <Button data-testid="save-lesson" variant="contained" onClick={save}>
          حفظ المورد
        </Button>
      </DialogActions>
    </Dialog>
  );
}
