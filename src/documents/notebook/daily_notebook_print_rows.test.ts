/*
 * Checks the texts handed to the notebook PDF: times, file names, and one printed line per row
 * with its defaults, typed values, absentee names and notes. The tests compare plain values,
 * except the last, which builds a real PDF and reads word positions back from it to confirm that a
 * note lands on its own activity's line.
 */
import { calendarDate } from "../../data/row_reading";
import { nodeAssetSource } from "../../pdf/assets";
import { pdfWords } from "../../pdf/testing/poppler";
import { buildTeacherDailyNotebookPdf, NOTEBOOK_OFFSET, NOTEBOOK_SCALE } from "./daily_notebook_pdf";
import { NOTEBOOK_BLOCK_ROWS } from "./daily_notebook_pdf_layout";
import { activityTimeParts, notebookPdfFileName, pdfRows } from "./daily_notebook_print_rows";
import { layoutFor, type NotebookRow, type RowValues, rowKey } from "./daily_notebook_rows";

/**
 * The block holds a single activity whatever `index` is; the printed row takes its texts from
 * `activity` and its slot from `activityIndex`.
 */
const row = (key: string, index: number, id: string | null = null): NotebookRow => {
  const layout = layoutFor(key);
  if (!layout) throw new Error(key);
  const activity = { subject: "Froid", lesson: "" };
  return {
    date: calendarDate(2025, 1, 7),
    block: { layout, group: "G", activities: [activity] },
    activity,
    activityIndex: index,
    id,
  };
};
const values = (v: Record<string, string>): RowValues => new Map(Object.entries(v));

// Only ASCII digits count as a time, so the Arabic-Indic text falls back to the slot's times, as a
// single time does. Of three times the third is ignored, and 8:30 is padded to 08:30.
describe("time parts", () => {
  it.each([
    ["8:30 – 10:15", "tuesday-morning", 0, ["08:30", "10:15"]],
    ["13:00", "tuesday-evening", 0, ["13:00", "15:00"]],
    ["", "tuesday-evening", 1, ["15:00", "16:00"]],
    ["٨:٣٠ – ١٠:١٥", "thursday-morning", 1, ["10:00", "12:00"]],
    ["7:00-8:00-9:00", "thursday-morning", 0, ["07:00", "08:00"]],
  ])("%j on %s %i prints %j", (time, key, index, expected) => {
    const { start, end } = activityTimeParts(row(key, index), values({ time }));
    expect([start, end]).toEqual(expected);
  });
});

// The number is trimmed before the replacement, so its outer spaces leave no underscore. In the
// last case each of the seven refused characters after "b" gives an underscore of its own.
describe("file names", () => {
  it.each([
    ["", "كراس_اليومي_الأستاذ_نسخة.pdf"],
    ["  12 ", "كراس_اليومي_الأستاذ_12.pdf"],
    ['3/4 a:b*?"<>|\\', "كراس_اليومي_الأستاذ_3_4_a_b_______.pdf"],
  ])("number %j gives %s", (number, name) => {
    expect(notebookPdfFileName(number)).toBe(name);
  });
});

describe("printed rows", () => {
  const first = row("tuesday-morning", 0);
  const second = row("tuesday-morning", 1);
  const print = (
    entries: Record<string, Record<string, string>>,
    loaded: Record<string, string | null> = {},
  ) =>
    pdfRows({
      rows: [first, second],
      entries: new Map(Object.entries(entries).map(([k, v]) => [k, values(v)])),
      loadedAbsenceNames: new Map(Object.entries(loaded)),
      builtInTeacherName: "أمين",
    });

  // The activity has no lesson, so the subject "Froid" fills that cell too.
  it("fills an untouched row with the defaults and the signed-in teacher's name", () => {
    expect(print({})[0]).toEqual({
      blockKey: "tuesday-morning",
      activityIndex: 0,
      weekdayName: "الثلاثاء",
      date: "07/01/2025",
      group: "G",
      startTime: "08:00",
      endTime: "10:00",
      subject: "Froid",
      exerciseNumber: "",
      lesson: "Froid",
      plannedTime: "2",
      extraTime: "/",
      materialFiles: "أمين",
      absenceNames: "",
      notes: "",
    });
  });

  it("prints emptied fields empty, names on the first activity only and each activity's own note", () => {
    const [a, b] = print(
      {
        [rowKey(first)]: { plannedTime: "", notes: "d، remark" },
        [rowKey(second)]: { notes: "typed" },
      },
      { [rowKey(first)]: "a، b، c، d", [rowKey(second)]: "x" },
    );
    // The loaded name "d" also leads the typed note; it prints among the names and is taken out of
    // the note, which leaves "remark".
    expect(a).toMatchObject({ plannedTime: "", absenceNames: "a، b، c، d", notes: "remark" });
    expect(b).toMatchObject({ absenceNames: "", notes: "typed" });
    // The typed text is a message that the group is not linked, and it prints as no name at all.
    expect(print({ [rowKey(first)]: { absenceNames: "الفوج غير مربوط" } })[0].absenceNames).toBe("");
  });

  it("prints a note typed on a block's second activity on that activity's own line", async () => {
    const rows = print({ [rowKey(first)]: { notes: "أول" }, [rowKey(second)]: { notes: "ملاحظةثانية" } });
    const bytes = await buildTeacherDailyNotebookPdf("05/01/2025", rows, "أمين", "11/01/2025", "7", {
      assets: nodeAssetSource(),
    });
    const block = NOTEBOOK_BLOCK_ROWS.find((r) => r.blockKey === "tuesday-morning")!;
    // Undoes the page offset and scale to get the word's middle in layout units, then looks for a
    // block line less than 9 units away; -1 means that no line is that near.
    const lineOf = (word: string) => {
      const w = pdfWords(bytes).find((x) => x.text === word)!;
      const y = ((w.yMin + w.yMax) / 2 - NOTEBOOK_OFFSET.y) / NOTEBOOK_SCALE;
      return block.lineY.findIndex((lineY) => Math.abs(y - lineY) < 9);
    };
    expect(lineOf("أول")).toBe(0);
    expect(lineOf("ملاحظةثانية")).toBe(1);
  });
});
