/*
 * Exercises the procedures that change a group's roster and the group itself: adding, removing and
 * moving trainees, renaming, archiving and restoring groups, setting a semester and reading
 * imported columns. One backend and one world are built for all the tests, so rows pile up from
 * test to test and checks compare with a count or snapshot taken just before the call. A test
 * calls the procedure as the signed-in teacher, then reads the stored rows through kit.sql or one,
 * so that the result doesn't rest on the procedure's own reply.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";
import { addTrainee, buildWorld, one, rpc, signedInByName, type World } from "../testkit/world";
import { seedMarks } from "./attendance_kit";

let kit: TestBackend;
let w: World;

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
});
// The optional call keeps teardown from throwing a second error when the backend failed to start
// and kit was never assigned.
afterAll(() => kit?.stop());

type Row = Record<string, unknown>;
/**
 * A function, because w gets its value in beforeAll, after the module body and the describe
 * callbacks have run.
 */
const teacher = () => w.client.teacher;
/**
 * The default arguments double as a normalising case: the padded name must be stored trimmed and
 * the blank registration number as null. Overrides are spread last, so a test names only the field
 * it varies, and an explicit null replaces the default.
 */
const newStudent = (over: Row = {}) => ({
  p_group_id: w.groupId,
  p_full_name: "  سارة بن علي  ",
  p_registration_number: "  ",
  p_email: null,
  p_phone: "+213550123456",
  p_birth_date: "2006-04-02",
  ...over,
});
/**
 * The error is dropped and null data becomes an empty list, so a failed call shows up as a missing
 * group in the caller's assertion.
 */
const groups = async (client = teacher()) =>
  (await rpc<Row[]>(client, "list_visible_training_groups")).data ?? [];

describe("adding a trainee", () => {
  it("creates the file, the membership and an account that signs in with the birth date", async () => {
    // Must be read before the insert, since the final check expects exactly one more than this.
    // Were the group missing here, Number(undefined) would give NaN and that check would fail.
    const countBefore = (await groups()).find((g) => g.id === w.groupId)?.student_count;
    const { data: id, error } = await rpc<string>(teacher(), "create_student_in_group", newStudent());
    expect(error).toBeNull();
    // The inner joins yield a row only if the file, the sign-in user and the profile all exist and
    // are linked. The birth date is cast to text so that it compares with a plain string.
    const file = await one<Row>(
      w,
      `select s.full_name, s.registration_number, s.phone, s.birth_date::text, s.status, u.email, p.role,
              u.confirmation_token, u.recovery_token
       from public.student_profiles s join auth.users u on u.id = s.auth_user_id join public.profiles p on p.id = u.id
       where s.id = $1`,
      [id],
    );
    expect(file).toMatchObject({
      full_name: "سارة بن علي",
      registration_number: null,
      phone: "+213550123456",
      birth_date: "2006-04-02",
      status: "active",
      role: "student",
      // The hosted sign-in service cannot read null tokens.
      confirmation_token: "",
      recovery_token: "",
    });
    // No e-mail was passed, yet the account has a login address. Its domain ends in the reserved
    // .invalid, which never resolves, so no mail can reach it.
    expect(file.email).toMatch(/@trainee\.invalid$/);
    // Signs in with the trimmed name, not the padded one that was sent, and with the birth date in
    // year-month-day form.
    const client = await signedInByName(w, "سارة بن علي", "2006-04-02");
    // Equality with a one-element list also proves that the new trainee sees no other group.
    expect((await groups(client)).map((g) => g.id)).toEqual([w.groupId]);
    expect((await groups()).find((g) => g.id === w.groupId)?.student_count).toBe(Number(countBefore) + 1);
  });

  it("keeps a contact e-mail that another account already uses off the sign-in", async () => {
    const { data: id } = await rpc<string>(
      teacher(),
      "create_student_in_group",
      newStudent({ p_full_name: "متربص ببريد مأخوذ", p_email: w.teacher.email }),
    );
    const row = await one<Row>(
      w,
      "select s.email as contact, u.email as login from public.student_profiles s join auth.users u on u.id = s.auth_user_id where s.id = $1",
      [id],
    );
    // The address stays on the file as contact data, while the account must get a different login,
    // because the teacher already signs in with this one.
    expect(row.contact).toBe(w.teacher.email);
    expect(row.login).not.toBe(w.teacher.email);
  });

  it("creates a trainee without a birth date whose account has no usable password yet", async () => {
    const { data: id, error } = await rpc(
      teacher(),
      "create_student_in_group",
      newStudent({ p_full_name: "متربص بلا تاريخ ميلاد", p_birth_date: null }),
    );
    expect(error).toBeNull();
    // The comparison runs in SQL and only its boolean comes back. A null password column would
    // give null, which the strict check for true also rejects.
    const row = await one<Row>(
      w,
      "select u.encrypted_password = '' as unusable from public.student_profiles s join auth.users u on u.id = s.auth_user_id where s.id = $1",
      [id],
    );
    expect(row.unusable).toBe(true);
  });

  // The phone, e-mail and birth date cases keep the default name, which the first test has already
  // registered. Expecting 22023 (invalid parameter) rather than 23505 (unique violation) therefore
  // also fixes that these checks answer before the namesake check.
  const invalid: { label: string; args: () => Row; code: string }[] = [
    { label: "a blank name", args: () => ({ p_full_name: "   " }), code: "22023" },
    { label: "a one-letter name", args: () => ({ p_full_name: " س " }), code: "22023" },
    { label: "a phone that is not international", args: () => ({ p_phone: "0550" }), code: "22023" },
    { label: "an e-mail without @", args: () => ({ p_email: "sara.example" }), code: "22023" },
    { label: "a birth date in the future", args: () => ({ p_birth_date: "2999-01-01" }), code: "22023" },
    // Sign-in goes by the exact name, so a namesake would lock both trainees out.
    {
      label: "the name of a trainee who has an account",
      // The added spaces show that names are compared after trimming, so padding can't get a
      // namesake past the check. The function delays reading w until the test runs.
      args: () => ({ p_full_name: ` ${w.trainee.fullName} ` }),
      code: "23505",
    },
  ];

  it.each(invalid)("refuses $label and creates nothing", async ({ args, code }) => {
    // Counts the files of all groups, so a file created under any name or group would be noticed.
    const files = async () => (await kit.sql("select id from public.student_profiles")).length;
    const before = await files();
    const { error } = await rpc(teacher(), "create_student_in_group", newStudent(args()));
    expect(error?.code).toBe(code);
    expect(await files()).toBe(before);
  });
});

describe("removing a trainee", () => {
  it("ends the membership once and keeps the file, the account and the marks", async () => {
    const t = await addTrainee(w, w.groupId, "متربص يزال من القائمة");
    await seedMarks(w, w.groupId, t.studentId, [["2026-10-01", "present", "not_applicable"]]);
    // Both calls send the same arguments: the first ends the membership and answers true, the
    // repeat finds nothing left to end and answers false without an error.
    const remove = () =>
      rpc(teacher(), "remove_student_from_group", { p_group_id: w.groupId, p_student_id: t.studentId });
    expect((await remove()).data).toBe(true);
    expect((await remove()).data).toBe(false);
    // The marks are counted in a subquery so that they don't multiply the joined row. count
    // returns a bigint, and the cast to int lets it compare with the number 1.
    const kept = await one<Row>(
      w,
      `select (select count(*)::int from public.group_attendance where student_id = s.id) as marks,
              s.auth_user_id is not null as account, m.status, m.end_reason, m.removed_at is not null as removed
       from public.student_profiles s join public.training_group_memberships m on m.student_id = s.id where s.id = $1`,
      [t.studentId],
    );
    expect(kept).toEqual({
      marks: 1,
      account: true,
      status: "removed",
      end_reason: "removed",
      removed: true,
    });
    const archived = (await rpc<Row[]>(teacher(), "list_archived_trainee_memberships")).data ?? [];
    expect(archived.find((m) => m.student_id === t.studentId)).toMatchObject({
      group_id: w.groupId,
      full_name: "متربص يزال من القائمة",
      academic_year: "2026/2027",
      group_archived: false,
      global_delete_pending: false,
    });
  });
});

describe("moving a trainee", () => {
  // Sets the period by SQL after creating the group, where null leaves that end open. The default
  // owner is evaluated at each call, so it is read only once w exists.
  const dated = async (name: string, starts: string | null, ends: string | null, ownerId = w.teacher.id) => {
    const id = await kit.createGroup({ ownerId, name });
    await kit.sql("update public.training_groups set starts_on = $2, ends_on = $3 where id = $1", [
      id,
      starts,
      ends,
    ]);
    return id;
  };

  // Each build returns the student, the source group and the target group, in that order. A
  // boolean reply is the procedure's return value, while "42501" is the PostgreSQL code for
  // insufficient privilege.
  const cases: { label: string; build: () => Promise<[string, string, string]>; reply: boolean | "42501" }[] =
    [
      {
        label: "to a group of the same period",
        build: async () => {
          const a = await dated("أ", "2026-09-01", "2027-06-30");
          const b = await dated("ب", "2026-09-01", "2027-06-30");
          return [(await addTrainee(w, a, "منقول 1")).studentId, a, b];
        },
        reply: true,
      },
      {
        label: "to the same group",
        build: async () => {
          const a = await dated("ج", null, null);
          return [(await addTrainee(w, a, "منقول 2")).studentId, a, a];
        },
        reply: false,
      },
      {
        label: "to a group whose end differs",
        // Both groups start on 2026-09-01, but one ends on 2027-06-30 and the other has no end, so
        // a single differing date is enough to refuse the move.
        build: async () => {
          const a = await dated("د", "2026-09-01", "2027-06-30");
          const b = await dated("ه", "2026-09-01", null);
          return [(await addTrainee(w, a, "منقول 3")).studentId, a, b];
        },
        reply: false,
      },
      {
        label: "out of a membership that already ended",
        // The removal has to come before the move, so that the source membership exists but is no
        // longer active.
        build: async () => {
          const a = await dated("و", null, null);
          const b = await dated("ز", null, null);
          const t = await addTrainee(w, a, "منقول 4");
          await rpc(teacher(), "remove_student_from_group", { p_group_id: a, p_student_id: t.studentId });
          return [t.studentId, a, b];
        },
        reply: false,
      },
      {
        label: "to an archived group",
        build: async () => {
          const a = await dated("ح", null, null);
          const b = await dated("ط", null, null);
          await kit.sql("update public.training_groups set archived_at = now() where id = $1", [b]);
          return [(await addTrainee(w, a, "منقول 5")).studentId, a, b];
        },
        reply: false,
      },
      {
        label: "to another teacher's group",
        // A target the caller doesn't own is an error, unlike the other refusals, which answer
        // false.
        build: async () => {
          const a = await dated("ي", null, null);
          const b = await dated("ك", null, null, w.otherTeacher.id);
          return [(await addTrainee(w, a, "منقول 6")).studentId, a, b];
        },
        reply: "42501",
      },
    ];

  it.each(cases)("$label answers $reply", async ({ build, reply }) => {
    const [studentId, source, target] = await build();
    // Reads all memberships of the student, ended ones included, with the earliest joined first.
    // After a move the source therefore comes before the target.
    const memberships = () =>
      kit.sql(
        "select group_id::text, status, end_reason from public.training_group_memberships where student_id = $1 order by joined_at, status",
        [studentId],
      );
    const before = await memberships();
    const { data, error } = await rpc(teacher(), "move_trainee_to_group", {
      p_student_id: studentId,
      p_source_group_id: source,
      p_target_group_id: target,
    });
    // On an error data is null, so a case that expects true or false also fails if the call was
    // rejected.
    expect(reply === "42501" ? error?.code : data).toBe(reply);
    // A refused move must leave the memberships exactly as they were; the checks below apply only
    // to the one case that succeeds.
    if (reply !== true) {
      expect(await memberships()).toEqual(before);
      return;
    }
    // The old membership is kept and closed with the reason "moved", where a plain removal writes
    // "removed". The target gets a second row of its own.
    expect(await memberships()).toEqual([
      { group_id: source, status: "removed", end_reason: "moved" },
      { group_id: target, status: "active", end_reason: null },
    ]);
    const transfers = await kit.sql(
      "select source_group_id::text, target_group_id::text, moved_by::text from public.trainee_group_transfers where student_id = $1",
      [studentId],
    );
    // moved_by isn't among the arguments sent, so the procedure must take it from the signed-in
    // caller.
    expect(transfers).toEqual([{ source_group_id: source, target_group_id: target, moved_by: w.teacher.id }]);
    // A move is not an archive entry.
    const archived = (await rpc<Row[]>(teacher(), "list_archived_trainee_memberships")).data ?? [];
    expect(archived.some((m) => m.student_id === studentId)).toBe(false);
  });
});

describe("group changes", () => {
  it("renames with trimmed names and valid dates, and only while the group is active", async () => {
    const id = await kit.createGroup({ ownerId: w.teacher.id, name: "فوج للتعديل" });
    const update = (name: string, starts: string | null, ends: string | null) =>
      rpc(teacher(), "update_training_group", {
        p_group_id: id,
        p_name: name,
        p_starts_on: starts,
        p_ends_on: ends,
      });
    // A group may start and end on the same day. Below, a start of 2026-09-02 with an end of
    // 2026-09-01 is refused, as is a one-letter name.
    expect((await update("  فوج معدل  ", "2026-09-01", "2026-09-01")).data).toBe(true);
    expect((await update("ف", null, null)).error?.code).toBe("22023");
    expect((await update("فوج", "2026-09-02", "2026-09-01")).error?.code).toBe("22023");
    const archive = () => rpc(teacher(), "archive_training_group", { p_group_id: id });
    const restore = () => rpc(teacher(), "restore_training_group", { p_group_id: id });
    // The elements are awaited from left to right, so the second call meets a group that is
    // already archived and answers false.
    expect([(await archive()).data, (await archive()).data]).toEqual([true, false]);
    expect((await update("فوج مؤرشف", null, null)).data).toBe(false);
    expect((await groups()).some((g) => g.id === id)).toBe(false);
    expect(
      ((await rpc<Row[]>(teacher(), "list_archived_training_groups")).data ?? []).map((g) => g.id),
    ).toContain(id);
    expect([(await restore()).data, (await restore()).data]).toEqual([true, false]);
    const row = await one<Row>(
      w,
      "select name, starts_on::text, ends_on::text from public.training_groups where id = $1",
      [id],
    );
    // The values are those of the first update, which proves that the two refused updates and the
    // one tried while archived wrote nothing, and that archiving and restoring keep name and
    // dates.
    expect(row).toEqual({ name: "فوج معدل", starts_on: "2026-09-01", ends_on: "2026-09-01" });
  });

  it("keeps a group's semester once lessons were stored for it", async () => {
    const id = await kit.createGroup({ ownerId: w.teacher.id, name: "فوج السداسي" });
    const set = (semester: number) =>
      rpc(teacher(), "set_group_semester", { p_group_id: id, p_semester: semester });
    // Semester 4 is out of range. Changing from 1 to 2 works because the group has no lessons yet.
    expect((await set(4)).error?.code).toBe("22023");
    expect((await set(1)).error).toBeNull();
    expect((await set(2)).error).toBeNull();
    // Stores one unit under a semester 2 subject, which ties the group to that semester. It relies
    // on the catalogue having such a subject; without one the select would insert nothing and the
    // refusal below wouldn't come.
    await kit.sql(
      `insert into public.learning_units (group_id, subject_id, title, sort_order, created_by)
       select $1, c.id, 'الوحدة الأولى', 1, $2 from public.learning_subject_catalog c where c.semester = 2 limit 1`,
      [id, w.teacher.id],
    );
    // Setting the semester the group already has stays allowed after lessons exist; only a
    // different one is refused, with a check violation and a hint.
    expect((await set(2)).error).toBeNull();
    const refused = (await set(3)).error;
    expect([refused?.code, refused?.hint]).toEqual(["23514", "semester_has_lessons"]);
    expect(
      await kit.sql("select semester from public.learning_group_semesters where group_id = $1", [id]),
    ).toEqual([{ semester: 2 }]);
  });

  it("hands the imported columns over in their stored order", async () => {
    const t = await addTrainee(w, w.groupId, "متربص مستورد");
    // The key order matters here: 2, 1, a word, 10. The column is written as json because jsonb
    // would not keep the order of the keys.
    const source = '{"2":"ب","1":"أ","الاسم":"متربص","10":null}';
    await kit.sql("update public.student_profiles set import_source_data = $2::json where id = $1", [
      t.studentId,
      source,
    ]);
    const token = (await teacher().auth.getSession()).data.session?.access_token;
    // Calls the endpoint directly to get the raw text. Parsing it into an object would move
    // integer-like keys to the front in ascending order, 1, 2, 10, and hide the stored order.
    const response = await fetch(`${kit.url}/rest/v1/rpc/list_students_with_import_source`, {
      method: "POST",
      headers: { apikey: kit.anonKey, Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ p_group_id: w.groupId }),
    });
    const text = await response.text();
    // Whitespace is stripped because only the order of keys and values counts, and the match is
    // partial because the reply may hold other trainees of the group.
    expect(text.replace(/\s/g, "")).toContain(
      '"import_source_data":{"2":"ب","1":"أ","الاسم":"متربص","10":null}',
    );
  });
});
