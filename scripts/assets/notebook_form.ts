// Our own drawing of the centre's daily notebook form, in the 960 × 699 frame units of the notebook PDF, as
// a filled-in reference copy: sample entries sit exactly under the white boxes the PDF lays over them.
import {
  NOTEBOOK_BLOCK_ROWS,
  NOTEBOOK_COLUMNS,
  NOTEBOOK_FRAME,
  NOTEBOOK_HEADER,
  notebookBlankRects,
} from "../../src/documents/notebook/daily_notebook_pdf_layout";
import type { ImageAsset } from "./app_images";
import {
  FORM_BAND,
  SAMPLE_INK,
  svgCentredLines,
  svgDocument,
  svgLine,
  svgRect,
  svgText,
} from "./form_drawing";

const RIGHT = 947;
const LEFT = 10;
const TABLE_TOP = 80;
const HEAD_BOTTOM = 142;
const TABLE_BOTTOM = 538;
const RULE = 0.9;

/** Column borders from the right: halfway between neighbouring cells, the absentee column's just outside its white bar. */
const BORDERS = [RIGHT, 871.25, 776.15, 688.65, 468, 407, 348.5, 293.5, 195.8, 104.2, LEFT];

const HEADINGS: readonly (readonly string[])[] = [
  ["اليوم والتاريخ", "والفوج"],
  ["التوقيت"],
  ["المادة"],
  ["عنوان الدرس", "أو التمرين"],
  ["رقم", "التمرين"],
  ["الحجم", "الساعي"],
  ["الوقت", "الإضافي"],
  ["الملفات", "المادية"],
  ["الغيابات"],
  ["الملاحظات"],
];

/** Block boundaries: halfway between one block's last line and the next block's first. */
function blockBoundaries(): number[] {
  const rows = NOTEBOOK_BLOCK_ROWS;
  const inner = rows.slice(1).map((r, i) => (rows[i].lineY[1] + r.lineY[0]) / 2);
  return [HEAD_BOTTOM, ...inner, TABLE_BOTTOM];
}

const SAMPLE_DAYS = ["الأحد", "الثلاثاء", "الثلاثاء", "الخميس", "الخميس"];
const SAMPLE_DATES = ["05/01/2025", "07/01/2025", "07/01/2025", "09/01/2025", "09/01/2025"];
const SAMPLE_TIMES = [
  ["13:00", "15:00"],
  ["15:00", "16:00"],
  ["08:00", "10:00"],
  ["10:00", "12:00"],
];

function samples(): string {
  const parts: string[] = [];
  const ink = { fill: SAMPLE_INK, bold: true } as const;
  const h = NOTEBOOK_HEADER;
  parts.push(
    svgText(h.notebookNumber.centerX, 54, 10, "07", { ...ink, anchor: "middle", ltr: true }),
    svgText(h.fromDate.centerX, 54, 10, "05/01/2025", { ...ink, anchor: "middle", ltr: true }),
    svgText(h.toDate.centerX, 54, 10, "09/01/2025", { ...ink, anchor: "middle", ltr: true }),
    svgText(780, 650, 10, "الأستاذ(ة)", { ...ink, anchor: "middle" }),
  );
  NOTEBOOK_BLOCK_ROWS.forEach((r, i) => {
    const x = NOTEBOOK_COLUMNS.day.centerX;
    parts.push(
      svgText(x, r.dayY - 10, 8, SAMPLE_DAYS[i], { ...ink, anchor: "middle" }),
      svgText(x, r.dayY + 3, 8, SAMPLE_DATES[i], { ...ink, anchor: "middle", ltr: true }),
      svgText(x, r.dayY + 16, 8, "فوج 1", { ...ink, anchor: "middle" }),
    );
    r.lineY.forEach((y, k) => {
      const [from, to] = SAMPLE_TIMES[(i % 2) * 2 + k];
      parts.push(
        svgText(NOTEBOOK_COLUMNS.time.centerX, y + 3, 7.5, `من ${from} إلى ${to}`, {
          ...ink,
          anchor: "middle",
        }),
        svgText(NOTEBOOK_COLUMNS.subject.centerX, y + 3, 8, "تبريد", { ...ink, anchor: "middle" }),
      );
    });
  });
  // The planned and extra times sit where the blanking boxes fall.
  for (const b of notebookBlankRects().filter((r) => r.width === 18)) {
    const value = b.left === 371 ? "2" : "/";
    parts.push(svgText(b.left + 9, b.top + 10.5, 9, value, { ...ink, anchor: "middle", ltr: true }));
  }
  return parts.join("");
}

function notebookForm(): string {
  const parts: string[] = [];
  const mid = NOTEBOOK_FRAME.width / 2;
  parts.push(
    svgText(mid, 22, 15, "الكراس اليومي للأستاذ", { anchor: "middle", bold: true }),
    svgText(RIGHT, 20, 8, "مركز التكوين المهني والتمهين"),
    // The year is written by hand: a form drawn with one would print a past year.
    svgText(LEFT, 20, 8, "السنة التكوينية: ..................", { anchor: "left" }),
    svgText(RIGHT - 50, 56, 10, "رقم الكراس:", { bold: true }),
    svgText(568, 56, 10, "من:", { bold: true }),
    svgText(252, 56, 10, "إلى:", { bold: true }),
    svgText(RIGHT - 50, 649, 10, "الأستاذ(ة):", { bold: true }),
    svgText(380, 649, 10, "الإمضاء:", { bold: true }),
    svgText(160, 649, 10, "تأشيرة المدير:", { bold: true }),
  );
  parts.push(svgRect(LEFT, TABLE_TOP, RIGHT - LEFT, HEAD_BOTTOM - TABLE_TOP, FORM_BAND));
  BORDERS.slice(0, -1).forEach((right, i) => {
    const left = BORDERS[i + 1];
    parts.push(svgCentredLines((left + right) / 2, (TABLE_TOP + HEAD_BOTTOM) / 2, 8.5, HEADINGS[i]));
  });
  parts.push(samples());
  for (const y of [TABLE_TOP, ...blockBoundaries()]) parts.push(svgLine([LEFT, y], [RIGHT, y], 1.2));
  // The line between a block's two activities stops at the day column, which serves the whole block.
  for (const r of NOTEBOOK_BLOCK_ROWS) {
    const y = (r.lineY[0] + r.lineY[1]) / 2;
    parts.push(svgLine([LEFT, y], [BORDERS[1], y], RULE));
  }
  for (const x of BORDERS)
    parts.push(svgLine([x, TABLE_TOP], [x, TABLE_BOTTOM], x === LEFT || x === RIGHT ? 1.2 : RULE));
  return svgDocument(NOTEBOOK_FRAME.width, NOTEBOOK_FRAME.height, 2, parts.join(""));
}

export const NOTEBOOK_FORMS: readonly ImageAsset[] = [
  {
    file: "teacher_daily_notebook_approved_reference.png",
    width: NOTEBOOK_FRAME.width * 2,
    height: NOTEBOOK_FRAME.height * 2,
    format: "png",
    opaque: true,
    svg: notebookForm(),
  },
];
