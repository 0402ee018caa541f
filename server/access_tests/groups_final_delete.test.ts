/*
 * Exercises the "final-archive-delete" function over HTTP against a running test backend, then
 * reads database rows and stored file names directly to see what went and what stayed. One backend
 * and one world are started before the tests and shared by both suites, so cases create their own
 * groups and trainees instead of consuming shared ones. A typical case builds an archived group or
 * trainee, fills it with records and files, calls the function as some role, and compares counts.
 * Group deletion must spare people, while trainee deletion must spare groups and other trainees.
 */
import { randomUUID } from "node:crypto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend, type TraineeAccount } from "../testkit";
import { addTrainee, buildWorld, type GroupsWorld, type Role, rpc, seedMarks } from "./groups_world";

/**
 * Both variables are assigned in beforeAll, so code that runs while tests are being collected must
 * not read them. This is why the case tables below hold functions instead of ids.
 */
let kit: TestBackend;
let w: GroupsWorld;

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
});
// The optional call matters when startup itself fails: kit is then undefined, and a plain call
// would add a second error that hides the first.
afterAll(() => kit?.stop());

/**
 * Every field is optional and kind is a plain string, so the tests can also send bodies the
 * function should reject.
 */
type Body = { kind?: string; group_id?: string; student_id?: string };

/**
 * Folds success and failure into one shape so tests can compare HTTP status and reply together.
 * The client reports a non-2xx answer as an error, so 200 here stands for any successful answer,
 * and 0 means that no response was attached to the error.
 */
async function finalDelete(client: SupabaseClient, body: Body): Promise<{ status: number; reply: unknown }> {
  const { data, error } = await client.functions.invoke("final-archive-delete", { body });
  if (!error) return { status: 200, reply: data };
  const response = (error as { context?: Response }).context;
  // An error body that is not JSON becomes null, so a test can still assert on the status.
  return { status: response?.status ?? 0, reply: await response?.json().catch(() => null) };
}

const groupBody = (groupId: string): Body => ({ kind: "group", group_id: groupId });
const traineeBody = (groupId: string, studentId: string): Body => ({
  kind: "student-global",
  group_id: groupId,
  student_id: studentId,
});

/**
 * Sets archived_at directly in SQL, so the setup does not depend on the archive procedure or its
 * permission checks. The default owner is evaluated at each call, which works only once beforeAll
 * has filled w.
 */
async function archivedGroup(name: string, ownerId = w.owner.id): Promise<string> {
  const id = await kit.createGroup({ ownerId, name });
  await kit.sql("update public.training_groups set archived_at = now() where id = $1", [id]);
  return id;
}

/**
 * Stores three bytes under the given name with the service client. The content is irrelevant
 * because the checks look at object names only.
 */
async function upload(bucket: string, name: string, type: string): Promise<void> {
  const { error } = await kit
    .serviceClient()
    .storage.from(bucket)
    .upload(name, new Uint8Array([1, 2, 3]), {
      contentType: type,
    });
  // Without this check a failed upload would look later like a file that the deletion had removed.
  expect(error).toBeNull();
}

/**
 * Lists "bucket:name" for stored objects whose name contains the id anywhere, not just at the
 * start. That is needed because a trainee's id comes first in field-work paths but second in audio
 * paths.
 */
const objects = async (prefix: string) =>
  (
    await kit.sql<{ o: string }>(
      "select bucket_id || ':' || name as o from storage.objects where name like $1 order by 1",
      [`%${prefix}%`],
    )
  ).map((r) => r.o);
/**
 * The count arrives as a string and is converted to a number. Table and column names cannot be
 * bound as query parameters, so they are put into the text; pass only literals written in this
 * file, and bind the id.
 */
const rowCount = async (table: string, column: string, id: string) =>
  Number(
    (await kit.sql<{ n: string }>(`select count(*) as n from public.${table} where ${column} = $1`, [id]))[0]
      .n,
  );

/** Records of one trainee in one group, of every kind the deletion must handle, with its stored files. */
async function furnish(groupId: string, t: TraineeAccount): Promise<void> {
  await seedMarks(w, groupId, t.studentId, [["2026-10-01", "absent", "unexcused"]]);
  await kit.sql(
    `insert into public.trainee_field_followups (group_id, student_id, visit_date, completed_work)
     values ($1, $2, '2026-10-02', 'زيارة')`,
    [groupId, t.studentId],
  );
  await kit.sql(
    `insert into public.trainee_notifications (student_id, group_id, notification_type, message)
     values ($2, $1, 'absence_warning', 'إنذار')`,
    [groupId, t.studentId],
  );
  // The generated entry id is read back because it forms part of the image path uploaded below.
  const [entry] = await kit.sql<{ id: string }>(
    `insert into public.trainee_field_work_entries (group_id, student_id, work_date, description, created_by)
     values ($1, $2, '2026-10-03', 'تركيب', $3) returning id::text as id`,
    [groupId, t.studentId, t.userId],
  );
  // This path holds the trainee and entry ids but no group id, so searching objects by group does
  // not find the image. Tests must search by trainee to see it.
  await upload("trainee-field-work", `${t.studentId}/${entry.id}/${randomUUID()}.png`, "image/png");
  // This path holds both ids, so the recording is found by group and by trainee. Each call of
  // furnish therefore adds two files per trainee, of which one is visible by group.
  await upload(
    "trainee-question-audio",
    `${groupId}/${t.studentId}/${randomUUID()}/${randomUUID()}.wav`,
    "audio/wav",
  );
}

describe("deleting an archived group for good", () => {
  it("removes the group's records and files and keeps people and other groups", async () => {
    const groupId = await archivedGroup("فوج للحذف");
    const keptGroupId = await kit.createGroup({ ownerId: w.owner.id, name: "فوج باق" });
    const t = await addTrainee(w, groupId, "متربص في فوجين");
    // The same person joins a second group through a bare membership row, since the test needs one
    // trainee shared by both groups.
    await kit.sql("insert into public.training_group_memberships (group_id, student_id) values ($1, $2)", [
      keptGroupId,
      t.studentId,
    ]);
    await furnish(groupId, t);
    await furnish(keptGroupId, t);
    await upload("learning-materials", `${groupId}/${"a".repeat(32)}.pdf`, "application/pdf");
    await upload("learning-materials", `${keptGroupId}/${"b".repeat(32)}.pdf`, "application/pdf");
    // Only the group to be deleted gets a period, which is why the last row of the expected table
    // is 0 and 0 instead of 0 and 1.
    await kit.sql(
      `insert into public.training_semester_periods (group_id, academic_year, semester, starts_on, ends_on)
       values ($1, '2026/2027', 1, '2026-09-01', '2026-12-31')`,
      [groupId],
    );

    expect(await finalDelete(w.clients.owner, groupBody(groupId))).toEqual({
      status: 200,
      reply: { status: "deleted" },
    });

    expect(await objects(groupId)).toEqual([]);
    // The two survivors are the kept group's PDF and its audio recording. The kept image is not
    // counted, as its path has no group id.
    expect((await objects(keptGroupId)).length).toBe(2);
    // Two furnish calls gave the trainee four files: an image and a recording per group. Two left
    // means the deleted group's image went too, which the search by group id above could not show.
    expect((await objects(t.studentId)).length).toBe(2);
    // Each row is the table name, the count for the deleted group and the count for the kept one.
    // Promise.all preserves the input order, so the result can be compared as a fixed list.
    const left = await Promise.all(
      [
        "training_group_memberships",
        "group_attendance",
        "trainee_field_followups",
        "trainee_notifications",
        "trainee_field_work_entries",
        "training_semester_periods",
      ].map(async (table) => [
        table,
        await rowCount(table, "group_id", groupId),
        await rowCount(table, "group_id", keptGroupId),
      ]),
    );
    expect(left).toEqual([
      ["training_group_memberships", 0, 1],
      ["group_attendance", 0, 1],
      ["trainee_field_followups", 0, 1],
      ["trainee_notifications", 0, 1],
      ["trainee_field_work_entries", 0, 1],
      ["training_semester_periods", 0, 0],
    ]);
    expect(await rowCount("training_groups", "id", groupId)).toBe(0);
    // The trainee's file and profile must outlive the group, because the person still belongs to
    // the other one.
    expect(await rowCount("student_profiles", "id", t.studentId)).toBe(1);
    expect(await rowCount("profiles", "id", t.userId)).toBe(1);
  });

  // Each group is built by a function because this table is evaluated during collection, before
  // kit and w exist. The test calls it when the case runs.
  const refusals: { label: string; role: Role; group: () => Promise<string>; status: string }[] = [
    {
      label: "a group that is still active",
      role: "owner",
      group: () => kit.createGroup({ ownerId: w.owner.id }),
      status: "not_archived",
    },
    {
      label: "another teacher's group",
      role: "otherTeacher",
      // The group belongs to the default owner while the call is made as otherTeacher, so
      // ownership is what differs from an allowed call.
      group: () => archivedGroup("فوج غير مملوك"),
      status: "forbidden",
    },
    {
      label: "a teacher's group, by an administrator",
      role: "admin",
      // Being an administrator is not enough for a group: the same role can delete a trainee in
      // the suite below, but here it is forbidden.
      group: () => archivedGroup("فوج المدير"),
      status: "forbidden",
    },
    {
      label: "a group, by its trainee",
      role: "trainee",
      group: () => archivedGroup("فوج المتربص"),
      status: "forbidden",
    },
    {
      label: "a group linked by a transfer",
      role: "owner",
      group: async () => {
        const id = await archivedGroup("فوج منقول منه");
        const target = await kit.createGroup({ ownerId: w.owner.id, name: "فوج منقول إليه" });
        const t = await addTrainee(w, id, "متربص نقل");
        // Only the transfer record is written and no membership is moved, so the link between the
        // groups is what the refusal rests on. The group to delete is the source side.
        await kit.sql(
          `insert into public.trainee_group_transfers (student_id, source_group_id, target_group_id, moved_by)
           values ($1, $2, $3, $4)`,
          [t.studentId, id, target, w.owner.id],
        );
        return id;
      },
      status: "refused",
    },
    {
      label: "a group with a trainee whose deletion is unfinished",
      role: "owner",
      group: async () => {
        const id = await archivedGroup("فوج فيه حذف معلق");
        const t = await addTrainee(w, id, "متربص حذفه معلق");
        // Sets by hand the flag that marks a started but incomplete trainee deletion. Deleting the
        // group in that state must be refused.
        await kit.sql("update public.student_profiles set global_delete_pending = true where id = $1", [
          t.studentId,
        ]);
        return id;
      },
      status: "refused",
    },
    {
      label: "a group that does not exist",
      role: "owner",
      // A fresh id that is never inserted, so afterwards there is no group row to check.
      group: async () => randomUUID(),
      status: "not_found",
    },
  ];

  it.each(refusals)("refuses $label with an Arabic message and keeps it", async ({ role, group, status }) => {
    const groupId = await group();
    const { status: http, reply } = await finalDelete(w.clients[role], groupBody(groupId));
    // A refusal by rule still answers HTTP 200 and carries its outcome in the reply's status.
    // Error codes are expected only for a missing token or an unreadable body, as the next test
    // shows.
    expect(http).toBe(200);
    // The pattern needs just one character from the Arabic block U+0600 to U+06FF, so the wording
    // can change without breaking the test.
    expect(reply).toMatchObject({ status, message: expect.stringMatching(/[\u0600-\u06FF]/) });
    if (status !== "not_found") expect(await rowCount("training_groups", "id", groupId)).toBe(1);
  });

  it("rejects callers without a token and bodies it cannot read", async () => {
    const groupId = await archivedGroup("فوج الطلبات السيئة");
    const url = `${kit.url}/functions/v1/final-archive-delete`;
    // Plain fetch gives control over the headers: the project key is sent but no Authorization
    // header, so the request carries no user token.
    const anonymous = await fetch(url, {
      method: "POST",
      headers: { apikey: kit.anonKey, "Content-Type": "application/json" },
      body: JSON.stringify(groupBody(groupId)),
    });
    expect(anonymous.status).toBe(401);
    // Each body has a single fault, an unknown kind with a valid id, then a known kind with an id
    // that is not a UUID. A 400 can thus be tied to one check.
    for (const body of [
      { kind: "everything", group_id: groupId },
      { kind: "group", group_id: "1 or 1=1" },
    ]) {
      expect((await finalDelete(w.clients.owner, body)).status).toBe(400);
    }
    expect(await rowCount("training_groups", "id", groupId)).toBe(1);
  });
});

describe("deleting an archived trainee everywhere", () => {
  // A trainee counts as archived when the membership is ended; the group itself stays active. This
  // differs from the first suite, where the group had to be archived.
  async function removedTrainee(name: string, ownerId = w.owner.id) {
    const groupId = await kit.createGroup({ ownerId, name: `فوج ${name}` });
    const t = await addTrainee(w, groupId, name);
    await kit.sql(
      `update public.training_group_memberships set status = 'removed', removed_at = now(), end_reason = 'removed'
       where group_id = $1 and student_id = $2`,
      [groupId, t.studentId],
    );
    return { groupId, t };
  }

  // Returns a snapshot of counts, not a yes or no. It counts by trainee across all groups, so it
  // serves both to prove that nothing is left and to compare before and after. Accounts need their
  // own query because they live in the auth schema, while rowCount reads public.
  async function gone(t: TraineeAccount): Promise<Record<string, number>> {
    return {
      file: await rowCount("student_profiles", "id", t.studentId),
      account: Number(
        (await kit.sql<{ n: string }>("select count(*) as n from auth.users where id = $1", [t.userId]))[0].n,
      ),
      profile: await rowCount("profiles", "id", t.userId),
      memberships: await rowCount("training_group_memberships", "student_id", t.studentId),
      marks: await rowCount("group_attendance", "student_id", t.studentId),
      visits: await rowCount("trainee_field_followups", "student_id", t.studentId),
      notifications: await rowCount("trainee_notifications", "student_id", t.studentId),
      entries: await rowCount("trainee_field_work_entries", "student_id", t.studentId),
      files: (await objects(t.studentId)).length,
    };
  }
  // The keys must match those of gone exactly: toEqual would fail on an added count even if it
  // were zero.
  const nothing = {
    file: 0,
    account: 0,
    profile: 0,
    memberships: 0,
    marks: 0,
    visits: 0,
    notifications: 0,
    entries: 0,
    files: 0,
  };

  it("removes every record, file and the account of the trainee, and nobody else's", async () => {
    const { groupId, t } = await removedTrainee("متربص يحذف");
    const activeGroupId = await kit.createGroup({ ownerId: w.owner.id, name: "فوج نشط للمحذوف" });
    // A second membership that has not been ended checks that deletion reaches the trainee's other
    // groups too, not only the one named in the request.
    await kit.sql("insert into public.training_group_memberships (group_id, student_id) values ($1, $2)", [
      activeGroupId,
      t.studentId,
    ]);
    const neighbour = await addTrainee(w, groupId, "متربص جار");
    await furnish(groupId, t);
    await furnish(activeGroupId, t);
    await furnish(groupId, neighbour);
    // Taken after furnish and before the call, so the comparison covers real data: the neighbour
    // has two files at this point, and both must still be there afterwards.
    const neighbourBefore = await gone(neighbour);

    expect(await finalDelete(w.clients.owner, traineeBody(groupId, t.studentId))).toEqual({
      status: 200,
      reply: { status: "deleted" },
    });
    expect(await gone(t)).toEqual(nothing);
    expect(await gone(neighbour)).toEqual(neighbourBefore);
    expect(await rowCount("training_groups", "id", groupId)).toBe(1);
  });

  it("finishes, on a second call, a deletion interrupted after its records went", async () => {
    const { groupId, t } = await removedTrainee("متربص حذف متقطع");
    await furnish(groupId, t);
    // Running the prepare procedure alone reproduces an interruption: it does the database part
    // and stops before the account is removed. The service client is not signed in as a person, so
    // p_actor names who is acting.
    const first = await rpc<{ status: string }>(kit.serviceClient(), "final_delete_student_prepare", {
      p_actor: w.admin.id,
      p_group_id: groupId,
      p_student_id: t.studentId,
    });
    expect(first.data?.status).toBe("ok");
    // The trainee must stay listed with the pending flag set, otherwise nobody could find the
    // half-finished deletion and repeat it.
    const listed = await rpc<Record<string, unknown>[]>(w.clients.admin, "list_archived_trainee_memberships");
    expect(listed.data?.find((m) => m.student_id === t.studentId)).toMatchObject({
      global_delete_pending: true,
    });
    // Confirms that the interruption point is the intended one: the account still exists, so the
    // second call has work left to do.
    expect((await gone(t)).account).toBe(1);

    expect(await finalDelete(w.clients.admin, traineeBody(groupId, t.studentId))).toEqual({
      status: 200,
      reply: { status: "deleted" },
    });
    expect(await gone(t)).toEqual(nothing);
  });

  it("deletes a trainee file that never had an account", async () => {
    const groupId = await kit.createGroup({ ownerId: w.owner.id, name: "فوج ملف بلا حساب" });
    // Only a file row is inserted, with no user behind it, so the deletion has no account to
    // remove and must still succeed. Without a user id the gone helper does not fit, hence the
    // separate counts at the end.
    const [file] = await kit.sql<{ id: string }>(
      "insert into public.student_profiles (full_name) values ('ملف بلا حساب') returning id::text as id",
    );
    await kit.sql(
      `insert into public.training_group_memberships (group_id, student_id, status, removed_at, end_reason)
       values ($1, $2, 'removed', now(), 'removed')`,
      [groupId, file.id],
    );
    await seedMarks(w, groupId, file.id, [["2026-10-01", "present", "not_applicable"]]);
    expect((await finalDelete(w.clients.owner, traineeBody(groupId, file.id))).reply).toEqual({
      status: "deleted",
    });
    expect([
      await rowCount("student_profiles", "id", file.id),
      await rowCount("group_attendance", "student_id", file.id),
    ]).toEqual([0, 0]);
  });

  it("finishes a deletion interrupted after the account went", async () => {
    const { groupId, t } = await removedTrainee("متربص بلا حساب بعد");
    await furnish(groupId, t);
    await rpc(kit.serviceClient(), "final_delete_student_prepare", {
      p_actor: w.owner.id,
      p_group_id: groupId,
      p_student_id: t.studentId,
    });
    // Removing the account by hand after the prepare step leaves the deletion one stage further
    // than the earlier test did. The final call must accept that the account is already missing.
    expect((await kit.serviceClient().auth.admin.deleteUser(t.userId)).error).toBeNull();
    expect((await finalDelete(w.clients.owner, traineeBody(groupId, t.studentId))).reply).toEqual({
      status: "deleted",
    });
    expect(await gone(t)).toEqual(nothing);
  });

  const refusals: {
    label: string;
    role: Role;
    setup: () => Promise<{ groupId: string; t: TraineeAccount }>;
    status: string;
  }[] = [
    {
      label: "a trainee still on the roster",
      role: "owner",
      // The membership is not ended, so the trainee is still active and must be removed from the
      // group before a final deletion.
      setup: async () => {
        const groupId = await kit.createGroup({ ownerId: w.owner.id, name: "فوج متربص نشط" });
        return { groupId, t: await addTrainee(w, groupId, "متربص نشط") };
      },
      status: "not_archived",
    },
    {
      label: "another teacher's trainee",
      role: "otherTeacher",
      setup: () => removedTrainee("متربص غير مملوك"),
      status: "forbidden",
    },
    {
      label: "itself, by the trainee",
      role: "trainee",
      setup: () => removedTrainee("متربص يحذف نفسه"),
      status: "forbidden",
    },
    {
      label: "a trainee whose groups have two owners",
      role: "admin",
      // One membership is ended under the default owner and another is added in a group of a
      // different owner. The caller is an administrator, so the refusal comes from the split
      // ownership and not from the role.
      setup: async () => {
        const removed = await removedTrainee("متربص عند مالكين");
        await kit.sql(
          "insert into public.training_group_memberships (group_id, student_id) values ($1, $2)",
          [w.otherGroupId, removed.t.studentId],
        );
        return removed;
      },
      status: "refused",
    },
  ];

  it.each(refusals)("refuses $label and changes nothing", async ({ role, setup, status }) => {
    const { groupId, t } = await setup();
    // Records and files are added before the refused call so that a partial deletion would change
    // the counts.
    await furnish(groupId, t);
    const before = await gone(t);
    const { status: http, reply } = await finalDelete(w.clients[role], traineeBody(groupId, t.studentId));
    expect(http).toBe(200);
    expect(reply).toMatchObject({ status, message: expect.stringMatching(/[\u0600-\u06FF]/) });
    expect(await gone(t)).toEqual(before);
    // The counts cannot reveal this flag. If a refusal left it set, the trainee would look half
    // deleted, and deleting a group that holds the trainee would be refused. The exact comparison
    // also proves that the row still exists.
    const pending = await kit.sql("select global_delete_pending from public.student_profiles where id = $1", [
      t.studentId,
    ]);
    expect(pending).toEqual([{ global_delete_pending: false }]);
  });
});
