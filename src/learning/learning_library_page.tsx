// The learning library: staff manage the lessons of their groups by semester and subject; trainees read them.
import { useCallback, useMemo, useRef, useState } from "react";
import type { LessonQuestionsRepository } from "../communication/lesson_questions/lesson_questions_section";
import { AppRole } from "../data/phase1_models";
import { browserFilePicker, type FilePickerService } from "../platform/file_picker";
import { browserUrlLauncher, type UrlLauncherService } from "../platform/url_launcher";
import { useReloadWhenShown } from "../ui/load/load_scope";
import { useDialogHost } from "../ui/page/dialog_host";
import { useLoadOnce } from "../ui/page/load_hooks";
import { showShellSnack, useShellSnack } from "../ui/page/shell_snack";
import { useMountedRef } from "../ui/use_mounted_ref";
import {
  type LearningLibraryRepository,
  loadLibrary,
  loadSubjectContent,
  loadSubjectLessons,
} from "./learning_loads";
import { LibraryActions } from "./library_actions";
import { LibraryScreen } from "./library_screen";
import { assignedSemesterOf, LibraryMessages, type LibraryState } from "./library_state";

/**
 * The page passes this one object on to the screen as well as to the loads, so it has to satisfy
 * the lesson questions too.
 */
export type LearningLibraryPageRepository = LearningLibraryRepository & LessonQuestionsRepository;

export interface LearningLibraryPageProps {
  repository: LearningLibraryPageRepository;
  role: AppRole;
  /**
   * Read only for the first state; changing it on a mounted page does not switch the group.
   */
  initialGroupId?: string | null;
  launcher?: UrlLauncherService;
  filePicker?: FilePickerService;
}

/**
 * Keep `repository`, `launcher` and `filePicker` stable between renders: a new object rebuilds the
 * actions, and a new repository the load callbacks too. The defaults are module values and meet
 * this.
 */
export function LearningLibraryPage({
  repository,
  role,
  initialGroupId = null,
  launcher = browserUrlLauncher,
  filePicker = browserFilePicker,
}: LearningLibraryPageProps) {
  const mounted = useMountedRef();
  const snack = useShellSnack();
  const [dialogs, dialogNode] = useDialogHost();
  const student = role === AppRole.student;
  const [state, setState] = useState<LibraryState>(() => ({
    loading: true,
    saving: false,
    error: null,
    groups: [],
    semesters: new Map(),
    chosenSemester: null,
    groupId: initialGroupId,
    subjects: [],
    subjectId: null,
    lessons: [],
    search: "",
    ownTraineeId: null,
  }));
  // Kept current at once, so an action reads what the last change set before the page redraws.
  const current = useRef(state);
  // Every load takes a number; only the newest one's answer is shown, so a slow answer of another group
  // or subject never lands under the one now chosen.
  const generation = useRef(0);

  // Merges into the ref and not into the rendered state, so two patches in a row add up even
  // before a redraw. The merge is shallow: a list or map in the change replaces the old one. After
  // unmounting it does nothing.
  const patch = useCallback(
    (change: Partial<LibraryState>) => {
      if (!mounted.current) return;
      current.current = { ...current.current, ...change };
      setState(current.current);
    },
    [mounted],
  );
  const isCurrent = useCallback((mine: number) => mounted.current && mine === generation.current, [mounted]);

  // Asks for the group and subject now selected but adopts whatever `loadLibrary` returns. The
  // chosen semester falls back to the assigned one, so a choice not yet saved is lost. On failure
  // the old lists stay and only the error is added.
  const reload = useCallback(async () => {
    const mine = ++generation.current;
    patch({ loading: true, error: null });
    const { groupId, subjectId } = current.current;
    try {
      const content = await loadLibrary(repository, role, groupId, subjectId);
      if (!isCurrent(mine)) return;
      patch({
        ...content,
        chosenSemester: content.groupId === null ? null : (content.semesters.get(content.groupId) ?? null),
        loading: false,
      });
    } catch {
      if (isCurrent(mine)) patch({ loading: false, error: LibraryMessages.reloadFailed });
    }
  }, [repository, role, patch, isCurrent]);

  const loadSelectedGroupContent = useCallback(async () => {
    // Taken before the early return below, so an older load is outdated even when this call
    // fetches nothing.
    const mine = ++generation.current;
    const s = current.current;
    const { groupId, chosenSemester, subjectId } = s;
    // Staff see content only for the assigned semester: with 2 assigned and 3 chosen but unsaved,
    // nothing is fetched. The comparison is skipped for trainees.
    if (
      groupId === null ||
      chosenSemester === null ||
      (!student && chosenSemester !== assignedSemesterOf(s))
    ) {
      // `selectGroup` has already set the flag, so leaving without this would keep the page
      // loading.
      patch({ loading: false });
      return;
    }
    patch({ loading: true });
    try {
      const content = await loadSubjectContent(repository, groupId, chosenSemester, subjectId);
      if (isCurrent(mine)) patch({ ...content, loading: false });
    } catch {
      if (isCurrent(mine)) patch({ loading: false, error: LibraryMessages.contentFailed });
    }
  }, [repository, student, patch, isCurrent]);

  const selectGroup = useCallback(
    async (groupId: string | null) => {
      if (groupId === null) return;
      // Has to precede the load, which reads group and semester from the ref. Emptying the lists
      // keeps the former group's lessons from showing under the new name.
      patch({
        groupId,
        chosenSemester: current.current.semesters.get(groupId) ?? null,
        subjectId: null,
        subjects: [],
        lessons: [],
        loading: true,
        error: null,
      });
      await loadSelectedGroupContent();
    },
    [patch, loadSelectedGroupContent],
  );

  const selectSemester = useCallback(
    async (semester: number | null) => {
      // Whatever was loading belongs to the semester left behind.
      ++generation.current;
      // Clears the loading flag here because the load just outdated will no longer do it.
      patch({ chosenSemester: semester, subjectId: null, subjects: [], lessons: [], loading: false });
      // Going back to the assigned semester fetches its content again; any other choice leaves the
      // lists empty.
      if (semester !== null && semester === assignedSemesterOf(current.current))
        await loadSelectedGroupContent();
    },
    [patch, loadSelectedGroupContent],
  );

  // Fetches the lessons alone; the subjects already listed stay in place, also when the request
  // fails.
  const selectSubject = useCallback(
    async (subjectId: string) => {
      const { groupId } = current.current;
      if (groupId === null) return;
      const mine = ++generation.current;
      patch({ subjectId, lessons: [], loading: true, error: null });
      try {
        const lessons = await loadSubjectLessons(repository, groupId, subjectId);
        if (isCurrent(mine)) patch({ lessons, loading: false });
      } catch {
        // A failure is dropped like an answer when a newer load has begun, so it cannot put an
        // error over another subject.
        if (isCurrent(mine)) patch({ loading: false, error: LibraryMessages.subjectFailed });
      }
    },
    [repository, patch, isCurrent],
  );

  useLoadOnce(reload);
  useReloadWhenShown(useCallback(() => void reload(), [reload]));

  const actions = useMemo(
    () =>
      new LibraryActions({
        repository,
        launcher,
        filePicker,
        dialogs,
        // A function and not the state itself, so an action that has waited on a dialog or a
        // request reads the present selection.
        state: () => current.current,
        patch,
        isOpen: () => mounted.current,
        // An action may finish after the page has gone; its message is then dropped.
        message: (text) => {
          if (mounted.current) showShellSnack(snack, text);
        },
        loadSelectedGroupContent,
      }),
    [repository, launcher, filePicker, dialogs, patch, mounted, snack, loadSelectedGroupContent],
  );

  return (
    <>
      <LibraryScreen
        state={state}
        role={role}
        repository={repository}
        onRefresh={reload}
        onSearch={(search) => patch({ search })}
        onSelectGroup={(id) => void selectGroup(id)}
        onSelectSemester={(semester) => void selectSemester(semester)}
        onSelectSubject={(id) => void selectSubject(id)}
        actions={actions}
      />
      {dialogNode}
    </>
  );
}
