// The teacher's daily notebook printed over the picture of the centre's form: an A4 landscape page a week.
// The form's sample entries are blanked, then every value is written into its cell of the 960 × 699 frame.
import { defaultAssetSource, type PdfAssetSource } from "../../pdf/assets";
import { type AbsolutePage, PdfDocument } from "../../pdf/document";
import { Anchors, box, column, fitted, hgap, insets, type PdfElement, row } from "../../pdf/element";
import { FontAssets } from "../../pdf/fonts";
import { PdfPageFormats } from "../../pdf/page_formats";
import type { TextDirection } from "../../pdf/shaping";
import { type TextAlign, text } from "../../pdf/text";
import { resolvePdfTextDirection } from "../../reports/pdf_text_direction";
import { cellText, formLine, WRAPPED_LINE_HEIGHT } from "../form_text";
import {
  NOTEBOOK_BLOCK_ROWS,
  NOTEBOOK_COLUMNS,
  NOTEBOOK_FORM_IMAGE,
  NOTEBOOK_FRAME,
  NOTEBOOK_HEADER,
  NOTEBOOK_LINE_CELL_HEIGHT,
  NOTEBOOK_TEXT,
  NOTEBOOK_TEXT_COLUMNS,
  type NotebookHeaderCell,
  notebookBlankRects,
  TIME_FROM,
  TIME_TO,
} from "./daily_notebook_pdf_layout";
import { groupTeacherDailyNotebookPdfRowsByWeek } from "./daily_notebook_pdf_weeks";
import type { TeacherDailyNotebookPdfRow } from "./daily_notebook_print_rows";

const PAGE = { width: PdfPageFormats.a4Landscape.width, height: PdfPageFormats.a4Landscape.height };

function teacherNotebookPdfScale(width: number, height: number): number {
  return Math.min(width / NOTEBOOK_FRAME.width, height / NOTEBOOK_FRAME.height);
}

/** Points per frame unit; the height decides on A4 landscape. */
export const NOTEBOOK_SCALE = teacherNotebookPdfScale(PAGE.width, PAGE.height);
export const NOTEBOOK_OFFSET = Object.freeze({
  x: (PAGE.width - NOTEBOOK_FRAME.width * NOTEBOOK_SCALE) / 2,
  y: (PAGE.height - NOTEBOOK_FRAME.height * NOTEBOOK_SCALE) / 2,
});

const s = NOTEBOOK_SCALE;
const scaleSize = (length: number) => length * s;
const WHITE = [1, 1, 1] as const;
/** The day cell's three lines are spread a little over its height. */
const DAY_LINE_HEIGHT = 1.5;
/** A line cell's text may run past its 18 units into the rest of its line, never into the next line. */
const LINE_ROOM = 34;

/** The absentees of one block and the size (frame units) at which they fit their cell. */
export interface TeacherDailyNotebookAbsenceSplit {
  readonly text: string;
  readonly fontSize: number;
}

function positioned(
  page: AbsolutePage,
  left: number,
  top: number,
  width: number,
  height: number,
  content: PdfElement,
) {
  page.place(content, {
    left: NOTEBOOK_OFFSET.x + left * s,
    top: NOTEBOOK_OFFSET.y + top * s,
    width: scaleSize(width),
    height: scaleSize(height),
    anchor: Anchors.center,
  });
}

interface TextBoxOptions {
  readonly fontSize?: number;
  readonly direction?: TextDirection;
  readonly align?: TextAlign;
  readonly isBold?: boolean;
  readonly maxLines?: number;
  /** Frame units the text may take, centred on the box; the box's own height without it. */
  readonly room?: number;
}

function textBox(
  page: AbsolutePage,
  value: string,
  centerX: number,
  centerY: number,
  width: number,
  height: number,
  o: TextBoxOptions = {},
): void {
  const direction = resolvePdfTextDirection(value, { fallback: o.direction ?? "rtl" });
  const innerWidth = scaleSize(width) - 2;
  const room = scaleSize(o.room ?? height) - 1;
  const content = cellText(
    value,
    {
      size: scaleSize(o.fontSize ?? 9.5),
      bold: o.isBold ?? true,
      maxLines: o.maxLines ?? 2,
      align: o.align ?? "center",
      direction,
    },
    innerWidth,
    room,
  );
  const cell = box(content, { padding: insets(1, 0.5), anchor: Anchors.center });
  positioned(page, centerX - width / 2, centerY - height / 2, width, height, cell);
}

function headerBox(page: AbsolutePage, value: string, cell: NotebookHeaderCell, direction: TextDirection) {
  textBox(page, value, cell.centerX, cell.centerY, cell.width, cell.height, {
    fontSize: cell.fontSize,
    direction,
  });
}

const oneLine = (value: string, size: number, direction: TextDirection) =>
  formLine(value, { size: scaleSize(size), bold: true, direction });

/** "من" start "إلى" end, read from the right; shrunk as a whole when wider than its cell. */
function timeBoxes(page: AbsolutePage, r: TeacherDailyNotebookPdfRow, y: number): void {
  const size = NOTEBOOK_TEXT.timeSize;
  const gap = hgap(scaleSize(NOTEBOOK_TEXT.timeGap));
  const line = row(
    [
      oneLine(r.endTime, size, "ltr"),
      gap,
      oneLine(TIME_TO, size, "rtl"),
      gap,
      oneLine(r.startTime, size, "ltr"),
      gap,
      oneLine(TIME_FROM, size, "rtl"),
    ],
    { direction: "ltr" },
  );
  const c = NOTEBOOK_COLUMNS.time;
  const height = NOTEBOOK_LINE_CELL_HEIGHT;
  positioned(page, 779, y - height / 2, c.width, height, fitted(line, scaleSize(c.width), scaleSize(height)));
}

function dayCell(page: AbsolutePage, r: TeacherDailyNotebookPdfRow, dayY: number): void {
  const width = scaleSize(NOTEBOOK_COLUMNS.day.width);
  const sized = (line: PdfElement) =>
    fitted(line, width, scaleSize(NOTEBOOK_TEXT.dateSize) * DAY_LINE_HEIGHT);
  const lines = column(
    [
      sized(oneLine(r.weekdayName, NOTEBOOK_TEXT.weekdaySize, "rtl")),
      sized(oneLine(r.date, NOTEBOOK_TEXT.dateSize, "ltr")),
      sized(oneLine(r.group, NOTEBOOK_TEXT.groupSize, resolvePdfTextDirection(r.group))),
    ],
    "center",
  );
  positioned(page, 875.5, dayY - 27, 68, 54, box(lines, { anchor: Anchors.center, height: scaleSize(54) }));
}

/** The names each trimmed and joined, at the largest size from 7.2 down to 3.0 at which they fit the cell. */
function splitAbsenceNames(
  doc: PdfDocument,
  value: string,
  cellHeight: number,
  scale: number,
): TeacherDailyNotebookAbsenceSplit {
  const names = value
    .split("،")
    .map((n) => n.trim())
    .filter((n) => n !== "");
  if (names.length === 0) return { text: "", fontSize: NOTEBOOK_TEXT.absenceLargest };
  const joined = names.join("، ");
  const widthLimit = NOTEBOOK_COLUMNS.absenceNames.width * scale - 2;
  const heightLimit = cellHeight * scale - 2;
  const direction = resolvePdfTextDirection(joined);
  // A word's width grows with the size: each word is measured once.
  const widest = Math.max(
    ...joined
      .split(/\s+/)
      .filter((w) => w !== "")
      .map(
        (w) =>
          doc.measure(
            w,
            { bold: true, size: 1, softWrap: false },
            Number.POSITIVE_INFINITY,
            resolvePdfTextDirection(w),
          ).width,
      ),
  );
  for (let j = 0; j < NOTEBOOK_TEXT.absenceTries; j++) {
    const fontSize = NOTEBOOK_TEXT.absenceLargest - NOTEBOOK_TEXT.absenceStep * j;
    if (widest * fontSize * scale > widthLimit) continue;
    const laid = doc.measure(joined, absenceStyle(fontSize * scale, direction), widthLimit, direction);
    if (laid.height <= heightLimit + 0.01) return { text: joined, fontSize };
  }
  return { text: joined, fontSize: NOTEBOOK_TEXT.absenceSmallest };
}

const absenceStyle = (size: number, direction: TextDirection) =>
  ({ bold: true, size, align: "center", direction, lineHeight: WRAPPED_LINE_HEIGHT }) as const;

function absenceNamesBox(
  page: AbsolutePage,
  split: TeacherDailyNotebookAbsenceSplit,
  centerY: number,
  height: number,
) {
  const direction = resolvePdfTextDirection(split.text);
  const content = text(split.text, absenceStyle(scaleSize(split.fontSize), direction));
  const cell = box(content, { padding: insets(1), anchor: Anchors.center });
  positioned(page, 106, centerY - height / 2, NOTEBOOK_COLUMNS.absenceNames.width, height, cell);
}

const BLOCK_KEYS = new Set(NOTEBOOK_BLOCK_ROWS.map((r) => r.blockKey));

/** Each block's two slots; a later row for a taken slot replaces it, other keys and indexes are left off. */
function slotsOf(
  week: readonly TeacherDailyNotebookPdfRow[],
): Map<string, (TeacherDailyNotebookPdfRow | null)[]> {
  const slots = new Map<string, (TeacherDailyNotebookPdfRow | null)[]>();
  for (const r of week) {
    if (!BLOCK_KEYS.has(r.blockKey) || (r.activityIndex !== 0 && r.activityIndex !== 1)) continue;
    const pair = slots.get(r.blockKey) ?? [null, null];
    pair[r.activityIndex] = r;
    slots.set(r.blockKey, pair);
  }
  return slots;
}

const hasNames = (r: TeacherDailyNotebookPdfRow | null) =>
  (r?.absenceNames ?? "").split("،").some((n) => n.trim() !== "");

function weekRows(doc: PdfDocument, page: AbsolutePage, week: readonly TeacherDailyNotebookPdfRow[]): void {
  const slots = slotsOf(week);
  for (const blockRow of NOTEBOOK_BLOCK_ROWS) {
    const pair = slots.get(blockRow.blockKey);
    if (pair === undefined) continue;
    const filledSlots = [0, 1].filter((k) => pair[k] !== null);
    const u = filledSlots[0];
    const v = filledSlots[filledSlots.length - 1];
    dayCell(page, pair[u]!, blockRow.dayY);
    const yu = blockRow.lineY[u];
    const yv = blockRow.lineY[v];
    const middle = (yu + yv) / 2;
    if (u !== v) page.canvas.fillRect(...pageRect(105, middle - 1.1, 90, 2.2), WHITE);
    // The first filled line that carries names gives them.
    const named = filledSlots.map((k) => pair[k]).find(hasNames);
    if (named) {
      const h = yv - yu + NOTEBOOK_LINE_CELL_HEIGHT;
      const split = splitAbsenceNames(doc, named.absenceNames, h, s);
      if (split.text !== "") absenceNamesBox(page, split, middle, h);
    }
    for (const k of filledSlots) {
      const r = pair[k]!;
      const y = blockRow.lineY[k];
      timeBoxes(page, r, y);
      for (const c of NOTEBOOK_TEXT_COLUMNS) {
        const column = NOTEBOOK_COLUMNS[c.column];
        textBox(page, r[c.column], column.centerX, y, column.width, NOTEBOOK_LINE_CELL_HEIGHT, {
          fontSize: c.fontSize,
          maxLines: c.maxLines,
          room: LINE_ROOM,
        });
      }
    }
  }
}

function pageRect(
  left: number,
  top: number,
  width: number,
  height: number,
): [number, number, number, number] {
  return [NOTEBOOK_OFFSET.x + left * s, NOTEBOOK_OFFSET.y + top * s, scaleSize(width), scaleSize(height)];
}

export interface TeacherDailyNotebookPdfOptions {
  /** The signed-in teacher's full name: what an untouched material-files cell holds, merged as a default. */
  readonly builtInTeacherName?: string;
  readonly assets?: PdfAssetSource;
}

/** One page per week of the period, never none; a failed asset read passes on unchanged. */
export async function buildTeacherDailyNotebookPdf(
  fromDate: string,
  rows: readonly TeacherDailyNotebookPdfRow[],
  teacherName: string,
  toDate: string,
  notebookNumber: string,
  { builtInTeacherName = "", assets = defaultAssetSource() }: TeacherDailyNotebookPdfOptions = {},
): Promise<Uint8Array> {
  const doc = new PdfDocument();
  const regular = doc.font("regular", await assets.load(FontAssets.naskhRegular));
  const bold = doc.font("bold", await assets.load(FontAssets.naskhBold));
  const sans = doc.font("sans", await assets.load(FontAssets.sansRegular));
  const sansBold = doc.font("sansBold", await assets.load(FontAssets.sansBold));
  const form = await assets.load(NOTEBOOK_FORM_IMAGE);
  doc.theme = { base: regular, bold, fallback: [sans, sansBold] };
  const blanks = notebookBlankRects();
  for (const week of groupTeacherDailyNotebookPdfRowsByWeek(rows, fromDate, toDate, builtInTeacherName)) {
    doc.addAbsolutePage(
      PAGE,
      (page) => {
        page.canvas.image(form, ...pageRect(0, 0, NOTEBOOK_FRAME.width, NOTEBOOK_FRAME.height));
        for (const b of blanks) page.canvas.fillRect(...pageRect(b.left, b.top, b.width, b.height), WHITE);
        headerBox(page, notebookNumber, NOTEBOOK_HEADER.notebookNumber, "rtl");
        headerBox(page, fromDate, NOTEBOOK_HEADER.fromDate, "ltr");
        headerBox(page, toDate, NOTEBOOK_HEADER.toDate, "ltr");
        weekRows(doc, page, week);
        headerBox(page, teacherName, NOTEBOOK_HEADER.teacherName, "rtl");
      },
      "rtl",
    );
  }
  return doc.save();
}
