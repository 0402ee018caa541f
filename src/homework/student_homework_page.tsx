// The trainee shell's page 2: every assignment of the trainee's groups, with the due overview on top.
import AssignmentRoundedIcon from "@mui/icons-material/AssignmentRounded";
import LinkOffRoundedIcon from "@mui/icons-material/LinkOffRounded";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useCallback, useState } from "react";
import type { HomeworkAssignment } from "../data/models/homework";
import type { TrainingGroup } from "../data/phase1_models";
import type { ShellRepository } from "../data/shell_repository";
import { failureSentence } from "../ui/page/failure";
import { useLoadOnce } from "../ui/page/load_hooks";
import { useMountedRef } from "../ui/use_mounted_ref";
import { HomeworkEmpty, HomeworkHero, HomeworkInfoCard, HomeworkList } from "./homework_blocks";
import { HomeworkDueOverview } from "./homework_due_overview";
import { type AssignmentCardRepository, StudentAssignmentCard } from "./student_assignment_card";

export type StudentHomeworkRepository = Pick<
  ShellRepository,
  "loadMyStudentRecord" | "listGroups" | "listHomeworkAssignments"
> &
  AssignmentCardRepository;

export const STUDENT_LOAD_FAILED = "تعذّر تحميل الواجبات. تحقق من الاتصال ثم أعد المحاولة.";
const UNLINKED =
  "لا يظهر سجل متدرب مرتبط بحساب الدخول. اطلب من الأستاذ أو مدير النظام التحقق من هويتك ومراجعة ربط الحساب بالسجل الصحيح. لا تُعرض واجبات سجل غير مربوط ولا يحدث ربط تلقائي.";

/**
 * Stored as one value, so the group names and the assignments on screen come from the same load.
 */
interface Loaded {
  readonly groups: readonly TrainingGroup[];
  readonly assignments: readonly HomeworkAssignment[];
}

/**
 * Shows one of three views: a spinner while loading, a retry view after a failure, or the list
 * with one card per assignment. First load, retry and a card's onSaved go through the same reload.
 */
export function StudentHomeworkPage({ repository }: { repository: StudentHomeworkRepository }) {
  const mounted = useMountedRef();
  // Starts true so that the first render shows the spinner instead of the notice for an empty
  // group list.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<Loaded>({ groups: [], assignments: [] });

  // Reads one after another; a failure in one of them discards the whole load and leaves loaded as
  // it was, hidden behind the error.
  const reload = useCallback(async () => {
    setLoading(true);
    setError(null);
    try {
      const me = await repository.loadMyStudentRecord();
      const groups = await repository.listGroups();
      // Without a linked record the request is left out and the overview counts zeros.
      const assignments = me === null ? [] : await repository.listHomeworkAssignments();
      // The page may be left while the reads are awaited, so state is set on a mounted page only.
      if (!mounted.current) return;
      setLoaded({ groups, assignments });
      setLoading(false);
    } catch (error) {
      if (!mounted.current) return;
      setLoading(false);
      setError(failureSentence(error, STUDENT_LOAD_FAILED));
    }
  }, [repository, mounted]);
  useLoadOnce(useCallback(() => void reload(), [reload]));

  // Also taken during a reload, so the cards unmount and each new one reads its saved answer
  // afresh.
  if (loading) {
    return (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress data-testid="homework-loading" />
      </Box>
    );
  }
  if (error !== null) return <HomeworkEmpty message={error} onRetry={() => void reload()} />;
  // An assignment whose group is not in the list still gets a card, with a general wording in
  // place of the name. No groups at all shows the unlinked notice instead of cards, whatever the
  // assignments are.
  const names = new Map(loaded.groups.map((g) => [g.id, g.name]));
  return (
    <HomeworkList testId="student-homework-page">
      <HomeworkHero
        title="واجباتي"
        subtitle="تابع التكليفات ومواعيدها وأرسل إجاباتك من البطاقة المناسبة."
        caption="مسار التعلّم"
      />
      <HomeworkDueOverview assignments={loaded.assignments} />
      {loaded.groups.length === 0 ? (
        <HomeworkInfoCard text={UNLINKED} icon={LinkOffRoundedIcon} testId="homework-unlinked" />
      ) : loaded.assignments.length === 0 ? (
        <HomeworkInfoCard text="لا توجد تكليفات مسندة إلى فوجك حتى الآن." icon={AssignmentRoundedIcon} />
      ) : (
        loaded.assignments.map((a) => (
          <StudentAssignmentCard
            key={`student-homework-${a.id}`}
            repository={repository}
            assignment={a}
            groupName={names.get(a.groupId) ?? "فوجك"}
            onSaved={() => void reload()}
          />
        ))
      )}
    </HomeworkList>
  );
}
