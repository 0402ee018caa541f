import type { Page } from "playwright-core";
import { check, e2eTest } from "./kit";
import { signInStaff, signInTrainee } from "./sign_in";

/**
 * Waits for the shell, opens the main menu and taps the entry. With a group it first taps the
 * group's entry and waits for the submenu: `9, 102` taps role-menu-102, then role-menu-9. Without
 * one it taps the entry directly.
 */
async function openShellPage(page: Page, shell: string, id: number, group?: number) {
  await page.getByTestId(shell).waitFor({ timeout: 30_000 });
  await page.getByTestId("open-main-menu").click();
  await page.getByTestId("close-role-main-menu").waitFor();
  if (group !== undefined) {
    await page.getByTestId(`role-menu-${group}`).click();
    await page.getByTestId("close-role-menu-submenu").waitFor();
  }
  await page.getByTestId(`role-menu-${id}`).click();
  // The close button leaving the DOM marks the menu as gone, so the caller's next tap cannot land
  // on a menu that is still closing.
  await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });
}

async function noSideways(page: Page, what: string) {
  // Content 380 px wide in a 360 px window gives 20 and fails. An exact fit gives 0, and a window
  // wider than the document gives a negative number; both pass.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  check(overflow <= 0, `${what} does not scroll sideways (${overflow})`);
}

/** The conversation's direction and the bottom corners (left, right) of the first own and other bubble. */
async function conversationLayout(page: Page) {
  // The array order fixes the result order: the trainee's or teacher's own bubble first, the other
  // party's second.
  const [own, other] = await page.evaluate(() =>
    ["true", "false"].map((own) => {
      const bubble = document.querySelector(`[data-testid^="question-message-"][data-own="${own}"]`);
      // A missing bubble becomes "none" instead of throwing, so the caller's failure message shows
      // which side was absent.
      if (bubble === null) return "none";
      const style = getComputedStyle(bubble);
      return `${style.borderBottomLeftRadius} ${style.borderBottomRightRadius}`;
    }),
  );
  // The computed direction also covers a value inherited from an ancestor, so it tells how the
  // conversation really reads, wherever the direction was set.
  const direction = await page
    .getByTestId("question-conversation")
    .evaluate((node) => getComputedStyle(node).direction);
  return { direction, own, other };
}

async function checkConversationLayout(page: Page, what: string) {
  const layout = await conversationLayout(page);
  // Both sides are compared as JSON text, so the keys must stay in the order direction, own,
  // other. Each radius pair is bottom left, then bottom right: "5px 17px" is tight on the left.
  check(
    JSON.stringify(layout) === JSON.stringify({ direction: "rtl", own: "5px 17px", other: "17px 5px" }),
    `${what}: right to left, own bubble tight at the bottom left, the other at the bottom right (${JSON.stringify(layout)})`,
  );
}

e2eTest(
  "a trainee records a voice question; the teacher sees the name, plays it and answers in text",
  async (ctx) => {
    const teacher = await ctx.createStaff({
      email: "e2e-threads-teacher@velmora.local",
      fullName: "مراد حمداني",
      role: "teacher",
    });
    const groupId = await ctx.createGroup({ ownerId: teacher.id, name: "فوج التبريد 4" });
    const name = "أمينة زروقي";
    // The trainee joins the teacher's own group, and signs in below by full name and the password
    // returned here.
    const trainee = await ctx.createTrainee({ fullName: name, birthDate: "2005-06-07", groupId });

    const asking = await ctx.newPage("small");
    await signInTrainee(asking, ctx, name, trainee.password);
    await openShellPage(asking, "trainee-shell", 5);
    // Starting from an empty list matters later: the card locators match by prefix, and a second
    // thread would make them ambiguous.
    await asking.getByTestId("questions-empty").waitFor({ timeout: 30_000 });
    await ctx.screenshot(asking, "questions-trainee-empty-360");
    await asking.getByTestId("new-question").click();
    await asking.getByTestId("new-question-title").fill("صوت غريب في الضاغط");
    await asking.getByTestId("new-question-create").click();
    await asking.getByTestId("question-conversation").waitFor();
    await asking.getByTestId("record-voice").click();
    // One button both starts and stops the recording. Its data-recording attribute tells the
    // states apart, so the colour below is read only once recording has begun.
    await asking.locator('[data-testid="record-voice"][data-recording="true"]').waitFor();
    const stopTone = await asking
      .getByTestId("record-voice")
      .evaluate((button) => getComputedStyle(button).backgroundColor);
    check(stopTone === "rgb(253, 227, 227)", `the stop button keeps its red tone once tapped (${stopTone})`);
    // Two ticks of the fake microphone's tone.
    await asking.getByPlaceholder("جارٍ التسجيل… 2ث").waitFor({ timeout: 10_000 });
    await ctx.screenshot(asking, "questions-recording-360");
    // The second tap ends the recording. The play button that then appears is the sign that the
    // voice message has reached the conversation.
    await asking.getByTestId("record-voice").click();
    const voice = asking.locator('[data-testid^="play-audio-"]');
    await voice.waitFor({ timeout: 20_000 });
    await noSideways(asking, "the trainee's conversation");
    await ctx.screenshot(asking, "questions-conversation-trainee-360");
    await asking.getByTestId("conversation-back").click();
    // A locator is looked up again at every use, so this one still finds the card after the
    // conversation has been opened and left, and it serves until the end of the test.
    const card = asking.locator('[data-testid^="question-thread-"]');
    await card.waitFor();
    check((await card.textContent())?.includes("بانتظار إجابة الأستاذ"), "the thread waits for the teacher");

    // The trainee's page stays open on the thread list while the teacher works here; it is picked
    // up again once the answer has been sent.
    const answering = await ctx.newPage("large");
    await signInStaff(answering, ctx, teacher.email, teacher.password);
    await openShellPage(answering, "staff-shell", 9, 102);
    await answering.getByTestId("communication-tab-questions").click();
    const teacherCard = answering.locator('[data-testid^="teacher-question-"]');
    await teacherCard.waitFor({ timeout: 30_000 });
    check((await teacherCard.textContent())?.includes(name), "the teacher's card names the trainee");
    await noSideways(answering, "the teacher's questions tab");
    await ctx.screenshot(answering, "questions-teacher-tab-390");
    await teacherCard.click();
    // The thread holds a single message at this point, so the first bubble is the trainee's
    // recording.
    const bubble = answering.locator('[data-testid^="question-message-"]').first();
    await bubble.waitFor();
    check(
      (await bubble.getByTestId("message-sender").textContent()) === name,
      "the voice message carries the trainee's name",
    );
    const play = answering.locator('[data-testid^="play-audio-"]');
    await play.click();
    // Waiting for data-playing proves that the tap started playback, not merely that a play button
    // is drawn.
    await answering.locator('[data-testid^="play-audio-"][data-playing="true"]').waitFor({ timeout: 15_000 });
    await play.click();
    await answering.getByTestId("message-field").fill("تحقق من تثبيت الضاغط على قاعدته.");
    await answering.getByTestId("send-message").click();
    await answering.getByText("تحقق من تثبيت الضاغط على قاعدته.").waitFor();
    await ctx.screenshot(answering, "questions-conversation-teacher-390");
    await checkConversationLayout(answering, "the teacher's conversation");
    await answering.getByTestId("conversation-back").click();
    // Back in the list, the same card must now show its answered label, which proves that the list
    // follows the new message.
    await teacherCard.getByText("تم الرد").waitFor();

    // Arabic for every account: in French the page and the conversation still read right to left.
    await answering.getByTestId("shell-top-bar").getByRole("button", { name: "حسابي" }).click();
    await answering.getByTestId("application-language").first().selectOption("fr");
    // The root turning left to right shows that French is in force. Without this wait, the
    // right-to-left checks below could pass on the Arabic page.
    await answering.waitForFunction(() => document.documentElement.dir === "ltr");
    await openShellPage(answering, "staff-shell", 9, 102);
    await answering.getByTestId("communication-tab-questions").click();
    await teacherCard.waitFor();
    const pageDirection = await answering
      .getByTestId("teacher-communication")
      .evaluate((node) => getComputedStyle(node).direction);
    check(pageDirection === "rtl", `the communication page reads ${pageDirection} in French`);
    await noSideways(answering, "the questions tab in French");
    await ctx.screenshot(answering, "questions-teacher-tab-fr-390");
    await teacherCard.click();
    await answering.getByText("تحقق من تثبيت الضاغط على قاعدته.").waitFor();
    await checkConversationLayout(answering, "the conversation in French");
    await ctx.screenshot(answering, "questions-conversation-teacher-fr-390");
    await answering.getByTestId("conversation-back").click();

    // This is the trainee's page, untouched since it went back to the list; opening the thread
    // must bring in the teacher's answer.
    await card.click();
    await asking.getByText("تحقق من تثبيت الضاغط على قاعدته.").waitFor();
    const senders = await asking.getByTestId("message-sender").allTextContents();
    // Joining the names checks count and order together: a third message or a swapped pair would
    // change the string.
    check(senders.join("|") === `${name}|مراد حمداني`, `the trainee sees both names (${senders.join("|")})`);
    await asking.getByTestId("conversation-back").click();
    await card.getByText("تمت الإجابة").waitFor();
    await ctx.screenshot(asking, "questions-trainee-answered-360");

    // A conversation taller than the screen opens on its latest message, the oldest at the top.
    const [row] = await ctx.sql<{ id: string; group_id: string; student_id: string }>(
      "select id, group_id, student_id from public.trainee_question_threads where title = $1",
      ["صوت غريب في الضاغط"],
    );
    // The notes are written one after another, with the thread's own group and student ids, while
    // the trainee is on the list. The conversation is therefore already long when it opens.
    for (let i = 1; i <= 30; i++) {
      await ctx.sql(
        `insert into public.trainee_question_messages (thread_id, group_id, student_id, sender_id, sender_role, message_text)
         values ($1, $2, $3, $4, 'teacher', $5)`,
        [row.id, row.group_id, row.student_id, teacher.id, `ملاحظة رقم ${i}`],
      );
    }
    await card.click();
    // Number 30 is a text that no other note contains; waiting for number 3 would match both 3 and
    // 30.
    await asking.getByText("ملاحظة رقم 30").waitFor();
    // The gap is what remains below the visible part: a 2000 px list in a 600 px box scrolled to
    // 1400 leaves 0. `tall` guards against a list that fits, whose gap is 0 without any scrolling.
    const scroll = await asking.getByTestId("conversation-messages").evaluate((list) => ({
      gap: list.scrollHeight - list.clientHeight - list.scrollTop,
      tall: list.scrollHeight > list.clientHeight,
      first: list.querySelector('[data-testid^="question-message-"]')?.textContent ?? "",
    }));
    // One pixel is allowed because scrollTop can be fractional while the two heights are whole
    // numbers.
    check(scroll.tall && scroll.gap <= 1, `the conversation rests at its bottom (${JSON.stringify(scroll)})`);
    // A bubble's text begins with its sender's name, so the trainee's name at the start identifies
    // the voice message.
    check(
      scroll.first.startsWith(name),
      `the oldest message, the trainee's voice, is at the top (${scroll.first})`,
    );
    await ctx.screenshot(asking, "questions-conversation-long-360");
  },
);

e2eTest("a trainee whose voice recordings are full is told so and nothing is stored", async (ctx) => {
  const teacher = await ctx.createStaff({
    email: "e2e-threads-full@velmora.local",
    fullName: "سليم عباس",
    role: "teacher",
  });
  const groupId = await ctx.createGroup({ ownerId: teacher.id, name: "فوج التبريد 5" });
  const name = "ليلى مسعودي";
  const trainee = await ctx.createTrainee({ fullName: name, birthDate: "2005-08-09", groupId });
  // Both rounds use the same trainee. The title differs so that the SQL below matches the thread
  // of the current round and adds one object for it.
  for (const [size, title] of [
    ["small", "سؤال عن المكثف"],
    ["large", "سؤال عن المبخر"],
  ] as const) {
    const page = await ctx.newPage(size);
    await signInTrainee(page, ctx, name, trainee.password);
    await openShellPage(page, "trainee-shell", 5);
    await page.getByTestId("new-question").click();
    await page.getByTestId("new-question-title").fill(title);
    await page.getByTestId("new-question-create").click();
    await page.getByTestId("question-conversation").waitFor();
    // The trainee's earlier recordings fill the 50 MB.
    await ctx.sql(
      `insert into storage.objects (bucket_id, name, metadata)
       select 'trainee-question-audio', t.group_id || '/' || t.student_id || '/' || t.id || '/' || gen_random_uuid() || '.wav',
              '{"size": 52428800}'::jsonb
       from trainee_question_threads t join student_profiles s on s.id = t.student_id
       where s.full_name = $1 and t.title = $2`,
      [name, title],
    );
    // The inserted object claims 52428800 bytes, which is 50 × 1024 × 1024. It must be in place
    // before this recording is sent, or the message would go through.
    await page.getByTestId("record-voice").click();
    await page.getByPlaceholder("جارٍ التسجيل… 1ث").waitFor({ timeout: 10_000 });
    await page.getByTestId("record-voice").click();
    await page
      .getByText("امتلأت مساحة تسجيلاتك الصوتية (50 ميغابايت). أرسل سؤالك كتابةً.")
      .waitFor({ timeout: 20_000 });
    await ctx.screenshot(page, `questions-voice-full-${size}`);
    // count() does not wait, so this check has to follow the refusal text; earlier it could pass
    // simply because nothing had happened yet.
    check(
      (await page.locator('[data-testid^="play-audio-"]').count()) === 0,
      "no recording is shown as sent",
    );
  }
  // Counts messages of any kind in both rounds' threads, as the name covers the two. The cast to
  // int gives a plain number for the strict comparison.
  const stored = await ctx.sql<{ n: number }>(
    `select count(*)::int as n from trainee_question_messages m join student_profiles s on s.id = m.student_id
     where s.full_name = $1`,
    [name],
  );
  check(stored[0].n === 0, "no voice message is stored");
});
