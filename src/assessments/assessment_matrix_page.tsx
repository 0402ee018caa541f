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
import { useCallback, useContext, useRef, useState } from "react";
import { AssessmentScoreFormatError, parseAssessmentScore } from "../data/assessment_score_rules";
import type { SemesterAssessmentSheet } from "../data/models/assessments";
import { type LearningSubject, semesterLabel } from "../data/models/learning_library";
import type { TraineeRecord, TrainingGroup } from "../data/phase1_models";
import type { ShellRepository } from "../data/shell_repository";
import type { PrintShareService } from "../platform/print_share";
import type { AssessmentReportFilter } from "../reports/assessment_results_pdf";
import { PrintShareContext, usePdfReportActions } from "../reports/pdf_report_actions";
import { ArabicFrame } from "../ui/arabic_frame";
import { ownIsolate } from "../ui/bidi_isolate";
import { usePageLoads, useReloadWhenShown } from "../ui/load/load_scope";
import { failureSentence } from "../ui/page/failure";
import { useLoadOnce } from "../ui/page/load_hooks";
import { useShellSnack } from "../ui/page/shell_snack";
import { TeacherPageHero } from "../ui/page_hero";
import { useAppPalette } from "../ui/palette";
import { lineClamp, textSize } from "../ui/text_size";
import { useMountedRef } from "../ui/use_mounted_ref";
import {
  type AssessmentExportFormat,
  ExportButtons,
  ExportFormatDialog,
  exportResultsPdf,
  exportSheet,
  type MatrixSnapshot,
  ResultsFilterDialog,
} from "./assessment_matrix_actions";
import { MatrixGrid } from "./assessment_matrix_grid";
import {
  initialFieldTexts,
  loadMatrixData,
  type MatrixData,
  type MatrixLoadRepository,
  markFieldKey,
  practicalKey,
  storedSemesterText,
  subjectKey,
  withSavedPractical,
  withSavedSubject,
} from "./assessment_matrix_load";
import { NoticeCard, UnassignedSemesterNotice } from "./assessment_matrix_notices";
import { useScrollSync } from "./use_scroll_sync";

export type AssessmentMatrixRepository = MatrixLoadRepository &
  Pick<ShellRepository, "saveSubjectAssessment" | "savePracticalAssessment">;

export interface AssessmentMatrixPageProps {
  repository: AssessmentMatrixRepository;
  onOpenLessons: (group: TrainingGroup) => void;
  /** The device's print and share service; the one the application provides when not given. */
  printShare?: PrintShareService;
}

export const LOAD_FAILURE = "تعذّر تحميل التقييمات. تحقق من الاتصال وصلاحيات الفوج ثم أعد المحاولة.";

type Dialog = "format" | "results" | null;

interface SaveStep {
  write(): Promise<void>;
  /** The trainee's sheet once the write is through. */
  written(
    sheet: SemesterAssessmentSheet | undefined,
    base: { groupId: string; studentId: string; semester: number },
  ): SemesterAssessmentSheet;
  done: string;
}

/** Arabic for every account, so it reads right to left inside a French account's frame too. */
export function AssessmentMatrixPage(props: AssessmentMatrixPageProps) {
  return (
    <ArabicFrame>
      <MatrixPage {...props} />
    </ArabicFrame>
  );
}

function MatrixPage({ repository, onOpenLessons, printShare }: AssessmentMatrixPageProps) {
  const palette = useAppPalette();
  const snack = useShellSnack();
  const mounted = useMountedRef();
  const provided = useContext(PrintShareContext);
  const services = printShare ?? provided;
  const pdf = usePdfReportActions();
  const scroll = useScrollSync();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<MatrixData | null>(null);
  const [loadNumber, setLoadNumber] = useState(0);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [exporting, setExporting] = useState(false);
  const [resultsBusy, setResultsBusy] = useState(false);
  const [dialog, setDialog] = useState<Dialog>(null);
  const texts = useRef(new Map<string, string>());
  // Counts loads, so a save's marks never land in a sheet loaded after it started.
  const generation = useRef(0);
  const shown = useRef<MatrixData | null>(null);

  const loadGroupData = useCallback(
    async (requestedGroupId: string | null = null) => {
      const mine = ++generation.current;
      setLoading(true);
      setError(null);
      texts.current = new Map();
      try {
        const loaded = await loadMatrixData(
          repository,
          requestedGroupId,
          shown.current?.selectedGroupId ?? null,
        );
        if (!mounted.current || mine !== generation.current) return;
        texts.current = initialFieldTexts(loaded.trainees, loaded.subjects, loaded.sheets);
        shown.current = loaded;
        setData(loaded);
        setLoadNumber(mine);
        setLoading(false);
        requestAnimationFrame(() => scroll.reset());
      } catch (error) {
        if (!mounted.current || mine !== generation.current) return;
        setLoading(false);
        setError(failureSentence(error, LOAD_FAILURE));
      }
    },
    [repository, mounted, scroll],
  );
  const firstLoad = useCallback(() => void loadGroupData(), [loadGroupData]);
  useLoadOnce(firstLoad);
  // Shown again after a write elsewhere changed what it read (a semester set from the lessons, a trainee
  // added): read again, on the group shown.
  useReloadWhenShown(firstLoad);
  const pageLoads = usePageLoads();

  const setKeyBusy = (key: string, on: boolean) =>
    setBusy((current) => {
      const next = new Set(current);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });
  const busyKeys = useRef(new Set<string>());

  /**
   * Saves one key with one write: `prepare` parses the fields (a format error stops here) and gives the
   * write, its message and the trainee's sheet as written; that sheet replaces the shown one only while the
   * load the save started in is still shown, so only this trainee's row changes.
   */
  const save = async (
    key: string,
    trainee: TraineeRecord,
    failure: string,
    prepare: (groupId: string, semester: number) => SaveStep,
  ) => {
    const current = shown.current;
    if (current === null || current.selectedGroupId === null || current.semester === null) return;
    const { selectedGroupId: groupId, semester } = current;
    if (busyKeys.current.has(key)) return;
    const startedIn = generation.current;
    let step: SaveStep;
    try {
      step = prepare(groupId, semester);
    } catch (e) {
      snack.show(failureSentence(e, failure, [AssessmentScoreFormatError]));
      return;
    }
    busyKeys.current.add(key);
    setKeyBusy(key, true);
    const staleBefore = pageLoads?.loads.isStale(pageLoads.scope) ?? false;
    try {
      await step.write();
      if (pageLoads !== null) {
        // The session keeps the sheet as written, so the next load needs no read for it; the page shows the
        // write already, so its own save is no reason to read again when shown.
        const base = { groupId, studentId: trainee.id, semester };
        pageLoads.loads.client.setQueryData<SemesterAssessmentSheet>(
          ["loadAssessmentSheet", groupId, semester, trainee.id],
          (cached) => (cached === undefined ? undefined : step.written(cached, base)),
        );
        if (!staleBefore) pageLoads.loads.takeStale(pageLoads.scope);
      }
      if (!mounted.current) return;
      const now = shown.current;
      if (startedIn === generation.current && now !== null && now.selectedGroupId === groupId) {
        const sheets = new Map(now.sheets);
        const base = { groupId, studentId: trainee.id, semester };
        sheets.set(trainee.id, step.written(sheets.get(trainee.id), base));
        shown.current = { ...now, sheets };
        setData(shown.current);
      }
      snack.show(step.done);
    } catch {
      if (mounted.current) snack.show(failure);
    } finally {
      busyKeys.current.delete(key);
      if (mounted.current) setKeyBusy(key, false);
    }
  };

  const saveSubject = (trainee: TraineeRecord, subject: LearningSubject) => {
    const key = subjectKey(trainee.id, subject.id);
    void save(
      key,
      trainee,
      `تعذّر حفظ ${ownIsolate(subject.name)}. تحقق من الصلاحية والاتصال.`,
      (groupId, semester) => {
        const [first, second, exam] = [20, 20, 40].map((max, i) =>
          parseAssessmentScore(texts.current.get(markFieldKey(key, i)) ?? "", max),
        );
        const empty = first === null && second === null && exam === null;
        return {
          write: () =>
            repository.saveSubjectAssessment(groupId, trainee.id, semester, subject.id, first, second, exam),
          written: (sheet, base) => withSavedSubject(sheet, base, subject, [first, second, exam]),
          done: empty
            ? `حُذفت علامات ${ownIsolate(subject.name)} وأصبحت خاناتها فارغة.`
            : `حُفظت علامات ${ownIsolate(subject.name)} للمتدرب ${ownIsolate(trainee.fullName)}.`,
        };
      },
    );
  };

  const savePractical = (trainee: TraineeRecord) => {
    const key = practicalKey(trainee.id);
    void save(key, trainee, "تعذّر حفظ نقطة التربص. تحقق من الصلاحية والاتصال.", (groupId, semester) => {
      const mark = parseAssessmentScore(texts.current.get(key) ?? "", 40);
      return {
        write: () => repository.savePracticalAssessment(groupId, trainee.id, semester, mark),
        written: (sheet, base) => withSavedPractical(sheet, base, mark),
        done:
          mark === null
            ? `أصبحت نقطة التربص للمتدرب ${ownIsolate(trainee.fullName)} فارغة.`
            : `حُفظت نقطة التربص للمتدرب ${ownIsolate(trainee.fullName)}.`,
      };
    });
  };
  // The grid's rows keep the same handlers across renders; each call runs the newest ones.
  const handlers = useRef({ saveSubject, savePractical });
  handlers.current = { saveSubject, savePractical };
  const onSaveSubject = useCallback(
    (trainee: TraineeRecord, subject: LearningSubject) => handlers.current.saveSubject(trainee, subject),
    [],
  );
  const onSavePractical = useCallback(
    (trainee: TraineeRecord) => handlers.current.savePractical(trainee),
    [],
  );

  const snapshot = (): MatrixSnapshot | null => {
    const current = shown.current;
    const group = current?.groups.find((g) => g.id === current.selectedGroupId);
    if (current === null || group === undefined || current.semester === null) return null;
    return {
      group,
      semester: current.semester,
      subjects: current.subjects,
      trainees: current.trainees,
      sheets: current.sheets,
    };
  };

  const onFormat = async (format: AssessmentExportFormat | null) => {
    setDialog(null);
    const sheet = snapshot();
    if (format === null || !mounted.current || sheet === null) return;
    setExporting(true);
    await exportSheet(
      { services, snack, isShown: () => mounted.current, fileReady: () => setExporting(false) },
      format,
      sheet,
    );
    if (mounted.current) setExporting(false);
  };

  const onResults = async (filter: AssessmentReportFilter | null) => {
    setDialog(null);
    const sheet = snapshot();
    if (filter === null || !mounted.current || sheet === null) return;
    setResultsBusy(true);
    await exportResultsPdf(pdf.context, filter, sheet);
    if (mounted.current) setResultsBusy(false);
  };

  if (loading) {
    return (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress data-testid="matrix-loading" />
      </Box>
    );
  }
  if (error !== null || data === null) {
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

  const group = data.groups.find((g) => g.id === data.selectedGroupId) ?? null;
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
