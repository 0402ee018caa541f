// One group's page: its header and roster; staff who manage the group add and remove trainees here.
import PersonAddAlt1OutlinedIcon from "@mui/icons-material/PersonAddAlt1Outlined";
import Fab from "@mui/material/Fab";
import { useCallback, useState } from "react";
import type { TraineeRecord, TrainingGroup } from "../../data/phase1_models";
import type { ShellRepository } from "../../data/shell_repository";
import { ArabicFrame } from "../../ui/arabic_frame";
import { ownIsolate } from "../../ui/bidi_isolate";
import { useBottomInset } from "../../ui/page/bottom_inset";
import { useDialogHost } from "../../ui/page/dialog_host";
import { failureSentence } from "../../ui/page/failure";
import { quiet, useLoadOnce, usePendingResult } from "../../ui/page/load_hooks";
import { useNavigator } from "../../ui/page/navigator";
import { InlineLoadError, InlineNotice, LoadingCard, SectionHeading } from "../../ui/page/page_blocks";
import { showShellSnack, useShellSnack } from "../../ui/page/shell_snack";
import { useMountedRef } from "../../ui/use_mounted_ref";
import { ConfirmDialog } from "./confirm_dialog";
import { NewStudentDialog } from "./group_dialogs";
import { addStudentFailureText, type StudentDraft } from "./group_form_rules";
import { GroupDetailHeader, TraineeRosterTable } from "./group_roster_parts";
import { openStudent } from "./open_student";
import { PushedPageFrame } from "./pushed_page_frame";
import { adjustedStudentCount } from "./roster_rules";

export interface GroupDetailsPageProps {
  repository: ShellRepository;
  group: TrainingGroup;
  canManageGroup: boolean;
  /**
   * Called after each addition, removal or move away, while the page is still open, so the opener
   * can refresh without waiting for `onClose`.
   */
  onRosterChanged?: () => void;
  /** Closes the page; true when its roster changed while it was open. */
  onClose: (rosterChanged: boolean) => void;
}

/**
 * The screen is a separate component so that its hooks run beneath ArabicFrame and can read
 * whatever context the frame provides.
 */
export function GroupDetailsPage(props: GroupDetailsPageProps) {
  return (
    <ArabicFrame>
      <GroupDetailsPageScreen {...props} />
    </ArabicFrame>
  );
}

function GroupDetailsPageScreen({
  repository,
  group,
  canManageGroup,
  onRosterChanged,
  onClose,
}: GroupDetailsPageProps) {
  const navigator = useNavigator();
  const snack = useShellSnack();
  // Requests can finish after the page has closed; this ref is checked after each wait before the
  // page's state is touched or a message shown.
  const shown = useMountedRef();
  const [dialogs, dialogNode] = useDialogHost();
  // `students` is null while loading, then holds either a failure or the list. The render below
  // tests them in that order, so an empty list is not mistaken for a failed read.
  const [students, start] = usePendingResult<TraineeRecord[]>();
  // Null until the first change made here, when the header still shows the opener's count. The
  // count is not taken from the roster's length: with 3 from the opener and 2 trainees listed, an
  // addition shows 4. The header uses `??`, so an override of 0 is still shown.
  const [studentCountOverride, setStudentCountOverride] = useState<number | null>(null);
  // Only ever goes from false to true: adding one trainee and removing another still counts as a
  // changed roster.
  const [rosterChanged, setRosterChanged] = useState(false);
  const bottomInset = useBottomInset<HTMLButtonElement>();

  // Reads the roster again and, for a nonzero delta, shifts the displayed count. Retry and first
  // load pass 0, because reading again is not a change.
  const reload = useCallback(
    (studentCountDelta = 0) => {
      if (studentCountDelta !== 0) {
        // The updater form builds on the latest override, so successive changes add up: 3, then +1
        // gives 4, then -1 gives 3.
        setStudentCountOverride((current) => adjustedStudentCount(current, group, studentCountDelta));
      }
      start(quiet(() => repository.listStudents(group.id)));
    },
    [repository, group, start],
  );
  // Fixes the delta at 0 and is memoised, so the load hook gets a callback whose identity changes
  // only when `reload` does.
  const firstLoad = useCallback(() => reload(0), [reload]);
  useLoadOnce(firstLoad);

  const say = (message: string) => {
    if (shown.current) showShellSnack(snack, message);
  };
  // The single path for a confirmed change. Call it once per stored change, since each call moves
  // the count and notifies the opener.
  const changed = (delta: number) => {
    reload(delta);
    setRosterChanged(true);
    onRosterChanged?.();
  };

  const open = async (trainee: TraineeRecord) => {
    const moved = await openStudent(navigator, repository, trainee, group, {
      canMoveBetweenGroups: canManageGroup,
    });
    // A move takes the trainee out of this group, hence -1. Closing the trainee's page without a
    // move leaves the count and roster alone.
    if (moved === true && shown.current) changed(-1);
  };

  // The dialog stays open on a failure, so a namesake can be told apart and nothing typed is lost offline.
  const addStudent = async () => {
    const added = await dialogs.show<StudentDraft>((close) => (
      <NewStudentDialog
        onClose={close}
        submit={async (draft) => {
          // Every failure is turned into a sentence and returned, because the dialog reads null as
          // stored and a string as a reason to stay open.
          try {
            await repository.addStudent(
              group.id,
              draft.fullName,
              draft.email,
              draft.registrationNumber,
              draft.phone,
              draft.birthDate,
            );
            return null;
          } catch (error) {
            return addStudentFailureText(error);
          }
        }}
      />
    ));
    // A cancelled dialog yields no draft. When there is one, the trainee is already stored, so
    // only the page's own update remains.
    if (!added || !shown.current) return;
    changed(1);
    say("تمت إضافة المتربص. يدخل باسمه ولقبه؛ ويستعمل تاريخ الميلاد المسجل بصيغة YYYY-MM-DD في أول دخول.");
  };

  const removeStudent = async (trainee: TraineeRecord) => {
    const confirmed = await dialogs.show<boolean>((close) => (
      <ConfirmDialog
        title="تأكيد إزالة المتربص"
        text={`إزالة «${ownIsolate(trainee.fullName)}» من قائمة فوج «${ownIsolate(group.name)}» فقط؟ لن يُحذف حساب الدخول أو ملف المتربص أو سجلات الحضور والعلامات والمتابعة.`}
        confirmLabel="إزالة من الفوج"
        confirmKey={`confirm-remove-student-${trainee.id}`}
        cancelKey={`cancel-remove-student-${trainee.id}`}
        dismissible={false}
        warning
        onClose={close}
      />
    ));
    // Requires an explicit true, so any close without an answer leaves the membership in place.
    if (confirmed !== true) return;
    try {
      const removed = await repository.removeStudentFromGroup(group.id, trainee.id);
      if (!shown.current) return;
      // False means the trainee was no longer a member. The list on screen is stale and is
      // reloaded, but the count stays and the opener is not told, as nothing was removed here.
      if (!removed) {
        reload(0);
        say("لم تعد العضوية موجودة في هذا الفوج.");
        return;
      }
      changed(-1);
      say("أُزيل المتربص من قائمة الفوج، مع الحفاظ على ملفه وسجلاته.");
    } catch (error) {
      // Reached when the removal is refused or cannot be sent. Neither count nor roster was
      // touched yet, so there is nothing to undo.
      say(failureSentence(error, "تعذّرت إزالة المتربص. تحقق من الصلاحية ثم أعد المحاولة."));
    }
  };

  return (
    <PushedPageFrame
      testId={`group-details-${group.id}`}
      title={group.name}
      onBack={() => onClose(rosterChanged)}
      floating={
        canManageGroup && (
          <Fab
            variant="extended"
            color="primary"
            data-testid="create-student"
            ref={bottomInset}
            onClick={() => void addStudent()}
            sx={{ position: "fixed", insetInlineEnd: 16, bottom: "calc(16px + env(safe-area-inset-bottom))" }}
          >
            <PersonAddAlt1OutlinedIcon sx={{ marginInlineEnd: 1 }} />
            إضافة متربص
          </Fab>
        )
      }
    >
      <GroupDetailHeader group={group} studentCount={studentCountOverride ?? group.studentCount} />
      <SectionHeading text="قائمة المتربصين" />
      {students === null ? (
        <LoadingCard />
      ) : !students.ok ? (
        <InlineLoadError onRetry={() => reload(0)} />
      ) : students.value.length === 0 ? (
        <InlineNotice text="لا يوجد متربصون في هذا الفوج بعد." />
      ) : (
        <TraineeRosterTable
          students={students.value}
          groupName={group.name}
          onRemove={canManageGroup ? (trainee) => void removeStudent(trainee) : undefined}
          onOpen={(trainee) => void open(trainee)}
        />
      )}
      {dialogNode}
    </PushedPageFrame>
  );
}
