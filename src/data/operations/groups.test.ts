/*
 * Runs the training-group and trainee operations through a repository wired to a fake backend. A
 * typical test gets both from setup, registers a reply under an HTTP method and path, calls the
 * operation, then checks the result and the requests the fake recorded. The reply has to be
 * registered before the call that consumes it. Refusal tests register none and expect an empty
 * request list, which shows that the operation stopped before reaching the backend. Expected
 * bodies and queries are written out as literals, so a renamed parameter or a changed column list
 * fails here.
 */
import { ArgumentError, BackendAuthException, BackendDatabaseException } from "../backend_errors";
import { TraineeFieldPlacement, TraineeRecord, TrainingGroup } from "../phase1_models";
import { calendarDate, Instant } from "../row_reading";
import type { SupabasePhase1Repository } from "../supabase_phase1_repository";
import { createFakeRepository } from "../testing/fake_backend";

/**
 * These two texts are compared with the messages the operations throw, so rewording a message
 * there means rewording it here too.
 */
const NO_SESSION = new BackendAuthException("لا توجد جلسة دخول.");
const BAD_PHONE = new BackendAuthException("أدخل رقم هاتف للتواصل صحيحًا أو اتركه فارغًا.");
/**
 * Repeats the select list of loadMyStudentRecord instead of importing it; adding or reordering a
 * column there needs the same edit here.
 */
const TRAINEE_COLUMNS =
  "id,full_name,registration_number,email,phone,birth_date,status,registration_phone,family_name_fr,given_name_fr,import_source_data";

/**
 * Without a count the student_count key is left out altogether, not set to null. The count is
 * typed unknown so that a test can pass whatever the backend might put in JSON.
 */
const groupRow = (id: string, count?: unknown) => ({
  id,
  name: `Froid ${id}`,
  specialty: "Froid",
  academic_year: "2025/2026",
  starts_on: "2025-09-14",
  ends_on: null,
  ...(count === undefined ? {} : { student_count: count }),
});
/**
 * Carries only four of the selected columns, so the tests using it also depend on trainee rows
 * being readable with the others absent.
 */
const traineeRow = (id: string) => ({ id, full_name: `متربص ${id}`, status: null, import_source_data: null });

/**
 * The default user applies only when the argument is omitted. An explicit null stays null and
 * gives a signed-out repository.
 */
async function setup(userId: string | null = "teacher-1") {
  const { repository, fake } = await createFakeRepository(userId);
  return { repo: repository, fake };
}

describe("loadMyStudentRecord", () => {
  it("is null without a request when nobody is signed in", async () => {
    const { repo, fake } = await setup(null);
    expect(await repo.loadMyStudentRecord()).toBeNull();
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    { name: "no row gives null", rows: [], id: null },
    { name: "the account's row gives its file", rows: [traineeRow("s-1")], id: "s-1" },
  ])("reads the account's file by auth_user_id: $name", async ({ rows, id }) => {
    // A user id unlike the default shows that the filter value comes from the session and not from
    // a constant.
    const { repo, fake } = await setup("trainee-user");
    fake.reply("GET /rest/v1/student_profiles", { json: rows });
    const record = await repo.loadMyStudentRecord();
    // Folds a null record into a null id, so the empty and the found case share one assertion.
    expect(record?.id ?? null).toBe(id);
    expect(fake.requests[0].query).toEqual({ select: TRAINEE_COLUMNS, auth_user_id: "eq.trainee-user" });
  });
});

describe("group lists", () => {
  // The const assertion keeps the method names as literal types; with plain strings, repo[method]
  // below would not type-check.
  it.each([
    ["listGroups", "list_visible_training_groups"],
    ["listArchivedTrainingGroups", "list_archived_training_groups"],
  ] as const)("%s calls %s and keeps the backend's order", async (method, procedure) => {
    const { repo, fake } = await setup();
    // "b" comes before "a" so that sorting by id would be noticed. The counts cover two readings:
    // 12.9 is cut to 12, and a missing count becomes 0.
    fake.reply(`POST /rest/v1/rpc/${procedure}`, { json: [groupRow("b", 12.9), groupRow("a")] });
    const groups = await repo[method]();
    expect(groups.map((g) => [g.id, g.studentCount])).toEqual([
      ["b", 12],
      ["a", 0],
    ]);
    expect(groups[0]).toBeInstanceOf(TrainingGroup);
    expect(fake.requests).toHaveLength(1);
  });

  it("fails as a whole on a row of the wrong shape", async () => {
    const { repo, fake } = await setup();
    // The first row is valid and the second has a numeric id and no other field. The call must
    // reject, not return the one good group.
    fake.reply("POST /rest/v1/rpc/list_visible_training_groups", { json: [groupRow("a"), { id: 5 }] });
    await expect(repo.listGroups()).rejects.toBeInstanceOf(TypeError);
  });
});

describe("createGroup", () => {
  it("inserts the trimmed fields under the caller and returns the group with 0 trainees", async () => {
    const { repo, fake } = await setup("teacher-1");
    // The reply has no student_count, so the 0 expected below can only come from createGroup
    // itself.
    fake.reply("POST /rest/v1/training_groups", {
      status: 201,
      json: { ...groupRow("g-new"), name: "Froid 1", starts_on: "2026-03-01" },
    });
    const group = await repo.createGroup(
      "  Froid 1 ",
      " Froid\t",
      " 2025/2026 ",
      calendarDate(2026, 3, 1),
      null,
    );
    const [request] = fake.requests;
    expect(request.body).toEqual({
      owner_id: "teacher-1",
      name: "Froid 1",
      specialty: "Froid",
      academic_year: "2025/2026",
      starts_on: "2026-03-01",
      ends_on: null,
    });
    expect(request.query).toEqual({ select: "id,name,specialty,academic_year,starts_on,ends_on" });
    // This media type asks PostgREST for one bare object instead of an array, which is why the
    // reply above is an object.
    expect(request.headers.accept).toBe("application/vnd.pgrst.object+json");
    expect(group).toMatchObject({ id: "g-new", name: "Froid 1", studentCount: 0 });
  });

  it("raises the no-session error before any request", async () => {
    const { repo, fake } = await setup(null);
    await expect(repo.createGroup("a", "b", "c")).rejects.toThrow(NO_SESSION);
    expect(fake.requests).toHaveLength(0);
  });
});

describe("a day picked near midnight travels as that calendar day", () => {
  // Read while the suite is being defined, before a test overwrites the variable.
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // One zone on each side of UTC. In Kiritimati (UTC+14) 00:30 on 1 March is 10:30 UTC on 28
  // February; in Los Angeles (UTC-8) 23:30 on 1 March is 07:30 UTC on 2 March. Formatting the day
  // in UTC would therefore go wrong in both directions.
  it.each([
    { tz: "Pacific/Kiritimati", hour: 0 },
    { tz: "America/Los_Angeles", hour: 23 },
  ])("in $tz at $hour:30", async ({ tz, hour }) => {
    // Must precede the Date below, whose parts are read in the zone in force at that moment. Date
    // counts months from 0, so 2 is March, whereas calendarDate counts from 1.
    process.env.TZ = tz;
    const picked = new Date(2026, 2, 1, hour, 30);
    // The zone took effect: in UTC this moment falls on another day.
    expect(picked.getUTCDate()).not.toBe(1);
    const { repo, fake } = await setup();
    fake.reply("POST /rest/v1/rpc/update_training_group", { json: true });
    // Passes one date as an Instant and the other as a calendar date, covering both forms of Day
    // in a single call.
    await repo.updateTrainingGroup("g-1", " Froid 2 ", Instant.fromDate(picked), calendarDate(2026, 6, 30));
    expect(fake.requests[0].body).toEqual({
      p_group_id: "g-1",
      p_name: "Froid 2",
      p_starts_on: "2026-03-01",
      p_ends_on: "2026-06-30",
    });
    fake.reply("POST /rest/v1/training_groups", { status: 201, json: groupRow("g-new") });
    await repo.createGroup("Froid 3", "Froid", "2025/2026", Instant.fromDate(picked), null);
    // The same fake served the update above, so the insert is its second request.
    expect(fake.requests[1].body).toMatchObject({ starts_on: "2026-03-01", ends_on: null });
  });
});

describe("procedures answering a flag count only the JSON value true", () => {
  // Each body pins which argument lands under which parameter. The ids are all strings, so the
  // compiler would not notice two of them swapped.
  const calls: {
    name: string;
    procedure: string;
    call: (repo: SupabasePhase1Repository) => Promise<boolean>;
    body: Record<string, unknown>;
  }[] = [
    {
      name: "updateTrainingGroup",
      procedure: "update_training_group",
      call: (repo) => repo.updateTrainingGroup("g-1", "G", null, null),
      body: { p_group_id: "g-1", p_name: "G", p_starts_on: null, p_ends_on: null },
    },
    {
      name: "archiveTrainingGroup",
      procedure: "archive_training_group",
      call: (repo) => repo.archiveTrainingGroup("g-1"),
      body: { p_group_id: "g-1" },
    },
    {
      name: "restoreTrainingGroup",
      procedure: "restore_training_group",
      call: (repo) => repo.restoreTrainingGroup("g-1"),
      body: { p_group_id: "g-1" },
    },
    {
      name: "removeStudentFromGroup",
      procedure: "remove_student_from_group",
      call: (repo) => repo.removeStudentFromGroup("g-1", "s-1"),
      body: { p_group_id: "g-1", p_student_id: "s-1" },
    },
    {
      name: "moveTraineeToGroup",
      procedure: "move_trainee_to_group",
      call: (repo) => repo.moveTraineeToGroup("s-1", "g-1", "g-2"),
      body: { p_student_id: "s-1", p_source_group_id: "g-1", p_target_group_id: "g-2" },
    },
  ];
  // "true" and 1 are truthy, so a plain truthiness check would wrongly report success for them.
  const replies: [unknown, boolean][] = [
    [true, true],
    [false, false],
    [null, false],
    ["true", false],
    [1, false],
  ];
  // Crosses the five calls with the five replies, giving 25 cases.
  const cases = calls.flatMap((c) => replies.map(([reply, result]) => ({ ...c, reply, result })));

  it.each(cases)("$name with reply $reply gives $result", async ({
    procedure,
    call,
    body,
    reply,
    result,
  }) => {
    const { repo, fake } = await setup();
    fake.reply(`POST /rest/v1/rpc/${procedure}`, { json: reply });
    expect(await call(repo)).toBe(result);
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0].body).toEqual(body);
  });
});

describe("setGroupSemester", () => {
  // The values are just below the range, just above it, fractional within it, and negative. Being
  // signed out makes the order visible: a session check placed first would raise the no-session
  // error instead.
  it.each([0, 4, 1.5, -1])("refuses semester %d by name before the session check", async (semester) => {
    const { repo, fake } = await setup(null);
    // Turns the rejection into a value so that several properties can be checked. If the call
    // resolved, the value would be undefined and the next line would fail.
    const error = await repo.setGroupSemester("g-1", semester).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toMatchObject({ argumentName: "semester", invalidValue: semester, message: "" });
    expect(fake.requests).toHaveLength(0);
  });

  it("needs a session, then sends the semester", async () => {
    const signedOut = await setup(null);
    await expect(signedOut.repo.setGroupSemester("g-1", 2)).rejects.toThrow(NO_SESSION);
    expect(signedOut.fake.requests).toHaveLength(0);

    const { repo, fake } = await setup();
    fake.reply("POST /rest/v1/rpc/set_group_semester", { status: 204, json: null });
    await repo.setGroupSemester("g-1", 3);
    expect(fake.requests[0].body).toEqual({ p_group_id: "g-1", p_semester: 3 });
  });
});

describe("listGroupSemesters", () => {
  it.each([
    { name: "no visible rows", rows: [], map: [] },
    {
      name: "a later row of the same group wins",
      rows: [
        { group_id: "g-1", semester: 1 },
        { group_id: "g-2", semester: 2.0 },
        { group_id: "g-1", semester: 3 },
      ],
      map: [
        ["g-1", 3],
        ["g-2", 2],
      ],
    },
  ])("$name", async ({ rows, map }) => {
    const { repo, fake } = await setup();
    fake.reply("GET /rest/v1/learning_group_semesters", { json: rows });
    // Spreading the Map compares its order too. Setting an existing key again keeps its first
    // position, so g-1 stays ahead of g-2 although its value 3 came last.
    expect([...(await repo.listGroupSemesters())]).toEqual(map);
    expect(fake.requests[0].query).toEqual({ select: "group_id,semester" });
  });
});

describe("listStudents", () => {
  it("reads the roster procedure and is usable as a detached function", async () => {
    const { repo, fake } = await setup();
    fake.reply("POST /rest/v1/rpc/list_students_with_import_source", {
      json: [traineeRow("s-2"), traineeRow("s-1")],
    });
    // Taking the method off the repository drops its receiver, so an implementation that relied on
    // "this" at call time would fail here.
    const { listStudents } = repo;
    const trainees = await listStudents("g-1");
    expect(trainees.map((t) => t.id)).toEqual(["s-2", "s-1"]);
    expect(trainees[0]).toBeInstanceOf(TraineeRecord);
    // The row's status is null, and reading it yields "active".
    expect(trainees[0].status).toBe("active");
    expect(fake.requests[0].body).toEqual({ p_group_id: "g-1" });
  });
});

describe("addStudent", () => {
  // "sent" is the expected p_phone. Null and blank both mean no phone, while " 0555 12 34 56 "
  // loses its spaces and has its leading 0 replaced by +213.
  it.each([
    { name: "a blank phone and blank optional texts", email: "  ", number: "", phone: "   ", sent: null },
    { name: "no phone at all", email: null, number: null, phone: null, sent: null },
    {
      name: "a local mobile typed with spaces",
      email: null,
      number: null,
      phone: " 0555 12 34 56 ",
      sent: "+213555123456",
    },
  ])("with $name", async ({ email, number, phone, sent }) => {
    const { repo, fake } = await setup();
    fake.reply("POST /rest/v1/rpc/create_student_in_group", { json: null });
    await repo.addStudent("g-1", "  أمين بن علي ", email, number, phone, calendarDate(2004, 5, 1));
    expect(fake.requests[0].body).toEqual({
      p_group_id: "g-1",
      p_full_name: "أمين بن علي",
      p_registration_number: null,
      p_email: null,
      p_phone: sent,
      p_birth_date: "2004-05-01",
    });
  });

  it("sends the e-mail and registration number trimmed", async () => {
    const { repo, fake } = await setup();
    fake.reply("POST /rest/v1/rpc/create_student_in_group", { json: null });
    await repo.addStudent("g-1", "A", " a@b.dz ", " 2025-117 ");
    expect(fake.requests[0].body).toMatchObject({
      p_registration_number: "2025-117",
      p_email: "a@b.dz",
      p_phone: null,
      p_birth_date: null,
    });
  });

  // "0555 12 34" has a valid beginning but only 8 digits, against 10 in the accepted number above.
  it.each(["123", "0555 12 34", "abc"])("refuses the phone %j and sends nothing", async (phone) => {
    const { repo, fake } = await setup();
    await expect(repo.addStudent("g-1", "A", null, null, phone)).rejects.toThrow(BAD_PHONE);
    expect(fake.requests).toHaveLength(0);
  });
});

describe("field placement", () => {
  it("reads the five placement columns of exactly one file", async () => {
    const { repo, fake } = await setup();
    // supervisor_phone is missing from the reply on purpose of the last expectation: an absent
    // column reads as null, like an empty one.
    fake.reply("GET /rest/v1/student_profiles", {
      json: {
        phone: "+213555123456",
        guardian_phone: null,
        training_place: "Atelier",
        supervisor_name: null,
      },
    });
    const placement = await repo.loadTraineeFieldPlacement("s-1");
    expect(placement).toMatchObject({
      phone: "+213555123456",
      trainingPlace: "Atelier",
      supervisorPhone: null,
    });
    expect(fake.requests[0].query).toEqual({
      select: "phone,guardian_phone,training_place,supervisor_name,supervisor_phone",
      id: "eq.s-1",
    });
  });

  it("fails with the database error when the file is not visible", async () => {
    const { repo, fake } = await setup();
    // PostgREST gives this status and code when a single-object request does not match exactly one
    // row. The operation passes it on as an error, unlike loadMyStudentRecord, which turns no row
    // into null.
    fake.reply("GET /rest/v1/student_profiles", {
      status: 406,
      json: { code: "PGRST116", message: "JSON object requested, multiple (or no) rows returned" },
    });
    await expect(repo.loadTraineeFieldPlacement("s-1")).rejects.toMatchObject({
      name: BackendDatabaseException.name,
      code: "PGRST116",
    });
  });

  it("sends each text trimmed, blank as null, phones as typed", async () => {
    const { repo, fake } = await setup();
    fake.reply("POST /rest/v1/rpc/save_trainee_field_details", { json: null });
    // The same phone text that addStudent sends as +213555123456 keeps its inner spaces here and
    // loses only the outer ones.
    const placement = new TraineeFieldPlacement({
      phone: " 0555 12 34 56 ",
      guardianPhone: "",
      trainingPlace: "  Atelier Sétif ",
      supervisorName: "   ",
      supervisorPhone: null,
    });
    await repo.saveTraineeFieldPlacement("g-1", "s-1", placement);
    expect(fake.requests[0].body).toEqual({
      p_group_id: "g-1",
      p_student_id: "s-1",
      p_phone: "0555 12 34 56",
      p_guardian_phone: null,
      p_training_place: "Atelier Sétif",
      p_supervisor_name: null,
      p_supervisor_phone: null,
    });
  });
});
