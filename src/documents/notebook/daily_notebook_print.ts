// The print step of the notebook. The notebook PDF is not built yet: until it is, the step receives the
// whole job (printed rows, texts, file name, page) and does nothing with it.
import type { PdfPageFormat } from "../../pdf/page_formats";
import type { TeacherDailyNotebookPdfRow } from "./daily_notebook_print_rows";

export interface NotebookPrintJob {
  readonly fromDate: string;
  readonly toDate: string;
  readonly teacherName: string;
  readonly notebookNumber: string;
  readonly rows: readonly TeacherDailyNotebookPdfRow[];
  readonly fileName: string;
  readonly pageFormat: PdfPageFormat;
}

/** Builds the PDF and opens the print-or-share sheet; resolves when the sheet closes. */
export type PrintDailyNotebook = (job: NotebookPrintJob) => Promise<void>;

export const printDailyNotebookPending: PrintDailyNotebook = async () => {};
