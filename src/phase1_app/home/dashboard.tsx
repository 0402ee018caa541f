/*
 * Draws the home page of the staff shell for teachers and managers. One hook loads the groups and
 * today's attendance and hands back their state together with the actions to reload, open a group
 * and import; the page only arranges these. The group list and the summary are null while pending
 * and then a result with `ok`, so a failure of one shows in its own blocks while the others still
 * draw. Shell pages are reached through `onSelectTab`, while a group and the import open through
 * the hook. The greeting is drawn first, the shortcuts and first group a frame later, and the
 * lower sections in turn.
 */
import AcUnitIcon from "@mui/icons-material/AcUnit";
import AssignmentRoundedIcon from "@mui/icons-material/AssignmentRounded";
import FactCheckRoundedIcon from "@mui/icons-material/FactCheckRounded";
import GroupsRoundedIcon from "@mui/icons-material/GroupsRounded";
import MenuBookRoundedIcon from "@mui/icons-material/MenuBookRounded";
import NotificationsActiveRoundedIcon from "@mui/icons-material/NotificationsActiveRounded";
import QueryStatsRoundedIcon from "@mui/icons-material/QueryStatsRounded";
import RefreshRoundedIcon from "@mui/icons-material/RefreshRounded";
import SchoolRoundedIcon from "@mui/icons-material/SchoolRounded";
import UploadRoundedIcon from "@mui/icons-material/UploadRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import type { ReactNode } from "react";
import { TeacherLessonQuestionsInbox } from "../../communication/lesson_questions/lesson_questions_inbox";
import { AppRole, type TrainingGroup, type UserProfile } from "../../data/phase1_models";
import type { ShellRepository } from "../../data/shell_repository";
import { isFrench, useAppLocale, useAppText } from "../../ui/app_text";
import { Hint } from "../../ui/hint";
import { HomeGreeting } from "../../ui/home_greeting";
import { useAfterFirstFrame, useDrawnInTurn } from "../../ui/load/load_scope";
import { type AmbientOrbProps, HomePageFrame } from "../../ui/page/home_page_frame";
import {
  EmptyState,
  InlineLoadError,
  InlineNotice,
  LoadingCard,
  SectionHeading,
} from "../../ui/page/page_blocks";
import { HvacHeroBanner } from "../../ui/page_hero";
import { StaffPage } from "../../ui/shell_pages";
import { GROUP_CARD_IMAGE, GroupCard } from "../groups/group_card";
import {
  AttendanceSummaryCards,
  DashboardActionTile,
  HomeInstitutionLabel,
  LiveMetricCard,
  TeacherQuickAction,
} from "./dashboard_parts";
import { useTeacherDashboard } from "./use_teacher_dashboard";

/**
 * Shared by the hero banner and the attendance and trainees shortcuts, so another file here
 * changes three pictures.
 */
const WORKSHOP = "assets/images/hvac_training_workshop.webp";
const LESSON_PICTURE = "assets/images/hvac_technical_lesson.webp";
const ASSESSMENT_PICTURE = "assets/images/hvac_assessment_blank.webp";
/**
 * Not passed through `text`, so it stays Arabic when the rest of the page is French; the page's
 * test expects this exact wording there.
 */
const COUNTS_NOTICE = "تُحسب الأعداد من الأفواج والمتربصين المرتبطين بحسابك في قاعدة البيانات.";

/**
 * Kept at module level, so every render hands the frame the same array. The first circle begins 60
 * above the top and, at 220 across, ends at 160; the second sits on the opposite side from 520
 * down, so the two do not meet.
 */
const DASHBOARD_ORBS: readonly AmbientOrbProps[] = [
  { diameter: 220, colors: ["rgba(20,120,212,0.12)", "rgba(20,120,212,0.18)"], top: -60, side: "end" },
  { diameter: 180, colors: ["rgba(8,125,120,0.10)", "rgba(8,125,120,0.16)"], top: 520, side: "start" },
];

export interface TeacherDashboardPageProps {
  /**
   * Goes both to the page's hook and to the teacher's inbox, which does its own reading instead of
   * sharing the groups loaded here.
   */
  repository: ShellRepository;
  /**
   * Supplies the greeting, and its role decides between the teacher's and the manager's form of
   * the page.
   */
  profile: UserProfile;
  /**
   * Takes a `StaffPage` number and leaves the switching to the parent, as the page keeps no tab
   * state of its own. The button of the empty state, for example, passes `StaffPage.groups`, which
   * is 1.
   */
  onSelectTab: (pageNumber: number) => void;
}

/** The quick-access tiles, in the order shown: each opens a page of the shell. */
const SHORTCUTS = [
  {
    testId: "open-attendance-shortcut",
    icon: FactCheckRoundedIcon,
    arabic: "الحضور والغياب",
    french: "Présences et absences",
    page: StaffPage.attendance,
    picture: WORKSHOP,
    accent: "#087D78",
    tint: "#E2F6F1",
  },
  {
    testId: "open-trainees-shortcut",
    icon: GroupsRoundedIcon,
    arabic: "المتربصون",
    french: "Stagiaires",
    page: StaffPage.trainees,
    picture: WORKSHOP,
    accent: "#1478D4",
    tint: "#E4F2FF",
  },
  {
    testId: "open-lessons-shortcut",
    icon: MenuBookRoundedIcon,
    arabic: "الدروس والملفات",
    french: "Cours et fichiers",
    page: StaffPage.library,
    picture: LESSON_PICTURE,
    accent: "#C27813",
    tint: "#FFF2D9",
  },
  {
    testId: "open-assessments-shortcut",
    icon: QueryStatsRoundedIcon,
    arabic: "التقييمات",
    french: "Évaluations",
    page: StaffPage.assessments,
    picture: ASSESSMENT_PICTURE,
    accent: "#8153B7",
    tint: "#F2EAFE",
  },
] as const;

/**
 * Made for two children, a heading and its button, which `space-between` pushes to opposite ends.
 * A single child would simply sit at the start.
 */
function Row({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1 }}>
      {children}
    </Box>
  );
}

/**
 * The sections under the first screen: drawn after the rest, one a frame, and laid out and painted by the
 * browser only when they come near the screen, so the frames after sign-in draw little each.
 */
function BelowTheFold({ children }: { children: ReactNode }) {
  // The page passes three fragments as children, so a heading and the cards under it count as one
  // child and appear together. Without the fragments each heading and tile would be a child of its
  // own. `all` ends the busy mark: passing undefined removes the attribute, where false would
  // still write it out.
  const { drawn, all } = useDrawnInTurn(children);
  return (
    <Box
      aria-busy={all ? undefined : true}
      sx={{
        display: "flex",
        flexDirection: "column",
        gap: "14px",
        contentVisibility: "auto",
        containIntrinsicSize: "auto 1100px",
        // What it skips it also clips: reaching to the page's edges keeps the cards' shadows whole.
        m: "-8px -16px",
        p: "8px 16px",
      }}
    >
      {drawn}
    </Box>
  );
}

/**
 * What follows the greeting: drawn a frame after the bars and the greeting, so the shell's first frame
 * after sign-in is two shorter tasks. The page's own reads start at its build, before either.
 */
function AfterTheHero({ children }: { children: ReactNode }) {
  // Until then the page says it is still being drawn, as the sections under it do.
  return useAfterFirstFrame() ? children : <span hidden aria-busy="true" />;
}

/** Page 0 of the staff shell. It changes nothing itself: every action opens another page. */
export function TeacherDashboardPage({ repository, profile, onSelectTab }: TeacherDashboardPageProps) {
  // Arabic wording comes first and French second. Both are strings, so the compiler does not
  // notice a swapped pair.
  const text = useAppText();
  // `text` serves wording written on this page; the greeting builds its own sentences and needs
  // the language as a flag.
  const french = isFrench(useAppLocale());
  // Every role other than teacher takes the manager's branch: the administrator badge, the
  // manager's greeting, the compact centre label and no questions inbox. A role added later would
  // land there too unless it gets a case of its own.
  const isTeacher = profile.role === AppRole.teacher;
  // `reload` serves both the retry buttons and the summary's refresh button, so refreshing the
  // attendance also reads the group list again. The shown summary stays until a newer one arrives,
  // and an overtaken answer is dropped: with 1 present on screen and a slow refresh pending, a
  // second refresh that answers 7 is shown, and the slow one's late 2 never replaces it. `open`
  // and `importFromFile` are called with `void`, so the page neither waits for them nor sees their
  // failures.
  const { groups, summary, sections, reload, open, importFromFile } = useTeacherDashboard(repository);

  // Worked out from the profile and the language at each render, so a change of either shows at
  // once with no state to keep in step.
  const greeting = isTeacher
    ? HomeGreeting.forTeacher(profile, french)
    : HomeGreeting.forManager(profile, french);
  // Picks what a block that needs the group list shows. The first-group block and the account
  // block both go through it, so a failed list puts two retry buttons on the page. `content` is a
  // function so that its elements are built only once the list has arrived.
  const groupsState = (content: () => ReactNode) => {
    // Null means no answer yet. An empty list is an answer with `ok` and goes on to the content,
    // where the first block offers to create a group and the metrics show 0.
    if (groups === null) return <LoadingCard />;
    // Both blocks read the same `groups`, so pressing either retry renews the two of them, and the
    // summary as well.
    if (!groups.ok) return <InlineLoadError onRetry={reload} />;
    return content();
  };

  // The label and banner stay outside `AfterTheHero` because they belong to the first frame.
  // Shortcut rows grow with the text: at scale 1 a row is at least 138px, at 1.5 it is 138 + 34 ×
  // 0.5 = 155px, and `auto` lets a longer label go beyond that. The cast on `sections.first` is
  // needed because its null check does not carry into the `onTap` callback. The summary block does
  // not use `groupsState`: it has its own loading card, and turns a failed result into "failed"
  // for the cards to explain.
  return (
    <HomePageFrame testId="teacher-dashboard" orbs={DASHBOARD_ORBS}>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
        <HomeInstitutionLabel centred={isTeacher} />
        <HvacHeroBanner
          imageAsset={WORKSHOP}
          height={210}
          badge={isTeacher ? text("أستاذ", "Enseignant") : text("مدير النظام", "Administrateur")}
          title={greeting.title}
          subtitle={greeting.subtitleFor(french)}
          actionIcon={AcUnitIcon}
        />
      </Box>
      <AfterTheHero>
        {isTeacher && <TeacherLessonQuestionsInbox repository={repository} />}

        <SectionHeading text={text("الوصول السريع", "Accès rapide")} />
        <Box
          sx={{
            display: "grid",
            // Two equal columns whatever their labels, each row as tall as its longest label needs.
            gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
            columnGap: "10px",
            rowGap: "9px",
            gridAutoRows: "minmax(calc(138px + 34px * (var(--app-text-scale, 1) - 1)), auto)",
          }}
        >
          {SHORTCUTS.map((shortcut) => (
            <TeacherQuickAction
              key={shortcut.testId}
              testId={shortcut.testId}
              icon={shortcut.icon}
              label={text(shortcut.arabic, shortcut.french)}
              onTap={() => onSelectTab(shortcut.page)}
              picture={shortcut.picture}
              accent={shortcut.accent}
              tint={shortcut.tint}
            />
          ))}
        </Box>

        <SectionHeading text={text("فوجك", "Votre groupe")} />
        <Box data-testid="dashboard-first-group">
          {groupsState(() =>
            sections?.first ? (
              <GroupCard
                group={sections.first}
                imageAsset={GROUP_CARD_IMAGE}
                onTap={() => void open(sections.first as TrainingGroup)}
              />
            ) : (
              <EmptyState
                icon={AcUnitIcon}
                title={text("ابدأ بإنشاء أول فوج", "Créez votre premier groupe")}
                message={text(
                  "ستظهر هنا الأفواج الفعلية المرتبطة بحسابك.",
                  "Les groupes associés à votre compte apparaîtront ici.",
                )}
                actionLabel={text("إدارة الأفواج", "Gérer les groupes")}
                onAction={() => onSelectTab(StaffPage.groups)}
              />
            ),
          )}
        </Box>

        <BelowTheFold>
          <>
            <Row>
              <SectionHeading text={text("ملخص الحضور اليوم", "Présences du jour")} />
              <Hint title={text("تحديث الملخص", "Actualiser le résumé")}>
                <IconButton
                  data-testid="refresh-attendance-summary"
                  aria-label={text("تحديث الملخص", "Actualiser le résumé")}
                  onClick={reload}
                >
                  <RefreshRoundedIcon />
                </IconButton>
              </Hint>
            </Row>
            <Box data-testid="dashboard-attendance-summary">
              {summary === null ? (
                <LoadingCard />
              ) : (
                <AttendanceSummaryCards summary={summary.ok ? summary.value : "failed"} />
              )}
            </Box>
          </>

          <>
            <DashboardActionTile
              testId="open-attendance"
              icon={FactCheckRoundedIcon}
              accent="#087D78"
              tint="#E2F6F1"
              title={text("تسجيل الحضور والغياب", "Saisir les présences et absences")}
              subtitle={text(
                "سجّل حضور الفوج وراجع ملخص اليوم",
                "Enregistrez le groupe et consultez le résumé du jour",
              )}
              onTap={() => onSelectTab(StaffPage.attendance)}
            />
            <SectionHeading text={text("الواجبات", "Devoirs")} />
            <DashboardActionTile
              testId="open-homework-assignment"
              icon={AssignmentRoundedIcon}
              accent="#1478D4"
              tint="#E4F2FF"
              title={text(
                "إسناد الواجبات ومراجعة التسليمات",
                "Attribuer des devoirs et examiner les remises",
              )}
              subtitle={text("أنشئ واجبًا وتابع إجابات المتربصين", "Créez un devoir et suivez les réponses")}
              onTap={() => onSelectTab(StaffPage.homework)}
            />
            <DashboardActionTile
              testId="open-teacher-communication"
              icon={NotificationsActiveRoundedIcon}
              accent="#8153B7"
              tint="#F2EAFE"
              title={text("التنبيهات وتساؤلات المتربصين", "Annonces et questions des stagiaires")}
              subtitle={text(
                "أرسل إعلانًا وتابع الرسائل والردود",
                "Publiez une annonce et suivez les messages",
              )}
              onTap={() => onSelectTab(StaffPage.communication)}
            />
          </>

          <>
            <SectionHeading text={text("ملخص حسابك", "Résumé du compte")} />
            {groupsState(() => (
              <Box
                data-testid="dashboard-account"
                sx={{ display: "flex", flexDirection: "column", gap: "12px" }}
              >
                <Box sx={{ display: "flex", gap: "10px" }}>
                  <LiveMetricCard
                    testId="metric-groups"
                    icon={GroupsRoundedIcon}
                    label={text("الأفواج المسندة", "Groupes attribués")}
                    value={sections?.groupCount ?? 0}
                    tint="#E4F2FF"
                  />
                  <LiveMetricCard
                    testId="metric-trainees"
                    icon={SchoolRoundedIcon}
                    label={text("إجمالي المتربصين", "Total des stagiaires")}
                    value={sections?.traineeTotal ?? 0}
                    tint="#E7F6F3"
                  />
                </Box>
                <SectionHeading text={text("استيراد البيانات", "Importer des données")} />
                <Button
                  data-testid="open-home-import"
                  variant="outlined"
                  fullWidth
                  startIcon={<UploadRoundedIcon />}
                  onClick={() => void importFromFile()}
                  sx={{ borderRadius: "14px", minHeight: 46, fontWeight: 800 }}
                >
                  {text("استيراد الأفواج والمتربصين", "Importer groupes et stagiaires")}
                </Button>
                <Row>
                  <SectionHeading text={text("أفواج أخرى", "Autres groupes")} />
                  <Button data-testid="dashboard-all-groups" onClick={() => onSelectTab(StaffPage.groups)}>
                    {text("عرض الكل", "Tout afficher")}
                  </Button>
                </Row>
                <Box
                  data-testid="dashboard-other-groups"
                  sx={{ display: "flex", flexDirection: "column", gap: "9px" }}
                >
                  {sections?.others.map((group) => (
                    <GroupCard
                      key={group.id}
                      group={group}
                      imageAsset={GROUP_CARD_IMAGE}
                      onTap={() => void open(group)}
                    />
                  ))}
                </Box>
                <InlineNotice text={COUNTS_NOTICE} />
              </Box>
            ))}
          </>
        </BelowTheFold>
      </AfterTheHero>
    </HomePageFrame>
  );
}
