/*
 * Builds real card PDFs and reads them back three ways: as words with positions, as page text, and
 * as rendered pixels. The fixtures below supply one complete card whose parts each test overrides.
 * Expected positions start as template pixels from the layout, are multiplied by FOLLOWUP_SCALE
 * and, for horizontal positions, shifted by the centring margin. The first tests need only the
 * layout functions; the later ones check row placement, text shrinking, refusals, white covers and
 * dashed rules.
 */
import { ArgumentError } from "../../data/backend_errors";
import { TraineeFieldFollowUp, TraineeFieldPlacement } from "../../data/phase1_models";
import { calendarDate } from "../../data/row_reading";
import { nodeAssetSource } from "../../pdf/assets";
import { PdfDocument } from "../../pdf/document";
import { FontAssets } from "../../pdf/fonts";
import { compact, pdfInfo, pdfText, pdfWords } from "../../pdf/testing/poppler";
import { renderPage } from "../../pdf/testing/render";
import { group, trainee } from "../../reports/testing/fixtures";
import {
  firstValue,
  followUpCardsFileName,
  followUpFieldValues,
  TraineeFollowUpCardLayout,
  type TraineeFollowUpCardPrintData,
  visitRowHeight,
  visitRowTop,
} from "./followup_card_layout";
import {
  buildTraineeFollowUpCardsPdf,
  FOLLOWUP_SCALE,
  FollowUpCardVisitDoesNotFitException,
  sharedProminentFontSize,
} from "./followup_card_pdf";

/**
 * Overrides are spread last, so a test states only what differs. The default phone is null, which
 * makes the trainee's own number the one printed unless a test sets a placement phone.
 */
const placement = (f: Partial<ConstructorParameters<typeof TraineeFieldPlacement>[0]> = {}) =>
  new TraineeFieldPlacement({
    phone: null,
    guardianPhone: null,
    trainingPlace: "حي 500 مسكن",
    supervisorName: "شركة التبريد",
    supervisorPhone: "0550123456",
    ...f,
  });

/**
 * The day gives both the id and the March 2026 date, so different days give distinct visits whose
 * order is known.
 */
function visit(day: number, note = "عمل جيد", work = "صيانة ثلاجة") {
  return new TraineeFieldFollowUp({
    id: `v${day}`,
    studentId: "t1",
    visitDate: calendarDate(2026, 3, day),
    completedWork: work,
    teacherNote: note,
  });
}

/**
 * The dates and phone set here are the ones the page-text test looks for, such as 07/01/2026 for
 * the start and 30/06/2027 for the end. The visit list is empty by default.
 */
function card(fields: Partial<TraineeFollowUpCardPrintData> = {}): TraineeFollowUpCardPrintData {
  return {
    group: group({
      name: "فوج 2 تبريد",
      startsOn: calendarDate(2026, 1, 7),
      endsOn: calendarDate(2027, 6, 30),
    }),
    trainee: trainee(1, {
      fullName: "سليم بوعلام",
      birthDate: calendarDate(2004, 5, 3),
      phone: "0661000000",
    }),
    placement: placement(),
    visits: [],
    ...fields,
  };
}

describe("the follow-up card's rows and values", () => {
  // Up to six visits share 815 template pixels as six rows, 815 / 6 = 135.83. Beyond six the rows
  // get thinner: 815 / 7 = 116.43 and 815 / 9 = 90.56.
  it.each([
    [0, 135.83],
    [3, 135.83],
    [6, 135.83],
    [7, 116.43],
    [9, 90.56],
  ])("%i visits give rows of %f template pixels", (n, h) => {
    expect(visitRowHeight(n)).toBeCloseTo(h, 2);
  });

  it("places three visits at 630, 765.83 and 901.67", () => {
    // Each top is 630 plus j row heights, so the second row starts at 630 + 135.83 = 765.83.
    expect([0, 1, 2].map((j) => visitRowTop(j, 3))).toEqual([
      630,
      expect.closeTo(765.83, 2),
      expect.closeTo(901.67, 2),
    ]);
  });

  it.each([
    ["the placement's phone first", placement({ phone: " 0770 " }), "0770"],
    ["the trainee's phone when the placement has none", placement({ phone: "  " }), "0661000000"],
  ])("takes %s", (_name, p, phone) => {
    // A phone of only spaces counts as missing, and the chosen one is printed trimmed: " 0770 "
    // becomes "0770".
    expect(followUpFieldValues(card({ placement: p })).phone).toBe(phone);
  });

  it("falls back to the registration phone, and to nothing", () => {
    expect(firstValue(null, " ", "0662")).toBe("0662");
    expect(firstValue(null, "", undefined)).toBe("");
  });

  it("names the file after the group and the day", () => {
    // The space, the slash and the next space each become an underscore, which is why three stand
    // in a row.
    expect(followUpCardsFileName("فوج 2 / تبريد", "2026-03-05")).toBe(
      "وثيقة_المتابعة_الميدانية_فوج_2___تبريد_2026-03-05.pdf",
    );
  });
});

describe("buildTraineeFollowUpCardsPdf", () => {
  it("refuses an empty list", async () => {
    // The catch turns the rejection into a value to inspect. Had the build succeeded, the value
    // would be the bytes and the type check would fail.
    const error = await buildTraineeFollowUpCardsPdf([]).catch((e) => e);
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toMatchObject({ argumentName: "cards", message: "At least one card is required" });
  });

  it("gives one A4 page per card and prints visits oldest first in their rows", async () => {
    // Given out of order on purpose: sorting by date must bring the 3rd, 7th and 12th into rows 0,
    // 1 and 2.
    const visits = [visit(12, "ثالثة"), visit(3, "أولى"), visit(7, "ثانية")];
    const bytes = await buildTraineeFollowUpCardsPdf([card({ visits }), card()]);
    const info = pdfInfo(bytes);
    expect(info.pages).toBe(2);
    expect(info.sizes[0][0]).toBeCloseTo(595.28, 1);
    const words = pdfWords(bytes).filter((w) => w.page === 1);
    const topOf = (t: string) => words.find((w) => w.text === t)!.yMin;
    // No vertical margin is added. The height limits the scale, since 841.89 / 1518 = 0.5546 is
    // less than 595.28 / 1036 = 0.5746, so the template starts at the top of the page.
    const rowTop = (j: number) => visitRowTop(j, 3) * FOLLOWUP_SCALE;
    ["أولى", "ثانية", "ثالثة"].forEach((note, j) => {
      expect(topOf(note)).toBeGreaterThan(rowTop(j));
      expect(topOf(note)).toBeLessThan(rowTop(j + 1));
    });
    expect(words.map((w) => w.text)).toEqual(
      expect.arrayContaining(["03/03/2026", "07/03/2026", "12/03/2026"]),
    );
    // The pieces are written without spaces, so the match does not depend on where the extraction
    // splits words.
    const text = compact(pdfText(bytes, 1));
    for (const piece of [
      "فوج2",
      "سليمبوعلام",
      "تبريدوتكييف",
      "07/01/2026",
      "03/05/2004",
      "0661000000",
      "30/06/2027",
    ])
      expect(text).toContain(piece);
  });

  it("draws the name and the specialty at one size, smaller together for a long name", async () => {
    // Only the name varies, but the height measured is that of a specialty word. It can shrink
    // only if the long name pulls the shared size down.
    const sizeOf = async (fullName: string) => {
      const words = pdfWords(
        await buildTraineeFollowUpCardsPdf([card({ trainee: trainee(1, { fullName }) })]),
      );
      const height = (t: string) => {
        const w = words.find((x) => x.text === t)!;
        return w.yMax - w.yMin;
      };
      return height("تبريد");
    };
    const short = await sizeOf("سليم");
    const long = await sizeOf("محمد الأمين بن عبد الله بن عبد الرحمن بوعلام الجزائري");
    expect(long).toBeLessThan(short * 0.9);
  });

  it("shrinks a long note to keep it whole in its row", async () => {
    const note = "يحتاج المتربص إلى تدريب إضافي على قراءة المخططات الكهربائية وضبط الضغط في الدارة "
      .repeat(2)
      .trim();
    const bytes = await buildTraineeFollowUpCardsPdf([card({ visits: [visit(3, note)] })]);
    const printed = pdfWords(bytes).map((w) => w.text);
    // Counting each word on both sides catches a lost repetition, which a plain search would miss
    // because the sentence is written twice. The template is a picture, so its own labels add no
    // words.
    const wanted = note.split(" ");
    // Every word of the note is printed, as often as it is written: nothing was cut.
    for (const word of new Set(wanted))
      expect(printed.filter((w) => w === word).length, word).toBe(wanted.filter((w) => w === word).length);
  });

  it("refuses, naming the trainee, a note that cannot fit its row even at 5 points", async () => {
    const note = "ملاحظة طويلة جدا ".repeat(80);
    // Nine visits give rows of 90.56 template pixels, about 50 points. Only the fifth note, 240
    // words long, is too big, so one bad text is enough to refuse the whole build.
    const visits = Array.from({ length: 9 }, (_, i) => visit(i + 1, i === 4 ? note : "جيد"));
    const error = await buildTraineeFollowUpCardsPdf([card({ visits })]).catch((e) => e);
    expect(error).toBeInstanceOf(FollowUpCardVisitDoesNotFitException);
    expect(error.message).toContain("سليم بوعلام");
  });

  it.each([
    ["a name and the specialty that both fit", "سليم بوعلام", "تبريد وتكييف", 13.4865],
    ["an empty name, the specialty alone deciding", " ", "تبريد وتكييف", 13.4865],
  ])("keeps the shared size at its top for %s", async (_name, fullName, specialty, size) => {
    // The function is called directly, so the test makes its own document and registers the font
    // that the text is measured with.
    const doc = new PdfDocument();
    const medium = doc.font("medium", await nodeAssetSource().load(FontAssets.naskhMedium));
    doc.theme = { base: medium, bold: medium, fallback: [] };
    // 13.4865 is the 13.5 point layout size times the 0.999 margin, meaning no shrinking was
    // needed. The blank name is skipped and does not count as a zero-width text.
    expect(sharedProminentFontSize(doc, medium, [fullName, specialty])).toBeCloseTo(size, 4);
    const long = "محمد الأمين بن عبد الله بن عبد الرحمن بوعلام الجزائري";
    expect(sharedProminentFontSize(doc, medium, [long, specialty])).toBeLessThan(size);
  });

  it("puts the group label in the top-left corner box", async () => {
    const words = pdfWords(await buildTraineeFollowUpCardsPdf([card()]));
    const g = TraineeFollowUpCardLayout.groupLabel;
    // The template is about 574.57 points wide at this scale, which leaves a margin of about 10.35
    // points on each side.
    const offsetX = (595.2756 - 1036 * FOLLOWUP_SCALE) / 2;
    for (const piece of ["فوج", "2"]) {
      // The limit of 30 points from the top keeps out the same words printed lower on the page.
      const w = words.find((x) => x.text === piece && x.yMax < 30);
      expect(w, piece).toBeDefined();
      expect(w!.xMin).toBeGreaterThanOrEqual(offsetX + g.x * FOLLOWUP_SCALE - 0.5);
      expect(w!.xMax).toBeLessThanOrEqual(offsetX + (g.x + g.width) * FOLLOWUP_SCALE + 0.5);
    }
  });

  // A covered box is white; the blank form's own boxes are tinted.
  it.each<[string, Partial<TraineeFollowUpCardPrintData>, "birthDate" | "phone", boolean]>([
    ["a birth date covers its box", {}, "birthDate", true],
    [
      "no birth date leaves its box uncovered",
      { trainee: trainee(1, { birthDate: null }) },
      "birthDate",
      false,
    ],
    ["a phone covers its box", {}, "phone", true],
    [
      "three blank phones leave the phone box uncovered",
      { trainee: trainee(1, { phone: " ", registrationPhone: null }), placement: placement({ phone: "" }) },
      "phone",
      false,
    ],
  ])("%s", async (_name, fields, field, covered) => {
    const page = renderPage(await buildTraineeFollowUpCardsPdf([card(fields)]));
    const l = TraineeFollowUpCardLayout[field];
    const offsetX = (595.2756 - 1036 * FOLLOWUP_SCALE) / 2;
    // Near the box's left end, where a right-aligned value leaves only the cover.
    const [r, g, b] = page.colorAt(
      offsetX + (l.x + 20) * FOLLOWUP_SCALE,
      (l.y + l.height / 2) * FOLLOWUP_SCALE,
    );
    // Pure white means the cover was painted. The sample lies 20 template pixels inside the box,
    // well past the cover's 2-pixel inset, so the border cannot affect it.
    expect(r === 255 && g === 255 && b === 255).toBe(covered);
  });
});

describe("the follow-up card's drawing under its values", () => {
  const offsetX = (595.2756 - 1036 * FOLLOWUP_SCALE) / 2;
  const offsetY = (841.8898 - 1518 * FOLLOWUP_SCALE) / 2;
  // Turns a template pixel into a page point, as the builder's own conversions do.
  const at = (tx: number, ty: number) =>
    [offsetX + tx * FOLLOWUP_SCALE, offsetY + ty * FOLLOWUP_SCALE] as const;

  /** The darkest grey along a short stretch of the page, in template pixels: 255 where nothing is drawn. */
  function darkest(
    page: ReturnType<typeof renderPage>,
    from: readonly [number, number],
    to: readonly [number, number],
  ) {
    let min = 255;
    // About fifty samples per stretch: steps of 0.06 template pixels across a box edge and 0.4
    // along a 20-pixel rule, fine enough to hit thin strokes.
    for (let t = 0; t <= 1; t += 0.02) {
      const [px, py] = at(from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t);
      const [r, g, b] = page.colorAt(px, py);
      min = Math.min(min, (r + g + b) / 3);
    }
    return min;
  }

  it("keeps every filled box's border whole under the white covers", async () => {
    const page = renderPage(await buildTraineeFollowUpCardsPdf([card()]), 1, 288);
    for (const name of ["fullName", "specialty", "startDate", "birthDate", "phone", "userName"] as const) {
      const l = TraineeFollowUpCardLayout[name];
      // The middle of the box is used because it lies under the cover, including the name's cover,
      // which starts further right than the others.
      const middle = l.x + l.width / 2;
      // Across each horizontal edge, one pixel either side.
      for (const edge of [l.y, l.y + l.height])
        expect(darkest(page, [middle, edge - 1.5], [middle, edge + 1.5]), `${name} at ${edge}`).toBeLessThan(
          215,
        );
    }
  });

  it.each([3, 6, 8, 11])("rules %i visit rows along the rows' own edges", async (count) => {
    // Blank notes and work print nothing, so any dark pixel in the notes column must come from a
    // rule.
    const visits = Array.from({ length: count }, (_, i) => visit(i + 1, "", ""));
    const page = renderPage(await buildTraineeFollowUpCardsPdf([card({ visits })]), 1, 144);
    const note = TraineeFollowUpCardLayout.visitNote;
    // A stretch longer than one dash and gap, in the notes column, which these visits leave empty.
    const ruled = (edge: number) =>
      Math.min(
        ...[-0.6, 0, 0.6].map((d) => darkest(page, [note.x + 40, edge + d], [note.x + 60, edge + d])),
      ) < 235;
    // Three visits still get six rows, so five inner edges are checked. The table's top and bottom
    // edges are left out because the builder does not rule them.
    const rows = Math.max(count, 6);
    for (let j = 1; j < rows; j++) expect(ruled(visitRowTop(j, count)), `edge ${j}`).toBe(true);
    // Halfway between two edges there is no rule.
    for (let j = 0; j < rows; j++)
      expect(ruled(visitRowTop(j, count) + visitRowHeight(count) / 2), `row ${j}`).toBe(false);
  });
});
