// The signed-in trainee's field-work record on the home page, with the road that adds an entry.

import AddPhotoAlternateIcon from "@mui/icons-material/AddPhotoAlternate";
import PhotoCameraBackIcon from "@mui/icons-material/PhotoCameraBack";
import Button from "@mui/material/Button";
import { type ReactNode, useCallback, useRef } from "react";
import type { FieldWorkSubmitResult, TraineeFieldWorkEntry } from "../data/models/field_work";
import type { TraineeFieldFollowUp, TraineeRecord, TrainingGroup } from "../data/phase1_models";
import type { ShellRepository } from "../data/shell_repository";
import { browserFilePicker, type FilePickerService } from "../platform/file_picker";
import { ActivityLoading, ActivityNotice, ActivityPanel } from "../ui/activity_parts";
import { useDialogHost } from "../ui/page/dialog_host";
import { quiet, useLoadOnce, usePendingResult } from "../ui/page/load_hooks";
import { useShellSnack } from "../ui/page/shell_snack";
import { useMountedRef } from "../ui/use_mounted_ref";
import { FieldWorkComposer } from "./field_work_composer";
import { FieldWorkEntryCard } from "./field_work_entry_card";
import { fieldWorkResultMessage } from "./field_work_rules";

/**
 * The panel calls the two list methods itself. The same object goes on to the entry cards and to
 * the composer.
 */
export type StudentFieldWorkRepository = Pick<
  ShellRepository,
  | "listTraineeFieldWorkEntries"
  | "listTraineeFieldFollowUps"
  | "createSignedTraineeFieldWorkImageUrl"
  | "addTraineeFieldWorkEntry"
>;

export interface StudentFieldWorkPanelProps {
  repository: StudentFieldWorkRepository;
  group: TrainingGroup;
  trainee: TraineeRecord;
  /**
   * Left out, it falls back to the browser's picker; passing one in lets the panel run without a
   * real file dialog.
   */
  filePicker?: FilePickerService;
}

/**
 * Entries are drawn from state, while follow-up visits wait in the background until the trainee
 * adds an entry. A save comes back through the dialog as a result, which triggers one reload of
 * both.
 */
export function StudentFieldWorkPanel({
  repository,
  group,
  trainee,
  filePicker = browserFilePicker,
}: StudentFieldWorkPanelProps) {
  const snack = useShellSnack();
  const mounted = useMountedRef();
  const [dialogs, dialogNode] = useDialogHost();
  const [entries, startEntries] = usePendingResult<TraineeFieldWorkEntry[]>();
  // Holds the promise and not its value. Nothing on the panel draws the visits, so their arrival
  // needs no render, and a tap made before they are in simply waits for the same read.
  const followUps = useRef<Promise<TraineeFieldFollowUp[]> | null>(null);

  // Starts both reads without waiting for either, so a failure of the follow-ups does not hide the
  // entries, nor the other way round.
  const reload = useCallback(() => {
    startEntries(quiet(() => repository.listTraineeFieldWorkEntries(trainee.id)));
    followUps.current = quiet(() => repository.listTraineeFieldFollowUps(trainee.id));
  }, [repository, trainee.id, startEntries]);
  useLoadOnce(reload);

  // The composer is opened only with a visit list that was really read. An empty list is fine; a
  // failed read stops here with a message.
  const compose = async () => {
    let visits: TraineeFieldFollowUp[];
    try {
      // A null ref, meaning no read was started, is turned into a rejection so that it ends in the
      // same catch as a failed read.
      visits = await (followUps.current ?? Promise.reject(new Error("not loaded")));
    } catch {
      if (mounted.current) snack.show("تعذّر تحميل سجلات المتابعة. تحقق من اتصالك.");
      return;
    }
    // The wait may outlast the panel, so this is checked before a dialog is opened on it.
    if (!mounted.current) return;
    const result = await dialogs.show<FieldWorkSubmitResult>((close) => (
      <FieldWorkComposer
        repository={repository}
        group={group}
        trainee={trainee}
        followUps={visits}
        filePicker={filePicker}
        onClose={close}
      />
    ));
    // Undefined means the dialog closed without a saved entry. A partly failed upload does give a
    // result, for example 2 uploaded and 1 failed, so it passes on to the reload and its own
    // message.
    if (result === undefined || !mounted.current) return;
    reload();
    snack.show(fieldWorkResultMessage(result));
  };

  let body: ReactNode;
  // Null has to be ruled out before ok is read, and a failure before value is, so these branches
  // cannot be reordered freely.
  if (entries === null) body = <ActivityLoading />;
  else if (!entries.ok) body = <ActivityNotice text="تعذّر تحميل أعمالك الميدانية." />;
  else if (entries.value.length === 0)
    body = <ActivityNotice text="وثّق عملًا ميدانيًا بصورة ووصف مختصر. يمكنك ربطه بمتابعة الأستاذ." />;
  else
    body = entries.value.map((entry) => (
      <FieldWorkEntryCard key={entry.id} repository={repository} entry={entry} teacherView={false} />
    ));

  return (
    <ActivityPanel
      testId="student-field-work-panel"
      icon={<PhotoCameraBackIcon />}
      title="أعمالي الميدانية"
      subtitle="صور مؤرخة يراها أنت وأستاذ فوجك فقط."
      action={
        <Button
          variant="outlined"
          startIcon={<AddPhotoAlternateIcon />}
          data-testid="add-trainee-field-work"
          onClick={() => void compose()}
        >
          إضافة عمل
        </Button>
      }
    >
      {body}
      {dialogNode}
    </ActivityPanel>
  );
}
