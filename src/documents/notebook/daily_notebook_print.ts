// The print step of the notebook: the PDF writer is loaded when the first notebook is printed, and the
// finished document goes to the print-or-share sheet.
import type { PdfPageFormat } from "../../pdf/page_formats";
import { type PdfReportActionsContext, showPdfReportActions } from "../../reports/pdf_report_actions";
import type { TeacherDailyNotebookPdfRow } from "./daily_notebook_print_rows";

export interface NotebookPrintJob {
  readonly fromDate: string;
  readonly toDate: string;
  readonly teacherName: string;
  readonly notebookNumber: string;
  readonly rows: readonly TeacherDailyNotebookPdfRow[];
  /** The signed-in teacher's name, which stands in for untouched material-files cells. */
  readonly builtInTeacherName: string;
  readonly fileName: string;
  readonly pageFormat: PdfPageFormat;
}

/** Builds the PDF and opens the print-or-share sheet; resolves when the sheet closes. */
export type PrintDailyNotebook = (job: NotebookPrintJob, sheet: PdfReportActionsContext) => Promise<void>;

export const printDailyNotebook: PrintDailyNotebook = async (job, sheet) => {
  const { buildTeacherDailyNotebookPdf } = await import("./daily_notebook_pdf");
  const bytes = await buildTeacherDailyNotebookPdf(
    job.fromDate,
    job.rows,
    job.teacherName,
    job.toDate,
    job.notebookNumber,
    { builtInTeacherName: job.builtInTeacherName },
  );
  if (!sheet.isShown()) return;
  await showPdfReportActions(bytes, sheet, job.fileName, job.pageFormat);
};
