// The card that sets a new assignment: group, subject, receiving groups, title, description and due day.
import AddTaskRoundedIcon from "@mui/icons-material/AddTaskRounded";
import CalendarMonthRoundedIcon from "@mui/icons-material/CalendarMonthRounded";
import ChecklistRoundedIcon from "@mui/icons-material/ChecklistRounded";
import GroupsRoundedIcon from "@mui/icons-material/GroupsRounded";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import MenuBookRoundedIcon from "@mui/icons-material/MenuBookRounded";
import VerifiedRoundedIcon from "@mui/icons-material/VerifiedRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import CircularProgress from "@mui/material/CircularProgress";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { ltrIsolate } from "../ui/bidi_isolate";
import type { DialogHost } from "../ui/page/dialog_host";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import { HomeworkInfoCard } from "./homework_blocks";
import { DueDayDialog, RecipientGroupsDialog } from "./homework_dialogs";
import { TITLE_TOO_SHORT } from "./homework_edit_dialogs";
import {
  allEligibleNotice,
  assignmentTargets,
  createButtonLabel,
  dateLabel,
  dueDayBounds,
  eligibleGroups,
  endOfDay,
  formPickerDay,
  HomeworkRecipientScope,
  RECIPIENT_SCOPES,
  selectedSemester,
} from "./homework_rules";
import { recipientChoice } from "./teacher_homework_actions";
import type { TeacherHomework } from "./use_teacher_homework";

/**
 * Stands for a null subject inside the select, whose value has to match one of its items. It is
 * turned back into null on change, so no real subject may use this id.
 */
const ALL_SUBJECTS = "all";

/**
 * Cuts a long name after two lines. Menu items do not wrap by default, so without the normal white
 * space the name would stay on one line and the clamp would have no effect. The const assertion
 * keeps the literal type that the style property expects.
 */
const twoLines = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical" as const,
  overflow: "hidden",
  whiteSpace: "normal",
};

/**
 * Puts the test id on the visible part of the select, the element a click opens, and not on the
 * hidden input. The cast is there because the property's type does not list data attributes.
 */
function pickerProps(testId: string, Icon: typeof GroupsRoundedIcon, color: string) {
  return {
    select: { SelectDisplayProps: { "data-testid": testId } as object },
    input: { startAdornment: <Icon sx={{ color, me: 1 }} /> },
  };
}

/**
 * The draft lives in h, and this component keeps only the title error. Each render derives the
 * eligible groups and the actual targets from h afresh, so a change of group, subject or scope
 * shows at once in the notices and on the create button. Its two pickers open through the dialog
 * host and are awaited.
 */
export function HomeworkForm({
  h,
  dialogs,
  onCreate,
}: {
  h: TeacherHomework;
  dialogs: DialogHost;
  /**
   * The form waits for this but ignores the boolean, so reporting the outcome and resetting the
   * draft are left to the code that passes it in.
   */
  onCreate: () => Promise<boolean>;
}) {
  const palette = useAppPalette();
  const [titleError, setTitleError] = useState(false);
  const { loaded, saving, scope } = h;
  // The semester, the eligible groups and the targets are all computed from this one value, so
  // within a render they describe the same choice.
  const choice = recipientChoice(h);
  // Null hides the subject and scope fields, shows the notice in their place and keeps the create
  // button disabled.
  const semester = selectedSemester(choice);
  // The groups that may receive the assignment: they fill the selection dialog and give the count
  // in the notice for all eligible groups.
  const eligible = eligibleGroups(choice);
  // The groups that would receive it under the current scope. An empty result disables the create
  // button, and its length goes into the button's label.
  const targets = assignmentTargets(choice);
  // Null both when no subject is chosen and when the chosen id is not among the loaded subjects.
  const subjectName = loaded.subjects.find((s) => s.id === h.subjectId)?.name ?? null;

  const chooseDueDate = async () => {
    // The range and the starting day share this reading, so they cannot fall on different days
    // around midnight.
    const now = new Date();
    const { first, last } = dueDayBounds(now);
    const day = await dialogs.show<ReturnType<typeof formPickerDay> | null>((close) => (
      <DueDayDialog initial={formPickerDay(h.dueAt, now)} first={first} last={last} onClose={close} />
    ));
    // The page may be gone by the time the dialog answers, hence the mounted check after the
    // await. Cancelling gives null and keeps the current due time.
    if (day && h.mounted.current) h.setDueAt(endOfDay(day));
  };
  // Offers only the eligible groups and starts from the current choice. The ticks replace that
  // choice as a whole on confirm; nothing is merged.
  const chooseGroups = async () => {
    // The button is disabled in this case as well; the check keeps an empty dialog from opening if
    // the function is called some other way.
    if (eligible.length === 0) return;
    const ids = await dialogs.show<ReadonlySet<string> | null>((close) => (
      <RecipientGroupsDialog
        groups={eligible}
        semesters={loaded.semesters}
        initial={h.chosenIds}
        onClose={close}
      />
    ));
    // Only null, from a cancel, is skipped. The dialog's confirm button needs at least one tick,
    // so an empty set is not expected here.
    if (ids && h.mounted.current) h.setChosenIds(ids);
  };
  // The title is the only field checked here, by the same rule as in the edit dialog. The semester
  // and the targets are covered by the disabled state of the button.
  const create = async () => {
    const valid = h.title.trim().length >= 2;
    // Set on both outcomes, so a valid title also clears an error left by an earlier attempt.
    setTitleError(!valid);
    if (valid) await onCreate();
  };

  return (
    <Box
      data-testid="homework-form"
      sx={{
        display: "flex",
        flexDirection: "column",
        gap: "12px",
        p: "14px",
        borderRadius: "18px",
        bgcolor: palette.card,
        border: `1px solid ${palette.border}`,
      }}
    >
      <TextField
        key={`homework-group-${h.selectedGroupId ?? "none"}`}
        select
        fullWidth
        label="الفوج"
        value={h.selectedGroupId ?? ""}
        disabled={saving}
        onChange={(e) => h.selectGroup(e.target.value || null)}
        slotProps={pickerProps(
          `homework-group-${h.selectedGroupId ?? "none"}`,
          GroupsRoundedIcon,
          palette.accent,
        )}
      >
        {loaded.activeGroups.map((g) => (
          <MenuItem key={g.id} value={g.id} data-testid={`homework-group-option-${g.id}`}>
            <Box sx={twoLines}>{g.name}</Box>
          </MenuItem>
        ))}
      </TextField>
      {semester === null ? (
        <HomeworkInfoCard
          text="عيّن سداسي الفوج أولاً من صفحة الدروس حتى تظهر مواده."
          icon={InfoOutlinedIcon}
          testId="homework-no-semester"
        />
      ) : (
        <>
          <TextField
            key={`homework-subject-${semester}`}
            select
            fullWidth
            label="المادة (اختياري)"
            value={h.subjectId ?? ALL_SUBJECTS}
            disabled={saving}
            onChange={(e) => {
              h.setSubjectId(e.target.value === ALL_SUBJECTS ? null : e.target.value);
              // Which groups are eligible depends on the subject, so ticks made under the old one
              // may no longer fit. Going back to the single scope and emptying the ticks means a
              // wider assignment has to be chosen again on purpose.
              h.setScope(HomeworkRecipientScope.single);
              h.setChosenIds(new Set());
            }}
            slotProps={pickerProps(`homework-subject-${semester}`, MenuBookRoundedIcon, palette.accent)}
          >
            <MenuItem value={ALL_SUBJECTS}>كل مواد الفوج</MenuItem>
            {loaded.subjects.map((s) => (
              <MenuItem key={s.id} value={s.id} data-testid={`homework-subject-option-${s.id}`}>
                <Box sx={twoLines}>{s.name}</Box>
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            fullWidth
            label="نطاق إسناد الواجب"
            value={scope}
            disabled={saving}
            onChange={(e) => {
              // The cast holds because the menu's values come straight from RECIPIENT_SCOPES.
              h.setScope(e.target.value as HomeworkRecipientScope);
              // Ticks do not survive a change of scope: leaving the selected scope and returning
              // to it starts from no groups, with the create button following the new targets.
              h.setChosenIds(new Set());
            }}
            slotProps={pickerProps("homework-recipient-scope", GroupsRoundedIcon, palette.accent)}
          >
            {RECIPIENT_SCOPES.map((s) => (
              <MenuItem key={s.scope} value={s.scope} data-testid={`homework-scope-${s.scope}`}>
                {s.label}
              </MenuItem>
            ))}
          </TextField>
          {scope === HomeworkRecipientScope.selected && (
            <>
              <Button
                variant="outlined"
                startIcon={<ChecklistRoundedIcon />}
                disabled={saving || eligible.length === 0}
                onClick={() => void chooseGroups()}
                data-testid="homework-choose-groups"
              >
                {`اختيار الأفواج المؤهلة (${h.chosenIds.size})`}
              </Button>
              {h.chosenIds.size === 0 ? (
                <Typography sx={{ fontSize: textSize(12), color: palette.muted }}>
                  لم تختر أفواجًا بعد؛ لا تُنشأ واجبات تلقائيًا.
                </Typography>
              ) : (
                <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
                  {eligible
                    .filter((g) => h.chosenIds.has(g.id))
                    .map((g) => (
                      <Chip key={g.id} label={g.name} size="small" data-testid={`homework-chosen-${g.id}`} />
                    ))}
                </Box>
              )}
            </>
          )}
          {scope === HomeworkRecipientScope.allEligible && (
            <HomeworkInfoCard
              text={allEligibleNotice(eligible.length, semester, subjectName)}
              icon={VerifiedRoundedIcon}
              testId="homework-all-eligible"
            />
          )}
        </>
      )}
      <TextField
        fullWidth
        label="عنوان الواجب"
        value={h.title}
        onChange={(e) => {
          // Stored untrimmed, so the counter under the field includes spaces: "ab " shows 3/160,
          // while the check in create sees two characters.
          h.setTitle(e.target.value);
          // With the error cleared, the helper text goes back from the warning to the counter.
          setTitleError(false);
        }}
        error={titleError}
        helperText={titleError ? TITLE_TOO_SHORT : `${h.title.length}/160`}
        slotProps={{ htmlInput: { maxLength: 160, "data-testid": "homework-title" } }}
      />
      <TextField
        fullWidth
        multiline
        minRows={2}
        maxRows={4}
        label="الوصف والتعليمات"
        value={h.description}
        onChange={(e) => h.setDescription(e.target.value)}
        helperText={`${h.description.length}/4000`}
        slotProps={{ htmlInput: { maxLength: 4000, "data-testid": "homework-description" } }}
      />
      <Button
        variant="outlined"
        startIcon={<CalendarMonthRoundedIcon />}
        disabled={saving}
        onClick={() => void chooseDueDate()}
        data-testid="homework-deadline"
      >
        {`آخر موعد للتسليم: ${ltrIsolate(dateLabel(h.dueAt))}`}
      </Button>
      <Button
        variant="contained"
        size="large"
        startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <AddTaskRoundedIcon />}
        disabled={saving || semester === null || targets.length === 0}
        onClick={() => void create()}
        data-testid="homework-create"
      >
        {createButtonLabel(saving, scope, targets.length)}
      </Button>
      <Typography sx={{ fontSize: textSize(11), color: palette.muted, lineHeight: 1.6 }}>
        النسخة الأولية تقبل تسليم النص فقط؛ رفع الملفات والتقييم أو احتساب الدرجات غير مفعّل.
      </Typography>
    </Box>
  );
}
