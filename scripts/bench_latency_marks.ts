// A teacher's day on one group: 40 trainees with marks in 8 subjects. Sign-in to the dashboard's summary,
// the requests until the network goes quiet, the mark sheet opened as soon as the dashboard shows, and one
// mark saved.
import type { Browser, Page } from "playwright-core";
import { type BenchApp, randomSuffix } from "./bench_app";
import { watchBackendRequests } from "./bench_network";

export const TRAINEES = 40;
export const SUBJECTS = 8;
const FIELDS_PER_SUBJECT = 3;

export interface MarksFigures {
  /** Sign-in pressed until the dashboard's summary has its figures. */
  signInMs: number;
  /** Backend requests from sign-in until none has been in flight for a second. */
  requestsToIdle: number;
  /** The paths asked for more than once in that time. */
  repeated: { path: string; count: number }[];
  /** The mark sheet's menu entry pressed as soon as the summary shows, until every mark is on screen. */
  sheetMs: number;
  /** One subject's marks saved: requests until the network is quiet again, and time to the saved message. */
  saveRequests: number;
  saveMs: number;
}

export interface Seeded {
  email: string;
  password: string;
  traineeId: string;
  subjectId: string;
}

export async function seedGroup(app: BenchApp): Promise<Seeded> {
  const suffix = randomSuffix();
  const teacher = await app.seeding.createStaff({
    email: `marks-${suffix}@velmora.test`,
    fullName: "أستاذ العلامات",
    role: "teacher",
  });
  const groupId = await app.seeding.createGroup({ ownerId: teacher.id, name: "فوج العلامات" });
  await app.sql("insert into public.learning_group_semesters (group_id, semester) values ($1, 1)", [groupId]);
  // The catalogue brings six subjects to the first semester; two more make the sheet eight wide.
  await app.sql(
    `insert into public.learning_subject_catalog (semester, name, sort_order)
     select 1, 'مادة القياس ' || n, 5 - n from generate_series(1, $1::int) n
     on conflict (semester, name) do nothing`,
    [SUBJECTS - 6],
  );
  let traineeId = "";
  for (let t = 0; t < TRAINEES; t++) {
    const trainee = await app.seeding.createTrainee({
      fullName: `متربص العلامات ${suffix} ${t + 1}`,
      birthDate: "2004-03-04",
      groupId,
    });
    traineeId ||= trainee.studentId;
  }
  await app.sql(
    `insert into public.trainee_subject_assessments
       (group_id, student_id, semester, subject_id, first_assignment, second_assignment, exam_score)
     select m.group_id, m.student_id, 1, c.id, 12, 14.5, 27
     from public.training_group_memberships m
     cross join public.learning_subject_catalog c
     where m.group_id = $1::uuid and c.semester = 1 and c.active`,
    [groupId],
  );
  const [subject] = (await app.sql(
    "select id::text as id from public.learning_subject_catalog where semester = 1 and active order by sort_order desc limit 1",
    [],
  )) as { id: string }[];
  return { email: teacher.email, password: teacher.password, traineeId, subjectId: subject.id };
}

async function signIn(page: Page, app: BenchApp, who: Seeded): Promise<number> {
  await page.goto(app.url);
  await page.getByTestId("email").fill(who.email);
  await page.getByTestId("password").fill(who.password);
  const started = performance.now();
  await page.getByRole("button", { name: "دخول", exact: true }).click();
  await summaryShown(page);
  return performance.now() - started;
}

export async function summaryShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const summary = document.querySelector('[data-testid="dashboard-attendance-summary"]');
      return summary !== null && summary.querySelector('[role="progressbar"]') === null;
    },
    undefined,
    { timeout: 120_000, polling: 20 },
  );
}

async function sheetShown(page: Page, marks: number): Promise<void> {
  await page.waitForFunction(
    (expected) => {
      const page = document.querySelector('[data-testid="assessment-matrix-page"]');
      if (page === null || getComputedStyle(page).visibility !== "visible") return false;
      let filled = 0;
      for (const input of page.querySelectorAll<HTMLInputElement>('input[data-testid^="matrix-score-"]'))
        if (input.value !== "") filled++;
      return filled === expected;
    },
    marks,
    { timeout: 120_000, polling: 20 },
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** The flow `runs` times over one seeded group; each figure is the median of the runs. */
export async function measureMarks(browser: Browser, app: BenchApp, runs: number): Promise<MarksFigures> {
  const who = await seedGroup(app);
  const all: MarksFigures[] = [];
  for (let run = 0; run < runs; run++) all.push(await measureOnce(browser, app, who, run));
  const pick = (field: Exclude<keyof MarksFigures, "repeated">) => median(all.map((f) => f[field]));
  return {
    signInMs: pick("signInMs"),
    requestsToIdle: pick("requestsToIdle"),
    repeated: all[all.length - 1].repeated,
    sheetMs: pick("sheetMs"),
    saveRequests: pick("saveRequests"),
    saveMs: pick("saveMs"),
  };
}

async function measureOnce(browser: Browser, app: BenchApp, who: Seeded, run: number): Promise<MarksFigures> {
  const viewport = { width: 390, height: 844 };

  const first = await browser.newContext({ viewport, locale: "ar" });
  const quiet = await first.newPage();
  const wire = watchBackendRequests(quiet);
  await quiet.goto(app.url);
  await quiet.getByTestId("email").fill(who.email);
  await quiet.getByTestId("password").fill(who.password);
  wire.reset();
  const started = performance.now();
  await quiet.getByRole("button", { name: "دخول", exact: true }).click();
  await summaryShown(quiet);
  const signInMs = performance.now() - started;
  await wire.idle();
  const requestsToIdle = wire.count();
  const repeated = wire.repeated(5);
  await first.close();

  const second = await browser.newContext({ viewport, locale: "ar" });
  const page = await second.newPage();
  const saves = watchBackendRequests(page);
  await signIn(page, app, who);
  await page.getByTestId("open-main-menu").click();
  const opened = performance.now();
  await page.getByTestId("role-menu-5").click();
  await sheetShown(page, TRAINEES * SUBJECTS * FIELDS_PER_SUBJECT);
  const sheetMs = performance.now() - opened;

  await saves.idle();
  await page.getByTestId(`matrix-score-${who.traineeId}-${who.subjectId}-0`).fill(String(10 + run));
  saves.reset();
  const saveStarted = performance.now();
  await page.getByTestId(`matrix-save-${who.traineeId}-${who.subjectId}`).click();
  await page
    .getByText(/^حُفظت علامات /)
    .first()
    .waitFor({ timeout: 120_000 });
  const saveMs = performance.now() - saveStarted;
  await saves.idle();
  const saveRequests = saves.count();
  await second.close();
  return { signInMs, requestsToIdle, repeated, sheetMs, saveRequests, saveMs };
}
