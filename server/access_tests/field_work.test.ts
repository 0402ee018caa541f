/*
 * Checks the access rules on the work entries, photos and practical skills of a trainee, using one
 * signed-in client per actor and direct SQL where a policy would hide the result. The setup
 * creates a single entry that the later reads, updates and photos refer to through entryId. A
 * photo is a table row plus a storage object under the same path, and the tests vary one side at a
 * time to see which one refuses. Tests share the database and build on each other: the skill reads
 * need the skills recorded just before them.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";
import { type Actor, buildWorld, everyone, everyoneBut, matrix, type World } from "../testkit/world";
import { itRefusesThroughPolicies } from "./policies";

let kit: TestBackend;
let w: World;
let entryId: string;

const entryColumns = "id,group_id,student_id,followup_id,work_date,description,teacher_viewed_at";
/**
 * Twelve bytes long, which is the file_size_bytes that the hand-written photo rows below declare.
 */
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * The author is taken from the client's own session, so created_by matches the caller even when
 * studentId is someone else's. A refused insert does not throw; it comes back in the result's
 * error field for the caller to check.
 */
function addEntry(who: Actor, studentId: string, groupId: string, followupId: string | null = null) {
  const c = w.client[who];
  return c.auth.getUser().then(({ data }) =>
    c
      .from("trainee_field_work_entries")
      .insert({
        group_id: groupId,
        student_id: studentId,
        created_by: data.user?.id,
        followup_id: followupId,
        work_date: "2026-12-01",
        description: "تركيب مكيف منفصل",
      })
      .select("id")
      .single(),
  );
}

/** The photo row first, then its object, as the trainee's panel stores them. */
async function addPhoto(entry = entryId) {
  const id = randomUUID();
  // The path is trainee id, entry id, then the photo row's id with its extension. Row and object
  // must use the same string, and the table refuses a path that points outside the entry.
  const path = `${w.trainee.studentId}/${entry}/${id}.png`;
  const row = await w.client.trainee
    .from("trainee_field_work_images")
    .insert({ id, entry_id: entry, storage_path: path, mime_type: "image/png", file_size_bytes: png.length });
  const object = await w.client.trainee.storage
    .from("trainee-field-work")
    .upload(path, png, { contentType: "image/png", upsert: false });
  // Both results are returned unchecked, so a test that depends on them has to assert on row.error
  // and object.error itself.
  return { id, path, row, object };
}

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
  const { data, error } = await addEntry("trainee", w.trainee.studentId, w.groupId);
  // Stops the whole file here, since nearly all later tests would otherwise fail with an undefined
  // entry id.
  if (error) throw new Error(error.message);
  entryId = data.id;
});
afterAll(() => kit?.stop());

describe("entries", () => {
  it.each<[string, Actor, "trainee" | "outsider", boolean]>([
    ["the trainee for itself", "trainee", "trainee", true],
    ["a trainee for another", "classmate", "trainee", false],
    ["the group's teacher", "teacher", "trainee", false],
    ["a trainee of another group, into this group", "outsider", "outsider", false],
  ])("%s may add an entry: %s", async (_, who, whose, allowed) => {
    // The group is w.groupId in all four cases. The outsider therefore writes as itself and is
    // still refused, because that group is not its own.
    const student = whose === "trainee" ? w.trainee : w.outsider;
    const { error } = await addEntry(who, student.studentId, w.groupId);
    if (allowed) expect(error).toBeNull();
    else expect(error?.code).toBe("42501");
  });

  it("links an entry only to one of the trainee's own follow-up visits", async () => {
    // The visit belongs to the classmate and is inserted by SQL, so the outcome depends on the
    // link alone and not on who may add visits.
    const [visit] = await kit.sql<{ id: string }>(
      `insert into public.trainee_field_followups (group_id, student_id, visit_date, completed_work, created_by)
       values ($1::uuid, $2::uuid, '2026-11-30', 'زيارة', $3::uuid) returning id::text as id`,
      [w.groupId, w.classmate.studentId, w.teacher.id],
    );
    // 23503 is a foreign key violation: the visit exists, but not for this trainee. The
    // classmate's insert below uses the same visit id and passes.
    expect((await addEntry("trainee", w.trainee.studentId, w.groupId, visit.id)).error?.code).toBe("23503");
    const linked = await addEntry("classmate", w.classmate.studentId, w.groupId, visit.id);
    expect(linked.error).toBeNull();
    // Removing the visit unlinks the entry and marks nothing as viewed.
    await kit.sql("delete from public.trainee_field_followups where id = $1::uuid", [visit.id]);
    const [entry] = await kit.sql(
      "select followup_id, teacher_viewed_at from public.trainee_field_work_entries where id = $1::uuid",
      [linked.data?.id],
    );
    expect(entry).toEqual({ followup_id: null, teacher_viewed_at: null });
  });

  it.each(
    matrix(everyone, ["trainee", "teacher", "admin"]),
  )("%s reads the trainee's entries: %s", async (who, sees) => {
    const { data } = await w.client[who]
      .from("trainee_field_work_entries")
      .select(entryColumns)
      .eq("student_id", w.trainee.studentId)
      .order("work_date", { ascending: false, nullsFirst: false })
      .order("created_at", { ascending: false, nullsFirst: false })
      .limit(200);
    // Looks for the shared entry by id instead of counting rows, because other tests add entries
    // for the same trainee.
    expect((data ?? []).some((r) => r.id === entryId)).toBe(sees);
  });

  it.each<[Actor, boolean]>(
    matrix(everyoneBut("outsider"), ["teacher", "admin"]),
  )("%s may mark the entry viewed: %s", async (actor, allowed) => {
    // Sends a date in 2000 and the administrator's id on purpose. The check at the end expects the
    // caller's id and a time within the last minute, so the values sent by the client must not be
    // what is stored.
    const { data, error } = await w.client[actor]
      .from("trainee_field_work_entries")
      .update({ teacher_viewed_at: "2000-01-01T00:00:00Z", teacher_viewed_by: w.admin.id })
      .eq("id", entryId)
      .select("id");
    // Anonymous callers hold no update grant at all; signed-in ones meet the policy, which changes no row.
    expect(error?.code ?? null).toBe(actor === "anon" ? "42501" : null);
    expect(data?.length ?? 0).toBe(allowed ? 1 : 0);
    if (!allowed) return;
    const [row] = await kit.sql<{ by: string; recent: boolean }>(
      `select teacher_viewed_by::text as by, teacher_viewed_at > now() - interval '1 minute' as recent
         from public.trainee_field_work_entries where id = $1::uuid`,
      [entryId],
    );
    expect(row).toEqual({ by: w.uid(actor), recent: true });
  });

  it("lets nobody rewrite what the trainee reported", async () => {
    // The teacher may update the viewed columns of this very row, so this refusal is about the
    // description column. It arrives as error 42501, not as an update that matches no row.
    const { error } = await w.client.teacher
      .from("trainee_field_work_entries")
      .update({ description: "تغيير" })
      .eq("id", entryId);
    expect(error?.code).toBe("42501");
  });
});

describe("photos", () => {
  it("stores a photo row then its object, readable by the trainee and the group's staff only", async () => {
    const { path, row, object } = await addPhoto();
    expect(row.error).toBeNull();
    expect(object.error).toBeNull();
    for (const [who, sees] of [
      ["trainee", true],
      ["teacher", true],
      ["admin", true],
      ["classmate", false],
      ["otherTeacher", false],
      ["outsider", false],
    ] as const) {
      // The link would last 1800 seconds, or 30 minutes. Storage and table are asked separately
      // because each has its own access rule, and both must give the same answer for an actor.
      const link = await w.client[who].storage.from("trainee-field-work").createSignedUrl(path, 1800);
      expect(Boolean(link.data?.signedUrl)).toBe(sees);
      const rows = await w.client[who]
        .from("trainee_field_work_images")
        .select("id,entry_id,storage_path,mime_type,file_size_bytes")
        .in("entry_id", [entryId]);
      expect((rows.data ?? []).some((r) => r.storage_path === path)).toBe(sees);
    }
  });

  // Each case returns the fields to override, built from the row's id so that the rest of the path
  // stays valid. The GIF case, for example, also uses a .gif extension, leaving the type as the
  // fault. 8 MiB is 8 × 1024 × 1024 = 8,388,608 bytes, so 8,388,609 is one byte over.
  it.each<[string, (id: string) => Record<string, unknown>, string]>([
    [
      "a path outside its entry",
      (id) => ({ storage_path: `${w.trainee.studentId}/${randomUUID()}/${id}.png` }),
      "23514",
    ],
    [
      "an extension other than its type's",
      (id) => ({ storage_path: `${w.trainee.studentId}/${entryId}/${id}.jpg` }),
      "23514",
    ],
    [
      "a GIF",
      (id) => ({ mime_type: "image/gif", storage_path: `${w.trainee.studentId}/${entryId}/${id}.gif` }),
      "23514",
    ],
    [
      "more than 8 MiB",
      (id) => ({
        file_size_bytes: 8_388_609,
        storage_path: `${w.trainee.studentId}/${entryId}/${id}.png`,
      }),
      "23514",
    ],
  ])("refuses a photo row with %s", async (_, change, code) => {
    const id = randomUUID();
    // The defaults form an acceptable row, and the spread comes last so that the case's fields
    // replace them. 23514 is a check constraint violation.
    const { error } = await w.client.trainee.from("trainee_field_work_images").insert({
      id,
      entry_id: entryId,
      storage_path: `${w.trainee.studentId}/${entryId}/${id}.png`,
      mime_type: "image/png",
      file_size_bytes: 12,
      ...change(id),
    });
    expect(error?.code).toBe(code);
  });

  it.each<[string, Actor]>([
    ["another trainee", "classmate"],
    ["a teacher", "teacher"],
  ])("refuses a photo added by %s to the trainee's entry", async (_, who) => {
    const id = randomUUID();
    // The row itself is well formed, so the expected code is 42501 for the caller and not 23514
    // for the content.
    const { error } = await w.client[who].from("trainee_field_work_images").insert({
      id,
      entry_id: entryId,
      storage_path: `${w.trainee.studentId}/${entryId}/${id}.png`,
      mime_type: "image/png",
      file_size_bytes: 12,
    });
    expect(error?.code).toBe("42501");
  });

  it("takes no object without its row and no upload over the bucket's types", async () => {
    const loose = `${w.trainee.studentId}/${entryId}/${randomUUID()}.png`;
    // The path has the right shape and the trainee owns the entry; the missing row is what differs
    // from addPhoto.
    const noRow = await w.client.trainee.storage
      .from("trainee-field-work")
      .upload(loose, png, { contentType: "image/png", upsert: false });
    expect(noRow.error).not.toBeNull();
    const id = randomUUID();
    const path = `${w.trainee.studentId}/${entryId}/${id}.png`;
    // With the row in place, the upload below can no longer fail for lack of one, which leaves its
    // image/gif content type as the reason.
    await w.client.trainee
      .from("trainee_field_work_images")
      .insert({ id, entry_id: entryId, storage_path: path, mime_type: "image/png", file_size_bytes: 12 });
    const gif = await w.client.trainee.storage
      .from("trainee-field-work")
      .upload(path, png, { contentType: "image/gif", upsert: false });
    expect(gif.error).not.toBeNull();
  });

  it.each([
    [8_388_608, true],
    [8_388_609, false],
  ])("takes a photo of %i bytes: %s", async (size, stored) => {
    const id = randomUUID();
    const path = `${w.trainee.studentId}/${entryId}/${id}.png`;
    // Zero-filled to the wanted size, with the PNG bytes copied over the start.
    const bytes = new Uint8Array(size);
    bytes.set(png);
    // The declared size is capped at the limit so that the row is accepted in both cases. For
    // 8,388,609 bytes the row says 8,388,608, and the refusal has to come from the upload.
    await w.client.trainee.from("trainee_field_work_images").insert({
      id,
      entry_id: entryId,
      storage_path: path,
      mime_type: "image/png",
      file_size_bytes: Math.min(size, 8_388_608),
    });
    const up = await w.client.trainee.storage
      .from("trainee-field-work")
      .upload(path, bytes, { contentType: "image/png", upsert: false });
    expect(up.error === null).toBe(stored);
  });

  it("lets the trainee remove the row of a failed upload but not of a stored photo", async () => {
    const stored = await addPhoto();
    const kept = await w.client.trainee
      .from("trainee_field_work_images")
      .delete()
      .eq("id", stored.id)
      .select("id");
    // A delete blocked by a policy reports no error; it matches no row and returns an empty list.
    expect(kept.data).toEqual([]);
    // The object has to go first. Once it is gone, the same delete on the same row succeeds.
    await w.client.trainee.storage.from("trainee-field-work").remove([stored.path]);
    const gone = await w.client.trainee
      .from("trainee_field_work_images")
      .delete()
      .eq("id", stored.id)
      .select("id");
    expect(gone.data).toEqual([{ id: stored.id }]);
  });
});

describe("practical skills", () => {
  // Defaults to a valid skill for the trainee, so a test changes just the argument it is about.
  // The group stays w.groupId whichever student is passed.
  const skill = (actor: Actor, studentId = w.trainee.studentId, level = "competent") =>
    w.client[actor].from("trainee_practical_skills").insert({
      group_id: w.groupId,
      student_id: studentId,
      created_by: w.uid(actor),
      skill_name: "لحام الأنابيب النحاسية",
      observation: "",
      observed_on: "2026-12-02",
      mastery_level: level,
    });

  it.each<[Actor, boolean]>(
    matrix(everyoneBut("outsider"), ["teacher", "admin"]),
  )("%s may record a skill: %s", async (actor, allowed) => {
    const { error } = await skill(actor);
    // Either code counts as a refusal: 42501 is Postgres's insufficient privilege, and PGRST301 is
    // PostgREST's error for a token it does not accept.
    if (allowed) expect(error).toBeNull();
    else expect(error?.code).toMatch(/^(42501|PGRST301)$/);
  });

  // The calls are wrapped in functions because this table is built before beforeAll has set w.
  // "Competent" differs from the accepted level by its capital letter alone.
  it.each([
    ["a trainee of another group", () => skill("teacher", w.outsider.studentId), "42501"],
    ["an unknown level", () => skill("teacher", w.trainee.studentId, "Competent"), "23514"],
  ])("refuses a skill for %s", async (_, call, code) => {
    expect((await call()).error?.code).toBe(code);
  });

  it.each(
    matrix(everyone, ["trainee", "teacher", "admin"]),
  )("%s reads the trainee's skills: %s", async (who, sees) => {
    const { data } = await w.client[who]
      .from("trainee_practical_skills")
      .select("id,group_id,student_id,skill_name,observation,observed_on,mastery_level")
      .eq("student_id", w.trainee.studentId)
      .limit(300);
    // Relies on the skills stored by the recording test above. Run alone, this test would find no
    // rows even for the actors who may read them.
    expect((data ?? []).length > 0).toBe(sees);
  });
});

describe("the refusals above come from the policies", () => {
  // The nested functions delay reading kit, w and entryId until the setup has filled them. Each
  // query asks, as the classmate, for rows that belong to the trainee.
  itRefusesThroughPolicies(
    () => kit,
    [
      [
        "trainee_field_work_entries",
        () => () => w.client.classmate.from("trainee_field_work_entries").select("id").eq("id", entryId),
      ],
      [
        "trainee_field_work_images",
        () => () =>
          w.client.classmate.from("trainee_field_work_images").select("id").in("entry_id", [entryId]),
      ],
      [
        "trainee_practical_skills",
        () => () =>
          w.client.classmate
            .from("trainee_practical_skills")
            .select("id")
            .eq("student_id", w.trainee.studentId),
      ],
    ],
  );
});
