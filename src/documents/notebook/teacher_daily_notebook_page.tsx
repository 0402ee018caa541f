// The teacher's daily notebook (page 11 of a teacher, and the timetable editor's notebook route): one table
// row per class-period activity of the timetable's period, edits kept on the device, absentees from the
// attendance records. The state lives in a DailyNotebookSession; this file only shows it.
import AddIcon from "@mui/icons-material/Add";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import MenuBookOutlinedIcon from "@mui/icons-material/MenuBookOutlined";
import PrintOutlinedIcon from "@mui/icons-material/PrintOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import SaveOutlinedIcon from "@mui/icons-material/SaveOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { useTheme } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type ReactNode, useDeferredValue, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { whenPageLeaves } from "../../platform/page_leave";
import { obtainBrowserPreferences, type PreferenceStore } from "../../platform/preferences";
import { usePdfReportActions } from "../../reports/pdf_report_actions";
import { ArabicFrame } from "../../ui/arabic_frame";
import { ownIsolate } from "../../ui/bidi_isolate";
import { Hint } from "../../ui/hint";
import { useShownOnce } from "../../ui/load/load_scope";
import { useCurrentPage } from "../../ui/page/navigator";
import { InlineNotice } from "../../ui/page/page_blocks";
import { useShellSnack } from "../../ui/page/shell_snack";
import { textSize } from "../../ui/text_size";
import { ConfirmDialog } from "./confirm_dialog";
import type { AbsenteeRepository } from "./daily_notebook_absentees";
import { type PrintDailyNotebook, printDailyNotebook } from "./daily_notebook_print";
import { NOTEBOOK_PAGE_FORMAT, notebookPdfFileName, pdfRows } from "./daily_notebook_print_rows";
import { addNotebookRow, deleteNotebookRow } from "./daily_notebook_row_actions";
import type { NotebookRow } from "./daily_notebook_rows";
import { DailyNotebookSession, type NotebookView } from "./daily_notebook_session";
import { deleteSnapshot, openSnapshot, saveSnapshot } from "./daily_notebook_snapshots";
import { SnapshotsSection } from "./daily_notebook_snapshots_section";
import { PeriodSummary } from "./daily_notebook_summary";
import { NotebookTable } from "./daily_notebook_table";
import { localTimestamp } from "./notebook_dates";
import type { JsonObject } from "./stored_json";

/**
 * The session takes the repository, teacher, store and given timetable once, when the page mounts.
 * Later changes to these props do not reach it, so a different teacher needs a newly mounted page.
 */
export interface TeacherDailyNotebookPageProps {
  repository: AbsenteeRepository;
  teacherId: string;
  /** The signed-in teacher's name: the default teacher line and material files. */
  teacherFullName: string;
  /**
   * Only a change of this number reloads the timetable; rendering again with the same value does
   * nothing.
   */
  reloadToken: number;
  /** The stored active timetable is read when none is given. */
  initialTimetable?: JsonObject | null;
  showBackToTimetable: boolean;
  /**
   * Asked for again at each copy action, so it should keep giving the same store. Tests pass one
   * held in memory.
   */
  obtainStore?: () => Promise<PreferenceStore>;
  printNotebook?: PrintDailyNotebook;
  /** Microseconds since the epoch, for the ids of added rows. */
  nowMicros?: () => number;
}

const EMPTY_ROWS = "لا توجد حصص من الجدول في هذه الفترة؛ يمكنك إضافة حصة يدويًا.";
const KEPT_HERE = "يُنشأ الكراس من الجدول والغياب المحفوظ تلقائيًا، وتُحفظ تعديلاتك على هذا الجهاز.";
/**
 * Exported so that the page test can look for the exact sentence.
 */
export const SAVE_FAILED =
  "تعذّر حفظ تعديلاتك على هذا الجهاز؛ ستُعاد المحاولة مع التعديل التالي، فلا تغلق الصفحة قبل ذلك.";
const DUPLICATE_ROW = "يوجد صف مطابق بالفعل؛ لم تتم إضافته مرة أخرى.";
const PRINT_FAILED = "تعذّر إعداد كراس اليومي للطباعة.";
const COPY_SAVE_FAILED = "تعذّر حفظ نسخة الكراس.";
const COPY_DELETE_FAILED = "تعذّر حذف نسخة الكراس.";

/**
 * Stands in for the session's subscribe while there is no session: nothing to listen to, and an
 * unsubscribe that does nothing. It sits outside the component so that its identity stays the same
 * between renders.
 */
const subscribeNothing = () => () => {};

/**
 * The refresh button sits in a span because a disabled button fires no pointer events, and the
 * hint would not appear while loading. The back arrow is flipped with scaleX(-1) because the page
 * reads from right to left.
 */
function NotebookHeading({
  loading,
  showBack,
  onRefresh,
}: {
  loading: boolean;
  showBack: boolean;
  onRefresh: () => void;
}) {
  // May be absent when the heading is drawn outside a navigator page, in which case the back
  // button does nothing.
  const page = useCurrentPage();
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 1.5,
        p: 2,
        borderRadius: 3,
        color: "#fff",
        background: "linear-gradient(135deg, #1478D4, #0B4F8F)",
      }}
    >
      <MenuBookOutlinedIcon sx={{ fontSize: 38 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" sx={{ fontSize: textSize(19), fontWeight: 800 }}>
          كراس اليومي للأستاذ
        </Typography>
        <Typography sx={{ fontSize: textSize(13), opacity: 0.92 }}>نموذج يومي مرتبط بجدول التوقيت</Typography>
      </Box>
      {showBack ? (
        <Hint title="العودة إلى جدول التوقيت">
          <IconButton
            color="inherit"
            data-testid="back-from-teacher-daily-notebook"
            aria-label="العودة إلى جدول التوقيت"
            onClick={() => page?.close()}
          >
            <ArrowBackIcon sx={{ transform: "scaleX(-1)" }} />
          </IconButton>
        </Hint>
      ) : null}
      <Hint title="تحديث من جدول التوقيت">
        <span>
          <IconButton
            color="inherit"
            disabled={loading}
            data-testid="refresh-teacher-daily-notebook"
            aria-label="تحديث من جدول التوقيت"
            onClick={onRefresh}
          >
            <RefreshIcon />
          </IconButton>
        </span>
      </Hint>
    </Box>
  );
}

/**
 * Centred card for a plain sentence, used both for a load error and for a period without rows.
 */
function InfoCard({ message }: { message: string }) {
  const theme = useTheme();
  return (
    <Card variant="outlined" sx={{ borderRadius: 3, p: 2.5, textAlign: "center" }}>
      <InfoOutlinedIcon sx={{ color: theme.palette.primary.main, fontSize: 30 }} />
      <Typography sx={{ mt: 1, lineHeight: 1.7 }}>{message}</Typography>
    </Card>
  );
}

/**
 * Connects one DailyNotebookSession to the screen. The session owns the rows, edits and flags;
 * this component subscribes to its view, passes user actions on to it and keeps only dialog state
 * and a counter for the saved copies. Data loads as soon as the page is mounted, even when hidden,
 * while most of the drawing waits until the page is first shown.
 */
export function TeacherDailyNotebookPage({
  repository,
  teacherId,
  teacherFullName,
  reloadToken,
  initialTimetable = null,
  showBackToTimetable,
  obtainStore = obtainBrowserPreferences,
  printNotebook = printDailyNotebook,
  nowMicros = () => Date.now() * 1000,
}: TeacherDailyNotebookPageProps) {
  const shellSnack = useShellSnack();
  // The message bar takes a French account's direction; the notebook's Arabic sentences keep their own.
  const snack = { show: (message: string) => shellSnack.show(ownIsolate(message)) };
  // The print step receives the context, and the sheet that belongs to it is drawn at the end of
  // the page; both must come from the same hook call.
  const { context: pdfSheet, sheet } = usePdfReportActions();
  // Null until the first effect has run, so the first render has no view and counts as loading.
  const [session, setSession] = useState<DailyNotebookSession | null>(null);
  // Goes up after a copy is saved or deleted, to make the list of copies read the store again.
  const [copiesRevision, setCopiesRevision] = useState(0);
  // The row whose deletion is being asked about; null means that the dialog is closed.
  const [pendingDelete, setPendingDelete] = useState<NotebookRow | null>(null);
  // Keeps the position next to the copy, since the deletion is given both.
  const [pendingCopyDelete, setPendingCopyDelete] = useState<{ copy: JsonObject; index: number } | null>(
    null,
  );
  // Starts at the current token, so the effect below does not load a second time right after the
  // mount.
  const lastToken = useRef(reloadToken);
  // useRef keeps the value of the first render only. The effect below can therefore have an empty
  // dependency list: a parent passing a new repository object or store function on each render
  // does not restart the session and lose its state.
  const settings = useRef({ repository, teacherId, teacherFullName, initialTimetable, obtainStore });

  // One session per shown page; closing the page writes a pending save and drops every later answer.
  useEffect(() => {
    const given = settings.current;
    const made = new DailyNotebookSession({
      teacherId: given.teacherId,
      teacherFullName: given.teacherFullName,
      repository: given.repository,
      obtainStore: given.obtainStore,
      initialTimetable: given.initialTimetable,
    });
    setSession(made);
    // Not awaited: progress and errors reach the screen through the session's view (loading,
    // loadError).
    void made.loadTimetable();
    return () => made.dispose();
  }, []);

  // A note typed just before a reload or a closed tab is still written: the browser gives no unmount then.
  useEffect(() => {
    if (session === null) return;
    // The returned function becomes the effect's cleanup, so the listener goes away together with
    // its session.
    return whenPageLeaves(() => session.writePendingSave());
  }, [session]);

  useEffect(() => {
    // The effect also runs when the session appears, and then the token is still the remembered
    // one. With token 0 at the mount, only a later 1 gets past this check.
    if (session === null || lastToken.current === reloadToken) return;
    // Remembered before loading, so that another run of the effect with the same token does not
    // load twice.
    lastToken.current = reloadToken;
    void session.loadTimetable();
  }, [reloadToken, session]);

  // React compares the returned view by identity, so the session has to give the same object until
  // something changes; a new object at each call would render without end.
  const view: NotebookView | null = useSyncExternalStore(
    session ? (listener) => session.subscribe(listener) : subscribeNothing,
    () => session?.view ?? null,
  );

  // The heading's button takes the same path as a new reload token, so edits are treated alike in
  // both.
  const refresh = () => {
    void session?.loadTimetable();
  };

  // Builds the print job from the session's current state and hands it to the print step. The
  // printing flag is raised before and lowered after it, which disables the button and shows the
  // small spinner meanwhile.
  const print = async () => {
    if (!session || !view) return;
    // Repeats the button's own conditions and adds loading. Without the absentees the printed rows
    // would lack names, and a second print must not start during the first.
    if (view.printing || view.loading || view.loadingAbsences || view.rows.length === 0) return;
    // Changes go through update so that subscribers get a view with the new flag; setting the
    // field alone would not redraw the button.
    session.update(() => {
      session.printing = true;
    });
    try {
      await printNotebook(
        {
          fromDate: session.fromDateText,
          toDate: session.toDateText,
          teacherName: session.teacherName,
          notebookNumber: session.notebookNumber,
          rows: pdfRows({
            rows: session.rows,
            entries: session.entries,
            loadedAbsenceNames: session.loadedAbsenceNames,
            builtInTeacherName: session.builtInTeacherName,
          }),
          builtInTeacherName: session.builtInTeacherName,
          fileName: notebookPdfFileName(session.notebookNumber),
          pageFormat: NOTEBOOK_PAGE_FORMAT,
        },
        pdfSheet,
      );
    } catch {
      // The teacher may have closed the page while the print was being prepared; no message is
      // shown then.
      if (session.shown) snack.show(PRINT_FAILED);
    }
    // Reached after success and failure alike, because the catch above does not throw again.
    // Otherwise the button would stay disabled after a failed print.
    session.update(() => {
      session.printing = false;
    });
  };

  // Saves the notebook as it stands, stamped with the local time. A store that throws and a save
  // that answers false are handled the same way.
  const saveCopy = async () => {
    if (!session) return;
    let saved = false;
    try {
      saved = await saveSnapshot(session, await obtainStore(), () => localTimestamp(new Date()));
    } catch {
      saved = false;
    }
    // The page can be closed during the awaits above, after which neither the list nor a message
    // is wanted.
    if (!session.shown) return;
    // The message appears only if there was a period with rows to copy; with nothing to save, a
    // refusal is no failure and stays silent.
    if (saved) setCopiesRevision((n) => n + 1);
    else if (session.periodFrom !== null && session.rows.length > 0) snack.show(COPY_SAVE_FAILED);
  };

  // The time in microseconds goes into the new row's id. The default multiplies milliseconds by
  // 1000, giving about 1.7e15 for a present-day clock, still below the 9.0e15 up to which a number
  // holds every integer exactly.
  const addRow = () => {
    if (session && addNotebookRow(session, nowMicros()) === "duplicate") snack.show(DUPLICATE_ROW);
  };

  // Closes the dialog whatever the answer was. The row stays usable after the reset, since setting
  // state affects the next render and not the value read here.
  const confirmRowDelete = (confirmed: boolean) => {
    const row = pendingDelete;
    setPendingDelete(null);
    if (confirmed && row && session) deleteNotebookRow(session, row);
  };

  // Works like the row deletion, but on the store directly: the copies are no part of the
  // session's rows, so the open notebook stays as it is.
  const confirmCopyDelete = async (confirmed: boolean) => {
    const target = pendingCopyDelete;
    setPendingCopyDelete(null);
    // Checked before the store is touched, and again after the awaits, because the page may close
    // at either moment.
    if (!confirmed || !target || !session?.shown) return;
    try {
      await deleteSnapshot(await obtainStore(), teacherId, target.copy, target.index);
      // The list is read anew from the store instead of being shortened here, so it shows what was
      // really kept.
      if (session.shown) setCopiesRevision((n) => n + 1);
    } catch {
      if (session.shown) snack.show(COPY_DELETE_FAILED);
    }
  };

  // Without a view the page counts as loading, which keeps the refresh button disabled until there
  // is a session to refresh.
  const loading = view?.loading ?? true;
  // The session loads while the page is hidden; the page is drawn when first shown, but for the list of
  // saved copies, read from the device as soon as the rows are there, so it does not push the table down then.
  const drawn = useShownOnce();
  // The table follows the tap that first shows the page in a render of its own.
  const tableDrawn = useDeferredValue(drawn);
  // One of three states: a spinner while loading, the load error as a card, or the notebook
  // itself. The first two draw nothing on a page not yet shown. In the third, the list of copies
  // stays outside the drawn checks and rereads when its revision changes: with a form revision of
  // 1, saving the first copy moves the sum from 1 to 2.
  let content: ReactNode;
  if (view === null || session === null || view.loading)
    content = drawn ? (
      <Box sx={{ display: "flex", justifyContent: "center", p: 3 }}>
        <CircularProgress />
      </Box>
    ) : null;
  else if (view.loadError !== null) content = drawn ? <InfoCard message={view.loadError} /> : null;
  else
    content = (
      <>
        {drawn ? (
          <>
            <PeriodSummary
              view={view}
              builtInTeacherName={session.builtInTeacherName}
              onChange={(key, text) => session.onMetadataChanged(key, text)}
            />
            <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
              <Button
                variant="contained"
                startIcon={<AddIcon />}
                data-testid="add-teacher-daily-notebook-row"
                onClick={addRow}
              >
                إضافة حصة
              </Button>
              <Button
                variant="contained"
                startIcon={<SaveOutlinedIcon />}
                disabled={view.rows.length === 0}
                data-testid="save-teacher-daily-notebook-snapshot"
                onClick={() => void saveCopy()}
              >
                حفظ نسخة الكراس
              </Button>
              <Button
                variant="outlined"
                startIcon={view.printing ? <CircularProgress size={16} /> : <PrintOutlinedIcon />}
                disabled={view.printing || view.loadingAbsences || view.rows.length === 0}
                data-testid="export-teacher-daily-notebook-pdf"
                onClick={() => void print()}
              >
                تصدير / طباعة PDF
              </Button>
            </Box>
          </>
        ) : null}
        <SnapshotsSection
          obtainStore={obtainStore}
          teacherId={teacherId}
          revision={copiesRevision + view.formRevision}
          onOpen={(copy) => void openSnapshot(session, copy)}
          onDelete={(copy, index) => setPendingCopyDelete({ copy, index })}
        />
        {drawn ? (
          <>
            {view.rows.length === 0 ? <InfoCard message={EMPTY_ROWS} /> : null}
            {tableDrawn ? (
              <NotebookTable
                view={view}
                builtInTeacherName={session.builtInTeacherName}
                onFieldChanged={(row, field, text) => session.onFieldChanged(row, field, text)}
                onDelete={setPendingDelete}
              />
            ) : null}
            <Typography sx={{ fontWeight: 800 }} data-testid="teacher-daily-notebook-teacher">
              {`الأستاذ: ${ownIsolate(session.teacherName)}`}
            </Typography>
            {view.saveFailed ? (
              <Box data-testid="teacher-daily-notebook-save-failed">
                <InlineNotice text={SAVE_FAILED} />
              </Box>
            ) : (
              <Typography sx={{ fontSize: textSize(12), color: "text.secondary" }}>{KEPT_HERE}</Typography>
            )}
          </>
        ) : null}
      </>
    );
  // Both dialogs exist only while something waits for an answer, so each opens fresh. They and the
  // print sheet stand beside the column, not in it, and so take no part in its spacing.
  return (
    <ArabicFrame>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 1.5, p: 1.5, pb: 4 }}>
        {drawn ? (
          <NotebookHeading loading={loading} showBack={showBackToTimetable} onRefresh={refresh} />
        ) : null}
        {content}
      </Box>
      {pendingDelete ? (
        <ConfirmDialog
          title="حذف الحصة؟"
          text="ستُحذف هذه الحصة وما كُتب فيها من الكراس. لن يتأثر جدول التوقيت أو سجل الغياب."
          confirmLabel="حذف الحصة"
          cancelKey="cancel-delete-notebook-row"
          confirmKey="confirm-delete-notebook-row"
          onClose={confirmRowDelete}
        />
      ) : null}
      {pendingCopyDelete ? (
        <ConfirmDialog
          title="حذف نسخة الكراس؟"
          text="سيُحذف سجل النسخة المحددة فقط. لن يتأثر جدول التوقيت أو سجل الغياب."
          confirmLabel="حذف النسخة"
          cancelKey="cancel-delete-notebook-snapshot"
          confirmKey="confirm-delete-notebook-snapshot"
          onClose={(confirmed) => void confirmCopyDelete(confirmed)}
        />
      ) : null}
      {drawn ? sheet : null}
    </ArabicFrame>
  );
}
