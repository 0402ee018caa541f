// Printing the weekly timetable: the content is saved first, then drawn on the centre's one-page form and
// handed to the print-or-share sheet. The PDF code is loaded only when a timetable is printed.
import { type PdfPageFormat, PdfPageFormats } from "../../pdf/page_formats";
import type { PdfReportActionsContext } from "../../reports/pdf_report_actions";
import type { TimetableEditorSession } from "./timetable_editor_session";
import type { TimetablePrintBlock } from "./timetable_pdf_layout";
import { monthName, printBlocks, semesterName, timetableFileName } from "./timetable_rules";

export const PRINT_FAILED = "تعذّر إعداد جدول التوقيت للطباعة.";
export const TIMETABLE_PAGE_FORMAT: PdfPageFormat = PdfPageFormats.a4Landscape;

export interface TimetablePdfInput {
  readonly blocks: readonly TimetablePrintBlock[];
  readonly timetableNumber: string;
  readonly fromDate: string;
  readonly monthName: string;
  readonly semesterName: string;
  readonly toDate: string;
  /** The signed-in teacher's full name, trimmed; empty leaves the form's name cell blank. */
  readonly teacherName: string;
}

export type BuildTimetablePdf = (input: TimetablePdfInput) => Promise<Uint8Array>;

export type ShowPdfSheet = (
  bytes: Uint8Array,
  context: PdfReportActionsContext,
  fileName: string,
  format: PdfPageFormat,
) => Promise<void>;

export const buildTimetablePdfOnDemand: BuildTimetablePdf = async (input) => {
  const { buildTimetablePdf } = await import("./timetable_pdf");
  return buildTimetablePdf(
    input.blocks,
    input.timetableNumber,
    input.fromDate,
    input.monthName,
    input.semesterName,
    input.toDate,
    { teacherName: input.teacherName },
  );
};

export async function printTimetable(
  session: TimetableEditorSession,
  build: BuildTimetablePdf,
  showSheet: ShowPdfSheet,
  context: PdfReportActionsContext,
): Promise<void> {
  if (session.printing || session.loading) return;
  // A save already under way leaves this one undone; the present content is printed all the same.
  await session.saveDraft();
  if (!session.shown) return;
  session.update(() => {
    session.printing = true;
  });
  try {
    const draft = session.draft;
    const month = monthName(draft.month);
    const bytes = await build({
      blocks: printBlocks(draft),
      timetableNumber: draft.number.trim(),
      fromDate: draft.fromDate.trim(),
      monthName: month,
      semesterName: semesterName(draft.semester),
      toDate: draft.toDate.trim(),
      teacherName: session.settings.teacherFullName.trim(),
    });
    if (!session.shown) return;
    const fileName = timetableFileName(session.settings.teacherFullName, draft.month);
    await showSheet(bytes, context, fileName, TIMETABLE_PAGE_FORMAT);
  } catch {
    if (session.shown) session.settings.showMessage(PRINT_FAILED);
  }
  session.update(() => {
    session.printing = false;
  });
}
