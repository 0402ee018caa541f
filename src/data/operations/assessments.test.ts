/*
 * Exercises the mark operations through a repository wired to a fake backend: each test scripts
 * replies with `fake.reply`, calls the repository and then inspects `fake.requests`. For refused
 * input an empty request list shows that the check ran before anything was sent. For saves the
 * recorded query and body show whether the row was deleted or upserted, and on which key. For
 * loads the scripted rows go in and the finished sheet comes out. `describe`, `it` and `expect`
 * are not imported, so the test runner has to supply them as globals.
 */
import { ArgumentError } from "../backend_errors";
import { LearningSubject } from "../models/learning_library";
import { failureOf, replyMyTraineeFile, setupOps } from "../testing/fake_ops";

/**
 * The semester is fixed at 2, so tests that use these rows have to ask for, or resolve to,
 * semester 2.
 */
const subjectRow = (id: string, sortOrder: number) => ({
  id,
  semester: 2,
  name: `مادة ${id}`,
  sort_order: sortOrder,
});

describe("mark checks", () => {
  // `marks` follows the argument order: first assignment, second assignment, exam. A case without
  // `refused` must be saved. In the last case 21, 25 and 50 are all over their limits, yet only 21
  // is reported, because the checks run in that order and the first failure throws.
  const subjectCases: {
    name: string;
    marks: [number | null, number | null, number | null];
    refused?: { label: string; value: number; message: string };
  }[] = [
    { name: "20 for the first assignment", marks: [20, null, null] },
    { name: "an exam of 40", marks: [null, null, 40] },
    { name: "fractional marks", marks: [12.25, 0, 39.5] },
    {
      name: "20.5 for the first assignment",
      marks: [20.5, null, null],
      refused: { label: "الفرض الأول", value: 20.5, message: "يجب أن تكون العلامة بين 0 و20.0." },
    },
    {
      name: "a negative second assignment",
      marks: [null, -0.5, null],
      refused: { label: "الفرض الثاني", value: -0.5, message: "يجب أن تكون العلامة بين 0 و20.0." },
    },
    {
      name: "an exam of 40.25",
      marks: [null, null, 40.25],
      refused: { label: "الاختبار", value: 40.25, message: "يجب أن تكون العلامة بين 0 و40.0." },
    },
    {
      name: "an infinite exam",
      marks: [null, null, Number.POSITIVE_INFINITY],
      refused: {
        label: "الاختبار",
        value: Number.POSITIVE_INFINITY,
        message: "يجب أن تكون العلامة بين 0 و40.0.",
      },
    },
    {
      name: "the first of several bad marks",
      marks: [21, 25, 50],
      refused: { label: "الفرض الأول", value: 21, message: "يجب أن تكون العلامة بين 0 و20.0." },
    },
  ];
  it.each(subjectCases)("saveSubjectAssessment with $name", async ({ marks, refused }) => {
    const { repo, fake } = await setupOps("teacher-1");
    fake.reply("POST /rest/v1/trainee_subject_assessments", { status: 201 });
    // Not awaited here, so the same call serves both outcomes: accepted cases await it below,
    // refused ones hand the rejection to `failureOf`.
    const pending = repo.saveSubjectAssessment("g-1", "s-1", 2, "sub-1", ...marks);
    if (!refused) {
      await pending;
      expect(fake.requests).toHaveLength(1);
      return;
    }
    const error = await failureOf(pending);
    expect(error).toBeInstanceOf(ArgumentError);
    // The limit appears as "20.0" or "40.0" because the message formats it with `toFixed(1)`,
    // while `invalidValue` keeps the number exactly as it was passed.
    expect(error).toMatchObject({
      argumentName: refused.label,
      invalidValue: refused.value,
      message: refused.message,
    });
    expect(fake.requests).toHaveLength(0);
  });

  // JSON has no NaN and writes it as null, so without the finite check a miscalculated mark would
  // reach the backend looking like a cleared one.
  it("refuses NaN as an exam mark", async () => {
    const { repo, fake } = await setupOps();
    const error = await failureOf(repo.saveSubjectAssessment("g", "s", 1, "sub", null, null, Number.NaN));
    expect(error).toMatchObject({ argumentName: "الاختبار", message: "يجب أن تكون العلامة بين 0 و40.0." });
    // NaN is not equal to itself under `===`, hence `Number.isNaN`.
    expect(Number.isNaN((error as ArgumentError).invalidValue)).toBe(true);
    expect(fake.requests).toHaveLength(0);
  });

  // The upper limit is inclusive: 40 is saved, while 40.5 and -1 fall just outside either end of
  // the range.
  it.each([
    { mark: 40, refused: false },
    { mark: 40.5, refused: true },
    { mark: -1, refused: true },
  ])("savePracticalAssessment with $mark", async ({ mark, refused }) => {
    const { repo, fake } = await setupOps();
    fake.reply("POST /rest/v1/trainee_practical_assessments", { status: 201 });
    const pending = repo.savePracticalAssessment("g-1", "s-1", 1, mark);
    if (refused) {
      await expect(pending).rejects.toMatchObject({
        argumentName: "التربص التطبيقي",
        invalidValue: mark,
        message: "يجب أن تكون العلامة بين 0 و40.0.",
      });
      expect(fake.requests).toHaveLength(0);
    } else {
      await pending;
      // Key columns and score travel in one flat body, since `writeMarks` spreads both into the
      // row it upserts.
      expect(fake.requests[0].body).toEqual({
        group_id: "g-1",
        student_id: "s-1",
        semester: 1,
        practical_score: 40,
      });
    }
  });
});

describe("saving marks", () => {
  it("deletes the subject row when all three marks are cleared", async () => {
    const { repo, fake } = await setupOps();
    fake.reply("DELETE /rest/v1/trainee_subject_assessments", { status: 204 });
    await repo.saveSubjectAssessment("g-1", "s-1", 3, "sub-1", null, null, null);
    // The filters are the whole key of the row. Dropping one would widen the delete, for example
    // to the trainee's other subjects if `subject_id` were missing.
    expect(fake.requests[0].query).toEqual({
      group_id: "eq.g-1",
      student_id: "eq.s-1",
      semester: "eq.3",
      subject_id: "eq.sub-1",
    });
  });

  it("upserts a row with only the exam set, the other marks null, on the four-column key", async () => {
    const { repo, fake } = await setupOps();
    fake.reply("POST /rest/v1/trainee_subject_assessments", { status: 201 });
    await repo.saveSubjectAssessment("g-1", "s-1", 1, "sub-1", null, null, 31.5);
    const [request] = fake.requests;
    // This list is the joined keys of the `key` object in `saveSubjectAssessment`, so it follows
    // the order in which they are written there.
    expect(request.query.on_conflict).toBe("group_id,student_id,semester,subject_id");
    expect(request.headers.prefer).toContain("resolution=merge-duplicates");
    // Cleared marks are sent as explicit nulls. With duplicates merged, a column left out would
    // keep its stored value, and clearing one mark while another remains would have no effect.
    expect(request.body).toEqual({
      group_id: "g-1",
      student_id: "s-1",
      semester: 1,
      subject_id: "sub-1",
      first_assignment: null,
      second_assignment: null,
      exam_score: 31.5,
    });
  });

  it("deletes the practical row for no mark and upserts on the three-column key otherwise", async () => {
    const { repo, fake } = await setupOps();
    fake.reply("DELETE /rest/v1/trainee_practical_assessments", { status: 204 });
    fake.reply("POST /rest/v1/trainee_practical_assessments", { status: 201 });
    await repo.savePracticalAssessment("g-1", "s-1", 2, null);
    // Zero is a real mark. Only null counts as absent, so this call must upsert and not delete as
    // the call before it does.
    await repo.savePracticalAssessment("g-1", "s-1", 2, 0);
    expect(fake.requests[0].query).toEqual({ group_id: "eq.g-1", student_id: "eq.s-1", semester: "eq.2" });
    expect(fake.requests[1].query.on_conflict).toBe("group_id,student_id,semester");
    expect(fake.requests[1].body).toMatchObject({ practical_score: 0 });
  });
});

describe("loadAssessmentSheet", () => {
  // `checkSemester` runs before the reads are started, which is why no reply is scripted. The
  // error identifies the argument by name and value and leaves its message empty.
  it.each([0, 4, 1.5])("refuses semester %s by name before any request", async (semester) => {
    const { repo, fake } = await setupOps();
    const error = await failureOf(repo.loadAssessmentSheet("g-1", semester, "s-1"));
    expect(error).toMatchObject({ argumentName: "semester", invalidValue: semester, message: "" });
    expect(fake.requests).toHaveLength(0);
  });

  it("gives every subject of the catalogue an entry, in catalogue order, from subjects then marks then practical", async () => {
    const { repo, fake } = await setupOps();
    // The rows arrive in descending `sort_order`, as the query requests, and the sheet has to keep
    // that order without sorting by id.
    fake.reply("GET /rest/v1/learning_subject_catalog", {
      json: [subjectRow("c", 30), subjectRow("a", 20), subjectRow("b", 10)],
    });
    // Subject "a" has two rows and the later one wins, giving 15 and 30 rather than 10 and 20. The
    // "gone" row matches no catalogue subject and is dropped. The unreadable `updated_at` does not
    // fail the load.
    fake.reply("GET /rest/v1/trainee_subject_assessments", {
      json: [
        {
          subject_id: "a",
          first_assignment: 10,
          second_assignment: null,
          exam_score: 20,
          created_at: "2026-01-01T10:00:00Z",
          updated_at: null,
        },
        {
          subject_id: "a",
          first_assignment: 15,
          second_assignment: 12,
          exam_score: 30,
          created_at: null,
          updated_at: "bad",
        },
        { subject_id: "gone", first_assignment: 1, second_assignment: 1, exam_score: 1 },
      ],
    });
    fake.reply("GET /rest/v1/trainee_practical_assessments", { json: [] });
    const sheet = await repo.loadAssessmentSheet("g-1", 2, "s-1");
    // The three reads are started without waiting for one another, so this pins the order in which
    // they are started.
    expect(fake.requests.map((r) => r.path)).toEqual([
      "/rest/v1/learning_subject_catalog",
      "/rest/v1/trainee_subject_assessments",
      "/rest/v1/trainee_practical_assessments",
    ]);
    expect(fake.requests[0].query).toEqual({
      select: "id,semester,name,sort_order",
      semester: "eq.2",
      active: "eq.true",
      order: "sort_order.desc.nullslast",
    });
    expect(fake.requests[1].query).toEqual({
      select: "subject_id,first_assignment,second_assignment,exam_score,created_at,updated_at",
      group_id: "eq.g-1",
      student_id: "eq.s-1",
      semester: "eq.2",
    });
    expect(fake.requests[2].query.select).toBe("practical_score,created_at,updated_at");
    expect(sheet.subjects.map((s) => [s.subject.id, s.firstAssignment, s.examScore])).toEqual([
      ["c", null, null],
      ["a", 15, 30],
      ["b", null, null],
    ]);
    expect(sheet.subjects[0].subject).toBeInstanceOf(LearningSubject);
    expect(sheet.practical).toBeNull();
  });

  // A row with a null score differs from having no row: an empty reply gives a null practical
  // mark, but this one rejects the whole sheet even though the other two reads succeed.
  it("fails as a whole on a stored practical row without a score", async () => {
    const { repo, fake } = await setupOps();
    fake.reply("GET /rest/v1/learning_subject_catalog", { json: [] });
    fake.reply("GET /rest/v1/trainee_subject_assessments", { json: [] });
    fake.reply("GET /rest/v1/trainee_practical_assessments", { json: [{ practical_score: null }] });
    await expect(repo.loadAssessmentSheet("g-1", 1, "s-1")).rejects.toBeInstanceOf(TypeError);
  });
});

describe("loadMySemesterAssessments", () => {
  it("is an empty list after one request for an account without a trainee file", async () => {
    const { repo, fake } = await setupOps("staff-1");
    // Without a trainee record the load returns early, so groups, semesters and marks are not
    // requested. That leaves the single request counted below.
    replyMyTraineeFile(fake, null);
    expect(await repo.loadMySemesterAssessments()).toEqual([]);
    expect(fake.requests).toHaveLength(1);
  });

  it("loads one sheet per group with a valid current semester, in group order", async () => {
    const { repo, fake } = await setupOps("trainee-user");
    replyMyTraineeFile(fake, "s-9");
    const group = (id: string) => ({
      id,
      name: id,
      specialty: "",
      academic_year: "2025/2026",
      student_count: 3,
    });
    fake.reply("POST /rest/v1/rpc/list_visible_training_groups", {
      json: [group("g-none"), group("g-two"), group("g-bad")],
    });
    // "g-none" has no semester row and "g-bad" has 5, which `isSemester` rejects. Both are skipped
    // without an error, so three visible groups yield one sheet.
    fake.reply("GET /rest/v1/learning_group_semesters", {
      json: [
        { group_id: "g-two", semester: 2 },
        { group_id: "g-bad", semester: 5 },
      ],
    });
    fake.reply("GET /rest/v1/learning_subject_catalog", { json: [subjectRow("x", 1)] });
    fake.reply("GET /rest/v1/trainee_subject_assessments", { json: [] });
    fake.reply("GET /rest/v1/trainee_practical_assessments", { json: [{ practical_score: 33 }] });
    const result = await repo.loadMySemesterAssessments();
    // The student id on the sheet comes from the trainee file scripted above ("s-9"), not from the
    // signed-in account "trainee-user".
    expect(
      result.map((r) => [r.group.id, r.semester, r.sheet.studentId, r.sheet.practical?.practicalScore]),
    ).toEqual([["g-two", 2, "s-9", 33]]);
    expect(fake.unmatched).toHaveLength(0);
  });
});
