/*
 * These tests run the homework operations through a repo from setupOps whose HTTP calls are
 * answered by scripted replies, then compare results, raised errors and the recorded requests.
 * Replies are scripted before the call that consumes them, and the fake's request list shows both
 * what was sent and how far an operation got before refusing. Request counts therefore matter as
 * much as messages: zero means the input or session check stopped the call, while one or two mean
 * it stopped after its lookups. The submitHomeworkText tests also pin the clock, because that
 * operation compares the due time with Date.now().
 */
import { ArgumentError, BackendAuthException, BackendDatabaseException } from "../backend_errors";
import { HomeworkAssignment, HomeworkOperationException } from "../models/homework";
import { Instant } from "../row_reading";
import type { ScriptedReply } from "../testing/fake_fetch";
import { failureOf, NO_SESSION_MESSAGE, replyMyTraineeFile, setupOps } from "../testing/fake_ops";

/**
 * Written out again rather than imported, so a change to the columns the operations ask for fails
 * here instead of moving both sides at once.
 */
const ASSIGNMENT_COLUMNS =
  "id,group_id,semester,subject_id,title,description,due_at,learning_subject_catalog(name)";
const SUBMISSION_COLUMNS = "assignment_id,group_id,student_id,submission_text,submitted_at";
/**
 * The subject name sits in the embedded catalogue object, and subject_id stays null on purpose
 * here: a correct subjectName then proves that the name is read from the embedded row.
 */
const assignmentRow = (id: string) => ({
  id,
  group_id: "g-1",
  semester: 1,
  subject_id: null,
  title: "تمرين",
  description: "",
  due_at: "2026-03-01T22:59:00Z",
  learning_subject_catalog: { name: "التبريد" },
});

// The submission tests replace Date. Without this reset the pinned time would leak into whichever
// test runs next.
afterEach(() => {
  vi.useRealTimers();
});

describe("assignments", () => {
  // Leaving the options out falls back to an empty object and sends no group filter; a group id
  // adds exactly one.
  it.each([
    { options: undefined, filter: {} },
    { options: { groupId: "g-1" }, filter: { group_id: "eq.g-1" } },
  ])("lists the latest-due 100 with filter $filter", async ({ options, filter }) => {
    const { repo, fake } = await setupOps();
    fake.reply("GET /rest/v1/homework_assignments", { json: [assignmentRow("h-2"), assignmentRow("h-1")] });
    const list = await repo.listHomeworkAssignments(options);
    // The reply's order is kept: h-2 stays ahead of h-1, so sorting is left to the query.
    expect(list.map((a) => [a.id, a.subjectName])).toEqual([
      ["h-2", "التبريد"],
      ["h-1", "التبريد"],
    ]);
    // toEqual covers the whole query, so a stray filter or a lost limit fails as well as a wrong
    // value.
    expect(fake.requests[0].query).toEqual({
      select: ASSIGNMENT_COLUMNS,
      ...filter,
      order: "due_at.desc.nullslast",
      limit: "100",
    });
  });

  // Semester 9 and the empty title would each be refused too. Getting the session error shows that
  // requireUserId runs ahead of both field checks.
  it("raises the no-session message before checking the fields", async () => {
    const { repo, fake } = await setupOps(null);
    await expect(repo.createHomeworkAssignment("g", 9, null, "", "", new Date())).rejects.toThrow(
      new BackendAuthException(NO_SESSION_MESSAGE),
    );
    expect(fake.requests).toHaveLength(0);
  });

  // Each row breaks one rule. The title ' t ' has three characters as typed but one after
  // trimming, below the minimum of 2, and 4001 is one past the longest description.
  it.each([
    { semester: 4, title: "تمرين", description: "" },
    { semester: 0, title: "تمرين", description: "" },
    { semester: 1, title: " t ", description: "" },
    { semester: 1, title: "تمرين", description: "d".repeat(4001) },
  ])("refuses semester $semester, title '$title' and a description of $description.length", async (fields) => {
    const { repo, fake } = await setupOps();
    await expect(
      repo.createHomeworkAssignment("g", fields.semester, null, fields.title, fields.description, new Date()),
    ).rejects.toThrow(new ArgumentError("حقول الواجب غير صالحة."));
    expect(fake.requests).toHaveLength(0);
  });

  it("stores a local due time as the same instant in UTC", async () => {
    const { repo, fake } = await setupOps("teacher-1");
    fake.reply("POST /rest/v1/homework_assignments", { status: 201, json: assignmentRow("h-new") });
    // This constructor reads its parts in the machine's own time zone, and month 2 is March.
    // Comparing with toISOString below keeps the test valid in any zone, and the 30 seconds and
    // 250 milliseconds show that nothing is rounded to the minute.
    const due = new Date(2026, 2, 1, 23, 59, 30, 250);
    const created = await repo.createHomeworkAssignment(
      "g-1",
      2,
      "sub-1",
      " تمرين ",
      " وصف ",
      Instant.fromDate(due),
    );
    expect(created).toBeInstanceOf(HomeworkAssignment);
    // The reply carries a UTC time, but the model hands it out as local time.
    expect(created.dueAt.isUtc).toBe(false);
    expect(fake.requests[0].body).toEqual({
      group_id: "g-1",
      semester: 2,
      subject_id: "sub-1",
      title: "تمرين",
      description: "وصف",
      due_at: due.toISOString(),
      created_by: "teacher-1",
    });
    expect(fake.requests[0].query.select).toBe(ASSIGNMENT_COLUMNS);
  });

  // An update that matches no row is not an error for the database: it answers with an empty list.
  // The operation has to turn that into a failure itself, or the teacher would be told the edit
  // was saved.
  it("refuses an edit that changed no row (another teacher's assignment)", async () => {
    const { repo, fake } = await setupOps();
    fake.reply("PATCH /rest/v1/homework_assignments", { json: [] });
    const due = new Date(Date.UTC(2026, 0, 2, 8));
    await expect(repo.updateHomeworkAssignment("h-1", " تمرين ", "", due)).rejects.toThrow(
      new HomeworkOperationException("لم يتم تعديل الواجب؛ تحقق من ملكية الفوج والواجب."),
    );
    // The request did go out, with trimmed texts. The due time is a plain Date here, where the
    // creation test passes an Instant; both end up as UTC text.
    expect(fake.requests[0].body).toEqual({
      title: "تمرين",
      description: "",
      due_at: "2026-01-02T08:00:00.000Z",
    });
    expect(fake.requests[0].query).toEqual({ id: "eq.h-1", select: "id" });
  });
});

describe("submission count and guarded deletion", () => {
  const COUNT = "POST /rest/v1/rpc/get_homework_assignment_submission_count";
  const DELETE = "POST /rest/v1/rpc/delete_homework_assignment";
  // Builds a database error reply. Its hint holds the token that selects the sentence, while the
  // message is free text; code 42501 travels with status 403 and the other codes used here with
  // 400.
  const refusal = (code: string, hint: string | null, message: string): ScriptedReply => ({
    status: code === "42501" ? 403 : 400,
    json: { code, details: null, hint, message },
  });
  const NOT_OWNER = "رُفضت العملية: يجب أن تكون أستاذًا مالكًا للفوج والواجب.";
  const GENERIC = "تعذّر تنفيذ العملية. تحقق من ملكية الفوج والاتصال ثم أعد المحاولة.";

  // A specific sentence needs both the right code and the right hint. For example,
  // homework_not_owner under 42501 gives the ownership sentence, but the same hint under P0001, or
  // 42501 without a hint, falls back to the general one.
  it.each<{ name: string; reply: ScriptedReply; sentence: string }>([
    {
      name: "a changed count",
      reply: refusal("P0001", "homework_count_changed", "submission count changed: expected 2, found 3"),
      sentence: "تغيّر عدد التسليمات بعد فتح التأكيد؛ أعد تحميل الواجب وراجع العدد قبل المحاولة.",
    },
    {
      name: "a caller who does not own the assignment",
      reply: refusal("42501", "homework_not_owner", "homework assignment not found or not owned"),
      sentence: NOT_OWNER,
    },
    // Reworded refusals keep their sentence; wording without the token means nothing.
    {
      name: "the token under another wording",
      reply: refusal("42501", "homework_not_owner", "x"),
      sentence: NOT_OWNER,
    },
    {
      name: "the old wording without its token",
      reply: refusal("P0001", null, "submission count changed; not owned"),
      sentence: GENERIC,
    },
    {
      name: "the token under another state",
      reply: refusal("P0001", "homework_not_owner", "x"),
      sentence: GENERIC,
    },
    {
      name: "a refused execute right",
      reply: refusal("42501", null, "permission denied"),
      sentence: GENERIC,
    },
    { name: "a dropped connection", reply: { networkError: true }, sentence: GENERIC },
  ])("words $name the same for both procedures", async ({ reply, sentence }) => {
    const { repo, fake } = await setupOps();
    // Both procedures get the same failure, because both go through guardedCount and must word it
    // alike.
    fake.reply(COUNT, reply);
    fake.reply(DELETE, reply);
    await expect(repo.getHomeworkSubmissionCount("h-1")).rejects.toThrow(
      new HomeworkOperationException(sentence),
    );
    await expect(repo.deleteHomeworkAssignment("h-1", 2)).rejects.toThrow(
      new HomeworkOperationException(sentence),
    );
  });

  // Only a finite number counts as a reply: 2.9 is cut to 2, not rounded to 3, and the text '3' is
  // refused rather than converted.
  it.each([
    { reply: 3, result: 3 },
    { reply: 2.9, result: 2 },
    { reply: "3", result: null },
    { reply: null, result: null },
    { reply: { count: 3 }, result: null },
  ])("reads the reply $reply", async ({ reply, result }) => {
    const { repo, fake } = await setupOps();
    fake.reply(COUNT, { json: reply });
    fake.reply(DELETE, { json: reply });
    const count = repo.getHomeworkSubmissionCount("h-1");
    const deleted = repo.deleteHomeworkAssignment("h-1", 3);
    // The two operations share the parsing but not the complaint: an unreadable count and an
    // unfinished deletion each have their own sentence.
    if (result === null) {
      await expect(count).rejects.toThrow(new HomeworkOperationException("تعذّر قراءة عدد التسليمات."));
      await expect(deleted).rejects.toThrow(new HomeworkOperationException("تعذّر إتمام حذف الواجب."));
    } else {
      expect([await count, await deleted]).toEqual([result, result]);
    }
    // Checked for readable and unreadable replies alike. The deletion sends the count the caller
    // confirmed, 3, so the database can compare it with the current number.
    expect(fake.requests.map((r) => r.body)).toEqual([
      { p_assignment_id: "h-1" },
      { p_assignment_id: "h-1", p_expected_submission_count: 3 },
    ]);
  });
});

describe("submissions", () => {
  it("lists the latest 200 answers of an assignment", async () => {
    const { repo, fake } = await setupOps();
    // An empty list is enough, since only the query is under test.
    fake.reply("GET /rest/v1/homework_submissions", { json: [] });
    await repo.listHomeworkSubmissions("h-1");
    expect(fake.requests[0].query).toEqual({
      select: SUBMISSION_COLUMNS,
      assignment_id: "eq.h-1",
      order: "submitted_at.desc.nullslast",
      limit: "200",
    });
  });

  it("loadMyHomeworkSubmission is null for a staff account, and reads the trainee's own answer otherwise", async () => {
    const staff = await setupOps("staff-1");
    // Scripts the trainee lookup to find no record. The single request counted below is that
    // lookup, so the submissions table was not read.
    replyMyTraineeFile(staff.fake, null);
    expect(await staff.repo.loadMyHomeworkSubmission("h-1")).toBeNull();
    expect(staff.fake.requests).toHaveLength(1);

    const { repo, fake } = await setupOps("trainee-user");
    replyMyTraineeFile(fake, "s-1");
    fake.reply("GET /rest/v1/homework_submissions", {
      json: [
        {
          assignment_id: "h-1",
          group_id: "g-1",
          student_id: "s-1",
          submission_text: "جواب",
          submitted_at: "2026-01-01T10:00:00Z",
        },
      ],
    });
    const mine = await repo.loadMyHomeworkSubmission("h-1");
    expect(mine?.submittedAt.isUtc).toBe(false);
    // Request 0 is the trainee lookup, so the submission query is request 1. It filters by the
    // record's id, s-1, and not by the account id trainee-user.
    expect(fake.requests[1].query).toEqual({
      select: SUBMISSION_COLUMNS,
      assignment_id: "eq.h-1",
      student_id: "eq.s-1",
    });
  });
});

describe("submitHomeworkText", () => {
  const due = "2026-03-01T12:00:00Z";
  // Prepares a submission up to the write: a pinned clock, a trainee record s-1 and an assignment
  // reply. Passing undefined for the assignment selects the default row, while an empty array
  // means no visible assignment. The reply to the write is left to each test.
  async function submitting(
    now: string,
    assignment: unknown[] = [{ id: "h-1", group_id: "g-1", due_at: due }],
  ) {
    // Only Date is faked; real timers keep running, so asynchronous code that waits on them is not
    // stalled.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(now));
    const fixture = await setupOps("trainee-user");
    replyMyTraineeFile(fixture.fake, "s-1");
    fixture.fake.reply("GET /rest/v1/homework_assignments", { json: assignment });
    return fixture;
  }

  it("writes one upsert on (assignment, trainee) and leaves the time to the backend", async () => {
    const { repo, fake } = await submitting("2026-03-01T11:00:00Z");
    fake.reply("POST /rest/v1/homework_submissions", { status: 201, json: [{ assignment_id: "h-1" }] });
    await repo.submitHomeworkText("h-1", "  جوابي  ");
    // The order is part of the contract: the trainee id and the assignment's group must be known
    // before the row can be written.
    expect(fake.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      "GET /rest/v1/student_profiles",
      "GET /rest/v1/homework_assignments",
      "POST /rest/v1/homework_submissions",
    ]);
    expect(fake.requests[1].query).toEqual({ select: "id,group_id,due_at", id: "eq.h-1" });
    const upsert = fake.requests[2];
    expect(upsert.query).toEqual({ on_conflict: "assignment_id,student_id", select: "assignment_id" });
    // This preference makes a conflicting insert overwrite the earlier answer instead of failing.
    expect(upsert.headers.prefer).toContain("resolution=merge-duplicates");
    // The exact match also proves that no submitted_at is sent; group_id comes from the assignment
    // that was just read.
    expect(upsert.body).toEqual({
      assignment_id: "h-1",
      group_id: "g-1",
      student_id: "s-1",
      submission_text: "جوابي",
    });
  });

  // The comparison is strict, so a due time equal to the current time still passes. There is no
  // expect: the test fails if the call rejects.
  it("accepts an answer exactly at the due time", async () => {
    const { repo, fake } = await submitting(due);
    fake.reply("POST /rest/v1/homework_submissions", { status: 201, json: [{ assignment_id: "h-1" }] });
    await repo.submitHomeworkText("h-1", "جواب");
  });

  // The first case is 12:00:00.001 against a due time of 12:00:00.000, the smallest delay Date can
  // express. The second has time left but gets no assignment row.
  it.each([
    {
      name: "one millisecond late",
      now: "2026-03-01T12:00:00.001Z",
      assignment: undefined,
      error: new BackendDatabaseException("انتهى موعد تسليم هذا الواجب."),
    },
    {
      name: "an assignment this account cannot see",
      now: "2026-03-01T11:00:00Z",
      assignment: [],
      error: new BackendDatabaseException("الواجب غير متاح لهذا الحساب."),
    },
  ])("refuses $name before writing", async ({ now, assignment, error }) => {
    const { repo, fake } = await submitting(now, assignment);
    await expect(repo.submitHomeworkText("h-1", "جواب")).rejects.toThrow(error);
    // Two requests are the trainee lookup and the assignment read; a third would be the write.
    expect(fake.requests).toHaveLength(2);
  });

  it("refuses an answer of spaces only, or over 10,000 characters, after reading the trainee only", async () => {
    // The blank text trims to length 0 and the other is one past 10,000. Each pass builds a new
    // fixture, so its request count starts from zero.
    for (const text of ["   \n ", "a".repeat(10_001)]) {
      const { repo, fake } = await setupOps("trainee-user");
      replyMyTraineeFile(fake, "s-1");
      await expect(repo.submitHomeworkText("h-1", text)).rejects.toThrow(
        new ArgumentError("يجب أن يكون نص التسليم بين حرف واحد و10000 حرف."),
      );
      expect(fake.requests).toHaveLength(1);
    }
  });

  it("raises the no-trainee message for a staff account", async () => {
    const { repo, fake } = await setupOps("staff-1");
    replyMyTraineeFile(fake, null);
    await expect(repo.submitHomeworkText("h-1", "جواب")).rejects.toThrow(
      new BackendAuthException("لا يوجد سجل متدرب مرتبط بهذا الحساب."),
    );
  });

  // Two different failures of the write: a success status with no row returned, which the
  // operation must detect itself, and a database refusal, whose code must reach the caller
  // unchanged.
  it("fails when the write came back empty, and passes the backend's late refusal through", async () => {
    const { repo, fake } = await submitting("2026-03-01T11:00:00Z");
    fake.reply("POST /rest/v1/homework_submissions", { status: 201, json: [] });
    expect(await failureOf(repo.submitHomeworkText("h-1", "جواب"))).toBeInstanceOf(BackendDatabaseException);

    // The second submission looks up the trainee and the assignment afresh, so both replies are
    // scripted again.
    replyMyTraineeFile(fake, "s-1");
    fake.reply("GET /rest/v1/homework_assignments", { json: [{ id: "h-1", group_id: "g-1", due_at: due }] });
    fake.reply("POST /rest/v1/homework_submissions", {
      status: 400,
      json: { code: "23514", message: "the due time has passed" },
    });
    await expect(repo.submitHomeworkText("h-1", "جواب")).rejects.toMatchObject({ code: "23514" });
  });
});
