/*
 * Builds real PDFs with `buildTimetablePdf` and checks them from the outside: words and their
 * positions are read back through the poppler helpers, colours from a rendered page. Most cases
 * start from the same five-block week and alter one thing in it. Expected positions come from the
 * layout's frame boxes, converted with the builder's own exported scale and offset, so a change of
 * layout moves the expectations along. The refusal and failure cases replace the asset source
 * instead, to see what is loaded and what happens when a load fails.
 */
import { ArgumentError } from "../../data/backend_errors";
import { AssetLoadError, nodeAssetSource, type PdfAssetSource } from "../../pdf/assets";
import { compact, pdfInfo, pdfText, pdfWords } from "../../pdf/testing/poppler";
import { renderPage } from "../../pdf/testing/render";
import { buildTimetablePdf, TIMETABLE_OFFSET, TIMETABLE_SCALE } from "./timetable_pdf";
import {
  TEACHER_NAME_ROOM,
  TIMETABLE_BLOCKS_EXPECTED,
  TIMETABLE_FORM_IMAGE,
  type TimetablePrintBlock,
  timetableBlockBox,
} from "./timetable_pdf_layout";

/**
 * An activity without a lesson gets an empty string.
 */
const a = (subject: string, lesson = "") => ({ subject, lesson });
const block = (
  dayIndex: number,
  isEvening: boolean,
  group: string,
  activities = [a("تبريد"), a("تكييف")],
) => ({
  dayIndex,
  isEvening,
  group,
  activities,
});

/**
 * A function rather than a constant, so each test gets fresh blocks and may replace entries
 * freely. Later tests rely on details here: the single Latin subject on day 2 in the morning, the
 * empty group on day 2 in the evening, and the lesson of three lines on day 4 in the evening.
 */
const week = (): TimetablePrintBlock[] => [
  block(0, true, "فوج الأحد", [a("تبريد", "الدارة التبريدية"), a("رسم تقني", "قراءة المخططات")]),
  block(2, false, "فوج الثلاثاء صباحا", [a("Électricité", "Câblage"), a("تكييف", "تركيب وحدة")]),
  block(2, true, "", [a(""), a("رياضيات")]),
  block(4, false, "فوج الخميس صباحا"),
  block(4, true, "فوج الخميس مساء", [a("لحام", "سطر أول\nسطر ثان\nسطر ثالث"), a("قياس")]),
];

/**
 * Notes each path before handing it to the real source. The returned `loads` is the very array
 * being filled, so it can be read after the build.
 */
function recordingSource(): PdfAssetSource & { loads: string[] } {
  const inner = nodeAssetSource();
  const loads: string[] = [];
  return {
    loads,
    load(path) {
      loads.push(path);
      return inner.load(path);
    },
  };
}

/**
 * The text arguments are number, start date, month, semester and end date, in that order; the two
 * dates are not neighbours. Leaving out `teacherName` passes undefined, which the builder's
 * default turns into an empty name.
 */
const build = (blocks: TimetablePrintBlock[], teacherName?: string) =>
  buildTimetablePdf(blocks, "12", "05/01/2025", "جانفي", "الأول", "30/01/2025", { teacherName });

/** The frame box of a block in page points. */
function pageBox(dayIndex: number, isEvening: boolean) {
  // The same conversion the builder uses: the offset is added once to a position, and lengths are
  // only scaled. The right edge is therefore the offset plus the scaled sum of left and width.
  const b = timetableBlockBox(dayIndex, isEvening);
  return {
    left: TIMETABLE_OFFSET.x + b.left * TIMETABLE_SCALE,
    top: TIMETABLE_OFFSET.y + b.top * TIMETABLE_SCALE,
    right: TIMETABLE_OFFSET.x + (b.left + b.width) * TIMETABLE_SCALE,
    bottom: TIMETABLE_OFFSET.y + (b.top + b.height) * TIMETABLE_SCALE,
  };
}

describe("buildTimetablePdf", () => {
  // Each row breaks one condition alone. The first two have the wrong number of blocks; the last
  // two replace the fifth block, keeping the count at five, so that only its one or three
  // activities can cause the refusal.
  it.each<[string, TimetablePrintBlock[]]>([
    ["four blocks", week().slice(0, 4)],
    ["six blocks", [...week(), block(0, true, "x")]],
    ["a block with one activity", [...week().slice(0, 4), block(4, true, "x", [a("")])]],
    ["a block with three activities", [...week().slice(0, 4), block(4, true, "x", [a(""), a(""), a("")])]],
  ])("refuses %s before reading any asset", async (_name, blocks) => {
    const source = recordingSource();
    // The rejection is caught and turned into a value so that its type and message can both be
    // checked. Had the build succeeded, `error` would be the PDF bytes and the next check would
    // fail.
    const error = await buildTimetablePdf(blocks, "", "", "", "", "", { assets: source }).catch((e) => e);
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error.message).toBe(TIMETABLE_BLOCKS_EXPECTED);
    // An empty list shows that the check runs ahead of the first font as well as the form picture.
    expect(source.loads).toEqual([]);
  });

  it("passes a failed asset read on unchanged", async () => {
    const inner = nodeAssetSource();
    const failing: PdfAssetSource = {
      // Only the form picture fails. The four fonts before it load normally, so the error comes
      // from the last read of the build.
      load: (path) =>
        path === TIMETABLE_FORM_IMAGE ? Promise.reject(new AssetLoadError(path)) : inner.load(path),
    };
    await expect(buildTimetablePdf(week(), "", "", "", "", "", { assets: failing })).rejects.toBeInstanceOf(
      AssetLoadError,
    );
  });

  it("writes one A4 landscape page with the header, every block and the two fixed cells", async () => {
    const bytes = await build(week(), "سليم بوعلام");
    const info = pdfInfo(bytes);
    expect(info.pages).toBe(1);
    // A4 landscape is 297 by 210 mm; 297 / 25.4 × 72 gives 841.89 points. One decimal place allows
    // a difference of less than 0.05.
    expect(info.sizes[0][0]).toBeCloseTo(841.89, 1);
    expect(info.sizes[0][1]).toBeCloseTo(595.28, 1);
    // The pieces below are written without spaces because they are compared with the compacted
    // text.
    const printed = compact(pdfText(bytes));
    for (const piece of [
      "جانفي",
      "سليمبوعلام",
      "12",
      "05/01/2025",
      "30/01/2025",
      "الأول",
      "فوجالأحد",
      "فوجالخميسمساء",
      "يومبيداغوجي",
      "متابعةميدانية",
      "08:00",
      "10:00",
      "Électricité",
      "رياضيات",
    ])
      expect(printed).toContain(piece);
    // A lesson of three lines shows two.
    expect(printed).toContain("سطرثان");
    expect(printed).not.toContain("سطرثالث");
    expect(printed).not.toContain("دحمانسليم");
  });

  it("writes a Latin subject left to right after its Arabic label", async () => {
    const words = pdfWords(await build(week()));
    const box = pageBox(2, false);
    const inBlock = words.filter((w) => w.xMin >= box.left && w.xMax <= box.right && w.yMin >= box.top);
    const subject = inBlock.find((w) => w.text === "Électricité")!;
    // In a right-to-left line the label stands to the right of its value, so its left edge must
    // lie beyond the subject's right edge.
    const label = inBlock.find((w) => w.text === "المادة:" && w.xMin > subject.xMax)!;
    expect(label).toBeDefined();
    // The first activity sits in the block's right half.
    expect(subject.xMin).toBeGreaterThan((box.left + box.right) / 2);
  });

  it("places a block by its day and period whatever its place in the list", async () => {
    // Rounds to whole points, so that the comparison is about the place and not about tiny
    // fractions.
    const where = async (blocks: TimetablePrintBlock[]) =>
      pdfWords(await build(blocks))
        .filter((w) => w.text === "Électricité")
        .map((w) => [Math.round(w.xMin), Math.round(w.yMin)]);
    const given = week();
    const first = await where(given);
    // Needed before the comparison: if the word were missing from both builds, two empty lists
    // would count as equal.
    expect(first).toHaveLength(1);
    // Reverses a copy, since `reverse` changes the array it is called on.
    expect(await where([...given].reverse())).toEqual(first);
    const box = pageBox(2, false);
    expect(first[0][1]).toBeGreaterThan(box.top);
    expect(first[0][1]).toBeLessThan(box.bottom);
  });

  it("leaves the teacher's cell empty without a name and prints both fixed cells all the same", async () => {
    // Empties the texts but keeps five blocks of two activities, or the builder would refuse them.
    const empty = week().map((b) => ({ ...b, group: "", activities: [a(""), a("")] }));
    const printed = compact(pdfText(await build(empty)));
    expect(printed).toContain("يومبيداغوجي");
    expect(printed).toContain("متابعةميدانية");
    expect(printed).not.toContain("دحمان");
  });

  it("wipes the form's date fields and redraws the cell outlines in black", async () => {
    const page = renderPage(await buildTimetablePdf(week(), "", "", "", "", ""));
    const at = (x: number, y: number) =>
      page.colorAt(TIMETABLE_OFFSET.x + x * TIMETABLE_SCALE, TIMETABLE_OFFSET.y + y * TIMETABLE_SCALE);
    // Across both date fields, where the form has its separators.
    for (let x = 1120; x < 1230; x += 2) expect(at(x, 289), `to-date at ${x}`).toEqual([255, 255, 255]);
    for (let x = 1290; x < 1400; x += 2) expect(at(x, 289), `from-date at ${x}`).toEqual([255, 255, 255]);
    // Across the left edge of the Sunday evening cell: the darkest pixel is the neutral black outline, the
    // form's own blue-grey line under it wiped.
    const across = [38, 39, 40, 41, 42, 43, 44].map((x) => at(x, 490));
    // Picks the sample with the lowest sum of red, green and blue. The exact pixel of the line
    // depends on rendering, so seven neighbouring points are tried instead of one.
    const darkest = across.reduce((d, c) => (c[0] + c[1] + c[2] < d[0] + d[1] + d[2] ? c : d));
    expect(darkest[0]).toBeLessThan(200);
    // Nearly equal red and blue mean a neutral grey or black: [90, 90, 92] would pass, while a
    // bluish [90, 100, 120] would not.
    expect(Math.abs(darkest[2] - darkest[0])).toBeLessThanOrEqual(3);
  });

  describe("long texts", () => {
    const TEACHER = "عبد الرؤوف بن عبد الرحمن الهاشمي";
    const GROUP = "Groupe de froid industriel et climatisation, deuxième année B";
    const SUBJECT = "Maintenance des installations frigorifiques industrielles et compresseurs à vis 2";
    // Past two lines even at the smallest size.
    const LESSON = "قراءة المخططات الكهربائية للدارات التبريدية وفهم رموزها وتطبيقاتها العملية "
      .repeat(4)
      .trim();
    // Replaces only the block of day 0 in the evening; the other four stay as in the ordinary
    // week.
    const blocks = (): TimetablePrintBlock[] => {
      const given = week();
      given[0] = block(0, true, GROUP, [a(SUBJECT, LESSON), a("رسم تقني")]);
      return given;
    };
    /** Naskh's words are read back as tall as 1.703 times their size. */
    const sizeOf = (w: { yMin: number; yMax: number }) => (w.yMax - w.yMin) / 1.703;

    it("writes a full teacher's name readable, within its room", async () => {
      const words = pdfWords(await build(blocks(), TEACHER));
      const room = {
        left: TIMETABLE_OFFSET.x + TEACHER_NAME_ROOM.left * TIMETABLE_SCALE,
        top: TIMETABLE_OFFSET.y + TEACHER_NAME_ROOM.top * TIMETABLE_SCALE,
      };
      const right = room.left + TEACHER_NAME_ROOM.width * TIMETABLE_SCALE;
      const bottom = room.top + TEACHER_NAME_ROOM.height * TIMETABLE_SCALE;
      // The right edge is left out of the filter on purpose of the check below: a word running
      // past the room is still collected and then fails on `xMax`.
      const named = words.filter(
        (w) => w.yMax <= bottom + 1 && w.yMin >= room.top - 1 && w.xMin >= room.left,
      );
      // Both sides are sorted because words may be read back in another order than written.
      // Repeated words are kept, so each occurrence must be printed.
      expect(named.map((w) => w.text).sort()).toEqual(TEACHER.split(" ").sort());
      for (const w of named) {
        // At 1.703 times the size, 6.9 corresponds to a word about 11.75 points tall.
        expect(sizeOf(w)).toBeGreaterThanOrEqual(6.9);
        expect(w.xMax).toBeLessThanOrEqual(right);
      }
    });

    it("shrinks a long group name into its cell, keeps a long subject in its half and marks a cut lesson", async () => {
      const bytes = await build(blocks());
      const box = pageBox(0, true);
      const middle = (box.left + box.right) / 2;
      const inBlock = pdfWords(bytes).filter((w) => w.yMin >= box.top && w.yMax <= box.bottom + 2);
      // The group's line is taken to be whatever ends within 22 points of the block's top; the
      // activities start below it.
      const groupLine = inBlock.filter((w) => w.yMax < box.top + 22);
      // All words of the group must be there, so the name was made smaller and not cut.
      expect(groupLine.map((w) => w.text).sort()).toEqual(GROUP.split(" ").sort());
      for (const w of groupLine) {
        expect(w.xMin).toBeGreaterThanOrEqual(box.left);
        expect(w.xMax).toBeLessThanOrEqual(box.right);
      }
      // The first activity's subject and lesson words all sit in the right half, clear of the grey line.
      for (const word of [...SUBJECT.split(" "), "قراءة"]) {
        // A cut text may end in a word with the ellipsis attached, so the mark is removed before
        // comparing.
        const found = inBlock.filter((w) => !groupLine.includes(w) && w.text.replace("…", "") === word);
        for (const w of found) expect(w.xMin, word).toBeGreaterThan(middle + 1.5);
      }
      expect(inBlock.some((w) => w.text.includes("…"))).toBe(true);
      // Nothing is painted over the page's margin beside the cell, along the group's line.
      const page = renderPage(bytes);
      // Half the height of the group's first word, so the scan runs through the middle of that
      // line.
      const y = groupLine[0].yMin + (groupLine[0].yMax - groupLine[0].yMin) / 2;
      for (let x = 2; x < box.left - 2; x++) expect(page.colorAt(x, y), `at ${x}`).toEqual([255, 255, 255]);
    });
  });
});
