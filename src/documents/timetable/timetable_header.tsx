// The upper part of the timetable card: title with save and print, the two timetable actions, the teacher,
// the month, number, dates and semester, and the status line.
import CalendarMonthOutlinedIcon from "@mui/icons-material/CalendarMonthOutlined";
import EventOutlinedIcon from "@mui/icons-material/EventOutlined";
import MenuBookOutlinedIcon from "@mui/icons-material/MenuBookOutlined";
import NoteAddOutlinedIcon from "@mui/icons-material/NoteAddOutlined";
import PrintOutlinedIcon from "@mui/icons-material/PrintOutlined";
import SaveOutlinedIcon from "@mui/icons-material/SaveOutlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import { ownIsolate } from "../../ui/bidi_isolate";
import { Hint } from "../../ui/hint";
import { textSize } from "../../ui/text_size";
import type { EditorView } from "./timetable_editor_session";
import { MONTH_NAMES, SEMESTER_NAMES, semesterName } from "./timetable_rules";

/**
 * The two names are also keys of the draft, so `view.draft[field]` reads the matching text
 * directly. Renaming one means renaming the draft's property with it.
 */
export type DateFieldName = "fromDate" | "toDate";

/**
 * The components below hold no state of their own. Each edit leaves through one of these callbacks
 * and becomes visible only when a new `view` comes back, because the inputs are controlled: an
 * edit that is not written to the draft disappears from the field.
 */
export interface HeaderActions {
  readonly onSave: () => void;
  readonly onPrint: () => void;
  readonly onNewTimetable: () => void;
  readonly onOpenNotebook: () => void;
  /**
   * Receives the month counted from 1, not the index in `MONTH_NAMES`: the first entry sends 1,
   * the twelfth 12.
   */
  readonly onMonth: (month: number) => void;
  /**
   * Receives the raw text after each edit, so it may be empty or hold something other than digits;
   * `inputMode` only suggests a numeric keyboard and filters nothing.
   */
  readonly onNumber: (text: string) => void;
  /**
   * Called on every edit with the text as it stands, so half-typed dates such as "05/0" arrive
   * here too.
   */
  readonly onDate: (field: DateFieldName, text: string) => void;
  /**
   * Only says which field wants a date. The chosen day has to reach the field through
   * `view.draft`, as typed text does.
   */
  readonly onPickDate: (field: DateFieldName) => void;
  readonly onSemester: (semester: number) => void;
  readonly onReloadSubjects: () => void;
}

/**
 * One shared element that takes the place of the icon in both the save and the print button. With
 * `inherit` it takes the button's own text colour, so it also follows the disabled look.
 */
const ring = <CircularProgress size={16} color="inherit" />;

/**
 * The busy flags lock different buttons. `loading` disables all four. `saving` disables save, the
 * new timetable and the notebook, while print stays usable. `printing` disables print alone, so a
 * save can run during a print.
 */
export function TimetableHeading({ view, actions }: { view: EditorView; actions: HeaderActions }) {
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, flex: "1 1 auto", minWidth: 0 }}>
          <CalendarMonthOutlinedIcon color="primary" />
          <Typography component="h2" sx={{ fontSize: textSize(17), fontWeight: 800, minWidth: 0 }}>
            جدول التوقيت الأسبوعي
          </Typography>
        </Box>
        <Box sx={{ display: "flex", gap: 1 }}>
          <Button
            variant="contained"
            size="small"
            startIcon={view.saving ? ring : <SaveOutlinedIcon />}
            disabled={view.loading || view.saving}
            data-testid="save-timetable-document"
            onClick={actions.onSave}
          >
            حفظ
          </Button>
          <Button
            variant="outlined"
            size="small"
            startIcon={view.printing ? ring : <PrintOutlinedIcon />}
            disabled={view.loading || view.printing}
            data-testid="print-timetable-document"
            onClick={actions.onPrint}
          >
            طباعة
          </Button>
        </Box>
      </Box>
      <Typography sx={{ fontSize: textSize(12), color: "text.secondary" }}>
        اختر المادة من كتالوج السداسي المحدد، واكتب عنوان الدرس في الخانة المقابلة.
      </Typography>
      <Box sx={{ display: "flex", gap: 1 }}>
        <Button
          variant="outlined"
          size="small"
          startIcon={<NoteAddOutlinedIcon />}
          disabled={view.loading || view.saving}
          data-testid="create-new-timetable"
          onClick={actions.onNewTimetable}
          sx={{ flex: 1, lineHeight: 1.4 }}
        >
          إنشاء جدول أسبوعي جديد
        </Button>
        <Button
          variant="outlined"
          size="small"
          startIcon={<MenuBookOutlinedIcon />}
          disabled={view.loading || view.saving}
          data-testid="create-notebook-from-current-timetable"
          onClick={actions.onOpenNotebook}
          sx={{ flex: 1, lineHeight: 1.4 }}
        >
          تحويل هذا الجدول إلى دفتر اليومي
        </Button>
      </Box>
    </>
  );
}

/**
 * Label and name are joined into one string and so share one line of mixed-direction text; the
 * name passes through `ownIsolate` before it is joined to the Arabic label. The speciality line is
 * fixed text and does not depend on the teacher.
 */
export function TeacherPanel({ teacherName }: { teacherName: string }) {
  return (
    <Box sx={{ p: 1.25, borderRadius: 2, bgcolor: "action.hover" }}>
      <Typography data-testid="timetable-teacher-name" sx={{ fontWeight: 800 }}>
        {`الأستاذ: ${ownIsolate(teacherName)}`}
      </Typography>
      <Typography sx={{ fontSize: textSize(12), color: "text.secondary" }}>
        التخصص: تركيب وصيانة أجهزة التبريد والتكييف
      </Typography>
    </Box>
  );
}

/**
 * Typing and picking are two ways into the same draft value, and both are locked while the
 * timetable loads. The span around the icon button is there for the hint: a disabled button gives
 * no mouse events, so the hint needs an enclosing element that still does.
 */
function DateField({
  field,
  label,
  testId,
  view,
  actions,
}: {
  /**
   * Chooses the draft value shown and is also passed to both callbacks, so a field cannot show one
   * date and change the other.
   */
  field: DateFieldName;
  label: string;
  /**
   * Marks the input itself and, with a suffix, its button: "timetable-from-date" also yields
   * "timetable-from-date-picker".
   */
  testId: string;
  view: EditorView;
  actions: HeaderActions;
}) {
  return (
    <TextField
      size="small"
      label={label}
      placeholder="يوم/شهر/سنة"
      value={view.draft[field]}
      disabled={view.loading}
      onChange={(event) => actions.onDate(field, event.target.value)}
      sx={{ flex: "1 1 170px", minWidth: 170 }}
      slotProps={{
        htmlInput: { "data-testid": testId, dir: "ltr", inputMode: "numeric" },
        input: {
          endAdornment: (
            <InputAdornment position="end">
              <Hint title="اختيار التاريخ">
                <span>
                  <IconButton
                    size="small"
                    edge="end"
                    aria-label="اختيار التاريخ"
                    disabled={view.loading}
                    data-testid={`${testId}-picker`}
                    onClick={() => actions.onPickDate(field)}
                  >
                    <EventOutlinedIcon fontSize="small" />
                  </IconButton>
                </span>
              </Hint>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

/**
 * Both selects store positions counted from 1, hence `index + 1` for the option and `Number(...)`
 * on the way out; choosing the second semester sends 2. The names serve as React keys, so each
 * list must hold distinct names. The semester is locked while subjects load as well, so no further
 * switch can start from here until that load ends.
 */
export function TimetableFields({ view, actions }: { view: EditorView; actions: HeaderActions }) {
  const { draft } = view;
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1.25 }}>
      <TextField
        select
        size="small"
        label="الشهر"
        value={draft.month}
        disabled={view.loading}
        onChange={(event) => actions.onMonth(Number(event.target.value))}
        sx={{ flex: "1 1 120px" }}
        slotProps={{ select: { SelectDisplayProps: { "data-testid": "timetable-month" } as object } }}
      >
        {MONTH_NAMES.map((name, index) => (
          <MenuItem key={name} value={index + 1} data-testid={`timetable-month-${index + 1}`}>
            {name}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        size="small"
        label="الرقم"
        value={draft.number}
        disabled={view.loading}
        onChange={(event) => actions.onNumber(event.target.value)}
        sx={{ flex: "1 1 90px" }}
        slotProps={{ htmlInput: { "data-testid": "timetable-number", dir: "ltr", inputMode: "numeric" } }}
      />
      <DateField field="fromDate" label="من" testId="timetable-from-date" view={view} actions={actions} />
      <DateField field="toDate" label="إلى" testId="timetable-to-date" view={view} actions={actions} />
      <TextField
        select
        size="small"
        label="الفصل"
        value={draft.semester}
        disabled={view.loading || view.loadingSubjects}
        onChange={(event) => actions.onSemester(Number(event.target.value))}
        sx={{ flex: "1 1 120px" }}
        slotProps={{ select: { SelectDisplayProps: { "data-testid": "timetable-semester" } as object } }}
      >
        {SEMESTER_NAMES.map((name, index) => (
          <MenuItem key={name} value={index + 1} data-testid={`timetable-semester-${index + 1}`}>
            {name}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

export function TimetableStatus({ view, actions }: { view: EditorView; actions: HeaderActions }) {
  // A status from the session wins over the loading text, which wins over the standing hint about
  // the semester. `??` gives way only to null or undefined, so an empty status would show a blank
  // line.
  const text =
    view.status ??
    (view.loadingSubjects
      ? "جارٍ تحميل مواد السداسي…"
      : `مواد الاختيار من السداسي ${semesterName(view.draft.semester)} فقط.`);
  // The colour hangs on the wording: a status counts as failed when it begins with exactly this
  // Arabic word, its shadda included, so messages reporting a failure must keep that opening. A
  // subjects error turns the line red too, even when `view.status` is null and the line shows only
  // the standing hint.
  const failed = (view.status?.startsWith("تعذّر") ?? false) || view.subjectsError !== null;
  // The second row exists as long as `subjectsError` is not null, and it is the only place
  // offering a reload. Its button is disabled during a subjects load, so one click cannot be
  // followed by another until that load is over.
  return (
    <>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        {view.loadingSubjects ? <CircularProgress size={14} /> : null}
        <Typography
          data-testid="timetable-save-status"
          sx={{ fontSize: textSize(13), color: failed ? "error.main" : "text.secondary" }}
        >
          {text}
        </Typography>
      </Box>
      {view.subjectsError !== null ? (
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
          <Typography sx={{ fontSize: textSize(13), color: "error.main" }}>{view.subjectsError}</Typography>
          <Button
            size="small"
            disabled={view.loadingSubjects}
            data-testid="reload-timetable-subjects"
            onClick={actions.onReloadSubjects}
          >
            إعادة تحميل المواد
          </Button>
        </Box>
      ) : null}
    </>
  );
}
