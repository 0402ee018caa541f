// Our own drawing of the blank weekly timetable form, in the 1508 × 1043 frame units of the timetable PDF.
// Its lines run through the same slightly slanted corner points as the PDF's cell outlines, so the wiped
// cells are outlined again exactly where the picture had them.
import {
  TIMETABLE_CELL_OUTLINES,
  TIMETABLE_FRAME,
  TIMETABLE_HEADER,
} from "../../src/documents/timetable/timetable_pdf_layout";
import type { ImageAsset } from "./app_images";
import {
  FORM_BAND,
  FORM_RULE,
  type Point,
  svgDocument,
  svgLine,
  svgPolygon,
  svgPolyline,
  svgText,
} from "./form_drawing";

const RIGHT = 1467;
const TABLE_TOP = 365;
const HEAD_SPLIT = 404;

/** The row boundaries, top to bottom: left border, evening's right edge, morning's left and right edges, right border. */
const ROW_LINES: readonly (readonly Point[])[] = [
  [
    [40, 443],
    [548, 444],
    [568, 444.5],
    [1256.5, 445],
    [RIGHT, 445],
  ],
  [
    [42, 539],
    [550, 538],
    [570, 538],
    [1257.5, 540],
    [RIGHT, 540],
  ],
  [
    [42, 615],
    [552.5, 613],
    [573, 613],
    [1259, 615],
    [RIGHT, 615],
  ],
  [
    [42, 731],
    [555, 726],
    [575.5, 725],
    [1262, 729],
    [RIGHT, 729],
  ],
  [
    [42, 827],
    [557, 821],
    [578, 821],
    [1264, 823],
    [RIGHT, 823],
  ],
  [
    [42, 929],
    [559, 921],
    [580, 921],
    [1267, 923],
    [RIGHT, 923],
  ],
];

/** The column edges through the row boundaries, from the table's top. */
function columnEdge(index: number, topX: number): Point[] {
  return [[topX, TABLE_TOP], ...ROW_LINES.map((l) => l[index])];
}

// The morning split runs through the field follow-up cell's left corners, 08:00–10:00 on its right.
const morningSplitX = (y: number) => 904.5 + ((y - 726.9169701383831) * 2.5) / 95.0422;
const eveningSplitX = (y: number) => 300 + (y - TABLE_TOP) * 0.02;

const DAYS: readonly (readonly [string, number])[] = [
  ["الأحد", 492],
  ["الإثنين", 577],
  ["الثلاثاء", 671],
  ["الأربعاء", 776],
  ["الخميس", 873],
];

function header(dots: boolean): string {
  const parts: string[] = [
    svgText(754, 52, 22, "الجمهورية الجزائرية الديمقراطية الشعبية", { anchor: "middle", bold: true }),
    svgText(754, 84, 18, "وزارة التكوين والتعليم المهنيين", { anchor: "middle" }),
    svgText(RIGHT, 122, 16, "مديرية التكوين والتعليم المهنيين"),
    svgText(RIGHT, 150, 16, "مركز التكوين المهني والتمهين"),
    svgText(40, 122, 16, "المصلحة البيداغوجية", { anchor: "left" }),
    svgText(754, 190, 30, "جدول التوقيت الأسبوعي للأستاذ", { anchor: "middle", bold: true }),
    svgText(572, 230, 18, "لشهر:", { bold: true }),
    svgText(RIGHT, 226, 16, "الأستاذ:", { bold: true }),
    svgText(RIGHT, 260, 15, "الرقم:", { bold: true }),
    svgText(RIGHT, 294, 16, "من:", { bold: true }),
    svgText(1281, 294, 16, "إلى:", { bold: true }),
    svgText(RIGHT, 333, 14, "السداسي:", { bold: true }),
  ];
  // The date fields carry their separators; the PDF blanks them before writing the dates.
  for (const left of [1119, 1289])
    parts.push(
      svgText(left + 38, 296, 16, "/", { anchor: "middle", ltr: true }),
      svgText(left + 68, 296, 16, "/", { anchor: "middle", ltr: true }),
    );
  if (dots) {
    const h = TIMETABLE_HEADER;
    for (const c of [h.monthName, h.teacherName, h.timetableNumber, h.fromDate, h.toDate, h.semesterName])
      parts.push(
        svgLine(
          [c.left + 2, c.top + c.height - 3],
          [c.left + c.width - 2, c.top + c.height - 3],
          1.4,
          FORM_RULE,
          "1.5 4",
        ),
      );
  }
  return parts.join("");
}

function table(dots: boolean): string {
  const parts: string[] = [];
  // The heading row and the gap between the two periods are tinted.
  parts.push(svgPolygon([[40, TABLE_TOP], [RIGHT, TABLE_TOP], ...[...ROW_LINES[0]].reverse()], FORM_BAND));
  parts.push(svgPolygon([...columnEdge(1, 546), ...columnEdge(2, 566).reverse()], "#EEF1F4"));
  parts.push(svgPolygon([...columnEdge(3, 1255), ...columnEdge(4, RIGHT).reverse()], "#F3F6F9"));
  parts.push(
    svgPolygon(
      [
        [1255, TABLE_TOP],
        [RIGHT, TABLE_TOP],
        [RIGHT, 445],
        [1256.5, 445],
      ],
      FORM_BAND,
    ),
  );
  parts.push(svgLine([40, TABLE_TOP], [RIGHT, TABLE_TOP], 1.8));
  for (const l of ROW_LINES) parts.push(svgPolyline(l, 1.6));
  [40, 546, 566, 1255, RIGHT].forEach((x, i) => {
    parts.push(svgPolyline(columnEdge(i, x), 1.6));
  });
  parts.push(
    svgLine([40, HEAD_SPLIT], [546.8, HEAD_SPLIT], 1.2),
    svgLine([566.8, HEAD_SPLIT], [1255.5, HEAD_SPLIT], 1.2),
  );
  parts.push(
    svgLine([morningSplitX(HEAD_SPLIT), HEAD_SPLIT], [morningSplitX(922), 922], 1.2),
    svgLine([eveningSplitX(HEAD_SPLIT), HEAD_SPLIT], [eveningSplitX(924.8), 924.8], 1.2),
  );
  parts.push(
    svgText(912, 393, 20, "الفترة الصباحية", { anchor: "middle", bold: true }),
    svgText(1080, 432, 17, "08:00 - 10:00", { anchor: "middle", ltr: true }),
    svgText(738, 432, 17, "10:00 - 12:00", { anchor: "middle", ltr: true }),
    svgText(294, 393, 20, "الفترة المسائية", { anchor: "middle", bold: true }),
    svgText(425, 432, 17, "13:00 - 15:00", { anchor: "middle", ltr: true }),
    svgText(170, 432, 17, "15:00 - 16:00", { anchor: "middle", ltr: true }),
    svgText(1362, 412, 20, "الأيام", { anchor: "middle", bold: true }),
  );
  for (const [day, y] of DAYS) parts.push(svgText(1362, y + 8, 22, day, { anchor: "middle", bold: true }));
  if (dots) {
    // Writing guides through the middle of every class cell.
    for (const outline of TIMETABLE_CELL_OUTLINES.slice(0, 5)) {
      const [a, b, c, d] = outline;
      const mid = (p: Point, q: Point): Point => [(p[0] + q[0]) / 2, (p[1] + q[1]) / 2];
      parts.push(svgLine(mid(a, d), mid(b, c), 1.2, FORM_RULE, "1.5 5"));
    }
  }
  parts.push(
    svgText(1300, 985, 18, "إمضاء الأستاذ", { anchor: "middle", bold: true }),
    svgText(300, 985, 18, "إمضاء المدير البيداغوجي", { anchor: "middle", bold: true }),
  );
  return parts.join("");
}

function timetableForm(dots: boolean): string {
  return svgDocument(TIMETABLE_FRAME.width, TIMETABLE_FRAME.height, 1, header(dots) + table(dots));
}

export const TIMETABLE_FORMS: readonly ImageAsset[] = [
  {
    file: "timetable_print_background_pdf_no_dots.png",
    width: TIMETABLE_FRAME.width,
    height: TIMETABLE_FRAME.height,
    format: "png",
    opaque: true,
    svg: timetableForm(false),
  },
  {
    file: "timetable_print_background_corrected.png",
    width: TIMETABLE_FRAME.width,
    height: TIMETABLE_FRAME.height,
    format: "png",
    opaque: true,
    svg: timetableForm(true),
  },
];
