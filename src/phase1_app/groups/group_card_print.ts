// Prints a group's roster. The PDF writer is loaded only here, when a roster is first printed.
import type { TrainingGroup } from "../../data/phase1_models";
import { dateOnly, todayLocal } from "../../data/row_reading";
import type { ShellRepository } from "../../data/shell_repository";
import { PdfPageFormats } from "../../pdf/page_formats";
import { type PdfReportActionsContext, showPdfReportActions } from "../../reports/pdf_report_actions";

export const ROSTER_EMPTY_MESSAGE = "لا توجد بيانات متربصين في هذا الفوج.";
export const ROSTER_FAILURE_MESSAGE = "تعذّر إعداد قائمة الفوج. أعد المحاولة.";

/** The roster's file name for the day it is asked for, on this device's calendar. */
export function rosterFileName(day = todayLocal()): string {
  return `قائمة_المتربصين_${dateOnly(day)}.pdf`;
}

function doesNotFit(error: unknown): error is Error {
  return error instanceof Error && error.name === "PdfReportDoesNotFitException";
}

/** Never throws: every failure ends in a message while the page is shown, in silence otherwise. */
export async function printGroupRoster(
  context: PdfReportActionsContext,
  repository: Pick<ShellRepository, "listStudents">,
  group: TrainingGroup,
): Promise<void> {
  try {
    const trainees = await repository.listStudents(group.id);
    if (!context.isShown()) return;
    if (trainees.length === 0) {
      context.showFailure(ROSTER_EMPTY_MESSAGE);
      return;
    }
    const { buildGroupRosterPdf } = await import("../../reports/group_roster_pdf");
    const bytes = await buildGroupRosterPdf(group, trainees);
    if (!context.isShown()) return;
    await showPdfReportActions(bytes, context, rosterFileName(), PdfPageFormats.a3Portrait);
  } catch (error) {
    if (!context.isShown()) return;
    context.showFailure(doesNotFit(error) ? error.message : ROSTER_FAILURE_MESSAGE);
  }
}
