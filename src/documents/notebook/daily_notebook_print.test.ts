/*
 * Runs the notebook print step against an in-memory print service. One test follows a built PDF to
 * the print call and checks its file name and page format; the other checks that a closed page
 * gets no sheet.
 */
import { MemoryPrintShare } from "../../platform/print_share_memory";
import type { PdfReportActionsContext } from "../../reports/pdf_report_actions";
import { type NotebookPrintJob, printDailyNotebook } from "./daily_notebook_print";
import { NOTEBOOK_PAGE_FORMAT, notebookPdfFileName } from "./daily_notebook_print_rows";

/**
 * `shown` is the answer printDailyNotebook gets once the PDF bytes are ready, because it asks only
 * then. `opened` gains one entry for each sheet opened.
 */
function sheet(shown: boolean) {
  const services = new MemoryPrintShare();
  const opened: number[] = [];
  const context: PdfReportActionsContext = {
    openSheet: async () => {
      opened.push(1);
      return "print";
    },
    isShown: () => shown,
    showFailure: () => {},
    services,
  };
  return { context, services, opened };
}

const job: NotebookPrintJob = {
  fromDate: "05/01/2025",
  toDate: "11/01/2025",
  teacherName: "سليم بوعلام",
  notebookNumber: " 7 ",
  rows: [],
  builtInTeacherName: "سليم بوعلام",
  fileName: notebookPdfFileName(" 7 "),
  pageFormat: NOTEBOOK_PAGE_FORMAT,
};

describe("printDailyNotebook", () => {
  it("builds the notebook and prints it under its file name on A4 landscape", async () => {
    const { context, services } = sheet(true);
    await printDailyNotebook(job, context);
    expect(services.calls).toMatchObject([
      { kind: "print", name: "كراس_اليومي_الأستاذ_7.pdf", format: NOTEBOOK_PAGE_FORMAT },
    ]);
    // A PDF begins with these five bytes, so a document was really built.
    expect(new TextDecoder().decode(services.calls[0].bytes.subarray(0, 5))).toBe("%PDF-");
  });

  it("opens no sheet once the page has closed", async () => {
    const { context, opened } = sheet(false);
    await printDailyNotebook(job, context);
    expect(opened).toEqual([]);
  });
});
