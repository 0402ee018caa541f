/*
 * Calls each listing procedure as every kind of caller and checks who gets to see one known row.
 * The rows are prepared once in beforeAll, and the cases only read them, so their order does not
 * matter. A table pairs each procedure with its arguments, a test for the known row and the roles
 * expected to see it; one loop runs them all. A last test checks that a trainee sees nothing
 * beyond its own file.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend, type TraineeAccount } from "../testkit";
import { type Actor, addTrainee, buildWorld, everyoneBut, rpc, type World } from "../testkit/world";

/** One member of each group: these cases never tell two members of one group apart. */
const callers = everyoneBut("classmate");

let kit: TestBackend;
let w: World;
let archivedGroupId: string;
let leaver: TraineeAccount;

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
  archivedGroupId = await kit.createGroup({ ownerId: w.teacher.id, name: "فوج مؤرشف" });
  await kit.sql("update public.training_groups set archived_at = now() where id = $1", [archivedGroupId]);
  leaver = await addTrainee(w, w.groupId, "متربص مغادر");
  await kit.sql(
    `update public.training_group_memberships set status = 'removed', removed_at = now(), end_reason = 'removed'
     where student_id = $1`,
    [leaver.studentId],
  );
  // Gives the trainee a semester 1 event, matching the semester and action that the archive cases
  // look for.
  await kit.sql(
    `insert into public.trainee_archive_events (group_id, student_id, academic_year, semester, action, reason, actor_id)
     values ($1, $2, '2026/2027', 1, 'review_requested', 'student_voluntary_withdrawal', $3)`,
    [w.groupId, w.trainee.studentId, w.teacher.id],
  );
});
afterAll(() => kit?.stop());

type Row = Record<string, unknown>;
/**
 * args and target are functions because the ids they use are set in beforeAll, after this table
 * has been built.
 */
type ReadCase = { name: string; args: () => Row; target: (row: Row) => boolean; readers: Actor[] };

const readCases: ReadCase[] = [
  {
    name: "list_visible_training_groups",
    args: () => ({}),
    target: (r) => r.id === w.groupId,
    readers: ["trainee", "teacher", "admin"],
  },
  {
    name: "list_archived_training_groups",
    args: () => ({}),
    target: (r) => r.id === archivedGroupId,
    readers: ["teacher", "admin"],
  },
  {
    name: "list_students_with_import_source",
    args: () => ({ p_group_id: w.groupId }),
    target: (r) => r.id === w.trainee.studentId,
    readers: ["trainee", "teacher", "admin"],
  },
  {
    name: "list_semester_archive",
    args: () => ({ p_group_id: w.groupId, p_semester: 1 }),
    target: (r) => r.student_id === w.trainee.studentId,
    readers: ["teacher", "admin"],
  },
  {
    name: "list_trainee_archive_history",
    args: () => ({ p_student_id: w.trainee.studentId }),
    target: (r) => r.group_id === w.groupId && r.action === "review_requested",
    readers: ["trainee", "teacher", "admin"],
  },
  {
    name: "list_archived_trainee_memberships",
    args: () => ({}),
    target: (r) => r.student_id === leaver.studentId,
    readers: ["teacher", "admin"],
  },
];

describe("procedures that read", () => {
  it.each(readCases)("$name answers only its readers", async (c) => {
    const seen: Record<string, boolean> = {};
    for (const role of callers) {
      const { data, error } = await rpc<Row[]>(w.client[role], c.name, c.args());
      // 42501 is PostgreSQL's insufficient_privilege code. Anonymous callers must get this error,
      // while other roles outside the readers may get an error or a list without the row; both
      // count as not seen.
      if (role === "anon") expect(error?.code).toBe("42501");
      seen[role] = Array.isArray(data) && data.some(c.target);
    }
    // Comparing the whole role map covers both directions at once, and a failure shows which role
    // differs.
    expect(seen).toEqual(Object.fromEntries(callers.map((r) => [r, c.readers.includes(r)])));
  });

  it("shows a trainee only its own file among the group's trainees", async () => {
    const { data } = await rpc<Row[]>(w.client.trainee, "list_students_with_import_source", {
      p_group_id: w.groupId,
    });
    // The table above only proves that the expected row is present. This exact list also fails if
    // another trainee of the group, such as the leaver, shows up.
    expect(data?.map((r) => r.id)).toEqual([w.trainee.studentId]);
  });
});
