/*
 * Checks the repository's announcement and lesson question methods against a fake backend, with no
 * database behind it. A test signs in through setupOps, queues the replies it needs, calls the
 * repository and then compares the recorded requests with the exact query or body expected. Where
 * input or session must be refused, it also checks that no request went out. The replies are
 * canned, so these tests fix what is sent and how answers are read, not what the backend's own
 * rules allow.
 */
import { ArgumentError, BackendAuthException, StateError } from "../backend_errors";
import { AppRole } from "../phase1_models";
import type { SupabasePhase1Repository } from "../supabase_phase1_repository";
import { NO_SESSION_MESSAGE, replyMyTraineeFile, setupOps } from "../testing/fake_ops";

/**
 * Written out here instead of imported, so a changed column list in the code under test shows up
 * as a failing query.
 */
const ANNOUNCEMENT = "id,group_id,target_student_id,title,body,sent_at,sent_by,sender_name";
/**
 * The recipients are spread in last under the key the caller picks, because the teacher's reply
 * carries them as teacher_announcement_recipients and the trainee's under the alias recipient.
 */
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
    // One of the two recipients has a read time and the other has null, so the count is 1.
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
    // The single request is the lookup of the caller's trainee file. Its empty result ends the
    // call before the announcements table is asked.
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
    // Index 1, because request 0 was the trainee file lookup that supplied s-1. The filter must
    // name the alias recipient, and the inner join is what removes announcements without a
    // matching recipient row.
    expect(fake.requests[1].query).toEqual({
      select: `${ANNOUNCEMENT},recipient:teacher_announcement_recipients!inner(student_id,read_at)`,
      "recipient.student_id": "eq.s-1",
      order: "sent_at.desc.nullslast",
      limit: "100",
    });
  });

  // A missing target has to arrive as an explicit null and not be dropped from the body.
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

  // An omitted options object and unansweredOnly set to false must both give the plain group
  // query; only true adds the null condition.
  it.each([
    { options: undefined, filter: {} },
    { options: { lessonId: "m-1" }, filter: { lesson_id: "eq.m-1" } },
    { options: { unansweredOnly: true }, filter: { answer_text: "is.null" } },
    { options: { unansweredOnly: false }, filter: {} },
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
    // The author is the signed-in user, trainee-user, which the caller never passes, while
    // student_id is the s-1 given as an argument. The two ids are different things and must not be
    // swapped.
    expect(fake.requests[0].body).toEqual({
      group_id: "g-1",
      student_id: "s-1",
      lesson_id: "m-1",
      created_by: "trainee-user",
      question_text: "لماذا؟",
    });
  });

  // The long texts are one character over their limits, 2001 against 2000 and 4001 against 4000.
  // The single space shows that length is measured after trimming.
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
    // The refusal happens before anything is sent, so the fake needs no queued reply.
    expect(fake.requests).toHaveLength(0);
  });

  it("answers only an unanswered question; a second answer is refused", async () => {
    const { repo, fake } = await setupOps("teacher-1");
    // Two replies are queued for the same route: the first returns the changed row, the second an
    // empty list, which is how an update that matched nothing looks.
    fake.reply("PATCH /rest/v1/trainee_lesson_questions", { json: [{ id: "q-1" }] });
    fake.reply("PATCH /rest/v1/trainee_lesson_questions", { json: [] });
    const before = Date.now();
    await repo.answerTraineeLessonQuestion("q-1", "  لأن  ");
    const [first] = fake.requests;
    // The null condition travels in the update itself, and the select asks for the id back so that
    // a match can be told from none.
    expect(first.query).toEqual({ id: "eq.q-1", answer_text: "is.null", select: "id" });
    const body = first.body as { answer_text: string; answered_by: string; answered_at: string };
    expect(body.answer_text).toBe("لأن");
    expect(body.answered_by).toBe("teacher-1");
    expect(body.answered_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The sent time may lie up to one millisecond before the moment noted ahead of the call.
    expect(Date.parse(body.answered_at)).toBeGreaterThanOrEqual(before - 1);
    await expect(repo.answerTraineeLessonQuestion("q-1", "جواب آخر")).rejects.toThrow(
      new StateError("لم يعد السؤال متاحًا للإجابة من هذا الحساب."),
    );
  });

  // The texts and the audio are empty on purpose. For the two lesson question calls an empty text
  // has its own error, so getting the session error instead proves that the session is checked
  // first.
  const guarded: Record<string, (repo: SupabasePhase1Repository) => Promise<unknown>> = {
    addTraineeLessonQuestion: (repo) => repo.addTraineeLessonQuestion("g", "m", "s", ""),
    answerTraineeLessonQuestion: (repo) => repo.answerTraineeLessonQuestion("q", ""),
    sendTraineeQuestionText: (repo) => repo.sendTraineeQuestionText("t", AppRole.student, ""),
    sendTraineeQuestionAudio: (repo) => repo.sendTraineeQuestionAudio("t", new Uint8Array(0), "audio/wav"),
  };
  // Passing null to setupOps gives a repository without a session. Called with no argument it does
  // have one, since the refused texts above get as far as the length check.
  it.each(Object.keys(guarded))("%s raises the no-session message before anything else", async (name) => {
    const { repo, fake } = await setupOps(null);
    await expect(guarded[name](repo)).rejects.toThrow(new BackendAuthException(NO_SESSION_MESSAGE));
    expect(fake.requests).toHaveLength(0);
  });
});
