/*
 * Fixes how the notebook's stored edits are read from text, written back and keyed. Decoding is
 * tested with both stored forms and with damaged input, which must lose the damaged part and never
 * throw. Added rows are also read one by one, to show which defects refuse a row and which fall
 * back to a default. The writing test sends a stored text through decode and encode and compares
 * the exact string.
 */
import { calendarDate } from "../../data/row_reading";
import {
  decodeNotebookEditState,
  encodeNotebookEditState,
  notebookPreferenceKey,
  rowFromJson,
} from "./daily_notebook_edits";
import { rowKey } from "./daily_notebook_rows";
import { isJsonObject, type JsonObject, parseStoredJson } from "./stored_json";

/**
 * Goes through JSON text so that the result is the parser's own object type, which `rowFromJson`
 * reads with `get`. `JSON.stringify` also drops undefined members, so `activityIndex: undefined`
 * below really is a missing member.
 */
const object = (value: unknown): JsonObject => {
  const parsed = parseStoredJson(JSON.stringify(value));
  if (!isJsonObject(parsed)) throw new Error("no object");
  return parsed;
};
/**
 * Turns the maps and sets into plain values that can be compared with literals. Key order is not
 * checked this way; the writing test does that on the text.
 */
const plain = (text: string | null) => {
  const s = decodeNotebookEditState(text);
  return {
    entries: Object.fromEntries([...s.entries].map(([k, v]) => [k, Object.fromEntries(v)])),
    metadata: Object.fromEntries(s.metadata),
    deletedRows: [...s.deletedRows],
    addedRows: s.addedRows.map(rowKey),
  };
};
const empty = { entries: {}, metadata: {}, deletedRows: [], addedRows: [] };
const added = {
  id: "manual-5",
  date: "2025-01-07",
  blockKey: "tuesday-morning",
  group: " G ",
  activityIndex: 1,
};

describe("decoding the stored edits", () => {
  // Only the number 2 selects the newer form. With `"2"` the whole object is read as the entries
  // map, where `_format` is skipped because its value is no object. A null field becomes an empty
  // text, and the 3 among the added rows is dropped.
  it.each([
    ["nothing", null, empty],
    ["an empty text", "", empty],
    ["an empty object", "{}", empty],
    ["an array", "[1]", empty],
    ["a number", "7", empty],
    ["no JSON", "{oops", empty],
    [
      "the older form",
      '{"r1":{"notes":"n","x":null},"r2":"skip"}',
      { ...empty, entries: { r1: { notes: "n", x: "" } } },
    ],
    [
      "format 2 with a deleted list that is a text",
      JSON.stringify({ _format: 2, entries: { r1: { date: "" } }, deletedRows: "r1", addedRows: [added, 3] }),
      { ...empty, entries: { r1: { date: "" } }, addedRows: ["manual-5"] },
    ],
    [
      "format 2 with damaged entries and metadata holding null",
      JSON.stringify({
        _format: 2,
        entries: [],
        metadata: { number: null, teacherName: "T" },
        deletedRows: ["a", 1],
      }),
      { ...empty, metadata: { number: "", teacherName: "T" }, deletedRows: ["a", "1"] },
    ],
    [
      "format given as a text is the older form",
      '{"_format":"2","r":{"a":"b"}}',
      { ...empty, entries: { r: { a: "b" } } },
    ],
  ])("%s", (_name, text, expected) => {
    expect(plain(text)).toEqual(expected);
  });
});

describe("added rows", () => {
  // An unreadable date or block refuses the row, since it could not be placed. An index that is
  // missing or not whole, such as 1.5, falls back to 0, while the text `1` reads as 1.
  it.each([
    ["blockKey names no block", { ...added, blockKey: "monday" }, null],
    ["date does not read", { ...added, date: "soon" }, null],
    ["activityIndex missing", { ...added, activityIndex: undefined }, 0],
    ["activityIndex as text", { ...added, activityIndex: "1" }, 1],
    ["activityIndex fractional", { ...added, activityIndex: 1.5 }, 0],
  ])("%s", (_name, stored, index) => {
    const row = rowFromJson(object(stored));
    expect(row === null ? null : row.activityIndex).toBe(index);
  });

  // The subject is trimmed but the group is not. The stored `time` is not read; it is worked out
  // again when the row is written.
  it("keeps the group untrimmed and reads the older subject and lesson names", () => {
    const row = rowFromJson(object({ ...added, customSubjectLabel: " C ", title: "T", time: "ignored" }));
    expect(row).toMatchObject({
      id: "manual-5",
      activity: { subject: "C", lesson: "T" },
      block: { group: " G " },
    });
    expect(row?.date).toEqual(calendarDate(2025, 1, 7));
  });
});

describe("writing the edits", () => {
  it("writes format 2 in key order, integer-like row keys in place, added rows with their default time", () => {
    // Written as text: a JS object literal would already have moved "12" to the front.
    const stored =
      '{"_format":2,"entries":{"zeta":{"notes":"a"},"12":{"group":"b"}},"metadata":{"number":"3"},' +
      `"deletedRows":["20250107_tuesday-morning_0"],"addedRows":[${JSON.stringify(added)}]}`;
    // The stored row has no `time`, subject or lesson; writing adds the time of activity 1, 10:00
    // to 12:00, and two empty texts.
    const text = encodeNotebookEditState(decodeNotebookEditState(stored));
    expect(text).toBe(
      '{"_format":2,"entries":{"zeta":{"notes":"a"},"12":{"group":"b"}},"metadata":{"number":"3"},' +
        '"deletedRows":["20250107_tuesday-morning_0"],"addedRows":[{"id":"manual-5","date":"2025-01-07",' +
        '"blockKey":"tuesday-morning","time":"10:00 – 12:00","group":" G ","activityIndex":1,"subject":"","lesson":""}]}',
    );
  });

  // The id is trimmed first, so a blank one shares the `default` key.
  it.each([
    [" 7 ", "teacher_daily_notebook_7_2025-01-05_2025-01-09"],
    ["   ", "teacher_daily_notebook_default_2025-01-05_2025-01-09"],
  ])("teacher id %j stores under %s", (id, key) => {
    expect(notebookPreferenceKey(id, calendarDate(2025, 1, 5), calendarDate(2025, 1, 9))).toBe(key);
  });
});
