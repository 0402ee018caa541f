/*
 * Reads PostgreSQL's system catalogs and reports database objects that break a rule on row-level
 * security, grants, functions or keys. A rule that one query can express is an entry from check
 * name to SQL; its query must return a column named object, and a new entry is picked up without
 * other changes here. The rule on SECURITY DEFINER functions has to follow calls from function to
 * function, so it works in code on the function bodies. Both kinds end in one sorted list, and the
 * database is only read.
 */
import type { Queryable } from "./types";

/**
 * One broken rule on one object; an object that breaks three rules gives three findings.
 */
export interface Finding {
  /**
   * A key of the checks table, or the name of the one check done in code.
   */
  check: string;
  /** schema.name of the table, view, function or policy (policy as table.policy). */
  object: string;
}

/**
 * Our own reading of the hosted service's database linter, plus the house rules for migrations.
 * Each query yields the objects that break one rule.
 */
const checks: Record<string, string> = {
  rls_disabled_in_public: `
    select n.nspname || '.' || c.relname as object
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public' and c.relkind in ('r', 'p') and not c.relrowsecurity`,
  policy_exists_rls_disabled: `
    select distinct p.schemaname || '.' || p.tablename as object
    from pg_policies p
    join pg_class c on c.relname = p.tablename
    join pg_namespace n on n.oid = c.relnamespace and n.nspname = p.schemaname
    where p.schemaname = 'public' and not c.relrowsecurity`,
  security_definer_view: `
    select n.nspname || '.' || c.relname as object
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public' and c.relkind in ('v', 'm')
      and not coalesce(c.reloptions @> array['security_invoker=true'] or c.reloptions @> array['security_invoker=on'], false)`,
  function_search_path_mutable: `
    select n.nspname || '.' || p.proname as object
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'public' and p.prokind = 'f'
      and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) c where c like 'search_path=%')`,
  function_search_path_not_empty: `
    select n.nspname || '.' || p.proname as object
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'public' and p.prokind = 'f'
      and exists (select 1 from unnest(coalesce(p.proconfig, '{}')) c where c like 'search_path=%')
      and not exists (select 1 from unnest(p.proconfig) c where c in ('search_path=""', 'search_path='))`,
  anon_security_definer_function_executable: `
    select n.nspname || '.' || p.proname as object
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'public' and p.prosecdef and p.prorettype <> 'trigger'::regtype
      and has_function_privilege('anon', p.oid, 'execute')`,
  guard_uid_is_null_or: `
    select n.nspname || '.' || p.proname as object
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'public' and p.prosrc ~* 'auth\\.uid\\(\\)\\s*\\)?\\s*is\\s+null\\s+or'
    union all
    select schemaname || '.' || tablename || '.' || policyname from pg_policies
    where schemaname in ('public', 'storage')
      and (coalesce(qual, '') || ' ' || coalesce(with_check, '')) ~* 'auth\\.uid\\(\\)\\s*(as uid\\))?\\s*\\)?\\s*is\\s+null\\s+or'`,
  always_true_write_policy: `
    select schemaname || '.' || tablename || '.' || policyname as object
    from pg_policies
    where schemaname in ('public', 'storage') and permissive = 'PERMISSIVE'
      and cmd in ('INSERT', 'UPDATE', 'DELETE', 'ALL')
      and (btrim(coalesce(qual, '')) = 'true' or btrim(coalesce(with_check, '')) = 'true')`,
  policy_applies_to_anon: `
    select schemaname || '.' || tablename || '.' || policyname as object
    from pg_policies
    where schemaname in ('public', 'storage') and roles && array['public', 'anon']::name[]`,
  policy_trusts_user_metadata: `
    select schemaname || '.' || tablename || '.' || policyname as object
    from pg_policies
    where schemaname in ('public', 'storage')
      and (coalesce(qual, '') || ' ' || coalesce(with_check, '')) ~* 'user_metadata'`,
  auth_rls_initplan: `
    select schemaname || '.' || tablename || '.' || policyname as object
    from pg_policies
    where schemaname in ('public', 'storage')
      and regexp_replace(coalesce(qual, '') || ' ' || coalesce(with_check, ''),
                         '\\(\\s*SELECT\\s+auth\\.(uid|jwt|role)\\(\\)', '', 'gi') ~* 'auth\\.(uid|jwt|role)\\(\\)'`,
  unindexed_foreign_keys: `
    select n.nspname || '.' || c.relname || '.' || con.conname as object
    from pg_constraint con
    join pg_class c on c.oid = con.conrelid
    join pg_namespace n on n.oid = c.relnamespace
    where con.contype = 'f' and n.nspname = 'public'
      and not exists (
        select 1 from pg_index i
        where i.indrelid = con.conrelid
          and (i.indkey::int2[])[0:array_length(con.conkey, 1) - 1] @> con.conkey
          and (i.indkey::int2[])[0:array_length(con.conkey, 1) - 1] <@ con.conkey
      )`,
  // The policies' helpers belong in schema private: in public the REST layer would let anyone call them.
  policy_helper_in_exposed_schema: `
    select distinct n.nspname || '.' || f.proname as object
    from pg_depend d
    join pg_policy pol on d.classid = 'pg_policy'::regclass and d.objid = pol.oid
    join pg_proc f on d.refclassid = 'pg_proc'::regclass and d.refobjid = f.oid
    join pg_namespace n on n.oid = f.pronamespace
    where n.nspname = 'public'`,
  // Truncate passes row-level security by; another write is needed only where a policy lets the role make it.
  unneeded_write_grant: `
    select n.nspname || '.' || c.relname || ' ' || lower(k.cmd) || ' to ' || r.role as object
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    cross join (values ('anon'), ('authenticated')) r(role)
    cross join (values ('INSERT'), ('UPDATE'), ('DELETE'), ('TRUNCATE')) k(cmd)
    where n.nspname = 'public' and c.relkind in ('r', 'p')
      and has_table_privilege(r.role, c.oid, k.cmd)
      and (k.cmd = 'TRUNCATE' or not exists (
        select 1 from pg_policies p
        where p.schemaname = n.nspname and p.tablename = c.relname and p.cmd in (k.cmd, 'ALL')
          and p.roles && array[r.role, 'public']::name[]
      ))`,
  no_primary_key: `
    select n.nspname || '.' || c.relname as object
    from pg_class c join pg_namespace n on n.oid = c.relnamespace
    where n.nspname = 'public' and c.relkind in ('r', 'p')
      and not exists (select 1 from pg_constraint k where k.conrelid = c.oid and k.contype = 'p')`,
};

/**
 * The last name is added by hand because that check has no entry in the table; it must stay the
 * same as the string lintSchema pushes.
 */
export const lintChecks = [...Object.keys(checks), "authenticated_security_definer_function_unguarded"];

interface FunctionRow {
  /** schema.name */
  name: string;
  /**
   * The body as stored in pg_proc, searched as plain text.
   */
  src: string;
  /**
   * Runs with the rights of its owner instead of those of the caller, which is why the caller has
   * to be checked inside.
   */
  definer: boolean;
  /**
   * Trigger functions count as not callable even when the role holds execute, because PostgreSQL
   * refuses to call them directly.
   */
  callable: boolean;
  /**
   * True in schema public. Functions in private are never reported; they are loaded so that a
   * check made inside a helper can be credited to its callers.
   */
  exposed: boolean;
}

/**
 * SECURITY DEFINER functions that signed-in users may call must check the caller themselves: their body reads
 * auth.uid() or calls a function of the schema or of the private helpers that does (directly or further down).
 */
async function unguardedDefinerFunctions(db: Queryable): Promise<string[]> {
  const { rows } = await db.query<FunctionRow>(`
    select n.nspname || '.' || p.proname as name, p.prosrc as src, p.prosecdef as definer,
           has_function_privilege('authenticated', p.oid, 'execute') and p.prorettype <> 'trigger'::regtype as callable,
           n.nspname = 'public' as exposed
    from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname in ('public', 'private') and p.prokind = 'f'`);
  // The starting set: functions whose own body mentions auth.uid() or auth.jwt(), in upper or
  // lower case.
  const guarded = new Set(rows.filter((r) => /auth\.(uid|jwt)\(\)/i.test(r.src)).map((r) => r.name));
  // Spreads the guarded mark from called functions to their callers until a pass adds nothing. Say
  // public.a calls private.b, which calls private.c, which reads auth.uid(), and rows come in the
  // order a, b, c. The set starts with c, the first pass adds b, the second adds a, and the third
  // changes nothing and ends the loop. The set only grows and cannot exceed the rows, so functions
  // that call each other do not keep it running.
  for (let grew = true; grew; ) {
    grew = false;
    for (const r of rows) {
      if (guarded.has(r.name)) continue;
      // Only calls written with their schema count, such as private.is_member( in a body. The
      // match is lowercased because PostgreSQL folds unquoted names to lower case, and the set
      // holds names as the catalog stores them.
      const calls = [...r.src.matchAll(/\b(public|private)\.([a-z_][a-z0-9_]*)\s*\(/gi)].map((m) =>
        `${m[1]}.${m[2]}`.toLowerCase(),
      );
      // One guarded call is enough; the other calls in the body do not matter.
      if (calls.some((c) => guarded.has(c))) {
        guarded.add(r.name);
        grew = true;
      }
    }
  }
  // All conditions must hold together: a function in public that runs with its caller's rights, or
  // that signed-in users may not execute, is not reported.
  return rows.filter((r) => r.exposed && r.definer && r.callable && !guarded.has(r.name)).map((r) => r.name);
}

/**
 * Runs the checks one after another and lets a failing query reject the whole call, so a returned
 * list means that every check ran. An empty list means no finding.
 */
export async function lintSchema(db: Queryable): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const object of await unguardedDefinerFunctions(db))
    findings.push({ check: "authenticated_security_definer_function_unguarded", object });
  for (const [check, sql] of Object.entries(checks)) {
    const { rows } = await db.query<{ object: string }>(sql);
    for (const r of rows) findings.push({ check, object: r.object });
  }
  // The queries set no order of their own, so sorting by check and then object keeps the output
  // steady between runs.
  return findings.sort((a, b) => `${a.check} ${a.object}`.localeCompare(`${b.check} ${b.object}`));
}
