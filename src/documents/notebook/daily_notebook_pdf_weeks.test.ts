/*
 * Pins down how printed rows become pages: the first group of cases looks at which rows stay and
 * which week they land in, the second at how rows for one cell merge. Cases build rows from a
 * shared untouched row and pass them through one wrapper that supplies the teacher's name. Week
 * cases compare only nested lists of date texts, while merge cases read fields of the single row
 * left. The cases share no mutable state, so they can run in any order.
 */
import { groupTeacherDailyNotebookPdfRowsByWeek } from "./daily_notebook_pdf_weeks";
import type { TeacherDailyNotebookPdfRow } from "./daily_notebook_print_rows";

/**
 * Serves both as the material-files default and as the built-in name handed to the grouping; the
 * two must match for an untouched cell to score nothing.
 */
const TEACHER = "سليم بوعلام";

/** A row as the page prints one never edited, with what the case changes. */
function row(date: string, fields: Partial<TeacherDailyNotebookPdfRow> = {}): TeacherDailyNotebookPdfRow {
  // Untouched, this row scores 6 for completeness: 3 for each of the two times, nothing for "2",
  // "/" or the teacher's name. The overrides are spread last so that they win.
  return {
    blockKey: "sunday-evening",
    activityIndex: 0,
    weekdayName: "الأحد",
    date,
    group: "فوج 1",
    startTime: "13:00",
    endTime: "15:00",
    subject: "",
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
 * Rows dated outside January 2025 vanish unless a case passes its own period.
 */
const weeks = (rows: TeacherDailyNotebookPdfRow[], from = "01/01/2025", to = "31/01/2025") =>
  groupTeacherDailyNotebookPdfRowsByWeek(rows, from, to, TEACHER);
/**
 * Keeps the nesting, so a comparison covers page breaks as well as row order; a merged row shows
 * its joined date text.
 */
const dates = (result: TeacherDailyNotebookPdfRow[][]) => result.map((w) => w.map((r) => r.date));

describe("groupTeacherDailyNotebookPdfRowsByWeek: weeks and the period", () => {
  // Weeks are keyed by their Sunday: Saturday 11/01/2025 goes back six days to 05/01, while Sunday
  // 12/01 is its own key.
  it.each<[string, TeacherDailyNotebookPdfRow[], string, string, string[][]]>([
    ["no rows give one empty week", [], "01/01/2025", "31/01/2025", [[]]],
    [
      "rows all outside the period give one empty week",
      [row("05/02/2025")],
      "01/01/2025",
      "31/01/2025",
      [[]],
    ],
    [
      "a Saturday and the next Sunday fall into two weeks",
      [row("11/01/2025"), row("12/01/2025")],
      "01/01/2025",
      "31/01/2025",
      [["11/01/2025"], ["12/01/2025"]],
    ],
    [
      "a Sunday and the following Saturday share one week",
      [row("18/01/2025", { blockKey: "thursday-evening" }), row("12/01/2025")],
      "01/01/2025",
      "31/01/2025",
      [["18/01/2025", "12/01/2025"]],
    ],
    [
      "weeks come in calendar order, rows in their own order, the period's ends included",
      [row("31/01/2025"), row("01/01/2025"), row("02/01/2025", { blockKey: "thursday-evening" })],
      "01/01/2025",
      "31/01/2025",
      [["01/01/2025", "02/01/2025"], ["31/01/2025"]],
    ],
    [
      "a reversed period filters nothing and undated rows come last",
      [row("bientôt", { group: "فوج 9" }), row("05/02/2025"), row("05/01/2025")],
      "31/01/2025",
      "01/01/2025",
      [["05/01/2025"], ["05/02/2025"], ["bientôt"]],
    ],
    [
      "an unreadable period end filters nothing",
      [row("05/02/2025"), row("05/01/2025")],
      "31/02/2025",
      "01/01/2025",
      [["05/01/2025"], ["05/02/2025"]],
    ],
    [
      "a readable period drops undated rows",
      [row("", { group: "فوج 7" }), row("05/01/2025")],
      "01/01/2025",
      "31/01/2025",
      [["05/01/2025"]],
    ],
  ])("%s", (_name, rows, from, to, expected) => {
    expect(dates(weeks(rows, from, to))).toEqual(expected);
  });

  it.each<[string, TeacherDailyNotebookPdfRow[], string[][]]>([
    [
      "takes the one date its twins carry, as the first of them spells it",
      [row("2025-01-05"), row("05/01/2025", { activityIndex: 1 }), row("05/01/2025"), row("")],
      [["2025-01-05 / 05/01/2025", "05/01/2025"]],
    ],
    [
      "stays undated when its twins carry two dates",
      [row("05/01/2025"), row("12/01/2025"), row("?")],
      [["05/01/2025"], ["12/01/2025"], ["?"]],
    ],
    [
      "stays undated when only a row of another group is dated",
      [row("05/01/2025", { group: "فوج 2" }), row("")],
      [["05/01/2025"], [""]],
    ],
  ])("an undated row %s", (_name, rows, expected) => {
    // These bounds filter nothing, so a row that finds no date still shows up as a last week
    // instead of being dropped.
    expect(dates(weeks(rows, "", ""))).toEqual(expected);
  });
});

describe("groupTeacherDailyNotebookPdfRowsByWeek: one row per cell", () => {
  // Both length checks come first, so a case fails here if its rows split over weeks or cells,
  // before any field is compared.
  const merge = (...rows: TeacherDailyNotebookPdfRow[]) => {
    const result = weeks(rows);
    expect(result).toHaveLength(1);
    expect(result[0]).toHaveLength(1);
    return result[0][0];
  };

  // With "3" and "4" the scores are 7 and 12, the subject adding 5, so the second row's value
  // leads: "4 / 3".
  it.each<[string, string, string, string]>([
    ["the default and a value give the value", "2", "3", "3"],
    ["two defaults give the default", "2", "2", "2"],
    ["two values join, the more complete row's first", "3", "4", "4 / 3"],
  ])("planned times: %s", (_name, first, second, merged) => {
    // The second row is the more complete one: it has a subject.
    expect(
      merge(
        row("05/01/2025", { plannedTime: first }),
        row("05/01/2025", { plannedTime: second, subject: "تبريد" }),
      ).plannedTime,
    ).toBe(merged);
  });

  // Both rows score 7, and the tie falls back to input order.
  it("joins values of equally complete rows in their order", () => {
    expect(
      merge(row("05/01/2025", { plannedTime: "3" }), row("05/01/2025", { plannedTime: "4" })).plannedTime,
    ).toBe("3 / 4");
  });

  // The cell key uses the parsed day, but the date field merges by text, so two spellings meet in
  // one cell and both survive.
  it("keeps both spellings of one date in one row", () => {
    expect(merge(row("05/01/2025"), row("2025-01-05")).date).toBe("05/01/2025 / 2025-01-05");
  });

  // The empty piece after the trailing comma is dropped, and the repeated note appears once.
  it("merges absentees once each and joins notes with an Arabic comma", () => {
    const merged = merge(
      row("05/01/2025", { absenceNames: "أمين، سارة", notes: "درس تطبيقي" }),
      row("05/01/2025", { absenceNames: " سارة ،يوسف،", notes: "درس تطبيقي" }),
      row("05/01/2025", { notes: "مراجعة" }),
    );
    expect(merged.absenceNames).toBe("أمين، سارة، يوسف");
    expect(merged.notes).toBe("درس تطبيقي، مراجعة");
  });

  // The second row leads with 17 against 6. Its weekday is taken alone, not joined with the other.
  it("takes the lead row's keys and lets the signed-in teacher's name give way to another value", () => {
    const merged = merge(
      row("05/01/2025", { weekdayName: "الأحد", materialFiles: TEACHER }),
      row("05/01/2025", { weekdayName: "Dimanche", materialFiles: "ملف 3", subject: "تبريد", lesson: "درس" }),
    );
    expect(merged).toMatchObject({ weekdayName: "Dimanche", materialFiles: "ملف 3", subject: "تبريد" });
  });

  // The second row scores 7 through its extra time. The first scores 6 with the teacher's name and
  // loses; with another value it reaches 7 and wins the tie by position.
  it.each<[string, string, string]>([
    ["the signed-in teacher's name counts as untouched", TEACHER, "second"],
    ["another name counts as written", "ملف 3", "first"],
  ])("orders rows by what was written: %s", (_name, materialFiles, lead) => {
    const merged = merge(
      row("05/01/2025", { materialFiles, weekdayName: "first" }),
      row("05/01/2025", { extraTime: "1", weekdayName: "second" }),
    );
    expect(merged.weekdayName).toBe(lead);
  });

  // All three dates fall in the week of Sunday 05/01, so only the day and activity in the cell key
  // keep the rows apart.
  it("keeps rows of the same block and activity on different days apart", () => {
    expect(
      dates(weeks([row("05/01/2025"), row("07/01/2025"), row("05/01/2025", { activityIndex: 1 })])),
    ).toEqual([["05/01/2025", "07/01/2025", "05/01/2025"]]);
  });
});
