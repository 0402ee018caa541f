/*
 * Checks the PDF mark sheet at two levels: the column list as plain data, then finished documents
 * read back as text, word positions and rendered pixels. Fixtures supply the export data,
 * buildAssessmentPdf turns it into bytes, and the poppler helpers report where each word landed.
 * Positions are in points from the page's top left corner, so right-to-left order shows as falling
 * x values.
 */
import { nodeAssetSource } from "../pdf/assets";
import { compact, pdfInfo, pdfText, pdfWords } from "../pdf/testing/poppler";
import { renderPage } from "../pdf/testing/render";
import { buildAssessmentPdf, SHEET_MARGIN, sheetColumns } from "./assessment_matrix_pdf";
import {
  exportRow,
  largeExport,
  matrixGroup,
  matrixSubjects,
  subjectEntry,
  wideExport,
} from "./testing/matrix_fixtures";

const assets = nodeAssetSource();

describe("sheetColumns", () => {
  // The body is 1190.55 - 36 = 1154.55 points wide. Less 176 for the trainee and 82 for the
  // practical column, 896.55 remain: over 6 × 3 columns that is 49.81, over 3 it is 298.85.
  it.each([
    [6, 49.81],
    [1, 298.85],
  ])("with %i subjects gives mark columns of %f points that fill the body exactly", (count, width) => {
    const columns = sheetColumns({ ...largeExport(1, count) });
    expect(columns).toHaveLength(3 * count + 2);
    expect(columns[1].width).toBeCloseTo(width, 2);
    expect(columns.reduce((s, c) => s + c.width, 0)).toBeCloseTo(1190.55 - 36, 1);
    // Laid out left to right: the practical column first, the trainee column last.
    expect(columns[0].practicalColumn).toBe(true);
    expect(columns.at(-1)?.nameColumn).toBe(true);
    // The list is reversed for the page, so the first subject's first mark stands just before the
    // trainee column at the end.
    expect(columns.at(-2)?.label).toBe("مادة 1");
    expect(columns.at(-2)?.markIndex).toBe(0);
  });

  // Without subjects the width formula would divide by zero, so that case is handled apart.
  it("with no subjects keeps the trainee and practical columns", () => {
    expect(sheetColumns(largeExport(1, 0)).map((c) => c.label)).toEqual(["التربص التطبيقي /40", "المتدرب"]);
  });
});

describe("buildAssessmentPdf", () => {
  it("prints 60 trainees on A3 landscape pages, each with the header row and its page footer", async () => {
    const bytes = await buildAssessmentPdf(largeExport(60, 8), assets);
    const { pages, sizes } = pdfInfo(bytes);
    expect(pages).toBeGreaterThan(1);
    for (const [width, height] of sizes) {
      expect(width).toBeCloseTo(1190.55, 1);
      expect(height).toBeCloseTo(841.89, 1);
    }
    for (let page = 1; page <= pages; page++) {
      const onPage = compact(pdfText(bytes, page));
      expect(onPage).toContain("التربصالتطبيقي");
      // The title belongs to the flowing content and prints once, while the table's header row
      // repeats on each page.
      expect(onPage.includes("كشفتقييماتالسداسي")).toBe(page === 1);
    }
    const words = pdfWords(bytes);
    for (let page = 1; page <= pages; page++) {
      // Read right to left: "صفحة", the page's number, "/", the count.
      const foot = words
        .filter((w) => w.page === page && w.yMin > 841.89 - 40)
        .sort((a, b) => b.xMax - a.xMax)
        .map((w) => w.text);
      // An exact match also proves that no table row runs into the bottom 40 points.
      expect(foot).toEqual(["صفحة", String(page), "/", String(pages)]);
    }
    const foot = words.find((w) => w.page === 2 && w.text === "صفحة")!;
    expect(foot.xMin).toBeLessThan(18 + 80);
    expect(foot.yMax).toBeGreaterThan(841.89 - 18 - 16);
    // The practical column sits at the left edge, the trainee column at the right.
    const practical = words.find((w) => w.page === 1 && w.text === "التطبيقي")!;
    const trainee = words.find((w) => w.page === 1 && w.text === "المتدرب")!;
    expect(practical.xMax).toBeLessThan(18 + 82);
    expect(trainee.xMin).toBeGreaterThan(1190.55 - 18 - 176);
    expect(compact(pdfText(bytes, pages))).toContain("لايتضمنهذاالكشفاحتسابمعدل");
  });

  it("writes whole marks without a point, leaves missing ones empty and keeps a Latin name left to right", async () => {
    const [s1] = matrixSubjects(1);
    // The blank specialty must drop its label. Half past midnight tests the local day: in a zone
    // ahead of UTC, the UTC date would still be 4 March.
    const bytes = await buildAssessmentPdf(
      {
        group: matrixGroup({ name: "Groupe Froid", specialty: " " }),
        semester: 1,
        subjects: [s1],
        rows: [exportRow("Karim Benali", [subjectEntry(s1, 15, 12.5, null)], 7.75)],
        generatedAt: new Date(2026, 2, 5, 0, 30),
      },
      assets,
    );
    const text = compact(pdfText(bytes));
    expect(text).not.toContain("التخصص");
    expect(text).toContain("2026-03-05");
    const words = pdfWords(bytes);
    const at = (t: string) => words.find((w) => w.text === t)!;
    expect(at("15")).toBeDefined();
    expect(at("12.5")).toBeDefined();
    expect(at("7.75")).toBeDefined();
    expect(words.some((w) => w.text === "15.0")).toBe(false);
    expect(at("Karim").xMax).toBeLessThan(at("Benali").xMin);
    expect(at("Groupe").xMax).toBeLessThan(at("Froid").xMin);
    expect(at("Froid").xMax).toBeLessThan(at("الفوج:").xMin);
  });

  // The mark columns are 27.17, 18.68 and 14.94 points wide. The last two fall below 24, so they
  // also take the narrower cell padding.
  it.each([
    11, 16, 20,
  ])("with %i subjects keeps marks and heading words whole and many trainees a page", async (count) => {
    const data = wideExport(60, count);
    const bytes = await buildAssessmentPdf(data, assets);
    const words = pdfWords(bytes);
    const onPage = (page: number) => words.filter((w) => w.page === page).map((w) => w.text);
    const first = onPage(1);
    const trainees = first.filter((w) => w === "فاطمة").length;
    // Every trainee has 12.25 as the first assignment of every subject, and some other marks are 12.25 too:
    // all of them come out whole.
    const expected = data.rows
      .slice(0, trainees)
      .flatMap((r) => [
        ...[...r.marks.values()].flatMap((m) => [m.firstAssignment, m.secondAssignment, m.examScore]),
        r.practicalScore,
      ])
      .filter((m) => m === 12.25).length;
    // Keeps the exact count below from passing on an empty page.
    expect(expected).toBeGreaterThanOrEqual(trainees * count);
    expect(first.filter((w) => w === "12.25")).toHaveLength(expected);
    const headingWords = new Set(data.subjects.flatMap((s) => s.name.split(" ")));
    for (const word of [...headingWords, "الفرض", "الاختبار", "المتدرب", "التطبيقي"])
      expect(first).toContain(word);
    expect(onPage(2).filter((w) => w === "فاطمة").length).toBeGreaterThanOrEqual(24);
    // The blue header row, measured down the trainee column, stays short.
    const page = renderPage(bytes, 2);
    // 1152.55, inside the trainee column, which spans 996.55 to 1172.55.
    const x = 1190.55 - SHEET_MARGIN - 20;
    let top = SHEET_MARGIN;
    // The header fill #1565C0 has red 21 and blue 192. White has a high blue too, so red must be
    // tested as well.
    while (page.colorAt(x, top)[2] < 150 || page.colorAt(x, top)[0] > 100) top++;
    let bottom = top;
    while (page.colorAt(x, bottom)[2] > 150 && page.colorAt(x, bottom)[0] < 100) bottom++;
    expect(bottom - top).toBeGreaterThan(30);
    expect(bottom - top).toBeLessThan(110);
  });

  it("passes a font that cannot be read through unchanged", async () => {
    // toBe compares identity: the loader's own error must arrive, not a wrapper around it.
    const failure = new Error("no font");
    await expect(buildAssessmentPdf(largeExport(1, 1), { load: () => Promise.reject(failure) })).rejects.toBe(
      failure,
    );
  });
});
