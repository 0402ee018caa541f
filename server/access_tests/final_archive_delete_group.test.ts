/*
 * Exercises the permanent deletion of an archived group through the final-archive-delete function
 * and checks the database and storage afterwards. The first test fills two groups that share a
 * trainee, deletes one, and compares what is left of each. The refusal cases each prepare a group
 * of their own, call the function as a given role and expect the group to survive. The last test
 * covers requests turned away with an HTTP error, before any outcome is reported.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";
import { type Actor, addTrainee, buildWorld, type World } from "../testkit/world";
import {
  archivedGroup,
  finalDelete,
  furnish,
  groupBody,
  objects,
  rowCount,
  upload,
} from "./final_archive_delete_kit";

let kit: TestBackend;
let w: World;

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
});
afterAll(() => kit?.stop());

describe("deleting an archived group for good", () => {
  it("removes the group's records and files and keeps people and other groups", async () => {
    const groupId = await archivedGroup(w, "فوج للحذف");
    const keptGroupId = await kit.createGroup({ ownerId: w.teacher.id, name: "فوج باق" });
    // The trainee joins the doomed group here and the kept one through the insert below, so the
    // deletion has to remove one membership without touching the person or the other group's data.
    const t = await addTrainee(w, groupId, "متربص في فوجين");
    await kit.sql("insert into public.training_group_memberships (group_id, student_id) values ($1, $2)", [
      keptGroupId,
      t.studentId,
    ]);
    await furnish(w, groupId, t);
    await furnish(w, keptGroupId, t);
    // Material files are stored under their group's id. Giving both groups one shows whether the
    // clean-up stays within its own prefix.
    await upload(w, "learning-materials", `${groupId}/${"a".repeat(32)}.pdf`, "application/pdf");
    await upload(w, "learning-materials", `${keptGroupId}/${"b".repeat(32)}.pdf`, "application/pdf");
    // Added for the deleted group alone, which is why the kept group's count for this table is 0
    // in the expected list.
    await kit.sql(
      `insert into public.training_semester_periods (group_id, academic_year, semester, starts_on, ends_on)
       values ($1, '2026/2027', 1, '2026-09-01', '2026-12-31')`,
      [groupId],
    );

    expect(await finalDelete(w.client.teacher, groupBody(groupId))).toEqual({
      status: 200,
      reply: { status: "deleted" },
    });

    expect(await objects(w, groupId)).toEqual([]);
    expect((await objects(w, keptGroupId)).length).toBe(2);
    // The trainee's own files survive, although one of the trainee's two groups is gone.
    expect((await objects(w, t.studentId)).length).toBe(2);
    // Each result is the table name, the rows left for the deleted group, and the rows left for
    // the kept one. A pair of 0 and 1 means the deletion reached its target and stopped there.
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
        await rowCount(w, table, "group_id", groupId),
        await rowCount(w, table, "group_id", keptGroupId),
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
    expect(await rowCount(w, "training_groups", "id", groupId)).toBe(0);
    expect(await rowCount(w, "student_profiles", "id", t.studentId)).toBe(1);
    expect(await rowCount(w, "profiles", "id", t.userId)).toBe(1);
  });

  // The group is a function because kit and w are still unset when this table is built. It also
  // gives each case a fresh group, so no case depends on another's outcome.
  const refusals: { label: string; role: Actor; group: () => Promise<string>; status: string }[] = [
    {
      label: "a group that is still active",
      role: "teacher",
      // Comes straight from createGroup without being archived, and the caller is its owner, so
      // ownership cannot be the reason for the refusal.
      group: () => kit.createGroup({ ownerId: w.teacher.id }),
      status: "not_archived",
    },
    {
      label: "another teacher's group",
      role: "otherTeacher",
      group: () => archivedGroup(w, "فوج غير مملوك"),
      status: "forbidden",
    },
    {
      label: "a teacher's group, by an administrator",
      role: "admin",
      group: () => archivedGroup(w, "فوج المدير"),
      status: "forbidden",
    },
    {
      label: "a group, by its trainee",
      role: "trainee",
      group: () => archivedGroup(w, "فوج المتربص"),
      status: "forbidden",
    },
    {
      label: "a group linked by a transfer",
      role: "teacher",
      group: async () => {
        const id = await archivedGroup(w, "فوج منقول منه");
        const target = await kit.createGroup({ ownerId: w.teacher.id, name: "فوج منقول إليه" });
        const t = await addTrainee(w, id, "متربص نقل");
        // Written directly by SQL to put the group in the source role of a transfer record. The
        // owner is then refused even though the group is archived.
        await kit.sql(
          `insert into public.trainee_group_transfers (student_id, source_group_id, target_group_id, moved_by)
           values ($1, $2, $3, $4)`,
          [t.studentId, id, target, w.teacher.id],
        );
        return id;
      },
      status: "refused",
    },
    {
      label: "a group with a trainee whose deletion is unfinished",
      role: "teacher",
      group: async () => {
        const id = await archivedGroup(w, "فوج فيه حذف معلق");
        const t = await addTrainee(w, id, "متربص حذفه معلق");
        // Sets the flag by hand to imitate a trainee deletion that was started and not completed.
        await kit.sql("update public.student_profiles set global_delete_pending = true where id = $1", [
          t.studentId,
        ]);
        return id;
      },
      status: "refused",
    },
    {
      label: "a group that does not exist",
      role: "teacher",
      group: async () => randomUUID(),
      status: "not_found",
    },
  ];

  it.each(refusals)("refuses $label with an Arabic message and keeps it", async ({ role, group, status }) => {
    const groupId = await group();
    const { status: http, reply } = await finalDelete(w.client[role], groupBody(groupId));
    // A refusal is still HTTP 200; the outcome is in the reply's status field. The pattern asks
    // for at least one character of the Arabic block, so the wording can change freely.
    expect(http).toBe(200);
    expect(reply).toMatchObject({ status, message: expect.stringMatching(/[\u0600-\u06FF]/) });
    // The random id of the not_found case never had a row, so there is nothing to count.
    if (status !== "not_found") expect(await rowCount(w, "training_groups", "id", groupId)).toBe(1);
  });

  it("rejects callers without a token and bodies it cannot read", async () => {
    const groupId = await archivedGroup(w, "فوج الطلبات السيئة");
    const url = `${kit.url}/functions/v1/final-archive-delete`;
    // Uses fetch directly so that the request carries the API key but no Authorization header. The
    // body is a valid one, which leaves the missing token as the cause of the 401.
    const anonymous = await fetch(url, {
      method: "POST",
      headers: { apikey: kit.anonKey, "Content-Type": "application/json" },
      body: JSON.stringify(groupBody(groupId)),
    });
    expect(anonymous.status).toBe(401);
    // The first body has a real group id with an unknown kind, the second a known kind with an id
    // that is not a UUID. Both are answered with 400, unlike the refusals above.
    for (const body of [
      { kind: "everything", group_id: groupId },
      { kind: "group", group_id: "1 or 1=1" },
    ]) {
      expect((await finalDelete(w.client.teacher, body)).status).toBe(400);
    }
    // The anonymous request and the unknown kind both named this group, so its row must still be
    // there.
    expect(await rowCount(w, "training_groups", "id", groupId)).toBe(1);
  });
});
