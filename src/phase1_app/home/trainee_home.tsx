import AssignmentRoundedIcon from "@mui/icons-material/AssignmentRounded";
import GradeRoundedIcon from "@mui/icons-material/GradeRounded";
import MenuBookRoundedIcon from "@mui/icons-material/MenuBookRounded";
import Box from "@mui/material/Box";
import { type ReactNode, useCallback, useEffect, useRef } from "react";
import type { TeacherAnnouncement } from "../../data/models/communication";
import type {
  AttendanceRecord,
  TraineeFieldFollowUp,
  TraineeNotification,
  TraineeRecord,
  TrainingGroup,
  UserProfile,
} from "../../data/phase1_models";
import type { ShellRepository } from "../../data/shell_repository";
import {
  StudentFieldWorkPanel,
  TraineePracticalSkillsPanel,
} from "../../field_work/trainee_activity_widgets";
import { obtainBrowserPreferences, type PreferenceStore } from "../../platform/preferences";
import { isFrench, useAppLocale, useAppText } from "../../ui/app_text";
import { HomeGreeting } from "../../ui/home_greeting";
import { type AmbientOrbProps, HomePageFrame } from "../../ui/page/home_page_frame";
import { quiet, usePendingResult } from "../../ui/page/load_hooks";
import { useNavigator } from "../../ui/page/navigator";
import {
  InlineLoadError,
  InlineNotice,
  LoadingCard,
  PageHeading,
  SectionHeading,
  useShellSnack,
} from "../../ui/page/page_blocks";
import { TraineePage } from "../../ui/shell_pages";
import { useMountedRef } from "../../ui/use_mounted_ref";
import { GROUP_CARD_IMAGE, GroupCard } from "../groups/group_card";
import { openStudent } from "../groups/open_student";
import {
  loadTraineeAttendance,
  loadTraineeFollowUps,
  loadTraineeGreeting,
  type TraineeHomeRepository,
} from "./trainee_home_loads";
import {
  StudentAttendanceHistory,
  StudentFieldFollowUpSummary,
  StudentShortcutCard,
  TraineePortalHero,
  TraineeSummaryCard,
} from "./trainee_home_parts";
import { StudentNotifications } from "./trainee_notifications";
import { notificationKind } from "./trainee_notifications_rules";
import { useReadMarkers } from "./trainee_notifications_state";

const LESSON_PICTURE = "assets/images/hvac_technical_lesson.webp";
const ASSESSMENT_PICTURE = "assets/images/hvac_assessment_blank.webp";
const NO_RECORD_NOTICE =
  "لا يوجد سجل متربص مرتبط بحساب الدخول. اطلب من الأستاذ أو مدير النظام مراجعة الربط مع السجل الصحيح بعد التحقق من هويتك. لا نطابق السجلات بالبريد تلقائياً ولا نعرض سجل غير مربوط.";
const HOME_ORBS: readonly AmbientOrbProps[] = [
  { diameter: 210, colors: ["rgba(14,155,158,0.10)", "rgba(14,155,158,0.16)"], top: -50, side: "end" },
  { diameter: 170, colors: ["rgba(20,120,212,0.10)", "rgba(20,120,212,0.16)"], top: 560, side: "start" },
];

export interface StudentHomePageProps {
  repository: ShellRepository;
  profile: UserProfile;
  onSelectTab: (pageNumber: number) => void;
  /** Whether the home is the shell's visible page. */
  isActive: boolean;
  /** The device store of the read markers; the browser's by default. */
  obtainPreferences?: () => Promise<PreferenceStore>;
}

/** Page 0 of the trainee shell. It writes nothing to the backend; only read markers go to the device. */
export function StudentHomePage({
  repository,
  profile,
  onSelectTab,
  isActive,
  obtainPreferences = obtainBrowserPreferences,
}: StudentHomePageProps) {
  const text = useAppText();
  const french = isFrench(useAppLocale());
  const navigator = useNavigator();
  const snack = useShellSnack();
  const repo: TraineeHomeRepository = repository;

  const [groups, startGroups] = usePendingResult<readonly TrainingGroup[]>();
  const [student, startStudent] = usePendingResult<TraineeRecord | null>();
  const [greeting, startGreeting] = usePendingResult<HomeGreeting>();
  const [attendance, startAttendance] = usePendingResult<readonly AttendanceRecord[]>();
  const [followUps, startFollowUps] = usePendingResult<readonly TraineeFieldFollowUp[]>();
  const [notifications, startNotifications] = usePendingResult<readonly TraineeNotification[]>();
  const [announcements, startAnnouncements] = usePendingResult<readonly TeacherAnnouncement[]>();
  const markers = useReadMarkers(obtainPreferences, profile.id);

  // The pending record and groups the greeting waits for, and the language it was last asked in.
  const pendingStudent = useRef<Promise<TraineeRecord | null> | null>(null);
  const pendingGroups = useRef<Promise<readonly TrainingGroup[]> | null>(null);
  const greetingFrench = useRef<boolean | null>(null);
  const shown = useMountedRef();

  const reload = useCallback(
    (greetInFrench: boolean | null) => {
      const nextGroups = quiet(() => repo.listGroups());
      const nextStudent = quiet(() => repo.loadMyStudentRecord());
      pendingGroups.current = nextGroups;
      pendingStudent.current = nextStudent;
      startGroups(nextGroups);
      startStudent(nextStudent, { reset: true });
      if (greetInFrench !== null)
        startGreeting(quiet(() => loadTraineeGreeting(greetInFrench, nextStudent, nextGroups)));
      startAttendance(quiet(() => loadTraineeAttendance(repo, nextStudent)));
      startFollowUps(quiet(() => loadTraineeFollowUps(repo, nextStudent)));
      startNotifications(quiet(() => repo.listMyNotifications()));
      startAnnouncements(quiet(() => repo.listMyTeacherAnnouncements()));
    },
    [
      repo,
      startGroups,
      startStudent,
      startGreeting,
      startAttendance,
      startFollowUps,
      startNotifications,
      startAnnouncements,
    ],
  );

  // Loads on creation, again for another account, and else when the home becomes the visible page again;
  // one reload either way. The markers follow the account by themselves and are never read again here.
  const loadedFor = useRef<string | null>(null);
  const wasActive = useRef(isActive);
  useEffect(() => {
    const becameActive = isActive && !wasActive.current;
    wasActive.current = isActive;
    if (loadedFor.current !== profile.id) {
      loadedFor.current = profile.id;
      reload(greetingFrench.current);
    } else if (becameActive) reload(greetingFrench.current);
  }, [profile.id, isActive, reload]);

  // Asked right after creation and whenever the language changes.
  useEffect(() => {
    const student = pendingStudent.current;
    const groups = pendingGroups.current;
    if (greetingFrench.current === french || !student || !groups) return;
    greetingFrench.current = french;
    startGreeting(quiet(() => loadTraineeGreeting(french, student, groups)));
  }, [french, startGreeting]);

  const openNotification = async (notification: TraineeNotification) => {
    await markers.markRead(notification.id);
    if (shown.current) onSelectTab(notificationKind(notification.notificationType).page);
  };

  const shownGreeting = greeting?.ok ? greeting.value : HomeGreeting.forTrainee(french, null, null);
  const record = student?.ok ? student.value : null;
  const firstGroup = groups?.ok ? (groups.value[0] ?? null) : null;

  let traineeSection: ReactNode;
  if (student === null) traineeSection = <LoadingCard />;
  else if (!student.ok) traineeSection = <InlineLoadError onRetry={() => reload(greetingFrench.current)} />;
  else if (record === null) traineeSection = <InlineNotice text={NO_RECORD_NOTICE} />;
  else
    traineeSection = (
      <>
        <TraineeSummaryCard
          record={record}
          onTap={() => void openStudent(navigator, repository, record, null)}
        />
        <StudentAttendanceHistory attendance={attendance} />
        {firstGroup && (
          <>
            <StudentFieldWorkPanel repository={repository} group={firstGroup} trainee={record} />
            <TraineePracticalSkillsPanel
              repository={repository}
              trainee={record}
              group={firstGroup}
              canAdd={false}
            />
          </>
        )}
      </>
    );

  let groupsSection: ReactNode;
  if (groups === null) groupsSection = <LoadingCard />;
  else if (!groups.ok) groupsSection = <InlineLoadError onRetry={() => reload(greetingFrench.current)} />;
  else if (groups.value.length === 0) groupsSection = <InlineNotice text="لم يُسند إليك فوج بعد." />;
  else
    groupsSection = groups.value.map((group) => (
      <GroupCard
        key={group.id}
        group={group}
        imageAsset={GROUP_CARD_IMAGE}
        onTap={() => snack.show("يمكنك التواصل مع أستاذ الفوج لإدارة بياناته.")}
      />
    ));

  return (
    <HomePageFrame testId="student-home" orbs={HOME_ORBS}>
      <TraineePortalHero
        greeting={shownGreeting}
        french={french}
        onAction={() => onSelectTab(TraineePage.library)}
      />
      <Box sx={{ display: "flex", gap: "8px" }}>
        <StudentShortcutCard
          testId="student-shortcut-lessons"
          icon={MenuBookRoundedIcon}
          label={text("الدروس", "Cours")}
          picture={LESSON_PICTURE}
          onTap={() => onSelectTab(TraineePage.library)}
        />
        <StudentShortcutCard
          testId="student-shortcut-homework"
          icon={AssignmentRoundedIcon}
          label={text("واجباتي", "Mes devoirs")}
          picture={ASSESSMENT_PICTURE}
          onTap={() => onSelectTab(TraineePage.homework)}
        />
        <StudentShortcutCard
          testId="student-shortcut-marks"
          icon={GradeRoundedIcon}
          label={text("علاماتي", "Mes notes")}
          picture={ASSESSMENT_PICTURE}
          onTap={() => onSelectTab(TraineePage.marks)}
        />
      </Box>
      <StudentNotifications
        notifications={notifications}
        announcements={announcements}
        markers={markers.ids}
        markersLoaded={markers.loaded}
        onOpenNotification={(notification) => void openNotification(notification)}
        onOpenAnnouncements={() => onSelectTab(TraineePage.announcements)}
      />
      <PageHeading
        title={text("بياناتي", "Mes informations")}
        subtitle={text(
          "تعرض هذه الصفحة بيانات حسابك وفوجك فقط.",
          "Cette page affiche uniquement les informations de votre compte et de votre groupe.",
        )}
      />
      <StudentFieldFollowUpSummary followUps={followUps} />
      <Box data-testid="student-home-record" sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
        {traineeSection}
      </Box>
      <SectionHeading text="أفواجي" />
      <Box data-testid="student-home-groups" sx={{ display: "flex", flexDirection: "column", gap: "9px" }}>
        {groupsSection}
      </Box>
    </HomePageFrame>
  );
}
