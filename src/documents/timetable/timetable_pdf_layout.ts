// The weekly timetable form: the records the editor prints and where everything sits on the 1508 × 1043
// frame of the form picture. Plain data, so the editor and the asset script use it without the PDF writer.

/** One activity of a printed block. */
export interface TimetablePrintActivity {
  readonly subject: string;
  readonly lesson: string;
}

/** One teaching block of the week; printing needs exactly two activities. */
export interface TimetablePrintBlock {
  /** 0 Sunday, 2 Tuesday, 4 Thursday. */
  readonly dayIndex: number;
  readonly isEvening: boolean;
  readonly group: string;
  readonly activities: readonly TimetablePrintActivity[];
}

export const TIMETABLE_BLOCKS_EXPECTED = "Expected five schedule blocks with two activities each.";

export const TIMETABLE_FORM_IMAGE = "assets/images/timetable_print_background_pdf_no_dots.png";
/** The same form with its dotted writing guides, shown on screen. */
export const TIMETABLE_REFERENCE_IMAGE = "assets/images/timetable_print_background_corrected.png";

export const TIMETABLE_FRAME = Object.freeze({ width: 1508, height: 1043 });

export interface FrameBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type FramePoint = readonly [x: number, y: number];

const box = (left: number, top: number, width: number, height: number): FrameBox =>
  Object.freeze({ left, top, width, height });

/** Morning on the right of the form, evening on the left; Sunday, Tuesday and Thursday rows. */
export function timetableBlockBox(dayIndex: number, isEvening: boolean): FrameBox {
  const [top, height] = dayIndex === 2 ? [615, 112] : dayIndex === 4 ? [825, 98] : [445, 95];
  return isEvening ? box(41, top, 515, height) : box(575, top, 682, height);
}

export const PEDAGOGICAL_DAY_BOX = box(41, 539, 1216, 76);
export const PEDAGOGICAL_DAY_TEXT = "يوم بيداغوجي";
export const FIELD_FOLLOW_UP_BOX = box(900, 727, 356, 98);
export const FIELD_FOLLOW_UP_TEXT = "متابعة ميدانية  ·  08:00–10:00";

export interface HeaderCell extends FrameBox {
  /** Points. */
  readonly fontSize: number;
  readonly isBold: boolean;
  readonly maxLines: number;
  readonly leftToRight: boolean;
  readonly align: "center" | "right";
}

const header = (
  left: number,
  top: number,
  width: number,
  height: number,
  fontSize: number,
  o: Partial<Pick<HeaderCell, "isBold" | "maxLines" | "leftToRight" | "align">> = {},
): HeaderCell =>
  Object.freeze({
    ...box(left, top, width, height),
    fontSize,
    isBold: o.isBold ?? false,
    maxLines: o.maxLines ?? 2,
    leftToRight: o.leftToRight ?? false,
    align: o.align ?? "center",
  });

export const TIMETABLE_HEADER = Object.freeze({
  monthName: header(65, 209, 445, 31, 15),
  teacherName: header(1253, 208, 146, 26, 12, { align: "right" }),
  timetableNumber: header(1262, 243, 138, 25, 14, { leftToRight: true, align: "right" }),
  fromDate: header(1289, 275, 110, 29, 8.5, { maxLines: 1, leftToRight: true, align: "right" }),
  toDate: header(1119, 275, 110, 29, 8.5, { maxLines: 1, leftToRight: true, align: "right" }),
  semesterName: header(1244, 313, 146, 30, 14, { isBold: true }),
});

/**
 * Where the teacher's name is written: from its dotted line leftwards over the blank form and down to the
 * number's row, so that a full name takes two readable lines.
 */
export const TEACHER_NAME_ROOM = box(1120, 206, 279, 37);
/** Points: the name shrinks no further; what is still too long is cut with "…". */
export const TEACHER_NAME_SMALLEST = 7;
export const GROUP_SMALLEST = 6;

/** White boxes over the form's own date fields. */
export const TIMETABLE_DATE_BLANKS: readonly FrameBox[] = [box(1117, 273, 115, 36), box(1286, 273, 115, 36)];

/** The filled cells' outlines as the form's slightly slanted lines run, in drawing order. */
export const TIMETABLE_CELL_OUTLINES: readonly (readonly FramePoint[])[] = [
  // Sunday evening.
  [
    [40, 443],
    [548, 444],
    [550, 538],
    [42, 539],
  ],
  // Tuesday morning.
  [
    [573, 613],
    [1259, 615],
    [1262, 729],
    [575.5, 725],
  ],
  // Tuesday evening.
  [
    [42, 615],
    [552.5, 613],
    [555, 726],
    [42, 731],
  ],
  // Thursday morning.
  [
    [578, 821],
    [1264, 823],
    [1267, 923],
    [580, 921],
  ],
  // Thursday evening.
  [
    [42, 827],
    [557, 821],
    [559, 921],
    [42, 929],
  ],
  // Monday's row, the pedagogical day.
  [
    [42, 539],
    [550, 538],
    [570, 538],
    [1257.5, 540],
    [1259, 615],
    [573, 613],
    [552.5, 613],
    [42, 615],
  ],
  // Wednesday morning, the field follow-up.
  [
    [904.5, 726.9169701383831],
    [1262, 729],
    [1264, 823],
    [907, 821.9591836734694],
  ],
];

/** Points. */
export const TIMETABLE_TEXT = Object.freeze({
  groupLineHeight: 16,
  groupSize: 11,
  activitySize: 8.5,
  labelGap: 3,
  dividerWidth: 0.55,
  dividerGrey: 0.6196078431372549,
  outlineWidth: 0.65,
  /** Frame units. */
  wipeWidth: 2.5,
  pedagogicalDaySize: 18,
  fieldFollowUpSize: 11,
});

export const SUBJECT_LABEL = "المادة:";
export const LESSON_LABEL = "الدرس:";
