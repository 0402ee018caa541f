// The assessment results: one line per trainee, subject and kind of mark, over as many A3 landscape pages
// as needed, with the heading block and the page number on every page.

import { formatScore } from "../data/assessment_score_rules";
import type { SemesterAssessmentSheet } from "../data/models/assessments";
import { type LearningSubject, semesterLabel } from "../data/models/learning_library";
import type { TraineeRecord, TrainingGroup } from "../data/phase1_models";
import type { PdfAssetSource } from "../pdf/assets";
import { PdfDocument, PdfLayoutError } from "../pdf/document";
import { column, directional, gap, hgap, type PdfElement, row } from "../pdf/element";
import { PdfPageFormats } from "../pdf/page_formats";
import { text } from "../pdf/text";
import { resolvePdfTextDirection } from "./pdf_text_direction";
import {
  dateLabel,
  isolateLtr,
  loadReportFonts,
  optionalText,
  PdfReportDoesNotFitException,
  reportTable,
  reportTheme,
} from "./report_shared";

/**
 * The keys equal their values, so the type below, taken from the values, also fits as the key of
 * the label table.
 */
export const AssessmentReportFilter = {
  all: "all",
  firstAssignment: "firstAssignment",
  secondAssignment: "secondAssignment",
  exam: "exam",
  practical: "practical",
} as const;
export type AssessmentReportFilter = (typeof AssessmentReportFilter)[keyof typeof AssessmentReportFilter];

/** In their order: a value's index is its position here. */
export const assessmentReportFilters: readonly AssessmentReportFilter[] = Object.freeze([
  "all",
  "firstAssignment",
  "secondAssignment",
  "exam",
  "practical",
]);

/**
 * The labels of single kinds are written again where the rows are built; change both so that the
 * heading and the rows keep the same wording.
 */
export const AssessmentReportFilterLabels: Readonly<Record<AssessmentReportFilter, string>> = Object.freeze({
  all: "كل العلامات",
  firstAssignment: "الفرض 1",
  secondAssignment: "الفرض 2",
  exam: "الاختبار",
  practical: "التطبيقي",
});

/** A row (a very long name or subject) taller than a whole page: it cannot be printed without cutting it. */
export const RESULTS_ROW_TALLER_THAN_PAGE = new PdfReportDoesNotFitException(
  "أحد أسطر كشف النتائج أطول من صفحة كاملة ولا يمكن طباعته دون قصّه. اختصر الاسم أو اسم المادة الطويل ثم أعد التصدير؛ لم تُحذف أي بيانات.",
);

/**
 * Shorter names than the filter's, and without the practical mark, which belongs to the trainee's
 * sheet and not to a subject.
 */
type AssessmentKind = "first" | "second" | "exam";

interface AssessmentEntry {
  readonly subject: LearningSubject;
  readonly kind: AssessmentKind;
  readonly label: string;
}

/**
 * Lists the marks to print for one trainee, subject by subject and within each in the order first,
 * second, exam. Two subjects under "all" give 6 entries; under "exam" they give 2. The list is the
 * same for all trainees, so it is built once.
 */
function assessmentEntries(
  subjects: readonly LearningSubject[],
  filter: AssessmentReportFilter,
): AssessmentEntry[] {
  const entries: AssessmentEntry[] = [];
  for (const subject of subjects) {
    if (filter === "all" || filter === "firstAssignment")
      entries.push({ subject, kind: "first", label: "الفرض 1" });
    if (filter === "all" || filter === "secondAssignment")
      entries.push({ subject, kind: "second", label: "الفرض 2" });
    if (filter === "all" || filter === "exam") entries.push({ subject, kind: "exam", label: "الاختبار" });
  }
  return entries;
}

/** A missing mark prints empty, any other as the mark screens write it. */
export function markText(score: number | null | undefined): string {
  // Tests for null and undefined explicitly because 0 is a real mark and a plain truth test would
  // print it empty.
  return score === null || score === undefined ? "" : formatScore(score);
}

/** The table rows (heading first) of the results. */
export function assessmentResultRows(
  filter: AssessmentReportFilter,
  sheets: ReadonlyMap<string, SemesterAssessmentSheet>,
  subjects: readonly LearningSubject[],
  trainees: readonly TraineeRecord[],
): string[][] {
  const rows: string[][] = [["الاسم الكامل", "رقم التسجيل", "المادة", "نوع التقييم", "العلامة"]];
  // The practical mark has no subject, so this filter skips the subject entries and leaves the one
  // row added below.
  const entries = filter === "practical" ? [] : assessmentEntries(subjects, filter);
  // A trainee without a sheet still gets all the rows, with empty marks, so the printed list shows
  // whose marks are missing.
  for (const trainee of trainees) {
    const sheet = sheets.get(trainee.id);
    const registration = optionalText(trainee.registrationNumber);
    for (const entry of entries) {
      // Matches by id because the sheet may hold its own subject objects. With no sheet or no
      // match the result is undefined, which ends as an empty cell.
      const assessment = sheet?.subjects.find((s) => s.subject.id === entry.subject.id);
      const score =
        entry.kind === "first"
          ? assessment?.firstAssignment
          : entry.kind === "second"
            ? assessment?.secondAssignment
            : assessment?.examScore;
      rows.push([trainee.fullName, registration, entry.subject.name, entry.label, markText(score)]);
    }
    // Comes after the subjects, once per trainee, with a fixed text in the subject column. Under
    // "all", 2 trainees and 6 subjects make 1 + 2 * (6 * 3 + 1) = 39 rows with the heading.
    if (filter === "all" || filter === "practical") {
      rows.push([
        trainee.fullName,
        registration,
        "التربص التطبيقي",
        "التطبيقي",
        markText(sheet?.practical?.practicalScore),
      ]);
    }
  }
  return rows;
}

/**
 * Sets no direction on the row itself: the right-to-left wrapper around the page heading puts the
 * label on the right. The value gets a direction from its own text, so a Latin group name keeps
 * its word order.
 */
function reportLabelValue(label: string, value: string): PdfElement {
  return row([
    text(label, { size: 11, direction: "rtl" }),
    hgap(4),
    text(value, { size: 11, direction: resolvePdfTextDirection(value) }),
  ]);
}

function reportHeader(generatedAt: Date, summary: string, group: TrainingGroup): PdfElement {
  return column([
    column(
      [text("كشف نتائج التقييم", { size: 20, bold: true, align: "center", direction: "rtl" })],
      "center",
    ),
    gap(5),
    reportLabelValue("الفوج:", group.name),
    reportLabelValue("التخصص:", group.specialty),
    reportLabelValue("السنة الدراسية:", group.academicYear),
    text(summary, { size: 10, align: "right", direction: resolvePdfTextDirection(summary) }),
    text(`تاريخ إنشاء التقرير: ${isolateLtr(dateLabel(generatedAt))}`, {
      size: 9,
      align: "right",
      direction: "rtl",
    }),
  ]);
}

/** The marks of a group for a semester, restricted to the chosen kind of mark; any failure passes through. */
export async function buildAssessmentResultsPdf(
  generatedAt: Date,
  filter: AssessmentReportFilter,
  group: TrainingGroup,
  sheets: ReadonlyMap<string, SemesterAssessmentSheet>,
  semester: number,
  subjects: readonly LearningSubject[],
  trainees: readonly TraineeRecord[],
  assets?: PdfAssetSource,
): Promise<Uint8Array> {
  const doc = new PdfDocument({ title: `كشف نتائج التقييم: ${group.name}` });
  // Loading stays outside the try below, so a font failure reaches the caller as the same error
  // object.
  doc.theme = reportTheme(await loadReportFonts(doc, assets));
  const rows = assessmentResultRows(filter, sheets, subjects, trainees);
  // A semester without a label fails here, before any page is laid out.
  const summary = `${semesterLabel(semester)}  |  نوع العرض: ${AssessmentReportFilterLabels[filter]}  |  مركز التكوين: ____________________`;
  // Built once and placed again on each page by the header callback, so all pages carry identical
  // text.
  const header = reportHeader(generatedAt, summary, group);
  try {
    doc.addFlow({
      size: PdfPageFormats.a3Landscape,
      margins: 28,
      // The gap under the heading block belongs to every page, continuations included.
      header: () => directional("rtl", column([header, gap(12)])),
      // The total lets each page print its number out of all pages. Under the right-to-left
      // wrapper the end of the column is the left edge, where the number appears.
      footer: (page, pages) =>
        directional("rtl", column([text(`صفحة ${page} من ${pages}`, { size: 9, direction: "rtl" })], "end")),
      content: [reportTable(rows, 180, 105)],
      // A big group simply gives more pages.
      maxPages: Number.POSITIVE_INFINITY,
    });
  } catch (error) {
    // The number of pages is unlimited, so running out of pages cannot be the cause; a layout
    // error is taken to mean a row that no page can hold.
    if (error instanceof PdfLayoutError) throw RESULTS_ROW_TALLER_THAN_PAGE;
    throw error;
  }
  return doc.save();
}
