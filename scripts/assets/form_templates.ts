// Our own drawings of the two blank forms the cards are printed over. Every box sits exactly where the
// card's field table places its value, so the values land in the boxes whatever is redrawn around them.
import { CIRCULATED_CARD_FIELDS } from "../../src/documents/circulated_card/circulated_card_layout";
import {
  FOLLOWUP_FIELD_LABELS,
  FOLLOWUP_FIELDS,
  TEMPLATE_HEIGHT,
  TEMPLATE_WIDTH,
  TraineeFollowUpCardLayout,
  VISIT_TABLE_BOTTOM,
  VISIT_TABLE_TOP,
} from "../../src/documents/followup_card/followup_card_layout";
import type { ImageAsset } from "./app_images";
import { NOTEBOOK_FORMS } from "./notebook_form";
import { TIMETABLE_FORMS } from "./timetable_form";

/**
 * INK and BAND hold the same colours as FORM_INK and FORM_BAND in form_drawing.ts, but as separate
 * constants, so a change here leaves the notebook and timetable forms as they are. RULE is a
 * lighter grey than FORM_RULE.
 */
const INK = "#1F2D3A";
const RULE = "#7D91A3";
const BOX_FILL = "#F4F7FA";
const BAND = "#E4ECF3";
const FONT = "'Noto Naskh Arabic', 'Noto Sans Arabic', 'DejaVu Sans', sans-serif";

/**
 * An A4 sheet in points: 210 mm / 25.4 * 72 = 595.2756 and 297 mm / 25.4 * 72 = 841.8898.
 */
const A4_WIDTH = 595.2756;
const A4_HEIGHT = 841.8898;

/**
 * The ampersand goes first; replaced last, it would turn an already written "&lt;" into
 * "&amp;lt;". Quotes pass through, so the result fits between tags but not inside an attribute.
 */
function esc(value: string): string {
  return value.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

/** Right-to-left text whose right end is at x (or centred on x). */
function label(
  x: number,
  y: number,
  size: number,
  value: string,
  opts: { bold?: boolean; middle?: boolean } = {},
) {
  const anchor = opts.middle ? "middle" : "start";
  const weight = opts.bold ? "700" : "400";
  return `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" direction="rtl" unicode-bidi="embed" text-anchor="${anchor}" fill="${INK}">${esc(value)}</text>`;
}

/** Right-to-left text whose left end is at x: a label to the right of its box. */
function labelLeftOf(x: number, y: number, size: number, value: string) {
  // With the direction set to rtl, "end" is the left end of the text, so a long label grows to the
  // right, away from its box.
  return `<text x="${x}" y="${y}" font-size="${size}" direction="rtl" unicode-bidi="embed" text-anchor="end" fill="${INK}">${esc(value)}</text>`;
}

function rect(x: number, y: number, w: number, h: number, stroke: number, fill = BOX_FILL, dash = "") {
  const d = dash === "" ? "" : ` stroke-dasharray="${dash}"`;
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="${fill}" stroke="${RULE}" stroke-width="${stroke}"${d}/>`;
}

function line(x1: number, y1: number, x2: number, y2: number, width: number, dash = "") {
  const d = dash === "" ? "" : ` stroke-dasharray="${dash}"`;
  return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${RULE}" stroke-width="${width}"${d}/>`;
}

function svg(viewWidth: number, viewHeight: number, body: string): string {
  // The view box is stretched onto the template's pixel size, each axis on its own because of
  // preserveAspectRatio="none". The drawing therefore fills the picture edge to edge even when the
  // proportions differ, and a coordinate keeps its share of the width or height. The white
  // rectangle comes first so that the body paints over it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TEMPLATE_WIDTH}" height="${TEMPLATE_HEIGHT}" viewBox="0 0 ${viewWidth} ${viewHeight}" preserveAspectRatio="none" font-family="${FONT}"><rect width="${viewWidth}" height="${viewHeight}" fill="#FFFFFF"/>${body}</svg>`;
}

/** The circulated card, drawn in A4 points (the PDF stretches it over the page). */
function circulatedCard(): string {
  const parts: string[] = [rect(6, 6, A4_WIDTH - 12, A4_HEIGHT - 12, 0.8, "none")];
  const mid = A4_WIDTH / 2;
  parts.push(
    label(mid, 48, 10, "الجمهورية الجزائرية الديمقراطية الشعبية", { bold: true, middle: true }),
    label(mid, 63, 8.5, "وزارة التكوين والتعليم المهنيين", { middle: true }),
    label(mid, 76, 8, "مركز التكوين المهني والتمهين", { middle: true }),
    label(mid, 106, 17, "البطاقة المتداولة", { bold: true, middle: true }),
    label(mid, 123, 8.5, "بطاقة المتابعة الشهرية للمتمهن بين المؤسسة والمستخدم", { middle: true }),
  );
  // A heading strip 15 high between the 22-point side margins; the title's right end lies 8 inside
  // the strip's right edge, its baseline 11 below the top.
  const band = (y: number, title: string) =>
    `${rect(22, y, A4_WIDTH - 44, 15, 0.5, BAND)}${label(A4_WIDTH - 30, y + 11, 8.5, title, { bold: true })}`;
  parts.push(
    band(174, "المستخدم (الهيئة المستقبلة)"),
    band(294, "المتمهن"),
    band(414, "تقييم المستخدم للمتمهن"),
  );
  // Boxes come straight from the card's field table, so moving a field there moves its box and
  // label here. A field with an empty label gets a box and no text, which also avoids a stray
  // colon.
  for (const f of CIRCULATED_CARD_FIELDS) {
    parts.push(rect(f.left, f.top, f.width, f.height, 0.5));
    if (f.label !== "")
      parts.push(labelLeftOf(f.left + f.width + 4, f.top + f.height * 0.7, 7, `${f.label}:`));
  }
  // The employer's monthly assessment.
  const criteria = [
    "المواظبة واحترام أوقات العمل",
    "احترام قواعد الأمن والنظافة",
    "الاهتمام بالعمل وروح المبادرة",
    "العلاقات المهنية",
    "التحكم في المهارات المكتسبة",
  ];
  const grades = ["ممتاز", "جيد", "متوسط", "ضعيف"];
  const top = 462;
  const rowH = 22;
  const left = 22;
  const right = A4_WIDTH - 22;
  // The criteria text takes the rightmost 230 points and the grades share the rest: right is
  // 573.28, firstCol 343.28, and each of the four grade columns is (343.28 - 22) / 4 = 80.32 wide.
  const firstCol = right - 230;
  const gradeW = (firstCol - left) / grades.length;
  // One heading row plus five criteria gives 6 * 22 = 132, so the table runs from 462 to 594. The
  // height follows the criteria list, and so do the notes and signature boxes below.
  parts.push(rect(left, top, right - left, rowH * (criteria.length + 1), 0.6, "none"));
  parts.push(`<rect x="${left}" y="${top}" width="${right - left}" height="${rowH}" fill="${BAND}"/>`);
  parts.push(label(right - 8, top + 15, 8, "المعيار", { bold: true }));
  grades.forEach((g, i) => {
    // Columns are laid out from right to left, so the first grade stands next to the criteria.
    // Each pass draws the column's right edge: for the first grade x is 262.96 and the rule falls
    // on firstCol. The last column's left edge is the table's outline.
    const x = firstCol - gradeW * (i + 1);
    parts.push(line(x + gradeW, top, x + gradeW, top + rowH * (criteria.length + 1), 0.5));
    parts.push(label(x + gradeW / 2, top + 15, 8, g, { bold: true, middle: true }));
  });
  criteria.forEach((c, i) => {
    const y = top + rowH * (i + 1);
    parts.push(line(left, y, right, y, 0.5));
    parts.push(label(right - 8, y + 15, 8, c));
  });
  // Everything below hangs off this value: with five criteria it is 614, the dotted lines fall at
  // 630, 646 and 662, and the signature boxes run from 682 to 772. Further criteria push all of it
  // down by 22 each, towards the frame's lower edge at about 836.
  const notesTop = top + rowH * (criteria.length + 1) + 20;
  parts.push(label(right - 4, notesTop, 8, "ملاحظات المستخدم:", { bold: true }));
  for (let i = 1; i <= 3; i++)
    parts.push(line(left, notesTop + i * 16, right, notesTop + i * 16, 0.5, "2 2"));
  const signTop = notesTop + 68;
  parts.push(rect(right - 240, signTop, 240, 90, 0.6, "none"), rect(left, signTop, 240, 90, 0.6, "none"));
  parts.push(label(right - 120, signTop + 14, 8, "إمضاء الأستاذ المتابع", { bold: true, middle: true }));
  parts.push(label(left + 120, signTop + 14, 8, "إمضاء وختم المستخدم", { bold: true, middle: true }));
  return svg(A4_WIDTH, A4_HEIGHT, parts.join(""));
}

/** The field follow-up card, drawn in template pixels. */
function followUpCard(): string {
  const W = TEMPLATE_WIDTH;
  const layout = TraineeFollowUpCardLayout;
  // The frame stays clear of the group box in the corner.
  const parts: string[] = [rect(4, 4, W - 8, TEMPLATE_HEIGHT - 8, 1.4, "none")];
  // The group box gets its outline here without a label of its own.
  const g = layout.groupLabel;
  parts.push(rect(g.x, g.y, g.width, g.height, 1));
  parts.push(
    label(W / 2, 78, 21, "الجمهورية الجزائرية الديمقراطية الشعبية", { bold: true, middle: true }),
    label(W / 2, 110, 18, "وزارة التكوين والتعليم المهنيين", { middle: true }),
    label(W / 2, 140, 17, "مركز التكوين المهني والتمهين", { middle: true }),
    label(W / 2, 230, 38, "وثيقة المتابعة الميدانية", { bold: true, middle: true }),
    label(W / 2, 276, 18, "متابعة المتمهن في الوسط المهني", { middle: true }),
  );
  parts.push(
    rect(34, 318, 968, 40, 1, BAND),
    label(990, 346, 18, "معلومات المتمهن والمستخدم", { bold: true }),
  );
  for (const name of FOLLOWUP_FIELDS) {
    const f = layout[name];
    // The stroke lies on the box's edge; the card's white covers stay clear of it.
    parts.push(rect(f.x, f.y, f.width, f.height, 1));
    parts.push(labelLeftOf(f.x + f.width + 8, f.y + f.height * 0.68, 15, `${FOLLOWUP_FIELD_LABELS[name]}:`));
  }
  // The visit table: its heading row sits just above the rows.
  const cells = [layout.visitNote, layout.visitWork, layout.visitDate];
  const left = cells[0].x - 4;
  const right = cells[2].x + cells[2].width + 4;
  // The heading strip is 40 high and ends exactly at VISIT_TABLE_TOP, where the outline of the
  // rows begins.
  const headTop = VISIT_TABLE_TOP - 40;
  parts.push(rect(left, headTop, right - left, 40, 1.2, BAND));
  parts.push(rect(left, VISIT_TABLE_TOP, right - left, VISIT_TABLE_BOTTOM - VISIT_TABLE_TOP, 1.2, "none"));
  const heads = ["ملاحظات الأستاذ", "الأعمال المنجزة", "تاريخ الزيارة"];
  cells.forEach((c, i) => {
    parts.push(label(c.x + c.width / 2, headTop + 27, 16, heads[i], { bold: true, middle: true }));
    if (i > 0) {
      // The divider stands midway in the gap between two cells: if one ended at 300 and the next
      // began at 308, it would be at 304. Starting from the second cell gives two dividers for
      // three columns.
      const x = (cells[i - 1].x + cells[i - 1].width + c.x) / 2;
      parts.push(line(x, headTop, x, VISIT_TABLE_BOTTOM, 1.2));
    }
  });
  // The rules between the visit rows are drawn with the rows: their number follows the visits.
  parts.push(
    label(right - 20, 1482, 16, "إمضاء الأستاذ المتابع:", { bold: true }),
    label(left + 330, 1482, 16, "إمضاء وختم المستخدم:", { bold: true }),
  );
  return svg(W, TEMPLATE_HEIGHT, parts.join(""));
}

/**
 * Both cards are drawn once, when this module is loaded, and their SVG text is kept in the list.
 * The notebook and timetable forms join the same list, so a consumer handles every form alike.
 */
export const FORM_TEMPLATES: readonly ImageAsset[] = [
  {
    file: "circulated_card_blank_template.png",
    width: TEMPLATE_WIDTH,
    height: TEMPLATE_HEIGHT,
    format: "png",
    opaque: true,
    svg: circulatedCard(),
  },
  {
    file: "trainee_followup_card_clean.png",
    width: TEMPLATE_WIDTH,
    height: TEMPLATE_HEIGHT,
    format: "png",
    opaque: true,
    svg: followUpCard(),
  },
  ...NOTEBOOK_FORMS,
  ...TIMETABLE_FORMS,
];
