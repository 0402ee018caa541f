// The due-day picker, the dialog that ticks receiving groups and the confirmation of a bulk assignment.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Checkbox from "@mui/material/Checkbox";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { TrainingGroup } from "../data/phase1_models";
import { type CalendarDate, calendarDate, compareCalendarDates, dateOnly } from "../data/row_reading";
import { ownIsolate } from "../ui/bidi_isolate";
import { quietPickerBuilder } from "../ui/quiet_picker";

/**
 * Turns the raw text of the date field into a day, or null when the text has another shape, names
 * a date that calendarDate throws on, or falls outside the range. With first 2030-03-10 and last
 * 2030-03-20, "2030-03-10" gives a day and "2030-03-21" gives null.
 */
function parsedDay(value: string, first: CalendarDate, last: CalendarDate): CalendarDate | null {
  // A date input reports an empty string while it is blank or half filled; that fails the pattern
  // and ends as null.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (m === null) return null;
  try {
    // This runs during render, so a throw from calendarDate is caught here; let through, it would
    // take the whole dialog down.
    const day = calendarDate(Number(m[1]), Number(m[2]), Number(m[3]));
    // Both ends of the range are allowed. The min and max on the input do not stop a typed date
    // beyond them, which is why the range is checked again here.
    return compareCalendarDates(day, first) < 0 || compareCalendarDates(day, last) > 0 ? null : day;
  } catch {
    return null;
  }
}

/**
 * Holds the field's text and hands out a day only through the confirm button; cancel, Escape and a
 * click on the backdrop all answer null. The dialog is open for as long as it is mounted, so the
 * caller must remove it when onClose fires.
 */
export function DueDayDialog({
  initial,
  first,
  last,
  onClose,
}: {
  initial: CalendarDate;
  first: CalendarDate;
  last: CalendarDate;
  onClose: (day: CalendarDate | null) => void;
}) {
  // The empty string stands in when dateOnly gives nothing, which keeps the input controlled from
  // the first render.
  const [value, setValue] = useState(dateOnly(initial) ?? "");
  // Derived on each render instead of being stored, so the disabled state of the confirm button
  // and the day it hands out come from the same value.
  const picked = parsedDay(value, first, last);
  return (
    <Dialog open onClose={() => onClose(null)} data-testid="homework-due-picker">
      {quietPickerBuilder(
        <>
          <DialogContent>
            <Typography sx={{ mb: 1.5, fontWeight: 700 }}>اختر آخر يوم للتسليم</Typography>
            <TextField
              type="date"
              fullWidth
              value={value}
              onChange={(e) => setValue(e.target.value)}
              slotProps={{
                htmlInput: {
                  min: dateOnly(first),
                  max: dateOnly(last),
                  "data-testid": "homework-due-input",
                },
              }}
            />
          </DialogContent>
          <DialogActions>
            <Button onClick={() => onClose(null)}>إلغاء</Button>
            <Button
              variant="contained"
              disabled={picked === null}
              onClick={() => onClose(picked)}
              data-testid="homework-due-confirm"
            >
              اختيار
            </Button>
          </DialogActions>
        </>,
      )}
    </Dialog>
  );
}

/**
 * Ticks are kept in a private copy, so cancelling needs no undo: the caller's set is untouched,
 * and null tells it that nothing was chosen.
 */
export function RecipientGroupsDialog({
  groups,
  semesters,
  initial,
  onClose,
}: {
  groups: readonly TrainingGroup[];
  /**
   * Keyed by group id. A group with no entry is still listed, with a blank where the number would
   * be.
   */
  semesters: ReadonlyMap<string, number>;
  initial: ReadonlySet<string>;
  onClose: (ids: ReadonlySet<string> | null) => void;
}) {
  // The initialiser runs on the first render only; a later change of the initial prop does not
  // reach an open dialog.
  const [ticked, setTicked] = useState<ReadonlySet<string>>(() => new Set(initial));
  const toggle = (id: string) =>
    setTicked((now) => {
      // React compares state by identity, so changing the current set in place would leave the
      // checkboxes undrawn. Starting from the set passed to the updater also keeps two quick
      // clicks from overwriting each other.
      const next = new Set(now);
      // Set.delete returns true when the id was there, so one call both tests and removes. From
      // {a, b}, toggling a gives {b}; toggling it again gives {b, a}.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // Counted over the listed groups instead of taken from the set's size, so the number on the
  // button equals the ticks on show.
  const count = groups.filter((g) => ticked.has(g.id)).length;
  return (
    <Dialog open onClose={() => onClose(null)} data-testid="homework-groups-dialog">
      <DialogTitle>اختيار أفواج الواجب</DialogTitle>
      <DialogContent sx={{ width: 440, maxWidth: "100%", height: 340, boxSizing: "border-box" }}>
        <Typography sx={{ mb: 1, lineHeight: 1.6 }}>
          تظهر هنا الأفواج النشطة المسجل لها السداسي نفسه، والمادة المختارة إن وُجدت.
        </Typography>
        <List dense>
          {groups.map((g) => (
            <ListItemButton
              key={g.id}
              onClick={() => toggle(g.id)}
              data-testid={`homework-target-group-${g.id}`}
            >
              <ListItemIcon sx={{ minWidth: 0, me: 1 }}>
                <Checkbox edge="start" checked={ticked.has(g.id)} tabIndex={-1} disableRipple />
              </ListItemIcon>
              <ListItemText
                primary={g.name}
                secondary={`السداسي ${semesters.get(g.id) ?? ""} · ${ownIsolate(g.academicYear)}`}
              />
            </ListItemButton>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>إلغاء</Button>
        <Button
          variant="contained"
          disabled={count === 0}
          onClick={() => onClose(new Set(ticked))}
          data-testid="confirm-homework-groups-selection"
        >
          {`اختيار ${count}`}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Gives Dialog no onClose, so Escape and the backdrop do nothing and the answer has to come from
 * one of the two buttons. Only the list of names scrolls once it passes its height limit, leaving
 * the question above it and the closing sentence below it in place.
 */
export function BulkConfirmDialog({
  groups,
  semesters,
  onClose,
}: {
  groups: readonly TrainingGroup[];
  semesters: ReadonlyMap<string, number>;
  /**
   * Called with true for the confirm button and false for the back button.
   */
  onClose: (yes: boolean) => void;
}) {
  return (
    <Dialog open data-testid="homework-bulk-confirm">
      <DialogTitle>تأكيد إسناد الواجب</DialogTitle>
      <DialogContent sx={{ width: 430, maxWidth: "100%", boxSizing: "border-box" }}>
        <Typography sx={{ lineHeight: 1.6 }}>
          {`سيُسند الواجب إلى ${groups.length} أفواج مطابقة للسداسي والمادة:`}
        </Typography>
        <Box sx={{ maxHeight: 260, overflowY: "auto", my: 1 }}>
          {groups.map((g) => (
            <Typography key={g.id} sx={{ lineHeight: 1.7 }}>
              {`• ${ownIsolate(g.name)} · السداسي ${semesters.get(g.id) ?? ""}`}
            </Typography>
          ))}
        </Box>
        <Typography sx={{ lineHeight: 1.6 }}>لن يُسند إلى أي فوج آخر.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(false)}>رجوع</Button>
        <Button variant="contained" onClick={() => onClose(true)} data-testid="confirm-homework-bulk-create">
          تأكيد الإسناد
        </Button>
      </DialogActions>
    </Dialog>
  );
}
