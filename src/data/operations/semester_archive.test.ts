/*
 * Drives the repository's semester archive methods against a fake backend and checks both what is
 * sent and how replies are read. Each test signs in a fake teacher, queues replies per route,
 * calls one method and then compares the recorded requests, the result or the error. Bad input has
 * to be refused with no request recorded, so those tests queue no reply. The groups follow the
 * life of an archive case: loading a semester, saving its period, requesting and confirming,
 * listing what was archived, and final deletion.
 */
import { ArgumentError, BackendDatabaseException, BackendFunctionException } from "../backend_errors";
import { ArchiveReason, FinalArchiveDeletionException } from "../phase1_models";
import { calendarDate, FormatError } from "../row_reading";
import type { SupabasePhase1Repository } from "../supabase_phase1_repository";
import { createFakeRepository } from "../testing/fake_backend";
import type { ScriptedReply } from "../testing/fake_fetch";

type Repo = SupabasePhase1Repository;

async function setup() {
  const { repository, fake } = await createFakeRepository("teacher-1");
  return { repo: repository, fake };
}

/**
 * The counts are null by default, so each test that loads cases also covers a trainee without
 * recorded numbers. `extra` is spread last and can replace any field.
 */
const caseRow = (studentId: string, extra: Record<string, unknown> = {}) => ({
  student_id: studentId,
  full_name: `متربص ${studentId}`,
  present_count: null,
  unexcused_streak: null,
  ...extra,
});

describe("loadSemesterArchive", () => {
  // 0 and 4 lie just outside the accepted 1 to 3, and 2.5 lies inside the range but is no whole
  // number, so a plain range check would let it through.
  it.each([0, 4, 2.5])("refuses semester %d by name before any request", async (semester) => {
    const { repo, fake } = await setup();
    // Turns the rejection into a value so that several of its fields can be checked. If the call
    // succeeded, the result would fail the instance check on the next line.
    const error = await repo.loadSemesterArchive("g-1", semester).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toMatchObject({ argumentName: "semester", invalidValue: semester, message: "" });
    expect(fake.requests).toHaveLength(0);
  });

  // The period is optional: an empty list and dates that cannot be parsed both give null on each
  // end, and the case files are still loaded.
  it.each([
    {
      name: "a recorded period",
      period: [{ academic_year: "2025/2026", starts_on: "2026-02-01", ends_on: "2026-06-30" }],
      starts: calendarDate(2026, 2, 1),
      ends: calendarDate(2026, 6, 30),
    },
    { name: "no period row", period: [], starts: null, ends: null },
    {
      name: "unparsable period dates",
      period: [{ academic_year: null, starts_on: "soon", ends_on: "" }],
      starts: null,
      ends: null,
    },
  ])("reads the year, then the period, then the case files: $name", async ({ period, starts, ends }) => {
    const { repo, fake } = await setup();
    fake.reply("GET /rest/v1/training_groups", { json: { academic_year: "2025/2026" } });
    fake.reply("GET /rest/v1/training_semester_periods", { json: period });
    // s-2 is listed before s-1, so the result check below also shows that the backend's order is
    // kept and not sorted again.
    fake.reply("POST /rest/v1/rpc/list_semester_archive", {
      json: [caseRow("s-2", { reason: "student_voluntary_withdrawal" }), caseRow("s-1")],
    });
    const data = await repo.loadSemesterArchive("g-1", 2);
    expect(data).toMatchObject({ groupId: "g-1", startsOn: starts, endsOn: ends });
    // The two missing counts are read differently: a null streak becomes 0, while a null present
    // count stays null, which keeps "not known" apart from "present zero times".
    expect(data.trainees.map((t) => [t.studentId, t.reason, t.unexcusedStreak, t.presentCount])).toEqual([
      ["s-2", ArchiveReason.studentVoluntaryWithdrawal, 0, null],
      ["s-1", null, 0, null],
    ]);
    // The order matters because the second request depends on the first: the group's academic
    // year, "2025/2026", becomes the filter on the period.
    expect(fake.requests.map((r) => [r.path, r.query])).toEqual([
      ["/rest/v1/training_groups", { select: "academic_year", id: "eq.g-1" }],
      [
        "/rest/v1/training_semester_periods",
        {
          select: "academic_year,starts_on,ends_on",
          group_id: "eq.g-1",
          academic_year: "eq.2025/2026",
          semester: "eq.2",
        },
      ],
      ["/rest/v1/rpc/list_semester_archive", {}],
    ]);
    // The procedure receives the group and semester only; the academic year found before is not
    // passed to it.
    expect(fake.requests[2].body).toEqual({ p_group_id: "g-1", p_semester: 2 });
  });

  // PGRST116 with status 406 is the PostgREST answer when a single row was asked for and not
  // exactly one came back, which is also how a group hidden from the user looks.
  it("fails with the database error when the group is not visible, sending nothing more", async () => {
    const { repo, fake } = await setup();
    fake.reply("GET /rest/v1/training_groups", {
      status: 406,
      json: { code: "PGRST116", message: "JSON object requested, multiple (or no) rows returned" },
    });
    await expect(repo.loadSemesterArchive("g-1", 1)).rejects.toBeInstanceOf(BackendDatabaseException);
    // Without the group's year the period cannot be looked up, so loading stops after the first
    // request.
    expect(fake.requests).toHaveLength(1);
  });

  // A value of the wrong JSON type gives a TypeError: the number 2025 is not turned into text. A
  // value of the right type but with unknown content, such as the reason "other", gives a
  // FormatError.
  it.each([
    {
      name: "an academic year that is no text",
      group: { academic_year: 2025 },
      period: [],
      cases: [],
      error: TypeError,
    },
    {
      name: "a period year that is no text",
      group: { academic_year: "y" },
      period: [{ academic_year: 5 }],
      cases: [],
      error: TypeError,
    },
    {
      name: "a case file with an unknown reason",
      group: { academic_year: "y" },
      period: [],
      cases: [caseRow("s", { reason: "other" })],
      error: FormatError,
    },
  ])("fails on $name", async ({ group, period, cases, error }) => {
    const { repo, fake } = await setup();
    fake.reply("GET /rest/v1/training_groups", { json: group });
    fake.reply("GET /rest/v1/training_semester_periods", { json: period });
    fake.reply("POST /rest/v1/rpc/list_semester_archive", { json: cases });
    await expect(repo.loadSemesterArchive("g-1", 1)).rejects.toBeInstanceOf(error);
  });
});

describe("saveTrainingSemesterPeriod", () => {
  // The first case sets the lower limit: start and end may be the same day. The second crosses a
  // year boundary, from 2025-12-31 to 2026-06-30, so the whole date has to be compared and not
  // just month and day.
  it.each([
    {
      name: "a single day",
      semester: 1,
      starts: calendarDate(2026, 2, 1),
      ends: calendarDate(2026, 2, 1),
      sent: ["2026-02-01", "2026-02-01"],
    },
    {
      name: "a whole term",
      semester: 3,
      starts: calendarDate(2025, 12, 31),
      ends: calendarDate(2026, 6, 30),
      sent: ["2025-12-31", "2026-06-30"],
    },
  ])("sends $name", async ({ semester, starts, ends, sent }) => {
    const { repo, fake } = await setup();
    fake.reply("POST /rest/v1/rpc/save_training_semester_period", { json: null });
    await repo.saveTrainingSemesterPeriod("g-1", semester, starts, ends);
    expect(fake.requests[0].body).toEqual({
      p_group_id: "g-1",
      p_semester: semester,
      p_starts_on: sent[0],
      p_ends_on: sent[1],
    });
  });

  // 2026 is no leap year, so February 28 is the day right before March 1 and this is the smallest
  // reversed period. The other two cases have valid dates, so only the semester can cause the
  // refusal.
  it.each([
    {
      name: "an end one day before the start",
      semester: 1,
      starts: calendarDate(2026, 3, 1),
      ends: calendarDate(2026, 2, 28),
    },
    { name: "semester 0", semester: 0, starts: calendarDate(2026, 3, 1), ends: calendarDate(2026, 3, 2) },
    { name: "semester 4", semester: 4, starts: calendarDate(2026, 3, 1), ends: calendarDate(2026, 3, 2) },
  ])("refuses $name with the period message and sends nothing", async ({ semester, starts, ends }) => {
    const { repo, fake } = await setup();
    // Both kinds of mistake share this message, unlike loadSemesterArchive, which names the
    // semester argument and leaves the message empty.
    await expect(repo.saveTrainingSemesterPeriod("g-1", semester, starts, ends)).rejects.toThrow(
      new ArgumentError("Invalid semester period."),
    );
    expect(fake.requests).toHaveLength(0);
  });
});

describe("archive request and confirmation", () => {
  // Requesting and confirming take the same arguments and send the same fields, so one table
  // covers both. Each entry brings its method, its procedure name and the fields it sends in
  // addition.
  const decisions: {
    name: string;
    procedure: string;
    call: (repo: Repo, ...rest: [string | null, string | null]) => Promise<void>;
    /**
     * Fields sent on top of the common body. Only the confirmation has one, p_confirm, and the
     * exact comparison below also fails if the request starts to send it.
     */
    extra: object;
  }[] = [
    {
      name: "request",
      procedure: "request_trainee_semester_archive",
      call: (repo, note, reference) =>
        repo.requestTraineeSemesterArchive(
          "g-1",
          "s-1",
          2,
          ArchiveReason.unexcusedAbsenceOverLimit,
          note,
          reference,
          null,
        ),
      extra: {},
    },
    {
      name: "confirmation",
      procedure: "confirm_trainee_semester_archive",
      call: (repo, note, reference) =>
        repo.confirmTraineeSemesterArchive(
          "g-1",
          "s-1",
          2,
          ArchiveReason.unexcusedAbsenceOverLimit,
          note,
          reference,
          null,
        ),
      extra: { p_confirm: true },
    },
  ];

  it.each(decisions)("the $name sends blank texts as null", async ({ procedure, call, extra }) => {
    const { repo, fake } = await setup();
    fake.reply(`POST /rest/v1/rpc/${procedure}`, { json: null });
    // One text is made of spaces and the other is empty, so both forms of blank have to end as
    // null.
    await call(repo, "   ", "");
    expect(fake.requests[0].body).toEqual({
      p_group_id: "g-1",
      p_student_id: "s-1",
      p_semester: 2,
      p_reason: "unexcused_absence_over_limit",
      p_note: null,
      p_document_reference: null,
      p_document_date: null,
      ...extra,
    });
  });

  // Blank texts become null, but filled ones lose only their outer spaces: " 12/2026 " is sent as
  // "12/2026". The date goes out as year, month and day with leading zeros, so 2026, 3, 9 becomes
  // "2026-03-09".
  it("sends the texts trimmed and the document date as a wire date", async () => {
    const { repo, fake } = await setup();
    fake.reply("POST /rest/v1/rpc/confirm_trainee_semester_archive", { json: null });
    await repo.confirmTraineeSemesterArchive(
      "g-1",
      "s-1",
      1,
      ArchiveReason.placementInstitutionStopped,
      " رسالة المؤسسة ",
      " 12/2026 ",
      calendarDate(2026, 3, 9),
    );
    expect(fake.requests[0].body).toMatchObject({
      p_reason: "placement_institution_stopped",
      p_note: "رسالة المؤسسة",
      p_document_reference: "12/2026",
      p_document_date: "2026-03-09",
      p_confirm: true,
    });
  });
});

describe("archive lists", () => {
  // The two flags differ on purpose: a null group_archived is read as false, while a true
  // global_delete_pending has to come through unchanged.
  it("reads archived memberships", async () => {
    const { repo, fake } = await setup();
    fake.reply("POST /rest/v1/rpc/list_archived_trainee_memberships", {
      json: [
        {
          group_id: "g-1",
          student_id: "s-1",
          group_name: "Froid 1",
          full_name: "A",
          academic_year: "2025/2026",
          removed_at: "2026-03-09T10:00:00Z",
          group_archived: null,
          global_delete_pending: true,
        },
      ],
    });
    const [membership] = await repo.listArchivedTraineeMemberships();
    expect(membership).toMatchObject({ groupArchived: false, globalDeletePending: true });
  });

  it("reads a trainee's history in the backend's order; one event without an actor spoils it", async () => {
    // The events differ only in action and actor, so the failure at the end can come only from the
    // missing actor.
    const event = (action: string, actor: unknown) => ({
      group_id: "g-1",
      group_name: "Froid 1",
      academic_year: "2025/2026",
      semester: 2,
      action,
      reason: "unexcused_absence_over_limit",
      event_at: "2026-03-09T10:00:00Z",
      actor_id: actor,
    });
    const { repo, fake } = await setup();
    fake.reply("POST /rest/v1/rpc/list_trainee_archive_history", {
      json: [event("warning_opened", "t-1"), event("archived", "t-1")],
    });
    // A second reply for the same route. The fake hands them out in the order they were queued, so
    // the first call gets the complete list and the second gets the one with the null actor.
    fake.reply("POST /rest/v1/rpc/list_trainee_archive_history", {
      json: [event("warning_opened", "t-1"), event("archived", null)],
    });
    expect((await repo.listTraineeArchiveHistory("s-1")).map((e) => e.action)).toEqual([
      "warning_opened",
      "archived",
    ]);
    expect(fake.requests[0].body).toEqual({ p_student_id: "s-1" });
    // The whole list is rejected although its first event is valid; a history with a gap is not
    // returned as if it were complete.
    await expect(repo.listTraineeArchiveHistory("s-1")).rejects.toBeInstanceOf(TypeError);
  });
});

describe("final deletion", () => {
  // The text for a reply that was understood but did not say deleted, used when the backend sent
  // no readable sentence of its own.
  const NOT_FINISHED = "لم يكتمل الحذف النهائي؛ بقي السجل محفوظًا للمراجعة أو إعادة المحاولة.";
  // The text for a reply that cannot be read as an answer at all: another success status than
  // expected, a list, or plain text.
  const UNREACHABLE = "تعذّر الاتصال بخدمة الحذف النهائي. لم يُطلب حذف حساب Auth.";

  // The `kind` tells the two deletions apart, since both go to the same function. A trainee is
  // named together with the group whose archive the request comes from.
  it.each([
    {
      name: "a group",
      call: (repo: Repo) => repo.deleteArchivedTrainingGroup("g-1"),
      body: { kind: "group", group_id: "g-1" },
    },
    {
      name: "a trainee",
      call: (repo: Repo) => repo.deleteArchivedTraineeGlobally("g-1", "s-1"),
      body: { kind: "student-global", group_id: "g-1", student_id: "s-1" },
    },
  ])("of $name sends its kind and ids and returns true on deleted", async ({ call, body }) => {
    const { repo, fake } = await setup();
    fake.reply("POST /functions/v1/final-archive-delete", { json: { status: "deleted" } });
    expect(await call(repo)).toBe(true);
    // One call sends one request, so a deletion is not repeated behind the caller's back.
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].body).toEqual(body);
  });

  // Only a reply that is a JSON object with the expected status code is searched for a message.
  // Within it, an empty text, spaces and the number 7 all count as no message. A real sentence is
  // shown as received, including its outer spaces. A 202 is refused even though its body says
  // deleted.
  const refusals: { name: string; reply: ScriptedReply; message: string }[] = [
    {
      name: "another status without a message",
      reply: { json: { status: "not_archived" } },
      message: NOT_FINISHED,
    },
    { name: "an empty message", reply: { json: { status: "pending", message: "" } }, message: NOT_FINISHED },
    {
      name: "a message of spaces",
      reply: { json: { status: "pending", message: "  " } },
      message: NOT_FINISHED,
    },
    {
      name: "a message that is no text",
      reply: { json: { status: "refused", message: 7 } },
      message: NOT_FINISHED,
    },
    {
      name: "the backend's own sentence",
      reply: { json: { status: "refused", message: " الفوج غير مؤرشف. " } },
      message: " الفوج غير مؤرشف. ",
    },
    {
      name: "a status 202 saying deleted",
      reply: { status: 202, json: { status: "deleted" } },
      message: UNREACHABLE,
    },
    { name: "a body that is a list", reply: { json: [{ status: "deleted" }] }, message: UNREACHABLE },
    { name: "a text body", reply: { text: "deleted" }, message: UNREACHABLE },
  ];

  // A reply that does not confirm the deletion raises an error instead of returning false, so a
  // caller cannot overlook it by ignoring the result.
  it.each(refusals)("raises the refusal for $name", async ({ reply, message }) => {
    const { repo, fake } = await setup();
    fake.reply("POST /functions/v1/final-archive-delete", reply);
    const error = await repo.deleteArchivedTrainingGroup("g-1").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FinalArchiveDeletionException);
    expect((error as Error).message).toBe(message);
  });

  // Failures of the call itself keep their own error type and are not turned into a
  // FinalArchiveDeletionException. `status` holds the HTTP code when a reply came, here 403, and
  // null when the connection dropped before any reply.
  it.each([
    { name: "a 403 reply", reply: { status: 403, json: { status: "forbidden" } }, status: 403 },
    { name: "a dropped connection", reply: { networkError: true }, status: null },
  ])("lets $name surface as BackendFunctionException", async ({ reply, status }) => {
    const { repo, fake } = await setup();
    fake.reply("POST /functions/v1/final-archive-delete", reply);
    const error = await repo.deleteArchivedTraineeGlobally("g-1", "s-1").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendFunctionException);
    expect(error).toMatchObject({ status });
  });
});
