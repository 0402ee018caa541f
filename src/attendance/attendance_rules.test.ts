/*
 * Tries the roll call's rules with small tables and a roster of three trainees. The cases follow a
 * mark through its life: how a stored status shows in the picker, what a pick turns it into, how
 * saved marks fill the roster, and what is finally sent. The rest covers digits, the saved message
 * and the register's range and file name. The cases call plain functions; only the range group
 * touches shared state, the process time zone.
 */
import { AttendanceRecord, AttendanceStatus, type AttendanceStatus as Status } from "../data/phase1_models";
import { calendarDate, calendarDateOfLocal } from "../data/row_reading";
import { trainee } from "../reports/testing/fixtures";
import {
  arabicNumber,
  pickedStatus,
  pickerStatus,
  recordsInRange,
  registerFileName,
  rosterCounts,
  rosterMarks,
  savedMessage,
  saveRecords,
} from "./attendance_rules";

const S = AttendanceStatus;
const day = calendarDate(2026, 10, 5);
const roster = [trainee(1), trainee(2), trainee(3)];
/**
 * Builds a stored mark in group g1; unless told otherwise it has no note and falls on the shared
 * day.
 */
const saved = (studentId: string, status: Status, note: string | null = null, date = day) =>
  new AttendanceRecord({ groupId: "g1", studentId, date, status, note });

describe("the three-way picker", () => {
  it.each<[Status | null, string]>([
    [null, S.present],
    [S.present, S.present],
    [S.late, S.late],
    [S.absentUnexcused, S.absentUnclassified],
    [S.absentExcused, S.absentUnclassified],
    [S.absentUnclassified, S.absentUnclassified],
  ])("shows %s as %s", (stored, shown) => {
    expect(pickerStatus(stored)).toBe(shown);
  });

  // Each row is the stored status, the entry picked and the result. The second column is typed as
  // any status, wider than the picker's three entries, hence the cast in the call below.
  it.each<[Status | null, (typeof S)[keyof typeof S], Status]>([
    // Picking the shown entry keeps the saved class of an absence.
    [S.absentExcused, S.absentUnclassified, S.absentExcused],
    [S.absentUnexcused, S.absentUnclassified, S.absentUnexcused],
    [S.present, S.absentUnclassified, S.absentUnclassified],
    [S.absentExcused, S.present, S.present],
    [S.late, S.late, S.late],
    [null, S.present, S.present],
  ])("from %s, picking %s gives %s", (stored, picked, result) => {
    expect(pickedStatus(stored, picked as never)).toBe(result);
  });

  // The class lives only in the stored status. Once "present" replaces it, nothing remembers that
  // the absence was excused, so picking absent again gives the unclassified kind.
  it("loses a saved class once the trainee was moved away, even when absent is picked again", () => {
    const there = pickedStatus(S.absentExcused, S.present);
    expect(pickedStatus(there, S.absentUnclassified)).toBe(S.absentUnclassified);
  });
});

describe("the roster's marks", () => {
  // "gone" is not on the roster, so that mark must add neither a status nor a note. The two marks
  // of t3 show that the later one replaces both the status and the note.
  it("starts everyone present; saved marks of roster trainees override, later ones win", () => {
    const { statuses, notes } = rosterMarks(roster, [
      saved("t2", S.absentExcused, "مرض"),
      saved("gone", S.late, "ليس في الفوج"),
      saved("t3", S.late),
      saved("t3", S.absentUnexcused, "ثانٍ"),
    ]);
    expect([...statuses]).toEqual([
      ["t1", S.present],
      ["t2", S.absentExcused],
      ["t3", S.absentUnexcused],
    ]);
    // Order matters in this comparison: notes are entered as the marks are read, t2 then t3, and
    // t1 is filled with an empty note at the end. The statuses above follow the roster instead.
    expect([...notes]).toEqual([
      ["t2", "مرض"],
      ["t3", "ثانٍ"],
      ["t1", ""],
    ]);
    // No one counts as late, because the late mark of t3 was overwritten by an absence.
    expect(rosterCounts(roster, statuses)).toEqual({ present: 1, absent: 2, late: 0 });
  });

  // t1 is left alone and keeps its excused class, t2 goes from present to absent through
  // pickedStatus, and t3 has no saved mark, so it goes out as present with its note trimmed.
  it("saves an untouched excused absence as excused, a real change as unclassified, spaces as no note", () => {
    const { statuses, notes } = rosterMarks(roster, [saved("t1", S.absentExcused), saved("t2", S.present)]);
    statuses.set("t2", pickedStatus(statuses.get("t2"), S.absentUnclassified));
    notes.set("t2", "   ");
    notes.set("t3", "  تأخر الحافلة ");
    const wire = saveRecords("g1", day, roster, statuses, notes)?.map((r) => r.toSaveJson());
    expect(wire).toEqual([
      { student_id: "t1", status: "absent", excuse_status: "excused", note: null },
      { student_id: "t2", status: "absent", excuse_status: "unclassified", note: null },
      { student_id: "t3", status: "present", excuse_status: "not_applicable", note: "تأخر الحافلة" },
    ]);
  });

  it("refuses to build the list while a trainee has no status", () => {
    const statuses = new Map<string, Status | null>([
      ["t1", S.present],
      ["t2", null],
    ]);
    expect(saveRecords("g1", day, roster.slice(0, 2), statuses, new Map())).toBeNull();
    // Counting is more lenient than saving: a null status shows as present in the picker and is
    // counted so, giving 2, while saveRecords returns null for the same map.
    expect(rosterCounts(roster.slice(0, 2), statuses)).toEqual({ present: 2, absent: 0, late: 0 });
  });
});

describe("numbers and messages", () => {
  // Only the digits are replaced, one by one, so the minus sign of -3 stays as it is and the zeros
  // inside 1090 are kept.
  it.each([
    [25, "٢٥"],
    [0, "٠"],
    [1090, "١٠٩٠"],
    [-3, "-٣"],
  ])("writes %i as %s", (value, text) => {
    expect(arabicNumber(value)).toBe(text);
  });

  it("reports a save with Arabic-Indic digits", () => {
    expect(savedMessage(25)).toBe("تم حفظ ٢٥ سجل حضور بالكامل.");
  });
});

describe("the register's range", () => {
  const zone = process.env.TZ;
  // Algiers is one hour ahead of UTC, so local midnight on 2 September is 23:00 UTC on the 1st. A
  // conversion that went through UTC would name the file and cut the range a day early.
  beforeAll(() => {
    process.env.TZ = "Africa/Algiers";
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it("names the file after the two days without blanks", () => {
    const first = calendarDateOfLocal(new Date(2025, 8, 2));
    const last = calendarDateOfLocal(new Date(2025, 8, 30));
    expect(registerFileName(first, last)).toBe("كشف_الحضور_2025-09-02_2025-09-30.pdf");
  });

  // The marks on 30 and 2 September sit exactly on the ends and stay; 1 October and 1 September
  // fall just outside. The output order 30, 2, 15 shows that nothing is sorted.
  it("keeps both ends of the range and drops the day after, in the order received", () => {
    const first = calendarDateOfLocal(new Date(2025, 8, 2));
    const last = calendarDateOfLocal(new Date(2025, 8, 30));
    const marks = [
      saved("t1", S.present, null, calendarDate(2025, 9, 30)),
      saved("t1", S.present, null, calendarDate(2025, 10, 1)),
      saved("t2", S.late, null, calendarDate(2025, 9, 2)),
      saved("t2", S.late, null, calendarDate(2025, 9, 1)),
      saved("t3", S.absentExcused, null, calendarDate(2025, 9, 15)),
    ];
    expect(recordsInRange(marks, first, last).map((r) => `${r.studentId} ${r.date.day}`)).toEqual([
      "t1 30",
      "t2 2",
      "t3 15",
    ]);
  });
});
