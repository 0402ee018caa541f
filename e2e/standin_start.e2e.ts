/*
 * Starts the server as a separate process on an empty data folder and signs in through the browser
 * with the administrator it prints. The address, e-mail and password are read from the process's
 * output, so the test depends on the wording of those lines. A free port and a temporary folder
 * keep a run apart from others. Whatever the outcome, the process group is signalled and the
 * folder removed at the end.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { createServer } from "node:net";
import os from "node:os";
import path from "node:path";
import { check, e2eTest } from "./kit";

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe has closed, so that the server can bind the same number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, "127.0.0.1", () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/** Runs `npm start` on a fresh data folder and waits for the address and the printed administrator. */
async function startFresh(dataDir: string, port: number) {
  // The working folder is the parent of this file's folder, so `server/start.ts` is found wherever
  // the tests are launched from. `detached` gives the child a process group of its own, which
  // `stop` relies on.
  const child = spawn("npx", ["tsx", "server/start.ts"], {
    cwd: path.resolve(path.dirname(new URL(import.meta.url).pathname), ".."),
    env: {
      ...process.env,
      STANDIN_DATA_DIR: dataDir,
      STANDIN_APP_DIR: `${dataDir}-app`,
      STANDIN_PORT: String(port),
    },
    stdio: ["ignore", "pipe", "pipe"],
    detached: true,
  });
  // Output is gathered across chunks because the three values may arrive in separate ones. Error
  // output joins the same text, so an early exit is reported with everything printed so far.
  let out = "";
  const ready = new Promise<{ url: string; email: string; password: string }>((resolve, reject) => {
    child.stdout?.on("data", (d: Buffer) => {
      out += d.toString();
      const url = /is running at (\S+)/.exec(out)?.[1];
      const email = /e-mail:\s+(\S+)/.exec(out)?.[1];
      const password = /password:\s+(\S+)/.exec(out)?.[1];
      if (url && email && password) resolve({ url, email, password });
    });
    child.stderr?.on("data", (d: Buffer) => {
      out += d.toString();
    });
    // An exit before the three values are seen fails the test at once. After `ready` has resolved,
    // this rejection has no effect, so stopping the server is harmless.
    child.once("exit", (code) => reject(new Error(`npm start exited with ${code}:\n${out}`)));
  });
  // `ready` is handed back inside an object, still pending, so the caller holds `child` and can
  // stop it even when the start fails.
  return { child, ready };
}

/**
 * The negative id signals the whole process group, reaching the processes `npx` started as well as
 * `npx` itself. There is no id when the spawn failed.
 */
function stop(child: ChildProcess): void {
  if (child.pid) process.kill(-child.pid, "SIGTERM");
}

e2eTest(
  "npm start brings the application up signed out, and the printed administrator signs in",
  async (ctx) => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "velmora-start-"));
    // The application folder becomes `data-app` beside `data`, so both lie in the temporary folder
    // and one removal clears them.
    const { child, ready } = await startFresh(path.join(dataDir, "data"), await freePort());
    try {
      const { url, email, password } = await ready;
      const credentials = statSync(path.join(dataDir, "data", "admin-credentials.txt"));
      // The mask keeps the group and other permission bits: mode `0o600` gives 0 and passes, while
      // `0o644` gives `0o044` and fails.
      check((credentials.mode & 0o077) === 0, "the credentials file must be readable only by its owner");
      const page = await ctx.newPage("small");
      await page.goto(url.endsWith("/") ? url : `${url}/`);
      await page.getByTestId("email").waitFor({ timeout: 30_000 });
      await ctx.screenshot(page, "start-signed-out-360");
      await page.getByTestId("email").fill(email);
      await page.getByTestId("password").fill(password);
      await page.getByRole("button", { name: "دخول", exact: true }).click();
      await page.getByTestId("email").waitFor({ state: "detached", timeout: 30_000 });
      await page.waitForLoadState("networkidle");
      await ctx.screenshot(page, "start-admin-signed-in-360");
      const token = await page.evaluate(() =>
        Object.keys(localStorage).some((k) => k.includes("auth-token")),
      );
      check(token, "the client keeps a session after the administrator signs in");
    } finally {
      stop(child);
      rmSync(dataDir, { recursive: true, force: true });
    }
  },
);
