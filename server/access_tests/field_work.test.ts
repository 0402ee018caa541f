import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";
import {
  type Actor,
  actors,
  type Cast,
  everyone,
  itRefusesThroughPolicies,
  makeCast,
  matrix,
  type Who,
} from "./learning_cast";

let kit: TestBackend;
let cast: Cast;
let entryId: string;

const entryColumns = "id,group_id,student_id,followup_id,work_date,description,teacher_viewed_at";
const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

function addEntry(who: Who, studentId: string, groupId: string, followupId: string | null = null) {
  const c = cast.as(who);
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
  const path = `${cast.trainee.studentId}/${entry}/${id}.png`;
  const row = await cast.client.trainee
    .from("trainee_field_work_images")
    .insert({ id, entry_id: entry, storage_path: path, mime_type: "image/png", file_size_bytes: png.length });
  const object = await cast.client.trainee.storage
    .from("trainee-field-work")
    .upload(path, png, { contentType: "image/png", upsert: false });
  return { id, path, row, object };
}

beforeAll(async () => {
  kit = await startTestBackend();
  cast = await makeCast(kit);
  const { data, error } = await addEntry("trainee", cast.trainee.studentId, cast.groupId);
  if (error) throw new Error(error.message);
  entryId = data.id;
});
afterAll(() => kit?.stop());

describe("entries", () => {
  it.each<[string, Who, "trainee" | "outsider", boolean]>([
    ["the trainee for itself", "trainee", "trainee", true],
    ["a trainee for another", "otherTrainee", "trainee", false],
    ["the group's teacher", "teacher", "trainee", false],
    ["a trainee of another group, into this group", "outsider", "outsider", false],
  ])("%s may add an entry: %s", async (_, who, whose, allowed) => {
    const student = whose === "trainee" ? cast.trainee : cast.outsider;
    const { error } = await addEntry(who, student.studentId, cast.groupId);
    if (allowed) expect(error).toBeNull();
    else expect(error?.code).toBe("42501");
  });

  it("links an entry only to one of the trainee's own follow-up visits", async () => {
    const [visit] = await kit.sql<{ id: string }>(
      `insert into public.trainee_field_followups (group_id, student_id, visit_date, completed_work, created_by)
       values ($1::uuid, $2::uuid, '2026-11-30', 'زيارة', $3::uuid) returning id::text as id`,
      [cast.groupId, cast.otherTrainee.studentId, cast.teacherId],
    );
    expect((await addEntry("trainee", cast.trainee.studentId, cast.groupId, visit.id)).error?.code).toBe(
      "23503",
    );
    const linked = await addEntry("otherTrainee", cast.otherTrainee.studentId, cast.groupId, visit.id);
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
    const { data } = await cast
      .as(who)
      .from("trainee_field_work_entries")
      .select(entryColumns)
      .eq("student_id", cast.trainee.studentId)
      .order("work_date", { ascending: false, nullsFirst: false })
      .order("created_at", { ascending: false, nullsFirst: false })
      .limit(200);
    expect((data ?? []).some((r) => r.id === entryId)).toBe(sees);
  });

  it.each<[Actor, boolean]>(
    matrix(actors, ["teacher", "admin"]),
  )("%s may mark the entry viewed: %s", async (actor, allowed) => {
    const { data, error } = await cast.client[actor]
      .from("trainee_field_work_entries")
      .update({ teacher_viewed_at: "2000-01-01T00:00:00Z", teacher_viewed_by: cast.adminId })
      .eq("id", entryId)
      .select("id");
    expect(error).toBeNull();
    expect(data?.length ?? 0).toBe(allowed ? 1 : 0);
    if (!allowed) return;
    const [row] = await kit.sql<{ by: string; recent: boolean }>(
      `select teacher_viewed_by::text as by, teacher_viewed_at > now() - interval '1 minute' as recent
         from public.trainee_field_work_entries where id = $1::uuid`,
      [entryId],
    );
    expect(row).toEqual({ by: cast.uid(actor), recent: true });
  });

  it("lets nobody rewrite what the trainee reported", async () => {
    const { error } = await cast.client.teacher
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
      ["otherTrainee", false],
      ["otherTeacher", false],
      ["outsider", false],
    ] as const) {
      const link = await cast.as(who).storage.from("trainee-field-work").createSignedUrl(path, 1800);
      expect(Boolean(link.data?.signedUrl)).toBe(sees);
      const rows = await cast
        .as(who)
        .from("trainee_field_work_images")
        .select("id,entry_id,storage_path,mime_type,file_size_bytes")
        .in("entry_id", [entryId]);
      expect((rows.data ?? []).some((r) => r.storage_path === path)).toBe(sees);
    }
  });

  it.each<[string, (id: string) => Record<string, unknown>, string]>([
    [
      "a path outside its entry",
      (id) => ({ storage_path: `${cast.trainee.studentId}/${randomUUID()}/${id}.png` }),
      "23514",
    ],
    [
      "an extension other than its type's",
      (id) => ({ storage_path: `${cast.trainee.studentId}/${entryId}/${id}.jpg` }),
      "23514",
    ],
    [
      "a GIF",
      (id) => ({ mime_type: "image/gif", storage_path: `${cast.trainee.studentId}/${entryId}/${id}.gif` }),
      "23514",
    ],
    [
      "more than 8 MiB",
      (id) => ({
        file_size_bytes: 8_388_609,
        storage_path: `${cast.trainee.studentId}/${entryId}/${id}.png`,
      }),
      "23514",
    ],
  ])("refuses a photo row with %s", async (_, change, code) => {
    const id = randomUUID();
    const { error } = await cast.client.trainee.from("trainee_field_work_images").insert({
      id,
      entry_id: entryId,
      storage_path: `${cast.trainee.studentId}/${entryId}/${id}.png`,
      mime_type: "image/png",
      file_size_bytes: 12,
      ...change(id),
    });
    expect(error?.code).toBe(code);
  });

  it.each<[string, Who]>([
    ["another trainee", "otherTrainee"],
    ["a teacher", "teacher"],
  ])("refuses a photo added by %s to the trainee's entry", async (_, who) => {
    const id = randomUUID();
    const { error } = await cast
      .as(who)
      .from("trainee_field_work_images")
      .insert({
        id,
        entry_id: entryId,
        storage_path: `${cast.trainee.studentId}/${entryId}/${id}.png`,
        mime_type: "image/png",
        file_size_bytes: 12,
      });
    expect(error?.code).toBe("42501");
  });

  it("takes no object without its row and no upload over the bucket's types", async () => {
    const loose = `${cast.trainee.studentId}/${entryId}/${randomUUID()}.png`;
    const noRow = await cast.client.trainee.storage
      .from("trainee-field-work")
      .upload(loose, png, { contentType: "image/png", upsert: false });
    expect(noRow.error).not.toBeNull();
    const id = randomUUID();
    const path = `${cast.trainee.studentId}/${entryId}/${id}.png`;
    await cast.client.trainee
      .from("trainee_field_work_images")
      .insert({ id, entry_id: entryId, storage_path: path, mime_type: "image/png", file_size_bytes: 12 });
    const gif = await cast.client.trainee.storage
      .from("trainee-field-work")
      .upload(path, png, { contentType: "image/gif", upsert: false });
    expect(gif.error).not.toBeNull();
  });

  it.each([
    [8_388_608, true],
    [8_388_609, false],
  ])("takes a photo of %i bytes: %s", async (size, stored) => {
    const id = randomUUID();
    const path = `${cast.trainee.studentId}/${entryId}/${id}.png`;
    const bytes = new Uint8Array(size);
    bytes.set(png);
    await cast.client.trainee.from("trainee_field_work_images").insert({
      id,
      entry_id: entryId,
      storage_path: path,
      mime_type: "image/png",
      file_size_bytes: Math.min(size, 8_388_608),
    });
    const up = await cast.client.trainee.storage
      .from("trainee-field-work")
      .upload(path, bytes, { contentType: "image/png", upsert: false });
    expect(up.error === null).toBe(stored);
  });

  it("lets the trainee remove the row of a failed upload but not of a stored photo", async () => {
    const stored = await addPhoto();
    const kept = await cast.client.trainee
      .from("trainee_field_work_images")
      .delete()
      .eq("id", stored.id)
      .select("id");
    expect(kept.data).toEqual([]);
    await cast.client.trainee.storage.from("trainee-field-work").remove([stored.path]);
    const gone = await cast.client.trainee
      .from("trainee_field_work_images")
      .delete()
      .eq("id", stored.id)
      .select("id");
    expect(gone.data).toEqual([{ id: stored.id }]);
  });
});

describe("practical skills", () => {
  const skill = (actor: Actor, studentId = cast.trainee.studentId, level = "competent") =>
    cast.client[actor].from("trainee_practical_skills").insert({
      group_id: cast.groupId,
      student_id: studentId,
      created_by: cast.uid(actor),
      skill_name: "لحام الأنابيب النحاسية",
      observation: "",
      observed_on: "2026-12-02",
      mastery_level: level,
    });

  it.each<[Actor, boolean]>(
    matrix(actors, ["teacher", "admin"]),
  )("%s may record a skill: %s", async (actor, allowed) => {
    const { error } = await skill(actor);
    if (allowed) expect(error).toBeNull();
    else expect(error?.code).toMatch(/^(42501|PGRST301)$/);
  });

  it.each([
    ["a trainee of another group", () => skill("teacher", cast.outsider.studentId), "42501"],
    ["an unknown level", () => skill("teacher", cast.trainee.studentId, "Competent"), "23514"],
  ])("refuses a skill for %s", async (_, call, code) => {
    expect((await call()).error?.code).toBe(code);
  });

  it.each(
    matrix(everyone, ["trainee", "teacher", "admin"]),
  )("%s reads the trainee's skills: %s", async (who, sees) => {
    const { data } = await cast
      .as(who)
      .from("trainee_practical_skills")
      .select("id,group_id,student_id,skill_name,observation,observed_on,mastery_level")
      .eq("student_id", cast.trainee.studentId)
      .limit(300);
    expect((data ?? []).length > 0).toBe(sees);
  });
});

describe("the refusals above come from the policies", () => {
  itRefusesThroughPolicies(
    () => kit,
    [
      [
        "trainee_field_work_entries",
        () => () =>
          cast.client.otherTrainee.from("trainee_field_work_entries").select("id").eq("id", entryId),
      ],
      [
        "trainee_field_work_images",
        () => () =>
          cast.client.otherTrainee.from("trainee_field_work_images").select("id").in("entry_id", [entryId]),
      ],
      [
        "trainee_practical_skills",
        () => () =>
          cast.client.otherTrainee
            .from("trainee_practical_skills")
            .select("id")
            .eq("student_id", cast.trainee.studentId),
      ],
    ],
  );
});
