/*
 * Checks the group roster from its size tiers and height estimate to the finished A3 portrait
 * page. The pure functions are tested at their boundaries first; the builder then runs with a real
 * font source, and its output is read back as page sizes, words, positions and colours. The
 * estimate decides both whether a list fits and whether the signature line stays, and the suite
 * compares that decision with the real layout. Refusals are matched by identity against the
 * exported exceptions.
 */
import type { PdfAssetSource } from "../pdf/assets";
import { nodeAssetSource } from "../pdf/assets";
import { compact, pdfInfo, pdfText, pdfWords } from "../pdf/testing/poppler";
import { renderPage } from "../pdf/testing/render";
import {
  buildGroupRosterPdf,
  estimateRoster,
  ROSTER_ESTIMATE_TOO_TALL,
  ROSTER_LAYOUT_FAILED,
  ROSTER_MORE_THAN_ONE_PAGE,
  rosterRows,
  rosterTier,
} from "./group_roster_pdf";
import { PdfReportDoesNotFitException } from "./report_shared";
import { group, trainee, trainees } from "./testing/fixtures";

const assets = nodeAssetSource();

describe("roster size tiers", () => {
  it.each([
    [1, 9.2, 3.5],
    [32, 9.2, 3.5],
    [33, 8.5, 2.3],
    [45, 8.5, 2.3],
    [46, 7.8, 1.6],
    [60, 7.8, 1.6],
    [61, 7.0, 1.0],
  ])("%i trainees print at %f points with an inset of %f", (n, fontSize, verticalInset) => {
    // The cases stand on both sides of each step, 32/33, 45/46 and 60/61, so moving a limit by one
    // trainee fails here.
    expect(rosterTier(n)).toEqual({ fontSize, verticalInset });
  });
});

describe("the roster's height estimate", () => {
  // One-line rows at 7 points: E = 68.5 + 11.8 n.
  it.each([
    [87, true, true],
    [88, true, false],
    [89, false, false],
  ])("%i trainees: fits %s, signature %s", (n, fits, withSignature) => {
    // A row is 7 × 1.4 + 2 × 1.0 = 11.8 points. 88 rows come to 1106.9 and still fit, but no
    // longer with the signature line; 89 come to 1118.7 and do not fit at all.
    expect(estimateRoster(trainees(n))).toMatchObject({ fits, withSignature });
  });

  it("counts a name needing more than eight lines as eight", () => {
    const long = trainee(1, { fullName: "م".repeat(5000) });
    const eight = trainee(1, { fullName: "م".repeat(700) });
    // 5000 and 700 letters both reach the cap, so their heights are equal. An extreme name can
    // therefore pass the estimate and fail only in the real layout, which a later test relies on.
    expect(estimateRoster([long]).contentHeight).toBe(estimateRoster([eight]).contentHeight);
  });
});

describe("rosterRows", () => {
  it.each([
    ["a phone", {}, ["1", "محمد الأمين بن عبد الله 1", "2025/0001", "0550000001"]],
    [
      "no registration number",
      { registrationNumber: null },
      ["1", "محمد الأمين بن عبد الله 1", "", "0550000001"],
    ],
    [
      "only a registration phone",
      { phone: null, registrationPhone: "0770123456" },
      ["1", "محمد الأمين بن عبد الله 1", "2025/0001", "0770123456"],
    ],
    [
      "a blank phone and a registration phone",
      { phone: " ", registrationPhone: "0770123456" },
      ["1", "محمد الأمين بن عبد الله 1", "2025/0001", "0770123456"],
    ],
    [
      "a blank registration phone",
      { phone: null, registrationPhone: "  " },
      ["1", "محمد الأمين بن عبد الله 1", "2025/0001", ""],
    ],
  ])("a trainee with %s", (_name, fields, expected) => {
    // The first column is the position in the list, counted from 1, below a heading row at index
    // 0. A blank phone counts as missing and falls back to the registration phone; if that is
    // blank too, the cell is empty.
    const rows = rosterRows([trainee(1, fields), trainee(2)]);
    expect(rows[0]).toEqual(["رقم", "الاسم الكامل", "رقم التسجيل", "الهاتف"]);
    expect(rows[1]).toEqual(expected);
    expect(rows[2][0]).toBe("2");
  });
});

describe("buildGroupRosterPdf", () => {
  it("refuses from the estimate before laying anything out", async () => {
    // 89 is the smallest count of one-line names that the estimate turns away.
    await expect(buildGroupRosterPdf(group(), trainees(89), assets)).rejects.toBe(ROSTER_ESTIMATE_TOO_TALL);
  });

  it.each([
    [
      ROSTER_ESTIMATE_TOO_TALL,
      "عدد المتدربين أو طول بعض البيانات لا يسمح بعرض القائمة كاملة بوضوح في صفحة واحدة. لم تُحذف أي بيانات؛ قسّم القائمة إلى أفواج أصغر.",
    ],
    [
      ROSTER_MORE_THAN_ONE_PAGE,
      "قائمة هذا الفوج تتجاوز صفحة A3 واحدة عند الحفاظ على جميع الصفوف. لم تُحذف بيانات؛ قسّم القائمة إلى أفواج أصغر.",
    ],
    [
      ROSTER_LAYOUT_FAILED,
      "تعذّر ضبط قائمة الفوج في صفحة واحدة مع الحفاظ على جميع الصفوف. لم تُحذف أي بيانات؛ قسّم القائمة إلى أفواج أصغر.",
    ],
  ])("carries the fixed sentence %#", (refusal, sentence) => {
    expect(refusal).toBeInstanceOf(PdfReportDoesNotFitException);
    expect(refusal.message).toBe(sentence);
  });

  // The estimate counts 1.4 times the size per line; rows must really be that tall for these to fit.
  it.each([
    [1, true],
    [32, true],
    [33, true],
    [60, true],
    [61, true],
    [87, true],
    [88, false],
  ])("lays %i trainees out on one page, signature line %s", async (n, withSignature) => {
    const bytes = await buildGroupRosterPdf(group(), trainees(n), assets);
    expect(pdfInfo(bytes).pages).toBe(1);
    const extracted = compact(pdfText(bytes));
    // Fixture trainees whose number divides by 3 carry a Latin name, so the search then takes the
    // one before: for 33 it looks for number 32. Finding it shows that the end of the list was
    // printed.
    expect(extracted).toContain(`محمدالأمينبنعبدالله${n % 3 === 0 ? n - 1 : n}`);
    expect(extracted.includes("إمضاءالأستاذ")).toBe(withSignature);
  });

  it.each([
    // Wide Latin letters take more room than the character count foresees.
    [
      "names the estimate undercounts",
      trainees(20).map((_, i) => trainee(i + 1, { fullName: "WWWWW ".repeat(40) })),
      ROSTER_MORE_THAN_ONE_PAGE,
    ],
    [
      "a name far beyond eight lines",
      [trainee(1, { fullName: "محمد ".repeat(3000) }), trainee(2)],
      ROSTER_LAYOUT_FAILED,
    ],
  ])("refuses %s when the real layout overflows", async (_name, list, refusal) => {
    // Without this the refusal could come from the estimate, and the test would say nothing about
    // the layout path.
    expect(estimateRoster(list).fits).toBe(true);
    await expect(buildGroupRosterPdf(group(), list, assets)).rejects.toBe(refusal);
  });

  it("prints every trainee on one A3 portrait page with the heading and the signature line", async () => {
    // 32 trainees are the most that still print in the largest size. The last one adds an accented
    // Latin name, no registration number and only a registration phone.
    const list = [
      ...trainees(31),
      trainee(32, {
        fullName: "Éric Dupont",
        registrationNumber: null,
        phone: null,
        registrationPhone: "0770123456",
      }),
    ];
    const bytes = await buildGroupRosterPdf(group(), list, assets);
    const info = pdfInfo(bytes);
    expect(info.pages).toBe(1);
    expect(info.sizes[0][0]).toBeCloseTo(841.89, 2);
    expect(info.sizes[0][1]).toBeCloseTo(1190.55, 2);
    const extracted = compact(pdfText(bytes));
    for (const piece of [
      "التخصص:ميكانيكالسيارات",
      "رقم/اسمالفوج",
      "فوج",
      "تاريخالدخول/بدايةالتربص",
      "2025-09-14",
      "تاريخالخروج/نهايةالتربص",
      "2027-06-30",
      "الاسمالكامل",
      "رقمالتسجيل",
      "الهاتف",
      "محمدالأمينبنعبدالله1",
      "KarimBenali3",
      "ÉricDupont",
      "0770123456",
      "2025/0031",
      "إمضاءالأستاذ",
    ])
      expect(extracted).toContain(piece);
    expect(extracted).not.toContain("Automobile");
    // Right-aligned inside their columns (145, 150, 420 and 70 from the left, stretched to 785.89).
    const words = pdfWords(bytes);
    // The word for number also begins the registration heading, so the maximum picks the
    // occurrence in the rightmost column.
    const right = (t: string) => Math.max(...words.filter((w) => w.text === t).map((w) => w.xMax));
    // The four widths add up to 785 and are stretched over the 785.89 points between the 28-point
    // margins, a factor of 1.0011. The phone heading thus ends at 28 + 145.16 - 3 = 170.16.
    const factor = (841.8897637795275 - 56) / 785;
    expect(right("الهاتف")).toBeCloseTo(28 + 145 * factor - 3, 0);
    expect(right("رقم")).toBeCloseTo(28 + 785 * factor - 3, 0);
    const numberOf = words.find((w) => w.text === "التسجيل")!;
    expect(numberOf.xMin).toBeGreaterThan(28 + 145 * factor);
    expect(words.find((w) => w.text === "الاسم")!.xMax).toBeCloseTo(28 + 715 * factor - 3, 0);
    // The heading row is filled #455A64.
    const page = renderPage(bytes);
    const heading = words.find((w) => w.text === "الهاتف")!;
    expect(page.colorAt(heading.xMin - 20, (heading.yMin + heading.yMax) / 2)).toEqual([69, 90, 100]);
  });

  it("leaves out the specialty of a French group and prints an empty list with its heading row", async () => {
    const bytes = await buildGroupRosterPdf(
      group({ specialty: "Froid et climatisation", startsOn: null, endsOn: null }),
      [],
      assets,
    );
    const extracted = compact(pdfText(bytes));
    expect(extracted).not.toContain("التخصص");
    expect(extracted).toContain("الاسمالكامل");
    // An empty list is not refused: heading row and signature line still make a one-page document.
    expect(extracted).toContain("إمضاءالأستاذ");
    expect(pdfInfo(bytes).pages).toBe(1);
  });

  it("puts the group label first on the right without a specialty and a Latin name left to right", async () => {
    const bytes = await buildGroupRosterPdf(
      group({ name: "Groupe Froid", specialty: "Froid", startsOn: null, endsOn: null }),
      trainees(1),
      assets,
    );
    const words = pdfWords(bytes);
    const at = (t: string) => words.find((w) => w.text === t)!;
    // Words whose tops differ by less than 3 points count as one line, and its rightmost word must
    // be the label.
    const firstLine = words.filter((w) => Math.abs(w.yMin - at("Groupe").yMin) < 3);
    expect(Math.max(...firstLine.map((w) => w.xMax))).toBe(at("رقم/اسم").xMax);
    expect(at("رقم/اسم").xMax).toBeCloseTo(841.89 - 28, 0);
    // The specialty holds no Arabic and is left out, so this word occurs once, inside the group
    // name.
    expect(at("Groupe").xMax).toBeLessThan(at("Froid").xMin);
    expect(at("Froid").xMax).toBeLessThan(at("الفوج:").xMin);
    const extracted = compact(pdfText(bytes));
    expect(extracted).toContain("تاريخالدخول/بدايةالتربص:");
    expect(extracted).toContain("تاريخالخروج/نهايةالتربص:");
    // With both dates null the labels stay, but nothing shaped like a date may follow them.
    expect(extracted).not.toMatch(/\d{4}-\d{2}-\d{2}/);
  });

  it("passes a font that cannot be loaded through unchanged", async () => {
    const failure = new Error("no font");
    const broken: PdfAssetSource = { load: async () => Promise.reject(failure) };
    // The caller receives the loader's error as the same object, not turned into one of the three
    // refusals.
    await expect(buildGroupRosterPdf(group(), trainees(2), broken)).rejects.toBe(failure);
  });
});
