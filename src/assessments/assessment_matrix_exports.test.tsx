/*
 * Drives the real mark sheet page through its export buttons, with a fixed repository behind it
 * and a print and share service that records its calls. Each test opens the page, goes through a
 * dialog, then checks what the builder was given and what reached the service. The PDF builders
 * are mocks, so their small byte arrays serve only to follow a file from builder to device.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { PdfPageFormats } from "../pdf/page_formats";
import { MemoryPrintShare } from "../platform/print_share_memory";
import { PrintShareContext } from "../reports/pdf_report_actions";
import { renderInFrame } from "../ui/testing/frame";
import { EXPORT_FAILURE } from "./assessment_matrix_actions";
import { dateStamp, subjectMarks } from "./assessment_matrix_export";
import { AssessmentMatrixPage } from "./assessment_matrix_page";
import { buildAssessmentPdf } from "./assessment_matrix_pdf";
import {
  markSheet,
  matrixGroup,
  matrixSubjects,
  matrixTrainee,
  subjectEntry,
} from "./testing/matrix_fixtures";
import type { AssessmentMatrixRepository } from "./use_assessment_matrix";

// The documents themselves are tested with their builders; here only what the page hands them and where
// the bytes go.
vi.mock("./assessment_matrix_pdf", () => ({ buildAssessmentPdf: vi.fn() }));
// This builder has a standing answer, while the one above gets its answer in each test.
vi.mock("../reports/assessment_results_pdf", () => ({
  buildAssessmentResultsPdf: vi.fn(async () => new Uint8Array([2])),
}));
/**
 * The mocked function itself, the same one that exportResultsPdf receives from its own import.
 */
const { buildAssessmentResultsPdf } = await import("../reports/assessment_results_pdf");

const [s1, s2] = matrixSubjects(2);
const group = matrixGroup({ id: "g1", name: "فوج التبريد" });
const trainee = matrixTrainee("t1", "أمين بن علي");
/**
 * Has a mark only for the second subject, so a mark typed for the first can be told apart from
 * stored ones.
 */
const stored = markSheet("t1", [subjectEntry(s2, 14, null, null)], null, "g1");

/**
 * Returns the same objects on each call, which lets a test check that the very sheet loaded here
 * reaches the builder.
 */
const repository: AssessmentMatrixRepository = {
  listGroups: async () => [group],
  listGroupSemesters: async () => new Map([["g1", 1]]),
  listStudents: async () => [trainee],
  listLearningSubjects: async () => [s1, s2],
  loadAssessmentSheet: async () => stored,
  saveSubjectAssessment: async () => undefined,
  savePracticalAssessment: async () => undefined,
};

/**
 * Passes one service both as the page's prop and through the context, so sheet exports and the
 * results PDF are recorded in the same list. Waiting for the trainee's row makes sure the lists
 * have loaded before a test clicks anything.
 */
async function show() {
  const services = new MemoryPrintShare();
  renderInFrame(
    <PrintShareContext.Provider value={services}>
      <AssessmentMatrixPage repository={repository} onOpenLessons={() => undefined} printShare={services} />
    </PrintShareContext.Provider>,
  );
  await screen.findByTestId("matrix-row-t1");
  return services;
}

const today = () => dateStamp(new Date());

beforeEach(() => {
  // Reset removes the resolved or rejected answer a previous test had set.
  vi.mocked(buildAssessmentPdf).mockReset();
  // Clear forgets the calls but keeps the standing answer, which the results test needs.
  vi.mocked(buildAssessmentResultsPdf).mockClear();
});

describe("the mark sheet's PDF export", () => {
  it("prints on A3 landscape, leaves an unsaved mark out and shares the same file from its message", async () => {
    vi.mocked(buildAssessmentPdf).mockResolvedValue(new Uint8Array([1]));
    const services = await show();
    // Typed but not saved. The export reads the loaded sheets, so the first subject must still
    // come out as three nulls below.
    fireEvent.change(screen.getByTestId("matrix-score-t1-s1-0"), { target: { value: "17" } });
    fireEvent.click(screen.getByTestId("export-assessment-matrix"));
    // The format is left untouched, so this creates the preselected PDF.
    fireEvent.click(await screen.findByTestId("export-format-create"));

    // A PDF is printed first; nothing is shared until the user asks for it.
    await waitFor(() => expect(services.calls.map((c) => c.kind)).toEqual(["print"]));
    const [print] = services.calls;
    expect(print.name).toBe(`كشف_تقييمات_فوج التبريد_${today()}.pdf`);
    expect(print.format).toBe(PdfPageFormats.a3Landscape);
    const [data] = vi.mocked(buildAssessmentPdf).mock.calls[0];
    expect([subjectMarks(data.rows[0], "s1"), subjectMarks(data.rows[0], "s2")]).toEqual([
      [null, null, null],
      [14, null, null],
    ]);
    // The button is free again once the print call has been made, with no need to answer the
    // message first.
    expect(screen.getByTestId("export-assessment-matrix")).toBeEnabled();

    // The two escapes are the direction isolates put around the file name; without them the text
    // would not match.
    await screen.findByText(`تم إنشاء \u2068${print.name}\u2069 محليًا.`);
    fireEvent.click(screen.getByRole("button", { name: "مشاركة PDF" }));
    await waitFor(() => expect(services.calls.map((c) => c.kind)).toEqual(["print", "shareFile"]));
    expect(services.calls[1].file).toEqual({
      mimeType: "application/pdf",
      subject: print.name,
      title: "تصدير الكشف",
    });
    expect(services.calls[1].bytes).toEqual(new Uint8Array([1]));
  });

  it("says so when the document cannot be made, and can be started again", async () => {
    // The build fails before the file is written, so the service must have seen no call at all.
    vi.mocked(buildAssessmentPdf).mockRejectedValue(new Error("no font"));
    const services = await show();
    fireEvent.click(screen.getByTestId("export-assessment-matrix"));
    fireEvent.click(await screen.findByTestId("export-format-create"));
    await screen.findByText(EXPORT_FAILURE);
    expect(services.calls).toEqual([]);
    expect(screen.getByTestId("export-assessment-matrix")).toBeEnabled();
  });
});

describe("the results PDF", () => {
  it("builds nothing when its dialog is cancelled, and hands the chosen results to the print sheet", async () => {
    const services = await show();
    fireEvent.click(screen.getByTestId("export-assessment-results-pdf"));
    fireEvent.keyDown(await screen.findByTestId("results-filter-dialog"), { key: "Escape" });
    // The second opening waits until the first dialog has left the page, so the next lookup cannot
    // find the old one.
    await waitFor(() => expect(screen.queryByTestId("results-filter-dialog")).toBeNull());
    expect(buildAssessmentResultsPdf).not.toHaveBeenCalled();

    // The day is read before and after the export, and either is accepted in the name, so a run
    // that crosses midnight still passes.
    const before = today();
    fireEvent.click(screen.getByTestId("export-assessment-results-pdf"));
    fireEvent.click(await screen.findByTestId("results-filter-exam"));
    fireEvent.click(await screen.findByTestId("pdf-report-print"));
    await waitFor(() => expect(services.calls.map((c) => c.kind)).toEqual(["print"]));
    // The skipped first argument is the generation time, which comes from the real clock.
    const [, filter, shownGroup, sheets, semester, subjects, trainees] =
      vi.mocked(buildAssessmentResultsPdf).mock.calls[0];
    expect([filter, shownGroup, semester, subjects, trainees]).toEqual([
      "exam",
      group,
      1,
      [s1, s2],
      [trainee],
    ]);
    // Compared by identity: the builder gets the loaded sheet itself, not a copy.
    expect(sheets.get("t1")).toBe(stored);
    expect([`نتائج_التقييم_${before}.pdf`, `نتائج_التقييم_${today()}.pdf`]).toContain(services.calls[0].name);
    expect(services.calls[0].format).toBe(PdfPageFormats.a3Landscape);
  });
});
