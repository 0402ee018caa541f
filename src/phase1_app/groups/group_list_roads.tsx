// What the groups tab does from its buttons, cards and menus; each road reports in the message bar.
import { ArchivedTraineesPage } from "../../archive/archived_trainees_page";
import type { BulkImportResult } from "../../data/models/roster_import";
import type { TrainingGroup } from "../../data/phase1_models";
import type { ShellRepository } from "../../data/shell_repository";
import { ImportTrainingDataPage } from "../../import/import_training_data_page";
import { ownIsolate } from "../../ui/bidi_isolate";
import type { DialogHost } from "../../ui/page/dialog_host";
import { failureSentence } from "../../ui/page/failure";
import { useNavigator } from "../../ui/page/navigator";
import { showShellSnack, useShellSnack } from "../../ui/page/shell_snack";
import { useMountedRef } from "../../ui/use_mounted_ref";
import { ArchivedGroupsPage } from "./archived_groups_page";
import { ConfirmDialog } from "./confirm_dialog";
import { NewGroupDialog } from "./group_dialogs";
import type { GroupDraft } from "./group_form_rules";
import { importResultMessage } from "./import_result_message";

/**
 * Each road's promise settles after its dialog or page has closed and the follow-up work has
 * ended. The create, edit and archive roads turn a failed write into a message in the bar, so
 * their callers get no return value to inspect.
 */
export interface GroupListRoads {
  createGroup(): Promise<void>;
  editGroup(group: TrainingGroup): Promise<void>;
  archiveGroup(group: TrainingGroup): Promise<void>;
  importFromFile(): Promise<void>;
  showArchivedGroups(): Promise<void>;
  showArchivedTrainees(): Promise<void>;
}

export function useGroupListRoads(
  repository: ShellRepository,
  dialogs: DialogHost,
  reload: () => void,
): GroupListRoads {
  const navigator = useNavigator();
  const snack = useShellSnack();
  const shown = useMountedRef();
  // A dialog, a pushed page or a request may outlast the tab. Testing the ref when the message is
  // due, not when the road starts, keeps a late answer from being announced after the tab is gone.
  const say = (message: string) => {
    if (shown.current) showShellSnack(snack, message);
  };

  return {
    async createGroup() {
      const draft = await dialogs.show<GroupDraft>((close) => (
        <NewGroupDialog group={null} onClose={close} />
      ));
      // A dialog closed without a draft ends the road here: nothing is sent, reloaded or said.
      if (!draft) return;
      try {
        await repository.createGroup(
          draft.name,
          draft.specialty,
          draft.academicYear,
          draft.startDate,
          draft.endDate,
        );
        // The group is already stored at this point, so leaving the tab skips just the reload and
        // the message, not the write.
        if (!shown.current) return;
        reload();
        say("تم إنشاء الفوج.");
      } catch (error) {
        say(failureSentence(error, "تعذّر إنشاء الفوج. تحقق من الصلاحية والاتصال."));
      }
    },

    async editGroup(group) {
      const draft = await dialogs.show<GroupDraft>((close) => (
        <NewGroupDialog group={group} onClose={close} />
      ));
      if (!draft || !shown.current) return;
      try {
        // The dialog is the same one used for a new group, but an edit sends just the name and the
        // two dates; the draft's specialty and academic year are not passed on.
        const changed = await repository.updateTrainingGroup(
          group.id,
          draft.name,
          draft.startDate,
          draft.endDate,
        );
        if (!shown.current) return;
        // The reload comes before the answer is looked at. When it is false the row on screen may
        // be stale, for example a group that is no longer active, and the reload refreshes it as
        // well.
        reload();
        say(changed ? "تم حفظ اسم الفوج وتواريخه." : "لم يتغير الفوج أو لم يعد نشطًا.");
      } catch (error) {
        say(failureSentence(error, "تعذّر تعديل الفوج. تحقق من الملكية والتواريخ."));
      }
    },

    async archiveGroup(group) {
      const confirmed = await dialogs.show<boolean>((close) => (
        <ConfirmDialog
          title="أرشفة الفوج"
          text={`سيختفي «${ownIsolate(group.name)}» من الأفواج النشطة فقط. لن يُحذف أي متربص أو سجل، ويمكن استعادة الفوج لاحقًا من قائمة المؤرشف.`}
          confirmLabel="أرشفة"
          confirmKey={`confirm-archive-group-${group.id}`}
          dismissible
          onClose={close}
        />
      ));
      // The dialog is dismissible, so a refusal can arrive as false or as no value. Comparing with
      // true lets nothing but the confirm answer archive the group.
      if (confirmed !== true) return;
      try {
        const archived = await repository.archiveTrainingGroup(group.id);
        if (!shown.current) return;
        reload();
        say(archived ? "تمت أرشفة الفوج مع الاحتفاظ بجميع سجلاته." : "الفوج مؤرشف بالفعل.");
      } catch (error) {
        say(failureSentence(error, "تعذّرت أرشفة الفوج. تحقق من ملكيته والاتصال."));
      }
    },

    async importFromFile() {
      const result = await navigator.push<BulkImportResult>((close) => (
        <ImportTrainingDataPage repository={repository} onDone={close} />
      ));
      // Leaving the import page without a result means there is no import to report, so the list
      // is neither reloaded nor commented on.
      if (!result || !shown.current) return;
      reload();
      say(importResultMessage(result));
    },

    async showArchivedGroups() {
      await navigator.push((close) => <ArchivedGroupsPage repository={repository} onClose={() => close()} />);
      // The archive page hands back no result, so the road cannot tell whether something changed
      // there and reloads on each return while the tab is still mounted.
      if (shown.current) reload();
    },

    async showArchivedTrainees() {
      await navigator.push((close) => (
        <ArchivedTraineesPage repository={repository} onClose={() => close()} />
      ));
      // The same applies here: the page closes without a value, and the list is loaded again in
      // case its groups or counts differ now.
      if (shown.current) reload();
    },
  };
}
