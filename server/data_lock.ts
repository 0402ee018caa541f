import { readFileSync, unlinkSync, writeFileSync } from "node:fs";
import path from "node:path";

export class DataDirInUse extends Error {}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // Someone else's process still counts as running.
    return (e as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * Holds the data folder for this process until it exits: a second start beside a running one would open the
 * same database files and apply migrations before failing on the port. A lock left by a process that is
 * gone is taken over. Returns the release.
 */
export function lockDataDir(dir: string): () => void {
  const file = path.join(dir, "standin.lock");
  for (let attempt = 0; ; attempt++) {
    try {
      writeFileSync(file, `${process.pid}\n`, { flag: "wx", mode: 0o600 });
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST" || attempt > 0) throw e;
      const holder = Number(readFileSync(file, "utf8").trim());
      if (Number.isInteger(holder) && holder > 0 && alive(holder))
        throw new DataDirInUse(
          `the data folder ${dir} is in use by process ${holder} (is the stand-in already running?)`,
        );
      unlinkSync(file);
    }
  }
  const release = () => {
    try {
      if (readFileSync(file, "utf8").trim() === String(process.pid)) unlinkSync(file);
    } catch {
      // Already gone.
    }
  };
  process.once("exit", release);
  return release;
}
