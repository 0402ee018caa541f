/*
 * Exercises how a stored timetable is written and read back: key building, the map draftJson
 * produces, the current and older shapes restoreDraft accepts, version entries, and the choice
 * openStoredTimetable makes. Stored values are mostly given as literal JSON text and go through
 * parseStoredJson, so number forms and key order meet the same parser as real preferences. The
 * opening cases run against an in-memory preference store seeded for each case, so no case depends
 * on another having run.
 */
import { MemoryPreferenceStore } from "../../platform/preferences_memory";
import { encodeStoredJson, isJsonObject, type JsonObject, parseStoredJson } from "./stored_json";
import {
  draftJson,
  emptyTimetableDraft,
  openStoredTimetable,
  restoreDraft,
  scheduleForVersion,
  type TimetableDraft,
  timetableKeys,
  versionEntry,
  versionNumber,
} from "./teacher_timetable_storage";

/**
 * Throws on a literal that is not an object, so a mistyped fixture stops the test here instead of
 * passing as an empty map.
 */
const map = (text: string): JsonObject => {
  const value = parseStoredJson(text);
  if (!isJsonObject(value)) throw new Error("not an object");
  return value;
};
/**
 * Starts from a fresh default draft unless one is passed; passing an earlier result shows what a
 * second restore leaves alone.
 */
const restored = (text: string, draft: TimetableDraft = emptyTimetableDraft()) =>
  restoreDraft(draft, map(text));
const block = (draft: TimetableDraft, key: string) => draft.blocks.get(key);

describe("timetable keys", () => {
  // Trimming comes before the fallback, so an id of blanks shares its keys with an empty id.
  it.each([
    ["t-1", "t-1"],
    ["  t-1 ", "t-1"],
    ["   ", "default"],
    ["", "default"],
  ])("teacher id %j ends every key with %j", (id, key) => {
    expect(timetableKeys(id)).toEqual({
      document: `teacher_timetable_document_${key}`,
      working: `teacher_timetable_working_${key}`,
      versions: `teacher_timetable_versions_${key}`,
      activeVersion: `teacher_timetable_active_version_${key}`,
    });
  });
});

describe("writing the timetable map", () => {
  // Trimming happens at two points. The subject and its label lose their blanks in restoreDraft
  // and are then written as the draft holds them, while number, dates and group keep theirs in the
  // draft until draftJson trims them.
  it("writes the keys in order, five blocks of two activities, texts trimmed but subjects as held", () => {
    const draft = restored(
      '{"month":3,"number":" 7 ","fromDate":" 02/03/2025","toDate":"06/03/2025 ","semester":2,' +
        '"blocks":[{"key":"tuesday-morning","group":" G ","activities":[{"subject":" Froid ","subjectLabel":" x","lesson":" L "}]}]}',
    );
    const text = encodeStoredJson(draftJson(draft));
    expect(
      text.startsWith(
        '{"month":3,"number":"7","fromDate":"02/03/2025","toDate":"06/03/2025","semester":2,"blocks":[',
      ),
    ).toBe(true);
    // The input names one block, yet five come out: draftJson walks the presets, so their order
    // decides the output, not the order of the stored list.
    const blocks = draftJson(draft).get("blocks") as JsonObject[];
    expect(blocks.map((b) => b.get("key"))).toEqual([
      "sunday-evening",
      "tuesday-morning",
      "tuesday-evening",
      "thursday-morning",
      "thursday-evening",
    ]);
    expect(blocks.every((b) => (b.get("activities") as unknown[]).length === 2)).toBe(true);
    expect(encodeStoredJson(blocks[1])).toBe(
      '{"key":"tuesday-morning","group":"G","activities":[{"subject":"Froid","subjectLabel":"x","lesson":"L"},' +
        '{"subject":null,"subjectLabel":null,"lesson":""}]}',
    );
    // The key is left out entirely when no older slots were restored, rather than written as null.
    expect(draftJson(draft).has("legacySlots")).toBe(false);
  });
});

describe("restoring a stored map", () => {
  // A rejected month falls back to the draft's own, here 1. The range is tested before truncation,
  // so 12.5 would be refused rather than cut to 12.
  it.each([
    ['{"month":0}', 1],
    ['{"month":13}', 1],
    ['{"month":"4"}', 1],
    ['{"month":4.0}', 4],
    ['{"month":12}', 12],
  ])("%s gives month %i", (text, month) => {
    expect(restored(text).month).toBe(month);
  });

  it("reads texts as given, an absent one as empty", () => {
    expect(restored('{"number":12,"fromDate":null}')).toMatchObject({
      number: "12",
      fromDate: "",
      toDate: "",
    });
  });

  // A block key outside the presets, such as "nope", is skipped, so restoring never adds a block.
  it("changes only the activities the map reaches and keeps a group it does not give", () => {
    const draft = restored(
      '{"blocks":[{"key":"sunday-evening","activities":[{"subject":"A","lesson":"x"}]},{"key":"nope"}]}',
    );
    const sunday = block(draft, "sunday-evening");
    expect(sunday?.group).toBe("فوج جدد 3");
    expect(sunday?.activities[0]).toEqual({
      subject: "A",
      subjectLabel: null,
      subjectText: "A",
      lesson: "x",
    });
    expect(sunday?.activities[1]).toEqual({ subject: null, subjectLabel: null, subjectText: "", lesson: "" });
  });

  // A value that trims to nothing counts as missing, so " " under subject passes the turn to
  // subjectName. The label wins over the subject for subjectText, hence "C" and not "S".
  it("takes the older names of a blank subject, label and lesson", () => {
    const draft = restored(
      '{"blocks":[{"key":"thursday-morning","activities":[' +
        '{"subject":" ","subjectName":"S","subjectLabel":"","customSubjectLabel":"C","lesson":"","title":"T"},' +
        '{"exerciseTitle":"E"}]}]}',
    );
    expect(block(draft, "thursday-morning")?.activities).toEqual([
      { subject: "S", subjectLabel: "C", subjectText: "C", lesson: "T" },
      { subject: null, subjectLabel: null, subjectText: "", lesson: "E" },
    ]);
  });

  // A slot's index is day * 4, plus 2 for an evening, plus the activity's place. Thursday evening
  // is 4 * 4 + 2 = 18 and 19, Thursday morning starts at 16, and Sunday evening takes 2 and 3.
  it("fills the blocks from older slots, the group from the first slot only, and writes them back", () => {
    const slots = Array.from({ length: 20 }, (_, i) => ({ subject: `s${i}`, title: `t${i}`, group: "" }));
    // Slot 19 is the second of its block, so its group is not read; slot 18 has a blank one, which
    // leaves the preset's group in place.
    slots[19].group = "ignored";
    slots[16].group = "  G16 ";
    const draft = restored(JSON.stringify({ slots }));
    expect(block(draft, "thursday-evening")).toMatchObject({
      group: "فوج جدد 2",
      activities: [
        { subject: "s18", subjectText: "s18", lesson: "t18" },
        { subject: "s19", lesson: "t19" },
      ],
    });
    expect(block(draft, "thursday-morning")?.group).toBe("  G16 ");
    expect(block(draft, "sunday-evening")?.activities.map((a) => a.lesson)).toEqual(["t2", "t3"]);
    const written = draftJson(draft);
    // The whole array is kept, including slots no preset maps to, such as 0 and 1 for Sunday
    // morning.
    expect(encodeStoredJson(written.get("legacySlots") ?? null)).toBe(JSON.stringify(slots));
    expect((written.get("blocks") as unknown[]).length).toBe(5);
  });

  it("leaves the blocks alone when neither blocks nor slots are lists", () => {
    const before = restored('{"blocks":[{"key":"tuesday-evening","group":"X"}]}');
    expect(block(restored('{"blocks":{},"slots":"x"}', before), "tuesday-evening")?.group).toBe("X");
  });
});

describe("version entries", () => {
  // The map's own version 9 is skipped while copying; otherwise it would overwrite the entry's 2.
  it("puts number and time first, then the map; older entries nest the map under draft", () => {
    const entry = versionEntry(2, "2026-03-01T10:15:30.123", map('{"month":3,"version":9}'));
    expect(encodeStoredJson(entry)).toBe('{"version":2,"savedAt":"2026-03-01T10:15:30.123","month":3}');
    expect(encodeStoredJson(scheduleForVersion(map('{"version":1,"draft":{"month":5}}')))).toBe(
      '{"month":5}',
    );
    // Without a nested draft the whole entry is returned, so version and savedAt stay in the map;
    // restoreDraft does not read them.
    expect(scheduleForVersion(entry).get("savedAt")).toBe("2026-03-01T10:15:30.123");
  });

  it.each([
    ['{"version":3}', 3],
    ['{"version":2.9}', 2],
    ['{"version":"3"}', null],
    ['{"version":null}', null],
    ["{}", null],
  ])("%s has version %j", (text, version) => {
    expect(versionNumber(map(text))).toBe(version);
  });
});

describe("which stored timetable opens", () => {
  const keys = timetableKeys("t-1");
  // Each version's month equals its number, so a month of 7 or 9 below can only come from the
  // working copy or the document.
  const versions = JSON.stringify([
    { version: 1, month: 1 },
    "junk",
    { version: 2, month: 2 },
    { version: 3, month: 3 },
  ]);

  // A stored active number counts only if it is in the list. Failing that, the highest is taken,
  // but only when there is no working copy. The active number never selects the content shown:
  // that is the working copy, else the document, else the draft passed in.
  it.each([
    {
      name: "a stored active version not in the list, no working copy: the highest, the document shown",
      values: { [keys.versions]: versions, [keys.activeVersion]: 5, [keys.document]: '{"month":9}' },
      active: 3,
      month: 9,
    },
    {
      name: "a working copy with a listed active version: that version, the working copy shown",
      values: {
        [keys.versions]: versions,
        [keys.activeVersion]: 2,
        [keys.working]: '{"month":7}',
        [keys.document]: '{"month":9}',
      },
      active: 2,
      month: 7,
    },
    {
      name: "a working copy and no listed active version: none active",
      values: { [keys.versions]: versions, [keys.working]: '{"month":7}' },
      active: null,
      month: 7,
    },
    { name: "nothing stored", values: {}, active: null, month: 1 },
    {
      name: "versions that are no list and a document that is no object",
      values: { [keys.versions]: "{}", [keys.document]: "[1]" },
      active: null,
      month: 1,
    },
  ])("$name", async ({ values, active, month }) => {
    // The padded id must reach the values stored under the keys built from "t-1".
    const opened = await openStoredTimetable(
      new MemoryPreferenceStore(values),
      " t-1 ",
      emptyTimetableDraft(),
    );
    expect(opened.activeVersion).toBe(active);
    expect(opened.draft.month).toBe(month);
    // Valid JSON of the wrong shape is passed over quietly; only a thrown error sets failed.
    expect(opened.failed).toBe(false);
  });

  it("drops list elements that are no objects", async () => {
    const opened = await openStoredTimetable(
      new MemoryPreferenceStore({ [keys.versions]: versions }),
      "t-1",
      emptyTimetableDraft(),
    );
    expect(opened.versions.map(versionNumber)).toEqual([1, 2, 3]);
  });

  // The versions and the active number are settled before the document is parsed, so the catch can
  // still return them. Parsing the document earlier would lose both.
  it("keeps what was read before a text that is not JSON", async () => {
    const opened = await openStoredTimetable(
      new MemoryPreferenceStore({ [keys.versions]: versions, [keys.document]: "{oops" }),
      "t-1",
      emptyTimetableDraft(),
    );
    expect(opened).toMatchObject({ failed: true, activeVersion: 3 });
    expect(opened.versions).toHaveLength(3);
  });
});
