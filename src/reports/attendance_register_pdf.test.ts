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
  REGISTER_MORE_THAN_ONE_PAGE,
  REGISTER_TOO_MANY_DAYS,
  registerSizing,
} from "./attendance_register_pdf";
import { days, group, mark, trainee, trainees } from "./testing/fixtures";

const assets = nodeAssetSource();
const USABLE_HEIGHT = 841.8897637795275 - 40;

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
    const sizing = registerSizing(n, d);
    expect(sizing.fontSize).toBeCloseTo(fontSize, 9);
    expect(sizing.verticalInset).toBe(inset);
  });

  it.each([
    [3, 289.18],
    [43, 20.18],
    [44, 19.72],
  ])("%i days make columns %f points wide", (d, width) => {
    expect(registerSizing(10, d).dayWidth).toBeCloseTo(width, 2);
  });

  // On one day at 6.5 to 6.625 points, 63 trainees are the most the estimate lets through.
  it.each([
    [63, true],
    [64, false],
  ])("the estimate for %i trainees fits: %s", (n, fits) => {
    const list = trainees(n);
    expect(estimateRegisterHeight(list, registerSizing(n, 1)) <= USABLE_HEIGHT).toBe(fits);
  });
});

describe("buildAttendanceRegisterPdf refusals", () => {
  it("refuses 44 days for their width and lays 43 out", async () => {
    await expect(fullRegister(5, 44)).rejects.toBe(REGISTER_TOO_MANY_DAYS);
    expect(pdfInfo(await fullRegister(5, 43)).pages).toBe(1);
  });

  it("refuses 64 trainees from the estimate and 63 once the page overflows", async () => {
    await expect(fullRegister(64, 1)).rejects.toBe(REGISTER_ESTIMATE_TOO_TALL);
    await expect(fullRegister(63, 1)).rejects.toBe(REGISTER_MORE_THAN_ONE_PAGE);
  });

  it("carries the fixed sentences", () => {
    expect(REGISTER_TOO_MANY_DAYS.message).toBe(
      "عدد تواريخ الحصص كبير لعرضها بوضوح مع قائمة الفوج على صفحة واحدة. حدّد فترة أقصر ثم أعد التصدير؛ لم تُحذف أي بيانات.",
    );
    expect(REGISTER_MORE_THAN_ONE_PAGE.message).toBe(
      "كشف الحضور يتجاوز صفحة A3 واحدة مع الحفاظ على جميع البيانات. لم تُحذف أي سجلات؛ قلّل الفترة أو أعد التصدير بقائمة أقصر.",
    );
  });
});

describe("a printed register", () => {
  const first = calendarDate(2026, 3, 1);
  const last = calendarDate(2026, 3, 31);
  // Sunday 1, Tuesday 3 and Thursday 5 March 2026.
  const [d1, d3, d5] = [1, 3, 5].map((d) => calendarDate(2026, 3, d));
  const list = [trainee(1), trainee(2, { fullName: "Sami Haddad" }), trainee(3)];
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
  });

  it("grounds each mark by its status and leaves days without a record blank", async () => {
    const bytes = await buildAttendanceRegisterPdf(first, last, group(), records, list, assets);
    const page = renderPage(bytes);
    const words = pdfWords(bytes);
    const groundBeside = (t: string) => {
      const w = words.find((word) => word.text === t)!;
      return page.colorAt(w.xMin - 20, (w.yMin + w.yMax) / 2);
    };
    expect(groundBeside("ح")).toEqual([224, 247, 227]);
    expect(groundBeside("م")).toEqual([224, 247, 227]);
    expect(groundBeside("غ")).toEqual([255, 227, 227]);
    expect(groundBeside("—")).toEqual([255, 255, 255]);
  });

  it("takes the later of two records of one day and counts a trainee without records nowhere", async () => {
    const bytes = await buildAttendanceRegisterPdf(first, last, group(), records, list, assets);
    const marks = pdfWords(bytes).filter((w) => ["ح", "م", "غ", "—"].includes(w.text));
    const count = (t: string) => marks.filter((w) => w.text === t).length;
    // t1: ح م غ; t2: غ ح (the later record of the 3rd) —; t3: — — —.
    expect([count("ح"), count("م"), count("غ"), count("—")]).toEqual([2, 1, 2, 4]);
  });

  it("prints the sentence and no table for a period without records", async () => {
    const bytes = await buildAttendanceRegisterPdf(first, last, group(), [], list, assets);
    const extracted = compact(pdfText(bytes));
    // pdftotext moves the tanween next to its letter's other side; the letters keep their order.
    expect(extracted.replace(/\p{M}/gu, "")).toContain("لاتوجدحصصمسجلةفعلياضمنالفترةالمحددة");
    expect(extracted).not.toContain("الاسمالكامل");
  });

  it("uses the compact three-line headings under 56 points and every status once", async () => {
    const period = days(20);
    const ts = trainees(4);
    const all = ts.flatMap((t, i) => period.map((d, j) => mark(t.id, d, attendanceStatuses[(i + j) % 5])));
    const bytes = await buildAttendanceRegisterPdf(period[0], period[19], group(), all, ts, assets);
    const extracted = compact(pdfText(bytes));
    expect(extracted).not.toContain("الخميس");
    expect(pdfWords(bytes).filter((w) => w.text === "2026").length).toBe(20);
  });
});
