// The one-page A4 letter reporting current runs of unexcused absences to an addressee.
import type { CalendarDate } from "../data/row_reading";
import type { PdfAssetSource } from "../pdf/assets";
import { PdfDocument, PdfLayoutError } from "../pdf/document";
import {
  Anchors,
  box,
  column,
  custom,
  expanded,
  gap,
  hgap,
  insets,
  type PdfElement,
  row,
} from "../pdf/element";
import { PdfPageFormats } from "../pdf/page_formats";
import { checkAbsenceThreshold, reportDay, type UnexcusedAbsenceReportCase } from "./absence_cases";
import {
  ACCENT,
  absenceReportRows,
  band,
  type Fonts,
  line,
  SIGNATURE_RULE,
  spread,
} from "./absence_letter_parts";
import {
  ABSENCE_RECIPIENT_LINES,
  ABSENCE_REPORT_PAGE_LIMIT,
  absenceLetterScale,
  arabicDate,
  checkAbsenceLetterFits,
  type UnexcusedAbsenceReportRecipient,
} from "./absence_letter_text";
import { normalizeUnexcusedAbsenceReportTeacherName } from "./absence_teacher_name";
import { loadReportFonts, reportTheme } from "./report_shared";

/**
 * Type sizes and gaps grow with the scale s, while the accent band and the two side widths of 132
 * stay fixed.
 */
function officialHeader(s: number, fonts: Fonts, day: CalendarDate): PdfElement {
  const { regular, bold } = fonts;
  // The left alignment and the top-left anchor keep the date at the page's left edge although the
  // letter runs right to left.
  const dateBox = box(
    spread(
      line({ value: `التاريخ: ${arabicDate(day)}`, font: regular, size: 9.5 * s, align: "left" }),
      Anchors.topLeft,
    ),
    { width: 132, padding: insets(0, 2 * s, 0, 0) },
  );
  const middle = column(
    [
      line({
        value: "الجمهورية الجزائرية الديمقراطية الشعبية",
        font: bold,
        size: 12 * s,
        color: ACCENT,
        align: "center",
      }),
      gap(2 * s),
      line({
        value: "وزارة التعليم والتكوين المهنيين",
        font: regular,
        size: 10.5 * s,
        color: ACCENT,
        align: "center",
      }),
      gap(2 * s),
      line({
        value: "مركز التكوين المهني والتمهين بقالفورة — برقان حمادي",
        font: bold,
        size: 9.5 * s,
        color: ACCENT,
        align: "center",
      }),
    ],
    "center",
  );
  // The empty 132 on the right mirrors the width of the date box, so the middle column is centred
  // on the page and not just in the space left beside the date. Change both widths together.
  return column([
    band(3, ACCENT),
    gap(8 * s),
    row([dateBox, expanded(middle), hgap(132)], { direction: "ltr", cross: "start" }),
    gap(8 * s),
  ]);
}

/**
 * Puts the addressee on the left and the teacher with the specialty on the right. The row is
 * forced left to right, since under the letter's own direction the two would swap sides. The
 * teacher's name must already be normalized, because it is printed as given.
 */
function identityAndRecipient(
  s: number,
  fonts: Fonts,
  recipient: UnexcusedAbsenceReportRecipient,
  teacher: string,
): PdfElement {
  const accent = { font: fonts.bold, color: ACCENT } as const;
  const to = spread(
    line({ ...accent, value: `إلى: ${ABSENCE_RECIPIENT_LINES[recipient]}`, size: 11 * s, align: "left" }),
    Anchors.topLeft,
  );
  // A name that came to nothing leaves its line blank; the space keeps the line's height in place.
  const name = spread(
    line({ ...accent, value: teacher === "" ? " " : teacher, size: 14 * s }),
    Anchors.topRight,
  );
  const who = column([
    name,
    gap(4 * s),
    spread(
      line({ ...accent, value: "تخصص تركيب وصيانة أجهزة التبريد والتكييف", size: 14 * s }),
      Anchors.topRight,
    ),
  ]);
  // The weights 4 and 7 give the wider part to the teacher's side, whose lines are set at 14
  // against 11 for the addressee.
  return row([expanded(to, 4), hgap(12 * s), expanded(who, 7)], { direction: "ltr", cross: "start" });
}

/**
 * The label is centred over a rule of the same width as the block, 170 * 1.25 = 212.5 at the
 * largest scale. The left-to-right row with its start alignment holds the block at the left edge.
 */
function signatureBlock(s: number, fonts: Fonts): PdfElement {
  const width = 170 * s;
  const block = column(
    [
      line({ value: "الإمضاء", font: fonts.bold, size: 10.5 * s, color: ACCENT, align: "center" }),
      gap(10 * s),
      custom(width, 22 * s, (canvas, x, y) => canvas.line(x, y, x + width, y, 0.5, SIGNATURE_RULE)),
    ],
    "center",
  );
  return row([box(block, { width })], { direction: "ltr", main: "start" });
}

/**
 * The teacher's name comes in raw, title included, and the date may be either kind; the build
 * normalizes both.
 */
interface AbsenceLetterInput {
  readonly cases: readonly UnexcusedAbsenceReportCase[];
  readonly recipient: UnexcusedAbsenceReportRecipient;
  readonly reportDate: CalendarDate | Date;
  readonly teacherName: string;
  readonly threshold: number;
}

/** The letter's bytes; refuses, before loading anything, what would not fit one page. */
export async function buildUnexcusedAbsenceReportPdf(
  { cases, recipient, reportDate, teacherName, threshold }: AbsenceLetterInput,
  assets?: PdfAssetSource,
): Promise<Uint8Array> {
  // Both checks run before the document exists, the threshold first, so a bad threshold is
  // reported even when the cases would not fit either.
  checkAbsenceThreshold(threshold);
  // The fit check returns the units it counted, and these choose the scale: 5 one-line cases make
  // 6 units and print at 1.25, while 19 make 20 units and print at 1.0.
  const s = absenceLetterScale(checkAbsenceLetterFits(cases));
  const doc = new PdfDocument({ title: "تقرير حول وضعية متربصين" });
  // The fonts have to be in place before any content is laid out, because the lines below are
  // built with them.
  const all = await loadReportFonts(doc, assets);
  doc.theme = reportTheme(all);
  const fonts: Fonts = { regular: all.regular, bold: all.bold };
  // May come back empty, for example from a title alone; the identity block then keeps a blank
  // line.
  const teacher = normalizeUnexcusedAbsenceReportTeacherName(teacherName);
  const day = reportDay(reportDate);
  const paragraph = (value: string, size: number) => line({ value, font: fonts.regular, size });
  // The blocks run from top to bottom in this order. Every gap here is multiplied by s, so a short
  // table spreads down the page and a full one stays tight.
  const content = [
    officialHeader(s, fonts, day),
    gap(9 * s),
    identityAndRecipient(s, fonts, recipient, teacher),
    gap(9 * s),
    spread(
      line({
        value: "الموضوع: تقرير حول وضعية متربصين",
        font: fonts.bold,
        size: 16 * s,
        color: ACCENT,
        align: "center",
      }),
      Anchors.topCenter,
    ),
    gap(7 * s),
    paragraph(
      "يؤسفني أن أحيطكم علماً بهذا التقرير، الذي يتضمن حالات الغياب غير المبرر المتتالي للمتربصين المذكورة أسماؤهم أدناه:",
      11 * s,
    ),
    gap(7 * s),
    absenceReportRows(s, fonts, cases),
    gap(8 * s),
    paragraph(
      "في انتظار اتخاذكم الإجراءات القانونية اللازمة في حقهم، تقبلوا منا فائق الاحترام والتقدير.",
      10.5 * s,
    ),
    gap(8 * s),
    signatureBlock(s, fonts),
  ];
  // Only the layout is guarded; a failure while loading the fonts or saving reaches the caller as
  // it is.
  try {
    doc.addFlow({
      size: PdfPageFormats.a4Portrait,
      margins: insets(20, 20, 20, 18),
      direction: "rtl",
      content,
      maxPages: 1,
    });
  } catch (error) {
    // Nothing is ever cut: content that the estimate let through but the page cannot hold is refused too.
    if (error instanceof PdfLayoutError) throw ABSENCE_REPORT_PAGE_LIMIT;
    // Anything other than a layout error is a different problem and must not be reported as a
    // letter that is too long.
    throw error;
  }
  return doc.save();
}
