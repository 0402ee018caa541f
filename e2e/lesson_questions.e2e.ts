// Questions on a lesson in chromium at phone size, against the stand-in: a trainee asks under the lesson,
// the teacher answers from the dashboard's inbox, the trainee reads the answer.
import type { Page } from "playwright-core";
import { check, type E2EContext, e2eTest } from "./kit";
import { preferFrench, signInStaff, signInTrainee } from "./sign_in";

/**
 * Typed as the sign-in name, and expected again inside the teacher's inbox entry, so the seeded
 * trainee and both uses must keep the same text.
 */
const TRAINEE = "سلمى أسئلة الدروس";
const QUESTION = "لماذا يتكوّن الجليد على أنابيب المبخر؟";
const ANSWER = "غالبًا بسبب نقص وسيط التبريد أو انسداد الفلتر؛ افحص الضغط أولًا.";

/**
 * Compares the document's full scroll width with the window's width. A document 372 px wide in a
 * 360 px window gives 12 and fails; zero or less passes. The check reads the page as it is at that
 * moment, so callers first wait for the content they want measured.
 */
async function noSidewaysScroll(page: Page, what: string): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  check(overflow <= 0, `${what} scrolls sideways by ${overflow} px`);
}

/**
 * Each row needs ids from the ones before it: the teacher owns the group, the trainee joins the
 * group, and the lesson carries both the group's and the teacher's id. The returned accounts still
 * hold the passwords the test signs in with.
 */
async function seed(ctx: E2EContext) {
  const teacher = await ctx.createStaff({
    email: "e2e-lesson-questions@velmora.test",
    fullName: "الأستاذ: وليد",
    role: "teacher",
  });
  const groupId = await ctx.createGroup({ ownerId: teacher.id, name: "فوج أسئلة الدروس" });
  // Semester 1 has to agree with seedLesson, which picks its subject from the catalogue rows of
  // semester 1.
  await ctx.sql(
    "insert into public.learning_group_semesters (group_id, semester, updated_by) values ($1, 1, $2)",
    [groupId, teacher.id],
  );
  const trainee = await ctx.createTrainee({ fullName: TRAINEE, birthDate: "2005-02-03", groupId });
  const lesson = await seedLesson(ctx, groupId, teacher.id, "تجمد المبخر");
  return { teacher, trainee, lesson };
}

/** A published link lesson under the first subject of the first semester, where the library opens. */
async function seedLesson(ctx: E2EContext, groupId: string, teacherId: string, title: string) {
  // The order is descending, so the subject with the highest sort_order is taken: out of 1, 2 and
  // 3 it is 3.
  const [subject] = await ctx.sql<{ id: string }>(
    "select id::text from public.learning_subject_catalog where semester = 1 order by sort_order desc limit 1",
  );
  // The unit goes in before the lesson because the lesson row refers to it. The id comes back as
  // text, ready to be passed on as a parameter.
  const [unit] = await ctx.sql<{ id: string }>(
    `insert into public.learning_units (group_id, subject_id, title, description, sort_order, created_by)
     values ($1, $2, 'الدروس', '', 1, $3) returning id::text`,
    [groupId, subject.id, teacherId],
  );
  const [lesson] = await ctx.sql<{ id: string }>(
    `insert into public.learning_materials (group_id, subject_id, unit_id, title, resource_type, status, external_url, created_by)
     values ($1, $2, $3, $4, 'pdf_link', 'published', 'https://example.org/c.pdf', $5)
     returning id::text`,
    [groupId, subject.id, unit.id, title, teacherId],
  );
  return lesson;
}

/**
 * Returns with a lesson card showing. The caller owns the page and closes its context, so that the
 * next pass signs in again from nothing.
 */
async function openLibraryAsTrainee(ctx: E2EContext, viewport: "small" | "large", password: string) {
  const page = await ctx.newPage(viewport);
  await signInTrainee(page, ctx, TRAINEE, password);
  await page.getByTestId("open-main-menu").click({ timeout: 30_000 });
  await page.getByTestId("role-menu-1").click();
  // Matches on the start of the test id, so the wait ends on a lesson card whatever its id is.
  await page.locator('[data-testid^="material-card-"]').waitFor({ timeout: 30_000 });
  return page;
}

e2eTest(
  "a trainee asks about a lesson, the teacher answers from the dashboard inbox, the trainee reads the answer",
  async (ctx) => {
    const { teacher, trainee, lesson } = await seed(ctx);

    // The empty inbox has to be seen before any question exists; the same sentence is waited for
    // again after the answer, to show that the question has left the inbox.
    const before = await ctx.newPage("small");
    await signInStaff(before, ctx, teacher.email, teacher.password);
    await before
      .getByTestId("teacher-lesson-questions-inbox")
      .getByText("لا توجد أسئلة جديدة بانتظار إجابتك.")
      .waitFor({ timeout: 30_000 });
    await ctx.screenshot(before, "lesson-questions-inbox-empty-ar-360");
    await before.context().close();

    // Only the small pass asks. The large pass signs in anew and must find the same question
    // waiting, which shows that it was stored and not just kept in the first page's state. Asking
    // in both passes would leave two questions and break the later check for a count of "1".
    for (const viewport of ["small", "large"] as const) {
      const asking = await openLibraryAsTrainee(ctx, viewport, trainee.password);
      // Playwright refuses to act on a locator that matches several elements, so the section is
      // narrowed to the one that is visible.
      const section = asking.getByTestId(`lesson-questions-${lesson.id}`).filter({ visible: true });
      if (viewport === "small") {
        await section.getByText("لم تطرح سؤالًا عن هذا الدرس بعد.").waitFor();
        await section.scrollIntoViewIfNeeded();
        await ctx.screenshot(asking, "lesson-questions-trainee-empty-ar-360");
        await section.getByTestId("ask-lesson-question").click();
        // The spaces on both sides are deliberate: the stored text is later compared with QUESTION
        // without them.
        await asking.getByTestId("lesson-question-input").fill(`  ${QUESTION}  `);
        await ctx.screenshot(asking, "lesson-questions-ask-dialog-ar-360");
        await asking.getByTestId("lesson-question-input-send").click();
        await asking.getByText("تم إرسال السؤال إلى أستاذ الفوج.").waitFor({ timeout: 30_000 });
      }
      // Outside the condition, so both passes wait for the pending label: the small one right
      // after sending, the large one after a fresh load.
      await section.getByText("بانتظار إجابة الأستاذ").waitFor({ timeout: 30_000 });
      await noSidewaysScroll(asking, "the trainee's lesson card");
      await section.scrollIntoViewIfNeeded();
      await ctx.screenshot(asking, `lesson-questions-trainee-waiting-ar-${viewport === "small" ? 360 : 390}`);
      await asking.context().close();
    }
    // The lesson was seeded for this test and asked about once, so its id is enough to find the
    // row. The row's own id then builds the test ids of the dashboard entry and its answer button.
    const [stored] = await ctx.sql<{ id: string; question_text: string }>(
      "select id::text, question_text from public.trainee_lesson_questions where lesson_id = $1",
      [lesson.id],
    );
    // With no row at all, the optional access gives undefined and the check fails here, before
    // stored.id is used below.
    check(stored?.question_text === QUESTION, "the question is stored trimmed");

    // The answer is given only in the large pass, which comes last. If the small pass answered,
    // the question would be gone from the inbox before the large pass could find and measure it.
    for (const viewport of ["small", "large"] as const) {
      const answering = await ctx.newPage(viewport);
      await signInStaff(answering, ctx, teacher.email, teacher.password);
      const entry = answering.getByTestId(`dashboard-question-${stored.id}`);
      await entry.waitFor({ timeout: 30_000 });
      const line = await entry.textContent();
      check(line?.includes(TRAINEE) && line.includes("الفوج: فوج أسئلة الدروس"), `the entry names ${line}`);
      // textContent must be exactly "1", so a label or a space beside the number would fail too.
      check(
        (await answering.getByTestId("teacher-lesson-questions-count").textContent()) === "1",
        "one question waits",
      );
      await noSidewaysScroll(answering, "the dashboard");
      const size = viewport === "small" ? 360 : 390;
      await ctx.screenshot(answering, `lesson-questions-inbox-ar-${size}`);
      if (viewport === "large") {
        await answering.getByTestId(`answer-dashboard-question-${stored.id}`).click();
        await answering.getByTestId("lesson-answer-input").fill(ANSWER);
        await ctx.screenshot(answering, "lesson-questions-answer-dialog-ar-390");
        await answering.getByTestId("lesson-answer-input-send").click();
        // The confirmation shows that the send went through; the wait after it shows that the open
        // inbox drops the question without a reload.
        await answering.getByText("تمت الإجابة عن سؤال المتربص.").waitFor({ timeout: 30_000 });
        await answering
          .getByTestId("teacher-lesson-questions-inbox")
          .getByText("لا توجد أسئلة جديدة بانتظار إجابتك.")
          .waitFor({ timeout: 30_000 });
      }
      await answering.context().close();
    }

    // Read from the database after the dashboard's confirmation, so the text and the answering
    // account are checked apart from what a page displays. The account id is cast to text to
    // compare with teacher.id.
    const [answered] = await ctx.sql<{ answer_text: string; answered_by: string }>(
      "select answer_text, answered_by::text from public.trainee_lesson_questions where id = $1",
      [stored.id],
    );
    check(answered?.answer_text === ANSWER && answered.answered_by === teacher.id, "the answer is stored");

    for (const viewport of ["small", "large"] as const) {
      const reading = await openLibraryAsTrainee(ctx, viewport, trainee.password);
      const section = reading.getByTestId(`lesson-questions-${lesson.id}`).filter({ visible: true });
      await section.getByText(ANSWER).waitFor({ timeout: 30_000 });
      // count() does not wait. It is read only after the answer has appeared, since a section
      // still loading would also give 0 and pass for the wrong reason.
      check((await section.getByText("بانتظار إجابة الأستاذ").count()) === 0, "no pill once answered");
      await noSidewaysScroll(reading, "the answered lesson card");
      await section.scrollIntoViewIfNeeded();
      await ctx.screenshot(
        reading,
        `lesson-questions-trainee-answered-ar-${viewport === "small" ? 360 : 390}`,
      );
      await reading.context().close();
    }
  },
);

// The question is written straight to the database here, because only the teacher's two views of
// it are under test: the dashboard inbox and the lesson's section in the library.
e2eTest("a French teacher's library and dashboard keep the lesson questions right to left", async (ctx) => {
  const teacher = await ctx.createStaff({
    email: "e2e-lesson-questions-fr@velmora.test",
    fullName: "M. Karim",
    role: "teacher",
  });
  const groupId = await ctx.createGroup({ ownerId: teacher.id, name: "Groupe questions" });
  await ctx.sql("insert into public.learning_group_semesters (group_id, semester) values ($1, 1)", [groupId]);
  const trainee = await ctx.createTrainee({ fullName: "نور أسئلة فرنسية", birthDate: "2005-03-04", groupId });
  const lesson = await seedLesson(ctx, groupId, teacher.id, "Le cycle frigorifique");
  // created_by is taken from the trainee's profile in the same statement. If no profile had this
  // id, the select would insert nothing and raise no error, and the wait for the question in the
  // inbox would time out.
  await ctx.sql(
    `insert into public.trainee_lesson_questions (group_id, student_id, lesson_id, created_by, question_text)
     select $1, $2, $3, auth_user_id, 'ما دور صمام التمدد؟' from public.student_profiles where id = $2`,
    [groupId, trainee.studentId, lesson.id],
  );
  for (const viewport of ["small", "large"] as const) {
    const page = await ctx.newPage(viewport);
    await preferFrench(page, ctx, teacher.id);
    await signInStaff(page, ctx, teacher.email, teacher.password);
    const inbox = page.getByTestId("teacher-lesson-questions-inbox");
    await inbox.getByText("ما دور صمام التمدد؟").waitFor({ timeout: 30_000 });
    check(await page.evaluate(() => document.documentElement.dir === "ltr"), "French reads left to right");
    // Reads the attribute and not the computed direction, so the inbox element itself must carry
    // dir="rtl" while the document around it stays left to right.
    check((await inbox.getAttribute("dir")) === "rtl", "the inbox reads right to left");
    const size = viewport === "small" ? 360 : 390;
    await noSidewaysScroll(page, "the French dashboard");
    await ctx.screenshot(page, `lesson-questions-inbox-fr-${size}`);
    await page.getByTestId("open-lessons-shortcut").click();
    const section = page.getByTestId(`lesson-questions-${lesson.id}`).filter({ visible: true });
    await section.getByText("ما دور صمام التمدد؟").waitFor({ timeout: 30_000 });
    // Safe to count without waiting only because the question's text has already appeared in the
    // same section; exactly one match is required.
    check((await section.getByText("نور أسئلة فرنسية").count()) === 1, "the teacher sees the trainee's name");
    await noSidewaysScroll(page, "the French library");
    await section.scrollIntoViewIfNeeded();
    await ctx.screenshot(page, `lesson-questions-section-fr-${size}`);
    await page.context().close();
  }
});
