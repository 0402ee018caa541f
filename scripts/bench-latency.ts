// The application on a phone-like network: a teacher with ten groups signs in through the real
// application in chromium; the requests from sign-in until the dashboard shows its attendance summary
// are counted and timed, then the search index is timed until it gives its first answer. Then a teacher
// with one group of 40 trainees and their marks (bench_latency_marks.ts). Run with every answer of the
// stand-in delayed by 0 ms and by 150 ms (a phone's round trip); each figure is printed beside the one
// kept in bench_latency_reference.json. `--save-reference` keeps this run's figures there as the reference.
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { type Browser, chromium } from "playwright-core";
import { type BenchApp, chromiumPath, noSandbox, randomSuffix, startBenchApp } from "./bench_app";
import { type MarksFigures, measureMarks, SUBJECTS, summaryShown, TRAINEES } from "./bench_latency_marks";
import { watchBackendRequests } from "./bench_network";

const GROUPS = 10;
const TRAINEES_PER_GROUP = 12;
const LATENCIES = [0, 150];
// Timings on a shared machine wander; the one-group flow is run this many times and each figure is the median.
const RUNS = 3;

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

interface Figures extends MarksFigures {
  groupsSignInMs: number;
  groupsSignInRequests: number;
  searchMs: number;
  searchRequests: number;
}

interface Reference {
  commit: string;
  measuredOn: string;
  byLatency: Record<string, Figures>;
}

const REFERENCE = new URL("./bench_latency_reference.json", import.meta.url);

async function measure(browser: Browser, latencyMs: number, port: number): Promise<Figures> {
  const app = await startBenchApp(port, latencyMs);
  try {
    await warmUp(browser, app);
    const groups = await measureGroups(browser, app);
    return { ...groups, ...(await measureMarks(browser, app, RUNS)) };
  } finally {
    await app.close();
  }
}

/** The stand-in compresses each file on its first request: one visit first, so no flow pays for that. */
async function warmUp(browser: Browser, app: BenchApp): Promise<void> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(app.url, { waitUntil: "networkidle" });
  await context.close();
}

async function measureGroups(browser: Browser, app: BenchApp) {
  const teacher = await seedTeacher(app);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: "ar" });
  const page = await context.newPage();
  const requests = watchBackendRequests(page);
  await page.goto(app.url);
  await page.getByTestId("email").fill(teacher.email);
  await page.getByTestId("password").fill(teacher.password);
  requests.reset();
  const signInStarted = performance.now();
  await page.getByRole("button", { name: "دخول", exact: true }).click();
  await summaryShown(page);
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
  return {
    groupsSignInMs: signInMs,
    groupsSignInRequests: signInRequests,
    searchMs,
    searchRequests: requests.count(),
  };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const paths = (repeated: MarksFigures["repeated"]) =>
  repeated.map((r) => `${r.count} x ${r.path}`).join(", ") || "none";

function report(latency: number, now: Figures, before: Figures | undefined): string[] {
  const line = (label: string, value: (f: Figures) => string) =>
    `    ${label.padEnd(44)} ${value(now).padEnd(22)} before ${before ? value(before) : "-"}`;
  return [
    `  latency ${latency} ms`,
    line(
      "ten groups: sign-in to the summary",
      (f) => `${seconds(f.groupsSignInMs)}, ${f.groupsSignInRequests} req`,
    ),
    line("ten groups: search to its first answer", (f) => `${seconds(f.searchMs)}, ${f.searchRequests} req`),
    line("one group: sign-in to the summary", (f) => seconds(f.signInMs)),
    line("one group: requests from sign-in until idle", (f) => String(f.requestsToIdle)),
    `      most repeated now:    ${paths(now.repeated)}`,
    `      most repeated before: ${before ? paths(before.repeated) : "-"}`,
    line(`mark sheet ${TRAINEES} x ${SUBJECTS} opened after the dashboard`, (f) => seconds(f.sheetMs)),
    line("one mark saved", (f) => `${seconds(f.saveMs)}, ${f.saveRequests} req`),
  ];
}

function readReference(): Reference | null {
  try {
    return JSON.parse(readFileSync(REFERENCE, "utf8")) as Reference;
  } catch {
    return null;
  }
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: noSandbox ? ["--no-sandbox"] : [],
  });
  try {
    const reference = readReference();
    console.log(
      `chromium at 390 x 844: a teacher with ${GROUPS} groups of ${TRAINEES_PER_GROUP} trainees, and one with one group of ${TRAINEES} trainees with marks in ${SUBJECTS} subjects (median of ${RUNS} runs)`,
    );
    console.log(
      reference
        ? `before: measured on ${reference.commit} (${reference.measuredOn})`
        : "before: no reference kept",
    );
    const byLatency: Record<string, Figures> = {};
    for (const [i, latency] of LATENCIES.entries()) {
      const figures = await measure(browser, latency, 55851 + i);
      byLatency[latency] = figures;
      for (const line of report(latency, figures, reference?.byLatency[latency])) console.log(line);
    }
    if (process.argv.includes("--save-reference")) {
      const commit = execFileSync("git", ["rev-parse", "--short", "HEAD"], { encoding: "utf8" }).trim();
      const measuredOn = `${new Date().toLocaleString("en-GB", { timeZone: "UTC" })} UTC`;
      writeFileSync(
        REFERENCE,
        `${JSON.stringify({ commit, measuredOn, byLatency }, (_, v) => (typeof v === "number" ? Math.round(v) : v), 2)}\n`,
      );
      console.log(`kept these figures as the reference for ${commit}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
