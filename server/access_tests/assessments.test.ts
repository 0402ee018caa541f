/*
 * Exercises the two mark tables through the clients of different actors: who may write, read and
 * delete, and which values are accepted. One backend and one world serve all the tests with no
 * reset in between, so rows left by one test are there for the next. The reading and deleting
 * tests therefore save their own mark first, with an upsert that works whether or not the row
 * exists. Refused writes are told apart by PostgreSQL's error codes: 42501 for missing privilege,
 * 23514 for a failed check, 23502 for a null in a required column.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";
import { type Actor, buildWorld, everyone, everyoneBut, matrix, type World } from "../testkit/world";
import { firstSubject } from "./learning_kit";
import { itRefusesThroughPolicies } from "./policies";

/**
 * Filled by beforeAll, so still undefined while the describe blocks are collected. Only test
 * bodies, hooks and functions called later may read them, which is why the policy cases at the end
 * are wrapped in functions.
 */
let kit: TestBackend;
let w: World;
let subjectId: string;
let secondSemesterSubject: string;

/**
 * Conflict targets for the upserts; PostgreSQL needs a unique constraint or index on the same
 * columns, or it rejects the statement.
 */
const subjectKey = "group_id,student_id,semester,subject_id";
const practicalKey = "group_id,student_id,semester";

/**
 * Sends the whole row each time: a mark left out goes as null and clears what was stored, while 0
 * is kept because ?? replaces only null and undefined. A refusal comes back in the result's error
 * field and is not thrown.
 */
function subjectMarks(
  actor: Actor,
  marks: { first?: number | null; second?: number | null; exam?: number | null },
  studentId = w.trainee.studentId,
  subject = subjectId,
) {
  return w.client[actor].from("trainee_subject_assessments").upsert(
    {
      group_id: w.groupId,
      student_id: studentId,
      semester: 1,
      subject_id: subject,
      first_assignment: marks.first ?? null,
      second_assignment: marks.second ?? null,
      exam_score: marks.exam ?? null,
    },
    { onConflict: subjectKey },
  );
}

/**
 * Passes a null score through unchanged, so the required-value case reaches the database.
 */
function practical(actor: Actor, score: number | null, studentId = w.trainee.studentId) {
  return w.client[actor]
    .from("trainee_practical_assessments")
    .upsert(
      { group_id: w.groupId, student_id: studentId, semester: 1, practical_score: score },
      { onConflict: practicalKey },
    );
}

/**
 * Does not filter by subject, so it returns one row for each subject marked in semester 1. Rows
 * hidden by a policy are simply absent, with no error.
 */
function readSubjectMarks(actor: Actor, studentId = w.trainee.studentId) {
  const c = w.client[actor];
  return c
    .from("trainee_subject_assessments")
    .select("subject_id,first_assignment,second_assignment,exam_score,created_at,updated_at")
    .eq("group_id", w.groupId)
    .eq("student_id", studentId)
    .eq("semester", 1);
}

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
  subjectId = await firstSubject(kit, 1);
  secondSemesterSubject = await firstSubject(kit, 2);
});
// The optional call covers a backend that failed to start, which would otherwise add a second
// error here.
afterAll(() => kit?.stop());

describe("subject marks", () => {
  it.each<[Actor, boolean]>(
    matrix(everyoneBut("outsider"), ["teacher", "admin"]),
  )("%s may record marks: %s", async (actor, allowed) => {
    // Marks the classmate, so the trainee's own rows stay out of this test.
    const { error } = await subjectMarks(actor, { exam: 10 }, w.classmate.studentId);
    // PGRST301 is PostgREST's code for a token it does not accept, so a refusal may come before
    // the database checks any privilege.
    if (allowed) expect(error).toBeNull();
    else expect(error?.code).toMatch(/^(42501|PGRST301)$/);
  });

  it.each<[string, { first?: number; second?: number; exam?: number }, boolean]>([
    ["20 for an assignment", { first: 20 }, true],
    ["20.5 for an assignment", { first: 20.5 }, false],
    ["40 for the exam", { exam: 40 }, true],
    ["40.25 for the exam", { exam: 40.25 }, false],
    ["a negative mark", { second: -0.5 }, false],
    ["no mark at all", {}, false],
  ])("stores %s: %s", async (_, marks, stored) => {
    // The cases sit on both sides of each limit: 20 passes and 20.5 fails for an assignment, 40
    // passes and 40.25 fails for the exam. The empty case arrives as three nulls and fails a check
    // too.
    const { error } = await subjectMarks("teacher", marks);
    if (stored) expect(error).toBeNull();
    else expect(error?.code).toBe("23514");
  });

  it("keeps the decimals as typed and replaces a subject's marks on a second save", async () => {
    await subjectMarks("teacher", { first: 12.75, second: 3.1, exam: 33.3 });
    const first = await readSubjectMarks("teacher");
    // Leaves out both assignments, so the 12.75 and 3.1 saved above must read back as null.
    await subjectMarks("teacher", { exam: 35.5 });
    const second = await readSubjectMarks("teacher");
    expect(first.data?.[0]).toMatchObject({
      first_assignment: 12.75,
      second_assignment: 3.1,
      exam_score: 33.3,
    });
    expect(second.data).toHaveLength(1);
    expect(second.data?.[0]).toMatchObject({
      first_assignment: null,
      second_assignment: null,
      exam_score: 35.5,
    });
    // An unchanged creation time shows that the row was updated in place, not deleted and inserted
    // again.
    expect(second.data?.[0].created_at).toBe(first.data?.[0].created_at);
    // Date.parse keeps milliseconds only, so two quick saves can compare as equal.
    expect(Date.parse(second.data?.[0].updated_at)).toBeGreaterThanOrEqual(
      Date.parse(first.data?.[0].updated_at),
    );
  });

  it("refuses a subject of another semester and a trainee outside the group", async () => {
    // The row says semester 1 but names a subject from semester 2.
    expect(
      (await subjectMarks("teacher", { exam: 1 }, w.trainee.studentId, secondSemesterSubject)).error?.code,
    ).toBe("23514");
    expect((await subjectMarks("teacher", { exam: 1 }, w.outsider.studentId)).error?.code).toBe("42501");
  });

  it.each(
    matrix(everyone, ["trainee", "teacher", "admin"]),
  )("%s reads the trainee's marks: %s", async (actor, sees) => {
    // With a mark certain to exist, an empty answer means the actor cannot see it, not that
    // nothing was stored.
    await subjectMarks("teacher", { exam: 30 });
    const { data } = await readSubjectMarks(actor);
    expect((data ?? []).length > 0).toBe(sees);
  });

  it.each<[Actor, number]>([
    ["trainee", 1],
    ["otherTeacher", 1],
    ["admin", 0],
  ])("after %s deletes, %i rows remain", async (actor, left) => {
    // A delete that a policy filters out removes nothing and reports no error, so the teacher
    // counts the rows afterwards. Saving first also gives each case one row to start from.
    await subjectMarks("teacher", { exam: 30 });
    await w.client[actor]
      .from("trainee_subject_assessments")
      .delete()
      .eq("group_id", w.groupId)
      .eq("student_id", w.trainee.studentId)
      .eq("semester", 1)
      .eq("subject_id", subjectId);
    expect((await readSubjectMarks("teacher")).data).toHaveLength(left);
  });
});

describe("practical mark", () => {
  it.each<[string, Actor, number | null, string | null]>([
    ["the owner, 40", "teacher", 40, null],
    ["an administrator, 0", "admin", 0, null],
    ["another teacher", "otherTeacher", 20, "42501"],
    ["the trainee itself", "trainee", 20, "42501"],
    ["the owner, over 40", "teacher", 40.5, "23514"],
    ["the owner, no mark", "teacher", null, "23502"],
  ])("recorded by %s gives %s", async (_, actor, score, code) => {
    const { error } = await practical(actor, score);
    if (code) expect(error?.code).toBe(code);
    else expect(error).toBeNull();
  });

  it.each(
    matrix(everyone, ["trainee", "teacher", "admin"]),
  )("%s reads the practical mark: %s", async (actor, sees) => {
    // maybeSingle gives null both for a hidden row and for no row at all, so the mark has to be
    // there before the actor reads it.
    await practical("teacher", 27.5);
    const { data } = await w.client[actor]
      .from("trainee_practical_assessments")
      .select("practical_score,created_at,updated_at")
      .eq("group_id", w.groupId)
      .eq("student_id", w.trainee.studentId)
      .eq("semester", 1)
      .maybeSingle();
    expect(data?.practical_score ?? null).toBe(sees ? 27.5 : null);
  });
});

describe("the refusals above come from the policies", () => {
  // The deletion cases end with the administrator removing the trainee's subject mark, so both
  // marks are saved again to give the classmate's reads something to be refused.
  beforeAll(async () => {
    await subjectMarks("teacher", { exam: 30 });
    await practical("teacher", 12);
  });

  itRefusesThroughPolicies(
    () => kit,
    [
      ["trainee_subject_assessments", () => () => readSubjectMarks("classmate")],
      [
        "trainee_practical_assessments",
        () => () =>
          w.client.classmate
            .from("trainee_practical_assessments")
            .select("practical_score")
            .eq("student_id", w.trainee.studentId),
      ],
    ],
  );
});
