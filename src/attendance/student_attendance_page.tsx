// The trainee's own, read-only attendance: counts, every mark in every group, and the follow-up visits.
import CheckCircleRoundedIcon from "@mui/icons-material/CheckCircleRounded";
import EventBusyRoundedIcon from "@mui/icons-material/EventBusyRounded";
import ScheduleRoundedIcon from "@mui/icons-material/ScheduleRounded";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useCallback } from "react";
import type {
  AttendanceRecord,
  TraineeFieldFollowUp,
  TraineeRecord,
  TrainingGroup,
} from "../data/phase1_models";
import { dateOnly } from "../data/row_reading";
import type { ShellRepository } from "../data/shell_repository";
import { useAppText } from "../ui/app_text";
import { type AttendanceDonutItem, AttendanceDonutSummary } from "../ui/attendance_donut";
import { useShownOnce } from "../ui/load/load_scope";
import { quiet, useLoadOnce, usePendingResult } from "../ui/page/load_hooks";
import { PullToRefresh } from "../ui/page/pull_to_refresh";
import { useAppPalette } from "../ui/palette";
import {
  AttendanceRecordCard,
  AttendanceSectionTitle,
  FieldFollowUpCard,
  StudentAttendanceHero,
  StudentAttendanceNotice,
} from "./student_attendance_cards";
import { groupNameOf, studentCounts } from "./student_attendance_rules";

/**
 * Narrows the shell's repository to the four reads this page makes, so a test can pass a small
 * plain object and the page has no access to a method that writes.
 */
export type StudentAttendanceRepository = Pick<
  ShellRepository,
  "loadMyStudentRecord" | "listGroups" | "listStudentAttendance" | "listTraineeFieldFollowUps"
>;

export interface StudentAttendancePageProps {
  repository: StudentAttendanceRepository;
}

interface StudentAttendanceData {
  /**
   * Null means that the account has no linked trainee record. It is a successful result, kept
   * apart from a failed load.
   */
  readonly trainee: TraineeRecord | null;
  readonly groups: readonly TrainingGroup[];
  readonly records: readonly AttendanceRecord[];
  readonly followUps: readonly TraineeFieldFollowUp[];
}

/**
 * One shared result for unlinked accounts. The freeze is shallow: it guards the fields, while the
 * arrays inside are protected by their readonly types alone.
 */
const UNLINKED: StudentAttendanceData = Object.freeze({
  trainee: null,
  groups: [],
  records: [],
  followUps: [],
});

/**
 * Gathers everything the page shows into one result, so the page never draws marks from one load
 * beside visits from another.
 */
async function load(repository: StudentAttendanceRepository): Promise<StudentAttendanceData> {
  // This must finish first: its id is the argument of two later reads, and a null answer ends the
  // load without making them.
  const trainee = await repository.loadMyStudentRecord();
  if (trainee === null) return UNLINKED;
  // The three reads run side by side, and one rejection rejects the whole load. The trainee then
  // gets the failure notice instead of a page with a part silently left out.
  const [groups, records, followUps] = await Promise.all([
    repository.listGroups(),
    repository.listStudentAttendance(trainee.id),
    repository.listTraineeFieldFollowUps(trainee.id),
  ]);
  return { trainee, groups, records, followUps };
}

export function StudentAttendancePage({ repository }: StudentAttendancePageProps) {
  const text = useAppText();
  // `data` has three states, tested in this order below: null before the first answer, `ok` false
  // after a failure, and `ok` true with the loaded value.
  const [data, startData] = usePendingResult<StudentAttendanceData>();
  // The same promise goes to the page state and back to the caller, so pull-to-refresh can wait
  // for the very load that fills the page. The callback keeps its identity until the repository
  // changes.
  const reload = useCallback(() => {
    const next = quiet(() => load(repository));
    startData(next);
    return next;
  }, [repository, startData]);
  useLoadOnce(reload);
  // Hidden since sign-in, the trainee's history loads but its cards are drawn only when first opened.
  const shownOnce = useShownOnce();

  // This exit stands after the hooks, so they run in the same order on every render and the load
  // still starts while the page is hidden.
  if (!shownOnce) return null;
  if (data === null) {
    return (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress />
      </Box>
    );
  }
  // A failed result takes the place of the whole page. Retry runs the same `reload` as the first
  // load, and `void` discards its promise because the button has nothing to wait for.
  if (!data.ok) {
    return (
      <Box sx={{ p: "14px" }}>
        <StudentAttendanceNotice
          testId="student-attendance-failed"
          onRetry={() => void reload()}
          text={text(
            "تعذّر تحميل السجل الشخصي. تحقق من الاتصال ثم أعد المحاولة.",
            "Impossible de charger votre historique personnel. Vérifiez la connexion et réessayez.",
          )}
        />
      </Box>
    );
  }
  // Must follow the `ok` test, since only a successful result carries a value. Without this branch
  // an unlinked account would see zero counts and empty lists, as if it had a record with no
  // marks.
  if (data.value.trainee === null) {
    return (
      <Box sx={{ p: "14px" }}>
        <StudentAttendanceNotice
          testId="student-attendance-unlinked"
          text={text(
            "لا يوجد سجل متدرب مرتبط بحساب الدخول. اطلب من الأستاذ أو مدير النظام التحقق من هويتك ومراجعة ربط الحساب بالسجل الصحيح. لا يُعرض سجل غير مربوط ولا يحدث ربط تلقائي.",
            "Aucun dossier de stagiaire n’est lié à ce compte. Demandez à l’enseignant ou à l’administrateur de vérifier le rattachement après confirmation de votre identité. Aucun dossier non associé n’est affiché.",
          )}
        />
      </Box>
    );
  }
  // The list stays mounted while `onRefresh` runs, so the old cards remain readable until the new
  // result replaces them.
  return (
    <PullToRefresh
      testId="student-attendance-page"
      label={text("سجل حضوري", "Mon registre de présence")}
      onRefresh={reload}
    >
      <StudentAttendanceList data={data.value} />
    </PullToRefresh>
  );
}

/**
 * Draws a finished result and loads nothing itself, so its input is a linked trainee whose lists
 * may still be empty.
 */
function StudentAttendanceList({ data }: { data: StudentAttendanceData }) {
  const text = useAppText();
  const dark = useAppPalette().dark;
  // Counted over the marks of every group together. With nine marks, five present and two late,
  // the absences are 9 - 5 - 2 = 2.
  const counts = studentCounts(data.records);
  // The keys double as the test ids of the rings. These colours are separate from those of the
  // mark cards: on a light palette the present ring is #176B4B while a present mark is labelled in
  // #005A9E, so changing one does not change the other.
  const rings: AttendanceDonutItem[] = [
    {
      key: "student-attendance-present",
      label: text("حضور", "Présences"),
      count: counts.present,
      color: dark ? "#8FE2BF" : "#176B4B",
      icon: CheckCircleRoundedIcon,
    },
    {
      key: "student-attendance-absent",
      label: text("غياب", "Absences"),
      count: counts.absent,
      color: dark ? "#FFB4A9" : "#A23335",
      icon: EventBusyRoundedIcon,
    },
    {
      key: "student-attendance-late",
      label: text("تأخر", "Retards"),
      count: counts.late,
      color: dark ? "#FFD282" : "#805200",
      icon: ScheduleRoundedIcon,
    },
  ];
  // Marks and visits keep the order in which the repository returns them; nothing is sorted here.
  // A mark's React key joins group and day, as in "g1|2026-10-01", so two groups on one day stay
  // distinct. An empty list shows its own notice under its title, without a retry button.
  return (
    <Box sx={{ p: "14px", pb: "28px", display: "flex", flexDirection: "column", gap: "10px" }}>
      <StudentAttendanceHero />
      <AttendanceDonutSummary items={rings} />
      <AttendanceSectionTitle text={text("سجل الحضور والغياب", "Historique des présences et absences")} />
      {data.records.length === 0 ? (
        <StudentAttendanceNotice
          testId="student-attendance-no-records"
          text={text(
            "لا توجد جلسات حضور مسجلة بعد.",
            "Aucune séance de présence n’a encore été enregistrée.",
          )}
        />
      ) : (
        data.records.map((record) => (
          <AttendanceRecordCard
            key={`${record.groupId}|${dateOnly(record.date)}`}
            record={record}
            groupName={groupNameOf(data.groups, record.groupId)}
          />
        ))
      )}
      <AttendanceSectionTitle text={text("المتابعة الميدانية", "Suivi sur le terrain")} />
      {data.followUps.length === 0 ? (
        <StudentAttendanceNotice
          testId="student-attendance-no-follow-ups"
          text={text(
            "لا توجد ملاحظات متابعة ميدانية مسجلة حتى الآن.",
            "Aucune note de suivi sur le terrain n’a encore été enregistrée.",
          )}
        />
      ) : (
        data.followUps.map((visit) => <FieldFollowUpCard key={visit.id} visit={visit} />)
      )}
    </Box>
  );
}
