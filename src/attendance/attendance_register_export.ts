// The attendance register of one group over a range of days. It reads its own data, so marks on the
// screen, saved or not, play no part. The PDF writer is loaded only here, when a register is first asked for.
import type { TrainingGroup } from "../data/phase1_models";
import type { CalendarDate } from "../data/row_reading";
import type { ShellRepository } from "../data/shell_repository";
import { PdfPageFormats } from "../pdf/page_formats";
import { type PdfReportActionsContext, showPdfReportActions } from "../reports/pdf_report_actions";
import { recordsInRange, registerFileName } from "./attendance_rules";

export const REGISTER_FAILURE_MESSAGE = "تعذّر إعداد كشف الحضور. تحقق من اتصال الفوج ثم أعد المحاولة.";

export type RegisterRepository = Pick<ShellRepository, "listStudents" | "listGroupAttendanceHistory">;

function doesNotFit(error: unknown): error is Error {
  return error instanceof Error && error.name === "PdfReportDoesNotFitException";
}

/** Never throws: every failure ends in a message while the page is shown, in silence otherwise. */
export async function exportAttendanceRegister(
  context: PdfReportActionsContext,
  repository: RegisterRepository,
  group: TrainingGroup,
  firstDay: CalendarDate,
  lastDay: CalendarDate,
): Promise<void> {
  try {
    const [trainees, history] = await Promise.all([
      repository.listStudents(group.id),
      repository.listGroupAttendanceHistory(group.id),
    ]);
    const kept = recordsInRange(history, firstDay, lastDay);
    const { buildAttendanceRegisterPdf } = await import("../reports/attendance_register_pdf");
    const bytes = await buildAttendanceRegisterPdf(firstDay, lastDay, group, kept, trainees);
    if (!context.isShown()) return;
    await showPdfReportActions(
      bytes,
      context,
      registerFileName(firstDay, lastDay),
      PdfPageFormats.a3Landscape,
    );
  } catch (error) {
    if (!context.isShown()) return;
    context.showFailure(doesNotFit(error) ? error.message : REGISTER_FAILURE_MESSAGE);
  }
}
