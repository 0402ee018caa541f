/*
 * Checks the role menus against values written out by hand, then the layout helpers against worked
 * numbers. Entries are reduced to plain tuples by rows, with iconName turning each icon component
 * into text, so a mismatch prints as readable words. The teacher's table is spelled out in full
 * and then serves as the reference for the first eight administrator entries. Later cases feed the
 * same tables to groupBySection and isItemSelected, so a reordered or moved entry can fail several
 * tests at once.
 */
import { localizeSharedLabel } from "./app_text";
import {
  ADMIN_NAVIGATION,
  groupBySection,
  isItemSelected,
  menuGridColumns,
  menuTileDelayMs,
  menuTileWidth,
  type RoleNavigationItem,
  TEACHER_NAVIGATION,
  TRAINEE_NAVIGATION,
} from "./role_navigation_tables";

/**
 * Written out again instead of imported from the tables module, so a path changed there fails
 * here; an imported constant would change on both sides and hide it.
 */
const WORKSHOP = "assets/images/hvac_training_workshop.webp";
const LESSON = "assets/images/hvac_technical_lesson.webp";
const ASSESSMENT = "assets/images/hvac_assessment_blank.webp";
const DOCUMENTS = "assets/images/hvac_technical_documents.webp";

/**
 * One entry without its children. Nesting is lost in this form, so tests that care about it
 * compare child ids separately.
 */
type Row = [id: number, title: string, subtitle: string, section: string, icon: string, image: string];

function rows(items: readonly RoleNavigationItem[]): Row[] {
  return items.map((entry) => [
    entry.id,
    entry.title,
    entry.subtitle,
    entry.section,
    iconName(entry),
    entry.imageAsset,
  ]);
}

// MUI names each icon component after its glyph, "GroupsRoundedIcon" for groups_rounded.
function iconName(entry: RoleNavigationItem): string {
  // React's memo keeps the wrapped component under type, and forwardRef keeps its function under
  // render, so the name can sit at either depth. The cast is needed because the icon's public type
  // shows neither.
  const icon = entry.icon as unknown as {
    type?: { displayName?: string; render?: { displayName?: string } };
  };
  // A component without a name gives an empty string, which then fails the row comparison with a
  // visible difference instead of throwing here.
  const name = icon.type?.displayName ?? icon.type?.render?.displayName ?? "";
  return name.replace(/Icon$/, "");
}

/**
 * Walks depth first with a parent ahead of its children: 101, 1, 2, 3, 6, 102, 8, 9 and so on. The
 * recursion ends at entries whose children array is empty.
 */
function flatten(items: readonly RoleNavigationItem[]): RoleNavigationItem[] {
  return items.flatMap((entry) => [entry, ...flatten(entry.children)]);
}

/**
 * The order matters, since toEqual compares position by position: each group row is followed
 * directly by its pages, as the test below unrolls them.
 */
const teacherRows: Row[] = [
  [101, "إدارة المتدربين", "الأفواج والمتربصون والحضور والغياب", "إدارة التكوين", "GroupsRounded", WORKSHOP],
  [1, "الأفواج", "مجموعات التكوين", "إدارة التكوين", "GroupsRounded", WORKSHOP],
  [2, "المتربصون", "قوائم الأفواج وملفاتهم", "إدارة التكوين", "SchoolRounded", WORKSHOP],
  [3, "الحضور والغياب", "تسجيل ومراجعة الحضور", "إدارة التكوين", "FactCheckRounded", WORKSHOP],
  [6, "الدروس والملفات", "موارد مواد الفوج", "التعليم", "MenuBookRounded", LESSON],
  [102, "الواجبات والتواصل", "الواجبات والتنبيهات ورسائل المتدربين", "التواصل", "ForumRounded", WORKSHOP],
  [8, "الواجبات", "الإسناد والتسليمات", "التعليم", "AssignmentRounded", ASSESSMENT],
  [9, "التواصل والتنبيهات", "إشعارات وأسئلة المتربصين", "التواصل", "ForumRounded", WORKSHOP],
  [5, "التقييمات", "العلامات والمتابعة", "التعليم", "GradeRounded", ASSESSMENT],
  [4, "الأرشيف", "حالات وقرارات الأفواج", "المتابعة", "Inventory2Rounded", DOCUMENTS],
  [
    103,
    "مستنداتي",
    "جدول التوزيع الأسبوعي، كراس الأستاذ، وبطاقة المتابعة المهنية والبطاقة المتداولة",
    "المستندات",
    "AssignmentTurnedInRounded",
    DOCUMENTS,
  ],
  [10, "جدول التوزيع الأسبوعي", "تعديل البرنامج وحفظ نسخه", "المستندات", "CalendarMonthRounded", DOCUMENTS],
  [11, "كراس اليومي للأستاذ", "سجل يومي مستخرج من جدول التوقيت", "المستندات", "MenuBookRounded", DOCUMENTS],
  [
    12,
    "بطاقة المتابعة المهنية",
    "معاينة وطباعة وثيقة المتابعة",
    "المستندات",
    "AssignmentTurnedInRounded",
    DOCUMENTS,
  ],
  [13, "تقريرات", "إنشاء تقارير الغياب وطباعتها", "المستندات", "DescriptionOutlined", DOCUMENTS],
  [
    14,
    "البطاقة المتداولة",
    "إعداد بطاقة شهرية للمتربصين وتصديرها PDF",
    "المستندات",
    "BadgeOutlined",
    DOCUMENTS,
  ],
];

describe("navigation tables", () => {
  it("the teacher's table, groups followed by their children", () => {
    // Unrolls a single level, which is as deep as the teacher's table goes.
    const order = TEACHER_NAVIGATION.flatMap((entry) => [entry, ...entry.children]);
    expect(rows(order)).toEqual(teacherRows);
    expect(TEACHER_NAVIGATION.map((entry) => entry.id)).toEqual([101, 6, 102, 5, 4, 103]);
    // The unrolled rows look the same whether page 1 is inside group 101 or merely after it, so
    // the top-level ids and the child ids are pinned separately.
    expect(TEACHER_NAVIGATION.map((entry) => entry.children.map((child) => child.id))).toEqual([
      [1, 2, 3],
      [],
      [8, 9],
      [],
      [],
      [10, 11, 12, 13, 14],
    ]);
  });

  it("the administrator's table is flat, without pages 11 to 14", () => {
    expect(ADMIN_NAVIGATION.map((entry) => entry.id)).toEqual([1, 2, 3, 6, 8, 5, 4, 9, 10]);
    expect(ADMIN_NAVIGATION.every((entry) => entry.children.length === 0)).toBe(true);
    // Needs the flattened table: pages such as 1, 2 and 8 lie inside groups and would be absent
    // from a map of the top level alone.
    const teacherById = new Map(rows(flatten(TEACHER_NAVIGATION)).map((row) => [row[0], row]));
    // The first eight entries must equal the teacher's in text, icon and image. The ninth is left
    // out because id 10 has another title, subtitle and icon in the teacher's table.
    for (const row of rows(ADMIN_NAVIGATION.slice(0, 8))) expect(row).toEqual(teacherById.get(row[0]));
    expect(rows(ADMIN_NAVIGATION.slice(8))).toEqual([
      [10, "مستنداتي", "بطاقات المتابعة الميدانية", "المستندات", "AssignmentTurnedInRounded", DOCUMENTS],
    ]);
  });

  it("the trainee's table", () => {
    // Ids count from 1 again here, so trainee id 1 is lessons while staff id 1 is groups. An id
    // has meaning only together with its role's table.
    expect(rows(TRAINEE_NAVIGATION)).toEqual([
      [1, "الدروس والملفات", "المحتوى المنشور لفوجك", "التعليم", "MenuBookRounded", LESSON],
      [2, "واجباتي", "المهام المسندة إليك", "التعليم", "AssignmentRounded", ASSESSMENT],
      [3, "علاماتي", "نتائج السداسي", "المتابعة", "GradeRounded", ASSESSMENT],
      [4, "حضوري", "سجل حضور حسابك", "المتابعة", "FactCheckRounded", WORKSHOP],
      [5, "تساؤلاتي", "رسائل نصية وصوتية وردود الأستاذ", "التواصل", "ForumRounded", LESSON],
      [6, "تنبيهاتي", "إشعارات موجّهة إليك أو لفوجك", "التواصل", "NotificationsActiveRounded", WORKSHOP],
    ]);
  });

  it.each<[string, readonly RoleNavigationItem[], Array<[string, number[]]>]>([
    [
      "teacher",
      TEACHER_NAVIGATION,
      [
        ["إدارة التكوين", [101]],
        ["التعليم", [6, 5]],
        ["التواصل", [102]],
        ["المتابعة", [4]],
        ["المستندات", [103]],
      ],
    ],
    [
      "administrator",
      ADMIN_NAVIGATION,
      [
        ["إدارة التكوين", [1, 2, 3]],
        ["التعليم", [6, 8, 5]],
        ["المتابعة", [4]],
        ["التواصل", [9]],
        ["المستندات", [10]],
      ],
    ],
    [
      "trainee",
      TRAINEE_NAVIGATION,
      [
        ["التعليم", [1, 2]],
        ["المتابعة", [3, 4]],
        ["التواصل", [5, 6]],
      ],
    ],
  ])("the %s menu groups its sections in first-seen order", (_role, table, expected) => {
    // Only top-level entries are grouped, which is why the teacher's first block holds 101 and not
    // 1, 2, 3. The teacher's 6 and 5 share a block although 102 stands between them in the table.
    expect(groupBySection(table).map((block) => [block.section, block.items.map((e) => e.id)])).toEqual(
      expected,
    );
  });

  it("a section whose entries are apart still forms one block", () => {
    // Relabels three entries as A, B, A. Grouping by neighbouring runs would give three blocks;
    // the expected result is two, with both A entries in the first.
    const [a1, b, a2] = TRAINEE_NAVIGATION.slice(0, 3).map((entry, i) => ({
      ...entry,
      section: i === 1 ? "B" : "A",
    }));
    expect(groupBySection([a1, b, a2]).map((block) => [block.section, block.items.length])).toEqual([
      ["A", 2],
      ["B", 1],
    ]);
  });

  it("every section of the staff menus has its French name in the shared table", () => {
    const sections = new Set(flatten([...TEACHER_NAVIGATION, ...ADMIN_NAVIGATION]).map((e) => e.section));
    // A label that comes back unchanged counts as untranslated. The set makes a section shared by
    // many entries show up once.
    const missing = [...sections].filter((section) => localizeSharedLabel("fr", section) === section);
    // The communication section has no French entry in the shared table and stays Arabic.
    expect(missing).toEqual(["التواصل"]);
  });

  // Pages 8 and 9 are children of 102, and 11 is a child of 103, so those tiles light up for them.
  // Page 6 stands on its own at the top level, and 102 matches by its own id.
  it.each([
    [9, 102, true],
    [8, 102, true],
    [6, 102, false],
    [102, 102, true],
    [11, 103, true],
  ])("page %i selects the main tile %i: %s", (current, id, selected) => {
    // The assertion holds because each id in the cases above exists in the teacher's table.
    const entry = flatten(TEACHER_NAVIGATION).find((e) => e.id === id)!;
    expect(isItemSelected(entry, current)).toBe(selected);
  });
});

describe("menu layout rules", () => {
  // 334 and 335 sit on either side of the switch to two columns. One column keeps the full width;
  // two give up one 10 px gap, so 335 becomes (335 − 10) / 2 = 162.5.
  it.each([
    [320, 1, 320],
    [334, 1, 334],
    [335, 2, 162.5],
    [358, 2, 174],
    [390, 2, 190],
  ])("a grid %i px wide has %i columns of %f px", (width, columns, tile) => {
    expect(menuGridColumns(width)).toBe(columns);
    expect(menuTileWidth(width)).toBeCloseTo(tile);
  });

  it("staggers eight tiles and caps the delay", () => {
    // Index 6 reaches 6 × 35 = 210 exactly, and index 7 would be 245 but stays at the cap.
    expect(Array.from({ length: 8 }, (_, n) => menuTileDelayMs(n))).toEqual([
      0, 35, 70, 105, 140, 175, 210, 210,
    ]);
  });
});
