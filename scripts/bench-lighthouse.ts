// Lighthouse's mobile audit (its default: a mid-range phone on a slow 4G network) of the sign-in page
// served by the stand-in as `npm start` serves it, goals performance and accessibility at least 0.95;
// then a Lighthouse timespan of a teacher with one group of 40 trainees with marks in 8 subjects
// signing in (every answer of the stand-in delayed 150 ms) until the dashboard's summary shows and the
// network is idle, goal total blocking time at most 300 ms. The timespan's figures are printed beside
// the ones kept in bench_lighthouse_reference.json; `--save-reference` keeps this run's there.
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import * as chromeLauncher from "chrome-launcher";
import lighthouse, { startFlow } from "lighthouse";
import puppeteer, { type Browser, type Page } from "puppeteer-core";
import { chromiumPath, noSandbox, startBenchApp } from "./bench_app";
import { type Seeded, SUBJECTS, seedGroup, TRAINEES } from "./bench_latency_marks";

// Another port pair lets two checkouts measure at once.
const PORT = Number(process.env.BENCH_LIGHTHOUSE_PORT ?? "55831");
/**
 * The timespan's app takes the port above the sign-in page's. With the default, 55831 and 55832
 * are in use, so a second checkout's base must lie at least two away.
 */
const TIMESPAN_PORT = PORT + 1;
const TIMESPAN_LATENCY_MS = 150;
const GOAL = 0.95;
const TBT_GOAL_MS = 300;
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? "3");
const REFERENCE = new URL("./bench_lighthouse_reference.json", import.meta.url);

/**
 * Sorts a copy, so the caller's values stay in run order. The element at floor(n / 2) is the
 * middle of an odd count and the upper of the two middle ones of an even count: [1, 2, 3, 4] gives
 * 3. Nothing is averaged, so the result is a value some run measured, which `dashboard` needs to
 * find that run again.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Audits one running app RUNS times in turn and tells whether both medians reach the goal. Each
 * category has its own median, so the two scores may come from different runs.
 */
async function signInPage(chromePort: number): Promise<boolean> {
  const app = await startBenchApp(PORT);
  try {
    const runs: { performance: number; accessibility: number; metrics: Record<string, string> }[] = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(app.url, {
        port: chromePort,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance", "accessibility"],
      });
      if (!result) throw new Error("Lighthouse gave no result");
      // Each run writes to the same path, so the report left at the end is the last run's.
      if (process.env.BENCH_LIGHTHOUSE_REPORT)
        writeFileSync(process.env.BENCH_LIGHTHOUSE_REPORT, String(result.report));
      const { categories, audits } = result.lhr;
      // Lighthouse gives a null score to a category it could not score. It counts as 0 here, so
      // such a run pulls towards missing the goal.
      runs.push({
        performance: categories.performance.score ?? 0,
        accessibility: categories.accessibility.score ?? 0,
        metrics: Object.fromEntries(
          [
            "first-contentful-paint",
            "largest-contentful-paint",
            "total-blocking-time",
            "cumulative-layout-shift",
            "total-byte-weight",
          ].map((id) => [id, audits[id]?.displayValue ?? "?"]),
        ),
      });
    }
    // The machine is shared: each run's figures show how far apart they fall.
    for (const [i, run] of runs.entries())
      console.log(
        `  run ${i + 1}: performance ${run.performance.toFixed(2)}, ${Object.values(run.metrics).slice(0, 3).join(" / ")}`,
      );
    const performance = median(runs.map((r) => r.performance));
    const accessibility = median(runs.map((r) => r.accessibility));
    console.log(`sign-in page, Lighthouse mobile, median of ${RUNS} runs:`);
    console.log(
      `  performance ${performance.toFixed(2)}, accessibility ${accessibility.toFixed(2)} (goal ${GOAL} each)`,
    );
    for (const [id, value] of Object.entries(runs[runs.length - 1].metrics)) console.log(`  ${id}: ${value}`);
    return performance >= GOAL && accessibility >= GOAL;
  } finally {
    await app.close();
  }
}

/**
 * The shape of one run, of the medians and of the `dashboard` part of the reference file, so a new
 * field needs a fresh reference. `performance` runs from 0 to 1, and `heapMb` counts units of 2^20
 * bytes.
 */
interface DashboardFigures {
  tbtMs: number;
  performance: number;
  domElements: number;
  heapMb: number;
}

interface LongTask {
  url: string;
  durationMs: number;
}

/**
 * Measures one sign-in. The order matters: the page is loaded and the form filled before the
 * timespan starts, and elements and heap are read after it ends, so neither the page load nor the
 * forced garbage collection adds to the blocking time.
 */
async function dashboardOnce(
  browser: Browser,
  url: string,
  who: Seeded,
): Promise<DashboardFigures & { longTasks: LongTask[] }> {
  // A new context has its own cookies and storage, so the session of one run cannot sign the next
  // one in. Closing it closes its page too.
  const context = await browser.createBrowserContext();
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "networkidle0" });
    await page.locator('[data-testid="email"]').fill(who.email);
    await page.locator('[data-testid="password"]').fill(who.password);
    const flow = await startFlow(page, { flags: { logLevel: "error", onlyCategories: ["performance"] } });
    await flow.startTimespan({ name: "sign-in to the dashboard" });
    // The button is found by role and accessible name, so rewording its label makes this step time
    // out.
    await page.locator('::-p-aria([name="دخول"][role="button"])').click();
    await summaryShown(page);
    // The summary may show while other requests are still running. A full second of quiet takes
    // their work into the timespan as well.
    await page.waitForNetworkIdle({ idleTime: 1000, timeout: 120_000 });
    await flow.endTimespan();
    const domElements = await page.evaluate(() => document.querySelectorAll("*").length);
    const cdp = await page.createCDPSession();
    // Without a collection first, the heap size would include objects merely waiting to be freed
    // and would vary with the collector's timing.
    await cdp.send("HeapProfiler.collectGarbage");
    const { usedSize } = await cdp.send("Runtime.getHeapUsage");
    // The flow holds a single step, the timespan, hence index 0.
    const { lhr } = (await flow.createFlowResult()).steps[0];
    const items = (lhr.audits["long-tasks"]?.details as { items?: { url: string; duration: number }[] })
      ?.items;
    // A missing blocking time becomes NaN and not 0, because 0 would read as a perfect result.
    return {
      tbtMs: lhr.audits["total-blocking-time"]?.numericValue ?? Number.NaN,
      performance: lhr.categories.performance?.score ?? 0,
      domElements,
      heapMb: usedSize / 2 ** 20,
      longTasks: (items ?? []).map((t) => ({ url: t.url, durationMs: t.duration })),
    };
  } finally {
    await context.close();
  }
}

async function summaryShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      // This function runs inside the browser and cannot use this module's variables. The null
      // check matters: before the dashboard is rendered there is no progress bar either, and the
      // wait would end at once.
      const summary = document.querySelector('[data-testid="dashboard-attendance-summary"]');
      return summary !== null && summary.querySelector('[role="progressbar"]') === null;
    },
    { timeout: 120_000, polling: 20 },
  );
}

/**
 * A missing or unreadable file gives null, and the "before" column then shows "-". The parsed JSON
 * is not checked against the type.
 */
function readReference(): { commit: string; measuredOn: string; dashboard: DashboardFigures } | null {
  try {
    return JSON.parse(readFileSync(REFERENCE, "utf8"));
  } catch {
    return null;
  }
}

/**
 * Seeds the group once and signs the same teacher in RUNS times, so the runs differ only in
 * timing. It drives the Chrome that `main` launched and returns whether the median blocking time
 * meets its goal.
 */
async function dashboard(chromePort: number): Promise<boolean> {
  const app = await startBenchApp(TIMESPAN_PORT, TIMESPAN_LATENCY_MS);
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${chromePort}`,
    defaultViewport: null,
  });
  try {
    const who = await seedGroup(app);
    const runs: (DashboardFigures & { longTasks: LongTask[] })[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await dashboardOnce(browser, app.url, who));
    for (const [i, run] of runs.entries())
      console.log(
        `  run ${i + 1}: TBT ${Math.round(run.tbtMs)} ms, performance ${run.performance.toFixed(2)}, ${run.domElements} elements, heap ${run.heapMb.toFixed(1)} MB`,
      );
    const now: DashboardFigures = {
      tbtMs: median(runs.map((r) => r.tbtMs)),
      performance: median(runs.map((r) => r.performance)),
      domElements: median(runs.map((r) => r.domElements)),
      heapMb: median(runs.map((r) => r.heapMb)),
    };
    // Read before `--save-reference` can write, so the printed comparison is with the earlier
    // figures.
    const reference = readReference();
    const before = reference?.dashboard;
    console.log(
      `dashboard after sign-in, one group of ${TRAINEES} trainees x ${SUBJECTS} subjects, stand-in at ${TIMESPAN_LATENCY_MS} ms, Lighthouse mobile timespan, median of ${RUNS} runs:`,
    );
    console.log(`  before: ${reference ? `measured on ${reference.commit} (${reference.measuredOn})` : "-"}`);
    // One formatter serves both columns, so new and kept figures are rounded alike.
    const line = (label: string, value: (f: DashboardFigures) => string) =>
      console.log(`  ${label.padEnd(40)} ${value(now).padEnd(12)} before ${before ? value(before) : "-"}`);
    line(`total blocking time (goal <= ${TBT_GOAL_MS} ms)`, (f) => `${Math.round(f.tbtMs)} ms`);
    line("performance", (f) => f.performance.toFixed(2));
    line("DOM elements after sign-in", (f) => String(f.domElements));
    line("JS heap after sign-in (after a GC)", (f) => `${f.heapMb.toFixed(1)} MB`);
    // Blocking times of 400, 250 and 300 ms have the median 300, which picks the third run and its
    // tasks. The fallback covers NaN, which equals nothing, not even itself.
    const slowest = runs.find((r) => r.tbtMs === now.tbtMs) ?? runs[0];
    const longest = [...slowest.longTasks].sort((a, b) => b.durationMs - a.durationMs).slice(0, 5);
    console.log(`  longest tasks of the median run:${longest.length === 0 ? " none" : ""}`);
    for (const task of longest) console.log(`    ${Math.round(task.durationMs)} ms  ${task.url}`);
    if (process.argv.includes("--save-reference")) {
      const commit = execFileSync("git", ["rev-parse", "--short", "HEAD"], { encoding: "utf8" }).trim();
      const measuredOn = `${new Date().toLocaleString("en-GB", { timeZone: "UTC" })} UTC`;
      // Rounded only for the file: a heap of 51.26 is kept as 51.3.
      const rounded = { ...now, tbtMs: Math.round(now.tbtMs), heapMb: Math.round(now.heapMb * 10) / 10 };
      writeFileSync(REFERENCE, `${JSON.stringify({ commit, measuredOn, dashboard: rounded }, null, 2)}\n`);
      console.log(`kept these figures as the reference for ${commit}`);
    }
    // The unrounded median is compared, so 300.4 prints as 300 ms and still misses the goal.
    return now.tbtMs <= TBT_GOAL_MS;
  } finally {
    // Disconnecting leaves Chrome running; `main` started it and kills it.
    await browser.disconnect();
    await app.close();
  }
}

async function main(): Promise<number> {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ["--headless=new", ...(noSandbox ? ["--no-sandbox"] : [])],
  });
  try {
    const only = process.argv.includes("--dashboard-only");
    // With `--dashboard-only` the skipped audit counts as met. The dashboard is measured even
    // after a missed sign-in goal, since both results are awaited before they are combined.
    const signInOk = only ? true : await signInPage(chrome.port);
    const dashboardOk = await dashboard(chrome.port);
    return signInOk && dashboardOk ? 0 : 1;
  } finally {
    chrome.kill();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
