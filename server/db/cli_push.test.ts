// The deploy step `supabase db push` run for real, on PostgreSQL 15 with the platform prelude in place of
// a hosted project: the CLI must split and apply our migration files as our own migrator does.
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, describe, expect, it } from "vitest";
import { testCluster } from "../testkit/pg_cluster";
import { applyPrelude, listMigrations, projectRoot } from "./migrate";
import { openPostgres } from "./postgres";
import type { Database } from "./types";

const run = promisify(execFile);
const pgBin = process.env.PG_BIN ?? "/usr/lib/postgresql/15/bin";
const opened: Database[] = [];
afterAll(() => Promise.all(opened.map((db) => db.close())));

async function open(url: string): Promise<Database> {
  const db = await openPostgres(url);
  opened.push(db);
  return db;
}

/** The CLI as a developer runs it, without its update check and usage reports. */
function supabase(...args: string[]) {
  return run(path.join(projectRoot, "node_modules", ".bin", "supabase"), args, {
    cwd: projectRoot,
    env: {
      ...process.env,
      SUPABASE_NO_UPDATE_NOTIFIER: "1",
      SUPABASE_TELEMETRY_DISABLED: "1",
      DO_NOT_TRACK: "1",
    },
  });
}

/** The schema as pg_dump writes it, less the per-run key of its restrict guard. */
async function schemaOf(url: string): Promise<string> {
  const { stdout } = await run(path.join(pgBin, "pg_dump"), ["--schema-only", "--no-owner", url], {
    maxBuffer: 64 << 20,
  });
  return stdout.replace(/^\\(un)?restrict .*$/gm, "");
}

const recorded = async (db: Database) =>
  (
    await db.query<{ v: string }>(
      "select version || '_' || name as v from supabase_migrations.schema_migrations order by 1",
    )
  ).rows.map((r) => r.v);

describe.runIf(process.env.TEST_DATABASE === "postgres")("supabase db push", () => {
  it("applies every migration in order, leaving the schema our migrator leaves", async () => {
    const cluster = await testCluster();
    const admin = await open(cluster.url("postgres"));
    await admin.exec("create database cli_push");
    const target = await open(cluster.url("cli_push"));
    await applyPrelude(target);
    const url = `${cluster.url("cli_push")}?sslmode=disable`;

    await supabase("db", "push", "--db-url", url, "--yes");
    const files = (await listMigrations()).map((m) => path.basename(m.file, ".sql"));
    expect(await recorded(target)).toEqual(files);
    const buckets = "select id, public, file_size_limit, allowed_mime_types from storage.buckets order by id";
    const copy = cluster.url(await cluster.freshDatabase());
    expect((await target.query(buckets)).rows).toEqual((await (await open(copy)).query(buckets)).rows);
    expect(await schemaOf(cluster.url("cli_push"))).toBe(await schemaOf(copy));
  });

  it("finds nothing to push on a database our migrator brought up to date", async () => {
    const cluster = await testCluster();
    const name = await cluster.freshDatabase();
    const before = await recorded(await open(cluster.url(name)));
    const { stdout, stderr } = await supabase(
      "db",
      "push",
      "--db-url",
      `${cluster.url(name)}?sslmode=disable`,
      "--yes",
    );
    expect(`${stdout}${stderr}`).toMatch(/up to date/i);
    expect(await recorded(await open(cluster.url(name)))).toEqual(before);
  });
});
