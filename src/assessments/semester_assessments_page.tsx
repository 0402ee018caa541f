// One trainee's semester marks: staff pick a group and trainee and edit; a trainee reads their own.
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import PersonIcon from "@mui/icons-material/Person";
import RefreshIcon from "@mui/icons-material/Refresh";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import TextField from "@mui/material/TextField";
import { useCallback, useRef, useState } from "react";
import type { SubjectAssessment, TraineeSemesterAssessment } from "../data/models/assessments";
import { semesterLabel } from "../data/models/learning_library";
import { AppRole, type TraineeRecord } from "../data/phase1_models";
import { ArabicFrame } from "../ui/arabic_frame";
import { ownIsolate } from "../ui/bidi_isolate";
import { useShownOnce } from "../ui/load/load_scope";
import { failureSentence } from "../ui/page/failure";
import { useLoadOnce } from "../ui/page/load_hooks";
import { showShellSnack, useShellSnack } from "../ui/page/shell_snack";
import { TeacherPageHero } from "../ui/page_hero";
import { useMountedRef } from "../ui/use_mounted_ref";
import {
  loadManagerData,
  type ManagerData,
  RELOAD_FAILURE,
  type SemesterAssessmentsRepository,
  STAFF_LOAD_FAILURE,
  TRAINEE_LOAD_FAILURE,
} from "./semester_load";
import { ASSESSMENT_IMAGE, AssessmentMessage, InfoCard, NoteCard } from "./semester_parts";
import { StudentMarksView } from "./semester_student_view";
import { TeacherPracticalCard, TeacherSubjectTable } from "./semester_teacher_editors";

/**
 * The two optional ids matter to the staff load alone; the trainee branch never reads them. They
 * are wishes rather than guarantees, since an id missing from the loaded lists falls through to
 * another choice in chooseId.
 */
export interface SemesterAssessmentsPageProps {
  repository: SemesterAssessmentsRepository;
  role: AppRole;
  groupId?: string | null;
  traineeId?: string | null;
}

/**
 * State before the first load has answered. Both ids are null, so chooseId has no current
 * selection to keep and goes from the requested id straight to the first in the list. The null
 * sheet also makes saveTarget refuse a save.
 */
const EMPTY: ManagerData = {
  groups: [],
  semesters: new Map(),
  trainees: [],
  groupId: null,
  traineeId: null,
  sheet: null,
};

/** Arabic for every account, so it reads right to left inside a French account's frame too. */
export function SemesterAssessmentsPage(props: SemesterAssessmentsPageProps) {
  return (
    <ArabicFrame>
      <AssessmentsPage {...props} />
    </ArabicFrame>
  );
}

/**
 * Role picks one of two paths that share the loading and error flags: a trainee fills `own` once,
 * while staff fill `data` again on each change of group or trainee. Saves on the staff path go
 * through saveTarget, then the repository, then reloadSelectedSheet, so the table shows what was
 * stored rather than what was typed.
 */
function AssessmentsPage({ repository, role, groupId, traineeId }: SemesterAssessmentsPageProps) {
  // Any role other than student takes the staff path.
  const isStudent = role === AppRole.student;
  const snack = useShellSnack();
  const mounted = useMountedRef();
  // Starts true so that the first render shows the spinner; with false, the empty lists in EMPTY
  // would briefly read as an account without groups.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [data, setData] = useState<ManagerData>(EMPTY);
  // A null record has two meanings here, not loaded yet and no linked trainee file. They stay
  // apart because the loading and error branches return before StudentMarksView is drawn.
  const [own, setOwn] = useState<{ record: TraineeRecord | null; results: TraineeSemesterAssessment[] }>({
    record: null,
    results: [],
  });
  // Mirror of `data` for code that resumes after an await, where the captured `data` may be from
  // an older render. It also keeps `data` out of the dependencies of loadManagerSheet, so that
  // callback stays the same when the selection changes.
  const current = useRef(data);
  current.current = data;
  // Loads and the re-reads after saves are numbered apart: a re-read never cancels a load, only the newest
  // load's answer is kept, and a re-read counts only while the load it was started under is still shown.
  const loads = useRef(0);
  // Number of the load whose answer is in `data`. It trails `loads` while a load is running and
  // after the newest load has failed; saveTarget relies on that gap to refuse saves.
  const shownLoad = useRef(0);
  const rereads = useRef(0);
  // In the trainee's shell, hidden since sign-in, the marks load but are drawn only when first opened.
  const shownOnce = useShownOnce();

  // Loads lists, selection and sheet together under a fresh number. If load 2 starts while load 1
  // is pending, load 1 finds 1 !== 2 when it answers and leaves without touching data, error or
  // spinner. Failures end up in `error`, so the returned promise does not reject for a failed read
  // and callers may drop it with `void`.
  const loadManagerSheet = useCallback(
    async (requested: { groupId?: string | null; studentId?: string | null } = {}) => {
      const mine = ++loads.current;
      setLoading(true);
      setError(null);
      try {
        // The ids on screen go in as the fallback, so a request naming just a group keeps the
        // present trainee if that trainee is listed there too.
        const next = await loadManagerData(repository, requested, current.current);
        // Returning here also skips setLoading(false) below: the newer load still owns the spinner
        // and will clear it itself.
        if (!mounted.current || mine !== loads.current) return;
        // The ref and the load number are set before the state, so a save or re-read that runs
        // ahead of the next render already sees the new selection.
        current.current = next;
        shownLoad.current = mine;
        setData(next);
      } catch (error) {
        // A stale failure is dropped like a stale answer, or an old error would cover the newer
        // load's page. For the newest load, `data` and shownLoad keep their earlier values, which
        // leaves the last good selection available to the retry button.
        if (!mounted.current || mine !== loads.current) return;
        setError(failureSentence(error, STAFF_LOAD_FAILURE));
      }
      setLoading(false);
    },
    [repository, mounted],
  );

  const loadMyAssessments = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      // The record is read first because it decides whether marks are requested at all: with no
      // linked record the second call is skipped and the results are an empty list.
      const record = await repository.loadMyStudentRecord();
      const results = record === null ? [] : await repository.loadMySemesterAssessments();
      if (!mounted.current) return;
      setOwn({ record, results });
    } catch (error) {
      if (!mounted.current) return;
      setError(failureSentence(error, TRAINEE_LOAD_FAILURE));
    }
    setLoading(false);
  }, [repository, mounted]);

  // The inner callback is memoized, so its identity changes just when the role, the repository
  // behind the loaders or the requested ids change, not on each render.
  useLoadOnce(
    useCallback(() => {
      void (isStudent ? loadMyAssessments() : loadManagerSheet({ groupId, studentId: traineeId }));
    }, [isStudent, loadMyAssessments, loadManagerSheet, groupId, traineeId]),
  );

  /** What a save was started for: the trainee shown, in the group and semester shown, under one load. */
  type SaveTarget = { groupId: string; traineeId: string; semester: number; load: number };
  // Freezes what a save is about before anything is awaited. It gives null when a group, trainee
  // or sheet is missing, and also when the sheet on screen is not from the newest load: with loads
  // at 3 and shownLoad at 2, load 3 is still running or has failed.
  const saveTarget = (): SaveTarget | null => {
    const { groupId: g, traineeId: t, sheet } = current.current;
    if (g === null || t === null || sheet === null || shownLoad.current !== loads.current) return null;
    // The semester comes from the sheet itself, so a mark is stored under the semester whose table
    // was edited.
    return { groupId: g, traineeId: t, semester: sheet.semester, load: loads.current };
  };

  // Reads the saved trainee's sheet again and shows it only under that trainee, group and semester, and
  // only when no load and no later re-read has started since.
  const reloadSelectedSheet = async (target: SaveTarget) => {
    const { groupId: g, traineeId: t, load } = target;
    const semester = current.current.semesters.get(g);
    // Checked before the request to spare a read whose answer would be thrown away below. A group
    // that has no semester, or one that differs from the saved sheet's, also ends here.
    if (load !== loads.current || semester === undefined || semester !== target.semester) return;
    const mine = ++rereads.current;
    try {
      const sheet = await repository.loadAssessmentSheet(g, semester, t);
      // Taken after the await on purpose: the selection may have moved while the sheet was being
      // read.
      const now = current.current;
      // The load must be both the newest started and the one displayed; otherwise this sheet would
      // be put under lists it was not read for.
      if (!mounted.current || load !== loads.current || load !== shownLoad.current) return;
      // Two quick saves give re-reads 1 and 2. Answer 1 is dropped even if it arrives last, so it
      // cannot put older marks over the newer sheet.
      if (mine !== rereads.current || now.groupId !== g || now.traineeId !== t) return;
      // Just the sheet is swapped, while lists and ids stay as they are. Unlike a full load this
      // never raises the spinner, so the editors are not replaced by it after a save.
      current.current = { ...now, sheet };
      setData(current.current);
    } catch {
      // By now the save has gone through, so the failure is reported as a snack and not thrown.
      // The caller's onSave still resolves, and the earlier sheet stays on screen.
      if (mounted.current) showShellSnack(snack, RELOAD_FAILURE);
    }
  };

  // A rejected save passes through to the table that called onSave, and the re-read is then
  // skipped. Null marks are handed on unchanged, as null stands for an unrecorded mark throughout
  // these views.
  const saveSubject = async (
    a: SubjectAssessment,
    first: number | null,
    second: number | null,
    exam: number | null,
  ) => {
    // Captured once and used for both the write and the re-read, so the two cannot end up aimed at
    // different trainees.
    const target = saveTarget();
    if (target === null) return;
    const { groupId: g, traineeId: t, semester } = target;
    await repository.saveSubjectAssessment(g, t, semester, a.subject.id, first, second, exam);
    await reloadSelectedSheet(target);
  };
  // Same order as saveSubject, but without a subject id: the sheet holds a single practical mark
  // for the trainee.
  const savePractical = async (mark: number | null) => {
    const target = saveTarget();
    if (target === null) return;
    await repository.savePracticalAssessment(target.groupId, target.traineeId, target.semester, mark);
    await reloadSelectedSheet(target);
  };

  // Must stay below the hooks above, since React needs the same hooks in the same order on each
  // render. The same goes for the early returns that follow.
  if (!shownOnce) return null;
  if (loading)
    return (
      <Box
        data-testid="semester-assessments-loading"
        sx={{ display: "flex", justifyContent: "center", p: "48px" }}
      >
        <CircularProgress />
      </Box>
    );
  // An error takes the place of the whole page, pickers included, until a new load clears it at
  // its start.
  if (error !== null) {
    // A retry after a failed first load still aims at the group and trainee the page was opened for.
    const retry = () =>
      void (isStudent
        ? loadMyAssessments()
        : loadManagerSheet({ groupId: data.groupId ?? groupId, studentId: data.traineeId ?? traineeId }));
    return (
      <Box sx={{ p: "16px" }}>
        <AssessmentMessage
          message={error}
          action={
            <Button data-testid="semester-assessments-retry" startIcon={<RefreshIcon />} onClick={retry}>
              إعادة المحاولة
            </Button>
          }
        />
      </Box>
    );
  }
  if (isStudent) return <StudentMarksView record={own.record} results={own.results} />;

  const group = data.groups.find((g) => g.id === data.groupId) ?? null;
  // Undefined when the group has no semester assigned. In that case loadManagerData has left the
  // sheet null, so the page shows the card asking for a semester and no editors.
  const semester = data.groupId === null ? undefined : data.semesters.get(data.groupId);
  const trainee = data.trainees.find((t) => t.id === data.traineeId) ?? null;
  const semesterText = (value: number) => {
    // semesterLabel may throw for a number it does not accept. Catching it here keeps the page
    // drawn: if 9 were refused, the card would show plain "9".
    try {
      return semesterLabel(value);
    } catch {
      return String(value);
    }
  };
  // Both pickers are uncontrolled, and React reads defaultValue just when a field mounts. Their
  // keys therefore carry the selected id: once a load settles on another group or trainee, the
  // field is mounted anew and shows that choice.
  return (
    <Box
      data-testid="semester-assessments"
      sx={{ display: "flex", flexDirection: "column", gap: "12px", p: "16px" }}
    >
      <TeacherPageHero
        title="تقييمات السداسي"
        subtitle="أدخل العلامة في مجالها؛ الخانة الفارغة تعني أنها غير مسجّلة."
        imageAsset={ASSESSMENT_IMAGE}
        caption="المتابعة التعليمية"
        height={132}
      />
      <TextField
        key={`group-${data.groupId}`}
        select
        fullWidth
        label="الفوج"
        defaultValue={data.groupId ?? ""}
        onChange={(e) => {
          // The blank option exists while no group is selected and is not a choice. No trainee is
          // requested, so chooseId keeps the present one if listed in the new group and otherwise
          // takes the first.
          if (e.target.value !== "") void loadManagerSheet({ groupId: e.target.value });
        }}
        slotProps={{
          select: { native: true },
          htmlInput: { "data-testid": `assessment-group-${data.groupId}` },
        }}
      >
        {data.groupId === null && <option value="" />}
        {data.groups.map((g) => (
          <option key={g.id} value={g.id}>{`${ownIsolate(g.name)} · ${ownIsolate(g.academicYear)}`}</option>
        ))}
      </TextField>
      {group !== null &&
        (semester !== undefined ? (
          <InfoCard
            icon={<CalendarMonthIcon />}
            text={`${semesterText(semester)} · ${ownIsolate(group.academicYear)} · المواد من كتالوج هذا السداسي فقط`}
          />
        ) : (
          <InfoCard
            icon={<InfoOutlinedIcon />}
            text="لم يُسند سداسي لهذا الفوج بعد. حدّده أولًا من مكتبة الدروس."
          />
        ))}
      {data.groups.length === 0 && <AssessmentMessage message="لا توجد أفواج متاحة لهذا الحساب." />}
      {group !== null && data.trainees.length === 0 && (
        <AssessmentMessage message="لا يوجد متدربون في هذا الفوج بعد." />
      )}
      {data.trainees.length > 0 && (
        <TextField
          key={`trainee-${data.traineeId}`}
          select
          fullWidth
          label="المتدرب"
          defaultValue={data.traineeId ?? ""}
          onChange={(e) => {
            // The shown group is sent along with the new trainee, so the trainee is looked up in
            // the list it was picked from.
            if (e.target.value !== "")
              void loadManagerSheet({ groupId: data.groupId, studentId: e.target.value });
          }}
          slotProps={{
            select: { native: true },
            htmlInput: { "data-testid": `assessment-trainee-${data.traineeId}` },
          }}
        >
          {data.trainees.map((t) => (
            <option key={t.id} value={t.id}>
              {t.fullName}
            </option>
          ))}
        </TextField>
      )}
      {data.sheet !== null && trainee !== null && group !== null && (
        <>
          <InfoCard
            icon={<PersonIcon />}
            text={`${trainee.fullName} · ${group.name} · ${semesterText(data.sheet.semester)}`}
          />
          <NoteCard text="العلامات منفصلة. لا يُحسب مجموع عام أو متوسط أو قرار نجاح/رسوب؛ صيغة المعدل الرسمي والمعاملات غير محددة." />
          <TeacherSubjectTable sheet={data.sheet} onSave={saveSubject} />
          <TeacherPracticalCard practical={data.sheet.practical} onSave={savePractical} />
        </>
      )}
    </Box>
  );
}
