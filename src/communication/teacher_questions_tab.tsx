// The staff's view of one group's question threads, each with the trainee who opened it.
import CloudOffIcon from "@mui/icons-material/CloudOff";
import ForumIcon from "@mui/icons-material/Forum";
import GroupsIcon from "@mui/icons-material/Groups";
import RefreshIcon from "@mui/icons-material/Refresh";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { useCallback, useRef, useState } from "react";
import type { TraineeQuestionThread } from "../data/models/communication";
import type { TraineeRecord, TrainingGroup } from "../data/phase1_models";
import type { ShellRepository } from "../data/shell_repository";
import { keptOrFirstId } from "../ui/kept_choice";
import { useReloadWhenShown } from "../ui/load/load_scope";
import { failureSentence } from "../ui/page/failure";
import { useLoadOnce } from "../ui/page/load_hooks";
import { useNavigator } from "../ui/page/navigator";
import { PullToRefresh } from "../ui/page/pull_to_refresh";
import { useMountedRef } from "../ui/use_mounted_ref";
import { CommunicationSectionHeading, InlineCommunicationNotice, PrivacyNote } from "./communication_parts";
import { TeacherQuestionCard } from "./question_cards";
import {
  type ConversationDevices,
  type ConversationRepository,
  TraineeQuestionConversationPage,
} from "./question_conversation_page";

/**
 * Includes the conversation's own calls because the tab passes this same repository on to the
 * conversation page it opens.
 */
export type TeacherQuestionsRepository = ConversationRepository &
  Pick<ShellRepository, "listGroups" | "listStudents" | "listTraineeQuestionThreads">;

/**
 * Falls back to the general word متربص when the roster has no such id, as with a thread whose
 * author is not among the group's listed trainees, so a card always has a name.
 */
export function traineeNameOf(roster: readonly TraineeRecord[], studentId: string): string {
  return roster.find((t) => t.id === studentId)?.fullName ?? "متربص";
}

/**
 * Loading runs in two stages: loadGroups settles which group is shown, then loadGroup fetches that
 * group's roster and threads. Choosing another group, or returning from a conversation, repeats
 * only the second stage.
 */
export function TeacherQuestionsTab({
  repository,
  ...devices
}: { repository: TeacherQuestionsRepository } & ConversationDevices) {
  const mounted = useMountedRef();
  const navigator = useNavigator();
  const [groups, setGroups] = useState<TrainingGroup[]>([]);
  const [roster, setRoster] = useState<TraineeRecord[]>([]);
  const [threads, setThreads] = useState<TraineeQuestionThread[]>([]);
  const [groupId, setGroupId] = useState<string | null>(null);
  // Holds the same choice as groupId, but readable after an await: loadGroups and open may resume
  // long after the render they were created in, when their own groupId would be out of date.
  // Wherever one is set, the other must be set too.
  const selected = useRef<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Every group load takes a number: a slow answer for a group no longer chosen never shows under another.
  const generation = useRef(0);

  const loadGroup = useCallback(
    async (id: string) => {
      // If g1 takes number 1 and the user then picks g2, which takes 2, a late answer for g1
      // compares 1 with 2 and is dropped.
      const mine = ++generation.current;
      setLoading(true);
      setError(null);
      try {
        // Roster and threads are fetched side by side and stored together, so the names are looked
        // up in the roster of the same group. If either call fails, neither result is stored.
        const [r, t] = await Promise.all([
          repository.listStudents(id),
          repository.listTraineeQuestionThreads({ groupId: id }),
        ]);
        if (!mounted.current || mine !== generation.current) return;
        setRoster(r);
        setThreads(t);
      } catch (error) {
        // The failure of an overtaken load is dropped as well, or it would cover the threads of
        // the group now shown.
        if (!mounted.current || mine !== generation.current) return;
        setError(failureSentence(error, "تعذّر تحميل الأسئلة."));
      }
      // Not in a finally block: an overtaken load returns earlier and must leave the spinner to
      // the newer one.
      setLoading(false);
    },
    [repository, mounted],
  );

  const loadGroups = useCallback(async () => {
    let found: TrainingGroup[];
    try {
      found = await repository.listGroups();
    } catch (error) {
      if (!mounted.current) return;
      setLoading(false);
      setError(failureSentence(error, "تعذّر تحميل الأفواج."));
      return;
    }
    if (!mounted.current) return;
    // The choice is settled again on each reload because the groups may have changed. With g1 and
    // g2 found and nothing chosen yet, the tab starts on g1.
    const kept = keptOrFirstId(found, selected.current);
    selected.current = kept;
    setGroups(found);
    setGroupId(kept);
    if (kept === null) {
      // No group load follows to take a new number, so the count is raised here; a load still
      // running for a group that has since gone then finds itself overtaken. Such a load no longer
      // ends the spinner, which is why the next line does.
      generation.current++;
      setLoading(false);
      return;
    }
    // Awaited so that a pull, which calls loadGroups, lasts until the threads are in and not just
    // the groups.
    await loadGroup(kept);
  }, [repository, mounted, loadGroup]);
  useLoadOnce(() => void loadGroups());
  useReloadWhenShown(() => void loadGroups());

  // The ref is set first, and loadGroup then takes a new number, which cuts off the load of the
  // group just left. The list of groups is not fetched again.
  const choose = (id: string) => {
    selected.current = id;
    setGroupId(id);
    void loadGroup(id);
  };

  // The group is loaded again after the conversation, since a reply may have changed a thread's
  // status.
  const open = async (thread: TraineeQuestionThread) => {
    await navigator.push(() => (
      <TraineeQuestionConversationPage repository={repository} thread={thread} teacher {...devices} />
    ));
    // Uses the choice as it is now, not as it was at the tap, and does nothing if the tab is gone
    // or no group is left.
    if (mounted.current && selected.current !== null) await loadGroup(selected.current);
  };

  // Called only when there is at least one group; the case of none is handled in the returned tree
  // below.
  const body = () => {
    // Comes first so that, after another group is chosen, the previous group's cards are not shown
    // under the new name.
    if (loading)
      return (
        <Box sx={{ display: "grid", placeItems: "center", py: "28px" }}>
          <CircularProgress />
        </Box>
      );
    // A failed load leaves the earlier threads in state, so the error has to be looked at before
    // them.
    if (error !== null) {
      return (
        <InlineCommunicationNotice
          icon={CloudOffIcon}
          text={error}
          button={
            <Button
              startIcon={<RefreshIcon />}
              onClick={() => groupId !== null && void loadGroup(groupId)}
              data-testid="questions-retry"
            >
              إعادة المحاولة
            </Button>
          }
        />
      );
    }
    // Reached only after a load that succeeded, so an empty list really means that this group has
    // no questions.
    if (threads.length === 0)
      return (
        <InlineCommunicationNotice
          icon={ForumIcon}
          text="لا توجد تساؤلات لهذا الفوج بعد."
          testId="questions-empty"
        />
      );
    return (
      <>
        <CommunicationSectionHeading
          title="تساؤلات الفوج"
          subtitle="افتح المحادثة للاطلاع على الرسائل السابقة والرد نصياً."
        />
        {threads.map((t) => (
          <TeacherQuestionCard
            key={t.id}
            thread={t}
            traineeName={traineeNameOf(roster, t.studentId)}
            onTap={() => void open(t)}
          />
        ))}
      </>
    );
  };

  // A pull refreshes the groups as well as the threads. While the first load runs and no group is
  // known, nothing is drawn, so the no-groups notice does not flash up early. The group field
  // stands outside body and stays usable while a group loads, which is how one load can overtake
  // another.
  return (
    <PullToRefresh onRefresh={loadGroups} testId="teacher-questions">
      <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
        {groups.length === 0 ? (
          !loading && (
            <InlineCommunicationNotice
              icon={GroupsIcon}
              text="لا توجد أفواج متاحة لعرض الأسئلة."
              testId="questions-no-group"
            />
          )
        ) : (
          <>
            <TextField
              select
              fullWidth
              label="الفوج"
              value={groupId ?? ""}
              onChange={(e) => choose(e.target.value)}
              slotProps={{
                select: {
                  SelectDisplayProps: { "data-testid": `questions-group-${groupId ?? ""}` } as object,
                },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <GroupsIcon />
                    </InputAdornment>
                  ),
                },
              }}
            >
              {groups.map((g) => (
                <MenuItem
                  key={g.id}
                  value={g.id}
                  data-testid={`questions-group-option-${g.id}`}
                  sx={{ overflow: "hidden", textOverflow: "ellipsis" }}
                >
                  {g.name}
                </MenuItem>
              ))}
            </TextField>
            <PrivacyNote text="تُعرض محادثات المتربصين المنتمين لهذا الفوج فقط، ويظهر الرد في سجل المتربص المعني." />
            <Box>{body()}</Box>
          </>
        )}
      </Box>
    </PullToRefresh>
  );
}
