// Lesson questions through the real client against the local stand-in.
import { createClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { firstSubject, makeUnit } from "../../../server/access_tests/learning_kit";
import { startTestBackend, type TestBackend } from "../../../server/testkit";
import { SupabasePhase1Repository } from "../supabase_phase1_repository";

/**
 * Filled once by beforeAll and shared by the tests below. Rows stored by one test stay for the
 * next, so a further test in this file has to count on questions already present in the group.
 */
let kit: TestBackend;
let repo: SupabasePhase1Repository;
let groupId: string;
let lessonId: string;
let studentId: string;

// The order follows the ids: the staff account owns the group, the group takes the trainee and the
// unit, and the lesson row needs group, subject, unit and author. The sign-in comes last, so the
// repository acts as the teacher who owns the group.
beforeAll(async () => {
  kit = await startTestBackend();
  const staff = await kit.createStaff({ email: "questions@centre.test", fullName: "أستاذ", role: "teacher" });
  groupId = await kit.createGroup({ ownerId: staff.id, name: "فوج الأسئلة" });
  studentId = (await kit.createTrainee({ fullName: "متربص الأسئلة", birthDate: "2004-01-02", groupId }))
    .studentId;
  const subjectId = await firstSubject(kit, 1);
  const unitId = await makeUnit(kit, groupId, subjectId, staff.id);
  const [lesson] = await kit.sql<{ id: string }>(
    `insert into public.learning_materials (group_id, subject_id, unit_id, title, resource_type, status, external_url, created_by)
     values ($1::uuid, $2::uuid, $3::uuid, 'درس', 'pdf_link', 'published', 'https://example.org/l.pdf', $4::uuid)
     returning id::text as id`,
    [groupId, subjectId, unitId, staff.id],
  );
  lessonId = lesson.id;
  const client = createClient(kit.url, kit.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  repo = new SupabasePhase1Repository(client);
  await repo.sessionRestored();
  await repo.signIn(staff.email, staff.password);
});
// The optional call matters when the backend failed to start: kit is then still undefined, and the
// start error is not followed by a second one from here.
afterAll(() => kit?.stop());

/** Questions stored one statement after another, so each is newer than the last. */
async function ask(text: string, count = 1): Promise<void> {
  // The series number is appended to the text, so a count of 200 stores "جديد 1" to "جديد 200",
  // and a single question still ends in 1. The author comes from the trainee's profile row; an id
  // without a profile would insert nothing and raise no error.
  await kit.sql(
    `insert into public.trainee_lesson_questions (group_id, student_id, lesson_id, created_by, question_text)
     select $1::uuid, $2::uuid, $3::uuid, p.auth_user_id, $4 || n
       from generate_series(1, $5::int) n, public.student_profiles p where p.id = $2::uuid`,
    [groupId, studentId, lessonId, text, count],
  );
}

describe("the unanswered questions of a group", () => {
  it("reaches an old unanswered question behind 200 newer answered ones", async () => {
    await ask("قديم بلا إجابة ");
    // With the first question this makes 201 rows, one more than the list returns, so the oldest
    // can only be reached by narrowing the query.
    await ask("جديد ", 200);
    await kit.sql(
      `update public.trainee_lesson_questions set answer_text = 'نعم' where question_text like 'جديد %'`,
    );

    const newest = await repo.listTraineeLessonQuestions(groupId);
    expect(newest).toHaveLength(200);
    expect(newest.every((q) => q.isAnswered)).toBe(true);

    // The unanswered condition has to be applied before the limit of 200. Filtering the 200 newest
    // rows afterwards would give an empty list here.
    const waiting = await repo.listTraineeLessonQuestions(groupId, { unansweredOnly: true });
    expect(waiting.map((q) => q.questionText)).toEqual(["قديم بلا إجابة 1"]);

    await repo.answerTraineeLessonQuestion(waiting[0].id, " أجل ");
    expect(await repo.listTraineeLessonQuestions(groupId, { lessonId, unansweredOnly: true })).toEqual([]);
  });
});
