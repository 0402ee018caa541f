/*
 * Checks the circulated card in two stages: first the pure text rules, then finished PDFs read
 * back through the poppler helpers. A shared builder makes a typical card from records, and each
 * test overrides just the values it cares about. The layout tests look up boxes in
 * CIRCULATED_CARD_FIELDS by row index, so reordering that table means updating the indexes here.
 * They compare the words found on the page with those boxes, in points.
 */
import { ArgumentError } from "../../data/backend_errors";
import { TraineeFieldPlacement } from "../../data/phase1_models";
import { calendarDate } from "../../data/row_reading";
import { compact, pdfInfo, pdfMeta, pdfText, pdfWords } from "../../pdf/testing/poppler";
import { group, trainee } from "../../reports/testing/fixtures";
import {
  CIRCULATED_CARD_FIELDS,
  CirculatedCardLayout,
  CirculatedCardPrintData,
  circulatedCardFileName,
  circulatedDateLabel,
  groupLabelForName,
} from "./circulated_card_layout";
import { buildCirculatedCardsPdf } from "./circulated_card_pdf";

/**
 * The spaces around the training place are there to prove trimming, and the null phone to prove
 * that a missing value prints as nothing.
 */
const placement = new TraineeFieldPlacement({
  phone: null,
  guardianPhone: null,
  trainingPlace: "  حي 500 مسكن  ",
  supervisorName: "شركة التبريد",
  supervisorPhone: null,
});

/**
 * Starts from records and not from literal fields, so the PDF tests also run through fromRecords.
 * The overrides are spread last and win, and a new instance is built because the base is frozen.
 * endsOn is null, so the end date is empty unless a test sets it.
 */
function card(fields: Partial<ConstructorParameters<typeof CirculatedCardPrintData>[0]> = {}) {
  const base = CirculatedCardPrintData.fromRecords(
    group({ name: "فوج 2", startsOn: calendarDate(2026, 1, 7), endsOn: null }),
    "جانفي",
    placement,
    trainee(1, { fullName: " سليم بوعلام ", registrationNumber: " 2025/0001 " }),
    2026,
  );
  return new CirculatedCardPrintData({ ...base, ...fields });
}

describe("the circulated card's label rules", () => {
  // The second and third names use digits from the two different Arabic sets. The last one shows
  // that the search goes on past "12" to a later lone digit.
  it.each([
    ["فوج 2", "فوج 2"],
    ["فوج ٣ مكيفات", "فوج 3"],
    ["فوج ۴", "فوج 4"],
    ["2024-1", "فوج 1"],
    ["G12", ""],
    ["فوج 5", ""],
    ["تبريد", ""],
    ["G12 ثم 3", "فوج 3"],
  ])("%s gives %j", (name, label) => {
    expect(groupLabelForName(name)).toBe(label);
  });

  it.each([
    [calendarDate(2026, 3, 5), "05/03/2026"],
    [calendarDate(2026, 1, 7), "07/01/2026"],
    [calendarDate(987, 12, 31), "31/12/987"],
    [null, ""],
  ])("the date %o reads %j", (date, label) => {
    expect(circulatedDateLabel(date)).toBe(label);
  });

  // In the second name five forbidden characters give five underscores and the two spaces after
  // them give one more, hence the run of six.
  it.each([
    ["فوج 2", "جانفي", 2026, "البطاقة_المتداولة_فوج_2_جانفي_2026.pdf"],
    ['أ/ب:ج*د?"<>|  هـ', "ماي", 2031, "البطاقة_المتداولة_أ_ب_ج_د______هـ_ماي_2031.pdf"],
  ])("the file name of %j in %s %i", (name, month, year, fileName) => {
    expect(circulatedCardFileName(name, month, year)).toBe(fileName);
  });

  // The trainee's name keeps its outer spaces while the registration number loses them, which pins
  // down where trimming happens. The institution's e-mail is not listed because it depends on a
  // build setting, and toMatchObject ignores properties that are left out.
  it("fills a new card from the records with the fixed defaults", () => {
    expect(card()).toMatchObject({
      groupName: "فوج 2",
      userName: "شركة التبريد",
      userAddress: "حي 500 مسكن",
      userPhone: "",
      traineeName: " سليم بوعلام ",
      registrationNumber: "2025/0001",
      trainingStart: "07/01/2026",
      trainingEnd: "",
      specialty: "التبريد والتكييف",
      qualificationLevel: "3",
      institution: "CFPA qalvora",
    });
  });

  // Date months are zero-based, so the first case is 1 July 2025. Its year is raised to 2026 while
  // the month stays 6; the two defaults are clamped independently.
  it.each([
    [new Date(2025, 6, 1), 6, 2026],
    [new Date(2033, 0, 15), 0, 2033],
    [new Date(2041, 11, 31), 11, 2040],
  ])("on %o the defaults are month %i of %i", (now, month, year) => {
    expect(CirculatedCardLayout.defaultMonthIndex(now)).toBe(month);
    expect(CirculatedCardLayout.defaultYear(now)).toBe(year);
    expect(CirculatedCardLayout.years).toHaveLength(15);
  });
});

describe("buildCirculatedCardsPdf", () => {
  it("refuses an empty list", async () => {
    // The catch turns the rejection into a value to inspect. If the call succeeded, `error` would
    // hold the bytes and the instance check would fail.
    const error = await buildCirculatedCardsPdf([]).catch((e) => e);
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toMatchObject({
      argumentName: "cards",
      message: "At least one circulated card is required",
    });
  });

  it("gives one A4 page per card in list order, with one embedded template", async () => {
    const names = ["أمين", "بلال", "Karim Benali"];
    const bytes = await buildCirculatedCardsPdf(names.map((traineeName) => card({ traineeName })));
    const info = pdfInfo(bytes);
    expect(info.pages).toBe(3);
    // A4 in points. One decimal of precision allows a difference of less than 0.05.
    for (const [w, h] of info.sizes) {
      expect(w).toBeCloseTo(595.28, 1);
      expect(h).toBeCloseTo(841.89, 1);
    }
    // Pages count from 1 in pdfText and names from 0, hence i + 1. Both sides go through compact
    // so they are compared in the same form.
    names.forEach((name, i) => {
      expect(compact(pdfText(bytes, i + 1))).toContain(compact(name));
    });
    // Three pages must stay under 260,000 bytes, a limit meant to catch a template stored once per
    // page.
    expect(bytes.length).toBeLessThan(2 * 130_000);
    // The template is opaque, so the file needs no soft mask.
    expect(pdfMeta(bytes)).toMatchObject({ title: "البطاقة المتداولة", version: "1.3" });
  });

  it("puts every value inside its box with an inset, trimmed, and the year as plain digits", async () => {
    const bytes = await buildCirculatedCardsPdf([
      card({ year: 2031, institutionEmail: "centre@example.dz" }),
    ]);
    const words = pdfWords(bytes);
    // Horizontally the whole word must keep 1.5 points from each side; vertically only its middle
    // is checked, with 1 point of slack. For the year in row 2 that means x from 361.5 to 405.5
    // and a middle between 144.6 and 159.1. `find` takes the first match, so it suits words that
    // occur once on the page.
    const inBox = (word: string, index: number) => {
      const f = CIRCULATED_CARD_FIELDS[index];
      const w = words.find((x) => x.text === word);
      expect(w, word).toBeDefined();
      expect(w!.xMin).toBeGreaterThanOrEqual(f.left + 1.5);
      expect(w!.xMax).toBeLessThanOrEqual(f.left + f.width - 1.5);
      expect((w!.yMin + w!.yMax) / 2).toBeGreaterThan(f.top - 1);
      expect((w!.yMin + w!.yMax) / 2).toBeLessThan(f.top + f.height + 1);
    };
    inBox("2031", 2);
    inBox("سليم", 6);
    inBox("بوعلام", 6);
    inBox("2025/0001", 9);
    inBox("07/01/2026", 10);
    inBox("centre@example.dz", 13);
    // The month is drawn by two rows of the table, so it is counted here instead of being looked
    // up in one box.
    expect(words.filter((w) => w.text === "جانفي")).toHaveLength(2);
  });

  it.each([
    ["a long phone", { userPhone: "0550 12 34 56 / 0661 98 76 54 / 0770 11 22 33" }, 5],
    [
      "a long e-mail",
      { institutionEmail: "centre.formation.professionnelle.apprentissage.qalvora@example.dz" },
      13,
    ],
  ])("shrinks %s on one line inside its box", async (_name, fields, index) => {
    const f = CIRCULATED_CARD_FIELDS[index];
    const value = Object.values(fields)[0];
    // Keeps only the words that belong to the tested value. Joining them must give back the full
    // text, which proves that shrinking neither cut nor reordered it.
    const words = pdfWords(await buildCirculatedCardsPdf([card(fields)])).filter((w) =>
      value.split(" ").includes(w.text),
    );
    expect(words.map((w) => w.text).join(" ")).toBe(value);
    for (const w of words) {
      expect(w.xMin).toBeGreaterThanOrEqual(f.left - 0.5);
      expect(w.xMax).toBeLessThanOrEqual(f.left + f.width + 0.5);
      // Here the full height of each word must fit, which a second line would break. For the phone
      // in row 5 that is y from 272.2 to 285.4.
      expect(w.yMin).toBeGreaterThanOrEqual(f.top - 0.5);
      expect(w.yMax).toBeLessThanOrEqual(f.top + f.height + 0.5);
    }
  });

  it("shows only the template and the year on a card of empty texts", async () => {
    // The phone and the end date are already empty on the base card, so they are not repeated. The
    // name is a single space, to cover blank text as well as empty text. The year is a number and
    // can't be blank, which is why "2026" is the only text expected; the template itself must add
    // none.
    const empty = new CirculatedCardPrintData({
      ...card(),
      groupName: "",
      monthName: "",
      userName: "",
      userAddress: "",
      traineeName: " ",
      registrationNumber: "",
      trainingStart: "",
      specialty: "",
      qualificationLevel: "",
      institution: "",
      institutionEmail: "",
    });
    expect(compact(pdfText(await buildCirculatedCardsPdf([empty])))).toBe("2026");
  });
});
