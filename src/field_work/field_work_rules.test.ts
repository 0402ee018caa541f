/*
 * Checks the field-work rules as plain functions, without rendering anything. Most cases are
 * tables of input and expected result, chosen at the edges where a rule changes its answer. Photo
 * selections use in-memory files whose stated size is set apart from their bytes, and the date
 * cases pass fixed days instead of reading the clock.
 */
import { FieldWorkSubmitResult, PRACTICAL_MASTERY_LEVELS } from "../data/models/field_work";
import { calendarDate, dateOnly } from "../data/row_reading";
import type { PickedFile } from "../platform/file_picker";
import { memoryFile } from "../platform/file_picker_memory";
import {
  dayWithin,
  FIRST_SELECTABLE_DAY,
  fieldWorkResultMessage,
  lastSelectableDay,
  MASTERY_LEVEL_LABELS,
  masteryLevelLabel,
  megabytesText,
  readPickedImages,
} from "./field_work_rules";

describe("the sentence after an entry is stored", () => {
  // The columns are stored, failed and sentence. Having no failures is tested first, then having
  // at least one stored photo, so 2 and 1 gives the mixed sentence and 0 and 2 falls through to
  // the last one.
  it.each([
    [3, 0, "تم حفظ العمل وإرفاق 3 صورة."],
    [2, 1, "تم حفظ العمل و2 صورة، وتعذّر رفع 1."],
    [0, 2, "حُفظ وصف العمل، لكن تعذّر رفع الصور. يمكنك المحاولة مجددًا."],
  ])("%i stored and %i not stored", (uploaded, failed, sentence) => {
    expect(fieldWorkResultMessage(new FieldWorkSubmitResult({ uploaded, failed }))).toBe(sentence);
  });
});

/**
 * The stated size is separate from the three real bytes, so the limit cases need no 8 MB buffer.
 * The default of 3 replaces only an omitted size; an explicit null stays null.
 */
const photo = (name: string, size: number | null = 3) => memoryFile(name, new Uint8Array([1, 2, 3]), size);

describe("reading a new photo selection", () => {
  it("takes up to five files in order with their bytes", async () => {
    const outcome = await readPickedImages(["a", "b", "c", "d", "e"].map((n) => photo(`${n}.jpg`)));
    // A refused outcome makes the left side false, which cannot equal the list, so the test fails
    // instead of passing unnoticed.
    expect(outcome.kind === "picked" && outcome.images.map((i) => [i.name, i.bytes.length])).toEqual([
      ["a.jpg", 3],
      ["b.jpg", 3],
      ["c.jpg", 3],
      ["d.jpg", 3],
      ["e.jpg", 3],
    ]);
  });

  // This is 8 × 1,048,576. The limit itself is allowed because only a larger size is refused; one
  // byte more appears among the refusals below.
  it("accepts exactly 8,388,608 bytes", async () => {
    expect((await readPickedImages([photo("big.png", 8_388_608)])).kind).toBe("picked");
  });

  // The number of files is checked before any single file. One bad file refuses the whole
  // selection, even after a good one. A failing read gives the picker sentence, not the one for an
  // unreadable size.
  it.each<[string, PickedFile[], string]>([
    ["six files", ["1", "2", "3", "4", "5", "6"].map((n) => photo(`${n}.jpg`)), "اختر خمس صور كحد أقصى."],
    [
      "a file without a size",
      [photo("a.jpg"), photo("b.jpg", null)],
      "تعذّرت قراءة إحدى الصور. اخترها مجددًا.",
    ],
    ["a file of size 0", [photo("a.jpg", 0)], "تعذّرت قراءة إحدى الصور. اخترها مجددًا."],
    ["8,388,609 bytes", [photo("a.jpg", 8_388_609)], "يجب ألا يتجاوز حجم الصورة 8 ميغابايت."],
    [
      "bytes that cannot be read",
      [{ name: "a.jpg", size: 10, bytes: () => Promise.reject(new Error("gone")) }],
      "تعذّر فتح منتقي الصور على هذا الجهاز.",
    ],
  ])("refuses %s", async (_case, files, error) => {
    expect(await readPickedImages(files)).toEqual({ kind: "refused", error });
  });

  it("stops at the first refused file without reading the ones after it", async () => {
    let read = 0;
    const counted = (size: number): PickedFile => ({
      name: "x.jpg",
      size,
      bytes: async () => {
        read += 1;
        return new Uint8Array(size);
      },
    });
    await readPickedImages([counted(1), counted(8_388_609), counted(1)]);
    // The first file is read, the second is refused by its size before its bytes are requested,
    // and the third is never reached.
    expect(read).toBe(1);
  });

  it.each([null, []])("treats %j as nothing chosen", async (files) => {
    expect(await readPickedImages(files)).toEqual({ kind: "none" });
  });
});

describe("the size line of a picked photo", () => {
  // Bytes are divided by 1,048,576 and rounded to one decimal: 1,572,864 gives 1.5, and a single
  // byte rounds down to 0.0.
  it.each([
    [1_572_864, "1.5 MB"],
    [8_388_608, "8.0 MB"],
    [1, "0.0 MB"],
  ])("%i bytes read %s", (bytes, text) => {
    expect(megabytesText(bytes)).toBe(text);
  });
});

describe("the days a date picker offers", () => {
  // No 29 February lies between the first pair of days, so 365 days land on the same date a year
  // later.
  it.each([
    [calendarDate(2026, 12, 26), "2027-12-26"],
    // 365 days, not a calendar year, across a 29 February.
    [calendarDate(2027, 6, 1), "2028-05-31"],
  ])("ends 365 days after %j", (today, last) => {
    expect(dateOnly(lastSelectableDay(today))).toBe(last);
  });

  // Both bounds are selectable and the day just outside each is not. 2026-02-30 has the right
  // shape but is no real day, so it gives null, as does the empty text, which fails the pattern.
  it.each([
    ["2000-01-01", "2000-01-01"],
    ["2027-12-26", "2027-12-26"],
    ["1999-12-31", null],
    ["2027-12-27", null],
    ["2026-02-30", null],
    ["", null],
  ])("typed %s gives %s", (typed, day) => {
    const last = calendarDate(2027, 12, 26);
    expect(dateOnly(dayWithin(typed, FIRST_SELECTABLE_DAY, last))).toBe(day);
  });
});

describe("the labels of the mastery levels", () => {
  // Array equality also compares order, so adding, dropping or moving a level on one side alone
  // fails here.
  it("labels every level the gateway accepts, in its order", () => {
    expect(MASTERY_LEVEL_LABELS.map(([level]) => level)).toEqual(PRACTICAL_MASTERY_LEVELS);
  });

  it.each([
    ["needs_practice", "بحاجة إلى تدريب"],
    ["developing", "في طور الاكتساب"],
    ["competent", "متقن"],
    ["proficient", "متقدم"],
    ["expert", "غير محدد"],
    ["", "غير محدد"],
  ])("%j reads %s", (level, label) => {
    expect(masteryLevelLabel(level)).toBe(label);
  });
});
