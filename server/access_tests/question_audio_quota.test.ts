/*
 * Tests the 50 MB cap on a trainee's voice recordings at two points: the procedure asked before an
 * upload, and the store when the upload arrives. Recordings are mostly rows written straight into
 * storage.objects with a claimed size, so large totals need no large files. Tests that depend on
 * totals call clear first, because they share one bucket.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";
import { type Actor, buildWorld, everyone, matrix, type World } from "../testkit/world";

let kit: TestBackend;
let w: World;
/**
 * Maps an actor to the folder of its thread, "group/student/thread", which starts the object names
 * used below.
 */
const threads = new Map<string, string>();

const BUCKET = "trainee-question-audio";
const MB = 1024 * 1024;
const CAP = 50 * MB;

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
  for (const [actor, t, group] of [
    ["trainee", w.trainee, w.groupId],
    ["classmate", w.classmate, w.groupId],
    ["outsider", w.outsider, w.otherGroupId],
  ] as const) {
    const [row] = await kit.sql<{ id: string }>(
      `insert into trainee_question_threads (group_id, student_id, title, created_by)
       values ($1, $2, 'سؤال', $3) returning id::text as id`,
      [group, t.studentId, t.userId],
    );
    threads.set(actor, `${group}/${t.studentId}/${row.id}`);
  }
});
afterAll(() => kit?.stop());

/** A stored recording of the actor's, `size` bytes by its metadata, made `minutesAgo` ago. */
async function stored(actor: string, size: number, minutesAgo = 0, attached = false): Promise<string> {
  // One id serves as both the file's name and, when attached, the message's id.
  const id = randomUUID();
  const name = `${threads.get(actor)}/${id}.wav`;
  await kit.sql(
    `insert into storage.objects (bucket_id, name, metadata, created_at)
     values ($1, $2, jsonb_build_object('size', $3::bigint), now() - make_interval(mins => $4))`,
    [BUCKET, name, size, minutesAgo],
  );
  // A message pointing at the path is what makes a recording attached. Its group, student and
  // thread are taken back out of the path, so the row and the file name agree, and the sender is
  // the student's own account.
  if (attached) {
    const [group, student, thread] = name.split("/");
    const [{ user_id }] = await kit.sql<{ user_id: string }>(
      "select auth_user_id::text as user_id from student_profiles where id = $1",
      [student],
    );
    await kit.sql(
      `insert into trainee_question_messages (id, thread_id, group_id, student_id, sender_id, sender_role, audio_path, audio_mime_type)
       values ($1, $2, $3, $4, $5, 'student', $6, 'audio/wav')`,
      [id, thread, group, student, user_id, name],
    );
  }
  return name;
}

/**
 * Removes the object rows but leaves the messages written by earlier tests.
 */
const clear = () => kit.sql("delete from storage.objects where bucket_id = $1", [BUCKET]);
const prepare = (actor: Actor, bytes: number) =>
  w.client[actor].rpc("prepare_question_audio_upload", { p_bytes: bytes });

describe("the voice recordings' cap", () => {
  it.each(
    matrix(everyone, ["trainee", "classmate", "outsider"]),
  )("prepare_question_audio_upload as %s: allowed %s", async (actor, allowed) => {
    const { data, error } = await prepare(actor, 1000);
    if (allowed) expect({ data, error }).toEqual({ data: [], error: null });
    else expect(error?.code).toBe("42501");
  });

  // 30 + 10 + 10 MB is exactly 50 and passes; one byte more is refused. The one-minute-old file
  // has no message but still counts: without it, the last request would need little more than 40
  // MB.
  it("refuses a recording that would take the trainee's files past 50 MB, with its token", async () => {
    await clear();
    await stored("trainee", 30 * MB, 0, true);
    await stored("trainee", 10 * MB, 1);
    expect((await prepare("trainee", 10 * MB)).error).toBeNull();
    const { error } = await prepare("trainee", 10 * MB + 1);
    expect(error).toMatchObject({ code: "P0001", hint: "voice_storage_full" });
    // Another trainee's files are not counted.
    expect((await prepare("classmate", 15 * MB)).error).toBeNull();
  });

  // The trainee holds 20 + 20 + 9 = 49 MB, so 15 more would make 64. Leaving out the old
  // unattached 20 MB gives 29 + 15 = 44, which fits. The attached file, the five-minute-old one
  // and the classmate's must not be in the list.
  it("hands back only the caller's older files no message refers to, which then do not count", async () => {
    await clear();
    const stale = await stored("trainee", 20 * MB, 20);
    await stored("trainee", 20 * MB, 20, true);
    await stored("trainee", 9 * MB, 5);
    await stored("classmate", MB, 20);
    const { data, error } = await prepare("trainee", 15 * MB);
    expect({ data, error }).toEqual({ data: [stale], error: null });
    // And the trainee may remove exactly those through the store.
    const removed = await w.client.trainee.storage.from(BUCKET).remove(data as string[]);
    // The store answers with the objects it really removed, so a file the trainee may not delete
    // would be absent here.
    expect(removed.data?.map((o) => o.name)).toEqual([stale]);
  });

  // The store's check goes by what is already held: one byte under the cap, a 64-byte file is
  // still taken although the total then passes 50 MB. At the cap it is refused.
  it.each<[string, Actor, number, boolean]>([
    ["below the cap", "trainee", CAP - 1, true],
    ["at the cap", "trainee", CAP, false],
  ])("lets the store take an upload %s only", async (_case, actor, storedBytes, allowed) => {
    await clear();
    await stored(actor, storedBytes, 0, true);
    const path = `${threads.get(actor)}/${randomUUID()}.wav`;
    const { error } = await w.client[actor].storage
      .from(BUCKET)
      .upload(path, new Uint8Array(64), { contentType: "audio/wav" });
    if (allowed) expect(error).toBeNull();
    else expect(error).toMatchObject({ statusCode: "403" });
  });
});
