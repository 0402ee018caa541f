// The field follow-up card: its input record, the placement of every value on the 1036 × 1518 template
// and the visit rows.
import type {
  TraineeFieldFollowUp,
  TraineeFieldPlacement,
  TraineeRecord,
  TrainingGroup,
} from "../../data/phase1_models";
import { circulatedDateLabel, groupLabelForName } from "../circulated_card/circulated_card_layout";

/**
 * All that one card needs, already loaded. The visits may come in any order, as visitsOldestFirst
 * sorts them.
 */
export interface TraineeFollowUpCardPrintData {
  readonly group: TrainingGroup;
  readonly trainee: TraineeRecord;
  readonly placement: TraineeFieldPlacement;
  readonly visits: readonly TraineeFieldFollowUp[];
}

/** One value's box in template pixels; the font size is in points. */
export class FollowUpCardFieldLayout {
  /**
   * leftToRight is meant for dates and phone numbers, whose digits must keep their order inside an
   * Arabic form.
   */
  constructor(
    readonly x: number,
    readonly y: number,
    readonly width: number,
    readonly height: number,
    readonly fontSize: number,
    readonly leftToRight = false,
  ) {
    // The boxes are shared constants. A shallow freeze is enough, since the fields hold just
    // numbers and a boolean.
    Object.freeze(this);
  }
}

/**
 * Coordinates here count from the template's top left corner and must be scaled to the page by
 * whoever draws them.
 */
export const TEMPLATE_WIDTH = 1036;
export const TEMPLATE_HEIGHT = 1518;
export const VISIT_TABLE_TOP = 630;
export const VISIT_TABLE_BOTTOM = 1445;
export const FOLLOWUP_SPECIALTY = "تبريد وتكييف";

const L = (x: number, y: number, w: number, h: number, size: number, ltr = false) =>
  new FollowUpCardFieldLayout(x, y, w, h, size, ltr);

/**
 * The visit columns have no y, because it depends on the number of visits and comes from
 * visitRowTop. They do not overlap: the note column ends at 38 + 273 = 311 and the work column
 * starts at 319.
 */
export const TraineeFollowUpCardLayout = Object.freeze({
  groupLabel: L(45, 11, 155, 24, 8.3),
  fullName: L(478, 375, 290, 42, 13.5),
  specialty: L(478, 417, 290, 42, 13.5),
  startDate: L(478, 459, 290, 38, 13.5, true),
  birthDate: L(55, 371, 283, 38, 13.5, true),
  phone: L(55, 415, 283, 38, 13.5, true),
  endDate: L(55, 458, 283, 38, 13.5, true),
  userName: L(478, 502, 290, 38, 13.5),
  userAddress: L(55, 502, 283, 38, 13.5),
  userPhone: L(50, 544, 640, 38, 13.5, true),
  /** Visit cells: x, width and the lines they may take. */
  visitNote: { x: 38, width: 273, fontSize: 13.5, maxLines: 4, leftToRight: false },
  visitWork: { x: 319, width: 278, fontSize: 13.5, maxLines: 4, leftToRight: false },
  visitDate: { x: 603, width: 332, fontSize: 13.5, maxLines: 1, leftToRight: true },
  groupLabelForName,
});

export type FollowUpFieldName =
  | "fullName"
  | "specialty"
  | "startDate"
  | "birthDate"
  | "phone"
  | "endDate"
  | "userName"
  | "userAddress"
  | "userPhone";

/** What the blank form writes beside each box. */
export const FOLLOWUP_FIELD_LABELS: Readonly<Record<FollowUpFieldName, string>> = {
  fullName: "الاسم واللقب",
  specialty: "التخصص",
  startDate: "تاريخ بداية التكوين",
  birthDate: "تاريخ الميلاد",
  phone: "رقم الهاتف",
  endDate: "تاريخ نهاية التكوين",
  userName: "المستخدم",
  userAddress: "العنوان",
  userPhone: "هاتف المستخدم",
};

/**
 * Follows the order in which the labels are written, from fullName to userPhone. The cast is
 * needed because Object.keys is typed as plain strings.
 */
export const FOLLOWUP_FIELDS: readonly FollowUpFieldName[] = Object.freeze(
  Object.keys(FOLLOWUP_FIELD_LABELS) as FollowUpFieldName[],
);

/** The first of the texts that is not blank, trimmed; "" when all are. */
export function firstValue(...values: readonly (string | null | undefined)[]): string {
  // With null, "  " and " 12 " the result is "12": null and undefined count as blank, and later
  // texts are not looked at once one is found.
  for (const v of values) {
    const t = (v ?? "").trim();
    if (t !== "") return t;
  }
  return "";
}

/**
 * Gives a text for each field, "" where a placement value is missing. The phone entered with the
 * placement goes before the trainee's own, and the registration phone comes last.
 */
export function followUpFieldValues(card: TraineeFollowUpCardPrintData): Record<FollowUpFieldName, string> {
  const { group, trainee, placement } = card;
  return {
    fullName: trainee.fullName.trim(),
    specialty: FOLLOWUP_SPECIALTY,
    startDate: circulatedDateLabel(group.startsOn),
    birthDate: circulatedDateLabel(trainee.birthDate),
    phone: firstValue(placement.phone, trainee.phone, trainee.registrationPhone),
    endDate: circulatedDateLabel(group.endsOn),
    userName: (placement.supervisorName ?? "").trim(),
    userAddress: (placement.trainingPlace ?? "").trim(),
    userPhone: (placement.supervisorPhone ?? "").trim(),
  };
}

/**
 * One number that sorts like the date: year 2031, month 5, day 9 gives 20310509. Month and day
 * stay below 100, so they cannot spill into the part before them.
 */
const dayKey = (v: TraineeFieldFollowUp) =>
  v.visitDate.year * 10_000 + v.visitDate.month * 100 + v.visitDate.day;

/** Oldest first; visits of one day keep their order. */
export function visitsOldestFirst(visits: readonly TraineeFieldFollowUp[]): TraineeFieldFollowUp[] {
  // Sorts a copy, because sort works in place and the caller's list is read-only.
  return [...visits].sort((a, b) => dayKey(a) - dayKey(b));
}

/** Template pixels: six rows share the table, more rows get thinner. */
export function visitRowHeight(count: number): number {
  // The table is 1445 - 630 = 815 high. Up to six visits get rows of about 135.8, ten get 81.5;
  // the minimum of six also prevents a division by zero when there are none.
  return (VISIT_TABLE_BOTTOM - VISIT_TABLE_TOP) / Math.max(count, 6);
}

/**
 * index counts from zero, and count must be the one used for the row height. Row 2 of 10 starts at
 * 630 + 2 × 81.5 = 793.
 */
export function visitRowTop(index: number, count: number): number {
  return VISIT_TABLE_TOP + index * visitRowHeight(count);
}

/**
 * Characters that file systems reject become one underscore each, and a run of spaces becomes a
 * single one: "A/B  1" turns into "A_B_1". today is inserted unchanged, so it must already suit a
 * file name.
 */
export function followUpCardsFileName(groupName: string, today: string): string {
  return `وثيقة_المتابعة_الميدانية_${groupName.replace(/[\\/:*?"<>|]/g, "_").replace(/\s+/g, "_")}_${today}.pdf`;
}
