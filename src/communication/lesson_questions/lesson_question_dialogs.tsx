// The one-field dialogs of lesson questions: a trainee's question and a teacher's answer.
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";
import { type ReactNode, useState } from "react";
import type { DialogHost } from "../../ui/page/dialog_host";
import { type ShellSnack, showShellSnack } from "../../ui/page/shell_snack";

interface ComposerTexts {
  readonly title: string;
  readonly hint: string;
  readonly fieldKey: string;
  readonly maxLength: number;
  readonly send: string;
}

const QUESTION: ComposerTexts = {
  title: "سؤالي عن الدرس",
  hint: "اكتب ما لم يتضح لك في الدرس…",
  fieldKey: "lesson-question-input",
  maxLength: 2000,
  send: "إرسال للأستاذ",
};

const ANSWER: ComposerTexts = {
  title: "إجابة الأستاذ",
  hint: "اكتب إجابة مرتبطة بالدرس…",
  fieldKey: "lesson-answer-input",
  maxLength: 4000,
  send: "إرسال الإجابة",
};

/** What the section and the inbox say once an answer is saved or refused. */
export const AnswerMessages = {
  answered: "تمت الإجابة عن سؤال المتربص.",
  failed: "تعذّرت الإجابة. قد يكون السؤال أُجيب عنه بالفعل.",
} as const;

/** Where a composed text goes and what is said after: a sent text reloads the list it belongs to. */
export interface ComposedSend {
  readonly dialogs: DialogHost;
  readonly mounted: { readonly current: boolean };
  readonly snack: ShellSnack;
  readonly reload: () => void;
  readonly failed: string;
  readonly sent: string;
}

/** Asks for a text in the composer and sends it; nothing is sent when the composer is cancelled. */
export async function sendComposed(
  composer: (close: (text?: string) => void) => ReactNode,
  send: (text: string) => Promise<unknown>,
  { dialogs, mounted, snack, reload, failed, sent }: ComposedSend,
): Promise<void> {
  const text = await dialogs.show<string>(composer);
  if (text === undefined || !mounted.current) return;
  try {
    await send(text);
  } catch {
    if (mounted.current) showShellSnack(snack, failed);
    return;
  }
  if (!mounted.current) return;
  reload();
  showShellSnack(snack, sent);
}

/** Closes with the trimmed text, or with nothing when cancelled or dismissed. */
export interface ComposerProps {
  onClose: (text?: string) => void;
}

function TextComposer({ texts, onClose }: ComposerProps & { texts: ComposerTexts }) {
  const [value, setValue] = useState("");
  const send = () => {
    const trimmed = value.trim();
    if (trimmed !== "") onClose(trimmed);
  };
  return (
    <Dialog
      open
      onClose={() => onClose()}
      fullWidth
      dir="rtl"
      lang="ar"
      data-testid={`${texts.fieldKey}-dialog`}
    >
      <DialogTitle>{texts.title}</DialogTitle>
      <DialogContent sx={{ pt: "8px !important" }}>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={5}
          maxRows={5}
          placeholder={texts.hint}
          value={value}
          onChange={(e) => setValue(e.target.value.slice(0, texts.maxLength))}
          helperText={`${value.length}/${texts.maxLength}`}
          slotProps={{
            htmlInput: { maxLength: texts.maxLength, "data-testid": texts.fieldKey },
            formHelperText: { sx: { textAlign: "end" } },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose()}>إلغاء</Button>
        <Button variant="contained" onClick={send} data-testid={`${texts.fieldKey}-send`}>
          {texts.send}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function QuestionComposer({ onClose }: ComposerProps) {
  return <TextComposer texts={QUESTION} onClose={onClose} />;
}

export function AnswerComposer({ onClose }: ComposerProps) {
  return <TextComposer texts={ANSWER} onClose={onClose} />;
}
