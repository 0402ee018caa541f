/*
 * Checks the question-thread operations against a scripted backend. Tests queue replies by method
 * and path, call one repository method, and compare the recorded requests with the expected
 * queries and bodies. Requests are kept in the order they were sent, so an index stands for a
 * step: a voice message reads the thread, asks for room, uploads, then inserts. The refusal cases
 * also count the requests, which pins how far an operation gets before it stops.
 */
import { ArgumentError, BackendAuthException, BackendDatabaseException } from "../backend_errors";
import { refusalOf } from "../backend_refusals";
import { AppRole } from "../phase1_models";
import {
  failureOf,
  NO_SESSION_MESSAGE,
  replyMyTraineeFile,
  setupOps,
  storageRefusal,
  UUID_V4,
} from "../testing/fake_ops";

/**
 * Only the id and the last activity vary. The fixed created_at gives a thread without messages a
 * known time to fall back on.
 */
const threadRow = (id: string, lastMessageAt: string | null) => ({
  id,
  group_id: "g-1",
  student_id: "s-1",
  title: "سؤال",
  status: "open",
  created_at: "2026-01-01T08:00:00Z",
  updated_at: null,
  last_message_at: lastMessageAt,
});
const messageRow = (id: string, createdAt: string) => ({
  id,
  thread_id: "t-1",
  group_id: "g-1",
  student_id: "s-1",
  sender_id: "u-1",
  sender_role: "teacher",
  message_text: "جواب",
  audio_path: null,
  audio_mime_type: null,
  created_at: createdAt,
  sender_name: "الأستاذ",
});
const THREAD_ROW_READ = "GET /rest/v1/trainee_question_threads";
/**
 * Both send operations read this row first, so their tests queue it. The group and trainee in the
 * later insert bodies and storage paths come from here, not from the caller.
 */
const replyThread = (fake: Awaited<ReturnType<typeof setupOps>>["fake"]) =>
  fake.reply(THREAD_ROW_READ, { json: { id: "t-1", group_id: "g-1", student_id: "s-1" } });

describe("question threads", () => {
  it.each([
    { options: undefined, filter: {} },
    { options: { groupId: "g-1" }, filter: { group_id: "eq.g-1" } },
  ])("lists threads by latest activity, keeping the backend's order ($filter)", async ({
    options,
    filter,
  }) => {
    const { repo, fake } = await setupOps();
    fake.reply(THREAD_ROW_READ, {
      json: [
        threadRow("t-new", "2026-01-09T08:00:00Z"),
        threadRow("t-old", "2026-01-02T08:00:00Z"),
        threadRow("t-quiet", null),
      ],
    });
    const threads = await repo.listTraineeQuestionThreads(options);
    expect(threads.map((t) => t.id)).toEqual(["t-new", "t-old", "t-quiet"]);
    // t-quiet has no last message, so its activity is its created_at, 2026-01-01T08:00.
    expect(threads[2].lastActivityAt.toUtcIsoString()).toBe("2026-01-01T08:00:00.000Z");
    // PostgreSQL puts nulls first in a descending sort, so without nullslast the threads that have
    // no messages would come before the active ones.
    expect(fake.requests[0].query).toEqual({
      select: "id,group_id,student_id,title,status,created_at,updated_at,last_message_at",
      ...filter,
      order: "last_message_at.desc.nullslast",
      limit: "200",
    });
  });

  it("lists the newest 500 messages newest first with the sender's name", async () => {
    const { repo, fake } = await setupOps();
    fake.reply("GET /rest/v1/trainee_question_messages", {
      json: [messageRow("m-2", "2026-01-02T08:00:00Z"), messageRow("m-1", "2026-01-01T08:00:00Z")],
    });
    const messages = await repo.listTraineeQuestionMessages("t-1");
    expect(messages.map((m) => [m.id, m.senderName])).toEqual([
      ["m-2", "الأستاذ"],
      ["m-1", "الأستاذ"],
    ]);
    // The whole query is compared, so a dropped column, a changed cap or an extra filter fails
    // here.
    expect(fake.requests[0].query).toEqual({
      select:
        "id,thread_id,group_id,student_id,sender_id,sender_role,message_text,audio_path,audio_mime_type,created_at,sender_name",
      thread_id: "eq.t-1",
      order: "created_at.desc.nullslast",
      limit: "500",
    });
  });

  it("creates a thread for the signed-in trainee's own record", async () => {
    const { repo, fake } = await setupOps("trainee-user");
    // The trainee's record is looked up before the insert, which makes the insert the second
    // request, index 1.
    replyMyTraineeFile(fake, "s-1");
    fake.reply("POST /rest/v1/trainee_question_threads", { status: 201, json: threadRow("t-1", null) });
    const thread = await repo.createTraineeQuestionThread("g-1", "  سؤال  ");
    expect(thread.status).toBe("open");
    // The title arrives trimmed, and student_id comes from the looked-up record while created_by
    // is the signed-in account.
    expect(fake.requests[1].body).toEqual({
      group_id: "g-1",
      student_id: "s-1",
      title: "سؤال",
      created_by: "trainee-user",
    });
  });

  // The request count shows the order of the checks. No session stops before any request; a
  // missing record and a bad title both stop after the record lookup, because the title is checked
  // after it. " س " trims to one character, under the minimum of 2, and 121 characters is one over
  // the maximum.
  it.each([
    {
      user: null,
      file: null,
      title: "سؤال",
      error: new BackendAuthException(NO_SESSION_MESSAGE),
      requests: 0,
    },
    {
      user: "staff-1",
      file: null,
      title: "سؤال",
      error: new BackendAuthException("لا يوجد سجل متربص مرتبط بهذا الحساب."),
      requests: 1,
    },
    {
      user: "trainee-user",
      file: "s-1",
      title: " س ",
      error: new ArgumentError("اكتب عنوانًا بين حرفين و120 حرفًا."),
      requests: 1,
    },
    {
      user: "trainee-user",
      file: "s-1",
      title: "س".repeat(121),
      error: new ArgumentError("اكتب عنوانًا بين حرفين و120 حرفًا."),
      requests: 1,
    },
  ])("refuses a thread ($error.message)", async ({ user, file, title, error, requests }) => {
    const { repo, fake } = await setupOps(user);
    replyMyTraineeFile(fake, file);
    await expect(repo.createTraineeQuestionThread("g-1", title)).rejects.toThrow(error);
    expect(fake.requests).toHaveLength(requests);
  });

  // The stored role has two values here: a student is written as student, and an admin falls in
  // with teacher.
  it.each([
    { role: AppRole.student, stored: "student" },
    { role: AppRole.teacher, stored: "teacher" },
    { role: AppRole.admin, stored: "teacher" },
  ])("stores a text message by $role with sender role $stored", async ({ role, stored }) => {
    const { repo, fake } = await setupOps("u-1");
    replyThread(fake);
    fake.reply("POST /rest/v1/trainee_question_messages", { status: 201 });
    await repo.sendTraineeQuestionText("t-1", role, "  شكرًا ");
    expect(fake.requests[0].query).toEqual({ select: "id,group_id,student_id", id: "eq.t-1" });
    // The message goes in trimmed, with the session's account as sender and without an id, unlike
    // a voice message, which brings its own.
    expect(fake.requests[1].body).toEqual({
      thread_id: "t-1",
      group_id: "g-1",
      student_id: "s-1",
      sender_id: "u-1",
      sender_role: stored,
      message_text: "شكرًا",
    });
  });

  // Two spaces trim to length 0 and 4001 is one over the limit. The length is checked before the
  // thread is read, so no request goes out.
  it.each(["  ", "x".repeat(4001)])("refuses a text message of %#", async (text) => {
    const { repo, fake } = await setupOps();
    await expect(repo.sendTraineeQuestionText("t-1", AppRole.student, text)).rejects.toThrow(
      new ArgumentError("اكتب رسالة بين حرف واحد و4000 حرف."),
    );
    expect(fake.requests).toHaveLength(0);
  });

  it("fails on a thread the account cannot see before any upload or insert", async () => {
    const { repo, fake } = await setupOps();
    // PostgREST answers 406 with PGRST116 when a single row is asked for and none matches. Two
    // sends follow and each reads the thread once, so the reply has to serve twice.
    fake.reply(THREAD_ROW_READ, { status: 406, json: { code: "PGRST116", message: "no rows" } }, 2);
    await expect(repo.sendTraineeQuestionText("t-1", AppRole.student, "x")).rejects.toBeInstanceOf(
      BackendDatabaseException,
    );
    await expect(repo.sendTraineeQuestionAudio("t-1", new Uint8Array(4), "audio/wav")).rejects.toMatchObject({
      code: "PGRST116",
    });
    // slice(4) cuts "GET " off the constant and leaves the path. Two thread reads and nothing else
    // means neither send went on to write.
    expect(fake.requests.map((r) => r.path)).toEqual([THREAD_ROW_READ.slice(4), THREAD_ROW_READ.slice(4)]);
  });
});

describe("voice messages", () => {
  // The object path ends in a random message id, so the upload is matched by its prefix.
  const AUDIO_UPLOAD = /^POST \/storage\/v1\/object\/trainee-question-audio\//;
  const ROOM = "POST /rest/v1/rpc/prepare_question_audio_upload";

  // 15,728,640 is 15 × 1024 × 1024 and is still accepted; one byte more is refused, and so is an
  // empty recording, with the same message.
  it.each([
    { size: 0, sent: false },
    { size: 15_728_640, sent: true },
    { size: 15_728_641, sent: false },
  ])("a recording of $size bytes is sent: $sent", async ({ size, sent }) => {
    const { repo, fake } = await setupOps("trainee-user");
    replyThread(fake);
    fake.reply(ROOM, { json: [] });
    fake.reply(AUDIO_UPLOAD, { json: { Key: "k" } });
    fake.reply("POST /rest/v1/trainee_question_messages", { status: 201 });
    const pending = repo.sendTraineeQuestionAudio("t-1", new Uint8Array(size), "audio/wav");
    // The size check comes before the thread read, so the replies queued above stay unused for a
    // refused size.
    if (!sent) {
      await expect(pending).rejects.toThrow(new ArgumentError("يجب ألا يتجاوز التسجيل الصوتي 15 ميغابايت."));
      expect(fake.requests).toHaveLength(0);
      return;
    }
    await pending;
    const [, room, upload, insert] = fake.requests;
    expect(room.body).toEqual({ p_bytes: size });
    const body = insert.body as Record<string, string>;
    // The id is random, so its shape is checked first and its value is then reused to build the
    // expected path: file name and message row must share one id.
    expect(body.id).toMatch(UUID_V4);
    expect(upload.path).toBe(`/storage/v1/object/trainee-question-audio/g-1/s-1/t-1/${body.id}.wav`);
    expect(upload.headers["content-type"]).toBe("audio/wav");
    expect(body).toEqual({
      id: body.id,
      thread_id: "t-1",
      group_id: "g-1",
      student_id: "s-1",
      sender_id: "trainee-user",
      sender_role: "student",
      audio_path: `g-1/s-1/t-1/${body.id}.wav`,
      audio_mime_type: "audio/wav",
    });
  });

  it("removes the uploaded recording when the message insert fails, and raises the insert's error", async () => {
    const { repo, fake } = await setupOps("trainee-user");
    replyThread(fake);
    fake.reply(ROOM, { json: [] });
    fake.reply(AUDIO_UPLOAD, { json: { Key: "k" } });
    fake.reply("POST /rest/v1/trainee_question_messages", {
      status: 403,
      json: { code: "42501", message: "denied" },
    });
    fake.reply("DELETE /storage/v1/object/trainee-question-audio", { json: [] });
    const error = await failureOf(repo.sendTraineeQuestionAudio("t-1", new Uint8Array([1, 2]), "audio/wav"));
    expect(error).toMatchObject({ name: "BackendDatabaseException", code: "42501" });
    // Index 3 is the refused insert and index 4 the clean-up. The removed path must be exactly the
    // one the refused row carried.
    const path = (fake.requests[3].body as { audio_path: string }).audio_path;
    expect(fake.requests[4].body).toEqual({ prefixes: [path] });
    expect(path.startsWith("g-1/s-1/t-1/")).toBe(true);
  });

  it("raises a failed upload as it is and stores no message", async () => {
    const { repo, fake } = await setupOps("trainee-user");
    replyThread(fake);
    fake.reply(ROOM, { json: [] });
    fake.reply(
      AUDIO_UPLOAD,
      storageRefusal(413, "Payload too large", "The object exceeded the maximum allowed size"),
    );
    await expect(
      repo.sendTraineeQuestionAudio("t-1", new Uint8Array([1]), "audio/wav"),
    ).rejects.toMatchObject({
      name: "BackendStorageException",
    });
    // Thread read, room check and upload. A failed upload leaves no file behind, so neither an
    // insert nor a removal follows.
    expect(fake.requests).toHaveLength(3);
  });

  it("removes the older files no message took before it uploads, and goes on when that fails", async () => {
    const { repo, fake } = await setupOps("trainee-user");
    replyThread(fake);
    // The room check answers with the paths of files that no message took; the client has to
    // remove them itself.
    fake.reply(ROOM, { json: ["g-1/s-1/t-0/old.wav"] });
    fake.reply("DELETE /storage/v1/object/trainee-question-audio", {
      status: 500,
      json: { message: "down" },
    });
    fake.reply(AUDIO_UPLOAD, { json: { Key: "k" } });
    fake.reply("POST /rest/v1/trainee_question_messages", { status: 201 });
    await repo.sendTraineeQuestionAudio("t-1", new Uint8Array([1]), "audio/wav");
    // Keeping five segments cuts the random part:
    // "/storage/v1/object/trainee-question-audio/g-1/…" splits into an empty string, storage, v1,
    // object and the bucket. The shorter REST paths stay whole.
    expect(fake.requests.map((r) => `${r.method} ${r.path.split("/").slice(0, 5).join("/")}`)).toEqual([
      "GET /rest/v1/trainee_question_threads",
      "POST /rest/v1/rpc/prepare_question_audio_upload",
      "DELETE /storage/v1/object/trainee-question-audio",
      "POST /storage/v1/object/trainee-question-audio",
      "POST /rest/v1/trainee_question_messages",
    ]);
    expect(fake.requests[2].body).toEqual({ prefixes: ["g-1/s-1/t-0/old.wav"] });
  });

  it("uploads nothing when the trainee's recordings are full, and says so by the token", async () => {
    const { repo, fake } = await setupOps("trainee-user");
    replyThread(fake);
    // The token travels in the hint, while the message holds other text, so a caller has to
    // recognise the refusal through refusalOf and not by the message.
    fake.reply(ROOM, {
      status: 400,
      json: { code: "P0001", message: "full", details: null, hint: "voice_storage_full" },
    });
    const error = await failureOf(repo.sendTraineeQuestionAudio("t-1", new Uint8Array([1]), "audio/wav"));
    expect(refusalOf(error)).toMatchObject({ token: "voice_storage_full" });
    expect(fake.requests).toHaveLength(2);
  });
});
