import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, readdir, readFile, rename, stat, unlink, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { applyMigrations, applyPrelude, listMigrations, readPrelude } from "../db/migrate";
import { dumpPglite, openPglite } from "../db/pglite";

/** Hash of everything that shapes the migrated database, so a changed migration makes a new snapshot. */
export async function schemaHash(): Promise<string> {
  const h = createHash("sha256");
  h.update(await readPrelude());
  for (const m of await listMigrations()) {
    h.update(m.file);
    h.update(await readFile(m.file));
  }
  return h.digest("hex").slice(0, 16);
}

/** Snapshots of earlier schema versions are 40 MB each; drop those nobody has made for a while. */
async function pruneOld(dir: string, keep: string): Promise<void> {
  const cutoff = Date.now() - 10 * 60_000;
  for (const name of await readdir(dir)) {
    const file = path.join(dir, name);
    if (file === keep) continue;
    const s = await stat(file).catch(() => null);
    if (s && s.mtimeMs < cutoff) await unlink(file).catch(() => undefined);
  }
}

let memo: { hash: string; blob: Promise<Blob> } | undefined;

/** A dumped PGlite data folder holding the prelude and every migration, cached on disk between runs. */
export async function migratedSnapshot(): Promise<Blob> {
  const hash = await schemaHash();
  if (memo?.hash === hash) return memo.blob;
  const blob = (async () => {
    const dir = path.join(os.tmpdir(), "velmora-standin-snapshots");
    const file = path.join(dir, `${hash}.tar`);
    if (existsSync(file)) {
      const bytes = await readFile(file).catch(() => null);
      if (bytes) return new Blob([bytes]);
    }
    const db = await openPglite();
    try {
      await applyPrelude(db);
      await applyMigrations(db);
      const dump = await dumpPglite(db);
      await mkdir(dir, { recursive: true });
      const tmp = `${file}.${process.pid}.${Date.now()}`;
      await writeFile(tmp, Buffer.from(await dump.arrayBuffer()));
      await rename(tmp, file);
      await pruneOld(dir, file);
      return dump;
    } finally {
      await db.close();
    }
  })();
  memo = { hash, blob };
  blob.catch(() => {
    if (memo?.blob === blob) memo = undefined;
  });
  return blob;
}
