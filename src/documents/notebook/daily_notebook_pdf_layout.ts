// The daily notebook form: where everything sits on the 960 × 699 frame of the form picture. Plain data, so
// the asset script draws the same grid the notebook PDF writes into.

export const NOTEBOOK_FORM_IMAGE = "assets/images/teacher_daily_notebook_approved_reference.png";

export const NOTEBOOK_FRAME = Object.freeze({ width: 960, height: 699 });

export interface NotebookBlockRow {
  readonly blockKey: string;
  /** Centre y of the day cell. */
  readonly dayY: number;
  /** Centre y of the two activity lines. */
  readonly lineY: readonly [number, number];
}

const blockRow = (blockKey: string, dayY: number, first: number, second: number): NotebookBlockRow =>
  Object.freeze({ blockKey, dayY, lineY: Object.freeze([first, second] as const) });

/** The five block rows of the form, top to bottom. */
export const NOTEBOOK_BLOCK_ROWS: readonly NotebookBlockRow[] = [
  blockRow("sunday-evening", 183.2, 162.0, 197.9),
  blockRow("tuesday-morning", 262.3, 242.4, 278.3),
  blockRow("tuesday-evening", 341.3, 321.4, 357.3),
  blockRow("thursday-morning", 420.7, 400.8, 436.4),
  blockRow("thursday-evening", 500.1, 480.2, 516.7),
];

/** Cells of an activity line are this high, centred on the line. */
export const NOTEBOOK_LINE_CELL_HEIGHT = 18;

export interface NotebookColumn {
  readonly centerX: number;
  readonly width: number;
}

const col = (centerX: number, width: number): NotebookColumn => Object.freeze({ centerX, width });

/** The columns from the right edge of the form to the left. */
export const NOTEBOOK_COLUMNS = Object.freeze({
  day: col(909.5, 68),
  time: col(823, 88),
  subject: col(732.3, 82),
  lesson: col(580, 212),
  exerciseNumber: col(442, 40),
  plannedTime: col(380, 24),
  extraTime: col(317, 24),
  materialFiles: col(242, 80),
  absenceNames: col(150, 88),
  notes: col(56, 84),
});

export type NotebookColumnName = keyof typeof NOTEBOOK_COLUMNS;

/** The columns that write one field of a line's row. */
export type NotebookTextColumnName = Exclude<NotebookColumnName, "day" | "time" | "absenceNames">;

export interface NotebookTextColumn {
  readonly column: NotebookTextColumnName;
  /** Frame units. */
  readonly fontSize: number;
  readonly maxLines: number;
}

/** The text cells of a line after its time cell, in drawing order. */
export const NOTEBOOK_TEXT_COLUMNS: readonly NotebookTextColumn[] = [
  { column: "subject", fontSize: 10, maxLines: 2 },
  { column: "exerciseNumber", fontSize: 9, maxLines: 2 },
  { column: "lesson", fontSize: 8.5, maxLines: 2 },
  { column: "plannedTime", fontSize: 10, maxLines: 2 },
  { column: "extraTime", fontSize: 10, maxLines: 2 },
  { column: "materialFiles", fontSize: 8.4, maxLines: 1 },
  { column: "notes", fontSize: 7.2, maxLines: 2 },
];

export interface NotebookHeaderCell {
  readonly centerX: number;
  readonly centerY: number;
  readonly width: number;
  readonly height: number;
  readonly fontSize: number;
}

const cell = (centerX: number, centerY: number, width: number, height: number, fontSize: number) =>
  Object.freeze({ centerX, centerY, width, height, fontSize });

export const NOTEBOOK_HEADER = Object.freeze({
  notebookNumber: cell(812.5, 53, 35, 20, 12),
  fromDate: cell(462, 53, 120, 20, 12),
  toDate: cell(158, 53, 100, 20, 12),
  teacherName: cell(780, 646, 105, 24, 11),
});

export interface FrameRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const rect = (left: number, top: number, width: number, height: number): FrameRect =>
  Object.freeze({ left, top, width, height });

const PLANNED_TIME_Y = [162.01, 195.98, 242.36, 275.68, 321.08, 354.73, 400.13, 433.45, 479.5, 514.12];
const EXTRA_TIME_Y = [162.34, 196.31, 242.69, 276.01, 321.08, 355.05, 400.13, 434.1, 479.83, 514.45];

/** The white rectangles over the sample entries the form picture carries, the same on every page. */
export function notebookBlankRects(): FrameRect[] {
  const out = [
    rect(800.5, 43.5, 24, 13),
    rect(412, 43.5, 100, 13),
    rect(123, 43.5, 70, 13),
    rect(725, 637, 110, 18),
  ];
  NOTEBOOK_BLOCK_ROWS.forEach((r, index) => {
    out.push(rect(875.5, r.dayY - 28, 68, 56));
    r.lineY.forEach((y, k) => {
      out.push(rect(779, y - 8, 88, 16), rect(691.3, y - 8, 82, 16));
      const i = 2 * index + k;
      out.push(rect(371, PLANNED_TIME_Y[i] - 7, 18, 14), rect(308, EXTRA_TIME_Y[i] - 7, 18, 14));
    });
  });
  return out;
}

/** Frame units; the words of the time cell and the gaps between its pieces. */
export const NOTEBOOK_TEXT = Object.freeze({
  weekdaySize: 8.4,
  dateSize: 8.8,
  groupSize: 8.4,
  timeSize: 8.2,
  timeGap: 2,
  absenceLargest: 7.2,
  absenceSmallest: 3.0,
  absenceStep: 0.2,
  absenceTries: 22,
});

export const TIME_FROM = "من";
export const TIME_TO = "إلى";
