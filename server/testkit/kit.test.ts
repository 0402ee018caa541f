/*
 * Checks the kit itself and the access rules on profiles, against one backend shared by the whole
 * file. Accounts are created as superuser and then tried through signed-in or anonymous clients.
 * Rows stay in place from one test to the next, so each account here has its own address.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "./index";

let kit: TestBackend;
beforeAll(async () => {
  kit = await startTestBackend();
});
// kit is still undefined when startup threw, hence the optional call.
afterAll(() => kit?.stop());

describe("test kit", () => {
  it("starts migrated, with migrations recorded", async () => {
    const rows = await kit.sql<{ version: string }>(
      "select version from supabase_migrations.schema_migrations",
    );
    expect(rows.map((r) => r.version)).toContain("20261221000100");
  });

  it("signs staff in and lets them read only their own profile", async () => {
    const admin = await kit.createStaff({ email: "a@x.test", fullName: "Admin", role: "admin" });
    const teacher = await kit.createStaff({ email: "t@x.test", fullName: "Teacher", role: "teacher" });
    const c = await kit.signedInClient(teacher.email, teacher.password);
    const { data, error } = await c.from("profiles").select("id,email,full_name,role");
    expect(error).toBeNull();
    // The admin's row exists too, so a single row here shows that the unfiltered select was
    // narrowed by the database.
    expect(data).toEqual([{ id: teacher.id, email: "t@x.test", full_name: "Teacher", role: "teacher" }]);
    const anon = await kit.anonClient().from("profiles").select("id");
    expect(anon.data).toEqual([]);
    expect(admin.id).not.toBe(teacher.id);
  });
});

describe("database underneath", () => {
  it("is PostgreSQL when TEST_DATABASE=postgres, PGlite otherwise", async () => {
    const expected = process.env.TEST_DATABASE === "postgres" ? "postgres" : "pglite";
    expect(kit.kind).toBe(expected);
    const [v] = await kit.sql<{ v: string }>("select current_setting('server_version_num') as v");
    // PostgreSQL encodes its version as major times 10000 plus minor, so 15.4 reads 150004 and
    // passes the 150000 bound.
    expect(Number(v.v)).toBeGreaterThanOrEqual(expected === "postgres" ? 150000 : 170000);
  });
});

describe("profiles", () => {
  it("never lets a user write its role, and gives the anonymous role nothing", async () => {
    const t = await kit.createStaff({ email: "role@x.test", fullName: "T", role: "teacher" });
    const c = await kit.signedInClient(t.email, t.password);
    const r = await c.from("profiles").update({ role: "admin" }).eq("id", t.id);
    // 42501 is PostgreSQL's insufficient_privilege. An update whose rows were merely hidden by
    // row-level security would match nothing and return no error, so the code matters here.
    expect(r.error?.code).toBe("42501");
    const ins = await c.from("profiles").insert({ id: t.id, role: "admin" });
    expect(ins.error).not.toBeNull();
    expect(await kit.sql("select role from profiles where id = $1", [t.id])).toEqual([{ role: "teacher" }]);
    const tables = await kit.sql<{ t: string }>(
      "select tablename as t from pg_tables where schemaname = 'public' order by 1",
    );
    // The list comes from the catalogue, so a new public table is covered without editing this
    // test. A refused read gives null data and counts as nothing, just like an empty result.
    for (const { t: table } of tables) {
      const { data } = await kit.anonClient().from(table).select("*").limit(1);
      expect(data ?? [], table).toEqual([]);
    }
  });
});
