/*
 * Checks how stored attendance, placement, follow-up and notification rows become typed records,
 * and how an attendance mark goes back out for saving. Status parsing is tested first because
 * reading a mark, saving it and counting a day's marks all pass through the same status table. The
 * tables of bad rows separate two kinds of failure: a missing value or one of the wrong type gives
 * TypeError, while text that is present but cannot be understood gives FormatError. Base rows are
 * never changed; each case spreads one into a new object with its own overrides.
 */
import { calendarDate, dateOnly, FormatError, Instant } from "../row_reading";
import {
  AttendanceRecord,
  AttendanceStatus,
  AttendanceStatusLabels,
  AttendanceSummary,
  attendanceStatuses,
  TraineeFieldFollowUp,
  TraineeFieldPlacement,
  TraineeNotification,
} from "./attendance_followups";

const S = AttendanceStatus;

describe("AttendanceStatusLabels.parse", () => {
  // The excuse matters only when the status is exactly "absent", so "late" with "excused" stays
  // late. Among absences, anything other than the exact texts "excused" and "unexcused" falls back
  // to unclassified, including null, a missing value and the capitalised "Excused".
  it.each([
    ["present", undefined, S.present],
    ["present", "excused", S.present],
    ["absent", "unexcused", S.absentUnexcused],
    ["absent", "excused", S.absentExcused],
    ["absent", "unclassified", S.absentUnclassified],
    ["absent", "not_applicable", S.absentUnclassified],
    ["absent", null, S.absentUnclassified],
    ["absent", undefined, S.absentUnclassified],
    ["absent", "Excused", S.absentUnclassified],
    ["late", "excused", S.late],
    ["late", undefined, S.late],
  ])("%j with %j gives %s", (status, excuse, expected) => {
    expect(AttendanceStatusLabels.parse(status, excuse)).toBe(expected);
  });

  // Matching is exact: neither case nor surrounding spaces are forgiven. The offending value is
  // appended to the message, with null and undefined both printed as null, and an empty text
  // leaves the message ending in a space.
  it.each([
    ["Present", "حالة حضور غير معروفة: Present"],
    [" late", "حالة حضور غير معروفة:  late"],
    ["", "حالة حضور غير معروفة: "],
    [null, "حالة حضور غير معروفة: null"],
    [undefined, "حالة حضور غير معروفة: null"],
    [3, "حالة حضور غير معروفة: 3"],
  ])("refuses %j with its message", (status, message) => {
    // This assertion proves that parse throws. The try block below checks just the message and
    // would pass unnoticed if nothing were thrown.
    expect(() => AttendanceStatusLabels.parse(status)).toThrow(FormatError);
    try {
      AttendanceStatusLabels.parse(status);
    } catch (error) {
      expect((error as Error).message).toBe(message);
    }
  });
});

describe("wire texts and labels", () => {
  // The second column pins each status to its position, so inserting or reordering a member of the
  // status table fails here even when its texts are unchanged.
  it.each([
    [S.present, 0, "present", "not_applicable", "حاضر"],
    [S.absentUnexcused, 1, "absent", "unexcused", "غائب غير مبرر"],
    [S.absentExcused, 2, "absent", "excused", "غائب مبرر"],
    [S.absentUnclassified, 3, "absent", "unclassified", "غياب قديم غير مصنف"],
    [S.late, 4, "late", "not_applicable", "متأخر"],
  ])("%s", (status, index, wire, excuse, label) => {
    expect(attendanceStatuses[index]).toBe(status);
    expect(AttendanceStatusLabels.index(status)).toBe(index);
    expect(AttendanceStatusLabels.databaseValue(status)).toBe(wire);
    expect(AttendanceStatusLabels.excuseStatus(status)).toBe(excuse);
    expect(AttendanceStatusLabels.label(status)).toBe(label);
    // Closes the round trip: the two texts written for a status must read back as that same
    // status, which requires each pair of status and excuse to be distinct.
    expect(AttendanceStatusLabels.parse(wire, excuse)).toBe(status);
  });
});

/**
 * Has no excuse_status, session_id or note, so a case that needs one adds it.
 */
const markRow = { group_id: "g1", student_id: "s1", attendance_date: "2025-03-09", status: "present" };

describe("AttendanceRecord", () => {
  // Saving goes through the parsed status, not the original texts. A row stored as late with
  // "excused" is therefore written back as late with "not_applicable", and an absence without an
  // excuse gains "unclassified".
  it.each([
    ["absent", undefined, S.absentUnclassified, "absent", "unclassified"],
    ["late", "excused", S.late, "late", "not_applicable"],
    ["absent", "excused", S.absentExcused, "absent", "excused"],
  ])("reads %s/%s as %s and saves %s/%s", (status, excuse, expected, wire, wireExcuse) => {
    const mark = AttendanceRecord.fromJson({ ...markRow, status, excuse_status: excuse, note: "x" });
    expect(mark.status).toBe(expected);
    const json = mark.toSaveJson();
    // toEqual ignores key order, so the order of the saved keys, and the absence of group and day
    // among them, is checked separately.
    expect(Object.keys(json)).toEqual(["student_id", "status", "excuse_status", "note"]);
    expect(json).toEqual({ student_id: "s1", status: wire, excuse_status: wireExcuse, note: "x" });
  });

  // sessionId and note may be left out of the constructor and then become null, not undefined. The
  // serialised text shows why that matters: JSON.stringify would drop an undefined note, while
  // null keeps the key.
  it("saves a mark built by the page with a null note and no group or day", () => {
    const mark = new AttendanceRecord({
      groupId: "g1",
      studentId: "s2",
      date: calendarDate(2025, 3, 9),
      status: S.absentUnexcused,
    });
    expect([mark.sessionId, mark.note]).toEqual([null, null]);
    expect(JSON.stringify(mark.toSaveJson())).toBe(
      '{"student_id":"s2","status":"absent","excuse_status":"unexcused","note":null}',
    );
  });

  it("reads the day as written and keeps session and note", () => {
    const mark = AttendanceRecord.fromJson({ ...markRow, session_id: "p1", note: " late bus " });
    expect(mark.date).toEqual(calendarDate(2025, 3, 9));
    expect([mark.sessionId, mark.note]).toEqual(["p1", " late bus "]);
  });

  // "excused" is a valid excuse text but not a status, so it fails as unreadable text. A numeric
  // date fails on its type before its digits are considered.
  it.each([
    [{ ...markRow, attendance_date: undefined }, TypeError],
    [{ ...markRow, attendance_date: 20250309 }, TypeError],
    [{ ...markRow, attendance_date: "9/3/2025" }, FormatError],
    [{ ...markRow, group_id: null }, TypeError],
    [{ ...markRow, student_id: 7 }, TypeError],
    [{ ...markRow, status: "excused" }, FormatError],
    [{ ...markRow, note: 5 }, TypeError],
  ])("fails %j", (row, kind) => {
    expect(() => AttendanceRecord.fromJson(row)).toThrow(kind);
  });
});

describe("AttendanceSummary", () => {
  const day = calendarDate(2025, 3, 9);
  const mark = (studentId: string, status: AttendanceStatus, groupId = "g1", date = day) =>
    new AttendanceRecord({ groupId, studentId, date, status });

  // s1 counts once as present because its first mark wins, s2 and s3 give two absences, and s4 is
  // late. s5 is not enrolled, and both marks of s6 are skipped, one for another group and one for
  // another day, leaving 1, 2 and 1.
  it("counts the first mark of each enrolled trainee of the group on the day", () => {
    const records = [
      mark("s1", S.present),
      mark("s1", S.absentExcused),
      mark("s2", S.absentUnexcused),
      mark("s3", S.absentUnclassified),
      mark("s4", S.late),
      mark("s5", S.present),
      mark("s6", S.present, "g2"),
      mark("s6", S.present, "g1", calendarDate(2025, 3, 10)),
    ];
    const summary = AttendanceSummary.fromGroupRecords(day, "g1", records, ["s1", "s2", "s3", "s4", "s6"]);
    expect([summary.present, summary.absent, summary.late]).toEqual([1, 2, 1]);
  });

  // 23:30 UTC on 9 March is already 10 March in zones an hour or more ahead. The late mark is
  // counted only if the day is taken from the instant's own UTC fields, whatever zone the test
  // machine uses.
  it("matches the day of an instant in its own zone", () => {
    const utcEvening = new Instant(Date.UTC(2025, 2, 9, 23, 30), true);
    const summary = AttendanceSummary.fromGroupRecords(utcEvening, "g1", [mark("s1", S.late)], ["s1"]);
    expect(summary.late).toBe(1);
  });

  it("gives zero counts without records", () => {
    const summary = AttendanceSummary.fromGroupRecords(day, "g1", [], ["s1"]);
    expect([summary.present, summary.absent, summary.late]).toEqual([0, 0, 0]);
    expect([AttendanceSummary.zero.present, AttendanceSummary.zero.absent]).toEqual([0, 0]);
  });

  // No excuse is passed with these texts, so both absences parse as unclassified and still land in
  // the single absent count. An unknown text fails even after a valid one, so no partial summary
  // is returned.
  it("counts status texts and fails on an unknown one", () => {
    const summary = AttendanceSummary.fromStatuses(["present", "absent", "absent", "late", "present"]);
    expect([summary.present, summary.absent, summary.late]).toEqual([2, 2, 1]);
    expect(() => AttendanceSummary.fromStatuses(["present", "sick"])).toThrow("حالة حضور غير معروفة: sick");
  });
});

describe("TraineeFieldFollowUp.fromJson", () => {
  // The empty completed_work is deliberate input: required text must be present, but it may be
  // empty.
  const row = { id: "f1", student_id: "s1", visit_date: "2026-03-01", completed_work: "" };

  it("reads a null note as empty and the visit day as written", () => {
    const f = TraineeFieldFollowUp.fromJson({ ...row, teacher_note: null });
    expect(f.teacherNote).toBe("");
    expect(f.completedWork).toBe("");
    expect(dateOnly(f.visitDate)).toBe("2026-03-01");
  });

  // The empty default for teacher_note covers a null, not a value of the wrong type, so the number
  // 3 still fails.
  it.each([
    [{ ...row, visit_date: null }, TypeError],
    [{ ...row, visit_date: "01/03/2026" }, FormatError],
    [{ ...row, completed_work: null }, TypeError],
    [{ ...row, teacher_note: 3 }, TypeError],
  ])("fails %j", (bad, kind) => {
    expect(() => TraineeFieldFollowUp.fromJson(bad)).toThrow(kind);
  });
});

describe("TraineeFieldPlacement.fromJson", () => {
  // Keys missing from the row read as null, whereas a value that is present with the wrong type is
  // refused.
  it("reads five optional texts", () => {
    const p = TraineeFieldPlacement.fromJson({ phone: "+213551234567", training_place: "Sonelgaz" });
    expect([p.phone, p.guardianPhone, p.trainingPlace, p.supervisorName, p.supervisorPhone]).toEqual([
      "+213551234567",
      null,
      "Sonelgaz",
      null,
      null,
    ]);
    expect(() => TraineeFieldPlacement.fromJson({ supervisor_phone: 5 })).toThrow(TypeError);
  });
});

describe("TraineeNotification.fromJson", () => {
  const row = {
    id: "n1",
    notification_type: "warning_opened",
    message: "تنبيه",
    created_at: "2026-03-01T23:30:00Z",
  };

  // The creation time, 23:30 UTC, must keep its UTC day of 1 March. An empty reference_date reads
  // as null, while the same empty text in created_at fails in the table below.
  it("reads a notification with its instant and optional reference", () => {
    const n = TraineeNotification.fromJson({ ...row, reference_date: "2026-03-02", reference_key: "k" });
    expect(n.createdAt.isUtc).toBe(true);
    expect(dateOnly(n.createdAt)).toBe("2026-03-01");
    expect(dateOnly(n.referenceDate)).toBe("2026-03-02");
    expect(n.referenceKey).toBe("k");
    expect(TraineeNotification.fromJson({ ...row, reference_date: "" }).referenceDate).toBeNull();
  });

  it.each([
    [{ ...row, created_at: undefined }, TypeError],
    [{ ...row, created_at: "" }, FormatError],
    [{ ...row, notification_type: null }, TypeError],
  ])("fails %j", (bad, kind) => {
    expect(() => TraineeNotification.fromJson(bad)).toThrow(kind);
  });
});
