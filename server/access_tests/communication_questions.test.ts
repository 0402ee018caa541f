/*
 * Tests the two ways a trainee asks questions: threads with text or voice messages, and single
 * questions attached to a lesson. `beforeAll` opens one thread as the trainee and creates a
 * published and a draft lesson, and most later tests build on those ids. Writes go through the
 * callers' own clients, so table and storage rules decide the outcome, while SQL prepares data or
 * reads what was stored. The tests add to the same thread and lesson and some read rows left by
 * earlier ones, so their order matters.
 */
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";
import { type Actor, buildWorld, everyone, matrix, type World } from "../testkit/world";
import { firstSubject, makeUnit } from "./learning_kit";
import { itRefusesThroughPolicies } from "./policies";

let kit: TestBackend;
let w: World;
let threadId: string;
let lessonId: string;
let draftLessonId: string;

const threadColumns = "id,group_id,student_id,title,status,created_at,updated_at,last_message_at";
/**
 * The embed names the foreign key, which tells the API which relation to the profiles to follow
 * for the sender.
 */
const messageColumns =
  "id,thread_id,group_id,student_id,sender_id,sender_role,message_text,audio_path,audio_mime_type,created_at,sender:profiles!trainee_question_messages_sender_id_fkey(full_name)";
const questionColumns = "id,group_id,student_id,lesson_id,question_text,answer_text,answered_at,created_at";
/**
 * These 76 bytes are all zero; the audio type is stated separately on upload.
 */
const wav = new Uint8Array(44 + 32);

/**
 * `student_id` is the trainee who owns the thread, even when staff write. `role` and `senderId`
 * are what the writer claims, so a test can make them disagree with the signed-in caller.
 */
function textMessage(actor: Actor, role: "student" | "teacher", text: string, senderId = w.uid(actor)) {
  return w.client[actor].from("trainee_question_messages").insert({
    thread_id: threadId,
    group_id: w.groupId,
    student_id: w.trainee.studentId,
    sender_id: senderId,
    sender_role: role,
    message_text: text,
  });
}

async function thread(): Promise<{ status: string; last_message_at: string }> {
  const [row] = await kit.sql<{ status: string; last_message_at: string }>(
    "select status, last_message_at::text from public.trainee_question_threads where id = $1::uuid",
    [threadId],
  );
  return row;
}

/**
 * Inserted by SQL, so a draft can be prepared without going through any caller's rights.
 */
async function lesson(status: "draft" | "published", unitId: string, subjectId: string): Promise<string> {
  const [row] = await kit.sql<{ id: string }>(
    `insert into public.learning_materials (group_id, subject_id, unit_id, title, resource_type, status, external_url, created_by)
     values ($1::uuid, $2::uuid, $3::uuid, 'درس', 'pdf_link', $4, 'https://example.org/l.pdf', $5::uuid)
     returning id::text as id`,
    [w.groupId, subjectId, unitId, status, w.teacher.id],
  );
  return row.id;
}

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
  const { data, error } = await w.client.trainee
    .from("trainee_question_threads")
    .insert({
      group_id: w.groupId,
      student_id: w.trainee.studentId,
      title: "سؤال عن الضاغط",
      created_by: w.trainee.userId,
    })
    .select(threadColumns)
    .single();
  // Without this thread nearly all later tests would fail for unclear reasons, so the setup stops
  // here with the real message.
  if (error) throw new Error(error.message);
  threadId = data.id;
  const subjectId = await firstSubject(kit, 1);
  const unitId = await makeUnit(kit, w.groupId, subjectId, w.teacher.id);
  lessonId = await lesson("published", unitId, subjectId);
  // Both lessons share group, unit and subject, so the status is what sets them apart in the tests
  // below.
  draftLessonId = await lesson("draft", unitId, subjectId);
});
afterAll(() => kit?.stop());

describe("threads", () => {
  it.each<[string, Actor, string, boolean]>([
    ["the trainee for itself", "trainee", "trainee", true],
    ["a trainee for another", "classmate", "trainee", false],
    ["a teacher", "teacher", "trainee", false],
    ["a trainee of another group", "outsider", "outsider", false],
  ])("%s may open a thread in the group: %s", async (_, who, whose, allowed) => {
    const student = whose === "trainee" ? w.trainee : w.outsider;
    const c = w.client[who];
    // Each caller signs with its own user id, so a refusal cannot stem from a false `created_by`.
    const { data: user } = await c.auth.getUser();
    const { data, error } = await c
      .from("trainee_question_threads")
      .insert({
        group_id: w.groupId,
        student_id: student.studentId,
        title: "سؤال",
        created_by: user.user?.id,
      })
      .select(threadColumns)
      .single();
    if (allowed) expect(data).toMatchObject({ status: "open", student_id: student.studentId });
    else expect(error?.code).toBe("42501");
  });

  it.each(
    matrix(everyone, ["trainee", "teacher", "admin"]),
  )("%s sees the trainee's thread: %s", async (who, sees) => {
    const { data } = await w.client[who]
      .from("trainee_question_threads")
      .select(threadColumns)
      .order("last_message_at", { ascending: false, nullsFirst: false })
      .limit(200);
    // The trainee has more than one thread by now, so the check looks for this id instead of
    // comparing the whole list.
    expect((data ?? []).some((r) => r.id === threadId)).toBe(sees);
  });
});

describe("messages", () => {
  it.each<[string, Actor, "student" | "teacher", boolean]>([
    ["the trainee as a trainee", "trainee", "student", true],
    ["the trainee posing as a teacher", "trainee", "teacher", false],
    ["another trainee", "classmate", "student", false],
    ["the owner", "teacher", "teacher", true],
    ["an administrator", "admin", "teacher", true],
    ["another teacher", "otherTeacher", "teacher", false],
  ])("%s may write: %s", async (_, actor, role, allowed) => {
    const { error } = await textMessage(actor, role, "رسالة");
    if (allowed) expect(error).toBeNull();
    else expect(error?.code).toBe("42501");
  });

  it("refuses a message signed with someone else's id", async () => {
    // The teacher and the admin may each write under their own id, so the mismatch between caller
    // and signature is the one thing wrong here.
    expect((await textMessage("teacher", "teacher", "رد", w.admin.id)).error?.code).toBe("42501");
  });

  // The thread is read after every message, because each new one can change its status. No step
  // here sets the status itself; it follows from who wrote last.
  it("keeps the thread's status and activity time: answered after staff, open after the trainee", async () => {
    await textMessage("trainee", "student", "هل من جواب؟");
    const asked = await thread();
    await textMessage("teacher", "teacher", "نعم");
    const answered = await thread();
    await textMessage("trainee", "student", "شكرًا، وسؤال آخر");
    const reopened = await thread();
    expect([asked.status, answered.status, reopened.status]).toEqual(["open", "answered", "open"]);
    // Equal times are accepted, since `Date.parse` keeps milliseconds and two quick messages can
    // fall within the same one.
    expect(Date.parse(answered.last_message_at)).toBeGreaterThanOrEqual(Date.parse(asked.last_message_at));
  });

  it.each(
    matrix(everyone, ["trainee", "teacher", "admin"]),
  )("%s reads the conversation, newest first: %s", async (who, sees) => {
    // Every case adds a message of its own, so the newest row is known whatever earlier tests have
    // written.
    await textMessage("teacher", "teacher", "آخر رسالة");
    const { data } = await w.client[who]
      .from("trainee_question_messages")
      .select(messageColumns)
      .eq("thread_id", threadId)
      .order("created_at", { ascending: false, nullsFirst: false })
      .limit(500);
    // Callers without access stop here, whether they got null data or an empty list.
    if (!sees) return expect(data ?? []).toEqual([]);
    expect(data?.[0]).toMatchObject({ message_text: "آخر رسالة", sender_role: "teacher" });
    const times = (data ?? []).map((r) => Date.parse(r.created_at));
    // Sorting a copy in descending order must change nothing; equal times keep their places, so
    // ties do not fail the check.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    if (who === "teacher") expect(data?.[0].sender).toEqual({ full_name: "أستاذ الفوج" });
  });
});

describe("voice messages", () => {
  // A recording's name is made of the group, the student, the thread and the message id, in that
  // order. The refusals below each depart from this pattern or from who may use it.
  const path = (id: string) => `${w.groupId}/${w.trainee.studentId}/${threadId}/${id}.wav`;
  // With `upsert: false` an upload to a name already taken fails instead of replacing the
  // recording.
  const upload = (who: Actor, name: string) =>
    w.client[who].storage
      .from("trainee-question-audio")
      .upload(name, wav, { contentType: "audio/wav", upsert: false });
  // `name` defaults to the path that matches the message id; passing another one builds a message
  // that points at the wrong recording.
  const voice = (id: string, name = path(id)) =>
    w.client.trainee.from("trainee_question_messages").insert({
      id,
      thread_id: threadId,
      group_id: w.groupId,
      student_id: w.trainee.studentId,
      sender_id: w.trainee.userId,
      sender_role: "student",
      audio_path: name,
      audio_mime_type: "audio/wav",
    });

  it("stores a recording under the thread and reads it back only for the trainee and the group's staff", async () => {
    const id = randomUUID();
    expect((await upload("trainee", path(id))).error).toBeNull();
    // The upload has to come first, since a message whose recording does not exist is refused.
    expect((await voice(id)).error).toBeNull();
    for (const [who, sees] of [
      ["trainee", true],
      ["teacher", true],
      ["admin", true],
      ["classmate", false],
      ["otherTeacher", false],
      ["outsider", false],
    ] as const) {
      const { data } = await w.client[who].storage
        .from("trainee-question-audio")
        .createSignedUrl(path(id), 600);
      // A refused caller gets no signed URL, which `Boolean` turns into false. The link is
      // requested for 600 seconds.
      expect(Boolean(data?.signedUrl)).toBe(sees);
    }
    // Once a message refers to the recording, even the trainee who uploaded it cannot remove it:
    // the reply lists no removed objects.
    const kept = await w.client.trainee.storage.from("trainee-question-audio").remove([path(id)]);
    expect(kept.data ?? []).toEqual([]);
  });

  // The names are built on call because `w` and `threadId` are not set when the table is read. A
  // new uuid for each upload also rules out a clash with an existing recording as the cause of the
  // refusal.
  it.each<[string, Actor, () => string]>([
    [
      "another trainee",
      "classmate",
      () => `${w.groupId}/${w.trainee.studentId}/${threadId}/${randomUUID()}.wav`,
    ],
    ["a teacher", "teacher", () => `${w.groupId}/${w.trainee.studentId}/${threadId}/${randomUUID()}.wav`],
    [
      "a made-up thread",
      "trainee",
      () => `${w.groupId}/${w.trainee.studentId}/${randomUUID()}/${randomUUID()}.wav`,
    ],
    ["a name that is not a uuid", "trainee", () => `${w.groupId}/${w.trainee.studentId}/${threadId}/x.wav`],
  ])("refuses an upload by or to %s", async (_, who, name) => {
    // It is enough that some error comes back; its code is not compared.
    expect((await upload(who, name())).error).not.toBeNull();
  });

  it("refuses a voice message whose recording is missing or named after another message", async () => {
    // Nothing was uploaded under this id, so the message points at a missing recording and fails
    // with 23503.
    expect((await voice(randomUUID())).error?.code).toBe("23503");
    const id = randomUUID();
    await upload("trainee", path(id));
    // The recording exists this time, but its name holds a different id from the message's, which
    // gives 23514.
    expect((await voice(randomUUID(), path(id))).error?.code).toBe("23514");
    // No message was stored for this recording, so its uploader may still remove it, unlike the
    // one in the first test.
    const removed = await w.client.trainee.storage.from("trainee-question-audio").remove([path(id)]);
    expect(removed.data?.map((o) => o.name)).toEqual([path(id)]);
  });
});

describe("lesson questions", () => {
  // Looks up the caller's user id first, so `created_by` is truthful even when `studentId` belongs
  // to someone else.
  const ask = (who: Actor, lesson: string, studentId = w.trainee.studentId) =>
    w.client[who].auth.getUser().then(({ data }) =>
      w.client[who].from("trainee_lesson_questions").insert({
        group_id: w.groupId,
        student_id: studentId,
        lesson_id: lesson,
        created_by: data.user?.id,
        question_text: "لماذا يسخن المكثف؟",
      }),
    );
  // Sends a false signer and a date in the year 2000 on purpose, so the last check can tell
  // whether the server sets both itself. The filter on a null `answer_text` limits the update to
  // unanswered questions, and the returned ids show whether a row was changed.
  const answer = (actor: Actor, id: string, text = "بسبب الضغط") =>
    w.client[actor]
      .from("trainee_lesson_questions")
      .update({ answer_text: text, answered_by: w.admin.id, answered_at: "2000-01-01T00:00:00Z" })
      .eq("id", id)
      .is("answer_text", null)
      .select("id");

  // An undefined student falls back to the default in `ask`, which is `w.trainee`. The classmate
  // therefore asks in the trainee's name, and so does the teacher.
  it.each<[string, Actor, () => string, string | undefined, boolean]>([
    ["the trainee on a published lesson", "trainee", () => lessonId, undefined, true],
    ["the trainee on a draft", "trainee", () => draftLessonId, undefined, false],
    ["a trainee for another", "classmate", () => lessonId, undefined, false],
    ["a teacher", "teacher", () => lessonId, undefined, false],
  ])("%s may ask: %s", async (_, who, lesson, studentId, allowed) => {
    const { error } = await ask(who, lesson(), studentId);
    if (allowed) expect(error).toBeNull();
    else expect(error?.code).toBe("42501");
  });

  it.each(
    matrix(everyone, ["trainee", "teacher", "admin"]),
  )("%s reads the trainee's question: %s", async (who, sees) => {
    const { data } = await w.client[who]
      .from("trainee_lesson_questions")
      .select(questionColumns)
      .eq("group_id", w.groupId)
      .eq("lesson_id", lessonId)
      .order("created_at", { ascending: false, nullsFirst: false })
      .limit(200);
    // Relies on the question that the trainee asked about the published lesson in the test above.
    expect((data ?? []).some((r) => r.student_id === w.trainee.studentId)).toBe(sees);
  });

  it("takes one answer, from the group's teacher, stamped by the server", async () => {
    await ask("trainee", lessonId);
    // The insert returns no id, and the earlier question is unanswered too, so the newest
    // unanswered one is taken.
    const [{ id }] = await kit.sql<{ id: string }>(
      "select id::text from public.trainee_lesson_questions where answer_text is null order by created_at desc limit 1",
    );
    // These callers get an empty list and not an error, because the update finds no row it may
    // change. Admin and trainee can read the question but not answer it.
    for (const actor of ["otherTeacher", "admin", "trainee"] as const)
      expect((await answer(actor, id)).data).toEqual([]);
    // A blank answer fails with 23514 and leaves the question open, so the real answer below can
    // still be stored.
    expect((await answer("teacher", id, "   ")).error?.code).toBe("23514");
    expect((await answer("teacher", id)).data).toEqual([{ id }]);
    // The question now has an answer, so the filter in `answer` matches no row and the first text
    // stays.
    expect((await answer("teacher", id, "جواب ثان")).data).toEqual([]);
    // The age is worked out in the database, so the clock of the test process plays no part. The
    // teacher's id and a recent time show that the values sent by `answer` were replaced.
    const [row] = await kit.sql<{ answer_text: string; answered_by: string; recent: boolean }>(
      `select answer_text, answered_by::text, answered_at > now() - interval '1 minute' as recent
       from public.trainee_lesson_questions where id = $1::uuid`,
      [id],
    );
    expect(row).toEqual({ answer_text: "بسبب الضغط", answered_by: w.teacher.id, recent: true });
  });
});

describe("the refusals above come from the policies", () => {
  // `threadId`, `w` and `kit` get their values in `beforeAll`, after this body has run, so
  // everything here is wrapped in functions. The classmate belongs to the same group as the
  // trainee, which makes these queries test the limit between members of one group.
  itRefusesThroughPolicies(
    () => kit,
    [
      [
        "trainee_question_threads",
        () => () => w.client.classmate.from("trainee_question_threads").select("id").eq("id", threadId),
      ],
      [
        "trainee_question_messages",
        () => () =>
          w.client.classmate.from("trainee_question_messages").select("id").eq("thread_id", threadId),
      ],
      [
        "trainee_lesson_questions",
        () => () =>
          w.client.classmate
            .from("trainee_lesson_questions")
            .select("id")
            .eq("student_id", w.trainee.studentId),
      ],
    ],
  );
});
