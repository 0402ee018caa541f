import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { type Browser, chromium } from "playwright-core";
import { buildApp } from "../server/build_app";
import { openPglite } from "../server/db/pglite";
import { staticFiles } from "../server/http/static";
import { startStandIn } from "../server/standin";
import { seedingOn } from "../server/testkit/seeding";
import { migratedSnapshot } from "../server/testkit/snapshot";
import { type E2EContext, newPhonePage, registeredTests, saveScreenshot } from "./kit";

const here = path.dirname(new URL(import.meta.url).pathname);
const testTimeoutMs = 120_000;

/**
 * `which` exits with an error for an unknown name, and execFileSync throws; the catch moves on to
 * the next candidate.
 */
function findChromium(): string {
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const p = execFileSync("which", [name]).toString().trim();
      if (p) return p;
    } catch {
      // not on PATH
    }
  }
  if (existsSync("/usr/bin/chromium")) return "/usr/bin/chromium";
  throw new Error("chromium was not found on PATH");
}

/**
 * Losing the race does not stop the test's own promise; it merely stops being awaited. The timer
 * is unref'd so that a finished test's leftover timer cannot keep the process alive.
 */
function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  return Promise.race([
    p,
    new Promise<T>((_, reject) =>
      setTimeout(() => reject(new Error(`${what} timed out after ${ms} ms`)), ms).unref(),
    ),
  ]);
}

async function main(): Promise<number> {
  const only = process.argv.slice(2);
  // Arguments select by substring: `shells` runs shells.e2e.ts, and no argument runs everything.
  // Sorting keeps the order stable.
  const files = readdirSync(here)
    .filter((f) => f.endsWith(".e2e.ts"))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  if (!files.length) {
    console.log("No end-to-end tests.");
    return 0;
  }
  for (const f of files) {
    // Importing a file registers its tests, so those beyond the earlier count belong to it: with 2
    // before and 4 after, the last two get this name.
    const before = registeredTests().length;
    await import(pathToFileURL(path.join(here, f)).href);
    for (const t of registeredTests().slice(before)) t.file = f;
  }

  const db = await openPglite({ loadDataDir: await migratedSnapshot() });
  // Each run builds into a folder of its own: runs side by side must not serve each other's builds.
  const outDir = mkdtempSync(path.join(os.tmpdir(), "velmora-e2e-app-"));
  // The build needs the server's address, so the server starts first and answers 503 until the
  // files exist.
  let serve: ((req: Request) => Promise<Response | null>) | undefined;
  const standIn = await startStandIn({
    db,
    jwtSecret: randomBytes(32).toString("hex"),
    maxRows: 1000,
    bcryptCost: 4,
    // Every page of the run signs in from the one loopback address, far past a class's 30 in 5 minutes.
    signInLimit: null,
    fallback: async (req) => (serve ? serve(req) : new Response("building", { status: 503 })),
  });
  console.log(`Building the application against ${standIn.url} …`);
  await buildApp(standIn.url, standIn.backend.anonKey, outDir);
  serve = staticFiles(outDir);

  const browser: Browser = await chromium.launch({
    executablePath: findChromium(),
    // A fake microphone that is always allowed, for the voice messages.
    args: [
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    ],
  });
  const ctx: E2EContext = {
    appUrl: `${standIn.url}/`,
    backend: { url: standIn.url, anonKey: standIn.backend.anonKey, serviceKey: standIn.backend.serviceKey },
    ...seedingOn(db),
    sql: async (text, params) => (await db.query(text, params)).rows as never,
    newPage: (viewport) => newPhonePage(browser, viewport),
    screenshot: saveScreenshot,
  };

  let failed = 0;
  for (const t of registeredTests()) {
    const label = `${t.file} › ${t.name}`;
    const started = Date.now();
    try {
      await withTimeout(t.fn(ctx), testTimeoutMs, label);
      console.log(`  ✓ ${label} (${Date.now() - started} ms)`);
    } catch (e) {
      failed++;
      console.log(`  × ${label}\n    ${(e as Error).message.split("\n").join("\n    ")}`);
      // Pictures are taken before the finally block closes the contexts; a failing screenshot must
      // not hide the test's error.
      for (const c of browser.contexts())
        for (const [i, p] of c.pages().entries())
          await saveScreenshot(p, `failure-${t.name}-${i}`).catch(() => undefined);
    } finally {
      for (const c of browser.contexts()) await c.close().catch(() => undefined);
    }
  }
  await browser.close();
  await standIn.close();
  await db.close();
  rmSync(outDir, { recursive: true, force: true });
  console.log(`${registeredTests().length - failed} passed, ${failed} failed`);
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (e: Error) => {
    console.error(`end-to-end run failed: ${e.message}`);
    process.exit(1);
  },
);
