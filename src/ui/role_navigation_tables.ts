/*
 * Holds the menus of three roles as frozen tables, with the pure functions that arrange them on
 * screen. The item function builds each entry, and the teacher's and administrator's tables share
 * the same page objects, so editing one of those changes both menus. groupBySection and
 * isItemSelected take entries from any of the tables, while the grid and delay functions work on
 * bare numbers and keep no state. The order inside a table decides both the order of the sections
 * and the order of tiles within them.
 */
import type { SvgIconComponent } from "@mui/icons-material";
import AssignmentRounded from "@mui/icons-material/AssignmentRounded";
import AssignmentTurnedInRounded from "@mui/icons-material/AssignmentTurnedInRounded";
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import CalendarMonthRounded from "@mui/icons-material/CalendarMonthRounded";
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import FactCheckRounded from "@mui/icons-material/FactCheckRounded";
import ForumRounded from "@mui/icons-material/ForumRounded";
import GradeRounded from "@mui/icons-material/GradeRounded";
import GroupsRounded from "@mui/icons-material/GroupsRounded";
import Inventory2Rounded from "@mui/icons-material/Inventory2Rounded";
import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import NotificationsActiveRounded from "@mui/icons-material/NotificationsActiveRounded";
import SchoolRounded from "@mui/icons-material/SchoolRounded";
import { StaffPage, TeacherMenuGroup, TraineePage } from "./shell_pages";

/** One menu entry: a page (its id is the page's index) or a group of pages (an id that is no page). */
export interface RoleNavigationItem {
  /**
   * Unique within one table but not across them: id 10 is a different entry for the teacher and
   * for the administrator. The tile grid uses it as the React key.
   */
  readonly id: number;
  readonly title: string;
  readonly subtitle: string;
  /**
   * Doubles as the grouping key, compared as an exact string.
   */
  readonly section: string;
  /**
   * The component itself and not a rendered element, so the tile can choose its size and colour
   * for each layout.
   */
  readonly icon: SvgIconComponent;
  readonly imageAsset: string;
  /**
   * An empty array for a plain page, so callers can loop over it without a null check.
   */
  readonly children: readonly RoleNavigationItem[];
}

/**
 * The tile passes these to an img unchanged, and being relative they resolve against the
 * document's base address.
 */
export const WORKSHOP_IMAGE = "assets/images/hvac_training_workshop.webp";
export const LESSON_IMAGE = "assets/images/hvac_technical_lesson.webp";
export const ASSESSMENT_IMAGE = "assets/images/hvac_assessment_blank.webp";
export const DOCUMENTS_IMAGE = "assets/images/hvac_technical_documents.webp";

/**
 * Builds one entry. Leaving out children makes a plain page; passing them makes a group.
 */
function item(
  id: number,
  title: string,
  subtitle: string,
  section: string,
  icon: SvgIconComponent,
  imageAsset: string,
  children: readonly RoleNavigationItem[] = [],
): RoleNavigationItem {
  // Object.freeze is shallow, so the children array is frozen on its own. It is copied first so
  // that the caller's array is not frozen along with it. The children themselves came from this
  // function and are frozen already.
  return Object.freeze({
    id,
    title,
    subtitle,
    section,
    icon,
    imageAsset,
    children: Object.freeze([...children]),
  });
}

/**
 * Entries must take their section from these constants: a spelling that differs by one character
 * would open a second block in groupBySection. The same Arabic text is also what the shared label
 * table is looked up with.
 */
const TRAINING = "إدارة التكوين";
const TEACHING = "التعليم";
const COMMUNICATION = "التواصل";
const FOLLOW_UP = "المتابعة";
const DOCUMENTS = "المستندات";

/**
 * This and the page constants below are placed in both staff tables, inside groups for the teacher
 * and at the top level for the administrator.
 */
const groupsPage = item(
  StaffPage.groups,
  "الأفواج",
  "مجموعات التكوين",
  TRAINING,
  GroupsRounded,
  WORKSHOP_IMAGE,
);
const traineesPage = item(
  StaffPage.trainees,
  "المتربصون",
  "قوائم الأفواج وملفاتهم",
  TRAINING,
  SchoolRounded,
  WORKSHOP_IMAGE,
);
const attendancePage = item(
  StaffPage.attendance,
  "الحضور والغياب",
  "تسجيل ومراجعة الحضور",
  TRAINING,
  FactCheckRounded,
  WORKSHOP_IMAGE,
);
const libraryPage = item(
  StaffPage.library,
  "الدروس والملفات",
  "موارد مواد الفوج",
  TEACHING,
  MenuBookRounded,
  LESSON_IMAGE,
);
/**
 * Its section is TEACHING, though the teacher's group 102 that holds it is under COMMUNICATION.
 * Grouping reads the parent's section there, so this one takes effect only in the administrator's
 * flat menu.
 */
const homeworkPage = item(
  StaffPage.homework,
  "الواجبات",
  "الإسناد والتسليمات",
  TEACHING,
  AssignmentRounded,
  ASSESSMENT_IMAGE,
);
/**
 * The administrator's table lists this after archivePage, so COMMUNICATION follows FOLLOW_UP
 * there. In the teacher's table group 102 comes before the archive and the two sections swap
 * places.
 */
const communicationPage = item(
  StaffPage.communication,
  "التواصل والتنبيهات",
  "إشعارات وأسئلة المتربصين",
  COMMUNICATION,
  ForumRounded,
  WORKSHOP_IMAGE,
);
const assessmentsPage = item(
  StaffPage.assessments,
  "التقييمات",
  "العلامات والمتابعة",
  TEACHING,
  GradeRounded,
  ASSESSMENT_IMAGE,
);
const archivePage = item(
  StaffPage.archive,
  "الأرشيف",
  "حالات وقرارات الأفواج",
  FOLLOW_UP,
  Inventory2Rounded,
  DOCUMENTS_IMAGE,
);

/**
 * Used by the teacher's group 103 alone. The administrator has a separate entry for
 * StaffPage.documents with its own title, subtitle and icon.
 */
const teacherDocuments = [
  item(
    StaffPage.documents,
    "جدول التوزيع الأسبوعي",
    "تعديل البرنامج وحفظ نسخه",
    DOCUMENTS,
    CalendarMonthRounded,
    DOCUMENTS_IMAGE,
  ),
  item(
    StaffPage.notebook,
    "كراس اليومي للأستاذ",
    "سجل يومي مستخرج من جدول التوقيت",
    DOCUMENTS,
    MenuBookRounded,
    DOCUMENTS_IMAGE,
  ),
  item(
    StaffPage.followUpCards,
    "بطاقة المتابعة المهنية",
    "معاينة وطباعة وثيقة المتابعة",
    DOCUMENTS,
    AssignmentTurnedInRounded,
    DOCUMENTS_IMAGE,
  ),
  item(
    StaffPage.absenceReports,
    "تقريرات",
    "إنشاء تقارير الغياب وطباعتها",
    DOCUMENTS,
    DescriptionOutlined,
    DOCUMENTS_IMAGE,
  ),
  item(
    StaffPage.circulatedCard,
    "البطاقة المتداولة",
    "إعداد بطاقة شهرية للمتربصين وتصديرها PDF",
    DOCUMENTS,
    BadgeOutlined,
    DOCUMENTS_IMAGE,
  ),
];

/** The teacher's menu: three group entries (101, 102, 103) hold the pages that belong together. */
export const TEACHER_NAVIGATION: readonly RoleNavigationItem[] = Object.freeze([
  item(
    TeacherMenuGroup.training,
    "إدارة المتدربين",
    "الأفواج والمتربصون والحضور والغياب",
    TRAINING,
    GroupsRounded,
    WORKSHOP_IMAGE,
    [groupsPage, traineesPage, attendancePage],
  ),
  libraryPage,
  item(
    TeacherMenuGroup.homeworkAndCommunication,
    "الواجبات والتواصل",
    "الواجبات والتنبيهات ورسائل المتدربين",
    COMMUNICATION,
    ForumRounded,
    WORKSHOP_IMAGE,
    [homeworkPage, communicationPage],
  ),
  assessmentsPage,
  archivePage,
  item(
    TeacherMenuGroup.documents,
    "مستنداتي",
    "جدول التوزيع الأسبوعي، كراس الأستاذ، وبطاقة المتابعة المهنية والبطاقة المتداولة",
    DOCUMENTS,
    AssignmentTurnedInRounded,
    DOCUMENTS_IMAGE,
    teacherDocuments,
  ),
]);

/** The administrator's menu is flat and never reaches the teacher's pages 11 to 14. */
export const ADMIN_NAVIGATION: readonly RoleNavigationItem[] = Object.freeze([
  groupsPage,
  traineesPage,
  attendancePage,
  libraryPage,
  homeworkPage,
  assessmentsPage,
  archivePage,
  communicationPage,
  item(
    StaffPage.documents,
    "مستنداتي",
    "بطاقات المتابعة الميدانية",
    DOCUMENTS,
    AssignmentTurnedInRounded,
    DOCUMENTS_IMAGE,
  ),
]);

/**
 * Shares no entries with the staff menus, and its ids come from TraineePage. They overlap the
 * staff ids, so a current index must be tested against the table of the same role.
 */
export const TRAINEE_NAVIGATION: readonly RoleNavigationItem[] = Object.freeze([
  item(
    TraineePage.library,
    "الدروس والملفات",
    "المحتوى المنشور لفوجك",
    TEACHING,
    MenuBookRounded,
    LESSON_IMAGE,
  ),
  item(TraineePage.homework, "واجباتي", "المهام المسندة إليك", TEACHING, AssignmentRounded, ASSESSMENT_IMAGE),
  item(TraineePage.marks, "علاماتي", "نتائج السداسي", FOLLOW_UP, GradeRounded, ASSESSMENT_IMAGE),
  item(TraineePage.attendance, "حضوري", "سجل حضور حسابك", FOLLOW_UP, FactCheckRounded, WORKSHOP_IMAGE),
  item(
    TraineePage.questions,
    "تساؤلاتي",
    "رسائل نصية وصوتية وردود الأستاذ",
    COMMUNICATION,
    ForumRounded,
    LESSON_IMAGE,
  ),
  item(
    TraineePage.announcements,
    "تنبيهاتي",
    "إشعارات موجّهة إليك أو لفوجك",
    COMMUNICATION,
    NotificationsActiveRounded,
    WORKSHOP_IMAGE,
  ),
]);

/**
 * A block is created together with its first entry, so items is not empty in what groupBySection
 * returns.
 */
export interface MenuSection {
  readonly section: string;
  readonly items: readonly RoleNavigationItem[];
}

/** Sections in the order of their first entry; entries keep their table order inside a section. */
export function groupBySection(items: readonly RoleNavigationItem[]): MenuSection[] {
  // A Map iterates in insertion order, and pushing to an existing list does not move its key. In
  // the teacher's table 6 opens TEACHING, 102 opens COMMUNICATION, and 5 then joins the earlier
  // list, giving [6, 5]. An empty table gives an empty array.
  const sections = new Map<string, RoleNavigationItem[]>();
  for (const entry of items) {
    const list = sections.get(entry.section);
    if (list) list.push(entry);
    else sections.set(entry.section, [entry]);
  }
  return [...sections].map(([section, list]) => ({ section, items: list }));
}

/** A main-sheet tile is selected when it or one of its children is the page shown. */
export function isItemSelected(entry: RoleNavigationItem, currentIndex: number): boolean {
  // Looks one level down, which is the depth of these tables. With page 9 shown, tile 102 matches
  // through its child; tile 6 has no children and matches only itself.
  return entry.id === currentIndex || entry.children.some((child) => child.id === currentIndex);
}

/**
 * Used for the grid's CSS gap as well as the width calculation. If the two differed, a pair of
 * tiles would overflow the row and wrap, or leave a strip empty.
 */
export const MENU_GRID_GAP = 10;
const TWO_COLUMNS_FROM = 335;

/**
 * The limit itself already gets two columns: 334 gives one, 335 gives two. Wider boxes get wider
 * tiles and not a third column.
 */
export function menuGridColumns(width: number): number {
  return width < TWO_COLUMNS_FROM ? 1 : 2;
}

/**
 * Takes off the gaps between columns before dividing, so tiles and gap fill the row exactly: 390
 * gives (390 − 10) / 2 = 190, and 190 + 10 + 190 = 390. A width of 0 gives 0, which the grid reads
 * as not measured yet.
 */
export function menuTileWidth(width: number): number {
  const columns = menuGridColumns(width);
  return (width - (columns - 1) * MENU_GRID_GAP) / columns;
}

/**
 * The cap is six steps, so tiles from index 6 onward start together and a long menu does not keep
 * its last tiles waiting.
 */
const TILE_DELAY_STEP_MS = 35;
const TILE_DELAY_MAX_MS = 210;

/** Tile n of the main sheet, counted across all sections, waits n × 35 ms, at most 210 ms. */
export function menuTileDelayMs(n: number): number {
  return Math.min(n * TILE_DELAY_STEP_MS, TILE_DELAY_MAX_MS);
}
