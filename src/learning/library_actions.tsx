// What the library's buttons do: save the semester, add and deliver a lesson, edit, delete and open one.
import type { LearningMaterial, LearningMaterialDraft } from "../data/models/learning_library";
import type { FilePickerService } from "../platform/file_picker";
import type { UrlLauncherService } from "../platform/url_launcher";
import { ownIsolate } from "../ui/bidi_isolate";
import type { DialogHost } from "../ui/page/dialog_host";
import { EditLearningMaterialDialog, type MaterialEdit } from "./edit_material_dialog";
import {
  ConfirmDialog,
  DeliveryFailuresDialog,
  LearningDeliveryDialog,
  OpenFallbackDialog,
} from "./learning_dialogs";
import {
  friendlyLearningFailure,
  LearningOperations,
  semesterSavedMessage,
  semesterSaveFailure,
} from "./learning_failures";
import { publishedMessage } from "./learning_library_rules";
import type { LearningLibraryRepository } from "./learning_loads";
import { LessonComposer } from "./lesson_composer";
import { type LearningDeliveryTarget, LessonDelivery, loadLearningDeliveryTargets } from "./lesson_delivery";
import { assignedSemesterOf, type LibraryState, selectedGroupOf } from "./library_state";
import { launchLink, materialLink } from "./open_material";

/**
 * The page lends its state, dialogs and services to the actions through this interface, so
 * LibraryActions holds no state of its own.
 */
export interface LibraryActionContext {
  readonly repository: LearningLibraryRepository;
  readonly launcher: UrlLauncherService;
  readonly filePicker: FilePickerService;
  readonly dialogs: DialogHost;
  /**
   * A function rather than a value, because state objects are immutable snapshots: after an await,
   * only a new call shows what changed in the meantime.
   */
  state(): LibraryState;
  patch(change: Partial<LibraryState>): void;
  /**
   * Asked again after a dialog or load has been awaited, since the page can close during the wait;
   * the action then stops before it writes or opens another dialog.
   */
  isOpen(): boolean;
  message(text: string): void;
  loadSelectedGroupContent(): Promise<void>;
}

export const ActionMessages = {
  draftSaved: "تم حفظ مورد الدرس كمسودة في الفوج الحالي.",
  noCurrentGroup: "تعذّر تحديد الفوج الحالي. حدّث الصفحة ثم أعد المحاولة.",
  noGroupChosen: "اختر فوجًا واحدًا على الأقل لنشر الدرس.",
  updated: "تم تحديث مورد الدرس.",
  updateFailed: "تعذّر تحديث المورد. تحقق من صلاحيات الفوج.",
  deleted: "تم حذف المورد.",
  deleteFailed: "تعذّر الحذف. لم يُحذف سجل المورد إذا فشل حذف ملفه.",
} as const;

export class LibraryActions {
  constructor(private readonly ctx: LibraryActionContext) {}

  /**
   * Saves the chosen semester for the selected group, then reloads that group's content. Without a
   * selected group or a chosen semester it returns silently.
   */
  async saveSemesterAssignment(): Promise<void> {
    const ctx = this.ctx;
    const s = ctx.state();
    const group = selectedGroupOf(s);
    const semester = s.chosenSemester;
    if (group === null || semester === null) return;
    const saved = s.semesters.get(group.id);
    // Only a real change asks for confirmation. With 1 saved and 2 chosen the dialog opens; with
    // nothing saved, or 2 saved and 2 chosen, the save goes straight ahead.
    if (saved !== undefined && saved !== semester) {
      const yes = await ctx.dialogs.show<boolean>((close) => (
        <ConfirmDialog
          title="تغيير سداسي الفوج؟"
          text="سيؤثر التغيير في قائمة المواد ومحتوى الدروس المتاح للمتدربين. لا يمكن تغيير السداسي بعد حفظ دروس للفوج."
          confirmLabel="تأكيد التغيير"
          confirmKey="confirm-semester-change"
          dismissible
          onClose={close}
        />
      ));
      // Anything but an explicit true counts as a refusal, including a dialog closed without an
      // answer.
      if (yes !== true || !ctx.isOpen()) return;
    }
    ctx.patch({ saving: true });
    try {
      await ctx.repository.setGroupSemester(group.id, semester);
      // Copies the map as it stands after the await, so entries added during the save survive, and
      // the new Map leaves the earlier snapshot untouched. From here assignedSemesterOf returns
      // the chosen semester for this group, which hides the save button and brings back the
      // subjects and lessons.
      ctx.patch({ semesters: new Map(ctx.state().semesters).set(group.id, semester) });
      ctx.message(semesterSavedMessage(semester));
      await ctx.loadSelectedGroupContent();
    } catch (error) {
      ctx.message(semesterSaveFailure(error));
    } finally {
      // Runs on success and failure alike; otherwise the buttons disabled by saving would stay
      // disabled after an error.
      ctx.patch({ saving: false });
    }
  }

  /**
   * Composes a draft, settles which groups receive it, delivers it and offers retries for the
   * groups that failed. Group, subject and semester are read once at the start, so the lesson
   * keeps the subject that was selected when the composer opened.
   */
  async addMaterial(): Promise<void> {
    const ctx = this.ctx;
    const s = ctx.state();
    const { groupId, subjectId } = s;
    const semester = assignedSemesterOf(s);
    if (groupId === null || subjectId === null || semester === null) return;
    const draft = await ctx.dialogs.show<LearningMaterialDraft>((close) => (
      <LessonComposer filePicker={ctx.filePicker} onClose={close} />
    ));
    if (draft === undefined || !ctx.isOpen()) return;
    let targets: LearningDeliveryTarget[];
    // A draft goes to the starting group alone; publishing replaces this set with the groups
    // ticked in the delivery dialog.
    let chosen: ReadonlySet<string> = new Set([groupId]);
    if (draft.publish) {
      try {
        targets = await loadLearningDeliveryTargets(ctx.repository, semester, groupId, subjectId);
      } catch (error) {
        ctx.message(friendlyLearningFailure(error, LearningOperations.loadTargets));
        return;
      }
      if (!ctx.isOpen()) return;
      const subjectName = ctx.state().subjects.find((x) => x.id === subjectId)?.name ?? "";
      const answer = await ctx.dialogs.show<ReadonlySet<string>>((close) => (
        <LearningDeliveryDialog
          targets={targets}
          subjectName={subjectName}
          lessonTitle={draft.title}
          onClose={close}
        />
      ));
      if (answer === undefined || !ctx.isOpen()) return;
      chosen = answer;
    } else {
      // The group comes from fresh state while chosen still holds the starting id. If the
      // selection moved from A to B meanwhile, the filter below finds no match and nothing is
      // saved, rather than the draft landing in B.
      const group = selectedGroupOf(ctx.state());
      if (group === null) {
        ctx.message(ActionMessages.noCurrentGroup);
        return;
      }
      targets = [{ group, isCurrent: true }];
    }
    const chosenTargets = targets.filter((t) => chosen.has(t.group.id));
    // Also catches a delivery dialog confirmed with an empty set, so delivery never starts without
    // a target.
    if (chosenTargets.length === 0) {
      ctx.message(ActionMessages.noGroupChosen);
      return;
    }
    // Set only once the questions are answered, so cancelling any earlier dialog leaves nothing to
    // undo.
    ctx.patch({ saving: true });
    try {
      const delivery = new LessonDelivery(ctx.repository, draft, subjectId);
      const savedIds = new Set<string>();
      // Successes are worked out as the groups tried minus those that failed, and add up over the
      // rounds. If A, B and C are tried and B fails, the set holds A and C; a successful retry of
      // B brings it to three, the number used in the published message.
      const note = (
        tried: readonly LearningDeliveryTarget[],
        failed: readonly { target: LearningDeliveryTarget }[],
      ) => {
        for (const t of tried)
          if (!failed.some((f) => f.target.group.id === t.group.id)) savedIds.add(t.group.id);
      };
      let failures = await delivery.save(chosenTargets);
      note(chosenTargets, failures);
      while (failures.length > 0 && ctx.isOpen()) {
        // The dialog's render callback needs a fixed list, because failures is reassigned after
        // each retry.
        const shown = failures;
        const retry = await ctx.dialogs.show<boolean>((close) => (
          <DeliveryFailuresDialog
            failures={shown}
            saved={chosenTargets.filter((t) => savedIds.has(t.group.id))}
            onClose={close}
          />
        ));
        // Leaving here keeps failures non-empty, so the success message below is skipped.
        if (retry !== true || !ctx.isOpen()) break;
        // Only the failed groups are sent again, through the same delivery object; groups already
        // saved are not repeated.
        const retried = shown.map((f) => f.target);
        failures = await delivery.save(retried);
        note(retried, failures);
      }
      // Reloads even after a partial failure, so that whatever was saved for the selected group
      // shows up.
      await ctx.loadSelectedGroupContent();
      if (failures.length === 0) {
        ctx.message(draft.publish ? publishedMessage(draft.title, savedIds.size) : ActionMessages.draftSaved);
      }
    } finally {
      ctx.patch({ saving: false });
    }
  }

  /**
   * Opens the edit dialog on the given lesson and writes only what the dialog returns, taking just
   * the id from the lesson. The publish switch on a card also ends here with a changed copy, so
   * closing the dialog leaves the stored status as it was.
   */
  async editMaterial(lesson: LearningMaterial): Promise<void> {
    const ctx = this.ctx;
    const edit = await ctx.dialogs.show<MaterialEdit>((close) => (
      <EditLearningMaterialDialog lesson={lesson} onClose={close} />
    ));
    if (edit === undefined || !ctx.isOpen()) return;
    try {
      await ctx.repository.updateLearningMaterial(
        lesson.id,
        edit.title,
        edit.description,
        edit.lessonText,
        edit.reviewQuestions,
        edit.status,
      );
      await ctx.loadSelectedGroupContent();
      ctx.message(ActionMessages.updated);
    } catch {
      ctx.message(ActionMessages.updateFailed);
    }
  }

  /**
   * Deletes after an explicit confirmation. The repository receives the whole lesson, not just its
   * id, and the list is reloaded before success is reported.
   */
  async deleteMaterial(lesson: LearningMaterial): Promise<void> {
    const ctx = this.ctx;
    const yes = await ctx.dialogs.show<boolean>((close) => (
      <ConfirmDialog
        title="حذف مورد الدرس؟"
        text={`سيُحذف «${ownIsolate(lesson.title)}» وملفه المخزن إن وجد.`}
        confirmLabel="حذف"
        confirmKey="confirm-delete-material"
        dismissible
        onClose={close}
      />
    ));
    if (yes !== true || !ctx.isOpen()) return;
    try {
      await ctx.repository.deleteLearningMaterial(lesson);
      await ctx.loadSelectedGroupContent();
      ctx.message(ActionMessages.deleted);
    } catch {
      ctx.message(ActionMessages.deleteFailed);
    }
  }

  /**
   * Works in two stages: resolving the link, where a failure ends in a message, and launching it,
   * where a false result opens a dialog that offers the same link instead.
   */
  async openMaterial(lesson: LearningMaterial): Promise<void> {
    const ctx = this.ctx;
    let link: string;
    try {
      link = await materialLink(ctx.repository, lesson);
    } catch (error) {
      ctx.message(friendlyLearningFailure(error, LearningOperations.open));
      return;
    }
    if (await launchLink(ctx.launcher, link)) return;
    if (!ctx.isOpen()) return;
    await ctx.dialogs.show((close) => <OpenFallbackDialog link={link} onClose={() => close()} />);
  }
}
