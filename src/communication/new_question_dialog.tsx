// A trainee's new thread: a title and, with several groups, the group it belongs to.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { TrainingGroup } from "../data/phase1_models";
import { textSize } from "../ui/text_size";

/**
 * What the dialog hands back on creation; only draftOf builds it here, so its rules hold for every
 * draft that leaves.
 */
export interface NewQuestionDraft {
  readonly groupId: string;
  /**
   * Already trimmed, and at least two characters long.
   */
  readonly title: string;
}

/** The draft the create button closes with, or null when it must stay open. */
function draftOf(
  groups: readonly TrainingGroup[],
  selected: string | null,
  title: string,
): NewQuestionDraft | null {
  // Trimming comes before the length check, so blanks cannot make up the minimum: " a " becomes
  // "a", has length 1 and is refused.
  const trimmed = title.trim();
  // An explicit choice wins; otherwise a sole group is taken. With two groups and none picked, or
  // with no groups at all, this stays null and no draft is made.
  const groupId = selected ?? (groups.length === 1 ? groups[0].id : null);
  if (trimmed.length < 2 || groupId === null) return null;
  return { groupId, title: trimmed };
}

/**
 * Ends through onClose in two ways: with a draft when creation succeeds, with no argument when
 * cancelled or dismissed. The caller tells them apart by whether a draft arrived.
 */
export function NewQuestionDialog({
  groups,
  onClose,
}: {
  groups: readonly TrainingGroup[];
  onClose: (draft?: NewQuestionDraft) => void;
}) {
  const [title, setTitle] = useState("");
  // The group picker is rendered only for more than one group, so a single group has to be
  // selected here. With several, it starts at null and the trainee must choose; the picker shows
  // that null as an empty value.
  const [groupId, setGroupId] = useState<string | null>(groups.length === 1 ? groups[0].id : null);
  const create = () => {
    const draft = draftOf(groups, groupId, title);
    // An incomplete form leaves the dialog open with its input intact, and no message is shown.
    if (draft !== null) onClose(draft);
  };
  return (
    <Dialog open onClose={() => onClose()} fullWidth data-testid="new-question-dialog">
      <DialogTitle>تساؤل جديد</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: "14px", pt: "8px !important" }}>
        {groups.length > 1 && (
          <TextField
            select
            fullWidth
            label="الفوج"
            value={groupId ?? ""}
            onChange={(e) => setGroupId(e.target.value)}
            slotProps={{ select: { SelectDisplayProps: { "data-testid": "new-question-group" } as object } }}
          >
            {groups.map((g) => (
              <MenuItem key={g.id} value={g.id} data-testid={`new-question-group-${g.id}`}>
                {g.name}
              </MenuItem>
            ))}
          </TextField>
        )}
        <TextField
          autoFocus
          fullWidth
          label="عنوان السؤال"
          placeholder="مثال: توضيح خطوة في الدرس"
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 120, "data-testid": "new-question-title" } }}
        />
        <Typography sx={{ fontSize: textSize(11), color: "text.secondary" }}>
          يمكنك كتابة التفاصيل أو تسجيل رسالة صوتية بعد فتح المحادثة.
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>إلغاء</Button>
        <Button variant="contained" onClick={create} data-testid="new-question-create">
          إنشاء
        </Button>
      </DialogActions>
    </Dialog>
  );
}
