// A trainee's field-work record as staff see it on the trainee's file, with the confirmation of each entry.
import PhotoLibraryIcon from "@mui/icons-material/PhotoLibrary";
import { type ReactNode, useCallback } from "react";
import type { TraineeFieldWorkEntry } from "../data/models/field_work";
import type { TraineeRecord } from "../data/phase1_models";
import type { ShellRepository } from "../data/shell_repository";
import { ActivityLoading, ActivityNotice, ActivityPanel } from "../ui/activity_parts";
import { quiet, useLoadOnce, usePendingResult } from "../ui/page/load_hooks";
import { useShellSnack } from "../ui/page/shell_snack";
import { useMountedRef } from "../ui/use_mounted_ref";
import { FieldWorkEntryCard } from "./field_work_entry_card";

/**
 * The panel calls the list and the mark itself, and the cards receive the same object. The add
 * method is absent, so staff code cannot create an entry through this type.
 */
export type TeacherFieldWorkRepository = Pick<
  ShellRepository,
  "listTraineeFieldWorkEntries" | "markTraineeFieldWorkViewed" | "createSignedTraineeFieldWorkImageUrl"
>;

export interface TeacherFieldWorkPanelProps {
  repository: TeacherFieldWorkRepository;
  trainee: TraineeRecord;
}

/**
 * Shows the entries and lets staff confirm each one. The list is never edited in place: a
 * confirmation is sent, and the entries are then read again, so the date on a card is the one that
 * came back from the repository.
 */
export function TeacherFieldWorkPanel({ repository, trainee }: TeacherFieldWorkPanelProps) {
  const snack = useShellSnack();
  const mounted = useMountedRef();
  const [entries, startEntries] = usePendingResult<TraineeFieldWorkEntry[]>();

  // Depends on the trainee's id and not on the whole record, so a fresh record for the same
  // trainee keeps the same callback.
  const reload = useCallback(() => {
    startEntries(quiet(() => repository.listTraineeFieldWorkEntries(trainee.id)));
  }, [repository, trainee.id, startEntries]);
  useLoadOnce(reload);

  // The button stays live while a confirmation runs: a second tap only stores a later instant.
  const confirmViewed = async (entryId: string) => {
    // Only the mark sits inside the try, so this message stands for a refused confirmation alone.
    // A failing reload shows up in the panel's body instead.
    try {
      await repository.markTraineeFieldWorkViewed(entryId);
    } catch {
      if (mounted.current) snack.show("تعذّر تأكيد الاطلاع. تحقق من صلاحية الحساب.");
      return;
    }
    // The mark may finish after the panel has left the page. The confirmation is stored by then,
    // and only the reload and the message are skipped.
    if (!mounted.current) return;
    reload();
    snack.show("تم تأكيد الاطلاع على سجل العمل.");
  };

  let body: ReactNode;
  // Null is tested first because it has no ok to read. In the list below, a card receives
  // onConfirm only while teacherViewedAt is null, so an entry already confirmed offers nothing to
  // press.
  if (entries === null) body = <ActivityLoading />;
  else if (!entries.ok) body = <ActivityNotice text="تعذّر تحميل سجل الأعمال الميدانية." />;
  else if (entries.value.length === 0) body = <ActivityNotice text="لم يضف المتربص أعمالًا ميدانية بعد." />;
  else
    body = entries.value.map((entry) => (
      <FieldWorkEntryCard
        key={entry.id}
        repository={repository}
        entry={entry}
        teacherView
        onConfirm={entry.teacherViewedAt === null ? () => void confirmViewed(entry.id) : undefined}
      />
    ));

  // The test id carries the trainee's id, so trainee t1 gives teacher-field-work-panel-t1.
  return (
    <ActivityPanel
      testId={`teacher-field-work-panel-${trainee.id}`}
      icon={<PhotoLibraryIcon />}
      title="أعمال المتربص الميدانية"
      subtitle="صور خاصة بهذا المتربص وفوجك فقط."
    >
      {body}
    </ActivityPanel>
  );
}
