// Who an announcement goes to: one group (the whole group or one trainee), groups the teacher picks, or
// every active group.
import ChecklistIcon from "@mui/icons-material/Checklist";
import GroupsIcon from "@mui/icons-material/Groups";
import PersonIcon from "@mui/icons-material/Person";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import type { TraineeRecord, TrainingGroup } from "../data/phase1_models";
import { ownIsolate } from "../ui/bidi_isolate";
import type { AnnouncementGroupScope } from "./announcement_rules";
import { useCommunicationColours } from "./communication_parts";

/**
 * Returns just the input slot, so a caller can spread it and add its select slot alongside. A
 * caller that adds its own input key after the spread would lose the icon.
 */
export const fieldIcon = (node: ReactNode) => ({
  input: { startAdornment: <InputAdornment position="start">{node}</InputAdornment> },
});

/**
 * The parent holds the whole choice; the fields only show these values and report changes through
 * the callbacks.
 */
interface AnnouncementRecipientFieldsProps {
  scope: AnnouncementGroupScope;
  onScope(scope: AnnouncementGroupScope): void;
  groups: readonly TrainingGroup[];
  /**
   * Null until a group is picked; the select then gets an empty string, which keeps it a
   * controlled field.
   */
  groupId: string | null;
  onGroup(groupId: string): void;
  /** The chosen group's roster, empty while it loads. */
  trainees: readonly TraineeRecord[];
  /** Null while the announcement goes to the whole group. */
  traineeId: string | null;
  /**
   * Receives null to return to the whole group, otherwise the id of the trainee picked.
   */
  onTrainee(traineeId: string | null): void;
  /**
   * Shown on the chooser button, and zero brings up the hint instead of the chips. The chips
   * themselves are drawn from targets.
   */
  chosenCount: number;
  targets: readonly TrainingGroup[];
  /**
   * Asks the parent to open the group choice; the answer comes back through chosenCount and
   * targets.
   */
  onChooseGroups(): void;
  /**
   * Disables the scope select, the group select and the chooser button while true.
   */
  sending: boolean;
}

/**
 * The scope decides which part follows the first select: a group with an optional trainee, the
 * chooser with its chips, or a summary whose count is the full groups list. Each part is mounted
 * only for its own scope.
 */
export function AnnouncementRecipientFields({
  scope,
  onScope,
  groups,
  groupId,
  onGroup,
  trainees,
  traineeId,
  onTrainee,
  chosenCount,
  targets,
  onChooseGroups,
  sending,
}: AnnouncementRecipientFieldsProps) {
  const c = useCommunicationColours();
  // The cast on the scope value holds because the three menu items carry exactly the members of
  // AnnouncementGroupScope; a new scope needs an item and a part of its own here. Group name and
  // year are isolated separately, so mixed text directions in one can't reorder the other. The
  // trainee select shows an empty value while the roster doesn't contain traineeId, for instance
  // while it loads, since a select must not be given a value that none of its options has.
  return (
    <>
      <TextField
        select
        fullWidth
        label="نطاق المستلمين"
        value={scope}
        disabled={sending}
        onChange={(e) => onScope(e.target.value as AnnouncementGroupScope)}
        slotProps={{
          ...fieldIcon(<GroupsIcon />),
          select: { SelectDisplayProps: { "data-testid": "announcement-recipient-scope" } as object },
        }}
      >
        <MenuItem value="single" data-testid="announcement-scope-single">
          فوج واحد
        </MenuItem>
        <MenuItem value="selected" data-testid="announcement-scope-selected">
          أفواج أختارها
        </MenuItem>
        <MenuItem value="allActive" data-testid="announcement-scope-allActive">
          كل الأفواج النشطة
        </MenuItem>
      </TextField>
      {scope === "single" && (
        <>
          <TextField
            select
            fullWidth
            label="الفوج المستهدف"
            value={groupId ?? ""}
            disabled={sending}
            onChange={(e) => onGroup(e.target.value)}
            slotProps={{
              ...fieldIcon(<GroupsIcon />),
              select: {
                SelectDisplayProps: { "data-testid": `announcement-group-${groupId ?? ""}` } as object,
              },
            }}
          >
            {groups.map((g) => (
              <MenuItem key={g.id} value={g.id} data-testid={`announcement-group-option-${g.id}`}>
                <Typography noWrap>{`${ownIsolate(g.name)} · ${ownIsolate(g.academicYear)}`}</Typography>
              </MenuItem>
            ))}
          </TextField>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={traineeId === null ? "group" : "one"}
            onChange={(_e, v: string | null) => {
              // Pressing the button that is already selected makes an exclusive group report null.
              // Null matches neither test, so the choice stays as it was.
              if (v === "group") onTrainee(null);
              // Keeps the current trainee if there is one, else takes the first of the roster:
              // with s1 and s2 loaded and nobody picked, s1 is reported. An empty roster gives
              // null, so the toggle remains on the whole group.
              if (v === "one") onTrainee(traineeId ?? trainees[0]?.id ?? null);
            }}
          >
            <ToggleButton value="group" data-testid="announcement-whole-group" sx={{ gap: "6px" }}>
              <GroupsIcon />
              الفوج كله
            </ToggleButton>
            <ToggleButton value="one" data-testid="announcement-one-trainee" sx={{ gap: "6px" }}>
              <PersonIcon />
              متربص واحد
            </ToggleButton>
          </ToggleButtonGroup>
          {traineeId !== null && (
            <TextField
              select
              fullWidth
              label="المتربص المعني"
              value={trainees.some((s) => s.id === traineeId) ? traineeId : ""}
              onChange={(e) => onTrainee(e.target.value)}
              slotProps={{
                ...fieldIcon(<PersonIcon />),
                select: {
                  SelectDisplayProps: {
                    "data-testid": `announcement-student-${groupId ?? ""}-${traineeId}`,
                  } as object,
                },
              }}
            >
              {trainees.map((s) => (
                <MenuItem key={s.id} value={s.id} data-testid={`announcement-student-option-${s.id}`}>
                  <Typography noWrap>{s.fullName}</Typography>
                </MenuItem>
              ))}
            </TextField>
          )}
        </>
      )}
      {scope === "selected" && (
        <>
          <Button
            variant="outlined"
            startIcon={<ChecklistIcon />}
            disabled={sending}
            onClick={onChooseGroups}
            data-testid="announcement-choose-groups"
          >
            {`اختيار الأفواج (${chosenCount})`}
          </Button>
          {chosenCount === 0 ? (
            <Typography sx={{ fontSize: "0.8rem", color: c.read }}>
              لم تختر أي فوج بعد؛ لن يُرسل شيء تلقائيًا.
            </Typography>
          ) : (
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
              {targets.map((g) => (
                <Chip key={g.id} label={g.name} />
              ))}
            </Box>
          )}
        </>
      )}
      {scope === "allActive" && (
        <Box
          data-testid="announcement-all-active-summary"
          sx={{ p: "10px 12px", borderRadius: "13px", bgcolor: c.unreadBg, color: c.unread }}
        >
          {`سيُرسل إلى جميع الأفواج النشطة المتاحة (${groups.length}). ستراجع القائمة وتؤكد الإرسال قبل التنفيذ.`}
        </Box>
      )}
    </>
  );
}
