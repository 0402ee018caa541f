/*
 * Checks who can read each group table through the API. The superuser first seeds rows for one
 * trainee, one who moves and one who leaves; then each kind of caller runs the same filtered
 * select, and the number of rows returned is compared with the expected readers. A second pass
 * switches row-level security off for one table at a time, to show that a zero comes from the
 * policy. The seed must be complete before any read, since the cases expect exactly one matching
 * row.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";
import { type Actor, addTrainee, buildWorld, everyoneBut, type World } from "../testkit/world";

/** One member of each group: these cases never tell two members of one group apart. */
const callers = everyoneBut("classmate");

let kit: TestBackend;
let w: World;
let secondGroupId: string;
let leaverStudentId: string;

/** One row of every table about `trainee` in `groupId`, written as the superuser. */
async function seed(): Promise<void> {
  const g = w.groupId;
  const s = w.trainee.studentId;
  secondGroupId = await kit.createGroup({ ownerId: w.teacher.id, name: "فوج ثان" });
  // Two extra trainees keep the main trainee's own membership active: the transfer row names the
  // mover, and only the leaver's membership is ended.
  const mover = await addTrainee(w, g, "متربص منقول");
  const leaver = await addTrainee(w, g, "متربص مغادر");
  leaverStudentId = leaver.studentId;
  // The order counts: the leaver's mark and notification are stored first, and the last statement
  // then ends that membership. The leaver thus has rows that an active member could have read.
  const statements: [string, unknown[]][] = [
    [
      `insert into public.training_semester_periods (group_id, academic_year, semester, starts_on, ends_on)
       values ($1, '2026/2027', 1, '2026-09-01', '2026-12-31')`,
      [g],
    ],
    ["insert into public.learning_group_semesters (group_id, semester) values ($1, 1)", [g]],
    [
      `insert into public.group_attendance (group_id, student_id, attendance_date, status, excuse_status)
       values ($1, $2, '2026-10-01', 'absent', 'excused'), ($1, $3, '2026-10-01', 'present', 'not_applicable')`,
      [g, s, leaver.studentId],
    ],
    [
      `insert into public.trainee_semester_cases (group_id, student_id, academic_year, semester, case_status, reason)
       values ($1, $2, '2026/2027', 1, 'review', 'student_voluntary_withdrawal')`,
      [g, s],
    ],
    [
      `insert into public.trainee_archive_events (group_id, student_id, academic_year, semester, action, reason, actor_id)
       values ($1, $2, '2026/2027', 1, 'review_requested', 'student_voluntary_withdrawal', $3)`,
      [g, s, w.teacher.id],
    ],
    [
      `insert into public.trainee_field_followups (group_id, student_id, visit_date, completed_work)
       values ($1, $2, '2026-10-02', 'زيارة')`,
      [g, s],
    ],
    [
      `insert into public.trainee_notifications (student_id, group_id, notification_type, message)
       values ($2, $1, 'attendance_warning', 'إنذار'), ($3, $1, 'attendance_warning', 'إنذار')`,
      [g, s, leaver.studentId],
    ],
    [
      `insert into public.trainee_activity_notifications (student_id, group_id, event_type, message)
       values ($2, $1, 'announcement', 'إعلان')`,
      [g, s],
    ],
    [
      `insert into public.trainee_group_transfers (student_id, source_group_id, target_group_id, moved_by)
       values ($1, $2, $3, $4)`,
      [mover.studentId, g, secondGroupId, w.teacher.id],
    ],
    [
      `update public.training_group_memberships set status = 'removed', removed_at = now(), end_reason = 'removed'
       where student_id = $1`,
      [leaver.studentId],
    ],
  ];
  // Awaited one by one to keep that order, and a failing insert stops the setup at once.
  for (const [text, params] of statements) await kit.sql(text, params);
}

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
  await seed();
});
afterAll(() => kit?.stop());

/**
 * value is a function because the table below is built while tests are being collected, before w
 * exists. readers lists the callers who must see the row; the others must see none.
 */
type TableCase = { table: string; column: string; value: () => string; readers: Actor[] };

/**
 * Each column is chosen so that the filter matches one row. Attendance, for instance, has two
 * seeded rows in the group, one for the trainee and one for the leaver, so it is filtered by
 * student and not by group.
 */
const tables: TableCase[] = [
  {
    table: "training_groups",
    column: "id",
    value: () => w.groupId,
    readers: ["trainee", "teacher", "admin"],
  },
  {
    table: "training_group_memberships",
    column: "student_id",
    value: () => w.trainee.studentId,
    readers: ["trainee", "teacher", "admin"],
  },
  {
    table: "student_profiles",
    column: "id",
    value: () => w.trainee.studentId,
    readers: ["trainee", "teacher", "admin"],
  },
  {
    table: "group_attendance",
    column: "student_id",
    value: () => w.trainee.studentId,
    readers: ["trainee", "teacher", "admin"],
  },
  {
    table: "training_semester_periods",
    column: "group_id",
    // Trainees can't read the period dates, although they can read which semester their group is
    // in.
    value: () => w.groupId,
    readers: ["teacher", "admin"],
  },
  {
    table: "learning_group_semesters",
    column: "group_id",
    value: () => w.groupId,
    readers: ["trainee", "teacher", "admin"],
  },
  {
    table: "trainee_semester_cases",
    column: "group_id",
    value: () => w.groupId,
    readers: ["trainee", "teacher", "admin"],
  },
  {
    table: "trainee_archive_events",
    column: "group_id",
    value: () => w.groupId,
    readers: ["trainee", "teacher", "admin"],
  },
  {
    table: "trainee_field_followups",
    column: "group_id",
    value: () => w.groupId,
    readers: ["trainee", "teacher", "admin"],
  },
  {
    table: "trainee_notifications",
    column: "student_id",
    // Notifications are personal: even the group's teacher and the administrator must get zero
    // rows.
    value: () => w.trainee.studentId,
    readers: ["trainee"],
  },
  {
    table: "trainee_activity_notifications",
    column: "student_id",
    value: () => w.trainee.studentId,
    readers: ["trainee"],
  },
  {
    table: "trainee_group_transfers",
    column: "source_group_id",
    value: () => w.groupId,
    readers: ["teacher", "admin"],
  },
];

async function visibleRows(role: Actor, c: TableCase): Promise<number> {
  // The error is ignored, so a rejected read counts as zero, the same as one whose rows were
  // filtered out by a policy.
  const { data } = await w.client[role].from(c.table).select("*").eq(c.column, c.value());
  return data?.length ?? 0;
}

describe("reading the group tables", () => {
  it.each(tables)("$table is read only by its readers", async (c) => {
    // Collects the counts of all callers before comparing, so a failure shows the whole
    // role-to-count map and not just the first wrong role.
    const seen = Object.fromEntries(
      await Promise.all(callers.map(async (r) => [r, await visibleRows(r, c)])),
    );
    const expected = Object.fromEntries(callers.map((r) => [r, c.readers.includes(r) ? 1 : 0]));
    expect(seen).toEqual(expected);
  });

  // The zero rows above come from the policies, not from missing data: without row-level security the other
  // teacher sees the row.
  it.each(tables)("$table hides its row from another teacher only through its policy", async (c) => {
    // The table name is interpolated because an identifier can't be a bound parameter; it comes
    // from the fixed list above.
    await kit.sql(`alter table public.${c.table} disable row level security`);
    try {
      // Seeing the row here also shows that this caller may select from the table at all, which
      // leaves the policy as the only thing hiding it.
      expect(await visibleRows("otherTeacher", c)).toBe(1);
    } finally {
      // Runs even when the assertion fails; otherwise the table would stay open and distort the
      // later tests that share this database.
      await kit.sql(`alter table public.${c.table} enable row level security`);
    }
    expect(await visibleRows("otherTeacher", c)).toBe(0);
  });

  it("gives a trainee whose membership ended nothing of its own", async () => {
    // The seed kept only the student's id, so the login address is looked up by SQL before signing
    // in.
    const c = await kit.signedInClient(
      (
        await kit.sql<{ email: string }>(
          "select u.email from auth.users u join public.student_profiles s on s.auth_user_id = u.id where s.id = $1",
          [leaverStudentId],
        )
      )[0].email,
      "2006-01-15",
    );
    // Both tables hold a seeded row for this trainee, so zero rows means access ended with the
    // membership. The table name is part of the compared object so that a failure says which one
    // leaked.
    for (const table of ["group_attendance", "trainee_notifications"]) {
      const { data } = await c.from(table).select("id").eq("student_id", leaverStudentId);
      expect({ table, rows: data?.length ?? 0 }).toEqual({ table, rows: 0 });
    }
  });
});
