/*
 * Pins how archive rows become records, and which bad values fail a row instead of falling back to
 * a default. Each reading group starts from a small valid `row` and spreads one or more changes
 * over it, so a failure can be traced to the changed key. The failure cases separate two kinds:
 * `TypeError` for a missing or wrongly typed value, and `FormatError` for a value that cannot be
 * understood, such as an unknown reason or an unreadable instant.
 */
import { dateOnly, FormatError } from "../row_reading";
import {
  ArchiveAuditEvent,
  ArchivedTraineeMembership,
  ArchiveReason,
  ArchiveReasonLabels,
  archiveReasons,
  FinalArchiveDeletionException,
  SemesterArchiveTrainee,
} from "./semester_archive";

describe("ArchiveReasonLabels", () => {
  it.each([
    [
      ArchiveReason.unexcusedAbsenceOverLimit,
      "unexcused_absence_over_limit",
      "غياب متكرر أكثر من الحد دون تبرير",
    ],
    [
      ArchiveReason.studentVoluntaryWithdrawal,
      "student_voluntary_withdrawal",
      "إعلان المتدرب التخلي بإرادته",
    ],
    [ArchiveReason.placementInstitutionStopped, "placement_institution_stopped", "إيقاف/تخلي جهة التربص عنه"],
  ])("%s", (reason, wire, label) => {
    // The wire text must survive the round trip, since the same table serves reading and writing.
    expect(ArchiveReasonLabels.parse(wire)).toBe(reason);
    expect(ArchiveReasonLabels.databaseValue(reason)).toBe(wire);
    expect(ArchiveReasonLabels.label(reason)).toBe(label);
  });

  it("keeps the table order", () => {
    expect(archiveReasons.map((r) => ArchiveReasonLabels.databaseValue(r))).toEqual([
      "unexcused_absence_over_limit",
      "student_voluntary_withdrawal",
      "placement_institution_stopped",
    ]);
  });

  // Matching is exact, so one capital letter is enough to be refused. The message ends with the
  // value's text form: the empty text leaves nothing after the colon, and null is spelled out.
  it.each([
    ["Unexcused_absence_over_limit", "سبب أرشفة غير معروف: Unexcused_absence_over_limit"],
    ["", "سبب أرشفة غير معروف: "],
    [null, "سبب أرشفة غير معروف: null"],
    [2, "سبب أرشفة غير معروف: 2"],
  ])("refuses %j", (value, message) => {
    expect(() => ArchiveReasonLabels.parse(value)).toThrow(FormatError);
    // An error object given to `toThrow` is compared by its message, so the class is checked
    // separately above.
    expect(() => ArchiveReasonLabels.parse(value)).toThrow(new FormatError(message));
  });
});

describe("ArchivedTraineeMembership.fromJson", () => {
  const row = {
    group_id: "g1",
    student_id: "s1",
    group_name: "Froid 1",
    full_name: "Ali",
    academic_year: "2025/2026",
    removed_at: "2026-01-15T23:30:00+00:00",
  };

  it("reads null flags as false and keeps the instant's zone", () => {
    // `group_archived` is null here and `global_delete_pending` is absent from `row`; both must
    // read as false.
    const m = ArchivedTraineeMembership.fromJson({ ...row, group_archived: null });
    expect([m.groupArchived, m.globalDeletePending, m.registrationNumber]).toEqual([false, false, null]);
    expect(m.removedAt.isUtc).toBe(true);
    // 23:30 UTC is already 00:30 on the 16th at +01:00, so this fails if the day is taken in a
    // device zone ahead of UTC.
    expect(dateOnly(m.removedAt)).toBe("2026-01-15");
    expect(
      ArchivedTraineeMembership.fromJson({ ...row, global_delete_pending: true }).globalDeletePending,
    ).toBe(true);
  });

  // A flag does not accept the text "true". A null instant is a type error, while "yesterday" has
  // the right type but cannot be parsed, hence the other error.
  it.each([
    [{ ...row, group_archived: "true" }, TypeError],
    [{ ...row, removed_at: null }, TypeError],
    [{ ...row, removed_at: "yesterday" }, FormatError],
    [{ ...row, academic_year: null }, TypeError],
  ])("fails %j", (bad, kind) => {
    expect(() => ArchivedTraineeMembership.fromJson(bad)).toThrow(kind);
  });
});

describe("SemesterArchiveTrainee.fromJson", () => {
  const row = { student_id: "s1", full_name: "Ali" };

  it("fills its defaults and ignores the extra keys", () => {
    // `requested_at` and `semester_start` are not fields of the record, so their odd values cannot
    // fail the row. A null streak becomes 0, but a null count stays null, which keeps "not known"
    // apart from zero.
    const t = SemesterArchiveTrainee.fromJson({
      ...row,
      unexcused_streak: null,
      present_count: null,
      requested_at: 5,
      semester_start: "x",
    });
    expect(t.unexcusedStreak).toBe(0);
    expect([t.presentCount, t.absenceCount, t.followUpCount]).toEqual([null, null, null]);
    expect([t.profileStatus, t.caseStatus, t.reason, t.accountLinked]).toEqual([
      "active",
      "active",
      null,
      false,
    ]);
  });

  it("reads counts, dates and the reason", () => {
    const t = SemesterArchiveTrainee.fromJson({
      ...row,
      case_status: "warning",
      reason: "unexcused_absence_over_limit",
      present_count: 10.7,
      unexcused_streak: 4,
      document_date: "2026-01-10",
      archived_at: "2026-01-11T00:30:00+01:00",
      account_linked: true,
    });
    // The fraction is dropped from a count: 10.7 reads as 10.
    expect([t.caseStatus, t.reason, t.presentCount, t.unexcusedStreak]).toEqual([
      "warning",
      ArchiveReason.unexcusedAbsenceOverLimit,
      10,
      4,
    ]);
    expect(dateOnly(t.documentDate)).toBe("2026-01-10");
    expect(t.archivedAt?.isUtc).toBe(true);
    // 00:30 at +01:00 on the 11th is 23:30 UTC on the 10th, and the UTC day is the one written.
    expect(dateOnly(t.archivedAt)).toBe("2026-01-10");
    // An unreadable `archived_at` gives null, unlike a membership's `removed_at`, which fails the
    // row.
    expect(SemesterArchiveTrainee.fromJson({ ...row, archived_at: "soon" }).archivedAt).toBeNull();
  });

  it("fails an unknown reason only when one is given", () => {
    expect(SemesterArchiveTrainee.fromJson({ ...row, reason: null }).reason).toBeNull();
    expect(() => SemesterArchiveTrainee.fromJson({ ...row, reason: "moved away" })).toThrow(
      "سبب أرشفة غير معروف: moved away",
    );
    // The streak's default covers a missing value, not a wrong type, so the text "4" still fails.
    expect(() => SemesterArchiveTrainee.fromJson({ ...row, unexcused_streak: "4" })).toThrow(TypeError);
  });
});

describe("ArchiveAuditEvent.fromJson", () => {
  // `document_date` is no field of the event, so the number 17 must be ignored rather than fail
  // the row.
  const row = {
    group_id: "g1",
    group_name: "Froid 1",
    academic_year: "2025/2026",
    semester: 2,
    action: "archived",
    reason: "student_voluntary_withdrawal",
    event_at: "2026-02-01T08:00:00Z",
    actor_id: "u1",
    document_date: 17,
  };

  it("reads an event and drops the actor", () => {
    const e = ArchiveAuditEvent.fromJson(row);
    expect([e.semester, e.action, e.reason, e.note]).toEqual([
      2,
      "archived",
      ArchiveReason.studentVoluntaryWithdrawal,
      null,
    ]);
    // `Date.UTC` counts months from zero, so 1 is February.
    expect(e.eventAt.epochMs).toBe(Date.UTC(2026, 1, 1, 8));
    expect("actorId" in e).toBe(false);
  });

  // An undefined reason is reported as "null", so an absent key and a null one read alike. A
  // missing actor fails the row although the event does not keep it. In the instant, "T08" alone
  // would be a valid hour; the trailing "Q" is what breaks it.
  it.each([
    [{ ...row, reason: null }, "سبب أرشفة غير معروف: null"],
    [{ ...row, reason: undefined }, "سبب أرشفة غير معروف: null"],
    [{ ...row, actor_id: null }, TypeError],
    [{ ...row, actor_id: undefined }, TypeError],
    [{ ...row, event_at: "2026-02-01T08Q" }, FormatError],
    [{ ...row, semester: null }, TypeError],
  ])("fails %j", (bad, expected) => {
    expect(() => ArchiveAuditEvent.fromJson(bad)).toThrow(expected);
  });
});

describe("FinalArchiveDeletionException", () => {
  it("carries the sentence unchanged and keeps its name", () => {
    const error = new FinalArchiveDeletionException("تعذر الحذف النهائي.");
    expect(error).toBeInstanceOf(Error);
    expect([error.name, error.message]).toEqual(["FinalArchiveDeletionException", "تعذر الحذف النهائي."]);
  });
});
