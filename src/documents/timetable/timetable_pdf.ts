// The weekly timetable printed over the picture of the centre's form: one A4 landscape page. The form's
// filled cells are wiped and outlined again along its slanted lines, then every value goes to its place.
import { ArgumentError } from "../../data/backend_errors";
import { defaultAssetSource, type PdfAssetSource } from "../../pdf/assets";
import type { PdfCanvas } from "../../pdf/canvas";
import { type AbsolutePage, PdfDocument } from "../../pdf/document";
import {
  Anchors,
  box,
  column,
  expanded,
  fitted,
  hgap,
  insets,
  type LaidOut,
  type PdfElement,
  row,
} from "../../pdf/element";
import { FontAssets } from "../../pdf/fonts";
import { PdfPageFormats } from "../../pdf/page_formats";
import { resolvePdfTextDirection } from "../../reports/pdf_text_direction";
import { cellText, formLine, wrappedText } from "../form_text";
import {
  FIELD_FOLLOW_UP_BOX,
  FIELD_FOLLOW_UP_TEXT,
  type FrameBox,
  type FramePoint,
  GROUP_SMALLEST,
  type HeaderCell,
  LESSON_LABEL,
  PEDAGOGICAL_DAY_BOX,
  PEDAGOGICAL_DAY_TEXT,
  SUBJECT_LABEL,
  TEACHER_NAME_ROOM,
  TEACHER_NAME_SMALLEST,
  TIMETABLE_BLOCKS_EXPECTED,
  TIMETABLE_CELL_OUTLINES,
  TIMETABLE_DATE_BLANKS,
  TIMETABLE_FORM_IMAGE,
  TIMETABLE_FRAME,
  TIMETABLE_HEADER,
  TIMETABLE_TEXT,
  type TimetablePrintActivity,
  type TimetablePrintBlock,
  timetableBlockBox,
} from "./timetable_pdf_layout";

const PAGE = { width: PdfPageFormats.a4Landscape.width, height: PdfPageFormats.a4Landscape.height };
/** Points per frame unit; the width decides on A4 landscape. */
export const TIMETABLE_SCALE = Math.min(
  PAGE.width / TIMETABLE_FRAME.width,
  PAGE.height / TIMETABLE_FRAME.height,
);
/**
 * Splits the space left over on the page evenly, which centres the frame. Where the width decides
 * the scale, the scaled frame is as wide as the page, x comes to 0, and the spare height is shared
 * between top and bottom.
 */
export const TIMETABLE_OFFSET = Object.freeze({
  x: (PAGE.width - TIMETABLE_FRAME.width * TIMETABLE_SCALE) / 2,
  y: (PAGE.height - TIMETABLE_FRAME.height * TIMETABLE_SCALE) / 2,
});

const WHITE = [1, 1, 1] as const;
/** The label decides the height of an activity's line: room between the subject's line and the lesson's. */
const ACTIVITY_LINE_HEIGHT = 1.5;
const BLACK = [0, 0, 0] as const;
/** Points kept clear on each side of the grey line between a block's two activities. */
const DIVIDER_ROOM = 3;
const s = TIMETABLE_SCALE;
const scaledWidth = (length: number) => length * s;
const scaledHeight = (length: number) => length * s;
/**
 * For positions only: it scales and then adds the offset. Widths and heights go through
 * `scaledWidth` and `scaledHeight`, since adding the offset to a length would stretch it.
 */
const toPage = ([x, y]: FramePoint): [number, number] => [
  TIMETABLE_OFFSET.x + x * s,
  TIMETABLE_OFFSET.y + y * s,
];

/**
 * Takes the box in frame units and converts it here, while `content` is already measured in
 * points. Passing a box in points would scale it twice.
 */
function positionedAt(page: AbsolutePage, b: FrameBox, content: PdfElement): void {
  const [left, top] = toPage([b.left, b.top]);
  page.place(content, { left, top, width: scaledWidth(b.width), height: scaledHeight(b.height) });
}

/**
 * The cell supplies the style and the room supplies the place, which differ only for the teacher's
 * name. The white fill covers whatever the form shows in that room, so an empty value still blanks
 * it.
 */
function textOverlay(
  page: AbsolutePage,
  value: string,
  cell: HeaderCell,
  room: FrameBox = cell,
  minSize?: number,
): void {
  // The 4 and 2 points are the padding below counted on both sides: 2 left and right, 1 above and
  // below. A room 100 points wide leaves 96 for the text, and the two must change together.
  const width = scaledWidth(room.width) - 4;
  const height = scaledHeight(room.height) - 2;
  // Cells marked left to right keep that direction whatever they contain; for the others the value
  // itself decides.
  const direction = cell.leftToRight ? "ltr" : resolvePdfTextDirection(value);
  const content = cellText(
    value,
    {
      size: cell.fontSize,
      bold: cell.isBold,
      maxLines: cell.maxLines,
      align: cell.align,
      direction,
      minSize,
    },
    width,
    height,
  );
  positionedAt(page, room, box(content, { padding: insets(2, 1), fill: WHITE, anchor: Anchors.center }));
}

/**
 * The row runs right to left, so the label stands on the right and the value takes the remaining
 * width, centred, on at most two lines. The value's direction is worked out separately, which lets
 * a Latin subject read left to right beside its Arabic label.
 */
function activityLine(label: string, value: string): PdfElement {
  const style = { size: TIMETABLE_TEXT.activitySize, bold: true } as const;
  const valueText = wrappedText(value, {
    ...style,
    direction: resolvePdfTextDirection(value),
    maxLines: 2,
    align: "center",
  });
  return row(
    [
      box(formLine(label, { ...style, direction: "rtl" }), {
        height: style.size * ACTIVITY_LINE_HEIGHT,
        anchor: Anchors.center,
      }),
      hgap(TIMETABLE_TEXT.labelGap),
      expanded(valueText),
    ],
    { direction: "rtl", cross: "center" },
  );
}

/**
 * The two lines are first laid out at the full width of the half and then passed to `fitted` with
 * the height available, because two wrapped values can need more height than the cell has.
 */
function activityText(activity: TimetablePrintActivity, width: number, height: number): PdfElement {
  const lines = column([
    activityLine(SUBJECT_LABEL, activity.subject),
    activityLine(LESSON_LABEL, activity.lesson),
  ]);
  return fitted(box(lines, { width }), width, height, Anchors.center);
}

/** The two activities side by side, the first on the right, with the grey line between them. */
function activityHalves(first: PdfElement, second: PdfElement, width: number, height: number): PdfElement {
  const half = width / 2;
  return {
    layout(ctx): LaidOut {
      // With a width of 200, each activity gets 97 points: the left one covers 0 to 97, the right
      // one 103 to 200, and the grey line stands at 100.
      const right = first.layout(ctx, half - DIVIDER_ROOM);
      const left = second.layout(ctx, half - DIVIDER_ROOM);
      // Reports the size it was given, not that of the two activities, so the grey line always
      // spans the whole area under the group's line.
      return {
        width,
        height,
        paint(canvas: PdfCanvas, x: number, y: number) {
          left.paint(canvas, x, y);
          right.paint(canvas, x + half + DIVIDER_ROOM, y);
          const grey = TIMETABLE_TEXT.dividerGrey;
          canvas.line(x + half, y, x + half, y + height, TIMETABLE_TEXT.dividerWidth, [grey, grey, grey]);
        },
      };
    },
  };
}

/**
 * Prints one block: the group's name on top, the two activities under it. The cell comes from day
 * and period alone. No white fill is used here, as the cell's background has been wiped before.
 */
function mergedSession(page: AbsolutePage, block: TimetablePrintBlock): void {
  const cell = timetableBlockBox(block.dayIndex, block.isEvening);
  const width = scaledWidth(cell.width) - 10;
  // The 6 here and the 10 above are the padding of the final box on both sides, 3 and 5 points
  // each. What remains under the group's line belongs to the activities.
  const areaHeight = scaledHeight(cell.height) - 6 - TIMETABLE_TEXT.groupLineHeight;
  const group = block.group;
  // The group stays on a single line, and `GROUP_SMALLEST` is the lower limit for its size.
  const groupLine = cellText(
    group,
    {
      size: TIMETABLE_TEXT.groupSize,
      bold: true,
      maxLines: 1,
      align: "center",
      direction: resolvePdfTextDirection(group),
      softWrap: false,
      minSize: GROUP_SMALLEST,
    },
    width,
    TIMETABLE_TEXT.groupLineHeight,
  );
  // Must equal the width `activityHalves` gives each side; otherwise the texts would be fitted to
  // one width and laid out in another.
  const half = width / 2 - DIVIDER_ROOM;
  // Relies on `checkBlocks` having made sure of exactly two activities. The first one goes to the
  // right half.
  const [first, second] = block.activities;
  const content = column([
    groupLine,
    activityHalves(
      activityText(first, half, areaHeight),
      activityText(second, half, areaHeight),
      width,
      Math.max(0, areaHeight),
    ),
  ]);
  positionedAt(page, cell, box(content, { padding: insets(5, 3), anchor: Anchors.topCenter }));
}

/**
 * Printed whatever the blocks contain, and without a fill of its own.
 */
function fixedCell(page: AbsolutePage, cell: FrameBox, value: string, size: number): void {
  const line = formLine(value, { size, bold: true, direction: "rtl" });
  positionedAt(page, cell, fitted(line, scaledWidth(cell.width), scaledHeight(cell.height), Anchors.center));
}

function alignedCellBackgrounds(canvas: PdfCanvas): void {
  const outlines = TIMETABLE_CELL_OUTLINES.map((points) => points.map(toPage));
  // All cells are wiped before the first outline is drawn. The wide white stroke reaches beyond
  // the cell's edge, so wiping and outlining cell by cell would let one cell's wipe cover its
  // neighbour's black line. The wipe's width is in frame units and is scaled; the outline's is in
  // points.
  for (const points of outlines)
    canvas.polygon(points, { fill: WHITE, stroke: WHITE, lineWidth: TIMETABLE_TEXT.wipeWidth * s });
  for (const points of outlines)
    canvas.polygon(points, { stroke: BLACK, lineWidth: TIMETABLE_TEXT.outlineWidth });
}

/**
 * Looks at the counts only. Keeping each pair of day and period distinct is up to the caller,
 * since two blocks with the same pair would be printed in the same cell.
 */
function checkBlocks(blocks: readonly TimetablePrintBlock[]): void {
  if (blocks.length !== 5 || blocks.some((b) => b.activities.length !== 2))
    throw ArgumentError.value(blocks, "blocks", TIMETABLE_BLOCKS_EXPECTED);
}

export interface TimetablePdfOptions {
  /** The teacher named on the form: the signed-in teacher's full name; empty leaves the name cell blank. */
  readonly teacherName?: string;
  /**
   * Where the fonts and the form picture are read from; the default source is created only when
   * this is left out.
   */
  readonly assets?: PdfAssetSource;
}

/** The one-page timetable; refuses anything but five blocks of two activities before reading an asset. */
export async function buildTimetablePdf(
  blocks: readonly TimetablePrintBlock[],
  timetableNumber: string,
  fromDate: string,
  monthName: string,
  semesterName: string,
  toDate: string,
  { teacherName = "", assets = defaultAssetSource() }: TimetablePdfOptions = {},
): Promise<Uint8Array> {
  // Inside an async function the thrown error reaches the caller as a rejected promise, not as a
  // direct throw.
  checkBlocks(blocks);
  const doc = new PdfDocument({ title: "جدول التوقيت الأسبوعي للأستاذ" });
  // The assets are read one after another, and a failed read rejects the whole build with that
  // same error, so no partial PDF is returned.
  const regular = doc.font("regular", await assets.load(FontAssets.naskhRegular));
  const bold = doc.font("bold", await assets.load(FontAssets.naskhBold));
  const sans = doc.font("sans", await assets.load(FontAssets.sansRegular));
  const sansBold = doc.font("sansBold", await assets.load(FontAssets.sansBold));
  const form = await assets.load(TIMETABLE_FORM_IMAGE);
  doc.theme = { base: regular, bold, fallback: [sans, sansBold] };
  // What is painted later covers what came before, so the order matters: the form's picture, then
  // the header with its fills, then the wiped cells, then the texts inside them.
  doc.addAbsolutePage(PAGE, (page) => {
    const [left, top] = toPage([0, 0]);
    page.canvas.image(
      form,
      left,
      top,
      scaledWidth(TIMETABLE_FRAME.width),
      scaledHeight(TIMETABLE_FRAME.height),
    );
    const h = TIMETABLE_HEADER;
    textOverlay(page, monthName, h.monthName);
    // Trimming makes a name of nothing but spaces count as empty.
    textOverlay(page, teacherName.trim(), h.teacherName, TEACHER_NAME_ROOM, TEACHER_NAME_SMALLEST);
    textOverlay(page, timetableNumber, h.timetableNumber);
    // The date areas are blanked before either date is written; doing it afterwards would paint
    // over the dates.
    for (const blank of TIMETABLE_DATE_BLANKS) {
      const [x, y] = toPage([blank.left, blank.top]);
      page.canvas.fillRect(x, y, scaledWidth(blank.width), scaledHeight(blank.height), WHITE);
    }
    textOverlay(page, fromDate, h.fromDate);
    textOverlay(page, toDate, h.toDate);
    textOverlay(page, semesterName, h.semesterName);
    // Has to stand between the picture and the blocks: earlier, the picture would hide the new
    // outlines; later, the white fill would hide the blocks' texts.
    alignedCellBackgrounds(page.canvas);
    for (const block of blocks) mergedSession(page, block);
    fixedCell(page, PEDAGOGICAL_DAY_BOX, PEDAGOGICAL_DAY_TEXT, TIMETABLE_TEXT.pedagogicalDaySize);
    fixedCell(page, FIELD_FOLLOW_UP_BOX, FIELD_FOLLOW_UP_TEXT, TIMETABLE_TEXT.fieldFollowUpSize);
  });
  return doc.save();
}
