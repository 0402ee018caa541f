/*
 * Checks the attendance register from its pure rules up to the printed page. The first suites call
 * the day selection, sizing and estimate functions directly with boundary values; the later ones
 * build real PDFs and read page counts, words and pixel colours back from the bytes. Refusals are
 * compared by identity with the exported exception objects. The printed-register tests share three
 * trainees and six records, so changing one record shifts the expected counts, grounds and
 * positions in several of them.
 */
import { AttendanceStatus, attendanceStatuses } from "../data/phase1_models";
import { calendarDate } from "../data/row_reading";
import { nodeAssetSource } from "../pdf/assets";
import { compact, pdfInfo, pdfText, pdfWords } from "../pdf/testing/poppler";
import { renderPage } from "../pdf/testing/render";
import {
  attendanceCellColor,
  attendanceSessionDates,
  attendanceSymbol,
  buildAttendanceRegisterPdf,
  estimateRegisterHeight,
  REGISTER_ESTIMATE_TOO_TALL,
  REGISTER_LAYOUT_FAILED,
  REGISTER_MORE_THAN_ONE_PAGE,
  REGISTER_TOO_MANY_DAYS,
  registerSizing,
} from "./attendance_register_pdf";
import { PdfReportDoesNotFitException } from "./report_shared";
import { days, group, mark, trainee, trainees } from "./testing/fixtures";

const assets = nodeAssetSource();
/**
 * A3 landscape height less a 20-point margin at top and bottom, 801.89 points. It mirrors the
 * limit the builder holds its estimate against, so it has to move when the page or margin there
 * does.
 */
const USABLE_HEIGHT = 841.8897637795275 - 40;

/**
 * Marks each of n trainees present on each of d days and builds the register over exactly that
 * span. Needs d of at least 1, since the first and last entries of the period serve as its bounds.
 */
function fullRegister(n: number, d: number) {
  const list = trainees(n);
  const period = days(d);
  const records = list.flatMap((t) => period.map((day) => mark(t.id, day, "present")));
  return buildAttendanceRegisterPdf(period[0], period[d - 1], group(), records, list, assets);
}

describe("attendanceSessionDates", () => {
  const march = (day: number) => calendarDate(2026, 3, day);

  it("keeps each recorded day of the period once, oldest first", () => {
    const records = [
      march(20),
      march(3),
      march(20),
      march(1),
      calendarDate(2026, 4, 1),
      calendarDate(2026, 2, 28),
    ].map((d) => mark("t1", d, "present"));
    // The 20th was recorded twice and appears once, 1 April and 28 February fall outside, and 1
    // March stays because the bounds belong to the period.
    expect(attendanceSessionDates(records, march(1), march(31))).toEqual([march(1), march(3), march(20)]);
  });

  it("is empty when the last day comes before the first", () => {
    expect(attendanceSessionDates([mark("t1", march(5), "present")], march(6), march(4))).toEqual([]);
  });
});

describe("marks and grounds", () => {
  const GREEN = [0.88, 0.97, 0.89];
  const RED = [1.0, 0.89, 0.89];
  it.each([
    [AttendanceStatus.present, "ح", GREEN],
    [AttendanceStatus.late, "م", GREEN],
    [AttendanceStatus.absentUnexcused, "غ", RED],
    [AttendanceStatus.absentExcused, "غ", RED],
    [AttendanceStatus.absentUnclassified, "غ", RED],
    [null, "—", null],
  ] as const)("%s prints %s", (status, symbol, ground) => {
    expect(attendanceSymbol(status)).toBe(symbol);
    expect(attendanceCellColor(status)).toEqual(ground);
  });
});

describe("register sizing", () => {
  it.each([
    [18, 12, 10, 4.0],
    [19, 12, 9.925, 2.5],
    [30, 20, 8.5, 2.5],
    [33, 12, 8.875, 1.7],
    [46, 12, 7.9, 1.1],
    [58, 12, 7.0, 1.1],
    [59, 12, 6.925, 0.8],
    [78, 12, 6.5, 0.8],
  ])("%i trainees over %i days: %f points, inset %f", (n, d, fontSize, inset) => {
    // The cases include the first trainee count of each inset step: 19, 33, 46 and 59. For 30
    // trainees over 20 days the size is 10 - 0.075 × 12 - 0.075 × 8 = 8.5; for 78 over 12 it would
    // be 5.5 and is held at 6.5.
    const sizing = registerSizing(n, d);
    expect(sizing.fontSize).toBeCloseTo(fontSize, 9);
    expect(sizing.verticalInset).toBe(inset);
  });

  it.each([
    [10, 3, 289.18, 10],
    [10, 27, 32.13, 8.875],
    [10, 28, 30.98, 6.6],
    [60, 43, 20.18, 6.5],
    [10, 44, 19.72, 6.6],
  ])("%i trainees over %i days: columns %f points wide, day text %f points", (n, d, width, dayFont) => {
    // 27 columns are 32.13 points wide and keep the general size of 8.875; a 28th brings them to
    // 30.98, below 32, so the day text drops to 6.6. With 60 trainees over 43 days the general
    // size is already 6.5, under that cap.
    const sizing = registerSizing(n, d);
    expect(sizing.dayWidth).toBeCloseTo(width, 2);
    expect(sizing.dayFontSize).toBeCloseTo(dayFont, 9);
  });

  // On one day at 6.5 to 6.625 points, 63 trainees are the most the estimate lets through.
  it.each([
    [63, true],
    [64, false],
  ])("the estimate for %i trainees fits: %s", (n, fits) => {
    const list = trainees(n);
    // 63 one-line rows of 10.875 points bring the estimate to 801.04, just under 801.89. A 64th
    // trainee shrinks the text to 6.55 points, yet the extra row still lifts the total to 804.80.
    expect(estimateRegisterHeight(list, registerSizing(n, 1)) <= USABLE_HEIGHT).toBe(fits);
  });
});

describe("buildAttendanceRegisterPdf refusals", () => {
  it("refuses 44 days for their width and lays 43 out", async () => {
    // 44 columns would be 19.72 points wide, under the 20-point minimum, while 43 come to 20.18.
    // With five trainees the height plays no part.
    await expect(fullRegister(5, 44)).rejects.toBe(REGISTER_TOO_MANY_DAYS);
    expect(pdfInfo(await fullRegister(5, 43)).pages).toBe(1);
  });

  it("refuses 64 trainees on one day from the estimate", async () => {
    await expect(fullRegister(64, 1)).rejects.toBe(REGISTER_ESTIMATE_TOO_TALL);
  });

  // The estimate counts 1.4 times the size per line; rows must really be that tall for these to fit.
  it.each([
    [63, 1],
    [60, 43],
    [63, 43],
  ])("lays %i trainees over %i days out on one page", async (n, d) => {
    // If real rows came out taller than the estimate assumes, a list it lets through would spill
    // onto a second page; 63 trainees on one day have less than one point to spare there.
    expect(pdfInfo(await fullRegister(n, d)).pages).toBe(1);
  });

  it.each([
    // Wide Latin letters take more room than the character count foresees.
    [
      "names the estimate undercounts",
      trainees(20).map((_, i) => trainee(i + 1, { fullName: "WWWWW ".repeat(10) })),
      REGISTER_MORE_THAN_ONE_PAGE,
    ],
    [
      "a name far beyond eight lines",
      [trainee(1, { fullName: "محمد ".repeat(3000) }), trainee(2)],
      REGISTER_LAYOUT_FAILED,
    ],
  ])("refuses %s when the real layout overflows", async (_name, list, refusal) => {
    const [day] = days(1);
    // The estimate has to pass first; otherwise the builder would throw REGISTER_ESTIMATE_TOO_TALL
    // and the checks on the real layout would not be reached.
    expect(estimateRegisterHeight(list, registerSizing(list.length, 1)) <= USABLE_HEIGHT).toBe(true);
    const records = list.map((t) => mark(t.id, day, "present"));
    await expect(buildAttendanceRegisterPdf(day, day, group(), records, list, assets)).rejects.toBe(refusal);
  });

  it.each([
    [
      REGISTER_TOO_MANY_DAYS,
      "عدد تواريخ الحصص كبير لعرضها بوضوح مع قائمة الفوج على صفحة واحدة. حدّد فترة أقصر ثم أعد التصدير؛ لم تُحذف أي بيانات.",
    ],
    [
      REGISTER_ESTIMATE_TOO_TALL,
      "عدد المتدربين أو طول الأسماء لا يسمح بعرض الكشف كاملًا بوضوح في صفحة واحدة. لم تُحذف أي بيانات؛ قلّل الفترة أو اطبع كشفًا أقصر.",
    ],
    [
      REGISTER_MORE_THAN_ONE_PAGE,
      "كشف الحضور يتجاوز صفحة A3 واحدة مع الحفاظ على جميع البيانات. لم تُحذف أي سجلات؛ قلّل الفترة أو أعد التصدير بقائمة أقصر.",
    ],
    [
      REGISTER_LAYOUT_FAILED,
      "تعذّر ضبط كشف الحضور في صفحة واحدة مع الحفاظ على كل الصفوف والتواريخ. لم تُحذف أي سجلات؛ قلّل الفترة أو أعد التصدير بقائمة أقصر.",
    ],
  ])("carries the fixed sentence %#", (refusal, sentence) => {
    expect(refusal).toBeInstanceOf(PdfReportDoesNotFitException);
    expect(refusal.message).toBe(sentence);
  });

  it("passes a font that cannot be loaded through unchanged", async () => {
    const failure = new Error("no font");
    const [day] = days(1);
    const broken = { load: () => Promise.reject(failure) };
    // Fonts load before the size checks and outside the try block around the layout, so the
    // loader's own error comes out and not one of the four refusals.
    await expect(buildAttendanceRegisterPdf(day, day, group(), [], trainees(2), broken)).rejects.toBe(
      failure,
    );
  });
});

describe("a printed register", () => {
  const first = calendarDate(2026, 3, 1);
  const last = calendarDate(2026, 3, 31);
  // Sunday 1, Tuesday 3 and Thursday 5 March 2026.
  const [d1, d3, d5] = [1, 3, 5].map((d) => calendarDate(2026, 3, d));
  const list = [trainee(1), trainee(2, { fullName: "Sami Haddad" }), trainee(3)];
  // Order matters: t2 has two records on the 3rd, and the later entry in the array wins. t3 has
  // none. The 31-day period yields three columns because only recorded days are shown.
  const records = [
    mark("t1", d1, "present"),
    mark("t1", d3, "late"),
    mark("t1", d5, "absentUnexcused"),
    mark("t2", d1, "absentExcused"),
    mark("t2", d3, "absentUnclassified"),
    mark("t2", d3, "present"),
  ];

  it("labels wide day columns with weekday and date and counts present and late trainees", async () => {
    const bytes = await buildAttendanceRegisterPdf(first, last, group(), records, list, assets);
    expect(pdfInfo(bytes)).toMatchObject({ pages: 1 });
    const extracted = compact(pdfText(bytes));
    for (const piece of [
      "كشفالغيابوالحضور:",
      "الأحد",
      "2026-03-01",
      "الثلاثاء",
      "2026-03-03",
      "الخميس",
      "2026-03-05",
      "SamiHaddad",
      "إجماليالحضور",
      "يشملالمتأخرين",
      "عددالمتأخرين",
      "تاريخبدايةالتربص",
    ])
      expect(extracted).toContain(piece);
    const words = pdfWords(bytes);
    // Latest day at the left: Thursday's heading lies left of Sunday's.
    const x = (t: string) => words.find((w) => w.text === t)?.xMin ?? Number.NaN;
    expect(x("الخميس")).toBeLessThan(x("الأحد"));
    // Names right-aligned 4 points inside the 195-point column; numbers centred in the 88-point one.
    const at = (t: string) => words.find((w) => w.text === t)!;
    // The Latin name reads left to right, so its last word touches the right edge: 1190.55 - 20 -
    // 4 = 1166.55.
    expect(at("Haddad").xMax).toBeCloseTo(1190.55 - 20 - 4, 0);
    expect((at("2025/0002").xMin + at("2025/0002").xMax) / 2).toBeCloseTo(1190.55 - 20 - 195 - 44, 0);
    expect(x("الخميس")).toBeGreaterThan(20);
    // Three days share 867.55 points, 289.18 each, so the leftmost column runs from 20 to 309.18.
    expect(x("الخميس")).toBeLessThan(20 + 289.18);
  });

  it("grounds each mark by its status and leaves days without a record blank", async () => {
    const bytes = await buildAttendanceRegisterPdf(first, last, group(), records, list, assets);
    const page = renderPage(bytes);
    const words = pdfWords(bytes);
    const groundBeside = (t: string) => {
      const w = words.find((word) => word.text === t)!;
      // Twenty points left of a centred mark is still inside its 289-point cell but clear of the
      // letter, so the sample shows the ground alone.
      return page.colorAt(w.xMin - 20, (w.yMin + w.yMax) / 2);
    };
    // 0.88, 0.97 and 0.89 times 255 round to 224, 247 and 227.
    expect(groundBeside("ح")).toEqual([224, 247, 227]);
    expect(groundBeside("م")).toEqual([224, 247, 227]);
    expect(groundBeside("غ")).toEqual([255, 227, 227]);
    expect(groundBeside("—")).toEqual([255, 255, 255]);
    // The heading row and the two count rows, just inside the name column's left edge.
    const nameColumnGround = (t: string) => {
      const w = words.find((word) => word.text === t)!;
      return page.colorAt(1190.55 - 20 - 195 + 3, (w.yMin + w.yMax) / 2);
    };
    expect(nameColumnGround("الكامل")).toEqual([69, 90, 100]);
    expect(nameColumnGround("إجمالي")).toEqual([232, 242, 250]);
    expect(nameColumnGround("عدد")).toEqual([247, 247, 247]);
  });

  it("takes the later of two records of one day and counts a trainee without records nowhere", async () => {
    const bytes = await buildAttendanceRegisterPdf(first, last, group(), records, list, assets);
    // Whole words are compared, so labels that merely contain one of these letters do not count.
    // Three trainees by three days make nine marks in total.
    const marks = pdfWords(bytes).filter((w) => ["ح", "م", "غ", "—"].includes(w.text));
    const count = (t: string) => marks.filter((w) => w.text === t).length;
    // t1: ح م غ; t2: غ ح (the later record of the 3rd) —; t3: — — —.
    expect([count("ح"), count("م"), count("غ"), count("—")]).toEqual([2, 1, 2, 4]);
  });

  it.each([
    ["a period without records", first, last, []],
    ["a last day before the first", last, first, records],
  ])("prints the sentence and no table for %s", async (_name, from, to, kept) => {
    // Neither case leaves a day to show: the first has no records, the second has reversed bounds
    // that exclude all of them.
    const bytes = await buildAttendanceRegisterPdf(from, to, group(), kept, list, assets);
    expect(pdfInfo(bytes).pages).toBe(1);
    const extracted = compact(pdfText(bytes));
    // pdftotext moves the tanween next to its letter's other side; the letters keep their order.
    expect(extracted.replace(/\p{M}/gu, "")).toContain("لاتوجدحصصمسجلةفعلياضمنالفترةالمحددة");
    expect(extracted).toContain("كشفالغيابوالحضور:");
    expect(extracted).not.toContain("الاسمالكامل");
  });

  it.each([
    ["an Arabic specialty", "تبريد (Froid) - التكييف", "التخصص:تبريد/التكييف"],
    ["a French specialty", "Froid et climatisation", null],
  ])("shows %s in the header only when it holds Arabic", async (_name, specialty, expected) => {
    const bytes = await buildAttendanceRegisterPdf(first, last, group({ specialty }), records, list, assets);
    const extracted = compact(pdfText(bytes));
    if (expected === null) expect(extracted).not.toContain("التخصص");
    else expect(extracted).toContain(expected);
    expect(extracted).toContain("تاريخبدايةالتربص");
    expect(extracted).toContain("2025-09-14");
  });

  it.each([
    [15, true],
    [16, false],
  ])("%i recorded days carry the weekday: %s", async (d, weekday) => {
    const period = days(d);
    const bytes = await buildAttendanceRegisterPdf(
      period[0],
      period[d - 1],
      group(),
      period.map((day) => mark("t1", day, "present")),
      list,
      assets,
    );
    // 15 days give columns of 57.84 points, 16 give 54.22, and the weekday needs at least 56.
    // Marks for t1 alone are enough, as one record makes its day a column.
    expect(compact(pdfText(bytes)).includes("الخميس")).toBe(weekday);
  });

  it("uses the compact three-line headings under 56 points and every status once", async () => {
    const period = days(20);
    const ts = trainees(4);
    const all = ts.flatMap((t, i) => period.map((d, j) => mark(t.id, d, attendanceStatuses[(i + j) % 5])));
    const bytes = await buildAttendanceRegisterPdf(period[0], period[19], group(), all, ts, assets);
    const extracted = compact(pdfText(bytes));
    expect(extracted).not.toContain("الخميس");
    // At 43.38 points per column the year stands on a line of its own, so it is found as a
    // separate word once per day.
    expect(pdfWords(bytes).filter((w) => w.text === "2026").length).toBe(20);
  });
});
