// The staff homework page's state and its load: only the load started last may write its answer.
import { useCallback, useRef, useState } from "react";
import type { HomeworkAssignment } from "../data/models/homework";
import type { LearningSubject } from "../data/models/learning_library";
import type { TrainingGroup } from "../data/phase1_models";
import { Instant } from "../data/row_reading";
import type { ShellRepository } from "../data/shell_repository";
import { failureSentence } from "../ui/page/failure";
import { useMountedRef } from "../ui/use_mounted_ref";
import { HomeworkRecipientScope } from "./homework_rules";

/**
 * Names just the calls the page makes, so a test can supply a small object instead of the full
 * shell repository.
 */
export type TeacherHomeworkRepository = Pick<
  ShellRepository,
  | "listGroups"
  | "listArchivedTrainingGroups"
  | "listGroupSemesters"
  | "listLearningSubjects"
  | "listHomeworkAssignments"
  | "createHomeworkAssignment"
  | "updateHomeworkAssignment"
  | "getHomeworkSubmissionCount"
  | "deleteHomeworkAssignment"
  | "listHomeworkSubmissions"
  | "listStudents"
>;

export const LOAD_FAILED = "تعذّر تحميل الواجبات. تحقق من صلاحية إدارة الفوج والاتصال.";

/**
 * The results of one load, stored together so that groups, semesters, subjects and assignments
 * never mix two loads. A group without a semester has no entry in semesters, and then subjects is
 * empty.
 */
export interface Loaded {
  readonly activeGroups: readonly TrainingGroup[];
  readonly semesters: ReadonlyMap<string, number>;
  readonly subjects: readonly LearningSubject[];
  readonly assignments: readonly HomeworkAssignment[];
}

const NOTHING: Loaded = { activeGroups: [], semesters: new Map(), subjects: [], assignments: [] };

/**
 * Holds the form fields, the selection and the loaded data for the page, its form and its actions.
 * Refs stand beside the state where a running async function needs the present value and not that
 * of the render it started in.
 */
export function useTeacherHomework(repository: TeacherHomeworkRepository) {
  const mounted = useMountedRef();
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<Loaded>(NOTHING);
  const [selectedGroupId, setSelectedGroupIdState] = useState<string | null>(null);
  const [subjectId, setSubjectIdState] = useState<string | null>(null);
  const [scope, setScope] = useState(HomeworkRecipientScope.single);
  const [chosenIds, setChosenIds] = useState<ReadonlySet<string>>(new Set());
  // 604,800,000 ms is seven days. The function form runs on the first render only, so the deadline
  // does not creep forward with each redraw.
  const [dueAt, setDueAt] = useState(() => new Instant(Date.now() + 604_800_000, false));
  const [title, setTitle] = useState("");
  const [description, setDescription] = useState("");
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState<ReadonlySet<string>>(new Set());
  const generation = useRef(0);
  // Ids whose deletion is under way, read before the redraw that disables their buttons.
  const deletingNow = useRef(new Set<string>());
  // Copies of the selected group and subject for reload, which can then read the newest choice
  // without being rebuilt when it changes. Change them through the two setters below, or the ref
  // and the state drift apart.
  const selected = useRef<string | null>(null);
  const subject = useRef<string | null>(null);

  const setSelectedGroupId = useCallback((id: string | null) => {
    selected.current = id;
    setSelectedGroupIdState(id);
  }, []);
  const setSubjectId = useCallback((id: string | null) => {
    subject.current = id;
    setSubjectIdState(id);
  }, []);

  const reload = useCallback(
    async (preferredGroupId?: string | null) => {
      // With loads 1 and 2 running, the counter stands at 2. Load 1 finds its own number out of
      // date and leaves, whichever answers first.
      const mine = ++generation.current;
      setLoading(true);
      setError(null);
      try {
        const visible = await repository.listGroups();
        const archived = new Set((await repository.listArchivedTrainingGroups()).map((g) => g.id));
        const activeGroups = visible.filter((g) => !archived.has(g.id));
        const semesters = await repository.listGroupSemesters();
        const isActive = (id: string | null | undefined): id is string =>
          id != null && activeGroups.some((g) => g.id === id);
        // Takes the requested group if it is active, else the current one, else the first, else
        // null. If g2 was selected and has been archived, the page falls back to the first active
        // group.
        const chosen = isActive(preferredGroupId)
          ? preferredGroupId
          : isActive(selected.current)
            ? selected.current
            : (activeGroups[0]?.id ?? null);
        const semester = chosen === null ? undefined : semesters.get(chosen);
        // Subjects belong to a semester, so without one they are not asked for. The assignments
        // depend on the group alone and are still read.
        const subjects = semester === undefined ? [] : await repository.listLearningSubjects(semester);
        const assignments =
          chosen === null ? [] : await repository.listHomeworkAssignments({ groupId: chosen });
        if (!mounted.current || mine !== generation.current) return;
        setLoaded({ activeGroups, semesters, subjects, assignments });
        setSelectedGroupId(chosen);
        // Drops a subject the new list no longer offers, so that no assignment is created with it.
        // The ref gives the choice as it is now, even if it changed during the load.
        if (!subjects.some((s) => s.id === subject.current)) setSubjectId(null);
        setLoading(false);
      } catch (error) {
        // A late failure is ignored like a late answer: it must not put an error over the newer
        // load or end its spinner.
        if (!mounted.current || mine !== generation.current) return;
        setLoading(false);
        setError(failureSentence(error, LOAD_FAILED));
      }
    },
    [repository, mounted, setSelectedGroupId, setSubjectId],
  );

  // Resets the subject, scope and ticked groups, which were chosen for the old group, before
  // loading the new one. Picking the same group again does nothing, so those choices are kept. The
  // title, description and deadline carry over.
  const selectGroup = useCallback(
    (id: string | null) => {
      if (id === null || id === selected.current) return;
      setSelectedGroupId(id);
      setSubjectId(null);
      setScope(HomeworkRecipientScope.single);
      setChosenIds(new Set());
      void reload(id);
    },
    [reload, setSelectedGroupId, setSubjectId],
  );

  return {
    loading,
    error,
    loaded,
    selectedGroupId,
    subjectId,
    setSubjectId,
    scope,
    setScope,
    chosenIds,
    setChosenIds,
    dueAt,
    setDueAt,
    title,
    setTitle,
    description,
    setDescription,
    saving,
    setSaving,
    deleting,
    setDeleting,
    deletingNow,
    reload,
    selectGroup,
    mounted,
  };
}

export type TeacherHomework = ReturnType<typeof useTeacherHomework>;
