/*
 * Runs against a real test backend to check who may write a trainee's placement and field visits.
 * The setup records a visit in one group and then moves the trainee to another group of the same
 * teacher, so the visit and the trainee belong to different groups. The first block edits that one
 * shared visit through the update RPC under several actors, and reads it back by SQL to see what
 * was stored. The second block works in the current group and compares an administrator with an
 * unrelated teacher.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";
import { type Actor, addTrainee, buildWorld, everyone, matrix, one, rpc, type World } from "../testkit/world";

// The placement and visit writes of the group's staff, and a visit edited after its trainee moved on.

let kit: TestBackend;
let w: World;
let formerGroupId: string;
let currentGroupId: string;
let moverId: string;
/**
 * One visit serves the whole first block, and accepted edits stay in place for the tests that
 * follow.
 */
let visitId: string;

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
  formerGroupId = await kit.createGroup({ ownerId: w.teacher.id, name: "فوج قبل النقل" });
  currentGroupId = await kit.createGroup({ ownerId: w.teacher.id, name: "فوج بعد النقل" });
  moverId = (await addTrainee(w, formerGroupId, "متربص منقول")).studentId;
  // The visit has to be recorded before the move, while the trainee is still in the former group;
  // that order is what leaves it with the former group's id.
  const added = await rpc<string>(w.client.teacher, "add_trainee_field_followup", {
    p_group_id: formerGroupId,
    p_student_id: moverId,
    p_visit_date: "2026-10-01",
    p_completed_work: "زيارة قبل النقل",
    p_teacher_note: "",
  });
  expect(added.error).toBeNull();
  visitId = String(added.data);
  const moved = await rpc(w.client.teacher, "move_trainee_to_group", {
    p_student_id: moverId,
    p_source_group_id: formerGroupId,
    p_target_group_id: currentGroupId,
  });
  expect(moved).toEqual({ data: true, error: null });
});
afterAll(() => kit?.stop());

const visit = () =>
  one<{ group_id: string; completed_work: string; visit_date: string }>(
    w,
    `select group_id::text, completed_work, to_char(visit_date, 'YYYY-MM-DD') as visit_date
     from public.trainee_field_followups where id = $1`,
    [visitId],
  );

/**
 * The visit id is fixed, while the group and trainee ids are parameters, so a test can send a
 * mismatched pair for the same visit. The date is one day after the recorded one, which makes an
 * accepted edit visible.
 */
const editAs = (actor: Actor, groupId: string, work: string, studentId = moverId) =>
  rpc(w.client[actor], "update_trainee_field_followup", {
    p_group_id: groupId,
    p_student_id: studentId,
    p_followup_id: visitId,
    p_visit_date: "2026-10-02",
    p_completed_work: work,
    p_teacher_note: "ملاحظة",
  });

describe("a visit recorded in the trainee's former group", () => {
  it.each(
    matrix(everyone, ["teacher", "admin"]),
  )("sent with the current group, %s allowed: %s", async (actor, allowed) => {
    // Read afresh for each actor, because an earlier allowed edit may already have changed the
    // work text and the date.
    const before = await visit();
    const { error } = await editAs(actor, currentGroupId, `عمل ${actor}`);
    if (allowed) {
      expect(error).toBeNull();
      // The request names the current group, yet the stored group_id must still be the former one:
      // an edit changes the visit's content, not the group it was recorded in.
      expect(await visit()).toEqual({
        group_id: formerGroupId,
        completed_work: `عمل ${actor}`,
        visit_date: "2026-10-02",
      });
    } else {
      expect(error?.code).toBe("42501");
      expect(await visit()).toEqual(before);
    }
  });

  it("is refused under another trainee's id, even to its own teacher", async () => {
    const before = await visit();
    // The group and caller are ones that succeed above; the trainee id is the part that does not
    // match the visit.
    const { error } = await editAs("teacher", currentGroupId, "تغيير", w.trainee.studentId);
    expect(error?.code).toBe("42501");
    expect(await visit()).toEqual(before);
  });

  it("stays the other teacher's to refuse when that teacher names a group of their own", async () => {
    const before = await visit();
    // Owning the named group gives no right over a visit that belongs to another teacher's
    // trainee.
    const { error } = await editAs("otherTeacher", w.otherGroupId, "تغيير");
    expect(error?.code).toBe("42501");
    expect(await visit()).toEqual(before);
  });
});

describe("an administrator on a teacher's group", () => {
  it("records the placement and a visit, which the other teacher cannot", async () => {
    const placement = (actor: Actor, place: string) =>
      rpc(w.client[actor], "save_trainee_field_details", {
        p_group_id: currentGroupId,
        p_student_id: moverId,
        p_phone: null,
        p_guardian_phone: null,
        p_training_place: place,
        p_supervisor_name: "  رئيس الورشة ",
        p_supervisor_phone: null,
      });
    expect((await placement("otherTeacher", "ورشة أخرى")).error?.code).toBe("42501");
    expect((await placement("admin", "ورشة المدير")).error).toBeNull();
    // The name was sent with two spaces before it and one after, and is expected back trimmed.
    expect(
      await one(w, "select training_place, supervisor_name from public.student_profiles where id = $1", [
        moverId,
      ]),
    ).toEqual({ training_place: "ورشة المدير", supervisor_name: "رئيس الورشة" });

    const add = (actor: Actor) =>
      rpc(w.client[actor], "add_trainee_field_followup", {
        p_group_id: currentGroupId,
        p_student_id: moverId,
        p_visit_date: "2026-11-03",
        p_completed_work: `زيارة ${actor}`,
        p_teacher_note: "",
      });
    expect((await add("otherTeacher")).error?.code).toBe("42501");
    expect((await add("admin")).error).toBeNull();
    // No other visit in this file uses this date, so the single row shows both that the
    // administrator's visit was stored and that the refused one left nothing.
    const visits = await kit.sql<{ completed_work: string; group_id: string }>(
      "select completed_work, group_id::text from public.trainee_field_followups where student_id = $1 and visit_date = '2026-11-03'",
      [moverId],
    );
    expect(visits).toEqual([{ completed_work: "زيارة admin", group_id: currentGroupId }]);
  });
});
