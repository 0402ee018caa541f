/*
 * Checks that the group tables can't be written directly through the API, and that creating a
 * training group is the exception. For each table, every kind of caller tries an insert, an update
 * and a delete; all must fail with 42501, and a snapshot taken before and after must match.
 * Training groups are tested apart: teachers and administrators may insert a group they own, but
 * not change or delete one directly. The world is shared by all cases, and the groups created by
 * the allowed inserts stay in it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";
import { type Actor, buildWorld, everyoneBut, type World } from "../testkit/world";

/** One member of each group: these cases never tell two members of one group apart. */
const callers = everyoneBut("classmate");

let kit: TestBackend;
let w: World;
let secondGroupId: string;

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
  // A second group of the same teacher, used as the target of the transfer row and as the group of
  // the semester row.
  secondGroupId = await kit.createGroup({ ownerId: w.teacher.id, name: "فوج ثان" });
});
afterAll(() => kit?.stop());

/**
 * row serves as both the inserted record and the update's new values; match gives the column and
 * value that the update and the delete filter by. Both are functions because w is assigned only in
 * beforeAll.
 */
type WriteCase = { table: string; row: () => Record<string, unknown>; match: () => [string, string] };
const byGroup = (): [string, string] => ["group_id", w.groupId];
const byTrainee = (): [string, string] => ["student_id", w.trainee.studentId];

const writable: WriteCase[] = [
  {
    table: "group_attendance",
    match: byTrainee,
    row: () => ({
      group_id: w.groupId,
      student_id: w.trainee.studentId,
      attendance_date: "2026-11-02",
      status: "present",
      excuse_status: "not_applicable",
    }),
  },
  {
    table: "training_semester_periods",
    match: byGroup,
    row: () => ({
      group_id: w.groupId,
      academic_year: "2026/2027",
      semester: 2,
      starts_on: "2027-01-01",
      ends_on: "2027-03-01",
    }),
  },
  {
    table: "learning_group_semesters",
    match: byGroup,
    row: () => ({ group_id: secondGroupId, semester: 2 }),
  },
  {
    table: "trainee_semester_cases",
    match: byTrainee,
    row: () => ({
      group_id: w.groupId,
      student_id: w.trainee.studentId,
      academic_year: "2026/2027",
      semester: 2,
    }),
  },
  {
    table: "trainee_archive_events",
    match: byTrainee,
    row: () => ({
      group_id: w.groupId,
      student_id: w.trainee.studentId,
      academic_year: "2026/2027",
      semester: 1,
      action: "archived",
      reason: "student_voluntary_withdrawal",
      actor_id: w.trainee.userId,
    }),
  },
  {
    table: "trainee_field_followups",
    match: byTrainee,
    row: () => ({
      group_id: w.groupId,
      student_id: w.trainee.studentId,
      visit_date: "2026-11-02",
      completed_work: "x",
    }),
  },
  {
    table: "trainee_notifications",
    match: byTrainee,
    // Whether "x" would pass the table's own constraints doesn't matter: PostgreSQL checks the
    // caller's permission first, so the answer is 42501 and not a constraint error.
    row: () => ({ student_id: w.trainee.studentId, notification_type: "x", message: "x" }),
  },
  {
    table: "trainee_activity_notifications",
    match: byTrainee,
    row: () => ({ student_id: w.trainee.studentId, event_type: "x", message: "x" }),
  },
  {
    table: "trainee_group_transfers",
    match: byTrainee,
    row: () => ({
      student_id: w.trainee.studentId,
      source_group_id: w.groupId,
      target_group_id: secondGroupId,
      moved_by: w.teacher.id,
    }),
  },
  {
    table: "training_group_memberships",
    match: byTrainee,
    // Inserted, this would enrol the trainee in another group; as an update, it would carry the
    // existing membership over to that group.
    row: () => ({ group_id: w.otherGroupId, student_id: w.trainee.studentId }),
  },
  {
    table: "student_profiles",
    // In this table the trainee's id is the primary column itself, so the shared student_id filter
    // doesn't fit.
    match: () => ["id", w.trainee.studentId],
    row: () => ({ full_name: "ملف مزور" }),
  },
];

/**
 * Turns whole rows into one string, so a change in any column, or an added or missing row, makes
 * the comparison fail.
 */
const snapshot = async (table: string) =>
  JSON.stringify(await kit.sql(`select to_jsonb(t) as r from public.${table} t order by 1::text`));

describe("writing the group tables directly", () => {
  it.each(writable)("$table refuses inserts, updates and deletes from every caller", async (c) => {
    const before = await snapshot(c.table);
    const [column, value] = c.match();
    for (const role of callers) {
      // Builds a new query for each request, so that no filter or payload carries over from one
      // operation to the next.
      const table = () => w.client[role].from(c.table);
      const inserted = await table().insert(c.row());
      const updated = await table().update(c.row()).eq(column, value);
      const deleted = await table().delete().eq(column, value);
      // The delete is the telling one: a policy alone would just match no rows and report no
      // error, so 42501 means the privilege itself is absent. The role is included so that a
      // failure names the caller.
      expect({ role, codes: [inserted.error?.code, updated.error?.code, deleted.error?.code] }).toEqual({
        role,
        codes: ["42501", "42501", "42501"],
      });
    }
    // Compared once after all callers have tried, so it covers every attempt on this table
    // together.
    expect(await snapshot(c.table)).toBe(before);
  });
});

describe("creating and changing training groups", () => {
  // extra is spread last, which lets a case add a column such as archived_at to an otherwise valid
  // group.
  const group = (ownerId: string, extra: Record<string, unknown> = {}) => ({
    owner_id: ownerId,
    name: "فوج جديد",
    specialty: "تبريد",
    academic_year: "2026/2027",
    ...extra,
  });
  const inserts: { label: string; role: Actor; row: () => Record<string, unknown>; allowed: boolean }[] = [
    { label: "a teacher for itself", role: "teacher", row: () => group(w.teacher.id), allowed: true },
    { label: "an administrator for itself", role: "admin", row: () => group(w.admin.id), allowed: true },
    {
      label: "a teacher for another teacher",
      role: "otherTeacher",
      // The signed-in caller is the other teacher while the row names w.teacher as owner, so only
      // the mismatch in ownership is wrong.
      row: () => group(w.teacher.id),
      allowed: false,
    },
    { label: "a trainee", role: "trainee", row: () => group(w.trainee.userId), allowed: false },
    { label: "anybody anonymous", role: "anon", row: () => group(w.teacher.id), allowed: false },
    {
      label: "a teacher, already archived",
      role: "teacher",
      // The owner is right here; the preset archive time alone must cause the refusal, so a group
      // can't be created as archived.
      row: () => group(w.teacher.id, { archived_at: "2026-01-01T00:00:00Z" }),
      allowed: false,
    },
  ];

  it.each(inserts)("lets $label create a group: $allowed", async ({ role, row, allowed }) => {
    // Asks for the new row back, so an allowed case proves that the creator can also read the
    // group it has just made.
    const { data, error } = await w.client[role]
      .from("training_groups")
      .insert(row())
      .select("id,name,specialty,academic_year,starts_on,ends_on")
      .single();
    if (allowed) {
      expect(error).toBeNull();
      // No start date was sent, so null shows that a new group begins without a period.
      expect(data).toMatchObject({ name: "فوج جديد", specialty: "تبريد", starts_on: null });
    } else {
      expect(error?.code).toBe("42501");
    }
  });

  // The teacher owns this group, so ownership doesn't open direct changes, and neither does the
  // administrator role. The update tries to hand the group to another teacher.
  it.each(["teacher", "admin"] as const)("refuses direct updates and deletes by %s", async (role) => {
    const client = w.client[role];
    const updated = await client
      .from("training_groups")
      .update({ owner_id: w.otherTeacher.id })
      .eq("id", w.groupId);
    const deleted = await client.from("training_groups").delete().eq("id", w.groupId);
    expect([updated.error?.code, deleted.error?.code]).toEqual(["42501", "42501"]);
    // A single row with the old owner disproves both attempts at once: the group still exists and
    // hasn't changed hands.
    const rows = await kit.sql("select owner_id from public.training_groups where id = $1", [w.groupId]);
    expect(rows).toEqual([{ owner_id: w.teacher.id }]);
  });
});
