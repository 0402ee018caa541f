// The choosers of the circulated card section: group, month and year, and trainee.
import CalendarMonthOutlinedIcon from "@mui/icons-material/CalendarMonthOutlined";
import EditNoteRoundedIcon from "@mui/icons-material/EditNoteRounded";
import EventOutlinedIcon from "@mui/icons-material/EventOutlined";
import Groups2OutlinedIcon from "@mui/icons-material/Groups2Outlined";
import PersonOutlineRoundedIcon from "@mui/icons-material/PersonOutlineRounded";
import Box from "@mui/material/Box";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { CirculatedCardLayout } from "./circulated_card_layout";
import type { useCirculatedCardState } from "./circulated_card_state";

/**
 * The prop types are derived from the hook's return type, so a change to the state hook shows up
 * here as a type error. `state` is the part read for display, while `s` is the whole hook result
 * and supplies the actions such as loadTrainees and setYear.
 */
export interface ControlsProps {
  readonly state: ReturnType<typeof useCirculatedCardState>["state"];
  readonly s: ReturnType<typeof useCirculatedCardState>;
  readonly french: boolean;
  /**
   * Takes the Arabic wording first and the French second; swapped arguments would still compile.
   */
  readonly text: (ar: string, fr: string) => string;
}

/**
 * The action sits under the message, and nothing is rendered in its place when it is left out.
 */
export function Notice({ message, action }: { message: string; action?: ReactNode }) {
  return (
    <Box
      sx={{ textAlign: "center", py: "8px", display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <Typography sx={{ fontSize: 13 }}>{message}</Typography>
      {action}
    </Box>
  );
}

/**
 * Builds a slotProps fragment that holds just the `input` key, so callers can spread it beside
 * their own `select` key. A second `input` key written after the spread would replace the icon.
 */
export const icon = (node: ReactNode) => ({
  input: { startAdornment: <InputAdornment position="start">{node}</InputAdornment> },
});

/**
 * The chooser is locked while the groups load and while a print runs, so the group can't change
 * under a running print. An unset id becomes "", which keeps the field controlled and shows no
 * choice.
 */
export function CirculatedGroupChooser({ state, s, text }: ControlsProps) {
  const busy = state.printing;
  return (
    <TextField
      select
      fullWidth
      label={text("اختر الفوج", "Choisir un groupe")}
      value={state.selectedGroupId ?? ""}
      disabled={state.loadingGroups || busy}
      onChange={(e) => {
        // Picking the group that is already selected does not load its trainees again. `void`
        // discards the promise, so nothing in this handler waits for the load to finish.
        if (e.target.value !== state.selectedGroupId) void s.loadTrainees(e.target.value);
      }}
      slotProps={{
        ...icon(<Groups2OutlinedIcon />),
        select: {
          SelectDisplayProps: { "data-testid": `circulated-group-${state.selectedGroupId}` } as object,
        },
      }}
    >
      {state.groups.map((g) => (
        <MenuItem
          key={g.id}
          value={g.id}
          sx={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
        >
          {g.name} · {g.specialty}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * The month is kept as a zero-based index and the year as a number, so both handlers convert the
 * select's value with Number before storing it. With French on, index 2 shows "mars".
 */
export function CirculatedMonthYear({ state, s, french, text }: ControlsProps) {
  const busy = state.printing;
  // The state holds an index and not a name, so switching the language changes the wording and
  // keeps the month. This relies on both lists having the same order, January first.
  const months = french ? CirculatedCardLayout.frenchMonths : CirculatedCardLayout.arabicMonths;
  return (
    // Side by side while both fit; at large text sizes the year moves under the month rather than cut "2026".
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: "10px" }}>
      <TextField
        select
        label={text("الشهر", "Mois")}
        value={state.monthIndex}
        disabled={busy}
        onChange={(e) => s.setMonthIndex(Number(e.target.value))}
        sx={{ flex: "3 1 9em", minWidth: 0 }}
        slotProps={{
          ...icon(<CalendarMonthOutlinedIcon />),
          select: {
            SelectDisplayProps: { "data-testid": `circulated-month-${state.monthIndex}-${french}` } as object,
          },
        }}
      >
        {months.map((m, i) => (
          <MenuItem key={m} value={i}>
            {m}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        label={text("السنة", "Année")}
        value={state.year}
        disabled={busy}
        onChange={(e) => s.setYear(Number(e.target.value))}
        // The narrow year field keeps its four digits whole: a smaller icon and end padding.
        sx={{ flex: "2 1 6em", minWidth: 0, "& .MuiSelect-select": { pr: "26px !important", pl: 0 } }}
        slotProps={{
          ...icon(<EventOutlinedIcon fontSize="small" />),
          select: { SelectDisplayProps: { "data-testid": `circulated-year-${state.year}` } as object },
        }}
      >
        {CirculatedCardLayout.years.map((y) => (
          <MenuItem key={y} value={y}>
            {y}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

/**
 * One chooser serves two separate selections over the same trainee list. With `whole` set it reads
 * and writes the trainee whose card is being edited; otherwise it works on the selected trainee.
 * The label, icon, value and handler all switch on that flag and must stay in step, or a pick
 * would land in the other selection.
 */
export function CirculatedTraineeChooser({ state, s, text, whole }: ControlsProps & { whole: boolean }) {
  const busy = state.printing;

  // "" stands for no choice, so the field stays controlled and matches none of the menu items.
  const value = (whole ? state.editingTraineeId : state.selectedTraineeId) ?? "";
  // The test id uses the raw id rather than the "" fallback, so an unset id appears in it as the
  // word "null" or "undefined".
  const testId = whole
    ? `circulated-edit-trainee-${state.editingTraineeId}`
    : `circulated-selected-trainee-${state.selectedTraineeId}`;
  return (
    <TextField
      select
      fullWidth
      label={
        whole
          ? text("اختر متربصاً لتحرير بيانات بطاقته", "Choisir un stagiaire dont modifier la carte")
          : text("اختر المتربص", "Choisir un stagiaire")
      }
      value={value}
      disabled={busy}
      onChange={(e) => (whole ? s.setEditing(e.target.value) : s.setSelected(e.target.value))}
      slotProps={{
        ...icon(whole ? <EditNoteRoundedIcon /> : <PersonOutlineRoundedIcon />),
        select: { SelectDisplayProps: { "data-testid": testId } as object },
      }}
    >
      {state.trainees.map((t) => (
        <MenuItem
          key={t.id}
          value={t.id}
          sx={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
        >
          {t.fullName}
        </MenuItem>
      ))}
    </TextField>
  );
}
