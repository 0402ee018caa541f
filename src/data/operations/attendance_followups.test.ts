/*
 * Runs the attendance, field follow-up and notification calls of the repository against scripted
 * HTTP replies. A test queues replies by method and path, makes the call, then checks both the
 * mapped result and the recorded query or body, so the wire format is pinned as well as the
 * outcome. Successive replies for one path serve successive requests, which is how paged reads are
 * played out. The summary test builds its own client around a gated fetch to observe two reads in
 * flight at once, and the time zone tests change `process.env.TZ` and restore it afterwards.
 */
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { AttendanceRecord, AttendanceStatus, TraineeNotification } from "../phase1_models";
import { calendarDate, FormatError, Instant } from "../row_reading";
import { SupabasePhase1Repository } from "../supabase_phase1_repository";
import { createFakeRepository, FAKE_BACKEND_URL, FAKE_PUBLISHABLE_KEY } from "../testing/fake_backend";
import { FakeFetch } from "../testing/fake_fetch";

/**
 * Both column lists are written out here instead of being taken from the operations, so a changed
 * select there makes these tests fail. `HISTORY` differs from `MARKS` only by `session_id`.
 */
const MARKS = "group_id,student_id,attendance_date,status,excuse_status,note";
const HISTORY = "group_id,student_id,attendance_date,status,excuse_status,session_id,note";
const day = calendarDate(2026, 3, 9);

/**
 * `status` and `excuse` are typed `unknown` so that tests can also send values the backend should
 * not produce, such as null or a wrongly cased word. The date matches `day`.
 */
const mark = (studentId: string, status: unknown = "present", excuse: unknown = "not_applicable") => ({
  group_id: "g-1",
  student_id: studentId,
  attendance_date: "2026-03-09",
  status,
  excuse_status: excuse,
  note: null,
});

async function setup() {
  const { repository, fake } = await createFakeRepository("teacher-1");
  return { repo: repository, fake };
}

describe("mark reads", () => {
  it.each([
    {
      name: "one group's day, by trainee",
      call: (repo: SupabasePhase1Repository) => repo.listGroupAttendance("g-1", day),
      query: {
        select: MARKS,
        group_id: "eq.g-1",
        attendance_date: "eq.2026-03-09",
        order: "student_id.desc.nullslast",
      },
    },
    {
      name: "a range of days, both ends included, in ordered pages",
      call: (repo: SupabasePhase1Repository) =>
        repo.listGroupAttendanceRange("g-1", calendarDate(2026, 3, 1), calendarDate(2026, 3, 31)),
      query: {
        select: MARKS,
        group_id: "eq.g-1",
        attendance_date: ["gte.2026-03-01", "lte.2026-03-31"],
        order: "attendance_date.desc.nullslast,student_id.desc.nullslast",
        offset: "0",
        limit: "1000",
      },
    },
    {
      name: "a range of one day",
      call: (repo: SupabasePhase1Repository) => repo.listGroupAttendanceRange("g-1", day, day),
      query: {
        select: MARKS,
        group_id: "eq.g-1",
        attendance_date: ["gte.2026-03-09", "lte.2026-03-09"],
        order: "attendance_date.desc.nullslast,student_id.desc.nullslast",
        offset: "0",
        limit: "1000",
      },
    },
    {
      name: "one trainee across groups, newest first",
      call: (repo: SupabasePhase1Repository) => repo.listStudentAttendance("s-1"),
      query: { select: MARKS, student_id: "eq.s-1", order: "attendance_date.desc.nullslast" },
    },
  ])("$name", async ({ call, query }) => {
    const { repo, fake } = await setup();
    // The same two rows answer whichever read is under test. They come back with s-2 first, and
    // the records must keep that order.
    fake.reply("GET /rest/v1/group_attendance", {
      json: [mark("s-2", "absent", "excused"), mark("s-1", "absent", null)],
    });
    const records = await call(repo);
    // One status is derived from two columns: "absent" with "excused" becomes `absentExcused`,
    // while "absent" with a null excuse becomes `absentUnclassified`.
    expect(records.map((r) => [r.studentId, r.status])).toEqual([
      ["s-2", AttendanceStatus.absentExcused],
      ["s-1", AttendanceStatus.absentUnclassified],
    ]);
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].query).toEqual(query);
  });

  // "excused" is a value of the excuse column and not a status, and "Present" shows that matching
  // is case-sensitive.
  it.each([
    ["excused", "حالة حضور غير معروفة: excused"],
    [null, "حالة حضور غير معروفة: null"],
    ["Present", "حالة حضور غير معروفة: Present"],
  ])("an unknown status %j fails the whole read", async (status, message) => {
    const { repo, fake } = await setup();
    // The first row is valid, so a reader that skipped bad rows would return one record here. The
    // read has to reject instead of handing back a partial list.
    fake.reply("GET /rest/v1/group_attendance", { json: [mark("s-1"), mark("s-2", status)] });
    // Turning the rejection into a value lets class and message both be checked. Had the read
    // succeeded, `error` would be the record array and the next line would fail.
    const error = await repo.listGroupAttendance("g-1", day).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe(message);
  });
});

describe("listGroupAttendanceHistory", () => {
  // `from` shifts the numbering, so rows stay distinct across pages and a repeated, lost or
  // misplaced page shows up in the session ids.
  const marks = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) => ({ ...mark(`s-${from + i}`), session_id: `sess-${from + i}` }));

  // Queues the pages that a table of `total` marks would give, stopping by the same rule as the
  // read: a page shorter than 1000 is the last. A total of 2500 queues 1000, 1000 and 500 rows; a
  // total of 1000 queues a full page and then an empty one.
  function scriptPages(fake: FakeFetch, total: number): void {
    for (let offset = 0; ; offset += 1000) {
      fake.reply("GET /rest/v1/group_attendance", {
        json: marks(Math.max(0, Math.min(1000, total - offset)), offset),
      });
      if (total - offset < 1000) break;
    }
  }

  // The totals sit around the page size. With 999 the first page is already short, but exactly
  // 1000 needs a second request, because a full page cannot show that nothing follows it.
  it.each([
    { total: 0, offsets: ["0"] },
    { total: 999, offsets: ["0"] },
    { total: 1000, offsets: ["0", "1000"] },
    { total: 2500, offsets: ["0", "1000", "2000"] },
  ])("$total marks take $offsets.length request(s)", async ({ total, offsets }) => {
    const { repo, fake } = await setup();
    scriptPages(fake, total);
    const records = await repo.listGroupAttendanceHistory("g-1");
    expect(records).toHaveLength(total);
    expect(records.map((r) => r.sessionId)).toEqual(marks(total).map((m) => m.session_id));
    expect(fake.requests.map((r) => r.query.offset)).toEqual(offsets);
    expect(fake.requests[0].query).toEqual({
      select: HISTORY,
      group_id: "eq.g-1",
      order: "attendance_date.desc.nullslast,student_id.desc.nullslast",
      offset: "0",
      limit: "1000",
    });
    expect(fake.unmatched).toHaveLength(0);
  });

  it("fails as a whole when a later page fails", async () => {
    const { repo, fake } = await setup();
    fake.reply("GET /rest/v1/group_attendance", { json: marks(1000) });
    // The first page is full, so the read goes on to this one. Its failure discards the 1000 rows
    // already fetched, and the caller cannot mistake part of the history for the whole.
    fake.reply("GET /rest/v1/group_attendance", { status: 500, json: { code: "XX000", message: "boom" } });
    await expect(repo.listGroupAttendanceHistory("g-1")).rejects.toMatchObject({ code: "XX000" });
    expect(fake.requests).toHaveLength(2);
  });

  // Rows are parsed only after the last page has arrived, so a bad status on page two rejects the
  // call just as one on page one would.
  it("fails as a whole on an unknown status in a later page", async () => {
    const { repo, fake } = await setup();
    fake.reply("GET /rest/v1/group_attendance", { json: marks(1000) });
    fake.reply("GET /rest/v1/group_attendance", { json: [mark("s-x", "gone")] });
    await expect(repo.listGroupAttendanceHistory("g-1")).rejects.toThrow("حالة حضور غير معروفة: gone");
  });
});

describe("saveGroupAttendance", () => {
  const record = (studentId: string, status: AttendanceStatus, note: string | null = null) =>
    new AttendanceRecord({ groupId: "g-1", studentId, date: day, status, note });

  it("sends the whole list in its order, group and day apart, and returns the stored count", async () => {
    const { repo, fake } = await setup();
    fake.reply("POST /rest/v1/rpc/save_group_attendance", { json: 2 });
    // The list is deliberately not in id order, which makes any sorting on the way to the backend
    // visible.
    const saved = await repo.saveGroupAttendance(day, "g-1", [
      record("s-2", AttendanceStatus.late, "bus"),
      record("s-1", AttendanceStatus.absentUnexcused),
    ]);
    expect(saved).toBe(2);
    const body = fake.requests[0].body as { p_records: object[] };
    // Saving splits the single status again: `absentUnexcused` goes out as "absent" plus
    // "unexcused". Group and day are sent once beside the list and are not repeated in its
    // records.
    expect(body).toEqual({
      p_group_id: "g-1",
      p_attendance_date: "2026-03-09",
      p_records: [
        { student_id: "s-2", status: "late", excuse_status: "not_applicable", note: "bus" },
        { student_id: "s-1", status: "absent", excuse_status: "unexcused", note: null },
      ],
    });
    // `toEqual` ignores the order of object keys, so their order is checked separately.
    expect(Object.keys(body.p_records[0])).toEqual(["student_id", "status", "excuse_status", "note"]);
  });

  // There is no shortcut for an empty list: the procedure is called and its count of 0 is returned
  // like any other.
  it("still calls the procedure with an empty list", async () => {
    const { repo, fake } = await setup();
    fake.reply("POST /rest/v1/rpc/save_group_attendance", { json: 0 });
    expect(await repo.saveGroupAttendance(day, "g-1", [])).toBe(0);
    expect(fake.requests[0].body).toMatchObject({ p_records: [] });
  });

  // Each reply sits in its own array because `it.each` spreads a row into arguments. The text "2"
  // is refused rather than converted, so the stored count is a real number or the save rejects.
  it.each([
    ["2"],
    [null],
    [true],
    [{ saved: 2 }],
  ])("fails with a type error on the reply %j", async (reply) => {
    const { repo, fake } = await setup();
    fake.reply("POST /rest/v1/rpc/save_group_attendance", { json: reply });
    await expect(repo.saveGroupAttendance(day, "g-1", [])).rejects.toBeInstanceOf(TypeError);
  });
});

describe("a day picked late on a device east or west of UTC travels as that calendar day", () => {
  // Read while the suite is being collected, before any test here changes the variable.
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to a `process.env` entry would store the text "undefined", so a variable
    // that was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // On 9 March 2026, 23:30 in Los Angeles (UTC-7) is 06:30 on the 10th in UTC, and 00:30 on
  // Kiritimati (UTC+14) is 10:30 on the 8th. The two cases would therefore slip in opposite
  // directions if the day were taken from UTC.
  it.each([
    { tz: "America/Los_Angeles", hour: 23 },
    { tz: "Pacific/Kiritimati", hour: 0 },
  ])("in $tz at $hour:30, for the day read and the save", async ({ tz, hour }) => {
    // Must come before the `Date` is built, since its local fields are interpreted in the zone in
    // force at that moment. Month 2 is March.
    process.env.TZ = tz;
    const local = new Date(2026, 2, 9, hour, 30);
    // The zone took effect: in UTC this moment falls on another day.
    expect(local.getUTCDate()).not.toBe(9);
    // `fromDate` marks the instant as local unless told otherwise, so its calendar day is read
    // with the local getters and stays the 9th.
    const picked = Instant.fromDate(local);
    const { repo, fake } = await setup();
    fake.reply("GET /rest/v1/group_attendance", { json: [] });
    fake.reply("POST /rest/v1/rpc/save_group_attendance", { json: 0 });
    await repo.listGroupAttendance("g-1", picked);
    await repo.saveGroupAttendance(picked, "g-1", []);
    expect(fake.requests[0].query.attendance_date).toBe("eq.2026-03-09");
    expect(fake.requests[1].body).toMatchObject({ p_attendance_date: "2026-03-09" });
  });
});

/** A repository whose requests are all held until `release` is called, counting those in flight. */
function heldRepository(fake: FakeFetch) {
  // The empty `release` is only a placeholder: the promise executor below runs synchronously and
  // replaces it before `held` is returned.
  const held = { inFlight: 0, release: () => {} };
  const released = new Promise<void>((resolve) => {
    held.release = resolve;
  });
  const fetch: typeof globalThis.fetch = async (input, init) => {
    // Counted before the wait, so a request registers as soon as it leaves. The number is not
    // lowered afterwards, which makes it a count of requests started.
    held.inFlight += 1;
    await released;
    return fake.fetch(input, init);
  };
  // With session persistence and token refresh off, the client keeps no login state and starts no
  // refresh timer that could add requests of its own.
  const client = createClient(FAKE_BACKEND_URL, FAKE_PUBLISHABLE_KEY, {
    global: { fetch },
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
  return { repo: new SupabasePhase1Repository(client), held };
}

describe("loadAttendanceSummary", () => {
  it("reads the day's marks and the roster together and counts enrolled trainees' first marks", async () => {
    const fake = new FakeFetch();
    // Only the first mark of an enrolled trainee counts: s-1 is present despite the later absence,
    // s-2 is absent and s-3 is late. "not-enrolled" is missing from the roster and is ignored, and
    // s-4 has no mark, so it adds to none of the three counts.
    fake.reply("GET /rest/v1/group_attendance", {
      json: [
        mark("s-1"),
        mark("s-1", "absent", "unexcused"),
        mark("s-2", "absent", "excused"),
        mark("s-3", "late"),
        mark("not-enrolled", "absent"),
      ],
    });
    fake.reply("POST /rest/v1/rpc/list_students_with_import_source", {
      json: ["s-1", "s-2", "s-3", "s-4"].map((id) => ({ id, full_name: id })),
    });
    const { repo, held } = heldRepository(fake);
    // If the reads ran one after the other, the count would stay at 1, because the first is not
    // answered until `release`, and this wait would time out.
    const loading = repo.loadAttendanceSummary("g-1", day);
    // Both reads leave before either is answered.
    await vi.waitFor(() => expect(held.inFlight).toBe(2));
    held.release();
    const summary = await loading;
    expect(summary).toMatchObject({ present: 1, absent: 1, late: 1 });
    // Requests are looked up by path because the two reads run side by side and their positions
    // should not matter. The marks query carries no order here, unlike the one sent by
    // `listGroupAttendance`.
    const marksRequest = fake.requests.find((r) => r.path === "/rest/v1/group_attendance");
    expect(marksRequest?.query).toEqual({
      select: MARKS,
      group_id: "eq.g-1",
      attendance_date: "eq.2026-03-09",
    });
    expect(fake.requests.find((r) => r.path.includes("rpc"))?.body).toEqual({ p_group_id: "g-1" });
  });

  // A trainee without a mark is not treated as absent, so one enrolled trainee and no rows still
  // give an absent count of 0.
  it("gives zero counts for a roster without marks that day", async () => {
    const { repo, fake } = await setup();
    fake.reply("GET /rest/v1/group_attendance", { json: [] });
    fake.reply("POST /rest/v1/rpc/list_students_with_import_source", {
      json: [{ id: "s-1", full_name: "A" }],
    });
    expect(await repo.loadAttendanceSummary("g-1", day)).toMatchObject({ present: 0, absent: 0, late: 0 });
  });

  // `Promise.all` rejects as soon as one read does, so the marks that did arrive are not turned
  // into a summary without a roster.
  it("fails when the roster read fails", async () => {
    const { repo, fake } = await setup();
    fake.reply("GET /rest/v1/group_attendance", { json: [mark("s-1")] });
    fake.reply("POST /rest/v1/rpc/list_students_with_import_source", {
      status: 403,
      json: { code: "42501", message: "permission denied" },
    });
    await expect(repo.loadAttendanceSummary("g-1", day)).rejects.toMatchObject({ code: "42501" });
  });
});

async function setupTrainee() {
  const { repository, fake } = await createFakeRepository("user-1");
  return { repo: repository, fake };
}

describe("field follow-ups", () => {
  it("lists a trainee's visits newest first", async () => {
    const { repo, fake } = await setupTrainee();
    fake.reply("GET /rest/v1/trainee_field_followups", {
      json: [
        {
          id: "f-2",
          student_id: "s-1",
          visit_date: "2026-03-09",
          completed_work: "Montage",
          teacher_note: null,
          created_at: "2026-03-09T10:00:00Z",
        },
      ],
    });
    const [visit] = await repo.listTraineeFieldFollowUps("s-1");
    // A stored null note is read as empty text, so callers get a string either way.
    expect(visit).toMatchObject({ id: "f-2", completedWork: "Montage", teacherNote: "" });
    // `created_at` breaks the tie between visits made on the same day.
    expect(fake.requests[0].query).toEqual({
      select: "id,student_id,visit_date,completed_work,teacher_note,created_at",
      student_id: "eq.s-1",
      order: "visit_date.desc.nullslast,created_at.desc.nullslast",
    });
  });

  // Both procedures take the same arguments except for the id of the visit being changed, which
  // `extra` adds to the expected body. The note of three blanks trims down to "" and is sent as
  // that, not as null.
  it.each([
    {
      name: "add",
      procedure: "add_trainee_field_followup",
      call: (repo: Awaited<ReturnType<typeof setupTrainee>>["repo"]) =>
        repo.addTraineeFieldFollowUp("g-1", "s-1", calendarDate(2026, 3, 9), "  Câblage ", "   "),
      extra: {},
    },
    {
      name: "update",
      procedure: "update_trainee_field_followup",
      call: (repo: Awaited<ReturnType<typeof setupTrainee>>["repo"]) =>
        repo.updateTraineeFieldFollowUp("g-1", "s-1", "f-1", calendarDate(2026, 3, 9), "  Câblage ", "   "),
      extra: { p_followup_id: "f-1" },
    },
  ])("$name sends both texts trimmed, an empty note as empty text", async ({ procedure, call, extra }) => {
    const { repo, fake } = await setupTrainee();
    fake.reply(`POST /rest/v1/rpc/${procedure}`, { json: null });
    await call(repo);
    expect(fake.requests[0].body).toEqual({
      p_group_id: "g-1",
      p_student_id: "s-1",
      ...extra,
      p_visit_date: "2026-03-09",
      p_completed_work: "Câblage",
      p_teacher_note: "",
    });
  });
});

describe("listMyNotifications", () => {
  // Distinct times: one minute apart, counting back from a fixed moment.
  const at = (minutesAgo: number) =>
    new Date(Date.UTC(2026, 2, 9, 12, 0) - minutesAgo * 60_000).toISOString();
  // `start` moves both the id and the time, so a higher number means an older row: `notices(1, 1)`
  // gives only n-1, one minute before the fixed moment.
  const notices = (count: number, start: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: `n-${start + i}`,
      notification_type: "attendance_warning",
      message: "تنبيه",
      created_at: at(start + i),
      reference_date: null,
    }));
  // These rows name their kind `event_type` and carry a `reference_key`, unlike the rows above, so
  // the two tables need different mapping before they can be merged.
  const activity = (count: number, start: number) =>
    Array.from({ length: count }, (_, i) => ({
      id: `a-${start + i}`,
      event_type: "homework_published",
      message: "واجب جديد",
      created_at: at(start + i),
      reference_date: "2026-03-09",
      reference_key: `hw-${start + i}`,
    }));

  it("reads both tables one after the other and keeps the newest 100 of all", async () => {
    const { repo, fake } = await setupTrainee();
    // Even minutes for the first table, odd minutes for the second: the newest 100 interleave.
    const first = notices(150, 0).map((n, i) => ({ ...n, created_at: at(2 * i) }));
    // Notices take minutes 0, 2, 4 and so on, activity rows 1, 3, 5. The newest 100 are then
    // minutes 0 to 99: n-0 to n-49 and a-0 to a-49, the last of them a-49 at 2 * 49 + 1 = 99
    // minutes back.
    const second = activity(100, 0).map((n, i) => ({ ...n, created_at: at(2 * i + 1) }));
    fake.reply("GET /rest/v1/trainee_notifications", { json: first });
    fake.reply("GET /rest/v1/trainee_activity_notifications", { json: second });
    const list = await repo.listMyNotifications();
    expect(list).toHaveLength(100);
    expect(list.slice(0, 4).map((n) => n.id)).toEqual(["n-0", "a-0", "n-1", "a-1"]);
    expect(list.at(-1)?.id).toBe("a-49");
    // The limit of 100 on the second table loses nothing: a row beyond the newest 100 of its own
    // table cannot be among the newest 100 of both. The first table is read without a limit, and
    // its 150 rows are cut only after merging.
    expect(fake.requests.map((r) => r.query)).toEqual([
      {
        select: "id,notification_type,message,created_at,reference_date",
        is_active: "eq.true",
        order: "created_at.desc.nullslast",
      },
      {
        select: "id,event_type,message,created_at,reference_date,reference_key",
        order: "created_at.desc.nullslast",
        limit: "100",
      },
    ]);
  });

  it("hands activity rows over with their event type and keeps their reference key", async () => {
    const { repo, fake } = await setupTrainee();
    fake.reply("GET /rest/v1/trainee_notifications", { json: notices(1, 1) });
    fake.reply("GET /rest/v1/trainee_activity_notifications", { json: activity(1, 0) });
    // The activity row is the newer of the two, so it comes first although its table is read
    // second.
    const [newest, older] = await repo.listMyNotifications();
    expect(newest).toBeInstanceOf(TraineeNotification);
    // `event_type` ends up in `notificationType`, so callers can treat rows from both tables
    // alike. A notice has no reference key and gets null.
    expect(newest).toMatchObject({ id: "a-0", notificationType: "homework_published", referenceKey: "hw-0" });
    expect(older).toMatchObject({ id: "n-1", notificationType: "attendance_warning", referenceKey: null });
  });

  it("gives an empty list when there is nothing", async () => {
    const { repo, fake } = await setupTrainee();
    fake.reply("GET /rest/v1/trainee_notifications", { json: [] });
    fake.reply("GET /rest/v1/trainee_activity_notifications", { json: [] });
    expect(await repo.listMyNotifications()).toEqual([]);
  });
});
