// The group roster: every trainee of a group on one A3 portrait page, or a refusal that drops nothing.
import type { TraineeRecord, TrainingGroup } from "../data/phase1_models";
import type { PdfAssetSource } from "../pdf/assets";
import { PdfDocument } from "../pdf/document";
import { column, gap, hgap, type PdfElement, row } from "../pdf/element";
import { PdfPageFormats } from "../pdf/page_formats";
import { text } from "../pdf/text";
import { resolvePdfTextDirection } from "./pdf_text_direction";
import {
  arabicOnlySpecialty,
  dateValue,
  estimatedTextLines,
  loadReportFonts,
  optionalText,
  PdfReportDoesNotFitException,
  reportTable,
  reportTheme,
} from "./report_shared";

/**
 * All three refusals are single instances created at module load and thrown again on each use, so
 * the stage that refused can be told by identity. This one comes from the character-count
 * estimate, before any layout.
 */
export const ROSTER_ESTIMATE_TOO_TALL = new PdfReportDoesNotFitException(
  "عدد المتدربين أو طول بعض البيانات لا يسمح بعرض القائمة كاملة بوضوح في صفحة واحدة. لم تُحذف أي بيانات؛ قسّم القائمة إلى أفواج أصغر.",
);
export const ROSTER_MORE_THAN_ONE_PAGE = new PdfReportDoesNotFitException(
  "قائمة هذا الفوج تتجاوز صفحة A3 واحدة عند الحفاظ على جميع الصفوف. لم تُحذف بيانات؛ قسّم القائمة إلى أفواج أصغر.",
);
export const ROSTER_LAYOUT_FAILED = new PdfReportDoesNotFitException(
  "تعذّر ضبط قائمة الفوج في صفحة واحدة مع الحفاظ على جميع الصفوف. لم تُحذف أي بيانات؛ قسّم القائمة إلى أفواج أصغر.",
);

const MARGIN = 28;
/**
 * A3 is about 1190.5 points tall, so roughly 1134.5 remain between the two margins.
 */
const USABLE_HEIGHT = PdfPageFormats.a3Portrait.height - 2 * MARGIN;

interface RosterTier {
  readonly fontSize: number;
  readonly verticalInset: number;
}

/**
 * The limits are inclusive. A one-line row takes fontSize * 1.4 + 2 * verticalInset: 19.88 points
 * for 32 trainees, 16.5 from the 33rd on. Past 60 the type shrinks no further, so longer lists are
 * left to the height check.
 */
export function rosterTier(count: number): RosterTier {
  if (count <= 32) return { fontSize: 9.2, verticalInset: 3.5 };
  if (count <= 45) return { fontSize: 8.5, verticalInset: 2.3 };
  if (count <= 60) return { fontSize: 7.8, verticalInset: 1.6 };
  return { fontSize: 7.0, verticalInset: 1.0 };
}

// A blank phone is no phone: the registration phone is shown in its place.
function phoneText(trainee: TraineeRecord): string {
  // optionalText gives "" for null, undefined and blank text, which makes || move on; with neither
  // phone the cell is "".
  return optionalText(trainee.phone) || optionalText(trainee.registrationPhone);
}

interface RosterEstimate {
  readonly tier: RosterTier;
  readonly contentHeight: number;
  readonly fits: boolean;
  readonly withSignature: boolean;
}

/** The height foreseen from character counts, before anything is built. */
export function estimateRoster(trainees: readonly TraineeRecord[]): RosterEstimate {
  const tier = rosterTier(trainees.length);
  const f = tier.fontSize;
  const p = tier.verticalInset;
  let rows = 0;
  for (const t of trainees) {
    // The tallest cell sets the row height. The widths are each 8 points below the column widths
    // in rosterTable (420, 150, 145), so the two places must change together.
    const lines = Math.max(
      estimatedTextLines(t.fullName, 412, f),
      estimatedTextLines(optionalText(t.registrationNumber), 142, f),
      estimatedTextLines(phoneText(t), 137, f),
    );
    rows += f * 1.4 * lines + 2 * p;
  }
  const contentHeight = f * 1.5 + 2 * p + rows + 56;
  // For 88 one-line trainees the sum is 12.5 + 88 * 11.8 + 56 = 1106.9, leaving about 27.6 points:
  // enough for the 24 that fits demands, too little for the 34 of the signature line. A tight list
  // thus gives up its signature, not a row.
  return {
    tier,
    contentHeight,
    fits: contentHeight + 24 <= USABLE_HEIGHT,
    withSignature: USABLE_HEIGHT - contentHeight >= 34,
  };
}

/** The table's texts in reading order, heading first. */
export function rosterRows(trainees: readonly TraineeRecord[]): string[][] {
  return [
    ["رقم", "الاسم الكامل", "رقم التسجيل", "الهاتف"],
    ...trainees.map((t, i) => [String(i + 1), t.fullName, optionalText(t.registrationNumber), phoneText(t)]),
  ];
}

function rosterTable(trainees: readonly TraineeRecord[], tier: RosterTier): PdfElement {
  // Keys count columns after the reversal: 1 is the registration number, 2 the name, 3 the running
  // number. With the phone's 145 they add up to 785 points, just inside the width between the
  // margins.
  return reportTable(rosterRows(trainees), 145, 100, {
    columnWidths: { 1: 150, 2: 420, 3: 70 },
    reverseColumns: true,
    rightAlignText: true,
    fontSize: tier.fontSize,
    verticalPadding: tier.verticalInset,
  });
}

function rosterHeader(group: TrainingGroup, specialty: string): PdfElement {
  const bold = { size: 11, bold: true } as const;
  const first: PdfElement[] = [];
  // Without an Arabic specialty the label and its gap go too, so the line starts at the group
  // name.
  if (specialty !== "") first.push(text(`التخصص: ${specialty}`, { ...bold, direction: "rtl" }), hgap(14));
  first.push(
    text("رقم/اسم الفوج:", { ...bold, direction: "rtl" }),
    hgap(3),
    text(group.name, { ...bold, direction: resolvePdfTextDirection(group.name) }),
  );
  const small = { size: 9.5 } as const;
  const second = [
    text("تاريخ الدخول/بداية التربص:", { ...small, direction: "rtl" }),
    hgap(3),
    text(dateValue(group.startsOn), { ...small, direction: "ltr" }),
    hgap(12),
    text("|", small),
    hgap(12),
    text("تاريخ الخروج/نهاية التربص:", { ...small, direction: "rtl" }),
    hgap(3),
    text(dateValue(group.endsOn), { ...small, direction: "ltr" }),
  ];
  return column([row(first), gap(3), row(second)]);
}

/** One A3 portrait page listing every trainee; refuses with PdfReportDoesNotFitException rather than drop a row. */
export async function buildGroupRosterPdf(
  group: TrainingGroup,
  trainees: readonly TraineeRecord[],
  assets?: PdfAssetSource,
): Promise<Uint8Array> {
  const doc = new PdfDocument({ title: `قائمة الفوج ${group.name}` });
  const fonts = await loadReportFonts(doc, assets);
  const estimate = estimateRoster(trainees);
  if (!estimate.fits) throw ROSTER_ESTIMATE_TOO_TALL;
  const specialty = arabicOnlySpecialty(group.specialty);
  doc.theme = reportTheme(fonts);
  let pages: number;
  try {
    // The estimate can be too low, so the flow may run past one page; its page count then tells an
    // overlong list from a failed layout.
    pages = doc.addFlow({
      size: PdfPageFormats.a3Portrait,
      margins: MARGIN,
      direction: "rtl",
      header: () => rosterHeader(group, specialty),
      footer: estimate.withSignature
        ? () => row([text("إمضاء الأستاذ: ______________________________", { size: 9.5, direction: "rtl" })])
        : undefined,
      content: [rosterTable(trainees, estimate.tier)],
      maxPages: 20,
    });
  } catch {
    // Whatever addFlow throws, including from the header callback, reaches the caller as this
    // refusal.
    throw ROSTER_LAYOUT_FAILED;
  }
  if (pages !== 1) throw ROSTER_MORE_THAN_ONE_PAGE;
  return doc.save();
}
