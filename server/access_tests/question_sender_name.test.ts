/*
 * Checks that a question message carries its sender's name, filled in by the database from the
 * profile when the message is written. One thread is opened by the trainee, and the tests write to
 * it and read it back as different actors. They run in order on shared state: messages pile up,
 * and a late test renames the teacher.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";
import { type Actor, buildWorld, everyone, matrix, type World } from "../testkit/world";

let kit: TestBackend;
let w: World;
let threadId: string;

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
  const { data, error } = await w.client.trainee
    .from("trainee_question_threads")
    .insert({
      group_id: w.groupId,
      student_id: w.trainee.studentId,
      title: "سؤال",
      created_by: w.trainee.userId,
    })
    .select("id")
    .single();
  // Later tests all need this thread, so a failed insert stops the run here with its own message.
  if (error) throw new Error(error.message);
  threadId = data.id;
});
afterAll(() => kit?.stop());

/**
 * The extra fields are spread last, so a caller can add or override a column, as the test with a
 * forged sender_name does. An admin writes under the role "teacher".
 */
function write(actor: Actor, role: "student" | "teacher", text: string, extra: Record<string, unknown> = {}) {
  return w.client[actor].from("trainee_question_messages").insert({
    thread_id: threadId,
    group_id: w.groupId,
    student_id: w.trainee.studentId,
    sender_id: w.uid(actor),
    sender_role: role,
    message_text: text,
    ...extra,
  });
}

/**
 * Keys the names by message text, so texts in the thread must differ or one would hide another. A
 * refused read gives an empty object, the same as no visible rows.
 */
async function namesSeenBy(actor: Actor): Promise<Record<string, string | null>> {
  const { data } = await w.client[actor]
    .from("trainee_question_messages")
    .select("message_text,sender_name")
    .eq("thread_id", threadId);
  return Object.fromEntries((data ?? []).map((r) => [r.message_text, r.sender_name]));
}

describe("the sender's name on a question message", () => {
  beforeAll(async () => {
    for (const [actor, role, text] of [
      ["trainee", "student", "سؤال المتربص"],
      ["teacher", "teacher", "رد الأستاذ"],
      ["admin", "teacher", "رد الإدارة"],
    ] as const) {
      const { error } = await write(actor, role, text);
      if (error) throw new Error(error.message);
    }
  });

  it.each(
    matrix(everyone, ["trainee", "teacher", "admin"]),
  )("%s reads the other side's name from the message, or nothing: %s", async (who, sees) => {
    const names = await namesSeenBy(who);
    if (!sees) return expect(names).toEqual({});
    // Compares the whole thread, so this has to run before the tests below add messages of their
    // own.
    expect(names).toEqual({
      "سؤال المتربص": w.trainee.fullName,
      "رد الأستاذ": w.teacher.fullName,
      "رد الإدارة": w.admin.fullName,
    });
  });

  it("takes the name from the profile, never from the client", async () => {
    // The insert is not refused; the name sent with it is simply replaced by the profile's.
    expect((await write("trainee", "student", "اسم مزيف", { sender_name: "الإدارة" })).error).toBeNull();
    expect((await namesSeenBy("teacher"))["اسم مزيف"]).toBe(w.trainee.fullName);
  });

  it("keeps the name a message was written under after the profile's name changes", async () => {
    await kit.sql("update public.profiles set full_name = 'اسم جديد' where id = $1::uuid", [w.teacher.id]);
    expect((await write("teacher", "teacher", "بعد التغيير")).error).toBeNull();
    const names = await namesSeenBy("trainee");
    // w.teacher.fullName still holds the name from when the world was built, so the earlier reply
    // must show it and the later one the new name.
    expect([names["رد الأستاذ"], names["بعد التغيير"]]).toEqual([w.teacher.fullName, "اسم جديد"]);
  });

  // This is why the name has to travel on the message: the trainee cannot look it up in the
  // teacher's profile.
  it("opens no one else's profile", async () => {
    const { data } = await w.client.trainee.from("profiles").select("id,full_name").eq("id", w.teacher.id);
    expect(data ?? []).toEqual([]);
  });
});
