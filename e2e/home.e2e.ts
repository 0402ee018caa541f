// The two home pages and the application search in chromium at phone size, against the stand-in.
import type { Page } from "playwright-core";
import { check, type E2EContext, e2eTest } from "./kit";
import { preferFrench, signInStaff, signInTrainee } from "./sign_in";

/** Today in the browser's zone, as the dashboard counts it. */
function todayInAlgiers(): string {
  // The en-CA format gives YYYY-MM-DD, which the insert can cast to a date. The zone matters
  // around midnight: at 23:30 UTC on 9 March it is already 00:30 on 10 March in Algiers, so a UTC
  // date would put the marks on the wrong day.
  return new Intl.DateTimeFormat("en-CA", { timeZone: "Africa/Algiers" }).format(new Date());
}

async function noSidewaysScroll(page: Page, what: string): Promise<void> {
  // The width of the content less the width of the window: content 400 px wide in a 390 px window
  // gives 10 and fails, while 0 or less passes.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  check(overflow <= 0, `${what} scrolls sideways by ${overflow} px`);
}

/** A screenshot with each of the sections scrolled into view, after the one of the top of the page. */
async function shotsAlong(page: Page, ctx: E2EContext, name: string, sections: string[]): Promise<void> {
  await ctx.screenshot(page, name);
  // The shot of the top keeps the plain name and the sections count on from 2, so three sections
  // give `name`, `name-2`, `name-3` and `name-4`.
  for (const [i, section] of sections.entries()) {
    await page.getByTestId(section).first().scrollIntoViewIfNeeded();
    await ctx.screenshot(page, `${name}-${i + 2}`);
  }
}

/**
 * Takes the number out of a ring's spoken label. From "Present: 1، 33%" the part after the first
 * colon is " 1، 33%", trimmed and cut at the first space or Arabic comma to "1". A label without a
 * colon gives an empty string, which fails the comparison instead of throwing.
 */
async function ringCount(page: Page, key: string): Promise<string> {
  return (
    ((await page.getByTestId(key).getAttribute("aria-label")) ?? "").split(":")[1]?.trim().split(/\s|،/)[0] ??
    ""
  );
}

e2eTest("a teacher sees today's attendance summary on the dashboard once marks are saved", async (ctx) => {
  const teacher = await ctx.createStaff({
    email: "home-dash@velmora.test",
    fullName: "الأستاذ: كريم",
    role: "teacher",
  });
  const groupIds: string[] = [];
  for (const n of [1, 2, 3, 4, 5])
    groupIds.push(await ctx.createGroup({ ownerId: teacher.id, name: `فوج التبريد ${n}` }));
  await ctx.sql("update public.training_groups set specialty = 'تبريد وتكييف الهواء' where owner_id = $1", [
    teacher.id,
  ]);
  const trainees: string[] = [];
  // The three trainees all join the first group, born on 1, 2 and 3 February 2005. The other four
  // groups stay empty, which is why the dashboard is expected to count five groups but three
  // trainees.
  for (const [i, name] of ["أنيس زرقين", "سلمى بوشامة", "رياض تواتي"].entries())
    trainees.push(
      (await ctx.createTrainee({ fullName: name, birthDate: `2005-02-0${i + 1}`, groupId: groupIds[0] }))
        .studentId,
    );
  const today = todayInAlgiers();
  // A plain insert with no conflict clause, so a trainee should be marked once in this test. The
  // first two are marked before any page opens; the third is kept back for the refresh step.
  const mark = (studentId: string, status: string, excuse: string) =>
    ctx.sql(
      `insert into public.group_attendance (group_id, student_id, attendance_date, status, excuse_status)
       values ($1, $2, $3::date, $4, $5)`,
      [groupIds[0], studentId, today, status, excuse],
    );
  await mark(trainees[0], "present", "not_applicable");
  await mark(trainees[1], "absent", "unexcused");

  // The small pass must come first and only it adds the late mark. The large pass then loads with
  // three marks stored, but it checks just the present and absent rings, which are still 1 each.
  for (const viewport of ["small", "large"] as const) {
    const page = await ctx.newPage(viewport);
    await signInStaff(page, ctx, teacher.email, teacher.password);
    await page.getByTestId("teacher-dashboard").waitFor({ timeout: 30_000 });
    // The checks that follow read their values once and do not retry, so they must not start
    // before the summary has been drawn.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="attendance-summary-present"]') !== null,
    );
    check((await ringCount(page, "attendance-summary-present")) === "1", "one present today");
    check((await ringCount(page, "attendance-summary-absent")) === "1", "one absent today");
    check((await page.getByTestId("metric-groups-value").textContent()) === "5", "five groups counted");
    check((await page.getByTestId("metric-trainees-value").textContent()) === "3", "three trainees counted");
    // `count()` does not wait, it reports what is on the page now. Five groups exist and all their
    // names match the pattern, so a result of 3 shows that this section lists a part of them.
    const others = await page
      .getByTestId("dashboard-other-groups")
      .getByRole("button", { name: /فوج التبريد/ })
      .count();
    check(others === 3, `the second to the fourth group shown, saw ${others}`);
    await noSidewaysScroll(page, "the dashboard");
    await shotsAlong(page, ctx, `home-dashboard-ar-${viewport}`, [
      "dashboard-attendance-summary",
      "dashboard-account",
      "dashboard-other-groups",
    ]);
    if (viewport === "small") {
      // A mark saved after the page loaded shows after the refresh button.
      await mark(trainees[2], "late", "not_applicable");
      await page.getByTestId("refresh-attendance-summary").click();
      // Polls until the refreshed label carries the new mark. While the ring is missing the
      // optional chain gives undefined, which counts as not yet, so a redraw in between does no
      // harm.
      await page.waitForFunction(() =>
        document
          .querySelector('[data-testid="attendance-summary-late"]')
          ?.getAttribute("aria-label")
          ?.includes(": 1"),
      );
    }
    // Closing the context drops its session and storage, so the next pass signs in from the start.
    await page.context().close();
  }

  for (const viewport of ["small", "large"] as const) {
    const page = await ctx.newPage(viewport);
    // The preference is set before signing in, so that the first dashboard drawn for the account
    // is already in French.
    await preferFrench(page, ctx, teacher.id);
    await signInStaff(page, ctx, teacher.email, teacher.password);
    // Waiting for a French heading, not a test id, proves that the language took effect; the test
    // ids are the same in both languages.
    await page.getByText("Présences du jour").waitFor({ timeout: 30_000 });
    await page.getByTestId("attendance-summary-present").waitFor();
    check(
      await page.evaluate(() => document.documentElement.dir === "ltr"),
      "French is laid out left to right",
    );
    await noSidewaysScroll(page, "the French dashboard");
    await shotsAlong(page, ctx, `home-dashboard-fr-${viewport}`, [
      "dashboard-attendance-summary",
      "dashboard-other-groups",
    ]);
    await page.context().close();
  }
});

e2eTest(
  "a trainee sees unread notifications on the home page, opens one and the count goes down",
  async (ctx) => {
    const teacher = await ctx.createStaff({
      email: "home-trainee-t@velmora.test",
      fullName: "سعاد",
      role: "teacher",
    });
    const groupId = await ctx.createGroup({ ownerId: teacher.id, name: "فوج التكييف" });
    const name = "مريم بلقاسمي";
    const trainee = await ctx.createTrainee({ fullName: name, birthDate: "2004-09-12", groupId });
    // The id is returned because the button that opens this notification has it in its test id.
    // The homework notification below is never opened, so its id is not needed.
    const [grade] = await ctx.sql<{ id: string }>(
      `insert into public.trainee_activity_notifications (student_id, group_id, event_type, message, reference_date)
     values ($1, $2, 'grade_updated', 'نُشرت علامة الفرض الأول.', '2026-12-20') returning id::text as id`,
      [trainee.studentId, groupId],
    );
    await ctx.sql(
      `insert into public.trainee_activity_notifications (student_id, group_id, event_type, message, reference_key)
     values ($1, $2, 'homework_assigned', 'واجب جديد في مادة التبريد.', 'hw-7')`,
      [trainee.studentId, groupId],
    );

    // Both passes expect two unread at first, although the first pass opens one. That holds
    // because the read markers are kept in the browser's local storage, and they go when the
    // context is closed at the end of the pass.
    for (const viewport of ["small", "large"] as const) {
      const page = await ctx.newPage(viewport);
      await signInTrainee(page, ctx, name, trainee.password);
      const banner = page.getByTestId("student-home-unread-alerts");
      await banner.waitFor({ timeout: 30_000 });
      check((await banner.textContent())?.includes("لديك 2 تنبيهًا غير مقروء"), "two unread at first");
      await noSidewaysScroll(page, "the trainee home");
      await shotsAlong(page, ctx, `home-trainee-ar-${viewport}`, [
        "student-notifications",
        "student-home-record",
        "student-home-groups",
      ]);
      await page.getByTestId(`open-activity-notification-${grade.id}`).click();
      // Opening the grade notification must lead to page 3, and going back must bring page 0
      // again. Waiting for both keeps the banner from being read while the navigation is still
      // under way.
      await page.waitForFunction(() => document.querySelector('[data-current-page="3"]') !== null);
      await page.goBack();
      await page.waitForFunction(() => document.querySelector('[data-current-page="0"]') !== null);
      // The count goes from 2 to 1 without a reload, so this also shows that the home page takes
      // notice of a marker written while another page was open.
      await page.waitForFunction(() =>
        document
          .querySelector('[data-testid="student-home-unread-alerts"]')
          ?.textContent?.includes("لديك 1 تنبيهًا"),
      );
      // The keys are matched by prefix because the rest of the name varies. After one sign-in and
      // one opened notification there must be exactly one of them.
      const stored = await page.evaluate(() =>
        Object.keys(localStorage).filter((key) => key.startsWith("velmora_activity_notification_reads_")),
      );
      check(stored.length === 1, `one account's markers stored, saw ${stored.join(", ")}`);
      await page.context().close();
    }

    // `preferFrench` is given an account's id, while `trainee.studentId` is the id of the profile
    // row, so the account behind the profile is looked up first.
    const [account] = await ctx.sql<{ id: string }>(
      "select auth_user_id::text as id from public.student_profiles where id = $1",
      [trainee.studentId],
    );
    for (const viewport of ["small", "large"] as const) {
      const page = await ctx.newPage(viewport);
      await preferFrench(page, ctx, account.id);
      await signInTrainee(page, ctx, name, trainee.password);
      await page.getByText("Mes informations").waitFor({ timeout: 30_000 });
      // This pass waits for the banner but leaves its count alone, since the wording checked above
      // is Arabic.
      await page.getByTestId("student-home-unread-alerts").waitFor();
      await noSidewaysScroll(page, "the French trainee home");
      await shotsAlong(page, ctx, `home-trainee-fr-${viewport}`, [
        "student-notifications",
        "student-home-groups",
      ]);
      await page.context().close();
    }
  },
);

e2eTest("search from the top bar finds a trainee by a misspelt name and opens the group", async (ctx) => {
  const teacher = await ctx.createStaff({
    email: "home-search@velmora.test",
    fullName: "نادية",
    role: "teacher",
  });
  const groupId = await ctx.createGroup({ ownerId: teacher.id, name: "فوج الصيانة الصناعية" });
  await ctx.sql("insert into public.learning_group_semesters (group_id, semester) values ($1, 1)", [groupId]);
  const trainee = await ctx.createTrainee({
    fullName: "عبدالرحمن مصطفاوي",
    birthDate: "2003-07-04",
    groupId,
  });

  // `as const` keeps the literal types that `newPage` needs for its viewport. The passes only read
  // the stored data, so they can share one group and one trainee in any order.
  for (const [viewport, language] of [
    ["small", "ar"],
    ["large", "ar"],
    ["small", "fr"],
    ["large", "fr"],
  ] as const) {
    const page = await ctx.newPage(viewport);
    if (language === "fr") await preferFrench(page, ctx, teacher.id);
    await signInStaff(page, ctx, teacher.email, teacher.password);
    await page.getByTestId("open-application-search").click({ timeout: 30_000 });
    const field = page.getByTestId("application-search-field");
    await field.waitFor({ timeout: 30_000 });
    // The stored name is عبدالرحمن مصطفاوي. The typed one has an extra alef in the first word and
    // ت in place of ط in the second, so an exact or prefix match would find nothing.
    await field.fill("عبدالرحمان مصتفاوي");
    const result = page.locator('[data-testid="search-result"][data-category="trainees"]');
    await result.first().waitFor({ timeout: 30_000 });
    // The count is taken after the first result has appeared, because `count()` on its own could
    // read 0 while the search is still running.
    check((await result.count()) === 1, "the misspelt name finds the one trainee");
    await noSidewaysScroll(page, "the search results");
    await ctx.screenshot(page, `home-search-${language}-${viewport}`);
    // Opening the trainee is tried in one of the four passes. It ends by going back to the search
    // field, which the group search below needs in every pass.
    if (language === "ar" && viewport === "small") {
      await result.click();
      await page.getByTestId(`trainee-details-${trainee.studentId}`).waitFor();
      await page.goBack();
      await field.waitFor();
    }
    // Typed with a final ه where the stored group name has ة, a common spelling variant that the
    // search must treat as the same word.
    await field.fill("الصيانه");
    const group = page.locator('[data-testid="search-result"][data-category="groups"]');
    await group.first().waitFor();
    // More than one group might match a single word, so the first is opened and the id in the
    // details page then proves that it was the right one.
    await group.first().click();
    await page.getByTestId(`group-details-${groupId}`).waitFor();
    await page.goBack();
    await field.waitFor();
    await page.context().close();
  }
});
