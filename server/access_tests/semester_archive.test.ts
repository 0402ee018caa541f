/*
 * Checks the semester periods of a group and the archive case that a trainee goes through within a
 * semester. A case moves from active to review on a request and to archived on a confirmation, and
 * each accepted step adds an event to the trainee's history. The setup saves the first semester
 * for the shared group, which the requests for semester 1 depend on. Cases that change a trainee's
 * state mostly add a trainee of their own, while the last one uses the world's trainee and expects
 * its history to start empty.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";
import { addTrainee, buildWorld, rpc, type World } from "../testkit/world";
import { archiveHistory, archiveRow, saveFirstSemester } from "./attendance_kit";

let kit: TestBackend;
let w: World;

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
  await saveFirstSemester(w);
});
afterAll(() => kit?.stop());

describe("semester periods", () => {
  it("refuses periods that overlap another semester of the group and year", async () => {
    // A group of its own keeps these periods from meeting the one saved for the shared group in
    // the setup.
    const groupId = await kit.createGroup({ ownerId: w.teacher.id, name: "فوج الفترات" });
    // The steps build on each other. Both end dates count as part of a period: semester 2 starting
    // on 2026-12-31 overlaps semester 1 and gives 23P01, the exclusion violation, while 2027-01-01
    // is accepted. Saving semester 1 again replaces its dates and does not clash with its own old
    // row. A single-day period is valid, but an end before its start, or a semester 4, gives 22023
    // for an invalid value.
    const steps: [semester: number, starts: string, ends: string, code: string | null][] = [
      [1, "2026-09-01", "2026-12-31", null],
      [2, "2026-12-31", "2027-03-01", "23P01"],
      [2, "2027-01-01", "2027-03-01", null],
      [1, "2026-09-15", "2026-12-30", null],
      [3, "2027-02-01", "2027-02-10", "23P01"],
      [3, "2027-03-02", "2027-03-02", null],
      [3, "2027-06-02", "2027-06-01", "22023"],
      [4, "2027-07-01", "2027-07-02", "22023"],
    ];
    const outcomes = [];
    // Saved one after another, because each expected code depends on the periods already stored.
    for (const [semester, starts, ends] of steps) {
      const { error } = await rpc(w.client.teacher, "save_training_semester_period", {
        p_group_id: groupId,
        p_semester: semester,
        p_starts_on: starts,
        p_ends_on: ends,
      });
      outcomes.push(error?.code ?? null);
    }
    expect(outcomes).toEqual(steps.map((s) => s[3]));
    const rows = await kit.sql(
      "select semester, starts_on::text, ends_on::text from public.training_semester_periods where group_id = $1 order by semester",
      [groupId],
    );
    // Semester 1 shows its second set of dates, and semester 3 keeps its single day, so the
    // refused reversal after it changed nothing.
    expect(rows).toEqual([
      { semester: 1, starts_on: "2026-09-15", ends_on: "2026-12-30" },
      { semester: 2, starts_on: "2027-01-01", ends_on: "2027-03-01" },
      { semester: 3, starts_on: "2027-03-02", ends_on: "2027-03-02" },
    ]);
  });

  it("gives counts only once a period exists", async () => {
    // Null means that nothing can be counted without a period, which differs from a count of zero.
    // The streak is a plain number even then.
    const row = await archiveRow(w, w.trainee.studentId, w.groupId, 2);
    expect(row).toMatchObject({
      present_count: null,
      absence_count: null,
      follow_up_count: null,
      unexcused_streak: 0,
    });
  });
});

describe("review and archiving", () => {
  // The padded note and the empty reference are deliberate: they must be stored as the trimmed
  // text and as null, which the review case checks.
  const args = (studentId: string, reason: string, semester = 1) => ({
    p_group_id: w.groupId,
    p_student_id: studentId,
    p_semester: semester,
    p_reason: reason,
    p_note: "  إعلان كتابي  ",
    p_document_reference: "",
    p_document_date: "2026-11-20",
  });
  const request = (studentId: string, reason: string, semester = 1) =>
    rpc(w.client.teacher, "request_trainee_semester_archive", args(studentId, reason, semester));
  // The flag is typed unknown so that a case can send something other than true. Confirmation here
  // is for semester 1 only.
  const confirm = (studentId: string, reason: string, confirmFlag: unknown = true) =>
    rpc(w.client.teacher, "confirm_trainee_semester_archive", {
      ...args(studentId, reason),
      p_confirm: confirmFlag,
    });

  it("refuses what the case does not allow yet", async () => {
    const t = await addTrainee(w, w.groupId, "متربص المراجعة المرفوضة");
    // The calls run in order on one trainee. Since each is refused, the case is still active when
    // the last one tries to confirm it.
    const refusals = [
      ["no period for semester 3", await request(t.studentId, "student_voluntary_withdrawal", 3)],
      ["absence reason with a short run", await request(t.studentId, "unexcused_absence_over_limit")],
      ["an unknown reason", await request(t.studentId, "bad_behaviour")],
      ["confirming an active case", await confirm(t.studentId, "student_voluntary_withdrawal")],
    ].map(([label, r]) => [label, (r as { error: { code: string } | null }).error?.code]);
    // 55000 means the request is well formed but the case or semester is not in the state it
    // needs; 22023 means the value itself is not accepted.
    expect(refusals).toEqual([
      ["no period for semester 3", "55000"],
      ["absence reason with a short run", "55000"],
      ["an unknown reason", "22023"],
      ["confirming an active case", "55000"],
    ]);
  });

  it("puts a case under review, then archives it on the owner's confirmation", async () => {
    const t = await addTrainee(w, w.groupId, "متربص يؤرشف");
    expect((await request(t.studentId, "student_voluntary_withdrawal")).error).toBeNull();
    expect(await archiveRow(w, t.studentId)).toMatchObject({
      case_status: "review",
      reason: "student_voluntary_withdrawal",
      note: "إعلان كتابي",
      document_reference: null,
      document_date: "2026-11-20",
    });
    // A confirmation must repeat the reason under review and carry a true flag. Neither refusal
    // ends the review, or the third call could not succeed.
    expect((await confirm(t.studentId, "placement_institution_stopped")).error?.code).toBe("22023");
    expect((await confirm(t.studentId, "student_voluntary_withdrawal", false)).error?.code).toBe("22023");
    expect((await confirm(t.studentId, "student_voluntary_withdrawal")).error).toBeNull();

    const row = await archiveRow(w, t.studentId);
    expect(row.case_status).toBe("archived");
    expect(typeof row.archived_at).toBe("string");
    const membership = await kit.sql(
      "select status, end_reason from public.training_group_memberships where student_id = $1",
      [t.studentId],
    );
    // Archiving keeps the membership row and marks it as ended, so the trainee can still be listed
    // among archived memberships.
    expect(membership).toEqual([{ status: "removed", end_reason: "archived" }]);
    const archived = await rpc<Record<string, unknown>[]>(
      w.client.teacher,
      "list_archived_trainee_memberships",
    );
    // group_archived is false because only this trainee's membership was archived, not the whole
    // group.
    expect(archived.data?.some((m) => m.student_id === t.studentId && m.group_archived === false)).toBe(true);
    // An archived case cannot be put under review again by the same request.
    expect((await request(t.studentId, "student_voluntary_withdrawal")).error?.code).toBe("55000");

    const events = await archiveHistory(w, t.studentId);
    // Newest first. Exactly two events also shows that the refused confirmations and the late
    // request left no trace in the history.
    expect(events.map((e) => e.action)).toEqual(["archived", "review_requested"]);
    for (const e of events) {
      expect(e).toMatchObject({
        group_id: w.groupId,
        academic_year: "2026/2027",
        semester: 1,
        actor_id: w.teacher.id,
      });
      expect(e.reason).toBe("student_voluntary_withdrawal");
    }
  });

  it("lets a trainee read its own archive history and nobody else's", async () => {
    // This trainee is shared, so another case requesting its archive earlier would add events and
    // break the exact list below.
    expect((await request(w.trainee.studentId, "placement_institution_stopped")).error).toBeNull();
    const read = (client = w.client.trainee) =>
      rpc<Record<string, unknown>[]>(client, "list_trainee_archive_history", {
        p_student_id: w.trainee.studentId,
      });
    expect((await read()).data?.map((e) => [e.action, e.reason, e.note])).toEqual([
      ["review_requested", "placement_institution_stopped", "إعلان كتابي"],
    ]);
    // The outsider gets an empty list rather than a row.
    expect((await read(w.client.outsider)).data).toEqual([]);
  });
});
