/*
 * Checks which columns of the three follow-up records may be null, empty or malformed. Each valid
 * row is varied by spreading it with one changed key, and the error class tells a wrong type from
 * a text that does not parse.
 */
import { dateOnly, FormatError } from "../row_reading";
import { TraineeFieldFollowUp, TraineeFieldPlacement, TraineeNotification } from "./followup_records";

describe("TraineeFieldFollowUp.fromJson", () => {
  const row = { id: "f1", student_id: "s1", visit_date: "2026-03-01", completed_work: "" };

  it("reads a null note as empty and the visit day as written", () => {
    const f = TraineeFieldFollowUp.fromJson({ ...row, teacher_note: null });
    expect(f.teacherNote).toBe("");
    expect(f.completedWork).toBe("");
    expect(dateOnly(f.visitDate)).toBe("2026-03-01");
  });

  // completed_work may be empty but not null, while a null teacher_note becomes the empty text; a
  // number fails in either reader's place as a note, because it is not converted.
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
  it("reads five optional texts", () => {
    // The three keys left out of the row must come back as null, not undefined.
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

  it("reads a notification with its instant and optional reference", () => {
    const n = TraineeNotification.fromJson({ ...row, reference_date: "2026-03-02", reference_key: "k" });
    expect(n.createdAt.isUtc).toBe(true);
    // The instant stays in UTC: 23:30 on 1 March is already 2 March in zones ahead of UTC, so a
    // conversion to local time would change this day there.
    expect(dateOnly(n.createdAt)).toBe("2026-03-01");
    expect(dateOnly(n.referenceDate)).toBe("2026-03-02");
    expect(n.referenceKey).toBe("k");
    // An empty reference date gives null, whereas an empty created_at fails in the cases below.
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
