/*
 * Checks that a data folder has one holder at a time, using a lock file that names the holder's
 * pid. The cases are a live holder, a dead one, and a real second start in a child process. Each
 * test gets a fresh folder, recorded in a shared list for cleanup.
 */
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { lockDataDir } from "./data_lock";
import { projectRoot } from "./db/migrate";

const dirs: string[] = [];
const freshDir = () => {
  const d = mkdtempSync(path.join(tmpdir(), "standin-lock-"));
  dirs.push(d);
  return d;
};
afterEach(() => {
  // `splice(0)` empties the list while handing it over, so the next cleanup starts with none of
  // these folders.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe("the data folder lock", () => {
  it("is held by one process at a time and free again once released", () => {
    const dir = freshDir();
    const release = lockDataDir(dir);
    // The same process asking again stands for a second start: its own pid is alive.
    expect(() => lockDataDir(dir)).toThrow(/in use by process \d+/);
    release();
    expect(existsSync(path.join(dir, "standin.lock"))).toBe(false);
    lockDataDir(dir)();
  });

  it("is taken over from a process that is gone", () => {
    const dir = freshDir();
    // `spawnSync` returns after the child has exited, so the printed pid belongs to a finished
    // process.
    const gone = spawnSync(process.execPath, ["-e", "process.stdout.write(String(process.pid))"]);
    writeFileSync(path.join(dir, "standin.lock"), `${gone.stdout}\n`);
    expect(() => lockDataDir(dir)()).not.toThrow();
  });

  it("stops a second start before it opens the database", async () => {
    const dir = freshDir();
    const release = lockDataDir(dir);
    // The empty DATABASE_URL counts as unset, so the child would use this folder's own database.
    // Port 0 lets the system choose a free port, which rules out a port clash as the reason for
    // stopping.
    const start = spawn(process.execPath, ["--import", "tsx", "server/start.ts"], {
      cwd: projectRoot,
      env: { ...process.env, STANDIN_DATA_DIR: dir, STANDIN_PORT: "0", DATABASE_URL: "" },
    });
    let stderr = "";
    start.stderr.on("data", (c) => {
      stderr += String(c);
    });
    const code = await new Promise((done) => start.on("exit", done));
    release();
    expect(code).toBe(1);
    expect(stderr).toMatch(/in use by process/);
    expect(existsSync(path.join(dir, "pglite"))).toBe(false);
  });
});
