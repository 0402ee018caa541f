/*
 * Brings a database up to the current schema from SQL files. The prelude goes in first, because
 * the migrations are recorded in a table of the supabase_migrations schema, which must exist
 * before that table is read. Each migration is then compared with the recorded versions and run
 * only if new, so a repeated call applies nothing.
 */
import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Database } from "./types";

const here = path.dirname(fileURLToPath(import.meta.url));
export const projectRoot = path.resolve(here, "..", "..");
export const migrationsDir = path.join(projectRoot, "supabase", "migrations");

export async function readPrelude(): Promise<string> {
  return readFile(path.join(here, "prelude.sql"), "utf8");
}

export async function applyPrelude(db: Database): Promise<void> {
  const { rows } = await db.query<{ present: boolean }>(
    "select exists (select 1 from pg_namespace where nspname = 'supabase_migrations') as present",
  );
  // The schema's presence stands for the whole prelude, so later edits to prelude.sql do not reach
  // a database that has it.
  if (rows[0]?.present) return;
  const sql = await readPrelude();
  await db.transaction((tx) => tx.exec(sql));
}

export interface MigrationFile {
  version: string;
  name: string;
  file: string;
}

const migrationName = /^(\d{14})_([A-Za-z0-9_-]+)\.sql$/;

/**
 * The fixed 14-digit prefix makes plain text order the version order. Files without the .sql
 * ending are ignored, but a misnamed .sql file stops the listing.
 */
export async function listMigrations(dir = migrationsDir): Promise<MigrationFile[]> {
  const names = (await readdir(dir)).filter((n) => n.endsWith(".sql")).sort();
  return names.map((n) => {
    const m = migrationName.exec(n);
    if (!m) throw new Error(`migration file name must be <14 digits>_<name>.sql: ${n}`);
    return { version: m[1], name: m[2], file: path.join(dir, n) };
  });
}

/** Applies every migration not yet recorded, each in its own transaction, in file-name order. */
export async function applyMigrations(db: Database, dir = migrationsDir): Promise<string[]> {
  const applied = new Set(
    (
      await db.query<{ version: string }>("select version from supabase_migrations.schema_migrations")
    ).rows.map((r) => r.version),
  );
  const done: string[] = [];
  for (const m of await listMigrations(dir)) {
    if (applied.has(m.version)) continue;
    const sql = await readFile(m.file, "utf8");
    try {
      // The SQL and its record commit together, so a failed migration is not marked as applied and
      // runs again next time; those before it stay.
      await db.transaction(async (tx) => {
        await tx.exec(sql);
        await tx.query(
          "insert into supabase_migrations.schema_migrations (version, name, statements) values ($1, $2, $3)",
          [m.version, m.name, [sql]],
        );
      });
    } catch (e) {
      throw new Error(`migration ${path.basename(m.file)} failed: ${(e as Error).message}`);
    }
    done.push(m.version);
  }
  return done;
}
