import type { PdfAssetSource } from "../pdf/assets";
import { nodeAssetSource } from "../pdf/assets";
import { compact, pdfInfo, pdfText } from "../pdf/testing/poppler";
import {
  buildGroupRosterPdf,
  estimateRoster,
  ROSTER_ESTIMATE_TOO_TALL,
  ROSTER_MORE_THAN_ONE_PAGE,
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
    expect(estimateRoster(trainees(n))).toMatchObject({ fits, withSignature });
  });

  it("counts a name needing more than eight lines as eight", () => {
    const long = trainee(1, { fullName: "م".repeat(5000) });
    const eight = trainee(1, { fullName: "م".repeat(700) });
    expect(estimateRoster([long]).contentHeight).toBe(estimateRoster([eight]).contentHeight);
  });
});

describe("buildGroupRosterPdf", () => {
  it("refuses from the estimate before laying anything out", async () => {
    await expect(buildGroupRosterPdf(group(), trainees(89), assets)).rejects.toBe(ROSTER_ESTIMATE_TOO_TALL);
    expect(ROSTER_ESTIMATE_TOO_TALL).toBeInstanceOf(PdfReportDoesNotFitException);
    expect(ROSTER_ESTIMATE_TOO_TALL.message).toBe(
      "عدد المتدربين أو طول بعض البيانات لا يسمح بعرض القائمة كاملة بوضوح في صفحة واحدة. لم تُحذف أي بيانات؛ قسّم القائمة إلى أفواج أصغر.",
    );
  });

  it("refuses a roster that passes the estimate but runs onto a second page", async () => {
    await expect(buildGroupRosterPdf(group(), trainees(88), assets)).rejects.toBe(ROSTER_MORE_THAN_ONE_PAGE);
  });

  it("prints every trainee on one A3 portrait page with the heading and the signature line", async () => {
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
    expect(extracted).toContain("إمضاءالأستاذ");
    expect(pdfInfo(bytes).pages).toBe(1);
  });

  it("passes a font that cannot be loaded through unchanged", async () => {
    const failure = new Error("no font");
    const broken: PdfAssetSource = { load: async () => Promise.reject(failure) };
    await expect(buildGroupRosterPdf(group(), trainees(2), broken)).rejects.toBe(failure);
  });
});
