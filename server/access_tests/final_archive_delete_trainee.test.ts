/*
 * Checks the global deletion of a trainee who was taken off a group's roster, against one backend
 * and world shared by the tests. Each test makes its own group and trainee, usually fills in
 * records with furnish, calls the function as some role, and compares the counts from gone with a
 * snapshot or with zeros. Two tests stop a deletion halfway by running its steps by hand, to show
 * that a repeated call finishes it. The refusal table covers callers and trainees for whom the
 * data must stay as it was.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend, type TraineeAccount } from "../testkit";
import { type Actor, addTrainee, buildWorld, rpc, type World } from "../testkit/world";
import { seedMarks } from "./attendance_kit";
import { finalDelete, furnish, objects, rowCount, traineeBody } from "./final_archive_delete_kit";

let kit: TestBackend;
let w: World;

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
});
// The optional call keeps a failed start from being followed by a second error here, since kit is
// then still unset.
afterAll(() => kit?.stop());

describe("deleting an archived trainee everywhere", () => {
  // Archived here means that the membership is removed while the group itself stays active. The
  // trainee has to join first, because the update changes an existing membership row.
  async function removedTrainee(name: string, ownerId = w.teacher.id) {
    const groupId = await kit.createGroup({ ownerId, name: `فوج ${name}` });
    const t = await addTrainee(w, groupId, name);
    await kit.sql(
      `update public.training_group_memberships set status = 'removed', removed_at = now(), end_reason = 'removed'
       where group_id = $1 and student_id = $2`,
      [groupId, t.studentId],
    );
    return { groupId, t };
  }

  // Counts what is left of one trainee, across all groups: the queries filter by trainee or
  // account id and not by group. The account is counted with its own query because rowCount reads
  // the public schema only.
  async function gone(t: TraineeAccount): Promise<Record<string, number>> {
    return {
      file: await rowCount(w, "student_profiles", "id", t.studentId),
      account: Number(
        (await kit.sql<{ n: string }>("select count(*) as n from auth.users where id = $1", [t.userId]))[0].n,
      ),
      profile: await rowCount(w, "profiles", "id", t.userId),
      memberships: await rowCount(w, "training_group_memberships", "student_id", t.studentId),
      marks: await rowCount(w, "group_attendance", "student_id", t.studentId),
      visits: await rowCount(w, "trainee_field_followups", "student_id", t.studentId),
      notifications: await rowCount(w, "trainee_notifications", "student_id", t.studentId),
      entries: await rowCount(w, "trainee_field_work_entries", "student_id", t.studentId),
      files: (await objects(w, t.studentId)).length,
    };
  }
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
    // A second, active membership with its own records shows that the deletion reaches past the
    // group named in the request.
    const activeGroupId = await kit.createGroup({ ownerId: w.teacher.id, name: "فوج نشط للمحذوف" });
    await kit.sql("insert into public.training_group_memberships (group_id, student_id) values ($1, $2)", [
      activeGroupId,
      t.studentId,
    ]);
    const neighbour = await addTrainee(w, groupId, "متربص جار");
    await furnish(w, groupId, t);
    await furnish(w, activeGroupId, t);
    await furnish(w, groupId, neighbour);
    // The snapshot is taken after furnish, so it holds the neighbour's records too, two stored
    // files among them. Equality afterwards proves that sharing a group with the deleted trainee
    // costs the neighbour nothing.
    const neighbourBefore = await gone(neighbour);

    expect(await finalDelete(w.client.teacher, traineeBody(groupId, t.studentId))).toEqual({
      status: 200,
      reply: { status: "deleted" },
    });
    expect(await gone(t)).toEqual(nothing);
    expect(await gone(neighbour)).toEqual(neighbourBefore);
    // The group row must outlive its trainee.
    expect(await rowCount(w, "training_groups", "id", groupId)).toBe(1);
  });

  it("finishes, on a second call, a deletion interrupted after its records went", async () => {
    const { groupId, t } = await removedTrainee("متربص حذف متقطع");
    await furnish(w, groupId, t);
    // Runs the database step alone, through the service client and with the admin passed as actor,
    // which leaves the state of a call that broke off before the account was removed.
    const first = await rpc<{ status: string }>(kit.serviceClient(), "final_delete_student_prepare", {
      p_actor: w.admin.id,
      p_group_id: groupId,
      p_student_id: t.studentId,
    });
    expect(first.data?.status).toBe("ok");
    const listed = await rpc<Record<string, unknown>[]>(w.client.admin, "list_archived_trainee_memberships");
    // The trainee must still be listed, with the pending flag set, or nobody could find the
    // unfinished deletion and repeat it.
    expect(listed.data?.find((m) => m.student_id === t.studentId)).toMatchObject({
      global_delete_pending: true,
    });
    // One account left proves that the interruption is real; with zero here the second call would
    // have little to finish.
    expect((await gone(t)).account).toBe(1);

    expect(await finalDelete(w.client.admin, traineeBody(groupId, t.studentId))).toEqual({
      status: 200,
      reply: { status: "deleted" },
    });
    expect(await gone(t)).toEqual(nothing);
  });

  it("deletes a trainee file that never had an account", async () => {
    const groupId = await kit.createGroup({ ownerId: w.teacher.id, name: "فوج ملف بلا حساب" });
    // The file is inserted directly and so has no linked account; the deletion must not depend on
    // finding one.
    const [file] = await kit.sql<{ id: string }>(
      "insert into public.student_profiles (full_name) values ('ملف بلا حساب') returning id::text as id",
    );
    await kit.sql(
      `insert into public.training_group_memberships (group_id, student_id, status, removed_at, end_reason)
       values ($1, $2, 'removed', now(), 'removed')`,
      [groupId, file.id],
    );
    await seedMarks(w, groupId, file.id, [["2026-10-01", "present", "not_applicable"]]);
    expect((await finalDelete(w.client.teacher, traineeBody(groupId, file.id))).reply).toEqual({
      status: "deleted",
    });
    expect([
      await rowCount(w, "student_profiles", "id", file.id),
      await rowCount(w, "group_attendance", "student_id", file.id),
    ]).toEqual([0, 0]);
  });

  it("finishes a deletion interrupted after the account went", async () => {
    const { groupId, t } = await removedTrainee("متربص بلا حساب بعد");
    await furnish(w, groupId, t);
    await rpc(kit.serviceClient(), "final_delete_student_prepare", {
      p_actor: w.teacher.id,
      p_group_id: groupId,
      p_student_id: t.studentId,
    });
    // The account goes after the prepare step, as in a deletion that stopped between removing the
    // account and its end. The repeated call must accept an account that is already missing.
    expect((await kit.serviceClient().auth.admin.deleteUser(t.userId)).error).toBeNull();
    expect((await finalDelete(w.client.teacher, traineeBody(groupId, t.studentId))).reply).toEqual({
      status: "deleted",
    });
    expect(await gone(t)).toEqual(nothing);
  });

  // Each setup is a function because the table is built while tests are collected, before
  // beforeAll has assigned kit and w.
  const refusals: {
    label: string;
    role: Actor;
    setup: () => Promise<{ groupId: string; t: TraineeAccount }>;
    status: string;
  }[] = [
    {
      label: "a trainee still on the roster",
      role: "teacher",
      setup: async () => {
        const groupId = await kit.createGroup({ ownerId: w.teacher.id, name: "فوج متربص نشط" });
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
      // The removed membership lies in a group of w.teacher and the added one in w.otherGroupId.
      // The caller is the admin, so the answer is "refused" and not "forbidden": the role is not
      // what stops it.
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
    await furnish(w, groupId, t);
    // Records are furnished before the snapshot, so a deletion that went partway before refusing
    // would show as a lower count.
    const before = await gone(t);
    const { status: http, reply } = await finalDelete(w.client[role], traineeBody(groupId, t.studentId));
    // A refusal is a normal answer with HTTP 200; its outcome is in the reply's status, next to a
    // message that must contain at least one Arabic letter or sign.
    expect(http).toBe(200);
    expect(reply).toMatchObject({ status, message: expect.stringMatching(/[\u0600-\u06FF]/) });
    expect(await gone(t)).toEqual(before);
    // The flag is read by itself because gone counts rows and would miss a refused call that had
    // already marked the file as pending.
    const pending = await kit.sql("select global_delete_pending from public.student_profiles where id = $1", [
      t.studentId,
    ]);
    expect(pending).toEqual([{ global_delete_pending: false }]);
  });
});
