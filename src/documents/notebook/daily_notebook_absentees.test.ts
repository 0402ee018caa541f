/*
 * Checks the way from a notebook row to its absentee names, first in pure steps and then through
 * `fetchAbsenceNames` with a hand-written repository. A group name is reduced to tokens, the
 * tokens and the date pick at most one group, and a trainee's record yields a surname. The text
 * helpers choose between typed and loaded names and take overflowing names back out of the notes.
 * The last block also records the requests, so it fixes their number, order and date range as well
 * as the resulting names.
 */
import { AttendanceRecord, AttendanceStatus } from "../../data/phase1_models";
import { type CalendarDate, calendarDate, dateOnly } from "../../data/row_reading";
import { traineeRecord, trainingGroup } from "../../data/testing/record_fixtures";
import {
  type AbsenteeRepository,
  absenceNamesValue,
  absenceParts,
  fetchAbsenceNames,
  groupNameTokens,
  legacyAbsenceOverflow,
  manualNotesWithoutLegacyAbsenceOverflow,
  resolveGroup,
  surnameOnly,
} from "./daily_notebook_absentees";
import { layoutFor, type NotebookRow, type RowValues, rowKey } from "./daily_notebook_rows";

const day = calendarDate(2025, 3, 4);
const group = (
  id: string,
  name: string,
  startsOn: CalendarDate | null = null,
  endsOn: CalendarDate | null = null,
) => trainingGroup({ id, name, startsOn, endsOn });

describe("group name tokens", () => {
  // Letters and digits are unified before the leading group words are cut, and brackets and dashes
  // become blanks after that. In the seventh case both leading words go, جديدة becomes جدد, and ٤
  // becomes 4 because 0x0664 minus 0x0660 is 4. الى keeps its first two letters, as the article is
  // cut only from tokens longer than three characters.
  it.each([
    ["فوج جدد 3", ["جدد", "3"]],
    ["الجدد 3", ["جدد", "3"]],
    ["مجموعة المستمرين", ["مستمر"]],
    ["فوج مستمرون", ["مستمر"]],
    ["أ-١", ["ا", "1"]],
    ["ا 1", ["ا", "1"]],
    ["  الفوج فوج (جديدة) ; ٤ ", ["جدد", "4"]],
    ["Froid_2/B—c", ["froid", "2", "b", "c"]],
    ["الى", ["الي"]],
    ["فوج", []],
  ])("%j gives %j", (name, tokens) => {
    expect(groupNameTokens(name)).toEqual(tokens);
  });
});

describe("matching a row's group", () => {
  const march = (d: number) => calendarDate(2025, 3, d);
  // A single candidate may be undated but must not be outside its dates on 4 March. With several
  // candidates only dated, active ones count: in the fifth case the second group starts on 5
  // March, which leaves `a`. A name without tokens is refused even when a group has the identical
  // name.
  it.each([
    ["same tokens", "فوج جدد 3", [group("a", "الجدد 3"), group("b", "جدد 4")], "a"],
    ["cohort tokens inside a longer name", "مجموعة المستمرين", [group("a", "فوج مستمرون تبريد")], "a"],
    ["two undated candidates", "3", [group("a", "جدد 3"), group("b", "مستمر 3")], null],
    ["one undated candidate on any date", "3", [group("a", "جدد 3")], "a"],
    [
      "one dated and active among two",
      "3",
      [group("a", "جدد 3", march(1), march(31)), group("b", "مستمر 3", march(5), null)],
      "a",
    ],
    ["a single candidate ended the day before", "جدد 3", [group("a", "جدد 3", null, march(3))], null],
    ["a group ending on the day", "جدد 3", [group("a", "جدد 3", null, march(4))], "a"],
    ["no tokens", "فوج", [group("a", "فوج")], null],
    ["no candidate", "جدد 9", [group("a", "جدد 3")], null],
  ])("%s", (_name, rowGroup, groups, expected) => {
    expect(resolveGroup(rowGroup, day, groups)?.id ?? null).toBe(expected);
  });
});

describe("the surname of a trainee", () => {
  // Column names are compared in lower case with `_` and `-` as blanks, so `Family-Name` matches
  // `family name`. A blank value does not end the search: اللقب is passed over, B is taken and C
  // is never reached.
  it.each([
    ["Last_Name with spaces around its value", [["Last_Name", "  Benali "]], "Benali"],
    [
      "family_name_ar",
      [
        ["الاسم", "x"],
        ["family_name_ar", "بن علي"],
      ],
      "بن علي",
    ],
    [
      "the first matching column with a value, in file order",
      [
        ["اللقب", " "],
        ["Family-Name", "B"],
        ["surname", "C"],
      ],
      "B",
    ],
    ["no such column: the last word", [["الاسم", "x"]], "سليم"],
  ] as const)("%s", (_name, sourceData, expected) => {
    expect(surnameOnly(traineeRecord({ fullName: "  دحمان   سليم ", sourceData }))).toBe(expected);
  });

  it("gives nothing for an empty name", () => {
    expect(surnameOnly(traineeRecord({ fullName: "  " }))).toBe("");
  });
});

describe("shown names and the older overflow", () => {
  const layout = layoutFor("tuesday-morning");
  // `layoutFor` can give null; the throw narrows the type for the rows below and stops at once if
  // the block key is dropped.
  if (!layout) throw new Error("layout");
  const row: NotebookRow = {
    date: day,
    block: { layout, group: "G", activities: [] },
    activity: { subject: "S", lesson: "" },
    activityIndex: 0,
    id: null,
  };
  const loaded = new Map([[rowKey(row), "أ، ب"]]);
  // A typed blank does not clear the cell, because loaded names replace it. When the loaded value
  // is null, the typed text comes back as it stands, here one space and not an empty string.
  it.each([
    ["typed spaces show the loaded names", { absenceNames: "  " }, loaded, "أ، ب"],
    ["typed names win", { absenceNames: "ج" }, loaded, "ج"],
    ["nothing matched keeps the typed blank", { absenceNames: " " }, new Map([[rowKey(row), null]]), " "],
    ["nothing at all", {}, new Map(), ""],
  ])("%s", (_name, typed, names, expected) => {
    expect(absenceNamesValue(row, new Map(Object.entries(typed)) as RowValues, names)).toBe(expected);
  });

  // The two messages stand where names would, so they must give no names. They are compared after
  // trimming, which is why the padded one is recognised.
  it.each([
    ["أ،ب ، ج", ["أ", "ب", "ج"]],
    ["الفوج غير مربوط", []],
    [" تعذّر التحميل ", []],
    ["، ،", []],
  ])("%j gives the names %j", (value, parts) => {
    expect(absenceParts(value)).toEqual(parts);
  });

  // Each further name costs two characters for the separator. 20 + 2 + 20 is 42, over 36, so the
  // second name overflows; a first name of 40 fits nothing, and then no overflow is reported.
  it.each([
    [["a", "b", "c", "d"], "d"],
    [["a".repeat(20), "b".repeat(20)], "b".repeat(20)],
    [["a".repeat(40), "b"], ""],
    [["a", "b"], ""],
  ])("the overflow of %j is %j", (names, overflow) => {
    expect(legacyAbsenceOverflow(names)).toBe(overflow);
  });

  // Here the overflow is `d`, the fourth name. It is removed only on a period's first row, and
  // only as the whole note or when followed by the separator; otherwise the note is just trimmed.
  it.each([
    ["d، remark", true, "remark"],
    ["d", true, ""],
    [" d، remark ", false, "d، remark"],
    ["other", true, "other"],
    [null, true, ""],
  ])("notes %j on a first row %s show %j", (notes, first, shown) => {
    expect(
      manualNotesWithoutLegacyAbsenceOverflow(notes, first, legacyAbsenceOverflow(["a", "b", "c", "d"])),
    ).toBe(shown);
  });
});

describe("fetching the names", () => {
  const layout = layoutFor("thursday-morning");
  if (!layout) throw new Error("layout");
  const rowOn = (d: number, group: string, index = 0): NotebookRow => ({
    date: calendarDate(2025, 3, d),
    block: { layout, group, activities: [] },
    activity: { subject: "S", lesson: "" },
    activityIndex: index,
    id: null,
  });
  const mark = (studentId: string, d: number, status: AttendanceStatus) =>
    new AttendanceRecord({ groupId: "g1", studentId, date: calendarDate(2025, 3, d), status, note: null });

  it("asks once per matched group over the whole range and lists each absent member once", async () => {
    const calls: string[] = [];
    // `listArchivedTraineeMemberships` is left out on purpose: the absent mark for `gone` then
    // finds no former member and is skipped without failing.
    const repository: AbsenteeRepository = {
      listGroups: async () => [group("g1", "جدد 1"), group("g2", "جدد 2")],
      listStudents: async (id) => {
        calls.push(`students ${id}`);
        return [
          traineeRecord({ id: "s1", fullName: "أ بن علي" }),
          traineeRecord({ id: "s2", fullName: "ب سالم" }),
        ];
      },
      listGroupAttendanceRange: async (id, from, to) => {
        calls.push(`marks ${id} ${dateOnly(from)} ${dateOnly(to)}`);
        return [
          mark("s1", 6, AttendanceStatus.absentExcused),
          mark("s1", 6, AttendanceStatus.absentUnexcused),
          mark("s2", 6, AttendanceStatus.late),
          mark("gone", 6, AttendanceStatus.absentUnexcused),
          mark("s2", 27, AttendanceStatus.absentUnclassified),
        ];
      },
    };
    const rows = [rowOn(6, "فوج جدد 1"), rowOn(27, "جدد 1"), rowOn(3, "فوج آخر")];
    const names = await fetchAbsenceNames(repository, rows, new Map());
    // On the 6th `s1` is marked absent twice but named once, and `s2` was only late. On the 27th
    // `s2` is absent. The last row matches no group and gives null.
    expect([...names.values()]).toEqual(["علي", "سالم", null]);
    // The range starts on the 3rd although that row has no group, because the bounds are taken
    // over all rows. `g1` serves two rows but is asked once, and `g2` is not asked at all.
    expect(calls).toEqual(["students g1", "marks g1 2025-03-03 2025-03-27"]);
  });
});
