// The tools row's two actions: the sheet export (PDF for printing, XLSX or CSV, written to a temporary file
// and printed or shared) and the assessment-results PDF. The builders are loaded only when an export starts.
import DownloadRoundedIcon from "@mui/icons-material/DownloadRounded";
import PictureAsPdfRoundedIcon from "@mui/icons-material/PictureAsPdfRounded";
import ShareRoundedIcon from "@mui/icons-material/ShareRounded";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import FormControlLabel from "@mui/material/FormControlLabel";
import IconButton from "@mui/material/IconButton";
import List from "@mui/material/List";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemText from "@mui/material/ListItemText";
import Radio from "@mui/material/Radio";
import RadioGroup from "@mui/material/RadioGroup";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import type { SemesterAssessmentSheet } from "../data/models/assessments";
import type { LearningSubject } from "../data/models/learning_library";
import type { TraineeRecord, TrainingGroup } from "../data/phase1_models";
import { PdfPageFormats } from "../pdf/page_formats";
import type { PrintShareService } from "../platform/print_share";
import type { AssessmentReportFilter } from "../reports/assessment_results_pdf";
import { type PdfReportActionsContext, showPdfReportActions } from "../reports/pdf_report_actions";
import { ownIsolate } from "../ui/bidi_isolate";
import { Hint } from "../ui/hint";
import type { ShellSnack } from "../ui/page/shell_snack";
import { assessmentExportFileName, buildAssessmentCsv, dateStamp } from "./assessment_matrix_export";
import { matrixExportData } from "./assessment_matrix_load";

export type AssessmentExportFormat = "pdf" | "xlsx" | "csv";

/**
 * The dialog lists the formats in this order.
 */
const FORMATS: readonly { format: AssessmentExportFormat; title: string; subtitle?: string }[] = [
  { format: "pdf", title: "PDF للطباعة", subtitle: "معاينة الطباعة، ثم مشاركة الملف عند الحاجة." },
  { format: "xlsx", title: "Excel قابل للتحرير (.xlsx)" },
  { format: "csv", title: "CSV UTF-8" },
];

const FILTERS: readonly { filter: AssessmentReportFilter; label: string }[] = [
  { filter: "all", label: "كل العلامات" },
  { filter: "firstAssignment", label: "الفرض 1" },
  { filter: "secondAssignment", label: "الفرض 2" },
  { filter: "exam", label: "الاختبار" },
  { filter: "practical", label: "التطبيقي" },
];

export const EXPORT_FAILURE = "تعذّر إنشاء الملف أو مشاركته. أعد المحاولة.";
export const SHARE_FAILURE = "تعذّرت مشاركة الملف من هذا الجهاز.";
export const RESULTS_FAILURE = "تعذّر إعداد نتائج التقييم. أعد المحاولة.";
const XLSX_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/**
 * Closes with a format only through the create button. Cancel, Escape and a click outside all give
 * null, which the caller must treat as no export.
 */
export function ExportFormatDialog({
  onClose,
}: {
  onClose: (format: AssessmentExportFormat | null) => void;
}) {
  // PDF is preselected, so pressing create straight away exports a PDF.
  const [chosen, setChosen] = useState<AssessmentExportFormat>("pdf");
  return (
    <Dialog open onClose={() => onClose(null)} data-testid="export-format-dialog" fullWidth maxWidth="xs">
      <DialogTitle>تصدير الكشف</DialogTitle>
      <DialogContent>
        <RadioGroup value={chosen} onChange={(e) => setChosen(e.target.value as AssessmentExportFormat)}>
          {FORMATS.map(({ format, title, subtitle }) => (
            <FormControlLabel
              key={format}
              value={format}
              data-testid={`export-format-${format}`}
              control={<Radio />}
              label={
                <>
                  <Typography>
                    {/* A Latin piece at the end keeps its own order in the right-to-left line. */}
                    {title.endsWith("(.xlsx)") ? (
                      <>
                        {title.slice(0, -"(.xlsx)".length)}
                        <bdi dir="ltr">(.xlsx)</bdi>
                      </>
                    ) : (
                      title
                    )}
                  </Typography>
                  {subtitle && <Typography sx={{ fontSize: 12, opacity: 0.75 }}>{subtitle}</Typography>}
                </>
              }
              sx={{ alignItems: "flex-start", my: "4px", "& .MuiRadio-root": { pt: "4px" } }}
            />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)}>إلغاء</Button>
        <Button
          variant="contained"
          startIcon={<DownloadRoundedIcon />}
          onClick={() => onClose(chosen)}
          data-testid="export-format-create"
        >
          إنشاء
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Picking a row answers at once, without a separate confirm button; closing the dialog any other
 * way gives null.
 */
export function ResultsFilterDialog({
  onClose,
}: {
  onClose: (filter: AssessmentReportFilter | null) => void;
}) {
  return (
    <Dialog open onClose={() => onClose(null)} data-testid="results-filter-dialog">
      <DialogTitle>اختر نوع نتائج التقييم</DialogTitle>
      <List sx={{ pt: 0 }}>
        {FILTERS.map(({ filter, label }) => (
          <ListItemButton
            key={filter}
            onClick={() => onClose(filter)}
            data-testid={`results-filter-${filter}`}
          >
            <ListItemText primary={label} />
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}

/**
 * Without canExport both buttons are disabled, while each busy flag blocks and marks only its own
 * button, so one export does not lock the other. The span around the icon button can still receive
 * the pointer while the disabled button inside it ignores it, which leaves the hint something to
 * react to.
 */
export function ExportButtons({
  canExport,
  exporting,
  resultsBusy,
  onExport,
  onResults,
}: {
  canExport: boolean;
  exporting: boolean;
  resultsBusy: boolean;
  onExport: () => void;
  onResults: () => void;
}) {
  return (
    <>
      <Button
        variant="outlined"
        size="small"
        disabled={!canExport || exporting}
        onClick={onExport}
        startIcon={exporting ? <CircularProgress size={16} /> : <ShareRoundedIcon />}
        data-testid="export-assessment-matrix"
        sx={{ flexShrink: 0, whiteSpace: "nowrap" }}
      >
        تصدير الكشف
      </Button>
      <Hint title="طباعة أو تصدير نتائج التقييم PDF">
        <span>
          <IconButton
            aria-label="طباعة أو تصدير نتائج التقييم PDF"
            disabled={!canExport || resultsBusy}
            onClick={onResults}
            data-testid="export-assessment-results-pdf"
          >
            {resultsBusy ? <CircularProgress size={20} /> : <PictureAsPdfRoundedIcon />}
          </IconButton>
        </span>
      </Hint>
    </>
  );
}

/** What an export works on: the page's lists as they are when it starts. */
export interface MatrixSnapshot {
  readonly group: TrainingGroup;
  readonly semester: number;
  readonly subjects: readonly LearningSubject[];
  readonly trainees: readonly TraineeRecord[];
  /**
   * By trainee id.
   */
  readonly sheets: ReadonlyMap<string, SemesterAssessmentSheet>;
}

export interface ExportContext {
  readonly services: PrintShareService;
  readonly snack: ShellSnack;
  /**
   * Asked again after long waits, because the user may leave the page while a file is built or
   * printed.
   */
  isShown(): boolean;
  /** Called once the file is written, before the device's dialogs open. */
  fileReady(): void;
}

/** Never throws: every failure ends in a message while the page is shown. */
export async function shareExportFile(
  context: ExportContext,
  path: string,
  fileName: string,
  mimeType: string,
): Promise<void> {
  try {
    // Also runs from the message's share button, long after exportSheet has returned, so it
    // handles its own failure and cannot lean on the catch there.
    await context.services.shareFile({ path, mimeType, subject: fileName, title: "تصدير الكشف" });
  } catch {
    if (context.isShown()) context.snack.show(SHARE_FAILURE);
  }
}

/**
 * Returns the extension and MIME type together with the bytes, so the name and type used later
 * match the content. The PDF and XLSX builders are imported on demand, and a failed import rejects
 * just like a failed build. The CSV builder is already loaded with the file name helper and runs
 * synchronously.
 */
async function exportBytes(
  format: AssessmentExportFormat,
  data: ReturnType<typeof matrixExportData>,
): Promise<{ bytes: Uint8Array; extension: string; mimeType: string }> {
  if (format === "pdf") {
    const { buildAssessmentPdf } = await import("./assessment_matrix_pdf");
    return { bytes: await buildAssessmentPdf(data), extension: "pdf", mimeType: "application/pdf" };
  }
  if (format === "xlsx") {
    const { buildAssessmentXlsx } = await import("./assessment_matrix_xlsx");
    return { bytes: await buildAssessmentXlsx(data), extension: "xlsx", mimeType: XLSX_TYPE };
  }
  return { bytes: buildAssessmentCsv(data), extension: "csv", mimeType: "text/csv" };
}

/** Builds, writes and prints or shares the sheet; never throws. */
export async function exportSheet(
  context: ExportContext,
  format: AssessmentExportFormat,
  sheet: MatrixSnapshot,
): Promise<void> {
  try {
    // One time serves both the sheet's data and the file name. An export started at 23:59 on 5
    // March that finishes after midnight is still stamped 2026-03-05 in both.
    const generatedAt = new Date();
    const data = matrixExportData(
      sheet.group,
      sheet.semester,
      sheet.subjects,
      sheet.trainees,
      sheet.sheets,
      generatedAt,
    );
    // Nothing is written or opened if building fails; control goes to the catch below.
    const { bytes, extension, mimeType } = await exportBytes(format, data);
    const fileName = assessmentExportFileName(sheet.group, generatedAt, extension);
    // The file is written for PDF too: printing uses the bytes, but the share action offered
    // afterwards needs a path.
    const path = await context.services.writeTemporaryFile(fileName, bytes);
    // If the page was left during the build, the file stays written but no device dialog opens
    // over another page.
    if (!context.isShown()) return;
    // Not reached when building or writing fails or the page has closed, so a caller cannot rely
    // on it alone to end its busy state.
    context.fileReady();
    // XLSX and CSV go straight to sharing. A failure there is caught inside shareExportFile and
    // shows SHARE_FAILURE, so the user is not told that the file could not be made.
    if (format !== "pdf") {
      await shareExportFile(context, path, fileName, mimeType);
      return;
    }
    // A rejected print ends in the catch below with EXPORT_FAILURE, and the message with the share
    // action is then not shown.
    await context.services.printPdf(bytes, fileName, PdfPageFormats.a3Landscape);
    if (!context.isShown()) return;
    // The file name mixes Arabic, digits and a Latin extension. ownIsolate wraps it in direction
    // isolates, so it keeps its own order and does not disturb the words around it.
    context.snack.show(`تم إنشاء ${ownIsolate(fileName)} محليًا.`, {
      persistent: true,
      action: {
        label: "مشاركة PDF",
        // Shares the file already written, without building it again. The promise can be dropped
        // with void because shareExportFile handles its own rejection.
        onPress: () => void shareExportFile(context, path, fileName, "application/pdf"),
      },
    });
  } catch {
    // Covers the data, the builder's import, the build, the write and the print. After the page is
    // left, a failure passes without a message.
    if (context.isShown()) context.snack.show(EXPORT_FAILURE);
  }
}

/** Builds the results PDF and hands it to the print-or-share sheet; never throws. */
export async function exportResultsPdf(
  context: PdfReportActionsContext,
  filter: AssessmentReportFilter,
  sheet: MatrixSnapshot,
): Promise<void> {
  // The import sits inside the try so that a builder that cannot be loaded ends in the same
  // message as a failed build.
  try {
    const { buildAssessmentResultsPdf } = await import("../reports/assessment_results_pdf");
    // Passed to the builder and used for the file name, so both carry the same day.
    const now = new Date();
    const bytes = await buildAssessmentResultsPdf(
      now,
      filter,
      sheet.group,
      sheet.sheets,
      sheet.semester,
      sheet.subjects,
      sheet.trainees,
    );
    // The finished bytes are simply dropped if the page closed meanwhile; unlike exportSheet, this
    // function has written no temporary file by then.
    if (!context.isShown()) return;
    // Awaited rather than returned, so that a rejection from the actions sheet is still caught
    // here.
    await showPdfReportActions(
      bytes,
      context,
      `نتائج_التقييم_${dateStamp(now)}.pdf`,
      PdfPageFormats.a3Landscape,
    );
  } catch {
    // Failures go through the context's own showFailure, not through a snack as in exportSheet.
    if (context.isShown()) context.showFailure(RESULTS_FAILURE);
  }
}
