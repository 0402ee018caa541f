/*
 * Builds small attendance histories and checks which trainees are reported, with which dates and
 * in what order. Most tests go through `collect`, which fixes one group and one trainee, so that
 * the statuses, the threshold and the report day are what varies. The later tests call the
 * collector directly with several groups and rosters, and the last block removes cases from a
 * draft built that way.
 */
import { ArgumentError } from "../data/backend_errors";
import { AttendanceRecord, type AttendanceStatus, TraineeRecord } from "../data/phase1_models";
import { type CalendarDate, calendarDate } from "../data/row_reading";
import { collectCurrentUnexcusedAbsenceCases, removeAbsenceReportCaseFromDraft } from "./absence_cases";
import { days, group, trainee } from "./testing/fixtures";

/**
 * U and C continue a run; E, P and L end it.
 */
const U: AttendanceStatus = "absentUnexcused";
const C: AttendanceStatus = "absentUnclassified";
const E: AttendanceStatus = "absentExcused";
const P: AttendanceStatus = "present";
const L: AttendanceStatus = "late";

const g1 = group({ id: "g1", name: "فوج 1" });
/**
 * The default student id in `rec` must equal this trainee's id, or the records match nobody on the
 * roster.
 */
const t1 = trainee(1);
const REPORT_DAY = calendarDate(2026, 1, 31);

function rec(
  day: CalendarDate,
  status: AttendanceStatus,
  extra: { studentId?: string; groupId?: string; sessionId?: string | null } = {},
) {
  // The session id is compared with undefined instead of using `??`, because null is a meaningful
  // value here: a record without a session.
  return new AttendanceRecord({
    groupId: extra.groupId ?? "g1",
    studentId: extra.studentId ?? "t1",
    date: day,
    status,
    sessionId: extra.sessionId === undefined ? "s1" : extra.sessionId,
  });
}

/** Statuses oldest first on consecutive January days. */
function run(statuses: readonly AttendanceStatus[]) {
  return days(statuses.length).map((d, i) => rec(d, statuses[i]));
}

function collect(records: AttendanceRecord[], threshold = 4, reportDate: CalendarDate | Date = REPORT_DAY) {
  return collectCurrentUnexcusedAbsenceCases(
    new Map([["g1", records]]),
    [g1],
    threshold,
    reportDate,
    new Map([["g1", [t1]]]),
  );
}

describe("the current run of unexcused absences", () => {
  // Four is the lowest threshold accepted, so 3 is the nearest refused value. The check comes
  // before the records are read, which is why an empty list is enough.
  it.each([3, 0, -1])("refuses the threshold %i with an argument error named threshold", (threshold) => {
    const call = () => collect([], threshold);
    // This must come first: if nothing were thrown, the catch below would be skipped and its
    // expectation would never run.
    expect(call).toThrow(ArgumentError);
    try {
      call();
    } catch (error) {
      expect(error).toMatchObject({ argumentName: "threshold", invalidValue: threshold });
    }
  });

  // The last column is the expected run length, or null for no case. The run is counted back from
  // the newest record: in the last row U, C, U make three before the presence stops it, and 3 is
  // below 4.
  it.each<[string, AttendanceStatus[], number, number | null]>([
    ["a run exactly as long as the threshold", [U, U, U, U], 4, 4],
    ["five at threshold 4", [U, U, U, U, U], 4, 5],
    ["five at threshold 5", [P, U, U, C, U, U], 5, 5],
    ["four at threshold 5", [U, U, U, U], 5, null],
    ["unclassified absences continue the run", [C, C, U, C], 4, 4],
    ["only the latest run counts", [U, U, U, P, U, U, U], 4, null],
    ["a newer presence ends the run", [U, U, U, U, U, P], 4, null],
    ["a newer late mark ends the run", [U, U, U, U, U, L], 4, null],
    ["a newer excused absence ends the run", [U, U, U, U, U, E], 4, null],
    ["absent, absent, present then three absences", [U, U, P, U, C, U], 4, null],
  ])("%s", (_name, statuses, threshold, count) => {
    const cases = collect(run(statuses), threshold);
    // Comparing the whole list of lengths also proves that there is exactly one case.
    if (count === null) expect(cases).toEqual([]);
    else expect(cases.map((c) => c.absenceDates.length)).toEqual([count]);
  });

  it("lists the dates oldest first and counts two records of one day twice", () => {
    const jan = days(4);
    // Four records on three different days still reach the threshold of 4, since records are
    // counted and not days.
    const cases = collect([rec(jan[0], U), rec(jan[1], U), rec(jan[1], U), rec(jan[3], U)]);
    expect(cases[0].absenceDates).toEqual([jan[0], jan[1], jan[1], jan[3]]);
  });

  it.each<[string, AttendanceRecord]>([
    ["a presence after the report day", rec(calendarDate(2026, 2, 1), P)],
    ["an absence after the report day", rec(calendarDate(2026, 2, 3), U)],
    ["a presence without a session", rec(calendarDate(2026, 1, 20), P, { sessionId: null })],
    ["an absence without a session", rec(calendarDate(2026, 1, 21), U, { sessionId: null })],
    ["a record of another group", rec(calendarDate(2026, 1, 22), P, { groupId: "g2" })],
  ])("%s changes nothing", (_name, extra) => {
    // The base run is exactly four long, so an extra absence that counted would show as 5, and a
    // newer presence that counted would leave no case. The g2 record sits in g1's own list, so its
    // group id has to be what excludes it.
    const cases = collect([...run([U, U, U, U]), extra]);
    expect(cases.map((c) => c.absenceDates.length)).toEqual([4]);
  });

  it("counts a record on the report day and takes only the calendar day of a date-time", () => {
    const jan = days(4, calendarDate(2026, 1, 28));
    const records = jan.map((d) => rec(d, U));
    expect(collect(records, 4, calendarDate(2026, 1, 31))).toHaveLength(1);
    // Months in Date start at 0, so this is 31 January; the late hour must not push it to another
    // day.
    expect(collect(records, 4, new Date(2026, 0, 31, 23, 59))).toHaveLength(1);
    // A report day of 30 January drops the record of the 31st, leaving three, which is below the
    // threshold.
    expect(collect(records, 4, new Date(2026, 0, 30, 8, 0))).toEqual([]);
  });

  it("never reports trainees missing from the group's list, and reports one case per group", () => {
    const g2 = group({ id: "g2", name: "فوج 2" });
    // The ghost's run is long enough to be reported; being absent from the roster is what keeps it
    // out.
    const stray = run([U, U, U, U]).map((r) => rec(r.date, U, { studentId: "ghost" }));
    const inG2 = run([U, U, U, U]).map((r) => rec(r.date, U, { groupId: "g2" }));
    const cases = collectCurrentUnexcusedAbsenceCases(
      new Map([
        ["g1", [...run([U, U, U, U]), ...stray]],
        ["g2", inG2],
      ]),
      [g2, g1],
      4,
      REPORT_DAY,
      new Map([
        ["g1", [t1]],
        ["g2", [t1]],
      ]),
    );
    // The groups were passed with g2 first, so this order comes from the sort.
    expect(cases.map((c) => `${c.group.id}/${c.trainee.id}`)).toEqual(["g1/t1", "g2/t1"]);
  });

  it("sorts by group name then trainee name by character code, Latin before Arabic", () => {
    const groups = [
      group({ id: "ga", name: "فوج ب" }),
      group({ id: "gb", name: "Groupe A" }),
      group({ id: "gc", name: "فوج أ" }),
    ];
    const names = ["يوسف", "Zaki", "أمين", "amine"];
    // The ids stay distinct while the names are replaced, so each person's records remain
    // separate.
    const people = names.map((fullName, i) => new TraineeRecord({ ...trainee(i + 10), fullName }));
    const records = new Map(
      groups.map((g) => [
        g.id,
        people.flatMap((p) => days(4).map((d) => rec(d, U, { groupId: g.id, studentId: p.id }))),
      ]),
    );
    const rosters = new Map(groups.map((g) => [g.id, people]));
    const cases = collectCurrentUnexcusedAbsenceCases(records, groups, 4, REPORT_DAY, rosters);
    const order = cases.map((c) => `${c.group.name}|${c.trainee.fullName}`);
    // Names are unique within each list, so the comparators need no result for equal texts.
    const expected = groups
      .map((g) => g.name)
      .sort((a, b) => (a < b ? -1 : 1))
      .flatMap((g) => [...names].sort((a, b) => (a < b ? -1 : 1)).map((n) => `${g}|${n}`));
    expect(order).toEqual(expected);
    // Pinned by hand because the expected list relies on the same `<` comparison: capital Z has a
    // lower code than small a, so Zaki comes before amine.
    expect(order[0]).toBe("Groupe A|Zaki");
    expect(Object.isFrozen(cases)).toBe(true);
  });
});

describe("removing a case from the draft", () => {
  const g2 = group({ id: "g2", name: "فوج 2" });
  const people = [trainee(1), trainee(2)];
  const records = new Map([
    ["g1", people.flatMap((p) => run([U, U, U, U]).map((r) => rec(r.date, U, { studentId: p.id })))],
    ["g2", run([U, U, U, U]).map((r) => rec(r.date, U, { groupId: "g2" }))],
  ]);
  // One draft serves all the removal tests below, so a removal that changed it would upset the
  // later ones.
  const draft = collectCurrentUnexcusedAbsenceCases(
    records,
    [g1, g2],
    4,
    REPORT_DAY,
    new Map([
      ["g1", people],
      ["g2", [t1]],
    ]),
  );
  const ids = (cases: readonly { group: { id: string }; trainee: { id: string } }[]) =>
    cases.map((c) => `${c.group.id}/${c.trainee.id}`);

  // Trainee t1 has a case in both groups, so a removal must match group and trainee together. The
  // pair g2/t2 has no case, and all three remain.
  it.each([
    ["g1", "t1", ["g1/t2", "g2/t1"]],
    ["g2", "t1", ["g1/t1", "g1/t2"]],
    ["g2", "t2", ["g1/t1", "g1/t2", "g2/t1"]],
  ])("removing %s/%s keeps the others in order and leaves the draft untouched", (gid, tid, left) => {
    // Taken as plain strings before the removal, so the comparison afterwards would reveal a
    // change to the draft itself.
    const before = ids(draft);
    expect(ids(removeAbsenceReportCaseFromDraft(draft, gid, tid))).toEqual(left);
    expect(ids(draft)).toEqual(before);
  });
});
