/*
 * Pins how reads started in the same turn are combined before they reach the backend, seen through
 * repository calls and the requests a fake backend records. Identical reads share one request, and
 * reads that differ in one id are merged into a single membership filter whose rows are then
 * handed back to the callers they belong to. An id the merged answer cannot settle is asked again
 * alone, so a caller sees the same result or error as from a call of its own. The calls must start
 * together, without an await between them, or there is nothing to merge.
 */
import { ArgumentError, BackendDatabaseException } from "../backend_errors";
import type { RecordedRequest } from "../testing/fake_fetch";
import { failureOf, setupOps } from "../testing/fake_ops";
import { BACKEND_ROW_CAP } from "./turn_batch";

// Canonical ids, as the backend writes them.
const [A, B, C] = ["a", "b", "c"].map((c) => `${c.repeat(8)}-1111-4111-8111-${c.repeat(12)}`);
/**
 * For A, B and C the phone and the place are built from the id, so a record handed to the wrong
 * caller shows: A gets the phone 0555aaaaaa.
 */
const placementRow = (id: string) => ({
  id,
  phone: `0555${id.slice(0, 6)}`,
  guardian_phone: null,
  training_place: `ورشة ${id.slice(0, 1)}`,
  supervisor_name: null,
  supervisor_phone: null,
});
/**
 * Matches requests to one table, optionally only those with a query value starting in "in." or
 * "eq.". This lets a test script the merged request and the single ones separately; without a form
 * both kinds match.
 */
const to = (table: string, form?: "in" | "eq") => (r: RecordedRequest) =>
  r.path === `/rest/v1/${table}` &&
  (form === undefined || Object.values(r.query).some((v) => String(v).startsWith(`${form}.`)));
/**
 * Gives values and errors together in call order, so one failed call does not hide the outcome of
 * the others as Promise.all would.
 */
const settled = (pending: readonly Promise<unknown>[]) =>
  Promise.allSettled(pending).then((all) => all.map((s) => (s.status === "fulfilled" ? s.value : s.reason)));

describe("reads asked for in one turn", () => {
  it("send identical reads once, each caller getting its own copy of the records", async () => {
    const { repo, fake } = await setupOps();
    fake.reply("GET /rest/v1/learning_subject_catalog", {
      json: [{ id: "s", semester: 1, name: "مادة", sort_order: 1 }],
    });
    // The second, empty reply is there to tell a fresh request from a remembered answer: the last
    // read must return this one.
    fake.reply("GET /rest/v1/learning_subject_catalog", { json: [] });
    const [first, second, third] = await Promise.all([
      repo.listLearningSubjects(1),
      repo.listLearningSubjects(1),
      repo.listLearningSubjects(1),
    ]);
    expect(fake.requests).toHaveLength(1);
    expect([second, third]).toEqual([first, first]);
    // Equal content but separate objects: a caller that changes its records must not change those
    // of another.
    expect(second[0]).not.toBe(first[0]);
    // A read asked for after the answer is a request of its own.
    expect(await repo.listLearningSubjects(1)).toEqual([]);
    expect(fake.requests).toHaveLength(2);
  });

  it("send the mark sheets of several trainees as one request per table, each its own marks", async () => {
    const { repo, fake } = await setupOps();
    fake.reply("GET /rest/v1/learning_subject_catalog", {
      json: [
        { id: "s1", semester: 2, name: "مادة 1", sort_order: 2 },
        { id: "s2", semester: 2, name: "مادة 2", sort_order: 1 },
      ],
    });
    fake.reply(to("trainee_subject_assessments", "in"), {
      json: [
        { subject_id: "s2", student_id: B, first_assignment: 7, exam_score: 30 },
        { subject_id: "s1", student_id: A, first_assignment: 12, exam_score: null },
        { subject_id: "s2", student_id: A, first_assignment: null, exam_score: 21 },
      ],
    });
    fake.reply(to("trainee_practical_assessments", "in"), {
      json: [{ student_id: C, practical_score: 33, created_at: null, updated_at: null }],
    });
    const sheets = await Promise.all([A, B, C].map((id) => repo.loadAssessmentSheet("g-1", 2, id)));
    expect(fake.unmatched).toEqual([]);
    // Three sheets need three tables each, but the catalogue read is identical for all and the two
    // mark reads differ only in the trainee, so nine reads become three requests.
    expect(fake.requests.map((r) => r.path)).toEqual([
      "/rest/v1/learning_subject_catalog",
      "/rest/v1/trainee_subject_assessments",
      "/rest/v1/trainee_practical_assessments",
    ]);
    // student_id is added to the end of the columns because the rows of a merged answer can only
    // be assigned to a trainee if they carry the id.
    expect(fake.requests[1].query).toEqual({
      select: "subject_id,first_assignment,second_assignment,exam_score,created_at,updated_at,student_id",
      group_id: "eq.g-1",
      semester: "eq.2",
      student_id: `in.(${A},${B},${C})`,
    });
    // Subjects follow the catalogue reply, s1 before s2. A has 12 under s1 and 21 under s2, B has
    // a row for s2 alone, and C has none, so the missing marks are null rather than missing
    // subjects.
    expect(
      sheets.map((s) => [s.studentId, ...s.subjects.map((e) => [e.firstAssignment, e.examScore])]),
    ).toEqual([
      [A, [12, null], [null, 21]],
      [B, [null, null], [7, 30]],
      [C, [null, null], [null, null]],
    ]);
    expect(sheets.map((s) => s.practical?.practicalScore ?? null)).toEqual([null, null, 33]);
  });

  it("keep each caller's own answer and own failure among batched placements", async () => {
    const { repo, fake } = await setupOps();
    const malformed = "not-an-id";
    // B is not visible: the batch holds no row for it, so it is asked alone and gets the backend's refusal.
    fake.reply(to("student_profiles", "in"), { json: [placementRow(C), placementRow(A)] });
    const noRow = { status: 406, json: { code: "PGRST116", message: "JSON object requested" } };
    fake.reply((r) => to("student_profiles")(r) && r.query.id === `eq.${B}`, noRow);
    // The malformed id goes out alone: inside the merged list, PostgreSQL would refuse the whole
    // query for this one value and fail the valid ids with it.
    fake.reply((r) => to("student_profiles")(r) && r.query.id === `eq.${malformed}`, {
      status: 400,
      json: { code: "22P02", message: "invalid input syntax for type uuid" },
    });
    const answers = await settled([A, B, C, malformed, A].map((id) => repo.loadTraineeFieldPlacement(id)));
    expect(fake.unmatched).toEqual([]);
    // A was asked for twice but appears once in the list. B comes last because its absence is
    // known only after the merged answer has arrived.
    expect(fake.requests.map((r) => r.query.id)).toEqual([
      `in.(${A},${B},${C})`,
      `eq.${malformed}`,
      `eq.${B}`,
    ]);
    expect(fake.requests[0].query.select).toBe(
      "phone,guardian_phone,training_place,supervisor_name,supervisor_phone,id",
    );
    const places = answers;
    expect(places[0]).toMatchObject({ trainingPlace: "ورشة a", phone: `0555${A.slice(0, 6)}` });
    expect(places[2]).toMatchObject({ trainingPlace: "ورشة c" });
    expect(places[4]).toEqual(places[0]);
    expect(places[1]).toBeInstanceOf(BackendDatabaseException);
    expect(places[1]).toMatchObject({ code: "PGRST116", status: 406 });
    expect(places[3]).toMatchObject({ code: "22P02", status: 400 });
  });

  // Runs done after the given number of microtasks, each queued by the one before. No new task
  // starts in between, so done still sees only what happened in the current task.
  const afterMicrotasks = (depth: number, done: () => void): void => {
    if (depth === 0) done();
    else queueMicrotask(() => afterMicrotasks(depth - 1, done));
  };

  it("answer the callers of a long batch over several tasks, each with its own record", async () => {
    const { repo, fake } = await setupOps();
    const ids = Array.from(
      { length: 30 },
      (_, i) => `${String(i).padStart(8, "0")}-1111-4111-8111-${"d".repeat(12)}`,
    );
    fake.reply(to("student_profiles", "in"), { json: ids.map(placementRow).reverse() });
    const heard: string[] = [];
    // Stays at -1 if the measurement never runs, which then fails the lower bound below.
    let heardInFirstTask = -1;
    // The first caller to be answered starts a chain of 50 microtasks, which gives others answered
    // in the same task time to be counted. The length is tested before the push, so just one chain
    // starts.
    const places = await Promise.all(
      ids.map((id) =>
        repo.loadTraineeFieldPlacement(id).then((place) => {
          // Microtasks queued one from another all run before the task that queued them ends.
          if (heard.length === 0)
            afterMicrotasks(50, () => {
              heardInFirstTask = heard.length;
            });
          heard.push(id);
          return place;
        }),
      ),
    );
    expect(fake.requests).toHaveLength(1);
    expect(places.map((p) => p.phone)).toEqual(ids.map((id) => `0555${id.slice(0, 6)}`));
    // Heard by the end of the task after the first one: not all of them.
    expect(heardInFirstTask).toBeGreaterThan(0);
    // If all 30 callers were answered in one task the count would be 30 and this would fail;
    // spreading them out leaves room for other work between the groups.
    expect(heardInFirstTask).toBeLessThan(ids.length);
  });

  it.each([
    { name: "a refusal", reply: { status: 500, json: { code: "XX000", message: "down" } } },
    { name: "a dropped connection", reply: { networkError: true } },
  ])("fail every caller of a failed batch as a single call fails on $name", async ({ reply }) => {
    // The single call runs on a separate backend, so its request does not count towards the batch,
    // and its error serves as the expected result.
    const single = await setupOps();
    single.fake.reply("/rest/v1/student_profiles", reply);
    const alone = await failureOf(single.repo.loadTraineeFieldPlacement(A));

    const { repo, fake } = await setupOps();
    fake.reply("/rest/v1/student_profiles", reply);
    const failures = await settled([A, B, C].map((id) => repo.loadTraineeFieldPlacement(id)));
    // A batch that fails as a whole is not split into single requests; the one failure goes to all
    // three callers.
    expect(fake.requests).toHaveLength(1);
    for (const failure of failures) {
      expect(failure).toBeInstanceOf(BackendDatabaseException);
      const { code, status, message } = failure as BackendDatabaseException;
      expect({ code, status, message }).toEqual({
        code: (alone as BackendDatabaseException).code,
        status: (alone as BackendDatabaseException).status,
        message: (alone as BackendDatabaseException).message,
      });
    }
  });

  it("ask each id alone when a merged answer may have been cut at the backend's row cap", async () => {
    const { repo, fake } = await setupOps();
    const visit = (studentId: string, i: number) => ({
      id: `v-${i}`,
      student_id: studentId,
      visit_date: "2026-01-05",
      completed_work: "",
      teacher_note: "",
    });
    // Exactly as many rows as the cap, alternating between A and B. A full answer cannot be told
    // from one that was cut off, so reaching the cap already makes it unusable.
    const many = Array.from({ length: BACKEND_ROW_CAP }, (_, i) => visit(i % 2 === 0 ? A : B, i));
    fake.reply(to("trainee_field_followups", "in"), { json: many });
    fake.reply(to("trainee_field_followups", "eq"), { json: [visit(A, 1)] }, 2);
    const [a, b] = await Promise.all([repo.listTraineeFieldFollowUps(A), repo.listTraineeFieldFollowUps(B)]);
    expect(fake.requests.map((r) => r.query.student_id)).toEqual([`in.(${A},${B})`, `eq.${A}`, `eq.${B}`]);
    // One row each shows that the answers come from the single requests; the merged reply would
    // have given each trainee about half the cap.
    expect([a.length, b.length]).toEqual([1, 1]);
  });

  it("keep argument checks per caller: a bad semester fails alone, before any request", async () => {
    const { repo, fake } = await setupOps();
    fake.reply("GET /rest/v1/learning_subject_catalog", { json: [] });
    fake.reply(to("trainee_subject_assessments", "in"), { json: [] });
    fake.reply(to("trainee_practical_assessments", "in"), { json: [] });
    const [good, bad, other] = await settled([
      repo.loadAssessmentSheet("g", 1, A),
      repo.loadAssessmentSheet("g", 4, B),
      repo.loadAssessmentSheet("g", 1, C),
    ]);
    expect(bad).toBeInstanceOf(ArgumentError);
    expect([good, other].map((s) => (s as { studentId: string }).studentId)).toEqual([A, C]);
    // B is missing from both lists because its semester 4 was refused before its reads could join.
    // The first entry is null because the catalogue read has no student filter.
    expect(fake.requests.map((r) => r.query.student_id ?? null)).toEqual([
      null,
      `in.(${A},${C})`,
      `in.(${A},${C})`,
    ]);
  });

  it("send a trainee's sheet read alone exactly as before when no other trainee joins it", async () => {
    const { repo, fake } = await setupOps();
    fake.reply("GET /rest/v1/learning_subject_catalog", { json: [] });
    fake.reply("GET /rest/v1/trainee_subject_assessments", { json: [] });
    fake.reply("GET /rest/v1/trainee_practical_assessments", { json: [] });
    // Two calls for the same trainee are identical reads, not a batch of ids: they share three
    // requests, which keep the eq filter and do not gain the extra student_id column.
    await Promise.all([repo.loadAssessmentSheet("g", 1, A), repo.loadAssessmentSheet("g", 1, A)]);
    expect(fake.requests.map((r) => [r.query.student_id, r.query.select])).toEqual([
      [undefined, "id,semester,name,sort_order"],
      [`eq.${A}`, "subject_id,first_assignment,second_assignment,exam_score,created_at,updated_at"],
      [`eq.${A}`, "practical_score,created_at,updated_at"],
    ]);
  });
});
