/*
 * Checks how a stored timetable becomes notebook rows: its blocks are read and merged, laid out
 * over a period, overlaid with the teacher's typed values, and freed of hand-made rows that repeat
 * another. The helpers build scheduled and hand-made rows directly, so the value and merging tests
 * need no stored timetable. Rows are mainly compared by rowKey, the key that ties a row to its
 * edits.
 */
import { calendarDate } from "../../data/row_reading";
import {
  activityTime,
  buildRows,
  deduplicateManualRows,
  effectiveDate,
  firstActivityKeys,
  isFirstActivityInSession,
  layoutFor,
  type NotebookRow,
  type RowValues,
  readScheduledBlocks,
  rowGroup,
  rowKey,
  rowLesson,
  rowSubject,
  rowTime,
  type ScheduledBlock,
} from "./daily_notebook_rows";
import { isJsonObject, type JsonObject, parseStoredJson } from "./stored_json";

/**
 * Sends the value through JSON text and parseStoredJson, so the reader gets the kind of map a
 * stored document gives. Anything but an object at the top fails the test at once.
 */
const map = (value: unknown): JsonObject => {
  const parsed = parseStoredJson(JSON.stringify(value));
  if (!isJsonObject(parsed)) throw new Error("no object");
  return parsed;
};
/**
 * Replaces the layout with its key, so that an expectation can name a block without repeating its
 * weekday and half of the day.
 */
const blocksOf = (value: unknown) =>
  readScheduledBlocks(map(value)).map((b) => ({
    key: b.layout.key,
    group: b.group,
    activities: b.activities,
  }));
const act = (subject: string, lesson = "") => ({ subject, lesson });

const tuesday = calendarDate(2025, 1, 7);
/**
 * An unknown key throws here, before a null layout can reach the code being tested.
 */
const blockOf = (key: string, group = "G", activities = [act("S", "L"), act("S2", "L2")]): ScheduledBlock => {
  const layout = layoutFor(key);
  if (!layout) throw new Error(key);
  return { layout, group, activities };
};
/**
 * The null id makes rowKey compute the key from date, block and index, and keeps the row out of
 * the hand-made ones.
 */
const scheduled = (key = "tuesday-morning", index = 0, date = tuesday, group = "G"): NotebookRow => {
  const block = blockOf(key, group);
  return { date, block, activity: block.activities[index], activityIndex: index, id: null };
};
/**
 * Group and activity are blank by default, so such a row matches a scheduled one only through its
 * typed values, here mainly a typed group "G".
 */
const manual = (id: string, key = "tuesday-morning", index = 0, activity = act("")): NotebookRow => ({
  date: tuesday,
  block: { ...blockOf(key, ""), activities: [activity] },
  activity,
  activityIndex: index,
  id,
});
const values = (v: Record<string, string>): RowValues => new Map(Object.entries(v));

describe("reading the timetable map", () => {
  it("merges two elements of one block field by field, the earlier first", () => {
    const blocks = blocksOf({
      blocks: [
        { key: "tuesday-morning", group: "", activities: [{ lesson: "A" }] },
        { key: "tuesday-morning", group: "G", activities: [{ lesson: "B", subject: "X" }] },
      ],
    });
    // Group and subject are empty in the earlier element and come from the later one, while lesson
    // "A" stays because the earlier text wins. The missing second activity is filled in as an
    // empty one.
    expect(blocks).toEqual([{ key: "tuesday-morning", group: "G", activities: [act("X", "A"), act("")] }]);
  });

  // An empty blocks list still counts as a blocks list, so the lesson in the slots beside it is
  // not read. Blank labels are passed over until `subject` gives "X", and " L " is trimmed to "L".
  it.each([
    ["no activities, even with a group", { blocks: [{ key: "sunday-evening", group: "G" }] }, []],
    ["an unknown key", { blocks: [{ key: "monday-morning", activities: [{ lesson: "L" }] }] }, []],
    ["an empty blocks list beside slots", { blocks: [], slots: [{}, {}, { lesson: "x" }] }, []],
    [
      "a lesson without any subject",
      { blocks: [{ key: "sunday-evening", activities: [{ lesson: " L " }] }] },
      [{ key: "sunday-evening", group: "", activities: [act("", "L"), act("")] }],
    ],
    [
      "the typed label over the chosen subject",
      {
        blocks: [
          {
            key: "sunday-evening",
            activities: [
              { subject: "X", subjectLabel: "Y" },
              { subject: "X", subjectLabel: " ", customSubjectLabel: "" },
            ],
          },
        ],
      },
      [{ key: "sunday-evening", group: "", activities: [act("Y"), act("X")] }],
    ],
  ])("%s", (_name, value, expected) => {
    expect(blocksOf(value)).toEqual(expected);
  });

  it("sorts Tuesday, Thursday, Sunday, morning before evening", () => {
    const keys = [
      "sunday-evening",
      "thursday-evening",
      "tuesday-evening",
      "thursday-morning",
      "tuesday-morning",
    ];
    // The lesson keeps each block from being dropped as empty. Sunday is weekday 7, so it sorts
    // last although its layout is listed first.
    const blocks = blocksOf({ blocks: keys.map((key) => ({ key, activities: [{ lesson: "L" }] })) });
    expect(blocks.map((b) => b.key)).toEqual([
      "tuesday-morning",
      "tuesday-evening",
      "thursday-morning",
      "thursday-evening",
      "sunday-evening",
    ]);
  });

  it("reads older slots: ten give at most Tuesday morning and Sunday evening", () => {
    // Tuesday morning takes slots 2 * 4 = 8 and 9, and Sunday evening takes 0 * 4 + 2 = 2 and 3.
    // Tuesday evening would need 10 and 11, which lie past the end. Slot 2 has a blank group, so
    // the pair takes "G" from slot 3.
    const slots = Array.from({ length: 10 }, (_, i) => ({ title: `t${i}`, group: i === 3 ? "G" : " " }));
    expect(blocksOf({ slots })).toEqual([
      { key: "tuesday-morning", group: "", activities: [act("", "t8"), act("", "t9")] },
      { key: "sunday-evening", group: "G", activities: [act("", "t2"), act("", "t3")] },
    ]);
  });
});

describe("rows of a period", () => {
  // The Sunday block has content only in its second activity, so its row keys end in _1 and no row
  // with index 0 appears.
  const blocks = readScheduledBlocks(
    map({
      blocks: [
        { key: "tuesday-morning", group: "G", activities: [{ lesson: "a" }, { lesson: "b" }] },
        { key: "sunday-evening", group: "H", activities: [{}, { lesson: "c" }] },
      ],
    }),
  );

  // A period of one day still yields that day's rows. 10 March 2024 lasts only 23 hours in New
  // York, and stepping over it must neither skip nor repeat a day before Tuesday the 12th.
  it.each([
    [
      "Monday to Wednesday",
      calendarDate(2025, 1, 6),
      calendarDate(2025, 1, 8),
      ["20250107_tuesday-morning_0", "20250107_tuesday-morning_1"],
    ],
    ["one Sunday", calendarDate(2025, 1, 5), calendarDate(2025, 1, 5), ["20250105_sunday-evening_1"]],
    ["Friday to Saturday", calendarDate(2025, 1, 10), calendarDate(2025, 1, 11), []],
    [
      "across the New York clock change",
      calendarDate(2024, 3, 10),
      calendarDate(2024, 3, 12),
      ["20240310_sunday-evening_1", "20240312_tuesday-morning_0", "20240312_tuesday-morning_1"],
    ],
  ])("%s", (_name, from, to, keys) => {
    expect(buildRows(from, to, blocks).map(rowKey)).toEqual(keys);
  });

  it("gives the slot's default times", () => {
    expect(activityTime(scheduled("tuesday-evening", 1))).toBe("15:00 – 16:00");
    expect(activityTime(scheduled("thursday-morning", 0))).toBe("08:00 – 10:00");
    expect(activityTime(scheduled("thursday-morning", 1))).toBe("10:00 – 12:00");
    expect(activityTime(scheduled("sunday-evening", 0))).toBe("13:00 – 15:00");
  });
});

describe("a row's values with the teacher's edits", () => {
  const row = scheduled();
  // Group and time take an emptied field as the teacher's choice, whereas a blank subject counts
  // as not typed and falls back to the schedule.
  it.each([
    ["an emptied group stays empty", { group: "" }, rowGroup, ""],
    ["no group typed gives the block's", {}, rowGroup, "G"],
    ["a subject of spaces gives the scheduled one", { subject: "  " }, rowSubject, "S"],
    ["an emptied time stays empty", { time: "" }, rowTime, ""],
    ["a typed lesson", { exerciseTitle: "T" }, rowLesson, "T"],
  ] as const)("%s", (_name, typed, read, expected) => {
    expect(read(row, values(typed))).toBe(expected);
  });

  // With no lesson typed or scheduled, the subject as shown is used, so a typed "X" wins over the
  // scheduled "S".
  it("falls back from lesson to subject", () => {
    const bare: NotebookRow = { ...row, activity: act("S", "") };
    expect(rowLesson(bare, values({}))).toBe("S");
    expect(rowLesson(bare, values({ subject: "X" }))).toBe("X");
  });

  // Dates are typed day first, so 09/01/2025 is 9 January. Text that does not read as a date
  // leaves the row's own date in force.
  it("takes the typed date when it reads as one", () => {
    expect(effectiveDate(row, values({ date: "09/01/2025" }))).toEqual(calendarDate(2025, 1, 9));
    expect(effectiveDate(row, values({ date: "soon" }))).toEqual(tuesday);
  });

  it("keys the second Tuesday morning activity of 7 January 2025", () => {
    expect(rowKey(scheduled("tuesday-morning", 1))).toBe("20250107_tuesday-morning_1");
    expect(rowKey(manual("manual-1"))).toBe("manual-1");
  });

  it("lets only the first row of a block on a date open its class period", () => {
    const a = scheduled("tuesday-morning", 0);
    const b = scheduled("tuesday-morning", 1);
    const evening = scheduled("tuesday-evening", 0);
    const entries = new Map<string, RowValues>();
    // `b` shares block and date with `a` and comes second; the evening is another block on the
    // same date and opens a period of its own.
    expect([...firstActivityKeys([a, b, evening], entries)]).toEqual([rowKey(a), rowKey(evening)]);
    expect(isFirstActivityInSession(b, [b], entries)).toBe(true);
    // `b` is missing from this list, and a missing row counts as first even though `a` holds the
    // same period.
    expect(isFirstActivityInSession(b, [a], entries)).toBe(true);
    // Moved to another day by its typed date, the second activity opens that day's period.
    entries.set(rowKey(b), values({ date: "08/01/2025" }));
    expect(isFirstActivityInSession(b, [a, b], entries)).toBe(true);
  });
});

describe("merging repeated hand-made rows", () => {
  const base = scheduled();
  // The entries must be named by row key, which for a hand-made row is its id; under another name
  // the typed values would not be found.
  const run = (rows: NotebookRow[], entries: Record<string, Record<string, string>>) =>
    deduplicateManualRows(rows, new Map(Object.entries(entries).map(([k, v]) => [k, values(v)])));

  it("drops a twin of an earlier manual row and lists it under the first", () => {
    const same = { date: "07/01/2025", subject: "X", notes: "n" };
    // No scheduled row is in the list, so only the rule for twins can apply and no blank alias is
    // recorded.
    const result = run([manual("manual-1"), manual("manual-2")], { "manual-1": same, "manual-2": same });
    expect(result.rows.map(rowKey)).toEqual(["manual-1"]);
    expect(result.rowAliases).toEqual(new Map([["manual-1", new Set(["manual-2"])]]));
    expect(result.blankRowAliases.size).toBe(0);
  });

  // The typed "G" gives the hand-made row the scheduled row's group, and a time left out reads as
  // the default 08:00 – 10:00, so all four cases share its identity. Content then decides: a note
  // or another subject keeps the row, while " S " trims to the scheduled "S".
  it.each([
    ["date and time only: a blank alias", { date: "07/01/2025", time: "08:00 – 10:00", group: "G" }, true],
    ["a note of its own: kept", { date: "07/01/2025", time: "08:00 – 10:00", group: "G", notes: "x" }, false],
    ["another subject: kept", { date: "07/01/2025", group: "G", subject: "Other" }, false],
    ["the scheduled subject: a blank alias", { date: "07/01/2025", group: "G", subject: " S " }, true],
  ])("a manual row repeating a scheduled one with %s", (_name, typed, dropped) => {
    const result = run([base, manual("manual-9")], { "manual-9": typed });
    expect(result.rows.map(rowKey)).toEqual(dropped ? [rowKey(base)] : [rowKey(base), "manual-9"]);
    // A row merged into a scheduled one is listed in both alias maps, so they hold the same pair
    // here or are both empty.
    const expected = dropped ? new Map([[rowKey(base), new Set(["manual-9"])]]) : new Map();
    expect(result.rowAliases).toEqual(expected);
    expect(result.blankRowAliases).toEqual(expected);
  });

  it("sorts the fingerprint's entry values by code unit, integer-like names included", () => {
    const a = run([manual("manual-1"), manual("manual-2")], {
      "manual-1": { "10": "a", "9": "b", x: "c" },
      "manual-2": { x: "c", "9": "b", "10": "a" },
    });
    // Both rows sort their field names as 10, 9, x, because the character 1 comes before 9, and so
    // get the same fingerprint.
    expect(a.rows).toHaveLength(1);
  });
});
