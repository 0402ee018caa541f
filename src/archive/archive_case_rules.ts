// How a semester case file shows and which decisions it may take, apart from the screen so tables can test it.
import {
  type ArchiveReason,
  ArchiveReasonLabels,
  type SemesterArchiveData,
  type SemesterArchiveTrainee,
} from "../data/phase1_models";
import { type CalendarDate, calendarDate, dateOnly, type Instant, todayLocal } from "../data/row_reading";

/** The run of unexcused absences at which a case is a warning, whatever its stored status. */
const WARNING_STREAK = 4;

export type ArchiveTone = "grey" | "amber" | "green" | "red";

interface CaseView {
  archived: boolean;
  review: boolean;
  warning: boolean;
  label: string;
  badgeTone: ArchiveTone;
  /** Amber border for a warning or a review. */
  flagged: boolean;
  /** "request", "confirm", or none for an archived row. */
  action: "request" | "confirm" | null;
}

const STATUS_LABELS: Readonly<Record<string, string>> = {
  archived: "مؤرشف بعد تأكيد الأستاذ",
  review: "قيد المراجعة — لم يُحسم القرار",
  warning: "إنذار: الملف قيد الإجراء",
  inactive: "غير نشط",
};
const ACTIVE_LABEL = "نشط";

export function caseView(row: SemesterArchiveTrainee): CaseView {
  const archived = row.caseStatus === "archived";
  const review = row.caseStatus === "review";
  const warning = row.caseStatus === "warning" || row.unexcusedStreak >= WARNING_STREAK;
  const badgeTone: ArchiveTone =
    archived || row.profileStatus === "inactive" ? "grey" : warning || review ? "amber" : "green";
  return {
    archived,
    review,
    warning,
    label: STATUS_LABELS[row.caseStatus] ?? ACTIVE_LABEL,
    badgeTone,
    flagged: warning || review,
    action: archived ? null : review || warning ? "confirm" : "request",
  };
}

export function metricText(value: number | null, label: string): string {
  return `${value === null ? "—" : String(value)} ${label}`;
}

const WARNING_NOTICE_LINKED =
  "إنذار بعد الغياب غير المبرر في الحصة الفعلية الرابعة عقب ثلاث حصص متتالية. أُرسل إشعار داخل التطبيق؛ لا يحدث فصل تلقائي.";
const WARNING_NOTICE_UNLINKED =
  "إنذار بعد الغياب غير المبرر في الحصة الفعلية الرابعة عقب ثلاث حصص متتالية. لم يصل إشعار: لا يوجد حساب متربص مرتبط بهذا السجل.";

/** The card's warning notice, or none; without a linked account no notice reached the trainee. */
export function warningNotice(row: SemesterArchiveTrainee): { text: string; critical: boolean } | null {
  if (!caseView(row).warning) return null;
  return row.accountLinked
    ? { text: WARNING_NOTICE_LINKED, critical: false }
    : { text: WARNING_NOTICE_UNLINKED, critical: true };
}

function filled(text: string | null): text is string {
  return text !== null && text !== "";
}

/** Note, reference and document date on one line; a date alone says nothing and is not shown. */
export function documentLine(row: SemesterArchiveTrainee): string | null {
  if (!filled(row.note) && !filled(row.documentReference)) return null;
  const parts: string[] = [];
  if (filled(row.note)) parts.push(row.note);
  if (filled(row.documentReference)) parts.push(`مرجع الوثيقة: ${row.documentReference}`);
  if (row.documentDate !== null) parts.push(`تاريخ الوثيقة: ${dateOnly(row.documentDate)}`);
  return parts.join(" · ");
}

export function reasonLine(reason: ArchiveReason | null): string | null {
  return reason === null ? null : `السبب: ${ArchiveReasonLabels.label(reason)}`;
}

export function confirmationLine(row: SemesterArchiveTrainee): string | null {
  return row.caseStatus === "archived" && row.archivedAt !== null
    ? `تاريخ التأكيد: ${dateText(row.archivedAt)}`
    : null;
}

export function dateText(value: CalendarDate | Instant): string {
  return dateOnly(value) ?? "";
}

/** The first letter as a reader sees it (a letter with its marks), or "؟" for an empty name. */
export function avatarLetter(fullName: string): string {
  const first = new Intl.Segmenter(undefined, { granularity: "grapheme" })
    .segment(fullName)
    [Symbol.iterator]()
    .next();
  return first.done ? "؟" : first.value.segment;
}

export interface PeriodRange {
  start: CalendarDate;
  end: CalendarDate;
}

/** Both dates or none: a period with one date is not set. */
export function savedPeriod(data: SemesterArchiveData): PeriodRange | null {
  return data.startsOn !== null && data.endsOn !== null ? { start: data.startsOn, end: data.endsOn } : null;
}

/** The picker's first range: the saved period, else September to December of this year for every semester. */
export function initialPeriodRange(
  data: SemesterArchiveData,
  today: CalendarDate = todayLocal(),
): PeriodRange {
  return (
    savedPeriod(data) ?? { start: calendarDate(today.year, 9, 1), end: calendarDate(today.year, 12, 31) }
  );
}

export function periodLine(data: SemesterArchiveData): string {
  const period = savedPeriod(data);
  return period === null
    ? "فترة السداسي غير محددة"
    : `الفترة: ${dateText(period.start)} — ${dateText(period.end)}`;
}

export const REVIEW_STREAK_REFUSAL =
  "يفتح الإنذار عند الغياب دون تبرير في الحصة الفعلية الرابعة بعد ثلاث حصص متتالية.";

/** A review for repeated absence needs the run of four; the other reasons need none. */
export function reviewRefusal(reason: ArchiveReason, row: SemesterArchiveTrainee): string | null {
  return reason === "unexcusedAbsenceOverLimit" && row.unexcusedStreak < WARNING_STREAK
    ? REVIEW_STREAK_REFUSAL
    : null;
}

type ConfirmCheck = { kind: "go" } | { kind: "silent" } | { kind: "refuse"; message: string };

/** What may be checked on the row alone before a confirmation; a warning from the run alone does not count. */
export function confirmCheck(row: SemesterArchiveTrainee): ConfirmCheck {
  if (row.reason === null) return { kind: "silent" };
  if (row.caseStatus === "archived")
    return { kind: "refuse", message: "هذا المتدرب مؤرشف بالفعل في السداسي المحدد." };
  if (row.caseStatus !== "warning" && row.caseStatus !== "review")
    return { kind: "refuse", message: "يلزم وجود إنذار أو حالة قيد المراجعة قبل التأكيد." };
  return { kind: "go" };
}
