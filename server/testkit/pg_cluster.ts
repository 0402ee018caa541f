import { execFileSync, spawn } from "node:child_process";
import { chownSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import os from "node:os";
import path from "node:path";
import { applyMigrations, applyPrelude } from "../db/migrate";
import { openPostgres } from "../db/postgres";

const bin = process.env.PG_BIN ?? "/usr/lib/postgresql/15/bin";

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once("error", reject);
    s.listen(0, "127.0.0.1", () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Stops the cluster once this process is gone, however it ends: test workers are often killed rather than
 * left to run their exit handlers.
 */
function watchdog(dir: string, data: string): void {
  const asRoot = process.getuid?.() === 0;
  const stop = `${asRoot ? "runuser -u postgres -- " : ""}'${path.join(bin, "pg_ctl")}' -D '${data}' -m immediate stop`;
  const script = `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done; ${stop} >/dev/null 2>&1; rm -rf '${dir}'`;
  spawn("sh", ["-c", script], { detached: true, stdio: "ignore" }).unref();
}

/** initdb refuses root, so the cluster runs as the postgres user when we are root. */
function run(cmd: string, args: string[]): void {
  const asRoot = process.getuid?.() === 0;
  const file = asRoot ? "runuser" : path.join(bin, cmd);
  const argv = asRoot ? ["-u", "postgres", "--", path.join(bin, cmd), ...args] : args;
  execFileSync(file, argv, { stdio: "pipe" });
}

/**
 * Starts the server on a port that was free a moment ago. Parallel test processes open ports of their
 * own, so one may take it first: then the start fails and is tried again on another port.
 */
async function startOnFreePort(dir: string, data: string): Promise<number> {
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    try {
      run("pg_ctl", [
        "-D",
        data,
        "-l",
        path.join(dir, "log"),
        "-o",
        `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`,
        "-w",
        "start",
      ]);
      return port;
    } catch (error) {
      if (attempt === 5) throw error;
    }
  }
}

export interface Cluster {
  url(database: string): string;
  /** A fresh database copied from the migrated template. */
  freshDatabase(): Promise<string>;
}

let cluster: Promise<Cluster> | undefined;
let counter = 0;

/** One PostgreSQL 15 cluster per test process, in a temp folder, removed when the process exits. */
export function testCluster(): Promise<Cluster> {
  cluster ??= startCluster();
  return cluster;
}

async function startCluster(): Promise<Cluster> {
  const dir = mkdtempSync(path.join(os.tmpdir(), "velmora-pg-"));
  if (process.getuid?.() === 0) {
    const uid = Number(execFileSync("id", ["-u", "postgres"]).toString().trim());
    const gid = Number(execFileSync("id", ["-g", "postgres"]).toString().trim());
    chownSync(dir, uid, gid);
  }
  const data = path.join(dir, "data");
  run("initdb", ["-D", data, "-U", "postgres", "-A", "trust", "-E", "UTF8", "--no-sync"]);
  const port = await startOnFreePort(dir, data);
  watchdog(dir, data);
  process.once("exit", () => {
    try {
      run("pg_ctl", ["-D", data, "-m", "immediate", "stop"]);
    } catch {
      // already gone
    }
    rmSync(dir, { recursive: true, force: true });
  });
  const url = (db: string) => `postgres://postgres@127.0.0.1:${port}/${db}`;
  const admin = await openPostgres(url("postgres"));
  await admin.exec("create database standin_template");
  const template = await openPostgres(url("standin_template"));
  await applyPrelude(template);
  await applyMigrations(template);
  await template.close();
  return {
    url,
    async freshDatabase() {
      const name = `kit_${process.pid}_${++counter}`;
      await admin.exec(`create database ${name} template standin_template`);
      return name;
    },
  };
}
