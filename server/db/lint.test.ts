/*
 * Runs the schema linter against a migrated test database, first as it stands and then with faulty
 * objects added. Both tests share one backend, started once for the file. Their order matters: the
 * second leaves its lint_ objects in the public schema, and the first would report them as
 * unexpected findings if it ran afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";
import { lintSchema } from "./lint";
import { allowedFindings } from "./lint_allowed";

let kit: TestBackend;
beforeAll(async () => {
  kit = await startTestBackend();
});
// The backend is undefined when its start failed; the optional call keeps that first error from
// being followed by a second one.
afterAll(() => kit?.stop());

/**
 * Leaves out the reason of a recorded finding, so that recorded and found entries compare as equal
 * strings.
 */
const key = (f: { check: string; object: string }) => `${f.check}: ${f.object}`;

describe("database linter over the migrated schema", () => {
  it("finds nothing beyond the recorded, intended findings", async () => {
    // The linter expects an object with rows while kit.sql resolves to the bare rows, so the
    // wrapper puts them in that shape.
    const found = (
      await lintSchema({ query: (t, p) => kit.sql(t, p).then((rows) => ({ rows })) as never, exec: kit.exec })
    ).map(key);
    const allowed = new Set(allowedFindings.map(key));
    expect(found.filter((f) => !allowed.has(f))).toEqual([]);
    // A recorded finding that no longer occurs is stale and should go.
    expect([...allowed].filter((a) => !found.includes(a))).toEqual([]);
  });

  it("catches each kind of fault in a deliberately faulty schema", async () => {
    // Several objects break more than one rule. For example, lint_c never enables row-level
    // security, has a policy all the same, and that policy names no role, so it applies to public
    // and with it to anon.
    await kit.exec(`
      create schema lint_probe;
      create table public.lint_a (x int);
      create table public.lint_b (id int primary key, a_id int references public.lint_b (id));
      alter table public.lint_b enable row level security;
      create policy open_insert on public.lint_b for insert to authenticated with check (true);
      create policy meta on public.lint_b for select to authenticated
        using ((auth.jwt() -> 'user_metadata' ->> 'role') = 'admin');
      create policy per_row on public.lint_b for delete to authenticated using (a_id::text = auth.uid()::text);
      create table public.lint_c (id int primary key);
      create policy orphan on public.lint_c for select using (false);
      create view public.lint_v as select * from public.lint_b;
      create function public.lint_f() returns int language sql as $$ select 1 $$;
      create function public.lint_g() returns int language sql security definer set search_path = public
        as $$ select 1 $$;
      create function public.lint_h() returns boolean language sql security definer set search_path = ''
        as $$ select auth.uid() is null or true $$;
      create policy helper on public.lint_b for update to authenticated using ((select public.lint_h()));
    `);
    const found = new Set(
      (
        await lintSchema({
          query: (t, p) => kit.sql(t, p).then((rows) => ({ rows })) as never,
          exec: kit.exec,
        })
      ).map(key),
    );
    // Only presence is checked, since the faulty objects may also trigger findings not listed
    // here.
    for (const expected of [
      "rls_disabled_in_public: public.lint_a",
      "no_primary_key: public.lint_a",
      "rls_disabled_in_public: public.lint_c",
      "policy_applies_to_anon: public.lint_c.orphan",
      "policy_exists_rls_disabled: public.lint_c",
      "always_true_write_policy: public.lint_b.open_insert",
      "policy_trusts_user_metadata: public.lint_b.meta",
      "auth_rls_initplan: public.lint_b.per_row",
      "unindexed_foreign_keys: public.lint_b.lint_b_a_id_fkey",
      "security_definer_view: public.lint_v",
      "function_search_path_mutable: public.lint_f",
      "function_search_path_not_empty: public.lint_g",
      "anon_security_definer_function_executable: public.lint_g",
      "authenticated_security_definer_function_unguarded: public.lint_g",
      "guard_uid_is_null_or: public.lint_h",
      "policy_helper_in_exposed_schema: public.lint_h",
      "unneeded_write_grant: public.lint_b truncate to authenticated",
      "unneeded_write_grant: public.lint_c insert to authenticated",
    ])
      expect(found).toContain(expected);
  });
});
