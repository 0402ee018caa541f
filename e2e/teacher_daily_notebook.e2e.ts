/*
 * Drives a teacher's notebook from a timetable placed in the browser's storage and absences saved
 * in the database. The timetable has to be stored before sign-in, and the notebook is then reached
 * through the menu. The small round follows one entry through a reload, a printed PDF and a saved
 * copy, while the large round looks at the layout under a French account. A second test reloads
 * straight after typing. The PDF checks need the `pdfinfo` and `pdftotext` commands on the
 * machine.
 */
import { execFileSync } from "node:child_process";
import path from "node:path";
import type { Page } from "playwright-core";
import { check, type E2EContext, e2eTest, resultsDir } from "./kit";
import { signInStaff } from "./sign_in";

/**
 * Made of the date, the key of the timetable block and the position of the activity in it. The
 * block below has two activities, so its rows end in `_0` and `_1`.
 */
const TUESDAY_ROW = "20261006_tuesday-morning_0";

/**
 * Works after a sign-in and equally after a reload, since it starts by waiting for the staff
 * frame. The final wait for the Tuesday row shows that the stored timetable was read, not merely
 * that the page opened.
 */
async function openNotebook(page: Page) {
  await page.getByTestId("staff-shell").waitFor({ timeout: 30_000 });
  await page.getByTestId("open-main-menu").click();
  await page.getByTestId("role-menu-103").click();
  await page.getByTestId("close-role-menu-submenu").waitFor();
  await page.getByTestId("role-menu-11").click();
  await page.getByTestId("close-role-main-menu").waitFor({ state: "detached" });
  await page.getByTestId(`notebook-row-${TUESDAY_ROW}`).waitFor({ state: "visible", timeout: 30_000 });
}

/**
 * Must run before sign-in, on a page of the same browser context that will sign in. The key ends
 * with the teacher's id, so the timetable belongs to that account alone.
 */
async function storedTimetable(page: Page, ctx: E2EContext, teacherId: string) {
  // The week runs from Sunday 4 to Thursday 8 October 2026, which places `tuesday-morning` on 6
  // October, the date used in the row ids and in the saved attendance.
  const timetable = JSON.stringify({
    month: 10,
    number: "5",
    fromDate: "04/10/2026",
    toDate: "08/10/2026",
    semester: 1,
    blocks: [
      {
        key: "tuesday-morning",
        group: "فوج جدد 3",
        activities: [
          { subject: "التبريد", subjectLabel: null, lesson: "دورة التبريد" },
          { subject: "التكييف", subjectLabel: null, lesson: "" },
        ],
      },
      { key: "thursday-evening", group: "فوج جدد 3", activities: [{ subject: "الكهرباء", lesson: "" }] },
    ],
  });
  // Storage belongs to the address of the open page, so the application has to be loaded before
  // anything is written.
  await page.goto(ctx.appUrl);
  // The device store keeps each value with its kind, as the application writes it.
  await page.evaluate(([key, text]) => localStorage.setItem(key, JSON.stringify({ t: "s", v: text })), [
    `teacher_timetable_document_${teacherId}`,
    timetable,
  ] as const);
}

e2eTest(
  "a teacher opens the notebook from a stored timetable, sees the absentees and keeps an entry",
  async (ctx) => {
    const teacher = await ctx.createStaff({
      email: "e2e-notebook-teacher@velmora.local",
      fullName: "نور الدين بلقاسم",
      role: "teacher",
    });
    // The timetable writes this group as `فوج جدد 3`, so the absentees must be found although the
    // two names are not equal.
    const groupId = await ctx.createGroup({ ownerId: teacher.id, name: "الجدد 3" });
    const nadia = await ctx.createTrainee({ fullName: "نادية بوزيد", birthDate: "2005-03-02", groupId });
    const kamel = await ctx.createTrainee({ fullName: "كمال سعدي", birthDate: "2004-05-06", groupId });
    const riad = await ctx.createTrainee({ fullName: "رياض عمراني", birthDate: "2004-08-09", groupId });
    // The claims are set in the `from` part of the same statement, so they are in place when the
    // save function runs with the teacher as caller; `true` limits them to the transaction. Two
    // trainees are absent, one of them excused, and the third is only late, so two surnames are
    // expected.
    await ctx.sql(
      `select public.save_group_attendance($2::uuid, $3::date, $4::jsonb)
     from (select set_config('request.jwt.claims', $1, true)) as caller`,
      [
        JSON.stringify({ sub: teacher.id, role: "authenticated" }),
        groupId,
        "2026-10-06",
        JSON.stringify([
          { student_id: nadia.studentId, status: "absent", excuse_status: "unexcused", note: null },
          { student_id: kamel.studentId, status: "absent", excuse_status: "excused", note: null },
          { student_id: riad.studentId, status: "late", excuse_status: "not_applicable", note: null },
        ]),
      ],
    );

    for (const size of ["small", "large"] as const) {
      const page = await ctx.newPage(size);
      await storedTimetable(page, ctx, teacher.id);
      if (size === "large") {
        // A French account: the notebook stays right to left inside the left-to-right frame.
        await page.evaluate(
          (id) => localStorage.setItem(`velmora_app_locale_${id}`, JSON.stringify({ t: "s", v: "fr" })),
          teacher.id,
        );
      }
      await signInStaff(page, ctx, teacher.email, teacher.password);
      await openNotebook(page);
      // The number inside the id is left open, and the anchors with the full row key keep the
      // match to the first Tuesday activity.
      const names = page.getByTestId(/^notebook-absence-names-\d+-20261006_tuesday-morning_0$/);
      await names.waitFor({ timeout: 30_000 });
      // The field holds the surnames in one text joined by `، `. They are sorted before the
      // comparison, so their order on the page does not matter, but the expected list must stay in
      // sorted order.
      const shown = (await names.inputValue()).split("، ").sort();
      check(
        JSON.stringify(shown) === JSON.stringify(["بوزيد", "سعدي"]),
        `both absent surnames shown, got ${shown}`,
      );
      check(
        (await page.getByTestId("notebook-absence-20261006_tuesday-morning_1").innerText()).trim() === "",
        "the second activity of the class period carries no absentees",
      );
      await ctx.screenshot(page, `notebook-${size === "large" ? "large-fr" : size}`);
      if (size === "large") {
        check(
          await page.evaluate(() => document.documentElement.dir === "ltr"),
          "the French frame is left to right",
        );
        // In a right-to-left container `scrollLeft` starts at 0 and goes negative. The value asked
        // for lies beyond the limit, so the browser stops at the far left end.
        await page.getByTestId("teacher-daily-notebook-horizontal-scroll").evaluate((el) => {
          el.scrollLeft = -el.scrollWidth;
        });
        await ctx.screenshot(page, "notebook-large-scrolled");
        // The large round ends here; typing, printing and copies are tested once, on the small
        // page.
        continue;
      }

      const number = page.getByTestId(/^notebook-\d+-20261006_tuesday-morning_0-exerciseNumber$/);
      await number.fill("12");
      // Waits until the entry has reached storage, under a key made of the teacher's id and the
      // first and last day of the week. This keeps the reload here from depending on when the save
      // happens.
      await page.waitForFunction(
        (key) => (localStorage.getItem(key) ?? "").includes("exerciseNumber"),
        `teacher_daily_notebook_${teacher.id}_2026-10-04_2026-10-08`,
      );
      await page.reload();
      await openNotebook(page);
      const again = page.getByTestId(/^notebook-\d+-20261006_tuesday-morning_0-exerciseNumber$/);
      check((await again.inputValue()) === "12", "the typed entry is there after a reload");

      await page.getByTestId("export-teacher-daily-notebook-pdf").click();
      await page.getByTestId("pdf-report-share").waitFor({ state: "visible", timeout: 30_000 });
      // Listening starts before the click so that a quick download is not missed.
      const download = page.waitForEvent("download", { timeout: 30_000 });
      await page.getByTestId("pdf-report-share").click();
      const file = await download;
      check(file.suggestedFilename().startsWith("كراس_اليومي_الأستاذ_"), `named ${file.suggestedFilename()}`);
      const saved = path.join(resultsDir, "notebook-printed.pdf");
      await file.saveAs(saved);
      // The word boundary lets `Pages: 1` pass and refuses `Pages: 12`. A failing command throws,
      // which fails the test as well.
      check(
        /Pages:\s+1\b/.test(execFileSync("pdfinfo", [saved], { encoding: "utf8" })),
        "one week, one page",
      );
      // The final `-` sends the text to standard output. All white space is removed because
      // extraction may put breaks inside a name or date.
      const printed = execFileSync("pdftotext", ["-enc", "UTF-8", saved, "-"], { encoding: "utf8" }).replace(
        /\s/g,
        "",
      );
      check(
        printed.includes("بوزيد") && printed.includes("06/10/2026"),
        "the day's absentees and date are printed",
      );

      await page.getByTestId("save-teacher-daily-notebook-snapshot").click();
      await page.getByTestId("teacher-daily-notebook-snapshot-0").waitFor();
      check(
        (await page.getByTestId("teacher-daily-notebook-snapshot-0").innerText()).includes("نسخة رقم 1"),
        "copy 1",
      );
      // Changes the live entry to 13 after the copy was taken with 12, so seeing 12 again can only
      // come from opening the copy.
      await again.fill("13");
      await page.getByTestId("open-notebook-snapshot-0").click();
      // Polls inside the page until a field for this row holds the copy's value. The selector
      // matches the end of the id, so the number in its middle may differ from before.
      await page.waitForFunction(() =>
        [...document.querySelectorAll("[data-testid$='-20261006_tuesday-morning_0-exerciseNumber']")].some(
          (el) => (el as HTMLTextAreaElement).value === "12",
        ),
      );
      check(
        (
          await page.getByTestId(/^notebook-absence-names-\d+-20261006_tuesday-morning_0$/).inputValue()
        ).includes("بوزيد"),
        "the opened copy keeps its absentees",
      );
      await ctx.screenshot(page, "notebook-copy-opened");
      await page.context().close();
    }
  },
);

// Unlike the reload in the test above, this one does not wait for the entry to reach storage, so
// the page itself must keep the text as it is being dropped.
e2eTest("a note typed just before the page is reloaded is still there after it", async (ctx) => {
  const teacher = await ctx.createStaff({
    email: "e2e-notebook-reload@velmora.local",
    fullName: "سميرة قاسم",
    role: "teacher",
  });
  const page = await ctx.newPage("small");
  await storedTimetable(page, ctx, teacher.id);
  await signInStaff(page, ctx, teacher.email, teacher.password);
  await openNotebook(page);
  // A function, so the field is looked up by the same pattern before and after the reload.
  const notes = () => page.getByTestId(/^notebook-\d+-20261006_tuesday-morning_0-notes$/);
  await notes().fill("ملاحظة قبل التحديث");
  // At once: the save's own timer has no time to run before the browser drops the page.
  await page.reload();
  await openNotebook(page);
  check((await notes().inputValue()) === "ملاحظة قبل التحديث", "the note survives the reload");
  await page.context().close();
});
