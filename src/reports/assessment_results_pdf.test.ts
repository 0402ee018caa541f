/*
 * Checks the assessment results in two stages. The row tests call the table builder directly and
 * compare plain strings, so the number, order and content of rows are settled without a PDF. The
 * build tests then print with real fonts and read back page count, text and word positions, since
 * headings, page numbers and text direction only exist after layout. The failure tests at the end
 * check which errors keep their identity on the way out.
 */
import { PracticalAssessment, SemesterAssessmentSheet, SubjectAssessment } from "../data/models/assessments";
import { LearningSubject } from "../data/models/learning_library";
import { nodeAssetSource } from "../pdf/assets";
import { compact, pdfInfo, pdfText, pdfWords } from "../pdf/testing/poppler";
import {
  type AssessmentReportFilter,
  assessmentReportFilters,
  assessmentResultRows,
  buildAssessmentResultsPdf,
  markText,
  RESULTS_ROW_TALLER_THAN_PAGE,
} from "./assessment_results_pdf";
import { group, trainee, trainees } from "./testing/fixtures";

const assets = nodeAssetSource();

/**
 * Ids and names carry the same number, so an expected row can be matched to its subject by eye.
 */
function subjects(count: number): LearningSubject[] {
  return Array.from(
    { length: count },
    (_, i) => new LearningSubject({ id: `s${i + 1}`, semester: 1, name: `مادة ${i + 1}` }),
  );
}

/**
 * Each tuple reads subject, first assignment, second assignment, exam. A practical of null leaves
 * the sheet without a practical assessment, while 0 creates one that holds the mark zero.
 */
function sheet(
  studentId: string,
  marks: readonly (readonly [LearningSubject, number | null, number | null, number | null])[],
  practical: number | null,
): SemesterAssessmentSheet {
  return new SemesterAssessmentSheet({
    groupId: "g1",
    studentId,
    semester: 1,
    subjects: marks.map(
      ([subject, firstAssignment, secondAssignment, examScore]) =>
        new SubjectAssessment({
          subject,
          firstAssignment,
          secondAssignment,
          examScore,
          createdAt: null,
          updatedAt: null,
        }),
    ),
    practical:
      practical === null
        ? null
        : new PracticalAssessment({ practicalScore: practical, createdAt: null, updatedAt: null }),
  });
}

describe("assessmentResultRows", () => {
  const six = subjects(6);
  const two = trainees(2);

  // With 6 subjects, all kinds give 6 * 3 = 18 rows plus one practical row, 19 per trainee.
  it.each([
    ["practical", 1],
    ["exam", 6],
    ["firstAssignment", 6],
    ["secondAssignment", 6],
    ["all", 19],
  ] as const)("filter %s gives %i rows per trainee", (filter, perTrainee) => {
    // No trainee has a sheet here, so the row count depends on the subjects and the filter alone;
    // the added 1 is the heading row.
    expect(assessmentResultRows(filter, new Map(), six, two)).toHaveLength(1 + 2 * perTrainee);
  });

  it("lists the filters in their order", () => {
    expect(assessmentReportFilters).toEqual([
      "all",
      "firstAssignment",
      "secondAssignment",
      "exam",
      "practical",
    ]);
  });

  it("with no subjects keeps only the practical rows", () => {
    const rows = assessmentResultRows("all", new Map(), [], two);
    // Drops the heading row, then the name and registration number of each remaining row.
    expect(rows.slice(1).map((r) => r.slice(2))).toEqual([
      ["التربص التطبيقي", "التطبيقي", ""],
      ["التربص التطبيقي", "التطبيقي", ""],
    ]);
  });

  it("prints the marks it finds and leaves missing ones empty", () => {
    const [s1, s2] = subjects(2);
    const [t1, t2] = trainees(2);
    // The sheet knows only the first subject and lacks its exam mark, so one trainee covers a
    // found mark, a null mark and a subject missing from the sheet. The practical mark of 0 must
    // print as 0, not as blank.
    const sheets = new Map([[t1.id, sheet(t1.id, [[s1, 15, 7.5, null]], 0)]]);
    const rows = assessmentResultRows("all", sheets, [s1, s2], [t1, t2]);
    expect(rows[0]).toEqual(["الاسم الكامل", "رقم التسجيل", "المادة", "نوع التقييم", "العلامة"]);
    // The first trainee's seven rows: three for each of the two subjects, then the practical one.
    expect(rows.slice(1, 8)).toEqual([
      [t1.fullName, "2025/0001", "مادة 1", "الفرض 1", "15"],
      [t1.fullName, "2025/0001", "مادة 1", "الفرض 2", "7.5"],
      [t1.fullName, "2025/0001", "مادة 1", "الاختبار", ""],
      [t1.fullName, "2025/0001", "مادة 2", "الفرض 1", ""],
      [t1.fullName, "2025/0001", "مادة 2", "الفرض 2", ""],
      [t1.fullName, "2025/0001", "مادة 2", "الاختبار", ""],
      [t1.fullName, "2025/0001", "التربص التطبيقي", "التطبيقي", "0"],
    ]);
    // A trainee without a sheet still gets every row.
    expect(rows.slice(8).every((r) => r[0] === t2.fullName && r[4] === "")).toBe(true);
    expect(rows).toHaveLength(15);
  });

  it.each([
    [15.0, "15"],
    [0.0, "0"],
    [12.5, "12.5"],
    [12.25, "12.25"],
    [null, ""],
  ])("mark %s prints %j", (score, expected) => {
    expect(markText(score)).toBe(expected);
  });
});

describe("buildAssessmentResultsPdf", () => {
  // Months count from 0 in a Date, so this is the first of March, which the heading prints as
  // 2026-03-01.
  const generatedAt = new Date(2026, 2, 1, 9, 30);

  // The sheets are always empty here: these tests look at layout, and blank marks still produce
  // all the rows.
  async function build(filter: AssessmentReportFilter, count: number, subjectCount: number, name = "فوج 2") {
    return buildAssessmentResultsPdf(
      generatedAt,
      filter,
      group({ name }),
      new Map(),
      1,
      subjects(subjectCount),
      trainees(count),
      assets,
    );
  }

  it("repeats the heading block and numbers every page, with the table heading only on the first", async () => {
    // Six trainees with 3 * 3 + 1 = 10 rows each make 60 rows under the heading, enough to run
    // onto a third page.
    const bytes = await build("all", 6, 3);
    const { pages, sizes } = pdfInfo(bytes);
    expect(pages).toBe(3);
    expect(sizes[0][0]).toBeCloseTo(1190.55, 2);
    expect(sizes[0][1]).toBeCloseTo(841.89, 2);
    for (let page = 1; page <= pages; page++) {
      const onPage = compact(pdfText(bytes, page));
      expect(onPage).toContain("كشفنتائجالتقييم");
      expect(onPage).toContain("السداسيالأول");
      expect(onPage).toContain("نوعالعرض:كلالعلامات");
      expect(onPage).toContain("2026-03-01");
      expect(onPage).toContain(`صفحة${page}من3`);
      // These words stand only in the table's heading row, so finding them on page 1 alone shows
      // that the row is not repeated.
      expect(onPage.includes("نوعالتقييم")).toBe(page === 1);
    }
    // The foot sits at the left edge of the content.
    const foot = pdfWords(bytes).find((w) => w.page === 2 && w.text === "صفحة")!;
    // Allows 60 points beyond the margin of 28, enough to tell the left edge from the right on a
    // page 1190 points wide.
    expect(foot.xMin).toBeLessThan(28 + 60);
    expect(foot.yMax).toBeGreaterThan(841.89 - 28 - 20);
  });

  it("keeps the same gap under the heading block on the continuation pages", async () => {
    const bytes = await build("all", 6, 3);
    const words = pdfWords(bytes);
    // From the heading's last line to the first line of the table below it.
    const gapOnPage = (page: number) => {
      // This word opens the last line of the heading block. The closest word below it belongs to
      // the table: the heading row on page 1, an ordinary row on later pages.
      const dated = words.find((w) => w.page === page && w.text === "تاريخ")!;
      const below = words.filter((w) => w.page === page && w.yMin > dated.yMax);
      return Math.min(...below.map((w) => w.yMin)) - dated.yMax;
    };
    // Zero digits accept a difference under half a point, which absorbs rounding in the positions
    // read back.
    expect(gapOnPage(2)).toBeCloseTo(gapOnPage(1), 0);
    expect(gapOnPage(3)).toBeCloseTo(gapOnPage(1), 0);
  });

  // 240 trainees with 8 * 3 + 1 = 25 rows each make 6000 rows, hence the longer timeout.
  it("prints a big group over as many pages as it needs", { timeout: 60_000 }, async () => {
    const bytes = await build("all", 240, 8);
    const { pages } = pdfInfo(bytes);
    expect(pages).toBeGreaterThan(200);
    expect(compact(pdfText(bytes, pages))).toContain(`صفحة${pages}من${pages}`);
  });

  it("refuses a row taller than a page with its own message", async () => {
    // The repeated name wraps inside its cell until this one row is taller than a page, where no
    // page break between rows can help.
    const endless = trainee(1, { fullName: Array.from({ length: 900 }, () => "عبد الرحمن").join(" ") });
    const error = await buildAssessmentResultsPdf(
      generatedAt,
      "practical",
      group(),
      new Map(),
      1,
      [],
      [endless],
      assets,
    ).catch((e: unknown) => e);
    // The very same object must arrive, and its message must begin with an Arabic letter because
    // it is meant to be shown to the user.
    expect(error).toBe(RESULTS_ROW_TALLER_THAN_PAGE);
    expect(RESULTS_ROW_TALLER_THAN_PAGE.message).toMatch(/^[\u0600-\u06ff]/);
  });

  it("lays a Latin group name out left to right after its label", async () => {
    const bytes = await build("practical", 1, 0, "Groupe Froid");
    const words = pdfWords(bytes);
    const at = (t: string) => words.find((w) => w.text === t)!;
    // Read from left to right, the page shows both Latin words in their own order and then the
    // label, which therefore comes first for a right-to-left reader.
    expect(at("Groupe").xMax).toBeLessThan(at("Froid").xMin);
    expect(at("Froid").xMax).toBeLessThan(at("الفوج:").xMin);
  });

  it("passes a font that cannot be loaded through unchanged", async () => {
    // Kept in a variable so that the test can ask for this exact error back, neither wrapped nor
    // replaced.
    const failure = new Error("no font");
    const broken = { load: () => Promise.reject(failure) };
    await expect(
      buildAssessmentResultsPdf(generatedAt, "all", group(), new Map(), 1, [], trainees(1), broken),
    ).rejects.toBe(failure);
  });

  // The semester is used only for its label in the heading, so it is the making of that label that
  // fails.
  it("fails for a semester outside 1 to 3", async () => {
    await expect(
      buildAssessmentResultsPdf(generatedAt, "all", group(), new Map(), 4, [], trainees(1), assets),
    ).rejects.toThrow();
  });
});
