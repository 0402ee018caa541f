// The state and actions of the staff's announcements tab: the groups and the chosen group's roster and
// history, the composer's fields and recipients, and the send to one or several groups.
import { useCallback, useRef, useState } from "react";
import type { TeacherAnnouncement } from "../data/models/communication";
import type { TraineeRecord, TrainingGroup } from "../data/phase1_models";
import type { ShellRepository } from "../data/shell_repository";
import { keptOrFirstId } from "../ui/kept_choice";
import { useReloadWhenShown } from "../ui/load/load_scope";
import { useDialogHost } from "../ui/page/dialog_host";
import { failureSentence } from "../ui/page/failure";
import { useLoadOnce } from "../ui/page/load_hooks";
import { useShellSnack } from "../ui/page/shell_snack";
import { useMountedRef } from "../ui/use_mounted_ref";
import { ConfirmBulkSendDialog, GroupChooserDialog } from "./announcement_dialogs";
import { type AnnouncementGroupScope, mergeHistories, sendOutcome, targetGroups } from "./announcement_rules";
import { showSnack } from "./communication_parts";

/**
 * Loads the active groups, then the chosen group's roster and past announcements, and sends the
 * composed text to each target group in turn. The group, roster and history loads all take numbers
 * from one `generation` counter, so starting one makes the earlier ones drop their answers. The
 * chosen group is kept both as state for drawing and in `selectedGroup`, which running loads and
 * sends can read without the stale value of their own render. After a send, its outcome decides
 * which fields are cleared and which history is read again.
 */
export type AnnouncementsRepository = Pick<
  ShellRepository,
  | "listGroups"
  | "listArchivedTrainingGroups"
  | "listStudents"
  | "listTeacherAnnouncements"
  | "sendTeacherAnnouncement"
>;

export function useTeacherAnnouncements(repository: AnnouncementsRepository) {
  const mounted = useMountedRef();
  const snack = useShellSnack();
  const [dialogs, dialogNode] = useDialogHost();
  const [title, setTitle] = useState("");
  const [body, setBody] = useState("");
  const [groups, setGroups] = useState<TrainingGroup[]>([]);
  const [roster, setRoster] = useState<{ groupId: string | null; trainees: TraineeRecord[] }>({
    groupId: null,
    trainees: [],
  });
  const [history, setHistory] = useState<TeacherAnnouncement[]>([]);
  const [scope, setScope] = useState<AnnouncementGroupScope>("single");
  const [chosen, setChosen] = useState<string[]>([]);
  const [groupId, setGroupId] = useState<string | null>(null);
  const [traineeId, setTraineeId] = useState<string | null>(null);
  // True while `history` holds the merged lists of several groups; a single group's load sets it
  // back to false.
  const [multiHistory, setMultiHistory] = useState(false);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Quick group changes overlap: only the newest load may fill the roster and the history.
  const generation = useRef(0);
  const selectedGroup = useRef<string | null>(null);

  // The roster of another group (a load still on its way) never names the trainee addressed.
  const trainees = roster.groupId === groupId ? roster.trainees : [];

  const loadGroupData = useCallback(
    async (id: string) => {
      const mine = ++generation.current;
      setLoading(true);
      setError(null);
      try {
        // Roster and history are replaced together. If either request fails, both stay as they
        // were.
        const [list, sent] = await Promise.all([
          repository.listStudents(id),
          repository.listTeacherAnnouncements(id),
        ]);
        if (!mounted.current || mine !== generation.current) return;
        setRoster({ groupId: id, trainees: list });
        setHistory(sent);
        setMultiHistory(false);
        // Uses the choice as it stands when the answer arrives. A trainee missing from the new
        // roster is dropped: with s2 chosen and a roster of s1 and s3 the result is null, which
        // addresses the whole group.
        setTraineeId((t) => (list.some((s) => s.id === t) ? t : null));
      } catch (error) {
        if (!mounted.current || mine !== generation.current) return;
        setError(failureSentence(error, "تعذّر تحميل قائمة الفوج. تحقق من الصلاحية والاتصال."));
      }
      setLoading(false);
    },
    [repository, mounted],
  );

  const loadGroups = useCallback(async () => {
    const mine = ++generation.current;
    setLoading(true);
    let next: string | null = null;
    try {
      const visible = await repository.listGroups();
      // The visible groups may include archived ones, so those are taken out by id: g1 and g2 with
      // g2 archived leaves g1.
      const archived = new Set((await repository.listArchivedTrainingGroups()).map((g) => g.id));
      if (!mounted.current || mine !== generation.current) return;
      const active = visible.filter((g) => !archived.has(g.id));
      // Reads the ref because this callback is not rebuilt when `groupId` changes and would see an
      // old value. Ref and state are then set to the same id.
      next = keptOrFirstId(active, selectedGroup.current);
      selectedGroup.current = next;
      setGroups(active);
      setGroupId(next);
      // Ticked groups that are no longer active are dropped, so a later send cannot keep them in
      // the chosen ids.
      setChosen((ids) => ids.filter((id) => active.some((g) => g.id === id)));
      setLoading(false);
    } catch (error) {
      if (!mounted.current || mine !== generation.current) return;
      setError(failureSentence(error, "تعذّر تحميل الأفواج."));
      setLoading(false);
      return;
    }
    // Comes last because `loadGroupData` takes a new number, after which this run counts as
    // overtaken. It reports its own failures, so it can stand outside the try. With no active
    // group there is nothing to load.
    if (next !== null) await loadGroupData(next);
  }, [repository, mounted, loadGroupData]);
  useLoadOnce(() => void loadGroups());
  useReloadWhenShown(() => void loadGroups());

  const loadHistoryForGroups = async (list: readonly TrainingGroup[]) => {
    // Returns before taking a number, so an empty list does not overtake a load that is under way.
    if (list.length === 0) return;
    const mine = ++generation.current;
    try {
      // One failing group rejects the whole set, and the history on screen then stays as it was.
      const lists = await Promise.all(list.map((g) => repository.listTeacherAnnouncements(g.id)));
      const merged = mergeHistories(lists);
      if (!mounted.current || mine !== generation.current) return;
      setHistory(merged);
      setMultiHistory(true);
    } catch {
      if (mounted.current) showSnack(snack, "تعذّر تحديث سجل التنبيهات المرسل.");
    }
    // A group load it overtook (a pull during the send) drops its answer and so never clears the flag.
    if (mounted.current && mine === generation.current) setLoading(false);
  };

  const chooseGroup = (id: string) => {
    // The ref is set before the load starts, and the trainee is cleared because the choice
    // belonged to the previous group's roster.
    selectedGroup.current = id;
    setGroupId(id);
    setTraineeId(null);
    void loadGroupData(id);
  };

  const chooseGroups = async () => {
    const result = await dialogs.show<string[]>((close) => (
      <GroupChooserDialog groups={groups} chosen={chosen} onClose={close} />
    ));
    // Undefined means the chooser was dismissed and the earlier choice stays; an empty array is a
    // real answer and clears it.
    if (result !== undefined && mounted.current) setChosen(result);
  };

  const confirmBulkSend = async (list: readonly TrainingGroup[]) => {
    // A send to a single group needs no confirmation.
    if (list.length < 2) return true;
    // Compared with true so that a dialog dismissed without an answer counts as a refusal.
    return (
      (await dialogs.show<boolean>((close) => <ConfirmBulkSendDialog groups={list} onClose={close} />)) ===
      true
    );
  };

  const targets = targetGroups(scope, groups, groupId, chosen);

  const send = async () => {
    // The list, title, body and trainee are those of the render in which send was pressed, so the
    // groups confirmed in the dialog are the groups sent to.
    const list = targets;
    const t = title.trim();
    const b = body.trim();
    // Lengths are taken after trimming: the title "A" is refused, while "AB" with a one-character
    // body passes.
    if (list.length === 0 || t.length < 2 || b.length === 0) {
      showSnack(snack, "اختر فوجًا مستهدفًا وأكمل العنوان والمحتوى.");
      return;
    }
    const multiGroup = scope !== "single";
    // While another group's roster is still loading `trainees` is empty, so a chosen trainee is
    // refused until the roster is there.
    if (!multiGroup && traineeId !== null && !trainees.some((s) => s.id === traineeId)) {
      showSnack(snack, "حدّد متربصاً نشطاً من الفوج المحدد.");
      return;
    }
    // Any scope other than "single" counts as several groups here, even if it yields one target.
    if (multiGroup && traineeId !== null) {
      showSnack(snack, "اختر فوجًا واحدًا عند توجيه التنبيه لمتربص محدد.");
      return;
    }
    if (!(await confirmBulkSend(list)) || !mounted.current) return;
    setSending(true);
    try {
      const sent: TrainingGroup[] = [];
      const failed: TrainingGroup[] = [];
      let firstError: unknown = null;
      // Groups are sent to one after another and a failure does not stop the rest. If g2 of g1, g2
      // and g3 fails, `sent` is g1 and g3, `failed` is g2 and its error is the one reported.
      for (const g of list) {
        try {
          await repository.sendTeacherAnnouncement(g.id, multiGroup ? null : traineeId, t, b);
          sent.push(g);
        } catch (failure) {
          // Tests the list rather than `firstError`, since a rejection may itself carry null.
          if (failed.length === 0) firstError = failure;
          failed.push(g);
        }
      }
      // Checked after the loop, so leaving the page midway does not cut the sending short.
      if (!mounted.current) return;
      const outcome = sendOutcome({
        sent,
        failed,
        firstError,
        multiGroup,
        traineeSelected: traineeId !== null,
      });
      // A null scope or choice in the outcome means that the present one stays.
      if (outcome.scope !== null) setScope(outcome.scope);
      if (outcome.chosen !== null) setChosen(outcome.chosen);
      if (outcome.clearTrainee) setTraineeId(null);
      if (outcome.clearFields) {
        setTitle("");
        setBody("");
      }
      showSnack(snack, outcome.message);
      // After a partial success the merged history of the reached groups is shown. After a full
      // one the selected group is loaded first and the merged list second, because the later load
      // decides what stays on screen. If every group failed, nothing was added and no history is
      // read.
      if (sent.length > 0 && failed.length > 0) await loadHistoryForGroups(sent);
      else if (failed.length === 0) {
        if (selectedGroup.current !== null) await loadGroupData(selectedGroup.current);
        if (multiGroup) await loadHistoryForGroups(sent);
      }
    } finally {
      if (mounted.current) setSending(false);
    }
  };

  return {
    dialogs,
    dialogNode,
    title,
    setTitle,
    body,
    setBody,
    groups,
    trainees,
    history,
    scope,
    setScope,
    chosen,
    setChosen,
    groupId,
    traineeId,
    setTraineeId,
    multiHistory,
    loading,
    sending,
    error,
    chooseGroup,
    chooseGroups,
    targets,
    send,
    loadGroups,
  };
}
