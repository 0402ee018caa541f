// The application on a phone-like network: a teacher with ten groups signs in through the real
// application in chromium; the requests from sign-in until the dashboard shows its attendance summary
// are counted and timed, then the search index is timed until it gives its first answer. Run with
// every answer of the stand-in delayed by 0 ms and by 150 ms (a phone's round trip).
import { type Browser, chromium, type Page } from "playwright-core";
import { type BenchApp, chromiumPath, noSandbox, randomSuffix, startBenchApp } from "./bench_app";

const GROUPS = 10;
const TRAINEES_PER_GROUP = 12;
const LATENCIES = [0, 150];
const BACKEND = /\/(rest|auth|storage|functions)\/v1\//;

async function seedTeacher(app: BenchApp) {
  const suffix = randomSuffix();
  const teacher = await app.seeding.createStaff({
    email: `latency-${suffix}@velmora.test`,
    fullName: "أستاذ القياس",
    role: "teacher",
  });
  for (let g = 0; g < GROUPS; g++) {
    const groupId = await app.seeding.createGroup({ ownerId: teacher.id, name: `فوج القياس ${g + 1}` });
    await app.sql("insert into public.learning_group_semesters (group_id, semester) values ($1, 1)", [
      groupId,
    ]);
    for (let t = 0; t < TRAINEES_PER_GROUP; t++) {
      await app.seeding.createTrainee({
        fullName: `متربص القياس ${suffix} ${g + 1}-${t + 1}`,
        birthDate: "2004-02-03",
        groupId,
      });
    }
  }
  return teacher;
}

function countBackendRequests(page: Page): { count: () => number; reset: () => void } {
  let count = 0;
  page.on("request", (request) => {
    if (BACKEND.test(request.url())) count++;
  });
  return {
    count: () => count,
    reset: () => {
      count = 0;
    },
  };
}

async function measure(browser: Browser, latencyMs: number, port: number): Promise<string> {
  const app = await startBenchApp(port, latencyMs);
  try {
    const teacher = await seedTeacher(app);
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "ar" });
    const page = await context.newPage();
    const requests = countBackendRequests(page);
    await page.goto(app.url);
    await page.getByTestId("email").fill(teacher.email);
    await page.getByTestId("password").fill(teacher.password);
    requests.reset();
    const signInStarted = performance.now();
    await page.getByRole("button", { name: "دخول", exact: true }).click();
    await page.waitForFunction(
      () => {
        const summary = document.querySelector('[data-testid="dashboard-attendance-summary"]');
        return summary !== null && summary.querySelector('[role="progressbar"]') === null;
      },
      undefined,
      { timeout: 120_000, polling: 20 },
    );
    const signInMs = performance.now() - signInStarted;
    const signInRequests = requests.count();

    requests.reset();
    const searchStarted = performance.now();
    await page.getByTestId("open-application-search").click();
    const field = page.getByTestId("application-search-field");
    await field.waitFor({ timeout: 120_000 });
    await field.fill("متربص القياس");
    await page.locator('[data-testid="search-result"]').first().waitFor({ timeout: 120_000 });
    const searchMs = performance.now() - searchStarted;
    await context.close();
    return `latency ${String(latencyMs).padStart(3)} ms: sign-in to the dashboard's summary ${signInMs.toFixed(0)} ms over ${signInRequests} requests; search to its first answer ${searchMs.toFixed(0)} ms over ${requests.count()} requests`;
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: noSandbox ? ["--no-sandbox"] : [],
  });
  try {
    console.log(
      `a teacher with ${GROUPS} groups of ${TRAINEES_PER_GROUP} trainees, phone viewport 390 x 844:`,
    );
    for (const [i, latency] of LATENCIES.entries())
      console.log(`  ${await measure(browser, latency, 55851 + i)}`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
