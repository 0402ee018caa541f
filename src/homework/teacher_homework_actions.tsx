// What the staff homework page does: create for one or several groups, edit, delete behind the count
// guard, and open the answers of an assignment.
import { type HomeworkAssignment, HomeworkOperationException } from "../data/models/homework";
import type { DialogHost } from "../ui/page/dialog_host";
import { failureSentence } from "../ui/page/failure";
import type { ShellSnack } from "../ui/page/shell_snack";
import { showShellSnack } from "../ui/page/shell_snack";
import { BulkConfirmDialog } from "./homework_dialogs";
import { DeleteHomeworkDialog, HomeworkEditDialog, type HomeworkEditDraft } from "./homework_edit_dialogs";
import {
  assignmentTargets,
  createForEach,
  creationMessage,
  HomeworkRecipientScope,
  type RecipientChoice,
  selectedSemester,
} from "./homework_rules";
import { SubmissionsSheet, type SubmissionsView } from "./submissions_sheet";
import type { TeacherHomework, TeacherHomeworkRepository } from "./use_teacher_homework";

/**
 * Collects the page state into the one value that the functions of homework_rules work from.
 * create builds it once per call, so the semester and the targets are worked out from the same
 * selection.
 */
export function recipientChoice(h: TeacherHomework): RecipientChoice {
  return {
    activeGroups: h.loaded.activeGroups,
    semesters: h.loaded.semesters,
    selectedGroupId: h.selectedGroupId,
    subjectId: h.subjectId,
    subjectIds: h.loaded.subjects.map((s) => s.id),
    scope: h.scope,
    chosenIds: h.chosenIds,
  };
}

/**
 * The page calls this on each render, so the closures see the title, scope and chosen groups of
 * that render. h.mounted and h.deletingNow are refs and stay current across an await, which is why
 * the checks after each wait read them and not state.
 */
export function teacherHomeworkActions(
  h: TeacherHomework,
  repository: TeacherHomeworkRepository,
  dialogs: DialogHost,
  snack: ShellSnack,
) {
  const say = (message: string) => {
    if (h.mounted.current) showShellSnack(snack, message);
  };

  // Resolves to false just for a title under two characters after trimming, so "  أ  " counts as
  // one and nothing is sent. A missing semester, no targets, a declined dialog and failed requests
  // all resolve to true, because the user has been told or has chosen to stop.
  const create = async (): Promise<boolean> => {
    if (h.title.trim().length < 2) return false;
    const choice = recipientChoice(h);
    const semester = selectedSemester(choice);
    const groupId = h.selectedGroupId;
    if (groupId === null || semester === null) {
      say("عيّن سداسي الفوج من صفحة الدروس أولاً.");
      return true;
    }
    const targets = assignmentTargets(choice);
    const bulk = h.scope !== HomeworkRecipientScope.single;
    if (targets.length === 0) {
      say(bulk ? "لا توجد أفواج مختارة مؤهلة لهذا السداسي والمادة." : "الفوج المحدد غير مؤهل لهذا السداسي.");
      return true;
    }
    // A single target goes ahead without a question. From two targets on, the answer must be
    // exactly true, so a dialog closed without a value counts as no.
    const yes =
      targets.length < 2 ||
      (await dialogs.show<boolean>((close) => (
        <BulkConfirmDialog groups={targets} semesters={h.loaded.semesters} onClose={close} />
      ))) === true;
    if (!yes || !h.mounted.current) return true;
    h.setSaving(true);
    const { subjectId, title, description, dueAt } = h;
    const outcome = await createForEach(targets, (g) =>
      repository.createHomeworkAssignment(g.id, semester, subjectId, title, description, dueAt),
    );
    if (outcome.failed.length > 0) {
      // After a bulk failure the selection shrinks to the groups that failed. If g2 of g1, g2 and
      // g3 fails, the scope becomes selected with g2 alone, so trying again does not create the
      // assignment twice for g1 and g3. The title and description stay for that retry.
      if (bulk && h.mounted.current) {
        h.setScope(HomeworkRecipientScope.selected);
        h.setChosenIds(new Set(outcome.failed.map((g) => g.id)));
      }
      say(creationMessage(outcome, bulk));
      // When every request failed there is nothing new to list, so the reload is skipped.
      if (outcome.succeeded.length > 0) await h.reload(groupId);
    } else if (h.mounted.current) {
      h.setTitle("");
      h.setDescription("");
      if (bulk) {
        h.setScope(HomeworkRecipientScope.single);
        h.setChosenIds(new Set());
      }
      // The message waits for the reload here, so by the time it appears the list has been read
      // again.
      await h.reload(groupId);
      say(creationMessage(outcome, bulk));
    }
    if (h.mounted.current) h.setSaving(false);
    return true;
  };

  const edit = async (assignment: HomeworkAssignment) => {
    const draft = await dialogs.show<HomeworkEditDraft | null>((close) => (
      <HomeworkEditDialog assignment={assignment} onClose={close} />
    ));
    // A cancelled dialog gives no draft, and the assignment is left as it was.
    if (!draft || !h.mounted.current) return;
    try {
      await repository.updateHomeworkAssignment(assignment.id, draft.title, draft.description, draft.dueAt);
      if (!h.mounted.current) return;
      say("تم تعديل الواجب؛ سيظهر تنبيه داخل التطبيق للمتربصين النشطين.");
      // Not awaited: reload catches its own failures and puts them in the page's error state.
      void h.reload(assignment.groupId);
    } catch (error) {
      say(
        failureSentence(error, "تعذّر تعديل الواجب. تحقق من ملكية الفوج والاتصال.", [
          HomeworkOperationException,
        ]),
      );
    }
  };

  const remove = async (assignment: HomeworkAssignment) => {
    const id = assignment.id;
    // The ref is marked in the same tick as the tap, so a second tap finds the id even before the
    // state change has disabled the button.
    const busy = h.deletingNow.current;
    if (busy.has(id)) return;
    busy.add(id);
    h.setDeleting((now) => new Set(now).add(id));
    try {
      const count = await repository.getHomeworkSubmissionCount(id);
      if (!h.mounted.current) return;
      const yes = await dialogs.show<boolean>((close) => (
        <DeleteHomeworkDialog assignment={assignment} count={count} onClose={close} />
      ));
      if (yes && h.mounted.current) {
        // Sends the count the user has just confirmed, not a fresh one, so the repository can
        // refuse when answers have arrived since.
        const deleted = await repository.deleteHomeworkAssignment(id, count);
        if (!h.mounted.current) return;
        say(`تم حذف الواجب وتسليماته نهائيًا (عدد التسليمات: ${deleted}).`);
        void h.reload(assignment.groupId);
      }
    } catch (error) {
      say(
        failureSentence(error, "تعذّر حذف الواجب. لم يُحذف أي سجل جزئيًا؛ تحقق من الملكية والاتصال.", [
          HomeworkOperationException,
        ]),
      );
      if (h.mounted.current) void h.reload(assignment.groupId);
    } finally {
      // Runs after a cancel, an early return or an error too; otherwise the row would stay locked.
      // The ref is cleared even when the page is gone.
      busy.delete(id);
      if (h.mounted.current) {
        // Starts from the latest set, because another row's deletion may have begun or ended
        // meanwhile.
        h.setDeleting((now) => {
          const next = new Set(now);
          next.delete(id);
          return next;
        });
      }
    }
  };

  const showSubmissions = async (assignment: HomeworkAssignment) => {
    let view: SubmissionsView;
    try {
      // Both reads must succeed before the sheet opens. A submission whose student is no longer in
      // the group simply finds no entry in the names map.
      const submissions = await repository.listHomeworkSubmissions(assignment.id);
      const trainees = await repository.listStudents(assignment.groupId);
      view = { submissions, names: new Map(trainees.map((t) => [t.id, t.fullName])) };
    } catch (error) {
      say(failureSentence(error, "تعذّر تحميل التسليمات لهذا الواجب."));
      return;
    }
    if (!h.mounted.current) return;
    await dialogs.show<void>((close) => (
      <SubmissionsSheet assignment={assignment} view={view} onClose={close} />
    ));
  };

  return { create, edit, remove, showSubmissions };
}
