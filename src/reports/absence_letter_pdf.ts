// The one-page A4 letter reporting current runs of unexcused absences to an addressee.
import type { CalendarDate } from "../data/row_reading";
import type { PdfAssetSource } from "../pdf/assets";
import type { PdfColor } from "../pdf/canvas";
import { PdfDocument, PdfLayoutError } from "../pdf/document";
import {
  type Anchor,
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
import type { FontFace, TextDirection } from "../pdf/shaping";
import { type TextAlign, text } from "../pdf/text";
import { checkAbsenceThreshold, reportDay, type UnexcusedAbsenceReportCase } from "./absence_cases";
import {
  ABSENCE_RECIPIENT_LINES,
  ABSENCE_REPORT_PAGE_LIMIT,
  absenceLetterScale,
  arabicDate,
  checkAbsenceLetterFits,
  compactAbsenceDates,
  type UnexcusedAbsenceReportRecipient,
} from "./absence_letter_text";
import { normalizeUnexcusedAbsenceReportTeacherName } from "./absence_teacher_name";
import { loadReportFonts, reportTheme } from "./report_shared";

const ACCENT: PdfColor = [0.08, 0.24, 0.3];
const INK: PdfColor = [0, 0, 0];
const HEADER_FILL: PdfColor = [0.96, 0.97, 0.98];
const ROW_RULE: PdfColor = [0.8, 0.85, 0.87];
const SIGNATURE_RULE: PdfColor = [0.34, 0.39, 0.43];

/** Right to left: trainee, group, session count, dates. */
const CELL_WEIGHTS = [5, 3, 2, 10] as const;

interface Fonts {
  readonly regular: FontFace;
  readonly bold: FontFace;
}

/** A child laid out at the full width it is given and placed in it by the anchor. */
function spread(child: PdfElement, anchor: Anchor): PdfElement {
  return {
    layout(ctx, maxWidth) {
      const laid = child.layout(ctx, maxWidth);
      const width = Number.isFinite(maxWidth) ? maxWidth : laid.width;
      return {
        width,
        height: laid.height,
        paint(canvas, x, y) {
          laid.paint(canvas, x + ((width - laid.width) * (anchor.x + 1)) / 2, y);
        },
      };
    },
  };
}

function band(height: number, color: PdfColor): PdfElement {
  return {
    layout: (_ctx, maxWidth) => ({
      width: maxWidth,
      height,
      paint: (canvas, x, y) => canvas.fillRect(x, y, maxWidth, height, color),
    }),
  };
}

/** A table row with rules along its bottom edge (and its top edge for the heading). */
function ruled(child: PdfElement, pad: number, heading: boolean): PdfElement {
  return {
    layout(ctx, maxWidth) {
      const laid = child.layout(ctx, maxWidth);
      const height = laid.height + 2 * pad;
      return {
        width: maxWidth,
        height,
        paint(canvas, x, y) {
          if (heading) canvas.fillRect(x, y, maxWidth, height, HEADER_FILL);
          laid.paint(canvas, x, y + pad);
          if (heading) canvas.line(x, y, x + maxWidth, y, 0.45, ROW_RULE);
          canvas.line(x, y + height, x + maxWidth, y + height, 0.45, ROW_RULE);
        },
      };
    },
  };
}

interface Line {
  readonly value: string;
  readonly lineSpacing?: number;
  readonly font: FontFace;
  readonly size: number;
  readonly color?: PdfColor;
  readonly align?: TextAlign;
  readonly direction?: TextDirection;
}

function line({ value, font, size, color = INK, align = "right", direction = "rtl", lineSpacing }: Line) {
  return text(value, { font, size, color, align, direction, lineSpacing });
}

function anchorFor(align: TextAlign): Anchor {
  return align === "left" ? Anchors.topLeft : align === "right" ? Anchors.topRight : Anchors.topCenter;
}

// Naskh's own line height is generous; table lines sit a little closer so twenty one-line rows fit the page.
const CELL_LINE_SPACING = 0.9;

function cell(s: number, l: Line): PdfElement {
  const content = line({ ...l, lineSpacing: CELL_LINE_SPACING });
  return box(spread(content, anchorFor(l.align ?? "right")), { padding: insets(3 * s, 1.5 * s) });
}

function tableRow(s: number, cellsRightToLeft: readonly Line[], heading: boolean): PdfElement {
  const children = cellsRightToLeft.map((l, i) => expanded(cell(s, l), CELL_WEIGHTS[i]));
  return ruled(row(children, { direction: "rtl", cross: "start" }), 2.5 * s, heading);
}

function absenceReportRows(s: number, fonts: Fonts, cases: readonly UnexcusedAbsenceReportCase[]) {
  const { regular, bold } = fonts;
  const heading = tableRow(
    s,
    [
      { value: "اسم المتربص", font: bold, size: 10 * s },
      { value: "الفوج", font: regular, size: 9.5 * s, align: "center" },
      { value: "عدد الحصص", font: bold, size: 9.5 * s, align: "center" },
      { value: "تواريخ الحصص )يوم/شهر(", font: regular, size: 9 * s, align: "center" },
    ],
    true,
  );
  const rows = cases.map((c, i) =>
    tableRow(
      s,
      [
        { value: `${i + 1}. ${c.trainee.fullName}`, font: bold, size: 10.5 * s },
        { value: c.group.name, font: regular, size: 9.7 * s, align: "center" },
        { value: String(c.absenceDates.length), font: bold, size: 9.8 * s, align: "center" },
        {
          value: compactAbsenceDates(c.absenceDates),
          font: regular,
          size: 8.8 * s,
          align: "center",
          direction: "ltr",
        },
      ],
      false,
    ),
  );
  return column([heading, ...rows]);
}

function officialHeader(s: number, fonts: Fonts, day: CalendarDate): PdfElement {
  const { regular, bold } = fonts;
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
  return column([
    band(3, ACCENT),
    gap(8 * s),
    row([dateBox, expanded(middle), hgap(132)], { direction: "ltr", cross: "start" }),
    gap(8 * s),
  ]);
}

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
  // A name that came to nothing leaves its line blank.
  const name =
    teacher === "" ? [] : [spread(line({ ...accent, value: teacher, size: 14 * s }), Anchors.topRight)];
  const who = column([
    ...name,
    gap(4 * s),
    spread(
      line({ ...accent, value: "تخصص تركيب وصيانة أجهزة التبريد والتكييف", size: 14 * s }),
      Anchors.topRight,
    ),
  ]);
  return row([expanded(to, 4), hgap(12 * s), expanded(who, 7)], { direction: "ltr", cross: "start" });
}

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

export interface AbsenceLetterInput {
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
  checkAbsenceThreshold(threshold);
  const s = absenceLetterScale(checkAbsenceLetterFits(cases));
  const doc = new PdfDocument();
  const all = await loadReportFonts(doc, assets);
  doc.theme = reportTheme(all);
  const fonts: Fonts = { regular: all.regular, bold: all.bold };
  const teacher = normalizeUnexcusedAbsenceReportTeacherName(teacherName);
  const day = reportDay(reportDate);
  const paragraph = (value: string, size: number) => line({ value, font: fonts.regular, size });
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
    throw error;
  }
  return doc.save();
}
