/*
 * Builds real notebook PDFs and checks them from outside, through their page size, extracted words
 * and rendered colours. Word positions are turned back into the form's own coordinates with
 * `NOTEBOOK_OFFSET` and `NOTEBOOK_SCALE`, so the tests can say which block line or column a word
 * landed on. Rows come from one helper with defaults, and each test overrides the fields it is
 * about. The last test swaps in a failing asset source to see how a load error reaches the caller.
 */
import { AssetLoadError, nodeAssetSource, type PdfAssetSource } from "../../pdf/assets";
import { compact, pdfInfo, pdfText, pdfWords } from "../../pdf/testing/poppler";
import { renderPage } from "../../pdf/testing/render";
import { buildTeacherDailyNotebookPdf, NOTEBOOK_OFFSET, NOTEBOOK_SCALE } from "./daily_notebook_pdf";
import { NOTEBOOK_BLOCK_ROWS, NOTEBOOK_FORM_IMAGE, notebookBlankRects } from "./daily_notebook_pdf_layout";
import type { TeacherDailyNotebookPdfRow } from "./daily_notebook_print_rows";

const TEACHER = "سليم بوعلام";

/**
 * `fields` is spread last, so it overrides the defaults. The date is a required argument because
 * it decides whether a row is printed and on which page.
 */
function row(
  blockKey: string,
  activityIndex: number,
  date: string,
  fields: Partial<TeacherDailyNotebookPdfRow> = {},
): TeacherDailyNotebookPdfRow {
  return {
    blockKey,
    activityIndex,
    weekdayName: "الأحد",
    date,
    group: "فوج 2",
    startTime: "13:00",
    endTime: "15:00",
    subject: "تبريد",
    exerciseNumber: "",
    lesson: "",
    plannedTime: "2",
    extraTime: "/",
    materialFiles: TEACHER,
    absenceNames: "",
    notes: "",
    ...fields,
  };
}

/**
 * The default period runs from Sunday 5 to Saturday 18 January 2025, exactly two weeks, so rows
 * can fall on a first or a second page.
 */
const build = (rows: TeacherDailyNotebookPdfRow[], from = "05/01/2025", to = "18/01/2025") =>
  buildTeacherDailyNotebookPdf(from, rows, TEACHER, to, "7", { builtInTeacherName: TEACHER });

/** The line of a block row a word sits on, from its vertical middle. */
function lineOf(word: { yMin: number; yMax: number }): string | null {
  // Undoes the placement of the form on the page: subtract the offset, then divide by the scale.
  // The result can be compared with `lineY`, and a word 9 or more units from every line belongs to
  // none.
  const y = ((word.yMin + word.yMax) / 2 - NOTEBOOK_OFFSET.y) / NOTEBOOK_SCALE;
  for (const r of NOTEBOOK_BLOCK_ROWS)
    for (const [k, lineY] of r.lineY.entries()) if (Math.abs(y - lineY) < 9) return `${r.blockKey}/${k}`;
  return null;
}

describe("buildTeacherDailyNotebookPdf", () => {
  it("gives one A4 landscape page with its header and an empty grid when no row is in the period", async () => {
    // The row is dated March, outside the period, so it must leave no trace; the page is still
    // made.
    const bytes = await build([row("sunday-evening", 0, "05/03/2025", { subject: "خارج الفترة" })]);
    const info = pdfInfo(bytes);
    expect(info.pages).toBe(1);
    expect(info.sizes[0][0]).toBeCloseTo(841.89, 1);
    expect(info.sizes[0][1]).toBeCloseTo(595.28, 1);
    const printed = compact(pdfText(bytes));
    // `compact` removes the blanks, which is why the teacher's name is expected as one run of
    // letters.
    for (const piece of ["7", "05/01/2025", "18/01/2025", "سليمبوعلام"]) expect(printed).toContain(piece);
    expect(printed).not.toContain("خارجالفترة");
    // This word opens a time cell, so its absence shows that no time was written into the empty
    // grid.
    expect(printed).not.toContain("من");
  });

  it("prints a page a week, each row on its block's line", async () => {
    // 5 and 9 January share the first week and 12 January opens the second, hence two pages. The
    // last two rows have a block key and an activity index for which no line is expected, and they
    // must be left out without failing.
    const bytes = await build([
      row("sunday-evening", 0, "05/01/2025", { subject: "أولى" }),
      row("thursday-morning", 1, "09/01/2025", { subject: "ثانية", startTime: "10:00", endTime: "12:00" }),
      row("sunday-evening", 1, "12/01/2025", { subject: "ثالثة" }),
      row("friday-morning", 0, "10/01/2025", { subject: "مفتاح غريب" }),
      row("sunday-evening", 2, "05/01/2025", { subject: "نشاط ثالث" }),
    ]);
    expect(pdfInfo(bytes).pages).toBe(2);
    const words = pdfWords(bytes);
    // Words are extracted one at a time, so a subject of two words is looked up by one of them.
    // Each hit gives its page and line, and a subject printed twice would show as two entries.
    const where = (t: string) => words.filter((w) => w.text === t).map((w) => [w.page, lineOf(w)]);
    expect(where("أولى")).toEqual([[1, "sunday-evening/0"]]);
    expect(where("ثانية")).toEqual([[1, "thursday-morning/1"]]);
    expect(where("ثالثة")).toEqual([[2, "sunday-evening/1"]]);
    expect(where("غريب")).toEqual([]);
    expect(where("نشاط")).toEqual([]);
    // The time cell reads "من 10:00 إلى 12:00" from the right: the end time leftmost.
    const line = words.filter((w) => w.page === 1 && lineOf(w) === "thursday-morning/1");
    const x = (t: string) => line.find((w) => w.text === t)!.xMin;
    expect(x("12:00")).toBeLessThan(x("إلى"));
    expect(x("إلى")).toBeLessThan(x("10:00"));
    expect(x("10:00")).toBeLessThan(x("من"));
  });

  it("keeps the words of an empty time and prints the notes of the first line only as given", async () => {
    const printed = compact(
      pdfText(
        await build([
          row("tuesday-evening", 0, "07/01/2025", { startTime: "", endTime: "", notes: "مراجعة" }),
        ]),
      ),
    );
    expect(printed).toContain("من");
    expect(printed).toContain("إلى");
    expect(printed).toContain("مراجعة");
  });

  // The lines of a block share one absentee cell: the first line's names win and the second line's
  // are the fallback. A text of commas and blanks holds no names, so the cell stays empty.
  it.each<[string, [string, string], string | null]>([
    ["the first line's names", ["أمين، سارة", ""], "أمين"],
    ["the second line's names when the first has none", ["", "يوسف"], "يوسف"],
    ["nothing for names made of commas and blanks", [" ، ،", ""], null],
  ])("prints in the absentee cell %s", async (_name, [first, second], expected) => {
    const words = pdfWords(
      await build([
        row("sunday-evening", 0, "05/01/2025", { absenceNames: first }),
        row("sunday-evening", 1, "05/01/2025", { absenceNames: second, subject: "رسم" }),
      ]),
    );
    // Keeps the words whose centre lies inside the absentee column, in form units: 106 to 194
    // across and 142 to 538 down.
    const column = words.filter((w) => {
      const x = ((w.xMin + w.xMax) / 2 - NOTEBOOK_OFFSET.x) / NOTEBOOK_SCALE;
      const y = ((w.yMin + w.yMax) / 2 - NOTEBOOK_OFFSET.y) / NOTEBOOK_SCALE;
      return x > 106 && x < 194 && y > 142 && y < 538;
    });
    // A comma can stay attached to the extracted word, so it is taken off before the names are
    // compared.
    const names = column.map((w) => w.text.replace("،", "")).filter((t) => t !== "");
    if (expected === null) expect(names).toEqual([]);
    else expect(names).toContain(expected);
  });

  it("writes short absentee names at the largest size and an endless word at the smallest", async () => {
    // The name must come back as a single word, since its box is what gets measured. Dividing by
    // the scale gives form units, about 12.26 for size 7.2 and 5.11 for size 3.0; zero digits in
    // the comparison allow a difference below 0.5.
    const heightOf = async (names: string) => {
      const words = pdfWords(await build([row("sunday-evening", 0, "05/01/2025", { absenceNames: names })]));
      const w = words.find((x) => x.text === names)!;
      return (w.yMax - w.yMin) / NOTEBOOK_SCALE;
    };
    // A word's box is the font's line height, 1.703 times its size.
    expect(await heightOf("أمين")).toBeCloseTo(7.2 * 1.703, 0);
    // Wider than the cell down to 3.2, so written at the smallest size.
    expect(await heightOf("محمدالأمين".repeat(7))).toBeCloseTo(3.0 * 1.703, 0);
  });

  it("blanks every sample entry of the form on every page", async () => {
    const page = renderPage(await build([row("sunday-evening", 0, "05/01/2025", { subject: "" })]));
    for (const b of notebookBlankRects()) {
      // Inside each blank, between any writing and its edges; header and footer blanks hold a value at their centre.
      const x = NOTEBOOK_OFFSET.x + (b.left + 1.5) * NOTEBOOK_SCALE;
      const y = NOTEBOOK_OFFSET.y + (b.top + b.height / 2) * NOTEBOOK_SCALE;
      // The message names the rectangle by its left and top, as a bare colour mismatch inside the
      // loop would not tell which blank failed.
      expect(page.colorAt(x, y), `blank at ${b.left}, ${b.top}`).toEqual([255, 255, 255]);
    }
  });

  // Only the form image is refused; other assets load normally through the real source. The check
  // is on the error's class, so wrapping it in another error on the way would break callers that
  // test for `AssetLoadError`.
  it("passes a failed asset read on unchanged", async () => {
    const inner = nodeAssetSource();
    const failing: PdfAssetSource = {
      load: (path) =>
        path === NOTEBOOK_FORM_IMAGE ? Promise.reject(new AssetLoadError(path)) : inner.load(path),
    };
    await expect(
      buildTeacherDailyNotebookPdf("", [], "", "", "", { assets: failing }),
    ).rejects.toBeInstanceOf(AssetLoadError);
  });
});
