// The mark sheet's state: the group's load, one write per saved key merged into the shown sheet and the
// session's cache, and the sheet's exports and results PDF.
import { useCallback, useContext, useRef, useState } from "react";
import { AssessmentScoreFormatError, parseAssessmentScore } from "../data/assessment_score_rules";
import type { SemesterAssessmentSheet } from "../data/models/assessments";
import type { LearningSubject } from "../data/models/learning_library";
import type { TraineeRecord } from "../data/phase1_models";
import type { ShellRepository } from "../data/shell_repository";
import type { PrintShareService } from "../platform/print_share";
import type { AssessmentReportFilter } from "../reports/assessment_results_pdf";
import { PrintShareContext, usePdfReportActions } from "../reports/pdf_report_actions";
import { ownIsolate } from "../ui/bidi_isolate";
import { usePageLoads, useReloadWhenShown } from "../ui/load/load_scope";
import { failureSentence } from "../ui/page/failure";
import { useLoadOnce } from "../ui/page/load_hooks";
import { useShellSnack } from "../ui/page/shell_snack";
import { useMountedRef } from "../ui/use_mounted_ref";
import {
  type AssessmentExportFormat,
  exportResultsPdf,
  exportSheet,
  type MatrixSnapshot,
} from "./assessment_matrix_actions";
import {
  initialFieldTexts,
  loadMatrixData,
  type MatrixData,
  type MatrixLoadRepository,
  markFieldKey,
  practicalKey,
  subjectKey,
  withSavedPractical,
  withSavedSubject,
} from "./assessment_matrix_load";
import { useScrollSync } from "./use_scroll_sync";

export type AssessmentMatrixRepository = MatrixLoadRepository &
  Pick<ShellRepository, "saveSubjectAssessment" | "savePracticalAssessment">;

export const LOAD_FAILURE = "تعذّر تحميل التقييمات. تحقق من الاتصال وصلاحيات الفوج ثم أعد المحاولة.";

/**
 * Null means no dialog is open.
 */
type Dialog = "format" | "results" | null;

/**
 * What a save needs once its fields have parsed. The written function can run twice, on the cached
 * sheet and on the shown one, so it must build a new sheet and leave its argument unchanged.
 */
interface SaveStep {
  write(): Promise<void>;
  /** The trainee's sheet once the write is through. */
  written(
    sheet: SemesterAssessmentSheet | undefined,
    base: { groupId: string; studentId: string; semester: number },
  ): SemesterAssessmentSheet;
  done: string;
}

export function useAssessmentMatrix(
  repository: AssessmentMatrixRepository,
  printShare: PrintShareService | undefined,
) {
  const snack = useShellSnack();
  const mounted = useMountedRef();
  const provided = useContext(PrintShareContext);
  // A service passed in directly wins over the one from context.
  const services = printShare ?? provided;
  const pdf = usePdfReportActions();
  const scroll = useScrollSync();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<MatrixData | null>(null);
  // Number of the load whose data is shown. It is set along with the data, so a load that fails or
  // is overtaken leaves a gap.
  const [loadNumber, setLoadNumber] = useState(0);
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [exporting, setExporting] = useState(false);
  const [resultsBusy, setResultsBusy] = useState(false);
  const [dialog, setDialog] = useState<Dialog>(null);
  // Field texts by key, in a ref: changing one causes no render, and a save reads whatever is
  // there when it starts.
  const texts = useRef(new Map<string, string>());
  // Counts loads, so a save's marks never land in a sheet loaded after it started.
  const generation = useRef(0);
  // The same value as data, readable at once by async code, whose own data variable may be from an
  // older render.
  const shown = useRef<MatrixData | null>(null);

  const loadGroupData = useCallback(
    async (requestedGroupId: string | null = null) => {
      // Raised before the first await, so the newest request wins. If load 1 answers after load 2
      // has started, 1 no longer equals 2 and its result is dropped, errors included.
      const mine = ++generation.current;
      setLoading(true);
      setError(null);
      // Unsaved typing goes when a load begins, even if that load then fails.
      texts.current = new Map();
      try {
        const loaded = await loadMatrixData(
          repository,
          requestedGroupId,
          shown.current?.selectedGroupId ?? null,
        );
        if (!mounted.current || mine !== generation.current) return;
        // Both refs are filled before the state is set, so the render that follows finds the field
        // texts ready.
        texts.current = initialFieldTexts(loaded.trainees, loaded.subjects, loaded.sheets);
        shown.current = loaded;
        setData(loaded);
        setLoadNumber(mine);
        setLoading(false);
        // Put off to the next frame to give the new grid time to be drawn before its scroll
        // position is reset.
        requestAnimationFrame(() => scroll.reset());
      } catch (error) {
        if (!mounted.current || mine !== generation.current) return;
        // The data state is left alone, so an earlier sheet is still held beside the error.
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

  // Edits the latest set, because saves of different keys can start and end between renders.
  const setKeyBusy = (key: string, on: boolean) =>
    setBusy((current) => {
      const next = new Set(current);
      if (on) next.add(key);
      else next.delete(key);
      return next;
    });
  // The guard against saving a key twice; it changes at once, while the busy state follows with
  // the next render.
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
    // With no group or no semester there is nowhere to write, so the save ends without a message.
    const current = shown.current;
    if (current === null || current.selectedGroupId === null || current.semester === null) return;
    const { selectedGroupId: groupId, semester } = current;
    // The guard is per key: two subjects of one trainee may save together, a second click on the
    // same one is ignored.
    if (busyKeys.current.has(key)) return;
    // Taken before any await, to be compared once the write is through.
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
    // Asked before the write, which may itself mark the page stale. Only a page that was fresh
    // until then has the mark taken back below; one already stale from another change must still
    // reload.
    const staleBefore = pageLoads?.loads.isStale(pageLoads.scope) ?? false;
    try {
      await step.write();
      if (pageLoads !== null) {
        // The session keeps the sheet as written, so the next load needs no read for it; the page shows the
        // write already, so its own save is no reason to read again when shown.
        const base = { groupId, studentId: trainee.id, semester };
        // Returning undefined leaves the cache without an entry, so a sheet that was never read
        // isn't made up from one saved mark. This runs before the mounted check: the cache has to
        // be right even if the page was left meanwhile.
        pageLoads.loads.client.setQueryData<SemesterAssessmentSheet>(
          ["loadAssessmentSheet", groupId, semester, trainee.id],
          (cached) => (cached === undefined ? undefined : step.written(cached, base)),
        );
        if (!staleBefore) pageLoads.loads.takeStale(pageLoads.scope);
      }
      if (!mounted.current) return;
      // Read again, as another save may have finished during the wait. If subjects A and B of one
      // trainee are saved together and B lands first, A is merged into the sheet that already
      // holds B.
      const now = shown.current;
      if (startedIn === generation.current && now !== null && now.selectedGroupId === groupId) {
        // Copied, not edited: React sees a new value, other trainees keep their sheet objects, and
        // an export that has taken its snapshot isn't altered.
        const sheets = new Map(now.sheets);
        const base = { groupId, studentId: trainee.id, semester };
        sheets.set(trainee.id, step.written(sheets.get(trainee.id), base));
        // Set before the state, so a save finishing before the next render builds on this one.
        shown.current = { ...now, sheets };
        setData(shown.current);
      }
      snack.show(step.done);
    } catch {
      // Uses the caller's sentence, which names what failed. Format errors never get here, as
      // prepare ran earlier.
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
        // Fields 0, 1 and 2 hold the two assignments and the exam, in the order the repository
        // takes them. A missing text is parsed as an empty one, and the parsed values are fixed
        // here, so typing during the write changes neither the write nor the merge.
        const [first, second, exam] = [20, 20, 40].map((max, i) =>
          parseAssessmentScore(texts.current.get(markFieldKey(key, i)) ?? "", max),
        );
        // Compares with null because 0 is a mark: 0 with two empty fields is reported as saved,
        // not as removed.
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
    // One key serves as both the busy key and the text key, whereas a subject's three fields each
    // get a key derived from its own.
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
  // Renewed on each render; the callbacks below have no dependencies and look the handler up here,
  // so their identity never changes.
  handlers.current = { saveSubject, savePractical };
  const onSaveSubject = useCallback(
    (trainee: TraineeRecord, subject: LearningSubject) => handlers.current.saveSubject(trainee, subject),
    [],
  );
  const onSavePractical = useCallback(
    (trainee: TraineeRecord) => handlers.current.savePractical(trainee),
    [],
  );

  // Takes the sheets as loaded and saved, so text typed but not yet saved isn't part of an export.
  // Null when nothing is loaded, the group isn't in the list or it has no semester.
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
    // A null format closes the dialog without exporting.
    if (format === null || !mounted.current || sheet === null) return;
    setExporting(true);
    await exportSheet(
      { services, snack, isShown: () => mounted.current, fileReady: () => setExporting(false) },
      format,
      sheet,
    );
    // The flag may already be down, lowered by fileReady; this also covers an export that ends
    // without calling it.
    if (mounted.current) setExporting(false);
  };

  const onResults = async (filter: AssessmentReportFilter | null) => {
    setDialog(null);
    const sheet = snapshot();
    // Same order as onFormat: the dialog closes first, and the snapshot is fixed before the PDF
    // work begins.
    if (filter === null || !mounted.current || sheet === null) return;
    setResultsBusy(true);
    await exportResultsPdf(pdf.context, filter, sheet);
    if (mounted.current) setResultsBusy(false);
  };

  return {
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
  };
}
