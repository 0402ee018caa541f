// The dialog of a review request or an archiving confirmation: reason, note, document reference and date.
import CalendarMonthOutlinedIcon from "@mui/icons-material/CalendarMonthOutlined";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { type ArchiveReason, ArchiveReasonLabels, archiveReasons } from "../data/phase1_models";
import { type CalendarDate, dateOnly, todayLocal } from "../data/row_reading";
import { DocumentDateDialog } from "./archive_date_dialogs";

/**
 * What a submit hands to the caller. The reason is always set, because save() refuses to run
 * without one; the other fields are null when left blank or not chosen.
 */
export interface ArchiveDraft {
  reason: ArchiveReason;
  note: string | null;
  documentReference: string | null;
  documentDate: CalendarDate | null;
}

/**
 * The texts and reason handling that tell the two uses of the dialog apart. A locked reason needs
 * an initial one: with null and lockReason true the select could not be changed and the submit
 * button would stay disabled.
 */
export interface ArchiveDialogMode {
  title: string;
  actionLabel: string;
  explanation: string;
  initialReason: ArchiveReason | null;
  lockReason: boolean;
}

/**
 * The reason may be null here, in which case the user has to pick one before submitting; a given
 * reason is only a preselection and can be changed.
 */
export function reviewMode(initialReason: ArchiveReason | null): ArchiveDialogMode {
  return {
    title: "إرسال الحالة إلى المراجعة",
    actionLabel: "إرسال للمراجعة",
    explanation: "سيبقى المتدرب نشطاً إلى أن تؤكد أنت الأرشفة لاحقاً. لن يُتخذ قرار تلقائي.",
    initialReason,
    lockReason: false,
  };
}

/**
 * The reason is required because the select is locked: it is shown for confirmation and goes into
 * the draft unchanged.
 */
export function confirmationMode(reason: ArchiveReason): ArchiveDialogMode {
  return {
    title: "تأكيد أرشفة المتدرب",
    actionLabel: "تأكيد الأرشفة",
    explanation:
      "لن يُحذف ملف المتدرب أو عضويته أو حضوره السابق. بعد التأكيد سيخرج من القائمة النشطة والدروس والحضور المستقبلي.",
    initialReason: reason,
    lockReason: true,
  };
}

/**
 * Spaces around the text are dropped, and text made only of whitespace counts as not filled in: "
 * A-12 " gives "A-12", while "   " gives null.
 */
function trimmedOrNone(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === "" ? null : trimmed;
}

/**
 * Both limits are set as maxLength on the inputs, so they count what is typed, before trimming.
 * Trimming can only shorten the text, so what is submitted stays within them too.
 */
const NOTE_LIMIT = 2000;
const REFERENCE_LIMIT = 240;

/** Gives the draft, or none when closed in any other way than its submit button. */
export function ArchiveActionDialog({
  mode,
  onClose,
}: {
  /**
   * The dialog is always rendered open, so the caller shows it by mounting it and must unmount it
   * once onClose has been called.
   */
  mode: ArchiveDialogMode;
  onClose: (draft: ArchiveDraft | null) => void;
}) {
  // The mode's reason is read on the first mount only. Passing another mode to a mounted dialog
  // changes its texts and lock but keeps the reason already held, so each new case needs a fresh
  // mount.
  const [reason, setReason] = useState<ArchiveReason | null>(mode.initialReason);
  const [note, setNote] = useState("");
  const [reference, setReference] = useState("");
  // Stays null unless a day is picked; the date dialog's starting day of today is only a
  // suggestion and never reaches the draft by itself.
  const [documentDate, setDocumentDate] = useState<CalendarDate | null>(null);
  const [choosingDate, setChoosingDate] = useState(false);

  function save() {
    // The submit button is already disabled without a reason; this check also narrows the type, so
    // that the draft's reason cannot be null.
    if (reason === null) return;
    onClose({
      reason,
      note: trimmedOrNone(note),
      documentReference: trimmedOrNone(reference),
      documentDate,
    });
  }

  // Escape, a click on the backdrop and the cancel button all end in onClose(null), so whatever
  // was typed is dropped. The date dialog is mounted only while choosing, and therefore starts
  // from the current document date each time it opens.
  return (
    <Dialog open onClose={() => onClose(null)} data-testid="archive-action-dialog" fullWidth>
      <DialogTitle sx={{ fontWeight: 800 }}>{mode.title}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
        <Typography sx={{ lineHeight: 1.5 }}>{mode.explanation}</Typography>
        <TextField
          select
          fullWidth
          label="سبب الأرشفة"
          value={reason ?? ""}
          disabled={mode.lockReason}
          onChange={(e) => setReason(e.target.value as ArchiveReason)}
          sx={{ "& .MuiSelect-select": { whiteSpace: "normal" } }}
          slotProps={{ select: { SelectDisplayProps: { "data-testid": "archive-dialog-reason" } as object } }}
        >
          {archiveReasons.map((value) => (
            <MenuItem
              key={value}
              value={value}
              data-testid={`archive-dialog-reason-${value}`}
              sx={{ whiteSpace: "normal" }}
            >
              {ArchiveReasonLabels.label(value)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          fullWidth
          multiline
          maxRows={3}
          label="ملاحظة اختيارية"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          slotProps={{ htmlInput: { maxLength: NOTE_LIMIT, "data-testid": "archive-dialog-note" } }}
        />
        <TextField
          fullWidth
          label="مرجع الوثيقة (اختياري)"
          value={reference}
          onChange={(e) => setReference(e.target.value)}
          slotProps={{ htmlInput: { maxLength: REFERENCE_LIMIT, "data-testid": "archive-dialog-reference" } }}
        />
        <Button
          variant="outlined"
          startIcon={<CalendarMonthOutlinedIcon />}
          data-testid="archive-dialog-date"
          onClick={() => setChoosingDate(true)}
          sx={{ justifyContent: "flex-start" }}
        >
          {documentDate === null ? "تاريخ الوثيقة (اختياري)" : <bdi dir="ltr">{dateOnly(documentDate)}</bdi>}
        </Button>
      </DialogContent>
      <DialogActions>
        <Button data-testid="archive-dialog-cancel" onClick={() => onClose(null)}>
          إلغاء
        </Button>
        <Button
          variant="contained"
          data-testid="archive-dialog-submit"
          disabled={reason === null}
          onClick={save}
        >
          {mode.actionLabel}
        </Button>
      </DialogActions>
      {choosingDate && (
        <DocumentDateDialog
          initial={documentDate ?? todayLocal()}
          onClose={(day) => {
            setChoosingDate(false);
            // Null means the date dialog was left without a choice, so a date picked earlier is
            // kept rather than cleared.
            if (day !== null) setDocumentDate(day);
          }}
        />
      )}
    </Dialog>
  );
}
