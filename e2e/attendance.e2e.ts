// The roll call, its register and the trainee's own attendance in chromium at phone size, against the stand-in.
import { execFileSync } from "node:child_process";
import path from "node:path";
import type { Page } from "playwright-core";
import { check, type E2EContext, e2eTest, resultsDir } from "./kit";
import { preferFrench, signInStaff, signInTrainee } from "./sign_in";

/** The day `offset` days from today in the browser's zone, as "YYYY-MM-DD". */
function dayInAlgiers(offset = 0): string {
  // The en-CA locale writes dates as YYYY-MM-DD, which splits straight into numbers. The named
  // zone matters close to midnight, when the machine's own zone may be on another day.
  const today = new Intl.DateTimeFormat("en-CA", { timeZone: "Africa/Algiers" }).format(new Date());
  const [y, m, d] = today.split("-").map(Number);
  // Date.UTC carries days across months: 2026-03-01 with offset -1 becomes day 0 of March, which
  // is 2026-02-28. Working in UTC from here on keeps clock changes and the local zone from
  // shifting the result.
  return new Date(Date.UTC(y, m - 1, d + offset)).toISOString().slice(0, 10);
}

/**
 * Reads the count out of the accessible label, taking what follows the first colon up to a space
 * or an Arabic comma; a label part of ": 7،" gives "7". A missing label gives an empty string. It
 * reads once, so callers must know that the figures have settled.
 */
async function ringCount(page: Page, key: string): Promise<string> {
  const label = (await page.getByTestId(key).getAttribute("aria-label")) ?? "";
  return label.split(":")[1]?.trim().split(/\s|،/)[0] ?? "";
}

/**
 * Polls the same label until it shows the count. The character required after the number keeps a
 * wait for 1 from being satisfied by 10. Key and count are passed in as arguments because the
 * function runs in the page and cannot see this scope.
 */
async function waitForRing(page: Page, key: string, count: string): Promise<void> {
  await page.waitForFunction(
    ([k, c]) =>
      document
        .querySelector(`[data-testid="${k}"]`)
        ?.getAttribute("aria-label")
        ?.match(new RegExp(`: ${c}[ ،]`)) != null,
    [key, count],
  );
}

async function noSidewaysScroll(page: Page, what: string): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  check(overflow <= 0, `${what} scrolls sideways by ${overflow} px`);
}

/** The name column's width over the status column's: 33/29 on a screen narrower than 370 px, else 34/28. */
async function nameToStatusWidth(page: Page, row: string): Promise<number> {
  // The computed grid columns come back in pixels, and parseFloat drops the unit. With "48px 165px
  // 145px" the result is 165 / 145, about 1.138, which is 33/29. The name is the second column and
  // the status the third.
  const columns = await page
    .getByTestId(row)
    .evaluate((el) => getComputedStyle(el).gridTemplateColumns.split(" ").map(Number.parseFloat));
  return columns[1] / columns[2];
}

async function openAttendance(page: Page, firstRow: string): Promise<void> {
  await page.getByTestId("teacher-dashboard").waitFor({ timeout: 30_000 });
  await page.getByTestId("open-attendance").click();
  await page.getByTestId(firstRow).waitFor({ timeout: 30_000 });
}

/**
 * The length and the order both matter. The test expects ten saved marks and seven present, and it
 * uses the first three names as the unexcused, the late and the newly absent trainee.
 */
const NAMES = [
  "ياسين حضوري",
  "نادية حضوري",
  "كمال حضوري",
  "هاجر حضوري",
  "إلياس حضوري",
  "سارة حضوري",
  "مهدي حضوري",
  "ليلى حضوري",
  "عمر حضوري",
  "ريم حضوري",
];

async function seedGroup(ctx: E2EContext) {
  const teacher = await ctx.createStaff({
    email: "e2e-attendance-teacher@velmora.local",
    fullName: "الأستاذة: نوال",
    role: "teacher",
  });
  const groupId = await ctx.createGroup({ ownerId: teacher.id, name: "فوج التبريد الصباحي" });
  const trainees = [];
  // Trainees are created one after another, so the array follows the order of NAMES. Starting at
  // 10 gives the days 10 to 19, which need no padding.
  for (const [i, fullName] of NAMES.entries())
    trainees.push(await ctx.createTrainee({ fullName, birthDate: `2005-03-${String(i + 10)}`, groupId }));
  // The period runs from 40 days before today to 40 days after, so the absences of the last three
  // days and today's marks all fall inside it whenever the test runs. The academic year is copied
  // from the group so that the two agree.
  await ctx.sql(
    `insert into public.training_semester_periods (group_id, academic_year, semester, starts_on, ends_on)
     select id, academic_year, 1, $2::date, $3::date from public.training_groups where id = $1`,
    [groupId, dayInAlgiers(-40), dayInAlgiers(40)],
  );
  return { teacher, groupId, trainees };
}

e2eTest(
  "a teacher saves a day's roll call, the register opens, and the trainee sees marks and warning",
  async (ctx) => {
    const { teacher, groupId, trainees } = await seedGroup(ctx);
    const [first, late, absent] = trainees;
    // Three unexcused absences in a row through the procedure, as the teacher.
    for (const offset of [-3, -2, -1])
      await ctx.sql(
        `select public.save_group_attendance($2::uuid, $3::date, $4::jsonb)
       from (select set_config('request.jwt.claims', $1, true)) as caller`,
        [
          JSON.stringify({ sub: teacher.id, role: "authenticated" }),
          groupId,
          dayInAlgiers(offset),
          JSON.stringify([
            { student_id: first.studentId, status: "absent", excuse_status: "unexcused", note: null },
          ]),
        ],
      );
    // Today's unexcused absence is on file already: the roll call must keep its class when left untouched.
    await ctx.sql(
      `insert into public.group_attendance (group_id, student_id, attendance_date, status, excuse_status)
     values ($1, $2, $3::date, 'absent', 'unexcused')`,
      [groupId, first.studentId, dayInAlgiers()],
    );

    const page = await ctx.newPage("small");
    await signInStaff(page, ctx, teacher.email, teacher.password);
    await page.getByTestId("teacher-dashboard").waitFor({ timeout: 30_000 });
    await page.getByTestId("attendance-summary-absent").waitFor();
    // The dashboard counts today alone: the three earlier absences are not in this figure, only
    // the row inserted for today.
    check((await ringCount(page, "attendance-summary-absent")) === "1", "one absent on the dashboard before");
    await openAttendance(page, `attendance-row-${first.studentId}`);
    const status = (id: string) => page.getByTestId(`attendance-status-${id}`);
    // The picker has one value for an absence and does not show its class, although the stored row
    // is unexcused. The class must therefore survive the save by other means, which is checked
    // further down.
    check(
      (await status(first.studentId).inputValue()) === "absentUnclassified",
      "the saved absence shows as absent",
    );
    check(
      (await status(late.studentId).inputValue()) === "present",
      "a trainee without a mark starts present",
    );
    await status(late.studentId).selectOption("late");
    await status(absent.studentId).selectOption("absentUnclassified");
    // The spaces around the note are deliberate; the stored note is expected without them.
    await page.getByTestId(`attendance-note-${absent.studentId}`).fill("  غاب بلا إعلام  ");
    // Ten trainees less the absence already on file, the late one and the new absence leaves
    // seven.
    check(
      (await page.getByTestId("attendance-count-present").innerText()) === "حاضر: 7",
      "the chips follow the pickers",
    );
    await noSidewaysScroll(page, "the roll call");
    await ctx.screenshot(page, "attendance-teacher-ar-small");
    await page.getByTestId("attendance-save").click();
    // The message writes ten in Arabic-Indic digits. It counts the whole group, including the
    // trainees whose pickers were never touched.
    await page.getByText("تم حفظ ١٠ سجل حضور بالكامل.").waitFor({ timeout: 30_000 });
    // Reads today's rows only, so the three absences saved for earlier days do not disturb the
    // count of ten.
    const stored = await ctx.sql<{
      student_id: string;
      status: string;
      excuse_status: string;
      note: string | null;
    }>(
      `select student_id::text, status, excuse_status, note from public.group_attendance
     where group_id = $1 and attendance_date = $2::date`,
      [groupId, dayInAlgiers()],
    );
    check(stored.length === 10, `ten marks stored (${stored.length})`);
    // A trainee without a row gives undefined, and the comparisons below then fail instead of
    // throwing.
    const of = (id: string) => stored.find((r) => r.student_id === id);
    check(of(first.studentId)?.excuse_status === "unexcused", "the untouched absence stays unexcused");
    check(of(absent.studentId)?.excuse_status === "unclassified", "a new absence is unclassified");
    check(of(absent.studentId)?.note === "غاب بلا إعلام", "the note is trimmed");
    check(of(late.studentId)?.status === "late", "the late trainee is late");

    // The register of the month, through the print-or-share sheet.
    await page.getByTestId("attendance-export-pdf").click();
    // The first eight characters of the date are the year and month with the last hyphen, so
    // adding 01 gives the first of the month. On that very day the range is a single day.
    await page.getByTestId("attendance-range-first").fill(`${dayInAlgiers().slice(0, 8)}01`);
    await page.getByTestId("attendance-range-last").fill(dayInAlgiers());
    await page.getByTestId("attendance-range-confirm").click();
    await page.getByTestId("pdf-report-actions").waitFor({ timeout: 30_000 });
    await ctx.screenshot(page, "attendance-register-sheet");
    // Listening starts before the click, so that a quick download is not missed.
    const download = page.waitForEvent("download", { timeout: 30_000 });
    await page.getByTestId("pdf-report-share").click();
    const file = await download;
    const expected = `كشف_الحضور_${dayInAlgiers().slice(0, 8)}01_${dayInAlgiers()}.pdf`;
    check(file.suggestedFilename() === expected, `the register is named ${file.suggestedFilename()}`);
    const saved = path.join(resultsDir, "attendance-register.pdf");
    await file.saveAs(saved);
    // pdftotext has to be installed on the machine; the final hyphen sends the text to standard
    // output.
    const text = execFileSync("pdftotext", ["-layout", "-enc", "UTF-8", saved, "-"], { encoding: "utf8" });
    // Text taken from a right-to-left PDF may carry direction marks and uneven spacing. Both are
    // stripped, which is why the name searched for is written without its space.
    const words = text.replace(/[\u200e\u200f\u202a-\u202e\s]/g, "");
    check(words.includes("ياسينحضوري"), "the register lists the trainees");
    // Leaves a small picture of the register beside the PDF, for looking at; nothing is checked on
    // it. With -singlefile only one page is drawn and no page number is added to the name.
    execFileSync("pdftoppm", [
      "-png",
      "-r",
      "40",
      "-singlefile",
      saved,
      path.join(resultsDir, "attendance-register"),
    ]);

    await page.goBack();
    await page.getByTestId("teacher-dashboard").waitFor();
    // The dashboard may still show its earlier figures right after going back. Once the present
    // count has reached 7, the two other rings can be read directly.
    await waitForRing(page, "attendance-summary-present", "7");
    check((await ringCount(page, "attendance-summary-late")) === "1", "one late on the dashboard after");
    // One absence from before the roll call and one set in it.
    check((await ringCount(page, "attendance-summary-absent")) === "2", "two absent on the dashboard after");
    await page.context().close();

    // The first trainee: four unexcused absences in a row open the warning, which opens the attendance page.
    const own = await ctx.newPage("small");
    // The trainee signs in by name, so the name and the password must belong to the same trainee:
    // the first entry of NAMES and the first one created.
    await signInTrainee(own, ctx, NAMES[0], first.password);
    const warning = own.getByRole("button", { name: "فتح سجل الحضور" });
    await warning.waitFor({ timeout: 30_000 });
    await ctx.screenshot(own, "attendance-trainee-warning");
    await warning.click();
    await own.waitForFunction(() => document.querySelector('[data-current-page="4"]') !== null);
    await own.getByTestId("student-attendance-record").first().waitFor({ timeout: 30_000 });
    // Three marks saved through the procedure and the one for today, which the roll call kept. All
    // four are unexcused and consecutive, which is what opens the warning.
    check(
      (await own.getByTestId("student-attendance-record").count()) === 4,
      "the trainee sees its four marks",
    );
    check((await ringCount(own, "student-attendance-absent")) === "4", "four absences in the ring");
    await noSidewaysScroll(own, "the trainee's attendance");
    await ctx.screenshot(own, "attendance-trainee-ar-small");
    await own.context().close();
  },
);

e2eTest(
  "the roll call and the trainee's page read well in Arabic and French at both phone sizes",
  async (ctx) => {
    const teacher = await ctx.createStaff({
      email: "e2e-attendance-looks@velmora.local",
      fullName: "الأستاذ: رضا",
      role: "teacher",
    });
    // The long group and trainee names are there to strain the layout; shortening them would
    // weaken the checks for sideways scrolling.
    const groupId = await ctx.createGroup({
      ownerId: teacher.id,
      name: "فوج التكييف المسائي ذو الاسم الطويل جداً",
    });
    const long = await ctx.createTrainee({
      fullName: "عبد الرحمن بن محمد الأمين بوعبد الله الطويل",
      birthDate: "2004-11-02",
      groupId,
    });
    // A name in Latin letters puts left-to-right text into a row of the same roll call.
    await ctx.createTrainee({ fullName: "Karim Benali Mostefa", birthDate: "2004-11-03", groupId });
    // One statement adds an excused absence with a note for yesterday and a late mark without one
    // for the day before, so the trainee's page has two different kinds of record to show.
    await ctx.sql(
      `insert into public.group_attendance (group_id, student_id, attendance_date, status, excuse_status, note)
     values ($1, $2, $3::date, 'absent', 'excused', 'شهادة طبية'), ($1, $2, $4::date, 'late', 'not_applicable', null)`,
      [groupId, long.studentId, dayInAlgiers(-1), dayInAlgiers(-2)],
    );
    for (const language of ["ar", "fr"] as const)
      for (const viewport of ["small", "large"] as const) {
        const page = await ctx.newPage(viewport);
        // The Arabic passes come first in the loop, so whatever this sets for the account cannot
        // reach them. It is done before signing in.
        if (language === "fr") await preferFrench(page, ctx, teacher.id);
        await signInStaff(page, ctx, teacher.email, teacher.password);
        await openAttendance(page, `attendance-row-${long.studentId}`);
        const ratio = await nameToStatusWidth(page, `attendance-row-${long.studentId}`);
        const expected = viewport === "small" ? 33 / 29 : 34 / 28;
        // The two expected ratios are about 1.138 and 1.214. A tolerance of 0.01 absorbs pixel
        // rounding and still tells them apart.
        check(
          Math.abs(ratio - expected) < 0.01,
          `the ${viewport} roll call's columns (${ratio.toFixed(3)} for ${expected.toFixed(3)})`,
        );
        await noSidewaysScroll(page, `the ${language} roll call at ${viewport}`);
        await ctx.screenshot(page, `attendance-teacher-${language}-${viewport}`);
        await page.context().close();

        const own = await ctx.newPage(viewport);
        if (language === "fr") await preferFrench(own, ctx, long.userId);
        // This has to stay identical to the full name given at creation, since it is what the
        // trainee signs in with.
        await signInTrainee(own, ctx, "عبد الرحمن بن محمد الأمين بوعبد الله الطويل", long.password);
        await own.getByTestId("trainee-shell").waitFor({ timeout: 30_000 });
        await own.getByTestId("open-main-menu").click();
        // In the trainee's menu this number leads to the attendance page; menu numbers are not
        // shared between roles, so it says nothing about the staff menu.
        await own.getByTestId("role-menu-4").click();
        // The trainee has two records, and waiting on a locator that matches several elements is
        // an error in Playwright, hence the first one.
        await own.getByTestId("student-attendance-record").first().waitFor({ timeout: 30_000 });
        await noSidewaysScroll(own, `the ${language} trainee page at ${viewport}`);
        await ctx.screenshot(own, `attendance-trainee-${language}-${viewport}`);
        await own.context().close();
      }
  },
);
