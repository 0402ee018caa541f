// The homework pages' rules: labels of times, the due day, who receives a new assignment and the sentences
// that report a creation or a deletion. Times are held on the device's clock.
import type { HomeworkAssignment } from "../data/models/homework";
import type { TrainingGroup } from "../data/phase1_models";
import {
  type CalendarDate,
  calendarDate,
  calendarDateOfLocal,
  dateOnly,
  Instant,
  localMidnightOf,
} from "../data/row_reading";
import { ownIsolate } from "../ui/bidi_isolate";

const two = (n: number) => String(n).padStart(2, "0");

/** "YYYY-MM-DD hh:mm" of the time in its own zone. */
export function dateLabel(time: Instant): string {
  const d = time.toDate();
  const [hour, minute] = time.isUtc ? [d.getUTCHours(), d.getUTCMinutes()] : [d.getHours(), d.getMinutes()];
  return `${dateOnly(time)} ${two(hour)}:${two(minute)}`;
}

/** The due time a picked day gives: that day at 23:59 on the device's clock. */
export function endOfDay(day: CalendarDate): Instant {
  const d = localMidnightOf(day);
  d.setHours(23, 59, 0, 0);
  return Instant.fromDate(d);
}

/** The first and last day a due-day picker offers: today to 1 January five years on. */
export function dueDayBounds(now: Date): { first: CalendarDate; last: CalendarDate } {
  return { first: calendarDateOfLocal(now), last: calendarDate(now.getFullYear() + 5, 1, 1) };
}

/** The new assignment's picker opens on the due day, or on tomorrow's when the due time lies before today. */
export function formPickerDay(dueAt: Instant, now: Date): CalendarDate {
  const today = localMidnightOf(calendarDateOfLocal(now)).getTime();
  if (dueAt.epochMs < today) return calendarDateOfLocal(new Date(now.getTime() + 86_400_000));
  return calendarDateOfLocal(dueAt.toDate());
}

/** The edit dialog's picker opens on the due day, or on today when the due time has passed. */
export function editPickerDay(dueAt: Instant, now: Date): CalendarDate {
  return calendarDateOfLocal(dueAt.epochMs < now.getTime() ? now : dueAt.toDate());
}

export enum HomeworkRecipientScope {
  single = "single",
  selected = "selected",
  allEligible = "allEligible",
}

export const RECIPIENT_SCOPES: readonly { scope: HomeworkRecipientScope; label: string }[] = [
  { scope: HomeworkRecipientScope.single, label: "هذا الفوج فقط" },
  { scope: HomeworkRecipientScope.selected, label: "أفواج أختارها من المؤهلة" },
  { scope: HomeworkRecipientScope.allEligible, label: "كل الأفواج المؤهلة" },
];

export interface RecipientChoice {
  readonly activeGroups: readonly TrainingGroup[];
  readonly semesters: ReadonlyMap<string, number>;
  readonly selectedGroupId: string | null;
  readonly subjectId: string | null;
  readonly subjectIds: readonly string[];
  readonly scope: HomeworkRecipientScope;
  readonly chosenIds: ReadonlySet<string>;
}

export function selectedSemester(c: Pick<RecipientChoice, "semesters" | "selectedGroupId">): number | null {
  return c.selectedGroupId === null ? null : (c.semesters.get(c.selectedGroupId) ?? null);
}

/** Active groups of the selected group's semester; a subject no longer in the catalogue leaves none. */
export function eligibleGroups(c: RecipientChoice): TrainingGroup[] {
  const semester = selectedSemester(c);
  if (semester === null) return [];
  if (c.subjectId !== null && !c.subjectIds.includes(c.subjectId)) return [];
  return c.activeGroups.filter((g) => c.semesters.get(g.id) === semester);
}

export function assignmentTargets(c: RecipientChoice): TrainingGroup[] {
  switch (c.scope) {
    case HomeworkRecipientScope.single:
      return c.activeGroups.filter((g) => g.id === c.selectedGroupId);
    case HomeworkRecipientScope.selected:
      return eligibleGroups(c).filter((g) => c.chosenIds.has(g.id));
    case HomeworkRecipientScope.allEligible:
      return eligibleGroups(c);
  }
}

export function allEligibleNotice(count: number, semester: number, subjectName: string | null): string {
  if (count === 0) return "لا توجد أفواج أخرى مؤهلة للسداسي والمادة الحاليين.";
  const subject = subjectName === null ? " (كل المواد)" : ` ومادة ${ownIsolate(subjectName)}`;
  return `سيُسند إلى ${count} أفواج نشطة للسداسي ${semester}${subject}. ستراجع القائمة وتؤكد قبل الإسناد.`;
}

export function createButtonLabel(saving: boolean, scope: HomeworkRecipientScope, targets: number): string {
  if (saving) return "جارٍ الإسناد...";
  return scope === HomeworkRecipientScope.single ? "إسناد الواجب" : `إسناد إلى ${targets} أفواج`;
}

export interface CreationOutcome {
  readonly succeeded: readonly TrainingGroup[];
  readonly failed: readonly TrainingGroup[];
}

/** Creates one group's assignment after another; a failing group is counted and the next one still tried. */
export async function createForEach(
  targets: readonly TrainingGroup[],
  create: (group: TrainingGroup) => Promise<unknown>,
): Promise<CreationOutcome> {
  const succeeded: TrainingGroup[] = [];
  const failed: TrainingGroup[] = [];
  for (const group of targets) {
    try {
      await create(group);
      succeeded.push(group);
    } catch {
      failed.push(group);
    }
  }
  return { succeeded, failed };
}

/** The page message after a creation. */
export function creationMessage(outcome: CreationOutcome, bulk: boolean): string {
  const ok = outcome.succeeded.length;
  const failed = outcome.failed.length;
  if (failed === 0) return bulk ? `تم إسناد الواجب إلى ${ok} أفواج مؤهلة.` : "تم إسناد الواجب داخل التطبيق.";
  if (ok > 0 || bulk) {
    return `أُسند الواجب إلى ${ok} وفشل إلى ${failed}. حُددت الأفواج التي لم تنجح فقط؛ راجعها قبل إعادة المحاولة.`;
  }
  return "تعذّر إسناد الواجب. تحقق من ملكية الفوج والسداسي المحدد.";
}

export function deleteQuestion(title: string, count: number): string {
  return (
    `سيُحذف «${ownIsolate(title)}» نهائيًا مع جميع التسليمات والإجابات المسجلة وعددها ${count}، وتنبيهاته المرتبطة فقط. ` +
    "لن يتأثر أي واجب أو سجل آخر. المخطط الحالي يقبل الإجابات النصية ولا يسجل مرفقات للواجب؛ " +
    "إذا اكتشف الخادم حقول مرفقات أو ملفات Storage غير قابلة للتحديد الآمن فسيرفض العملية قبل الحذف."
  );
}

export interface DueCounts {
  readonly total: number;
  readonly open: number;
  readonly pastDue: number;
  /** Open share, 0 to 1. */
  readonly progress: number;
}

/** Open and past-due counts at `nowMs`; a due time equal to now is still open. */
export function dueCounts(assignments: readonly HomeworkAssignment[], nowMs: number): DueCounts {
  const pastDue = assignments.filter((a) => a.dueAt.epochMs < nowMs).length;
  const total = assignments.length;
  const open = total - pastDue;
  return { total, open, pastDue, progress: total === 0 ? 0 : open / total };
}
