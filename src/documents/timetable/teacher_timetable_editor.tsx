// The teacher's weekly timetable card on the documents page: every change kept on the device 500 ms after the
// last keystroke, numbered versions, printing, and the daily notebook for the timetable's period. The state
// lives in a TimetableEditorSession; this file shows it and asks the questions. Its texts are Arabic only, so
// it reads right to left in a French account too.
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import Accordion from "@mui/material/Accordion";
import AccordionDetails from "@mui/material/AccordionDetails";
import AccordionSummary from "@mui/material/AccordionSummary";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useDeferredValue, useEffect, useState, useSyncExternalStore } from "react";
import { todayLocal } from "../../data/models/wire_dates";
import type { CalendarDate } from "../../data/row_reading";
import { whenPageLeaves } from "../../platform/page_leave";
import { obtainBrowserPreferences, type PreferenceStore } from "../../platform/preferences";
import { showPdfReportActions, usePdfReportActions } from "../../reports/pdf_report_actions";
import { ArabicFrame } from "../../ui/arabic_frame";
import { useShownOnce } from "../../ui/load/load_scope";
import { useNavigator } from "../../ui/page/navigator";
import { useShellSnack } from "../../ui/page/shell_snack";
import { ConfirmDialog } from "../notebook/confirm_dialog";
import type { AbsenteeRepository } from "../notebook/daily_notebook_absentees";
import { formatDate } from "../notebook/notebook_dates";
import type { JsonObject } from "../notebook/stored_json";
import { TeacherDailyNotebookPage } from "../notebook/teacher_daily_notebook_page";
import { draftJson, scheduleForVersion, versionNumber } from "../notebook/teacher_timetable_storage";
import { TimetableDateDialog, type UnsavedWorkChoice, UnsavedWorkDialog } from "./timetable_dialogs";
import { type SubjectRepository, TimetableEditorSession } from "./timetable_editor_session";
import { TimetableGrid } from "./timetable_grid";
import {
  type DateFieldName,
  TeacherPanel,
  TimetableFields,
  TimetableHeading,
  TimetableStatus,
} from "./timetable_header";
import { type BuildTimetablePdf, buildTimetablePdfOnDemand, printTimetable } from "./timetable_print";
import {
  chosenSubject,
  notebookPeriod,
  readDate,
  typedSubject,
  withActivity,
  withGroup,
} from "./timetable_rules";
import {
  createNewSchedule,
  currentEntry,
  deleteVersion,
  openingLosesWork,
  openVersion,
} from "./timetable_versions";
import { SavedVersions } from "./timetable_versions_list";

/**
 * One object serves two readers: the session loads subjects from it, and the notebook page opened
 * from this card receives it as well.
 */
export type TimetableEditorRepository = SubjectRepository & AbsenteeRepository;

/**
 * `obtainStore` is handed to the session once, when the card mounts; a later value reaches only
 * notebooks opened after it. The other props are passed on again with each render. Both optional
 * functions fall back to the browser's own storage and the on-demand PDF builder.
 */
export interface TeacherTimetableEditorProps {
  teacherId: string;
  teacherFullName: string;
  repository: TimetableEditorRepository;
  onTimetableSaved?: () => void;
  obtainStore?: () => Promise<PreferenceStore>;
  buildPdf?: BuildTimetablePdf;
}

/**
 * Shown whenever no period can be read from the timetable, which covers an empty date as well as
 * one such as 31/02/2026.
 */
export const DATES_MISSING = "أكمل تاريخي «من» و«إلى» في الجدول قبل إنشاء الدفتر.";
/**
 * A relative path, so the browser resolves it against the document's base address.
 */
const PREVIEW_IMAGE = "assets/images/timetable_print_background_corrected.png";
/**
 * Both bounds are themselves allowed; `pickerStart` falls back to today for a date outside them.
 */
const FIRST_PICKABLE = { year: 2000, month: 1, day: 1 };
const LAST_PICKABLE = { year: 2100, month: 1, day: 1 };

/**
 * Used until the session exists. It returns a function because `useSyncExternalStore` calls the
 * result to unsubscribe, and it is a constant so that renders before then do not subscribe anew.
 */
const subscribeNothing = () => () => {};

/**
 * Inside right-to-left text the two times could change places around the dash; the isolated
 * left-to-right box keeps the start before the end.
 */
function TimeRange({ text }: { text: string }) {
  return (
    <Box component="bdi" dir="ltr" sx={{ whiteSpace: "nowrap" }}>
      {text}
    </Box>
  );
}
/**
 * Turns a date into a number that sorts like the calendar: 5 March 2026 gives 20260305. It serves
 * comparison only, since the difference of two such numbers is not a count of days.
 */
const dayNumber = (d: { year: number; month: number; day: number }) =>
  d.year * 10_000 + d.month * 100 + d.day;

/** The field's own date when the picker can show it, else today. */
function pickerStart(text: string): CalendarDate {
  // Null means the text does not read as a date. 01/01/2100 gives 21000101, equal to the upper
  // bound, and is kept; 02/01/2100 is one above it and gives today.
  const date = readDate(text);
  if (
    date === null ||
    dayNumber(date) < dayNumber(FIRST_PICKABLE) ||
    dayNumber(date) > dayNumber(LAST_PICKABLE)
  )
    return todayLocal();
  return date;
}

/**
 * The draft and its versions belong to the session, and this component holds only what concerns
 * the questions on screen: which date is being picked, which version waits to be opened and which
 * to be deleted. Children report changes through the action objects, the session applies them and
 * announces a new view, and the card renders again from that view.
 */
export function TeacherTimetableEditor(props: TeacherTimetableEditorProps) {
  const { obtainStore = obtainBrowserPreferences, buildPdf = buildTimetablePdfOnDemand } = props;
  const snack = useShellSnack();
  const navigator = useNavigator();
  const pdfSheet = usePdfReportActions();
  // Null until the mount effect has run, so the code before the early returns must cope with a
  // missing session.
  const [session, setSession] = useState<TimetableEditorSession | null>(null);
  // The starting date is fixed when the picker opens, so later renders do not move it.
  const [picking, setPicking] = useState<{ field: DateFieldName; initial: CalendarDate } | null>(null);
  // The version the teacher wants to open, held while the unsaved-work question is on screen.
  const [asking, setAsking] = useState<JsonObject | null>(null);
  const [deleting, setDeleting] = useState<JsonObject | null>(null);

  // Built anew in each render and assigned to the session below, so a changed callback or teacher
  // name takes effect without a new session, which would lose the draft in memory.
  const settings = {
    teacherId: props.teacherId,
    teacherFullName: props.teacherFullName,
    repository: props.repository,
    onTimetableSaved: props.onTimetableSaved,
    showMessage: (text: string) => snack.show(text),
  };
  // Every operation reads the values of the latest render.
  if (session !== null) session.settings = settings;

  // biome-ignore lint/correctness/useExhaustiveDependencies: one session for the card's whole life
  useEffect(() => {
    // Created in the effect and not during render, so that each session made has a cleanup that
    // disposes of it. The settings passed here are those of the first render; the assignment above
    // replaces them later.
    const made = new TimetableEditorSession(settings, obtainStore);
    setSession(made);
    void made.load();
    // A change typed just before the page goes away is still written, also when the browser drops the page:
    // on a phone, going to the home screen is often the page's last moment.
    const stopWatching = whenPageLeaves(() => made.flush());
    // A pending edit must survive this cleanup: the editor's tests unmount the card right after
    // typing and expect the value in the store.
    return () => {
      stopWatching();
      made.dispose();
    };
  }, []);

  // React compares snapshots by identity, so `session.view` has to return the same object until
  // something changes; a fresh object at each read would make the card render without end.
  const view = useSyncExternalStore(
    session ? (listener) => session.subscribe(listener) : subscribeNothing,
    () => session?.view ?? null,
  );
  // The session loads and keeps the draft while the page is hidden; its many fields are drawn when first shown.
  const drawn = useShownOnce();
  // The grid, below the fields, follows the tap that first shows the page in a render of its own.
  const gridDrawn = useDeferredValue(drawn);

  // The early returns come after the last hook, because React needs the same hooks in the same
  // order at each render.
  if (!drawn) return null;
  if (session === null || view === null)
    return (
      <Card variant="outlined" data-testid="teacher-timetable-card" sx={{ p: 3, textAlign: "center" }}>
        <CircularProgress />
      </Card>
    );

  // Serves both the present draft and a saved version. The period is checked before navigating, so
  // a timetable without two usable dates leaves the teacher on the card with a message.
  const openNotebook = (map: JsonObject) => {
    if (notebookPeriod(map) === null) {
      snack.show(DATES_MISSING);
      return;
    }
    // The timetable is passed in directly, so the notebook shows the content of the button
    // pressed, even if that content has never been kept as a version.
    void navigator.push(() => (
      <Box
        data-testid="teacher-daily-notebook-route-scaffold"
        sx={{ minHeight: "100%", bgcolor: "background.default" }}
      >
        <TeacherDailyNotebookPage
          teacherId={props.teacherId}
          teacherFullName={props.teacherFullName}
          repository={props.repository}
          reloadToken={0}
          initialTimetable={map}
          showBackToTimetable
          obtainStore={obtainStore}
        />
      </Box>
    ));
  };

  // The question is put only when opening would lose something; otherwise the version opens at
  // once.
  const askOpen = (entry: JsonObject) => {
    if (openingLosesWork(session)) setAsking(entry);
    else void openVersion(session, entry);
  };

  // The waiting entry is read before the state is cleared, and clearing comes first so that the
  // dialog closes for all three answers. Discard skips the save and goes straight to opening.
  const answerOpen = async (choice: UnsavedWorkChoice) => {
    const entry = asking;
    setAsking(null);
    if (entry === null || choice === "cancel") return;
    // Any result but "saved" ends here: opening the version now would replace a draft that was not
    // kept.
    if (choice === "save" && (await session.saveDraft({ createVersion: true })) !== "saved") return;
    // The card may have gone away while the save was awaited. The entry was also picked before
    // that save changed the list, so it is matched against the present list before opening.
    if (session.shown) await openVersion(session, currentEntry(session, entry));
  };

  const answerDelete = (confirmed: boolean) => {
    const entry = deleting;
    setDeleting(null);
    if (confirmed && entry !== null) void deleteVersion(session, entry);
  };

  // These handlers read `session.draft` when they are called, not the view of the last render, so
  // an action right after a keystroke sees the newest text. Edits pass a function that returns a
  // new draft and leaves the old one unchanged.
  const headerActions = {
    onSave: () => void session.saveDraft({ createVersion: true, showMessage: true }),
    onPrint: () => void printTimetable(session, buildPdf, showPdfReportActions, pdfSheet.context),
    onNewTimetable: () => void createNewSchedule(session),
    onOpenNotebook: () => openNotebook(draftJson(session.draft)),
    onMonth: (month: number) => session.edit((d) => ({ ...d, month })),
    onNumber: (number: string) => session.edit((d) => ({ ...d, number })),
    onDate: (field: DateFieldName, text: string) => session.edit((d) => ({ ...d, [field]: text })),
    onPickDate: (field: DateFieldName) => setPicking({ field, initial: pickerStart(session.draft[field]) }),
    // The semester does not go through `edit` like the month: subjects are listed per semester, so
    // the change is an operation of its own in the session.
    onSemester: (semester: number) => void session.changeSemester(semester),
    onReloadSubjects: () => void session.loadSubjects(),
  };

  // `key` names the day and half-day, such as thursday-morning, and `index` picks the first or
  // second activity in it. Typing a subject and choosing one from the menu follow separate rules,
  // so the two handlers must not be merged.
  const gridActions = {
    onGroup: (key: string, text: string) => session.edit((d) => withGroup(d, key, text)),
    onSubjectTyped: (key: string, index: 0 | 1, text: string) =>
      session.edit((d) => withActivity(d, key, index, (a) => typedSubject(a, text))),
    onSubjectChosen: (key: string, index: 0 | 1, name: string) =>
      session.edit((d) => withActivity(d, key, index, (a) => chosenSubject(a, name))),
    onLesson: (key: string, index: 0 | 1, lesson: string) =>
      session.edit((d) => withActivity(d, key, index, (a) => ({ ...a, lesson }))),
  };

  // Needed for the wording of the question. An entry without a number never becomes `deleting`, so
  // the text shown has a real number in it.
  const deletingVersion = deleting === null ? null : versionNumber(deleting);
  return (
    <ArabicFrame>
      <Card
        variant="outlined"
        data-testid="teacher-timetable-card"
        sx={{ borderRadius: 3, p: 1.75, display: "flex", flexDirection: "column", gap: 1.5 }}
      >
        <TimetableHeading view={view} actions={headerActions} />
        <TeacherPanel teacherName={props.teacherFullName.trim()} />
        <TimetableFields view={view} actions={headerActions} />
        <TimetableStatus view={view} actions={headerActions} />
        <SavedVersions
          view={view}
          actions={{
            onOpen: askOpen,
            // A saved version is first turned into a schedule, then takes the same path as the
            // draft, with the same check of its dates.
            onNotebook: (entry) => openNotebook(scheduleForVersion(entry)),
            onDelete: (entry) => {
              // An entry without a version number could not be named in the question, and no
              // deletion is started while a save is still running.
              if (versionNumber(entry) !== null && !session.saving) setDeleting(entry);
            },
          }}
        />
        {gridDrawn ? <TimetableGrid view={view} actions={gridActions} /> : null}
        <Typography
          data-testid="timetable-legend"
          sx={{ textAlign: "center", fontSize: 12, color: "text.secondary", whiteSpace: "pre-wrap" }}
        >
          {/* A time range is one word: a narrow screen breaks the line before it, never at its dash. */}
          الفترة الصباحية: <TimeRange text="08:00–12:00" />
          {"  ·  "}
          الفترة المسائية: <TimeRange text="13:00–16:00" />
        </Typography>
        <Accordion disableGutters variant="outlined" data-testid="timetable-reference-image">
          <AccordionSummary expandIcon={<ExpandMoreIcon />}>
            <Typography sx={{ fontWeight: 700 }}>صورة النموذج الأصلي</Typography>
          </AccordionSummary>
          <AccordionDetails>
            <Box
              component="img"
              src={PREVIEW_IMAGE}
              alt="صورة النموذج الأصلي"
              data-testid="timetable-preview-background"
              sx={{ width: "100%", display: "block" }}
            />
          </AccordionDetails>
        </Accordion>
        {pdfSheet.sheet}
        {picking ? (
          <TimetableDateDialog
            initial={picking.initial}
            onClose={(picked) => {
              // A null result means the picker was closed without a date, and the field keeps its
              // text. Otherwise the date is written in the form the field uses, 5 March 2026 as
              // 05/03/2026, and goes through `edit` so that it is autosaved like typed text.
              const field = picking.field;
              setPicking(null);
              if (picked !== null && session.shown)
                session.edit((d) => ({ ...d, [field]: formatDate(picked) }));
            }}
          />
        ) : null}
        {asking ? <UnsavedWorkDialog onClose={(choice) => void answerOpen(choice)} /> : null}
        {deleting ? (
          <ConfirmDialog
            title="حذف جدول التوزيع؟"
            text={`سيُحذف الجدول رقم ${deletingVersion} من الجداول المحفوظة.`}
            confirmLabel="حذف"
            cancelKey="cancel-delete-timetable-version"
            confirmKey="confirm-delete-timetable-version"
            onClose={answerDelete}
          />
        ) : null}
      </Card>
    </ArabicFrame>
  );
}
