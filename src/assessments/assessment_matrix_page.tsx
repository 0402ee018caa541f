// The staff shell's page 5: a group's marks for its current semester, one row per trainee, saved per
// subject and for the practical mark, with the sheet's exports and the results PDF.
import CalendarMonthRoundedIcon from "@mui/icons-material/CalendarMonthRounded";
import RefreshIcon from "@mui/icons-material/Refresh";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { semesterLabel } from "../data/models/learning_library";
import type { TrainingGroup } from "../data/phase1_models";
import type { PrintShareService } from "../platform/print_share";
import { ArabicFrame } from "../ui/arabic_frame";
import { useShownOnce } from "../ui/load/load_scope";
import { TeacherPageHero } from "../ui/page_hero";
import { useAppPalette } from "../ui/palette";
import { lineClamp, textSize } from "../ui/text_size";
import { ExportButtons, ExportFormatDialog, ResultsFilterDialog } from "./assessment_matrix_actions";
import { MatrixGrid } from "./assessment_matrix_grid";
import { storedSemesterText } from "./assessment_matrix_load";
import { NoticeCard, UnassignedSemesterNotice } from "./assessment_matrix_notices";
import { type AssessmentMatrixRepository, LOAD_FAILURE, useAssessmentMatrix } from "./use_assessment_matrix";

export interface AssessmentMatrixPageProps {
  repository: AssessmentMatrixRepository;
  /**
   * Called from the unassigned semester notice with the whole group on display, so the receiver
   * can open the lessons on that same group.
   */
  onOpenLessons: (group: TrainingGroup) => void;
  /** The device's print and share service; the one the application provides when not given. */
  printShare?: PrintShareService;
}

/** Arabic for every account, so it reads right to left inside a French account's frame too. */
export function AssessmentMatrixPage(props: AssessmentMatrixPageProps) {
  // The frame wraps a separate component because hooks see only the context above the component
  // that calls them. Were MatrixPage's hooks called here, they would run outside the frame.
  return (
    <ArabicFrame>
      <MatrixPage {...props} />
    </ArabicFrame>
  );
}

/**
 * Holds no marks of its own: loading, saving and exporting come from useAssessmentMatrix, and this
 * component chooses what to draw from the result. The early returns run in order: not yet shown,
 * loading, failed, then the sheet. A later branch may rely on the earlier ones having been ruled
 * out.
 */
function MatrixPage({ repository, onOpenLessons, printShare }: AssessmentMatrixPageProps) {
  const palette = useAppPalette();
  // Called ahead of the early returns, so the load can run while the page is still hidden, and
  // React sees the same hooks in the same order on each render.
  const {
    loading,
    error,
    data,
    loadGroupData,
    exporting,
    resultsBusy,
    setDialog,
    loadNumber,
    texts,
    busy,
    scroll,
    onSaveSubject,
    onSavePractical,
    dialog,
    onFormat,
    onResults,
    pdf,
  } = useAssessmentMatrix(repository, printShare);
  // Hidden since sign-in, the sheet loads but draws its rows (thousands of elements) only when first opened.
  const shownOnce = useShownOnce();

  // Has to stay below the hooks: returning before one of them would change the hook order between
  // renders. Drawing nothing does not unmount this component, so the hook's state and a load under
  // way are kept.
  if (!shownOnce) return null;
  // Tested before error and data, so a load in progress shows the spinner whatever those two still
  // hold. The spinner replaces the whole page, picker and grid included, so the grid mounts afresh
  // once the load ends.
  if (loading) {
    return (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress data-testid="matrix-loading" />
      </Box>
    );
  }
  // An error wins even when data from an earlier load is present, so marks are not shown under a
  // failed load. Null data without an error falls back to LOAD_FAILURE. Past this point data is
  // not null, which the code below depends on.
  if (error !== null || data === null) {
    // Retry passes no group id, unlike the picker. After g1 was shown and a pick of g2 failed, it
    // therefore loads g1 again and not g2.
    return (
      <Box
        data-testid="matrix-load-error"
        sx={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          p: 3,
          gap: 1,
        }}
      >
        <Typography sx={{ textAlign: "center", color: palette.text }}>{error ?? LOAD_FAILURE}</Typography>
        <Button startIcon={<RefreshIcon />} onClick={() => void loadGroupData()} data-testid="matrix-retry">
          إعادة المحاولة
        </Button>
      </Box>
    );
  }

  // Null both when nothing is selected and when the selected id is not in the list; either way the
  // sheet shows the notice for no groups.
  const group = data.groups.find((g) => g.id === data.selectedGroupId) ?? null;
  // The picker stays above each notice, so a user can leave a group that has no usable semester.
  // The notices are tested in order: group, semester, trainees, subjects. The semester test must
  // precede the info line, since semesterLabel needs a real value. Exports depend on trainees
  // alone, so a group with trainees but no subjects can still be exported. One dialog value drives
  // both dialogs, so they cannot be open together.
  return (
    <Box
      data-testid="assessment-matrix-page"
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        gap: "10px",
        p: "12px",
        boxSizing: "border-box",
      }}
    >
      <TeacherPageHero
        title="التقييمات"
        subtitle="كشف علامات الفوج — أدخل العلامة في صف المتدرب وعمود المادة ثم احفظ."
        imageAsset="assets/images/hvac_assessment_blank.webp"
        caption="المتابعة التعليمية"
        height={116}
      />
      <TextField
        key={`matrix-group-${data.selectedGroupId}`}
        data-testid={`matrix-group-${data.selectedGroupId}`}
        select
        fullWidth
        size="small"
        label="اختر الفوج"
        value={data.selectedGroupId ?? ""}
        onChange={(e) => void loadGroupData(e.target.value)}
        slotProps={{ select: { SelectDisplayProps: { "data-testid": "matrix-group-picker" } as object } }}
      >
        {data.groups.map((g) => (
          <MenuItem key={g.id} value={g.id} data-testid={`matrix-group-option-${g.id}`}>
            <Box
              component="span"
              sx={{ display: "block", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
            >
              {`${g.name} · ${storedSemesterText(data.semesters.get(g.id))}`}
            </Box>
          </MenuItem>
        ))}
      </TextField>
      {group === null ? (
        <NoticeCard testId="matrix-no-groups" text="لا توجد أفواج متاحة لهذا الحساب." />
      ) : data.semester === null ? (
        <UnassignedSemesterNotice
          group={group}
          stored={data.semesters.get(group.id)}
          onOpenLessons={() => onOpenLessons(group)}
        />
      ) : (
        <>
          <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
            <CalendarMonthRoundedIcon sx={{ fontSize: 18, color: palette.accent }} />
            <Typography
              data-testid="matrix-info"
              sx={{
                fontWeight: 800,
                fontSize: textSize(13),
                color: palette.text,
                ...lineClamp(2),
              }}
            >
              {[
                group.name,
                semesterLabel(data.semester),
                ...(group.specialty.trim() === "" ? [] : [group.specialty]),
              ].join(" · ")}
            </Typography>
          </Box>
          {/* The note moves above the buttons when the text size leaves it too narrow a column beside them. */}
          <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", gap: "6px" }}>
            <Typography
              sx={{ flex: "1 1 9em", fontSize: textSize(10), color: palette.muted, lineHeight: 1.5 }}
            >
              العلامات مستقلة؛ لا يُحسب معدل أو قرار نجاح/رسوب.
            </Typography>
            <ExportButtons
              canExport={data.trainees.length > 0}
              exporting={exporting}
              resultsBusy={resultsBusy}
              onExport={() => setDialog("format")}
              onResults={() => setDialog("results")}
            />
          </Box>
          {data.trainees.length === 0 ? (
            <NoticeCard testId="matrix-no-trainees" text="لا يوجد متدربون في هذا الفوج بعد." />
          ) : data.subjects.length === 0 ? (
            <NoticeCard testId="matrix-no-subjects" text="لا توجد مواد نشطة في كتالوج هذا السداسي." />
          ) : (
            <MatrixGrid
              groupId={group.id}
              semester={data.semester}
              loadNumber={loadNumber}
              trainees={data.trainees}
              subjects={data.subjects}
              texts={texts.current}
              busy={busy}
              scroll={scroll}
              onSaveSubject={onSaveSubject}
              onSavePractical={onSavePractical}
            />
          )}
        </>
      )}
      {dialog === "format" && <ExportFormatDialog onClose={(f) => void onFormat(f)} />}
      {dialog === "results" && <ResultsFilterDialog onClose={(f) => void onResults(f)} />}
      {pdf.sheet}
    </Box>
  );
}
