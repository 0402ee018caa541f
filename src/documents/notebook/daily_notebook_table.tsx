// The notebook's table: eleven columns, right to left, scrolling sideways on a phone. Every text field is
// uncontrolled and keyed by the form revision, so it starts from fresh values after a load or an opened copy
// and otherwise keeps what the teacher typed.
import DeleteOutlinedIcon from "@mui/icons-material/DeleteOutlined";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import { alpha, useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { Hint } from "../../ui/hint";
import { absenceNamesValue, absenceParts, absenceVisibleNames } from "./daily_notebook_absentees";
import { shownNotes, weekdayName } from "./daily_notebook_print_rows";
import {
  effectiveDate,
  firstActivityKeys,
  type NotebookRow,
  type RowValues,
  rowDateText,
  rowGroup,
  rowKey,
  rowLesson,
  rowSubject,
  rowTime,
  valuesOf,
} from "./daily_notebook_rows";
import type { NotebookView } from "./daily_notebook_session";

/**
 * The order is part of the layout: a row renders the first five in one run and places `notes` by
 * itself after the absentees. A field inserted before `notes` would push `materialFiles` out of
 * that run.
 */
const NOTEBOOK_FIELDS = [
  { key: "exerciseNumber", label: "رقم التمرين" },
  { key: "exerciseTitle", label: "عنوان التمرين" },
  { key: "plannedTime", label: "الوقت المقرر" },
  { key: "extraTime", label: "الوقت الإضافي" },
  { key: "materialFiles", label: "ملفات المادة من" },
  { key: "notes", label: "الملاحظة" },
] as const;

/**
 * Derived from the list, so a new key is accepted at once. Without a case of its own in
 * `initialInput` it starts from its stored text or empty.
 */
type FieldKey = (typeof NOTEBOOK_FIELDS)[number]["key"];

/**
 * The entries must stay in the order in which `NotebookRowCells` writes its cells: date with
 * group, time, subject, the five fields, absentees, notes and delete. Header and second line
 * together form the React key, so that pair must be unique; two headers appear twice and differ
 * only in the second line.
 */
const COLUMNS: ReadonlyArray<readonly [header: string, second: string | null, width: number]> = [
  ["التاريخ اليومي", null, 112],
  ["الوقت من / إلى", null, 102],
  ["المادة", null, 142],
  ["التمرين", "رقم", 74],
  ["التمرين", "العنوان", 172],
  ["الوقت", "المقرر", 82],
  ["الوقت", "الإضافي", 82],
  ["ملفات المادة", "من", 122],
  ["الغائبون", "(اللقب فقط)", 108],
  ["الملاحظة", null, 150],
  ["حذف", null, 48],
];
/**
 * The widths add up to 1194 pixels. The fixed table layout keeps to them, and the box around the
 * table scrolls when the screen is narrower.
 */
const TABLE_WIDTH = COLUMNS.reduce((sum, [, , width]) => sum + width, 0);

interface NotebookTableProps {
  view: NotebookView;
  builtInTeacherName: string;
  /**
   * `field` is a plain string because the cells also report `date`, `group`, `time`, `subject` and
   * `absenceNames`, which are not in `FieldKey`.
   */
  onFieldChanged: (row: NotebookRow, field: string, text: string) => void;
  onDelete: (row: NotebookRow) => void;
}

interface FieldProps {
  id: string;
  /**
   * Read only when the field is mounted; a different value under the same key changes nothing on
   * screen.
   */
  initial: string;
  size: number;
  /**
   * 1 gives a single-line input; a larger number gives a text area that grows from one line up to
   * that many.
   */
  maxRows: number;
  direction?: "rtl" | "ltr";
  hint?: string;
  label?: string;
  weight?: number;
  onChange: (text: string) => void;
}

/**
 * Keeps no state: the text lives in the input element and each change goes straight to `onChange`.
 * Whoever renders it must give it a new key to make it show another text.
 */
function CellField({
  id,
  initial,
  size,
  maxRows,
  direction = "rtl",
  hint,
  label,
  weight = 600,
  onChange,
}: FieldProps) {
  const theme = useTheme();
  return (
    <InputBase
      defaultValue={initial}
      multiline={maxRows > 1}
      minRows={1}
      maxRows={maxRows}
      placeholder={hint}
      onChange={(event) => onChange(event.target.value)}
      inputProps={{ "data-testid": id, "aria-label": label, dir: direction }}
      sx={{
        width: "100%",
        fontSize: size,
        fontWeight: weight,
        "& textarea, & input": { textAlign: "center", p: "2px 0" },
        "& ::placeholder": { color: theme.palette.text.disabled, opacity: 1 },
      }}
    />
  );
}

/**
 * Gives the text a field starts with. Where nothing is stored, the planned time starts as "2", the
 * extra time as "/" and the material files as the teacher's name. The `??` matters: a stored empty
 * text is kept and not replaced by the default.
 */
function initialInput(
  row: NotebookRow,
  values: RowValues,
  field: FieldKey,
  props: NotebookTableProps,
  first: boolean,
) {
  const stored = values.get(field);
  switch (field) {
    // The title comes from `rowLesson`, which receives the scheduled row along with the edits, so
    // the stored value is not used directly here.
    case "exerciseTitle":
      return rowLesson(row, values);
    case "plannedTime":
      return stored ?? "2";
    case "extraTime":
      return stored ?? "/";
    case "materialFiles":
      return stored ?? props.builtInTeacherName;
    // Notes depend on more than the stored text: the loaded absentee names and whether this is a
    // first row go in as well.
    case "notes":
      return shownNotes(row, values, props.view.loadedAbsenceNames, first);
    // Of the present fields only `exerciseNumber` gets here.
    default:
      return stored ?? "";
  }
}

/**
 * Renders the cells of one row without the `tr`, which the table supplies. The weekday and the
 * absentees appear only when `first` is true, so the other rows leave those places blank.
 */
function NotebookRowCells({
  row,
  first,
  props,
}: {
  row: NotebookRow;
  first: boolean;
  props: NotebookTableProps;
}) {
  const theme = useTheme();
  const { view } = props;
  const key = rowKey(row);
  const values = valuesOf(view.entries, row);
  // Ids and React keys start with the revision and the row key, for example
  // `notebook-2-20250107_tuesday-morning_0-notes`. A new revision therefore remounts the row's
  // text fields, while edits within a revision leave them mounted and the cursor in place.
  const prefix = `notebook-${view.formRevision}-${key}-`;
  // Binds the field name first, so each cell gets a handler that needs only the new text. The row
  // passed on is the one rendered, not a copy with the edits applied.
  const change = (field: string) => (text: string) => props.onFieldChanged(row, field, text);
  // Built from the row's values and the loaded names together. The absentee cell shows "…" while
  // `loadingAbsences` is true and mounts its field afterwards, because an uncontrolled field
  // mounted earlier would keep the text it had before the names arrived.
  const names = absenceVisibleNames(absenceParts(absenceNamesValue(row, values, view.loadedAbsenceNames)));
  return (
    <>
      <Cell>
        <Typography
          sx={{
            fontSize: 10,
            fontWeight: 900,
            color: theme.palette.primary.main,
            minHeight: 16,
            lineHeight: "16px",
          }}
        >
          {first ? weekdayName(effectiveDate(row, values)) : ""}
        </Typography>
        <CellField
          key={`${prefix}date`}
          id={`${prefix}date`}
          initial={rowDateText(row, values)}
          size={10}
          maxRows={1}
          direction="ltr"
          onChange={change("date")}
        />
        <CellField
          key={`${prefix}group`}
          id={`${prefix}group`}
          initial={rowGroup(row, values)}
          size={9}
          maxRows={2}
          hint="الفوج"
          onChange={change("group")}
        />
      </Cell>
      <Cell testId={`notebook-time-${key}`}>
        <CellField
          key={`${prefix}time`}
          id={`${prefix}time`}
          initial={rowTime(row, values)}
          size={9}
          maxRows={1}
          direction="ltr"
          onChange={change("time")}
        />
      </Cell>
      <Cell>
        <CellField
          key={`${prefix}subject`}
          id={`${prefix}subject`}
          initial={rowSubject(row, values)}
          size={11}
          maxRows={2}
          hint="المادة"
          onChange={change("subject")}
        />
      </Cell>
      {NOTEBOOK_FIELDS.slice(0, 5).map((field) => (
        <Cell key={field.key}>
          <CellField
            key={`${prefix}${field.key}`}
            id={`${prefix}${field.key}`}
            initial={initialInput(row, values, field.key, props, first)}
            size={11}
            maxRows={2}
            hint={field.key === "exerciseTitle" ? undefined : "—"}
            label={field.label}
            weight={400}
            onChange={change(field.key)}
          />
        </Cell>
      ))}
      <Cell testId={`notebook-absence-${key}`}>
        {!first ? null : view.loadingAbsences ? (
          <Typography>…</Typography>
        ) : (
          <CellField
            key={`notebook-absence-names-${view.formRevision}-${key}`}
            id={`notebook-absence-names-${view.formRevision}-${key}`}
            initial={names}
            size={9}
            maxRows={12}
            hint="—"
            label="الغائبون باللقب فقط خلال الحصة كاملة"
            onChange={change("absenceNames")}
          />
        )}
      </Cell>
      <Cell>
        <CellField
          key={`${prefix}notes`}
          id={`${prefix}notes`}
          initial={initialInput(row, values, "notes", props, first)}
          size={11}
          maxRows={3}
          hint="—"
          label="الملاحظة"
          weight={400}
          onChange={change("notes")}
        />
      </Cell>
      <Cell>
        <Hint title="حذف الحصة">
          <IconButton
            size="small"
            data-testid={`delete-notebook-row-${key}`}
            aria-label="حذف الحصة"
            onClick={() => props.onDelete(row)}
          >
            <DeleteOutlinedIcon sx={{ fontSize: 20 }} />
          </IconButton>
        </Hint>
      </Cell>
    </>
  );
}

/**
 * The height of a table cell acts as a minimum, so a field that grows to several lines makes its
 * row taller and is not cut off.
 */
function Cell({ children, testId }: { children?: ReactNode; testId?: string }) {
  const theme = useTheme();
  return (
    <Box
      component="td"
      data-testid={testId}
      sx={{
        border: `0.8px solid ${theme.palette.divider}`,
        height: 74,
        textAlign: "center",
        verticalAlign: "middle",
        px: "3px",
      }}
    >
      {children}
    </Box>
  );
}

export function NotebookTable(props: NotebookTableProps) {
  const theme = useTheme();
  // Worked out once for the whole table, since whether a row comes first depends on the other
  // rows. The entries go in too, so an edit is taken into account at the next render.
  const first = firstActivityKeys(props.view.rows, props.view.entries);
  return (
    <Card variant="outlined" sx={{ borderRadius: 3 }}>
      <Box data-testid="teacher-daily-notebook-horizontal-scroll" sx={{ overflowX: "auto" }}>
        <Box
          component="table"
          dir="rtl"
          sx={{ width: TABLE_WIDTH, tableLayout: "fixed", borderCollapse: "collapse" }}
        >
          <colgroup>
            {COLUMNS.map(([header, second, width]) => (
              <col key={`${header}-${second}`} style={{ width }} />
            ))}
          </colgroup>
          <thead>
            <Box component="tr" sx={{ bgcolor: alpha(theme.palette.primary.main, 0.14) }}>
              {COLUMNS.map(([header, second]) => (
                <Box
                  component="th"
                  key={`${header}-${second}`}
                  sx={{
                    border: `0.8px solid ${theme.palette.divider}`,
                    height: 58,
                    fontSize: 11,
                    fontWeight: 900,
                  }}
                >
                  {header}
                  {second === null ? null : (
                    <>
                      <br />
                      {second}
                    </>
                  )}
                </Box>
              ))}
            </Box>
          </thead>
          <tbody>
            {props.view.rows.map((row) => (
              <tr key={rowKey(row)} data-testid={`notebook-row-${rowKey(row)}`}>
                <NotebookRowCells row={row} first={first.has(rowKey(row))} props={props} />
              </tr>
            ))}
          </tbody>
        </Box>
      </Box>
    </Card>
  );
}
