// The append mode's choice of group: a progress bar while the groups load, a message when there are none.
import LinearProgress from "@mui/material/LinearProgress";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { TrainingGroup } from "../data/phase1_models";
import { InlineMessage } from "./import_page_parts";
import { groupChoiceLabel } from "./import_page_rules";

/**
 * The order of the checks decides what shows. Loading comes first, so a list still on its way is
 * not reported as empty. loadError is looked at only when there are no groups, so groups already
 * in hand stay selectable even if an error is also set.
 */
export function TargetGroupField({
  groups,
  selected,
  loading,
  loadError,
  disabled,
  onChoose,
  onRetry,
}: {
  groups: readonly TrainingGroup[];
  selected: TrainingGroup | null;
  loading: boolean;
  loadError: string | null;
  disabled: boolean;
  onChoose: (id: string) => void;
  onRetry: () => void;
}) {
  if (loading) return <LinearProgress data-testid="import-groups-loading" />;
  if (groups.length === 0) {
    // An empty list has two causes: a failed load, which offers a retry, and an account without
    // groups, where a retry has no purpose.
    return loadError !== null ? (
      <InlineMessage message={loadError} actionLabel="إعادة المحاولة" onAction={onRetry} />
    ) : (
      <InlineMessage message="لا توجد أفواج متاحة في قائمتك بعد." />
    );
  }
  // With no selection the value is an empty string rather than null, which keeps the select
  // controlled. The test id carries the choice, so it changes from existing-import-group-none to
  // existing-import-group-g1 once g1 is chosen.
  return (
    <TextField
      select
      fullWidth
      data-testid={`existing-import-group-${selected?.id ?? "none"}`}
      label="اختر الفوج الذي ستضاف إليه الصفوف"
      value={selected?.id ?? ""}
      disabled={disabled}
      onChange={(event) => onChoose(event.target.value)}
      slotProps={{
        select: {
          // A Latin group name reads left to right, so its label does not come out backwards.
          renderValue: () => <span dir="auto">{selected === null ? "" : groupChoiceLabel(selected)}</span>,
        },
      }}
    >
      {groups.map((group) => (
        <MenuItem key={group.id} value={group.id} data-testid={`import-group-option-${group.id}`}>
          <Typography noWrap dir="auto" sx={{ fontSize: "inherit" }}>
            {groupChoiceLabel(group)}
          </Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}
