/*
 * Runs the timetable's plain rules on values built in memory, with no session, store or PDF writer
 * involved. Version entries are parsed from JSON text, while drafts start from the empty timetable
 * and are altered through the same helpers the editor's rules export. Most cases are table rows,
 * so a new edge case is usually one more row. Several rows share one draft or activity, which
 * works only while the rules return copies and leave their arguments unchanged.
 */
import { calendarDate } from "../../data/row_reading";
import { isJsonObject, type JsonObject, jsonObject, parseStoredJson } from "../notebook/stored_json";
import {
  type ActivityDraft,
  draftJson,
  EMPTY_ACTIVITY_DRAFT,
  emptyTimetableDraft,
  restoreDraft,
} from "../notebook/teacher_timetable_storage";
import {
  chosenSubject,
  differsFromVersion,
  hasScheduleContent,
  notebookPeriod,
  printBlocks,
  readDate,
  subjectChoices,
  timetableFileName,
  typedSubject,
  versionRowTexts,
  versionsAfterSave,
  versionToOpen,
  withActivity,
  withGroup,
} from "./timetable_rules";

/**
 * Parsed text need not be an object, so the check narrows the type and makes a mistyped fixture
 * fail here, not inside the rule under test.
 */
const object = (text: string): JsonObject => {
  const value = parseStoredJson(text);
  if (!isJsonObject(value)) throw new Error("not an object");
  return value;
};
/**
 * `extra` is spliced in before the closing brace, so it must begin with a comma. A null version
 * leaves the "version" key out altogether; it does not store a null.
 */
const entry = (version: number | null, extra = "") =>
  object(version === null ? `{"number":"x"${extra}}` : `{"version":${version}${extra}}`);
const electricity = chosenSubject(EMPTY_ACTIVITY_DRAFT, "الكهرباء");

describe("typing in a subject field", () => {
  it.each<[string, ActivityDraft, string, Partial<ActivityDraft>]>([
    [
      "the chosen name with a trailing space is no label",
      electricity,
      "الكهرباء ",
      { subject: "الكهرباء", subjectLabel: null },
    ],
    [
      "other text is kept as typed, spaces included",
      electricity,
      " كهرباء عامة ",
      { subject: "الكهرباء", subjectLabel: " كهرباء عامة " },
    ],
    [
      "text without a chosen subject is a label",
      EMPTY_ACTIVITY_DRAFT,
      "رسم",
      { subject: null, subjectLabel: "رسم" },
    ],
    ["an erased field drops the chosen subject too", electricity, "", { subject: null, subjectLabel: null }],
    [
      "a field of spaces counts as erased",
      chosenSubject(EMPTY_ACTIVITY_DRAFT, "رسم"),
      "  ",
      { subject: null, subjectLabel: null },
    ],
  ])("%s", (_, activity, text, expected) => {
    // The rows name only the fields that matter; the rest, such as the lesson, must come through
    // unchanged. `subjectText` always equals the raw input, even where the label becomes null.
    expect(typedSubject(activity, text)).toEqual({ ...activity, ...expected, subjectText: text });
  });

  it("does not bring an erased subject back after the map is stored and read again", () => {
    const draft = withActivity(emptyTimetableDraft(), "sunday-evening", 0, () =>
      typedSubject(electricity, ""),
    );
    // Restoring onto a fresh draft means that whatever subject turned up could only have come from
    // the stored map.
    const again = restoreDraft(emptyTimetableDraft(), draftJson(draft));
    expect(again.blocks.get("sunday-evening")?.activities[0]).toEqual(EMPTY_ACTIVITY_DRAFT);
    expect(printBlocks(again)[0].activities[0].subject).toBe("");
  });
});

describe("subject choices", () => {
  // The empty catalogue shows that Tuesday's names don't depend on it; for the other blocks an
  // empty catalogue stays empty, with no fallback list.
  it("gives Tuesday morning its four names whatever the catalogue, the other blocks the catalogue", () => {
    expect(subjectChoices("tuesday-morning", [])).toEqual([
      "التكنولوجيا",
      "الحساب المهني",
      "الرسم الصناعي",
      "الكهرباء",
    ]);
    expect(subjectChoices("sunday-evening", ["أ", "ب"])).toEqual(["أ", "ب"]);
    expect(subjectChoices("thursday-evening", [])).toEqual([]);
  });
});

describe("whether the timetable has content", () => {
  const empty = emptyTimetableDraft();
  // A chosen subject counts by not being null, so "" is content, whereas labels, lessons and the
  // number are trimmed first and blanks don't count.
  it.each<[string, ReturnType<typeof emptyTimetableDraft>, boolean]>([
    ["an empty timetable", empty, false],
    [
      "only groups, month and semester",
      { ...withGroup(empty, "sunday-evening", "فوج"), month: 5, semester: 2 },
      false,
    ],
    ["a number of spaces", { ...empty, number: "  " }, false],
    ["a number", { ...empty, number: "3" }, true],
    ["a to-date", { ...empty, toDate: "1/1/2026" }, true],
    [
      "a chosen subject, even an empty one",
      withActivity(empty, "thursday-morning", 1, (a) => ({ ...a, subject: "" })),
      true,
    ],
    [
      "a blank label",
      withActivity(empty, "thursday-morning", 1, (a) => ({ ...a, subjectLabel: "  " })),
      false,
    ],
    ["a lesson", withActivity(empty, "tuesday-evening", 0, (a) => ({ ...a, lesson: "درس" })), true],
  ])("%s: %s", (_, draft, expected) => {
    expect(hasScheduleContent(draft)).toBe(expected);
  });
});

describe("version numbers", () => {
  // Writes the number it is handed into the entry, so reading the list back shows which number the
  // rule passed on.
  const made = (n: number) =>
    jsonObject([
      ["version", n],
      ["savedAt", "now"],
    ]);
  // Columns after the name: stored entries, active number, returned number, then the list's
  // numbers in order. With 3 and 1 stored and none active, the highest is 3, so 4 is appended and
  // the order becomes 3, 1, 4.
  it.each<[string, JsonObject[], number | null, number, number[]]>([
    ["the first version is 1", [], null, 1, [1]],
    ["the active version is replaced in place", [entry(1), entry(3)], 1, 1, [1, 3]],
    ["an active number missing from the list gives the next one", [entry(1)], 5, 2, [1, 2]],
    ["a gap is not filled: after 1 and 3 comes 4", [entry(3), entry(1)], null, 4, [3, 1, 4]],
    ["entries without a number count as 0", [entry(null)], null, 1, [0, 1]],
  ])("%s", (_, versions, active, version, numbers) => {
    const before = versions.length;
    const result = versionsAfterSave(versions, active, made);
    expect(result.version).toBe(version);
    expect(result.versions.map((e) => (e.get("version") as number | undefined) ?? 0)).toEqual(numbers);
    // The caller's list must keep its length: the rule appends to a copy.
    expect(versions).toHaveLength(before);
  });

  it("opens the highest remaining version after the active one, the later of equal numbers", () => {
    const later = entry(2, ',"number":"later"');
    // Identity is checked because two entries carry number 2. The comparison is "at least as
    // high", so the second replaces the first, and the unnumbered one, counted as 0, does not.
    expect(versionToOpen([entry(1), entry(2), later, entry(null)])).toBe(later);
    expect(versionToOpen([entry(null)])?.get("number")).toBe("x");
    expect(versionToOpen([])).toBeNull();
  });
});

describe("a version's row", () => {
  // The second entry keeps its number and date inside "draft". The row reads top-level keys only,
  // so those places show dashes.
  it.each([
    [
      '{"version":3,"savedAt":"2026-03-01T10:15:30.123","number":"7","fromDate":"01/03/2026","toDate":"05/03/2026"}',
      {
        version: "3",
        title: "النسخة رقم 3",
        period: "رقم 7 • 01/03/2026 – 05/03/2026",
        savedAt: "2026-03-01T10:15:30.123",
      },
    ],
    [
      '{"version":1,"draft":{"number":"7","fromDate":"01/03/2026"}}',
      { version: "1", title: "النسخة رقم 1", period: "رقم — • — – —", savedAt: "جدول محفوظ" },
    ],
  ])("shows %s", (text, expected) => {
    expect(versionRowTexts(object(text))).toEqual(expected);
  });
});

describe("whether the shown content is what a version holds", () => {
  it("compares the content as the editor reads it, ignoring the version's own keys", () => {
    // The stored map holds just the number; the other fields are filled from an empty timetable,
    // which is why the two compare equal.
    const draft = { ...emptyTimetableDraft(), number: "7" };
    const stored = object(`{"version":1,"savedAt":"x","number":"7"}`);
    expect(differsFromVersion(draft, stored)).toBe(false);
    expect(differsFromVersion({ ...draft, number: "8" }, stored)).toBe(true);
    expect(differsFromVersion(draft, object(`{"version":1,"draft":{"number":"7"}}`))).toBe(false);
  });
});

describe("dates of the timetable", () => {
  // Slashed dates are read day first, so 10/13/2026 has month 13 and gives null. 31/02/2026 is
  // refused, not rolled over into March.
  it.each([
    ["5/3/2026", calendarDate(2026, 3, 5)],
    ["2026-03-09", calendarDate(2026, 3, 9)],
    ["2026.3.5", calendarDate(2026, 3, 5)],
    ["29/02/2028", calendarDate(2028, 2, 29)],
    ["31/02/2026", null],
    ["10/13/2026", null],
    ["", null],
    ["5/3", null],
  ])("reads %j as %j", (text, expected) => {
    expect(readDate(text)).toEqual(expected);
  });

  // Equal dates make a valid one-day period. The two ends may be written differently, since they
  // are compared as dates, not as text.
  it.each([
    ["5/3/2026", "2026-03-09", true],
    ["5/3/2026", "5/3/2026", true],
    ["5/3/2026", "4/3/2026", false],
    ["31/02/2026", "9/3/2026", false],
    ["", "9/3/2026", false],
  ])("opens the notebook for %j to %j: %s", (from, to, opens) => {
    const map = jsonObject([
      ["fromDate", from],
      ["toDate", to],
    ]);
    expect(notebookPeriod(map) !== null).toBe(opens);
  });
});

describe("printing", () => {
  it("prints the presets' groups and empty cells for an empty timetable, labels over chosen subjects", () => {
    let draft = withActivity(emptyTimetableDraft(), "tuesday-morning", 0, () =>
      typedSubject(electricity, " كهرباء 2 "),
    );
    draft = withActivity(draft, "tuesday-morning", 1, () => ({ ...electricity, lesson: " المقاومة " }));
    const blocks = printBlocks(draft);
    // The order is that of the block presets, whatever was edited, and Sunday has an evening block
    // only.
    expect(blocks.map((b) => [b.dayIndex, b.isEvening, b.group])).toEqual([
      [0, true, "فوج جدد 3"],
      [2, false, "فوج مستمرون"],
      [2, true, "فوج جدد 4"],
      [4, false, "فوج جدد 1"],
      [4, true, "فوج جدد 2"],
    ]);
    // The first activity's label wins over its chosen subject; the second has a null label and
    // falls back to the subject. Outer spaces are trimmed only here, at printing.
    expect(blocks[1].activities).toEqual([
      { subject: "كهرباء 2", lesson: "" },
      { subject: "الكهرباء", lesson: "المقاومة" },
    ]);
    expect(blocks[0].activities).toEqual([
      { subject: "", lesson: "" },
      { subject: "", lesson: "" },
    ]);
  });

  // Months count from 1. A blank name trims to "" and takes the general word instead; inner spaces
  // stay, and each of the nine characters replaced becomes its own underscore.
  it.each([
    ["سليم دحمان", 1, "جدول_التوقيت_سليم دحمان_جانفي.pdf"],
    ["   ", 12, "جدول_التوقيت_الأستاذ_ديسمبر.pdf"],
    [' أ/ب:ج\\د*ه?و"ز<ح>ط|ي ', 3, "جدول_التوقيت_أ_ب_ج_د_ه_و_ز_ح_ط_ي_مارس.pdf"],
  ])("names the file of %j in month %i %j", (name, month, fileName) => {
    expect(timetableFileName(name, month)).toBe(fileName);
  });
});
