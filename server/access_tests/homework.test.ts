/*
 * Exercises the homework tables and their two procedures against one started backend, sending the
 * same request as different callers and comparing the answer with what that caller may see or do.
 * The hook starts the backend, builds the world and looks up a subject before a test touches kit,
 * w or subjectId. Rows pile up in that shared database, so tests that read back create an
 * assignment through assignment(), add answers through submit() and filter by the new id. Refusals
 * take two forms: an error code, or zero rows with no error.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";
import { type Actor, buildWorld, everyone, everyoneBut, matrix, type World } from "../testkit/world";
import { firstSubject } from "./learning_kit";
import { itRefusesThroughPolicies } from "./policies";

let kit: TestBackend;
let w: World;
let subjectId: string;

/**
 * The parenthesised part makes PostgREST embed the row that subject_id points to. It comes back as
 * one object, or as null when subject_id is null, and the tests below rely on both results.
 */
const assignmentColumns =
  "id,group_id,semester,subject_id,title,description,due_at,learning_subject_catalog(name)";
const submissionColumns = "assignment_id,group_id,student_id,submission_text,submitted_at";
/**
 * A function rather than a constant, so the due time is counted from the moment of the call:
 * 86,400,000 ms is 24 hours ahead, which keeps the assignment open while its test runs.
 */
const inOneDay = () => new Date(Date.now() + 86_400_000).toISOString();

async function assignment(dueAt = inOneDay(), title = "واجب"): Promise<string> {
  const { data, error } = await w.client.teacher
    .from("homework_assignments")
    .insert({
      group_id: w.groupId,
      semester: 1,
      subject_id: subjectId,
      title,
      description: "",
      due_at: dueAt,
      created_by: w.teacher.id,
    })
    .select("id")
    .single();
  // Throwing stops the test at its setup. Otherwise a failed insert would leave no id, and a later
  // empty result could pass for a refusal.
  if (error) throw new Error(error.message);
  return data.id;
}

/**
 * Returns the query unawaited; supabase-js sends it once the caller awaits it. The conflict target
 * makes a second answer for the same assignment and student update the first row, so it needs a
 * unique constraint over those two columns. actor decides whose session sends the row, studentId
 * whose answer it claims to be; the refusal tests set the two at odds.
 */
function submit(actor: Actor, assignmentId: string, studentId: string, text: string, groupId?: string) {
  const c = w.client[actor];
  return c
    .from("homework_submissions")
    .upsert(
      {
        assignment_id: assignmentId,
        group_id: groupId ?? w.groupId,
        student_id: studentId,
        submission_text: text,
      },
      { onConflict: "assignment_id,student_id" },
    )
    .select(submissionColumns);
}

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
  subjectId = await firstSubject(kit, 1);
});
// kit stays undefined if the backend fails to start, and the optional call then lets that first
// error be the one reported.
afterAll(() => kit?.stop());

describe("assignments", () => {
  it.each(
    matrix(everyoneBut("outsider"), ["teacher", "admin"]),
  )("%s may set homework for the group: %s", async (actor, allowed) => {
    const { data, error } = await w.client[actor]
      .from("homework_assignments")
      .insert({
        group_id: w.groupId,
        semester: 1,
        subject_id: null,
        title: `واجب ${actor}`,
        description: "",
        due_at: inOneDay(),
        created_by: w.uid(actor),
      })
      .select(assignmentColumns)
      .single();
    // After a refusal data is null, so the optional chain gives undefined, which toBeNull rejects.
    // Passing therefore proves both that the row was inserted and that homework without a subject
    // is accepted. The refused side takes either 42501, insufficient privilege in Postgres, or
    // PostgREST's own PGRST301.
    if (allowed) expect(data?.learning_subject_catalog).toBeNull();
    else expect(error?.code).toMatch(/^(42501|PGRST301)$/);
  });

  it.each([
    ["an author other than the caller", { created_by: "admin" }, "42501"],
    ["a subject of another semester", { semester: 2 }, "23514"],
  ])("refuses an assignment with %s", async (_, change, code) => {
    // The cases are built while tests are collected, before w exists, so "admin" there merely
    // marks the case and the last spread swaps in the real id. The second case pairs semester 2
    // with a subject fetched for semester 1, which ends in a check violation, 23514.
    const { error } = await w.client.teacher.from("homework_assignments").insert({
      group_id: w.groupId,
      semester: 1,
      subject_id: subjectId,
      title: "واجب",
      due_at: inOneDay(),
      created_by: w.teacher.id,
      ...change,
      ...("created_by" in change ? { created_by: w.admin.id } : {}),
    });
    expect(error?.code).toBe(code);
  });

  it.each(
    matrix(everyone, ["trainee", "classmate", "teacher", "admin"]),
  )("%s sees the group's homework with its subject: %s", async (actor, sees) => {
    const id = await assignment(inOneDay(), `مرئي ${actor}`);
    const c = w.client[actor];
    const { data } = await c
      .from("homework_assignments")
      .select(assignmentColumns)
      .order("due_at", { ascending: false, nullsFirst: false })
      .limit(100);
    // Other tests leave homework in the same group, so the row is found by id and not by position
    // or count.
    const row = (data ?? []).find((r) => r.id === id);
    if (sees) expect(row?.learning_subject_catalog).toEqual({ name: "الوقاية والأمن في العمل" });
    else expect(row).toBeUndefined();
  });

  it.each<[Actor, number]>([
    ["trainee", 0],
    ["otherTeacher", 0],
    ["teacher", 1],
    ["admin", 1],
  ])("%s editing an assignment changes %i rows", async (actor, changed) => {
    const id = await assignment();
    const { data, error } = await w.client[actor]
      .from("homework_assignments")
      .update({ title: "واجب معدل", description: "وصف", due_at: inOneDay() })
      .eq("id", id)
      .select("id");
    // A caller who may not edit gets no error: the row is filtered out of the update and the
    // result is empty. The number of returned ids is the sign of refusal, as a check on error
    // alone would pass for all four callers.
    expect(error).toBeNull();
    expect(data?.length).toBe(changed);
  });

  it("keeps an assignment's group, semester and subject", async () => {
    const id = await assignment();
    const { error } = await w.client.teacher
      .from("homework_assignments")
      .update({ semester: 2 })
      .eq("id", id);
    // The teacher may edit this row, as the test above shows, so the attempt fails with an error
    // instead of matching zero rows.
    expect(error?.code).toBe("42501");
  });

  it("is never deleted around the guarded procedure", async () => {
    const id = await assignment();
    const { data } = await w.client.teacher.from("homework_assignments").delete().eq("id", id).select("id");
    expect(data ?? []).toEqual([]);
  });
});

describe("submissions", () => {
  it("stores one answer per trainee, replaced by later writes at the server's time", async () => {
    const id = await assignment();
    const first = await submit("trainee", id, w.trainee.studentId, "جواب أول");
    expect(first.error).toBeNull();
    // Written out because submit() has no way to send a submitted_at.
    const second = await w.client.trainee
      .from("homework_submissions")
      .upsert(
        {
          assignment_id: id,
          group_id: w.groupId,
          student_id: w.trainee.studentId,
          submission_text: "جواب ثان",
          submitted_at: "2000-01-01T00:00:00Z",
        },
        { onConflict: "assignment_id,student_id" },
      )
      .select(submissionColumns);
    expect(second.data?.[0]?.submission_text).toBe("جواب ثان");
    // Storing the year 2000 sent above would fail here, as the first answer was written moments
    // ago. Equality is allowed for two writes stamped with the same instant.
    expect(Date.parse(second.data?.[0]?.submitted_at)).toBeGreaterThanOrEqual(
      Date.parse(first.data?.[0]?.submitted_at),
    );
    const all = await w.client.teacher
      .from("homework_submissions")
      .select(submissionColumns)
      .eq("assignment_id", id);
    expect(all.data?.map((r) => r.submission_text)).toEqual(["جواب ثان"]);
  });

  it("refuses an answer after the due time whatever the device clock says", async () => {
    // Due 60 seconds ago, so the answer is late from the start without waiting. The assignment
    // itself must still be accepted with a past due time.
    const id = await assignment(new Date(Date.now() - 60_000).toISOString());
    const { error } = await submit("trainee", id, w.trainee.studentId, "متأخر");
    expect(error?.message).toBe("انتهى موعد تسليم هذا الواجب.");
    // Direct SQL, because an empty read through a client could also mean that a policy hid the
    // row.
    const stored = await kit.sql("select 1 from public.homework_submissions where assignment_id = $1::uuid", [
      id,
    ]);
    expect(stored).toEqual([]);
  });

  // Columns: wording, sending session, trainee the answer is for, and a group marker. The marker
  // is tested for presence alone: "other" selects otherGroupId, while undefined makes submit()
  // fall back to w.groupId.
  it.each<[string, Actor, "trainee" | "outsider", string | undefined]>([
    ["for another trainee", "classmate", "trainee", undefined],
    ["as a teacher", "teacher", "trainee", undefined],
    ["from another group's trainee", "outsider", "outsider", undefined],
    ["under another group id", "trainee", "trainee", "other"],
  ])("refuses an answer %s", async (_, actor, whose, group) => {
    const id = await assignment();
    const studentId = whose === "trainee" ? w.trainee.studentId : w.outsider.studentId;
    const { error } = await submit(actor, id, studentId, "جواب", group ? w.otherGroupId : undefined);
    expect(error?.code).toMatch(/^(42501|23503)$/);
  });

  it.each<[Actor, string[]]>([
    ["anon", []],
    ["trainee", ["جواب المتربص الأول"]],
    ["classmate", ["جواب المتربص الثاني"]],
    ["teacher", ["جواب المتربص الأول", "جواب المتربص الثاني"]],
    ["otherTeacher", []],
    ["admin", ["جواب المتربص الأول", "جواب المتربص الثاني"]],
    ["outsider", []],
  ])("%s reads the answers %j", async (actor, texts) => {
    const id = await assignment();
    await submit("trainee", id, w.trainee.studentId, "جواب المتربص الأول");
    await submit("classmate", id, w.classmate.studentId, "جواب المتربص الثاني");
    const c = w.client[actor];
    const { data } = await c
      .from("homework_submissions")
      .select(submissionColumns)
      .eq("assignment_id", id)
      .order("submitted_at", { ascending: false, nullsFirst: false })
      .limit(200);
    // Arrival order is not under test, so both sides are sorted; texts is copied first because
    // sort() works in place.
    expect((data ?? []).map((r) => r.submission_text).sort()).toEqual([...texts].sort());
  });

  it("lets nobody but the author change an answer, silently", async () => {
    const id = await assignment();
    await submit("trainee", id, w.trainee.studentId, "الأصل");
    // One assignment serves all three callers, since none is expected to change it. The update
    // names the trainee's own row, so classmate cannot match an answer of its own instead.
    for (const actor of ["classmate", "teacher", "admin"] as const) {
      const { data } = await w.client[actor]
        .from("homework_submissions")
        .update({ submission_text: "تغيير" })
        .eq("assignment_id", id)
        .eq("student_id", w.trainee.studentId)
        .select("assignment_id");
      expect(data ?? []).toEqual([]);
    }
  });
});

describe("count and guarded deletion", () => {
  // Error code and hint together, so that an ownership refusal can be told from any other 42501.
  const NOT_OWNER = ["42501", "homework_not_owner"];

  it.each<[Actor, number | string[]]>([
    ["teacher", 1],
    ["admin", 1],
    ["otherTeacher", NOT_OWNER],
    ["trainee", NOT_OWNER],
  ])("%s reading the answer count gets %j", async (actor, expected) => {
    const id = await assignment();
    await submit("trainee", id, w.trainee.studentId, "جواب");
    const { data, error } = await w.client[actor].rpc("get_homework_assignment_submission_count", {
      p_assignment_id: id,
    });
    if (typeof expected === "number") expect(data).toBe(expected);
    else expect([error?.code, error?.hint]).toEqual(expected);
  });

  // One answer exists in every case, so an expected count of 0 is out of date and refused, while 1
  // matches. The two callers who are not owners send the right count, which leaves their identity
  // as the reason for refusal.
  it.each<[string, Actor, number, string[] | number]>([
    ["a changed count", "teacher", 0, ["P0001", "homework_count_changed"]],
    ["another teacher", "otherTeacher", 1, NOT_OWNER],
    ["a trainee", "trainee", 1, NOT_OWNER],
    ["the owner with the right count", "teacher", 1, 1],
    ["an administrator with the right count", "admin", 1, 1],
  ])("deleting as %s gives %s", async (_, actor, expectedCount, outcome) => {
    const id = await assignment();
    await submit("trainee", id, w.trainee.studentId, "جواب");
    const { data, error } = await w.client[actor].rpc("delete_homework_assignment", {
      p_assignment_id: id,
      p_expected_submission_count: expectedCount,
    });
    // Adds the assignment and its answers into one number: 1 + 1 = 2 when nothing was deleted, 0
    // when both went. A result of 1 would mean a deletion that stopped halfway.
    const left = await kit.sql<{ n: number }>(
      `select (select count(*) from public.homework_assignments where id = $1::uuid)
            + (select count(*) from public.homework_submissions where assignment_id = $1::uuid) as n`,
      [id],
    );
    if (typeof outcome === "number") {
      expect(data).toBe(outcome);
      expect(Number(left[0].n)).toBe(0);
    } else {
      expect([error?.code, error?.hint]).toEqual(outcome);
      expect(Number(left[0].n)).toBe(2);
    }
  });
});

describe("notices to the group's trainees", () => {
  // Matching reference_key to the assignment's id keeps notices of other tests out. The types are
  // sorted because the query asks for no order.
  async function notices(actor: Actor, key: string) {
    const { data } = await w.client[actor]
      .from("trainee_activity_notifications")
      .select("id,event_type,message,created_at,reference_date,reference_key")
      .eq("reference_key", key);
    return (data ?? []).map((r) => r.event_type).sort();
  }

  it("tells each active trainee of a new and a changed assignment and forgets both when it is deleted", async () => {
    const id = await assignment("2027-01-10T23:30:00Z", "واجب الإشعار");
    await w.client.teacher.from("homework_assignments").update({ title: "واجب الإشعار المعدل" }).eq("id", id);
    expect(await notices("trainee", id)).toEqual(["homework_assigned", "homework_updated"]);
    expect(await notices("classmate", id)).toEqual(["homework_assigned", "homework_updated"]);
    // 23:30 UTC already belongs to the next calendar day in a zone half an hour or more ahead, so
    // expecting that next day shows reference_date is not simply the UTC date. The cast to text
    // keeps a driver from turning it into a Date.
    const [dated] = await kit.sql<{ d: string }>(
      "select reference_date::text as d from public.trainee_activity_notifications where reference_key = $1 limit 1",
      [id],
    );
    expect(dated.d).toBe("2027-01-11");
    await w.client.teacher.rpc("delete_homework_assignment", {
      p_assignment_id: id,
      p_expected_submission_count: 0,
    });
    expect(await notices("trainee", id)).toEqual([]);
  });
});

describe("the refusals above come from the policies", () => {
  let secret: string;
  beforeAll(async () => {
    secret = await assignment();
    await submit("trainee", secret, w.trainee.studentId, "سري");
  });

  // The list is evaluated while tests are collected, when kit, w and secret are still unset. The
  // nested functions put off reading them until a test runs, after the hooks.
  itRefusesThroughPolicies(
    () => kit,
    [
      [
        "homework_assignments",
        () => () => w.client.outsider.from("homework_assignments").select("id").eq("id", secret),
      ],
      [
        "homework_submissions",
        () => () =>
          w.client.classmate.from("homework_submissions").select("assignment_id").eq("assignment_id", secret),
      ],
    ],
  );
});
