// The roster table: number, name, the three-way status picker and the note of each trainee.
import Box from "@mui/material/Box";
import { alpha } from "@mui/material/styles";
import useMediaQuery from "@mui/material/useMediaQuery";
import { memo } from "react";
import type { AttendanceStatus, TraineeRecord } from "../data/phase1_models";
import { isFrench, useAppLocale, useAppText } from "../ui/app_text";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import {
  PICKER_STATUSES,
  type PickerStatus,
  pickerLabel,
  pickerStatus,
  statusColor,
} from "./attendance_rules";

/**
 * Limits what the user can type or paste; a longer note that arrives through the props is still
 * shown whole.
 */
const NOTE_LIMIT = 500;

/**
 * The columns are shares of the width for number, name, status and note, adding up to 100 in both
 * layouts. The other two are text sizes: name for the trainee's name, small for the remaining
 * cells and the header.
 */
interface Layout {
  readonly columns: readonly [number, number, number, number];
  readonly small: number;
  readonly name: number;
}

/**
 * Both layouts are module constants, so a row gets the same object on each render and its memo can
 * hold. A layout built during render would defeat it.
 */
const NORMAL: Layout = { columns: [10, 34, 28, 28], small: 11, name: 12 };
/**
 * One share moves from the name to the status picker, 34 to 33 and 28 to 29, and the text shrinks
 * by one step.
 */
const NARROW: Layout = { columns: [10, 33, 29, 28], small: 10, name: 11 };

/**
 * The limit sits just under 370, so a window exactly 370 pixels wide keeps the normal layout.
 */
function useLayout(): Layout {
  return useMediaQuery("(max-width: 369.98px)") ? NARROW : NORMAL;
}

/**
 * NORMAL becomes "10fr 34fr 28fr 28fr". The header and each row are separate grids, so their
 * columns line up only while they share this template, the same gap and the same side padding.
 */
const grid = (layout: Layout) => layout.columns.map((c) => `${c}fr`).join(" ");

/**
 * The table keeps no state: statuses and notes come from the parent, which must store each change
 * or the field falls back to its old value.
 */
interface AttendanceTableProps {
  roster: readonly TraineeRecord[];
  statuses: ReadonlyMap<string, AttendanceStatus | null>;
  notes: ReadonlyMap<string, string>;
  enabled: boolean;
  /**
   * Passes the entry picked, not the status to store; pickedStatus in the rules combines it with
   * the stored one so that the class of an absence can survive.
   */
  onStatus: (studentId: string, picked: PickerStatus) => void;
  onNote: (studentId: string, note: string) => void;
}

/**
 * A trainee missing from the maps gets a null status, which shows as present, and an empty note,
 * which keeps the input controlled. The row number is the place in the roster, so it changes when
 * the roster is reordered.
 */
export function AttendanceTable({
  roster,
  statuses,
  notes,
  enabled,
  onStatus,
  onNote,
}: AttendanceTableProps) {
  const palette = useAppPalette();
  const layout = useLayout();
  return (
    <Box
      data-testid="attendance-table"
      sx={{ border: `1px solid ${palette.border}`, borderRadius: "14px", overflow: "hidden" }}
    >
      <AttendanceTableHeader layout={layout} />
      {roster.map((trainee, index) => (
        <Box key={trainee.id} data-testid={`attendance-student-${trainee.id}`}>
          <AttendanceTableRow
            trainee={trainee}
            number={index + 1}
            status={statuses.get(trainee.id) ?? null}
            note={notes.get(trainee.id) ?? ""}
            enabled={enabled}
            layout={layout}
            onStatus={onStatus}
            onNote={onNote}
          />
        </Box>
      ))}
    </Box>
  );
}

function AttendanceTableHeader({ layout }: { layout: Layout }) {
  const text = useAppText();
  const palette = useAppPalette();
  // The titles follow the order of the layout's columns. Each also serves as its React key, so the
  // four must differ in both languages.
  const titles = [
    text("رقم", "N°"),
    text("اسم ولقب المتربص", "Nom et prénom"),
    text("الحالة", "Statut"),
    text("الملاحظة", "Remarque"),
  ];
  return (
    <Box
      sx={{
        display: "grid",
        gridTemplateColumns: grid(layout),
        gap: "4px",
        px: "8px",
        py: "8px",
        bgcolor: palette.soft,
        fontSize: textSize(layout.small),
        fontWeight: 800,
        color: palette.text,
      }}
    >
      {titles.map((title) => (
        <Box key={title} sx={{ minWidth: 0, overflowWrap: "anywhere" }}>
          {title}
        </Box>
      ))}
    </Box>
  );
}

interface RowProps {
  trainee: TraineeRecord;
  number: number;
  /**
   * The stored status, with the class of an absence intact; the row narrows it to a picker entry
   * for display only.
   */
  status: AttendanceStatus | null;
  note: string;
  enabled: boolean;
  layout: Layout;
  onStatus: (studentId: string, picked: PickerStatus) => void;
  onNote: (studentId: string, note: string) => void;
}

/**
 * Memoised so that typing one note redraws that row and not the whole roster. This works only
 * while the parent passes the same onStatus and onNote functions and the same trainee objects
 * between renders.
 */
const AttendanceTableRow = memo(function AttendanceTableRow({
  trainee,
  number,
  status,
  note,
  enabled,
  layout,
  onStatus,
  onNote,
}: RowProps) {
  const palette = useAppPalette();
  const french = isFrench(useAppLocale());
  // The select offers three options, and an excused absence matches none of them, so the value is
  // mapped first: absentExcused shows as absentUnclassified.
  const shown = pickerStatus(status);
  // One colour drives the whole picker: full strength for the text, 9% for the background and 27%
  // for the border.
  const color = statusColor(shown, palette.dark);
  // Numbers start at 1, so the first row is plain and rows 2, 4 and so on are tinted.
  const tinted = number % 2 === 0;
  return (
    <Box
      data-testid={`attendance-row-${trainee.id}`}
      sx={{
        display: "grid",
        gridTemplateColumns: grid(layout),
        gap: "4px",
        alignItems: "center",
        px: "8px",
        py: "7px",
        borderTop: `1px solid ${palette.border}`,
        bgcolor: tinted ? (palette.dark ? "#1C2A37" : "#F9FCFF") : "transparent",
      }}
    >
      <Box sx={{ fontSize: textSize(layout.small), color: palette.muted }}>{number}</Box>
      <Box
        sx={{
          fontSize: textSize(layout.name),
          fontWeight: 700,
          color: palette.text,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          overflowWrap: "anywhere",
        }}
      >
        {trainee.fullName}
      </Box>
      <Box
        component="select"
        data-testid={`attendance-status-${trainee.id}`}
        aria-label={trainee.fullName}
        value={shown}
        disabled={!enabled}
        onChange={(e: React.ChangeEvent<HTMLSelectElement>) =>
          onStatus(trainee.id, e.target.value as PickerStatus)
        }
        sx={{
          minWidth: 0,
          width: "100%",
          font: "inherit",
          fontSize: textSize(layout.small),
          fontWeight: 800,
          color,
          bgcolor: alpha(color, 0.09),
          border: `1px solid ${alpha(color, 0.27)}`,
          borderRadius: "10px",
          py: "6px",
          px: "4px",
          "&:disabled": { opacity: 0.6 },
        }}
      >
        {PICKER_STATUSES.map((value) => (
          <option key={value} value={value} style={{ color: palette.text }}>
            {pickerLabel(value, french)}
          </option>
        ))}
      </Box>
      <Box
        component="input"
        data-testid={`attendance-note-${trainee.id}`}
        aria-label={`${trainee.fullName} —`}
        value={note}
        placeholder="—"
        maxLength={NOTE_LIMIT}
        enterKeyHint="next"
        disabled={!enabled}
        onChange={(e: React.ChangeEvent<HTMLInputElement>) => onNote(trainee.id, e.target.value)}
        onKeyDown={(e: React.KeyboardEvent<HTMLInputElement>) => {
          if (e.key === "Enter") moveToNextNote(e.currentTarget);
        }}
        sx={{
          minWidth: 0,
          width: "100%",
          boxSizing: "border-box",
          font: "inherit",
          fontSize: textSize(layout.small),
          color: palette.text,
          bgcolor: "transparent",
          border: `1px solid ${palette.border}`,
          borderRadius: "10px",
          py: "6px",
          px: "6px",
        }}
      />
    </Box>
  );
});

/**
 * Finds the next note by its place in the document, which is roster order. With three notes, Enter
 * in the third looks up index 3, finds nothing and drops the focus, which also puts away an
 * on-screen keyboard.
 */
function moveToNextNote(current: HTMLInputElement) {
  // The test id does real work here: renaming it on the input would break moving with Enter. The
  // search covers the whole page, so any other input with this prefix would join the sequence.
  const fields = [...document.querySelectorAll<HTMLInputElement>('input[data-testid^="attendance-note-"]')];
  const next = fields[fields.indexOf(current) + 1];
  if (next) next.focus();
  else current.blur();
}
