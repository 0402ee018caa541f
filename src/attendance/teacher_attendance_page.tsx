// The staff's roll call: one group, one day, every trainee present, absent or late with a note, saved as
// one whole list; and the group's register as a PDF.
import CalendarMonthRoundedIcon from "@mui/icons-material/CalendarMonthRounded";
import DoneAllRoundedIcon from "@mui/icons-material/DoneAllRounded";
import GroupsRoundedIcon from "@mui/icons-material/GroupsRounded";
import PictureAsPdfRoundedIcon from "@mui/icons-material/PictureAsPdfRounded";
import SaveRoundedIcon from "@mui/icons-material/SaveRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { useCallback, useState } from "react";
import type { TrainingGroup } from "../data/phase1_models";
import { type CalendarDate, dateOnly } from "../data/row_reading";
import type { ShellRepository } from "../data/shell_repository";
import { usePdfReportActions } from "../reports/pdf_report_actions";
import { useAppText } from "../ui/app_text";
import { Hint } from "../ui/hint";
import { useReloadWhenShown, useShownOnce } from "../ui/load/load_scope";
import { quiet, useLoadOnce, usePendingResult } from "../ui/page/load_hooks";
import { useShellSnack } from "../ui/page/shell_snack";
import { useAppPalette } from "../ui/palette";
import { textSize } from "../ui/text_size";
import { useMountedRef } from "../ui/use_mounted_ref";
import {
  AttendanceEmpty,
  AttendanceHero,
  AttendanceLoadError,
  AttendanceRosterHeader,
} from "./attendance_blocks";
import { AttendanceDayDialog, AttendanceRangeDialog, type DayRange } from "./attendance_date_dialogs";
import { exportAttendanceRegister, type RegisterRepository } from "./attendance_register_export";
import { rosterCounts } from "./attendance_rules";
import { AttendanceTable } from "./attendance_table";
import { type RollCall, type RollCallRepository, useRollCall } from "./use_roll_call";

export type TeacherAttendanceRepository = Pick<ShellRepository, "listGroups"> &
  RollCallRepository &
  RegisterRepository;

export interface TeacherAttendancePageProps {
  repository: TeacherAttendanceRepository;
  /** Called after each successful save, before the page reports it. */
  onAttendanceSaved: () => void;
  /** Whether the shell shows this page now; a day left unpicked follows the calendar when it is shown again. */
  isActive?: boolean;
}

/**
 * The roll call hook runs here rather than in RollCallList, so replacing the list with a spinner
 * or an error box leaves the chosen group, day, marks and notes in place. Choosing the first group
 * is also what starts the first roster load: preselectGroup calls selectGroup, which calls
 * loadRoster.
 */
export function TeacherAttendancePage({
  repository,
  onAttendanceSaved,
  isActive = true,
}: TeacherAttendancePageProps) {
  const text = useAppText();
  const snack = useShellSnack();
  const rollCall = useRollCall(repository, onAttendanceSaved, snack, isActive);
  const [groups, startGroups] = usePendingResult<TrainingGroup[]>();
  // The hook returns a new object on each render, while its callbacks keep their identity as long
  // as the repository does. Depending on the callback alone keeps loadGroups from changing with
  // each mark or keystroke.
  const { preselectGroup } = rollCall;

  const loadGroups = useCallback(() => {
    const load = quiet(() => repository.listGroups());
    // One promise serves two readers: startGroups turns its outcome into what is drawn, and the
    // chain below picks the first group. The empty rejection handler belongs to that second chain
    // only, which would otherwise end as an unhandled rejection; the failure itself is drawn
    // through groups.ok.
    startGroups(load);
    // The first group is chosen once, when a list first arrives.
    load.then(
      (list) => list[0] && preselectGroup(list[0].id),
      () => {},
    );
  }, [repository, startGroups, preselectGroup]);
  useLoadOnce(loadGroups);
  // Groups made, imported or changed on another page show when this one is opened again.
  const { refresh } = rollCall;
  useReloadWhenShown(
    useCallback(() => {
      loadGroups();
      // Does not wait for the groups, and asks for nothing while no group is chosen or a save is
      // running. Unsaved work survives: with A and B on screen and A marked absent, a fresh roster
      // of A and C keeps A absent, drops B and gives C its loaded mark.
      refresh();
    }, [loadGroups, refresh]),
  );
  // Hidden since sign-in, the roll call loads but draws its rows and their selects only when first opened.
  const shownOnce = useShownOnce();

  // This return and the next stay below the hook calls, because React needs the same hooks in the
  // same order on each render.
  if (!shownOnce) return null;
  // Null means no result has arrived yet, which is different from a failed load or an empty list.
  // Those two are sorted out below, so RollCallList is mounted only with at least one group.
  if (groups === null) {
    return (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress />
      </Box>
    );
  }
  return (
    <Box data-testid="teacher-attendance-page" sx={{ height: "100%", overflowY: "auto" }}>
      <Box sx={{ p: "14px", pb: "28px", display: "flex", flexDirection: "column", gap: "12px" }}>
        {!groups.ok ? (
          <AttendanceLoadError onRetry={loadGroups} />
        ) : groups.value.length === 0 ? (
          <AttendanceEmpty
            testId="attendance-no-groups"
            text={text(
              "أنشئ فوجاً وأضف متدربين أولاً لتسجيل الحضور.",
              "Créez un groupe et ajoutez des stagiaires pour enregistrer les présences.",
            )}
          />
        ) : (
          <RollCallList groups={groups.value} rollCall={rollCall} repository={repository} />
        )}
      </Box>
    </Box>
  );
}

/**
 * One value holds both dialogs, so they cannot be open together. The range variant keeps the group
 * shown when its button was pressed, so a group list reloaded behind the open dialog does not
 * change which register is exported.
 */
type Dialog = { kind: "day" } | { kind: "range"; group: TrainingGroup } | null;

function RollCallList({
  groups,
  rollCall,
  repository,
}: {
  groups: readonly TrainingGroup[];
  rollCall: RollCall;
  /**
   * Used for the PDF export only; roster loads and saves go through rollCall.
   */
  repository: RegisterRepository;
}) {
  const text = useAppText();
  const palette = useAppPalette();
  const mounted = useMountedRef();
  const pdf = usePdfReportActions();
  const [exporting, setExporting] = useState(false);
  const [dialog, setDialog] = useState<Dialog>(null);
  // While saving is true the group and day controls are disabled. This matters because save ends
  // by loading the roster of the group and day it started with; a switch made in between would be
  // overtaken by that newer load, showing one group's trainees under another's name.
  const { saving, loading, roster } = rollCall;
  // Before a group is chosen groupId is null and matches nothing, so the picker shows the first
  // group, the same one preselectGroup takes. groups[0] exists because the page does not mount
  // this list for an empty array.
  const shownGroup = groups.find((g) => g.id === rollCall.groupId) ?? groups[0];

  // Null closes the dialog and leaves the day alone. A picked day, even the one already shown,
  // stops the roll call from following the calendar and loads the roster afresh, replacing unsaved
  // marks and notes.
  const onDay = (picked: CalendarDate | null) => {
    setDialog(null);
    if (picked !== null) rollCall.pickDay(picked);
  };
  const onRange = async (group: TrainingGroup, range: DayRange | null) => {
    setDialog(null);
    if (range === null || !mounted.current) return;
    setExporting(true);
    // Receives the repository, group and two dates but none of the on-screen marks, so the
    // register cannot include marks that are not saved yet.
    await exportAttendanceRegister(pdf.context, repository, group, range.first, range.last);
    // The export may outlast the page, so the flag is cleared only while the list is still
    // mounted.
    if (mounted.current) setExporting(false);
  };

  return (
    <Box data-testid="teacher-attendance-list" sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <AttendanceHero />
      <TextField
        select
        fullWidth
        label={text("الفوج", "Groupe")}
        value={shownGroup.id}
        disabled={saving}
        onChange={(e) => rollCall.selectGroup(e.target.value)}
        slotProps={{
          select: { SelectDisplayProps: { "data-testid": "attendance-group-picker" } as object },
          input: { startAdornment: <GroupsRoundedIcon sx={{ color: palette.accent, me: 1 }} /> },
        }}
      >
        {groups.map((g) => (
          <MenuItem key={g.id} value={g.id} data-testid={`attendance-group-${g.id}`}>
            <Box
              sx={{
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
                whiteSpace: "normal",
              }}
            >
              {g.name}
            </Box>
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: "flex", gap: "8px", alignItems: "center" }}>
        <Button
          variant="outlined"
          startIcon={<CalendarMonthRoundedIcon />}
          disabled={saving}
          onClick={() => setDialog({ kind: "day" })}
          data-testid="attendance-date-picker"
          sx={{ flex: 1, whiteSpace: "nowrap", justifyContent: "flex-start" }}
        >
          <span>
            {`${text("التاريخ", "Date")}: `}
            <bdi dir="ltr">{dateOnly(rollCall.day)}</bdi>
          </span>
        </Button>
        <Hint title="طباعة أو تصدير كشف الحضور والغياب PDF">
          <span>
            <IconButton
              aria-label="طباعة أو تصدير كشف الحضور والغياب PDF"
              disabled={saving || loading || exporting}
              onClick={() => setDialog({ kind: "range", group: shownGroup })}
              data-testid="attendance-export-pdf"
              sx={{ border: `1px solid ${palette.border}` }}
            >
              {exporting ? <CircularProgress size={20} /> : <PictureAsPdfRoundedIcon />}
            </IconButton>
          </span>
        </Hint>
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: "8px" }}>
        <Typography data-testid="attendance-roster-size" sx={{ fontWeight: 700, color: palette.text }}>
          {`${roster.length} ${text("متدرب", "stagiaires")}`}
        </Typography>
        <Hint title={text("تعيين حالة جميع المتدربين إلى حاضر", "Marquer tous les stagiaires présents")}>
          <span>
            <Button
              startIcon={<DoneAllRoundedIcon />}
              disabled={roster.length === 0 || loading || saving}
              onClick={rollCall.markAllPresent}
              data-testid="attendance-all-present"
            >
              {text("تعيين الكل", "Tout marquer")}
            </Button>
          </span>
        </Hint>
      </Box>
      <RosterSection rollCall={rollCall} />
      {dialog?.kind === "day" && <AttendanceDayDialog initial={rollCall.day} onClose={onDay} />}
      {dialog?.kind === "range" && (
        <AttendanceRangeDialog
          initial={rollCall.day}
          onClose={(range) => void onRange(dialog.group, range)}
        />
      )}
      {pdf.sheet}
    </Box>
  );
}

/**
 * The order of the checks matters. A load leaves the previous roster in state until it succeeds,
 * so testing loading and then loadError first keeps the old group's trainees from appearing under
 * a new choice or after a failure.
 */
function RosterSection({ rollCall }: { rollCall: RollCall }) {
  const text = useAppText();
  const palette = useAppPalette();
  const { loading, loadError, roster, saving } = rollCall;
  if (loading) {
    return (
      <Box sx={{ display: "flex", justifyContent: "center", p: "22px" }}>
        <CircularProgress data-testid="attendance-roster-loading" />
      </Box>
    );
  }
  // Comparing with null is enough: loadRoster stores a new Error when the rejection value is
  // itself null or undefined. Retrying reads the current group and day without keeping edits.
  if (loadError !== null) return <AttendanceLoadError onRetry={rollCall.reload} />;
  // With no group chosen the roster is empty too; without this check the page would briefly claim
  // that the group has no trainees.
  if (!rollCall.started) return null;
  if (roster.length === 0) {
    return (
      <AttendanceEmpty
        testId="attendance-empty-roster"
        text={text("لا يوجد متدربون مسجلون في هذا الفوج.", "Aucun stagiaire n’est inscrit dans ce groupe.")}
      />
    );
  }
  // Header counts are recomputed from the statuses on each render, so they follow each mark.
  // Saving is refused with a message when saveRecords returns null. After a successful save the
  // roster is loaded again, and the saving flag stays on until that load ends.
  return (
    <>
      <AttendanceRosterHeader counts={rosterCounts(roster, rollCall.statuses)} />
      <AttendanceTable
        roster={roster}
        statuses={rollCall.statuses}
        notes={rollCall.notes}
        enabled={!saving}
        onStatus={rollCall.setStatus}
        onNote={rollCall.setNote}
      />
      <Button
        fullWidth
        variant="contained"
        size="large"
        disabled={saving}
        onClick={() => void rollCall.save()}
        startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <SaveRoundedIcon />}
        data-testid="attendance-save"
      >
        {saving
          ? text("جارٍ حفظ القائمة...", "Enregistrement de la liste…")
          : text("حفظ الحضور", "Enregistrer les présences")}
      </Button>
      <Typography sx={{ textAlign: "center", fontSize: textSize(11), color: palette.muted, lineHeight: 1.6 }}>
        {text(
          "يُحفظ سجل واحد لكل متدرب في اليوم المحدد. إعادة الحفظ تحدّث السجل نفسه ولا تنشئ نسخة مكررة.",
          "Un seul enregistrement est conservé par stagiaire et par jour. Un nouvel enregistrement met à jour le même dossier sans créer de doublon.",
        )}
      </Typography>
    </>
  );
}
