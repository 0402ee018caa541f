// Lighthouse's mobile audit (its default: a mid-range phone on a slow 4G network, simulated) of the
// sign-in page served by the stand-in as `npm start` serves it. Goals: performance and accessibility
// at least 0.95.
import { writeFileSync } from "node:fs";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { chromiumPath, noSandbox, startBenchApp } from "./bench_app";

const PORT = 55831;
const GOAL = 0.95;
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? "3");

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<number> {
  const app = await startBenchApp(PORT);
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ["--headless=new", ...(noSandbox ? ["--no-sandbox"] : [])],
  });
  try {
    const runs: { performance: number; accessibility: number; metrics: Record<string, string> }[] = [];
    for (let i = 0; i < RUNS; i++) {
      const result = await lighthouse(app.url, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["performance", "accessibility"],
      });
      if (!result) throw new Error("Lighthouse gave no result");
      if (process.env.BENCH_LIGHTHOUSE_REPORT)
        writeFileSync(process.env.BENCH_LIGHTHOUSE_REPORT, String(result.report));
      const { categories, audits } = result.lhr;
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
    return performance >= GOAL && accessibility >= GOAL ? 0 : 1;
  } finally {
    await chrome.kill();
    await app.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
