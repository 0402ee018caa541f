/*
 * Pins how homework assignments and submissions are read from rows, and how a backend refusal
 * becomes an error of the homework kind. Times are checked twice: as an exact instant, which holds
 * in every zone, and as a local day and hour, which is compared only when the test process runs in
 * a zone listed in the table. The past-due test replaces the system clock, so real timers are
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BackendDatabaseException } from "../backend_errors";
import { FormatError } from "../row_reading";
import {
  HomeworkAssignment,
  HomeworkOperationException,
  HomeworkSubmission,
  homeworkOperationFailure,
  HomeworkOperationMessages as M,
} from "./homework";

const assignmentRow = {
  id: "h1",
  group_id: "g1",
  semester: 2,
  subject_id: null,
  title: "تمرين الدارة",
  description: null,
  due_at: "2026-03-09T23:00:00Z",
  learning_subject_catalog: { name: "الكهرباء" },
};
/**
 * Date.UTC counts months from zero, so this is 9 March 2026 at 23:00 UTC, the same moment as
 * due_at above.
 */
const DUE_MS = Date.UTC(2026, 2, 9, 23);

// Local day and hour of 2026-03-09 23:00 UTC (due) and 22:59:59.5 UTC (submitted), in the test command's zones.
const LOCAL_TIMES: Record<string, { due: [number, number]; submitted: [number, number] }> = {
  "Africa/Algiers": { due: [10, 0], submitted: [9, 23] },
  "America/New_York": { due: [9, 19], submitted: [9, 18] },
};
/**
 * Taken from the running process, so covering both listed zones needs one run in each.
 */
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;

// Runs even when a test fails midway, so a fake clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe("HomeworkAssignment.fromJson", () => {
  it("turns the due time to local time, keeping the instant", () => {
    const assignment = HomeworkAssignment.fromJson(assignmentRow);
    expect(assignment.dueAt.epochMs).toBe(DUE_MS);
    expect(assignment.dueAt.isUtc).toBe(false);
    expect(assignment.description).toBe("");
    // In an unlisted zone this is undefined and the local check is skipped. In Algiers, one hour
    // ahead of UTC, 23:00 on the 9th is hour 0 on the 10th; in New York, four hours behind on that
    // date, it is hour 19 on the 9th.
    const expected = LOCAL_TIMES[zone];
    if (expected) {
      expect([assignment.dueAt.calendarDate().day, assignment.dueAt.toDate().getHours()]).toEqual(
        expected.due,
      );
    }
  });

  it("reads an offset due time as the same instant", () => {
    // Midnight on the 10th at +01:00 is 23:00 UTC on the 9th, so the offset has to be applied, not
    // dropped.
    const assignment = HomeworkAssignment.fromJson({ ...assignmentRow, due_at: "2026-03-10T00:00:00+01:00" });
    expect(assignment.dueAt.epochMs).toBe(DUE_MS);
  });

  // One assignment is asked at three clock settings a millisecond apart, so the answer must be
  // worked out on each read and not stored when the row is read. The due moment itself still
  // counts as on time.
  it("is past due only strictly after the due moment", () => {
    vi.useFakeTimers();
    const assignment = HomeworkAssignment.fromJson(assignmentRow);
    vi.setSystemTime(DUE_MS - 1);
    expect(assignment.isPastDue).toBe(false);
    vi.setSystemTime(DUE_MS);
    expect(assignment.isPastDue).toBe(false);
    vi.setSystemTime(DUE_MS + 1);
    expect(assignment.isPastDue).toBe(true);
  });

  // The embedded subject may arrive as an object or as a list. Only the first element of a list is
  // looked at, so a leading null gives no name even though a named element follows it.
  it.each([
    [{ name: "الكهرباء" }, "الكهرباء"],
    [[{ name: "التبريد" }, { name: "ثانٍ" }], "التبريد"],
    [[], null],
    [["التبريد"], null],
    [[null, { name: "x" }], null],
    [null, null],
    ["الكهرباء", null],
    [{ name: null }, null],
    [{}, null],
  ])("subject relation %j gives %j", (relation, expected) => {
    const row = { ...assignmentRow, learning_subject_catalog: relation };
    expect(HomeworkAssignment.fromJson(row).subjectName).toBe(expected);
  });

  it("gives no subject name when the relation is absent", () => {
    const { learning_subject_catalog: _, ...row } = assignmentRow;
    expect(HomeworkAssignment.fromJson(row).subjectName).toBeNull();
  });

  it.each([
    ["due_at", "next week", FormatError],
    ["due_at", null, TypeError],
    ["semester", "2", TypeError],
    ["semester", null, TypeError],
    ["subject_id", 4, TypeError],
    ["title", null, TypeError],
  ])("fails when %s is %j", (key, value, kind) => {
    expect(() => HomeworkAssignment.fromJson({ ...assignmentRow, [key]: value })).toThrow(kind);
  });

  it("fails when the embedded subject name is not a text", () => {
    // A relation of the wrong shape gives null, but a relation object whose name is a number is a
    // broken row and throws.
    const row = { ...assignmentRow, learning_subject_catalog: { name: 3 } };
    expect(() => HomeworkAssignment.fromJson(row)).toThrow(TypeError);
  });
});

describe("HomeworkSubmission.fromJson", () => {
  const row = {
    assignment_id: "h1",
    group_id: "g1",
    student_id: "t1",
    submission_text: "  الجواب  ",
    submitted_at: "2026-03-09T22:59:59.5Z",
  };

  it("keeps the text unchanged and turns the time to local", () => {
    const submission = HomeworkSubmission.fromJson(row);
    // The surrounding spaces are part of the expected value, so trimming the answer would fail
    // here.
    expect(submission.submissionText).toBe("  الجواب  ");
    expect(submission.submittedAt.isUtc).toBe(false);
    // Half a second before the due moment; the fraction in "59.5" must survive as 500 ms.
    expect(submission.submittedAt.epochMs).toBe(DUE_MS - 500);
    const expected = LOCAL_TIMES[zone];
    if (expected) {
      const local = submission.submittedAt;
      expect([local.calendarDate().day, local.toDate().getHours()]).toEqual(expected.submitted);
    }
  });

  // An epoch number is refused as a time: only text is accepted, and an empty text fails in
  // parsing.
  it.each([
    ["assignment_id", null, TypeError],
    ["submitted_at", "", FormatError],
    ["submitted_at", 1700000000, TypeError],
    ["submission_text", null, TypeError],
  ])("fails when %s is %j", (key, value, kind) => {
    expect(() => HomeworkSubmission.fromJson({ ...row, [key]: value })).toThrow(kind);
  });
});

describe("homeworkOperationFailure", () => {
  it("is an error of its own kind carrying the sentence of the refusal's token", () => {
    // The refusal's own message is arbitrary here and must not reach the result; the expected
    // sentence belongs to the token in the hint.
    const refused = new BackendDatabaseException("reworded", { code: "42501", hint: "homework_not_owner" });
    const failure = homeworkOperationFailure(refused);
    expect(failure).toBeInstanceOf(HomeworkOperationException);
    expect(failure).toBeInstanceOf(Error);
    expect(failure.name).toBe("HomeworkOperationException");
    expect(failure.message).toBe(M.notOwner);
  });
});
