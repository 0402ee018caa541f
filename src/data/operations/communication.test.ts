import { ArgumentError, BackendAuthException, BackendDatabaseException, StateError } from "../backend_errors";
import { AppRole } from "../phase1_models";
import type { SupabasePhase1Repository } from "../supabase_phase1_repository";
import {
  failureOf,
  NO_SESSION_MESSAGE,
  replyMyTraineeFile,
  setupOps,
  storageRefusal,
  UUID_V4,
} from "./fake_ops";

const ANNOUNCEMENT = "id,group_id,target_student_id,title,body,sent_at,sent_by,sender_name";
const announcementRow = (id: string, recipients: unknown) => ({
  id,
  group_id: "g-1",
  target_student_id: null,
  title: "تنبيه",
  body: "نص",
  sent_at: "2026-01-05T08:00:00Z",
  sent_by: "teacher-1",
  sender_name: "الأستاذ",
  ...(recipients as object),
});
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
  sender: { full_name: "الأستاذ" },
});
const THREAD_ROW_READ = "GET /rest/v1/trainee_question_threads";
const replyThread = (fake: Awaited<ReturnType<typeof setupOps>>["fake"]) =>
  fake.reply(THREAD_ROW_READ, { json: { id: "t-1", group_id: "g-1", student_id: "s-1" } });

describe("announcements", () => {
  it("lists a group's announcements with every recipient for the teacher", async () => {
    const { repo, fake } = await setupOps("teacher-1");
    fake.reply("GET /rest/v1/teacher_announcements", {
      json: [
        announcementRow("a-2", {
          teacher_announcement_recipients: [
            { student_id: "s-1", read_at: "2026-01-06T09:00:00Z" },
            { student_id: "s-2", read_at: null },
          ],
        }),
      ],
    });
    const [announcement] = await repo.listTeacherAnnouncements("g-1");
    expect(announcement.readCount).toBe(1);
    expect(fake.requests[0].query).toEqual({
      select: `${ANNOUNCEMENT},teacher_announcement_recipients(student_id,read_at)`,
      group_id: "eq.g-1",
      order: "sent_at.desc.nullslast",
      limit: "100",
    });
  });

  it("gives a staff account no announcements of its own without reading them", async () => {
    const { repo, fake } = await setupOps("staff-1");
    replyMyTraineeFile(fake, null);
    expect(await repo.listMyTeacherAnnouncements()).toEqual([]);
    expect(fake.requests).toHaveLength(1);
  });

  it("reads a trainee's announcements through its own recipient rows", async () => {
    const { repo, fake } = await setupOps("trainee-user");
    replyMyTraineeFile(fake, "s-1");
    fake.reply("GET /rest/v1/teacher_announcements", {
      json: [announcementRow("a-1", { recipient: [{ student_id: "s-1", read_at: "2026-01-06T09:00:00Z" }] })],
    });
    const [mine] = await repo.listMyTeacherAnnouncements();
    expect(mine.readAt?.toUtcIsoString()).toBe("2026-01-06T09:00:00.000Z");
    expect(fake.requests[1].query).toEqual({
      select: `${ANNOUNCEMENT},recipient:teacher_announcement_recipients!inner(student_id,read_at)`,
      "recipient.student_id": "eq.s-1",
      order: "sent_at.desc.nullslast",
      limit: "100",
    });
  });

  it.each([
    { target: null, sent: null },
    { target: "s-2", sent: "s-2" },
  ])("sends an announcement with target $target through the procedure", async ({ target, sent }) => {
    const { repo, fake } = await setupOps("teacher-1");
    fake.reply("POST /rest/v1/rpc/send_teacher_announcement", { status: 204 });
    await repo.sendTeacherAnnouncement("g-1", target, " عنوان ", " نص\n");
    expect(fake.requests[0].body).toEqual({
      p_group_id: "g-1",
      p_target_student_id: sent,
      p_title: "عنوان",
      p_body: "نص",
    });
  });

  it("marks an announcement read through the procedure", async () => {
    const { repo, fake } = await setupOps("trainee-user");
    fake.reply("POST /rest/v1/rpc/mark_teacher_announcement_read", { status: 204 });
    await repo.markTeacherAnnouncementRead("a-1");
    expect(fake.requests[0].body).toEqual({ p_announcement_id: "a-1" });
  });
});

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
    expect(threads[2].lastActivityAt.toUtcIsoString()).toBe("2026-01-01T08:00:00.000Z");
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
    expect(fake.requests[0].query).toEqual({
      select:
        "id,thread_id,group_id,student_id,sender_id,sender_role,message_text,audio_path,audio_mime_type,created_at,sender:profiles!trainee_question_messages_sender_id_fkey(full_name)",
      thread_id: "eq.t-1",
      order: "created_at.desc.nullslast",
      limit: "500",
    });
  });

  it("creates a thread for the signed-in trainee's own record", async () => {
    const { repo, fake } = await setupOps("trainee-user");
    replyMyTraineeFile(fake, "s-1");
    fake.reply("POST /rest/v1/trainee_question_threads", { status: 201, json: threadRow("t-1", null) });
    const thread = await repo.createTraineeQuestionThread("g-1", "  سؤال  ");
    expect(thread.status).toBe("open");
    expect(fake.requests[1].body).toEqual({
      group_id: "g-1",
      student_id: "s-1",
      title: "سؤال",
      created_by: "trainee-user",
    });
  });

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
    expect(fake.requests[1].body).toEqual({
      thread_id: "t-1",
      group_id: "g-1",
      student_id: "s-1",
      sender_id: "u-1",
      sender_role: stored,
      message_text: "شكرًا",
    });
  });

  it.each(["  ", "x".repeat(4001)])("refuses a text message of %#", async (text) => {
    const { repo, fake } = await setupOps();
    await expect(repo.sendTraineeQuestionText("t-1", AppRole.student, text)).rejects.toThrow(
      new ArgumentError("اكتب رسالة بين حرف واحد و4000 حرف."),
    );
    expect(fake.requests).toHaveLength(0);
  });

  it("fails on a thread the account cannot see before any upload or insert", async () => {
    const { repo, fake } = await setupOps();
    fake.reply(THREAD_ROW_READ, { status: 406, json: { code: "PGRST116", message: "no rows" } }, 2);
    await expect(repo.sendTraineeQuestionText("t-1", AppRole.student, "x")).rejects.toBeInstanceOf(
      BackendDatabaseException,
    );
    await expect(repo.sendTraineeQuestionAudio("t-1", new Uint8Array(4), "audio/wav")).rejects.toMatchObject({
      code: "PGRST116",
    });
    expect(fake.requests.map((r) => r.path)).toEqual([THREAD_ROW_READ.slice(4), THREAD_ROW_READ.slice(4)]);
  });
});

describe("voice messages", () => {
  const AUDIO_UPLOAD = /^POST \/storage\/v1\/object\/trainee-question-audio\//;

  it.each([
    { size: 0, sent: false },
    { size: 15_728_640, sent: true },
    { size: 15_728_641, sent: false },
  ])("a recording of $size bytes is sent: $sent", async ({ size, sent }) => {
    const { repo, fake } = await setupOps("trainee-user");
    replyThread(fake);
    fake.reply(AUDIO_UPLOAD, { json: { Key: "k" } });
    fake.reply("POST /rest/v1/trainee_question_messages", { status: 201 });
    const pending = repo.sendTraineeQuestionAudio("t-1", new Uint8Array(size), "audio/wav");
    if (!sent) {
      await expect(pending).rejects.toThrow(new ArgumentError("يجب ألا يتجاوز التسجيل الصوتي 15 ميغابايت."));
      expect(fake.requests).toHaveLength(0);
      return;
    }
    await pending;
    const [, upload, insert] = fake.requests;
    const body = insert.body as Record<string, string>;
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
    fake.reply(AUDIO_UPLOAD, { json: { Key: "k" } });
    fake.reply("POST /rest/v1/trainee_question_messages", {
      status: 403,
      json: { code: "42501", message: "denied" },
    });
    fake.reply("DELETE /storage/v1/object/trainee-question-audio", { json: [] });
    const error = await failureOf(repo.sendTraineeQuestionAudio("t-1", new Uint8Array([1, 2]), "audio/wav"));
    expect(error).toMatchObject({ name: "BackendDatabaseException", code: "42501" });
    const path = (fake.requests[2].body as { audio_path: string }).audio_path;
    expect(fake.requests[3].body).toEqual({ prefixes: [path] });
    expect(path.startsWith("g-1/s-1/t-1/")).toBe(true);
  });

  it("raises a failed upload as it is and stores no message", async () => {
    const { repo, fake } = await setupOps("trainee-user");
    replyThread(fake);
    fake.reply(
      AUDIO_UPLOAD,
      storageRefusal(413, "Payload too large", "The object exceeded the maximum allowed size"),
    );
    await expect(
      repo.sendTraineeQuestionAudio("t-1", new Uint8Array([1]), "audio/wav"),
    ).rejects.toMatchObject({
      name: "BackendStorageException",
    });
    expect(fake.requests).toHaveLength(2);
  });
});

describe("lesson questions", () => {
  const questionRow = {
    id: "q-1",
    group_id: "g-1",
    student_id: "s-1",
    lesson_id: "m-1",
    question_text: "لماذا؟",
    answer_text: null,
    answered_at: null,
    created_at: "2026-01-01T08:00:00Z",
  };

  it.each([
    { options: undefined, filter: {} },
    { options: { lessonId: "m-1" }, filter: { lesson_id: "eq.m-1" } },
  ])("lists a group's questions, newest 200 first ($filter)", async ({ options, filter }) => {
    const { repo, fake } = await setupOps();
    fake.reply("GET /rest/v1/trainee_lesson_questions", { json: [questionRow] });
    await repo.listTraineeLessonQuestions("g-1", options);
    expect(fake.requests[0].query).toEqual({
      select: "id,group_id,student_id,lesson_id,question_text,answer_text,answered_at,created_at",
      group_id: "eq.g-1",
      ...filter,
      order: "created_at.desc.nullslast",
      limit: "200",
    });
  });

  it("adds a trimmed question under the caller", async () => {
    const { repo, fake } = await setupOps("trainee-user");
    fake.reply("POST /rest/v1/trainee_lesson_questions", { status: 201 });
    await repo.addTraineeLessonQuestion("g-1", "m-1", "s-1", " لماذا؟ ");
    expect(fake.requests[0].body).toEqual({
      group_id: "g-1",
      student_id: "s-1",
      lesson_id: "m-1",
      created_by: "trainee-user",
      question_text: "لماذا؟",
    });
  });

  it.each([
    { run: "add", text: " ", message: "اكتب سؤالًا واضحًا لا يتجاوز 2000 حرف." },
    { run: "add", text: "q".repeat(2001), message: "اكتب سؤالًا واضحًا لا يتجاوز 2000 حرف." },
    { run: "answer", text: "", message: "اكتب إجابة لا تتجاوز 4000 حرف." },
    { run: "answer", text: "a".repeat(4001), message: "اكتب إجابة لا تتجاوز 4000 حرف." },
  ])("refuses an empty or long text ($run, $text.length)", async ({ run, text, message }) => {
    const { repo, fake } = await setupOps();
    const pending =
      run === "add"
        ? repo.addTraineeLessonQuestion("g", "m", "s", text)
        : repo.answerTraineeLessonQuestion("q", text);
    await expect(pending).rejects.toThrow(new ArgumentError(message));
    expect(fake.requests).toHaveLength(0);
  });

  it("answers only an unanswered question; a second answer is refused", async () => {
    const { repo, fake } = await setupOps("teacher-1");
    fake.reply("PATCH /rest/v1/trainee_lesson_questions", { json: [{ id: "q-1" }] });
    fake.reply("PATCH /rest/v1/trainee_lesson_questions", { json: [] });
    const before = Date.now();
    await repo.answerTraineeLessonQuestion("q-1", "  لأن  ");
    const [first] = fake.requests;
    expect(first.query).toEqual({ id: "eq.q-1", answer_text: "is.null", select: "id" });
    const body = first.body as { answer_text: string; answered_by: string; answered_at: string };
    expect(body.answer_text).toBe("لأن");
    expect(body.answered_by).toBe("teacher-1");
    expect(body.answered_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(body.answered_at)).toBeGreaterThanOrEqual(before - 1);
    await expect(repo.answerTraineeLessonQuestion("q-1", "جواب آخر")).rejects.toThrow(
      new StateError("لم يعد السؤال متاحًا للإجابة من هذا الحساب."),
    );
  });

  const guarded: Record<string, (repo: SupabasePhase1Repository) => Promise<unknown>> = {
    addTraineeLessonQuestion: (repo) => repo.addTraineeLessonQuestion("g", "m", "s", ""),
    answerTraineeLessonQuestion: (repo) => repo.answerTraineeLessonQuestion("q", ""),
    sendTraineeQuestionText: (repo) => repo.sendTraineeQuestionText("t", AppRole.student, ""),
    sendTraineeQuestionAudio: (repo) => repo.sendTraineeQuestionAudio("t", new Uint8Array(0), "audio/wav"),
  };
  it.each(Object.keys(guarded))("%s raises the no-session message before anything else", async (name) => {
    const { repo, fake } = await setupOps(null);
    await expect(guarded[name](repo)).rejects.toThrow(new BackendAuthException(NO_SESSION_MESSAGE));
    expect(fake.requests).toHaveLength(0);
  });
});
