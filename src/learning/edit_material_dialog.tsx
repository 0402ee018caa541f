// Editing a lesson's texts and status in the group that holds it.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import Switch from "@mui/material/Switch";
import TextField from "@mui/material/TextField";
import { useState } from "react";
import type { LearningMaterial } from "../data/models/learning_library";
import { LessonFields } from "./lesson_fields";

/**
 * What a save hands back: all five values every time, changed or not, with the texts trimmed. The
 * title has at least two characters; the other texts may be empty.
 */
export interface MaterialEdit {
  readonly title: string;
  readonly description: string;
  readonly lessonText: string;
  readonly reviewQuestions: string;
  readonly status: "published" | "draft";
}

/**
 * Saves nothing itself: it calls onClose with the edit on save and without an argument on cancel,
 * Escape or a click outside. The dialog is always open while rendered, so the parent closes it by
 * no longer rendering it.
 */
export function EditLearningMaterialDialog({
  lesson,
  onClose,
}: {
  lesson: LearningMaterial;
  onClose: (edit?: MaterialEdit) => void;
}) {
  // The fields take the lesson's values on the first render only. Passing another lesson to a
  // mounted dialog keeps the old texts, so it needs a new mount, for example through a key.
  const [title, setTitle] = useState(lesson.title);
  const [description, setDescription] = useState(lesson.description);
  const [lessonText, setLessonText] = useState(lesson.lessonText);
  const [reviewQuestions, setReviewQuestions] = useState(lesson.reviewQuestions);
  // Any status other than "published" starts with the switch off, and is saved as "draft" unless
  // it is turned on.
  const [publish, setPublish] = useState(lesson.status === "published");
  // Becomes true at the first attempt to save and stays so; until then the title error is kept
  // from the user.
  const [checked, setChecked] = useState(false);
  // Worked out anew on each render from the trimmed title, so " a " counts as one character and is
  // refused, while "ab" passes. Once shown, the error goes away as soon as the title is long
  // enough.
  const titleError = title.trim().length < 2 ? "أدخل عنوانًا صالحًا." : null;
  const save = () => {
    // Must come before the early return, or a refused save would show no reason.
    setChecked(true);
    if (titleError !== null) return;
    onClose({
      title: title.trim(),
      description: description.trim(),
      lessonText: lessonText.trim(),
      reviewQuestions: reviewQuestions.trim(),
      status: publish ? "published" : "draft",
    });
  };
  return (
    <Dialog
      open
      fullWidth
      maxWidth={false}
      slotProps={{ paper: { sx: { maxWidth: 450 } } }}
      onClose={() => onClose()}
    >
      <DialogTitle>تعديل درس</DialogTitle>
      <DialogContent>
        <Box
          data-testid="edit-material-dialog"
          sx={{ display: "flex", flexDirection: "column", gap: "12px", pt: "6px" }}
        >
          <LessonFields
            title={title}
            onTitle={setTitle}
            titleError={checked ? titleError : null}
            purpose={description}
            onPurpose={setDescription}
            outline={lessonText}
            onOutline={setLessonText}
            outlineMaxRows={5}
            testIds={{ title: "edit-title" }}
          />
          <TextField
            label="أسئلة مراجعة غير تفاعلية"
            helperText="لا يوجد تسليم إجابات أو تصحيح آلي."
            value={reviewQuestions}
            onChange={(e) => setReviewQuestions(e.target.value)}
            multiline
            minRows={2}
            maxRows={4}
            slotProps={{ htmlInput: { maxLength: 5000, "data-testid": "edit-review" } }}
          />
          <FormControlLabel
            control={
              <Switch
                data-testid="edit-publish"
                checked={publish}
                onChange={(e) => setPublish(e.target.checked)}
              />
            }
            label="منشور للمتدربين"
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>إلغاء</Button>
        <Button data-testid="save-material-edit" variant="contained" onClick={save}>
          حفظ التعديلات
        </Button>
      </DialogActions>
    </Dialog>
  );
}
