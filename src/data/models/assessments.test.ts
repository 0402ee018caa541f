/*
 * Checks how loosely typed rows become one student's assessment sheet for a semester. The subject
 * list, not the rows, decides which entries exist and in what order; rows only fill in marks and
 * times. A malformed time is tolerated as null, whereas the malformed marks and subject id tried
 * here make the read throw.
 */
import { describe, expect, it } from "vitest";
import { buildSemesterAssessmentSheet, practicalAssessmentFromRow } from "./assessments";
import { LearningSubject } from "./learning_library";

describe("buildSemesterAssessmentSheet", () => {
  const subjects = ["s1", "s2", "s3", "s4"].map(
    (id, i) => new LearningSubject({ id, semester: 1, name: `مادة ${i + 1}` }),
  );
  // Fixes group, student, semester and subjects so that a case varies only its rows; without a
  // second argument there is no practical row.
  const build = (
    subjectRows: Record<string, unknown>[],
    practicalRow: Record<string, unknown> | null = null,
  ) =>
    buildSemesterAssessmentSheet({
      groupId: "g1",
      studentId: "t1",
      semester: 1,
      subjects,
      subjectRows,
      practicalRow,
    });

  it("holds one entry per subject in catalogue order, empty ones without marks", () => {
    // The s3 row must land at index 2 although it comes first, and the row for "other", absent
    // from the subjects, must add no entry.
    const sheet = build([
      {
        subject_id: "s3",
        first_assignment: 12.5,
        second_assignment: null,
        exam_score: 30,
        created_at: "2026-01-10T10:00:00Z",
        updated_at: "bad",
      },
      { subject_id: "other", first_assignment: 20, second_assignment: 20, exam_score: 40 },
    ]);
    expect(sheet.subjects.map((s) => s.subject.id)).toEqual(["s1", "s2", "s3", "s4"]);
    expect(sheet.subjects.map((s) => [s.firstAssignment, s.secondAssignment, s.examScore])).toEqual([
      [null, null, null],
      [null, null, null],
      [12.5, null, 30],
      [null, null, null],
    ]);
    // Date.UTC counts months from zero, so 0 is January.
    expect(sheet.subjects[2].createdAt?.epochMs).toBe(Date.UTC(2026, 0, 10, 10));
    expect(sheet.subjects[2].updatedAt).toBeNull();
    expect(sheet.subjects[0].createdAt).toBeNull();
    expect(sheet.practical).toBeNull();
    expect(sheet).toMatchObject({ groupId: "g1", studentId: "t1", semester: 1 });
  });

  it("lets a later row of the same subject replace an earlier one", () => {
    const sheet = build([
      { subject_id: "s1", first_assignment: 5, second_assignment: null, exam_score: null },
      { subject_id: "s1", first_assignment: 15, second_assignment: null, exam_score: null },
    ]);
    expect(sheet.subjects[0].firstAssignment).toBe(15);
  });

  it("reads the practical mark with its times", () => {
    const sheet = build([], { practical_score: 33.25, created_at: "2026-01-10T10:00:00Z", updated_at: null });
    expect(sheet.practical?.practicalScore).toBe(33.25);
    expect(sheet.practical?.createdAt?.epochMs).toBe(Date.UTC(2026, 0, 10, 10));
    expect(sheet.practical?.updatedAt).toBeNull();
  });

  // A numeric string is not converted: "12" and "30" fail just as a null practical score does.
  it.each([
    [[{ subject_id: "s1", first_assignment: "12" }], null],
    [[{ subject_id: 1, exam_score: 10 }], null],
    [[], { practical_score: null }],
    [[], { practical_score: "30" }],
  ])("fails on subject rows %j and practical row %j", (rows, practical) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => build(rows, practical)).toThrow(TypeError);
  });

  it("a practical row whose score is null fails the read", () => {
    expect(() => practicalAssessmentFromRow({ practical_score: null })).toThrow(TypeError);
  });
});
