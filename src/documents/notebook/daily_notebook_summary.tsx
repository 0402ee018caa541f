// The four fields above the notebook: week number, from, to and teacher. Editing them changes the texts of
// copies and print, never the rows or the key the edits are stored under.

import type { SvgIconComponent } from "@mui/icons-material";
import CalendarMonthOutlinedIcon from "@mui/icons-material/CalendarMonthOutlined";
import EventOutlinedIcon from "@mui/icons-material/EventOutlined";
import NumbersIcon from "@mui/icons-material/Numbers";
import PersonOutlinedIcon from "@mui/icons-material/PersonOutlined";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import type { NotebookView } from "./daily_notebook_session";
import { formatDate } from "./notebook_dates";

/**
 * `key` serves three ends: it looks up the typed text in `metadata`, names the field to `onChange`
 * and ends the input's id. `shown` gives the text for when `metadata` has no entry.
 */
interface SummaryField {
  readonly label: string;
  readonly key: string;
  readonly icon: SvgIconComponent;
  readonly shown: (view: NotebookView, teacher: string) => string;
}

const FIELDS: readonly SummaryField[] = [
  { label: "رقم الأسبوع", key: "number", icon: NumbersIcon, shown: (v) => v.notebookNumber || "—" },
  {
    label: "الأسبوع من",
    key: "fromDate",
    icon: CalendarMonthOutlinedIcon,
    // An empty header text falls back to the start of the loaded period, and to nothing when there
    // is no period either.
    shown: (v) => v.fromDateText || (v.periodFrom ? formatDate(v.periodFrom) : ""),
  },
  {
    label: "إلى",
    key: "toDate",
    icon: EventOutlinedIcon,
    shown: (v) => v.toDateText || (v.periodTo ? formatDate(v.periodTo) : ""),
  },
  { label: "الأستاذ", key: "teacherName", icon: PersonOutlinedIcon, shown: (_v, teacher) => teacher },
];

/**
 * The inputs are uncontrolled: typing reports through `onChange` but never sets their text from
 * the view. A text in `metadata` wins over the fallback even when it is empty, so a cleared field
 * does not fill itself again.
 */
export function PeriodSummary({
  view,
  builtInTeacherName,
  onChange,
}: {
  view: NotebookView;
  builtInTeacherName: string;
  onChange: (key: string, text: string) => void;
}) {
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, p: 1.5, display: "flex", flexWrap: "wrap", gap: 1.5 }}>
      {FIELDS.map(({ label, key, icon: Icon, shown }) => {
        // Used as the React key too. When `formRevision` goes from 3 to 4,
        // `notebook-meta-3-number` becomes `notebook-meta-4-number`, React mounts a new input and
        // the default value is read afresh. With a constant key the old text would stay after a
        // copy is opened.
        const id = `notebook-meta-${view.formRevision}-${key}`;
        return (
          <Box key={id} sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <Icon sx={{ color: "primary.main", fontSize: 22 }} />
            <Box>
              <Typography sx={{ fontSize: 11, color: "text.secondary" }}>{label}</Typography>
              <InputBase
                defaultValue={view.metadata.get(key) ?? shown(view, builtInTeacherName)}
                onChange={(event) => onChange(key, event.target.value)}
                inputProps={{ "data-testid": id, "aria-label": label, dir: "rtl" }}
                sx={{ width: 112, fontWeight: 800, fontSize: 14, "& input": { p: "2px 0" } }}
              />
            </Box>
          </Box>
        );
      })}
    </Card>
  );
}
