// Saving a trainee's placement and follow-up visits; every save names the group the file was opened through.
import type { RefObject } from "react";
import type {
  TraineeFieldFollowUp,
  TraineeFieldPlacement,
  TraineeRecord,
  TrainingGroup,
} from "../../data/phase1_models";
import type { ShellRepository } from "../../data/shell_repository";
import type { DialogHost } from "../../ui/page/dialog_host";
import { failureSentence } from "../../ui/page/failure";
import {
  TraineeFieldFollowUpDialog,
  type TraineeFieldFollowUpDraft,
  TraineeFieldPlacementDialog,
} from "./field_followup_dialogs";

interface TraineeFieldRoadsArgs {
  /**
   * Narrowed to the three saving methods; reading stays with the page and is reached through
   * `reload`.
   */
  repository: Pick<
    ShellRepository,
    "saveTraineeFieldPlacement" | "addTraineeFieldFollowUp" | "updateTraineeFieldFollowUp"
  >;
  dialogs: DialogHost;
  student: TraineeRecord;
  group: TrainingGroup | null;
  reload: () => void;
  setPhone: (phone: string | null) => void;
  say: (message: string) => void;
  shown: RefObject<boolean>;
}

export function useTraineeFieldRoads({
  repository,
  dialogs,
  student,
  group,
  reload,
  setPhone,
  say,
  shown,
}: TraineeFieldRoadsArgs) {
  // The dialog hands back a complete edited placement, or nothing when it is dismissed. The
  // mounted check is repeated after the save, because the page may close during either await.
  const editPlacement = async (placement: TraineeFieldPlacement) => {
    const edited = await dialogs.show<TraineeFieldPlacement>((close) => (
      <TraineeFieldPlacementDialog placement={placement} onClose={close} />
    ));
    if (!edited || !group || !shown.current) return;
    try {
      await repository.saveTraineeFieldPlacement(group.id, student.id, edited);
      if (!shown.current) return;
      // Set separately because `reload` fetches the placement, visits and archive history but not
      // the trainee whose phone the page displays.
      setPhone(edited.phone);
      reload();
      say("تم حفظ بيانات الاتصال والتربص.");
    } catch (error) {
      say(failureSentence(error, "تعذّر حفظ البيانات. تحقق من صلاحية الفوج والاتصال."));
    }
  };

  // Adds a visit when `followUp` is null and updates that visit otherwise; the same null test
  // picks the repository call and the wording of both messages. The group is checked before the
  // dialog opens, so nobody fills in a form that could not be saved.
  const visit = async (followUp: TraineeFieldFollowUp | null) => {
    if (!group) return;
    const draft = await dialogs.show<TraineeFieldFollowUpDraft>((close) => (
      <TraineeFieldFollowUpDialog followUp={followUp} onClose={close} />
    ));
    if (!draft || !shown.current) return;
    try {
      if (followUp === null) {
        await repository.addTraineeFieldFollowUp(
          group.id,
          student.id,
          draft.visitDate,
          draft.completedWork,
          draft.teacherNote,
        );
      } else {
        await repository.updateTraineeFieldFollowUp(
          group.id,
          student.id,
          followUp.id,
          draft.visitDate,
          draft.completedWork,
          draft.teacherNote,
        );
      }
      // The visit is already stored at this point; leaving early skips just the refresh and the
      // message.
      if (!shown.current) return;
      reload();
      say(followUp === null ? "تمت إضافة سجل المتابعة." : "تم تحديث سجل الزيارة.");
    } catch {
      say(
        followUp === null
          ? "تعذّرت إضافة السجل. تحقق من الصلاحية والاتصال."
          : "تعذّر تحديث السجل. تحقق من صلاحية الفوج والاتصال.",
      );
    }
  };

  return {
    // The edit callbacks discard their promise, which suits plain event handlers; `addFollowUp`
    // returns it and leaves that to the caller. Failed saves are caught inside and turned into a
    // message.
    editPlacement: (placement: TraineeFieldPlacement) => void editPlacement(placement),
    addFollowUp: () => visit(null),
    editFollowUp: (followUp: TraineeFieldFollowUp) => void visit(followUp),
  };
}
