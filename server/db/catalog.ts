/*
 * Reads the public schema of a PostgreSQL database into maps that describe its tables, views, keys
 * and functions. Three catalog queries run one after another and their rows are folded into one
 * result. Relations must be loaded first, because a key is attached to a relation already in the
 * map and is skipped when its table is not there. Nothing is cached here, so a schema change shows
 * only after another load.
 */
import type { Queryable } from "./types";

export interface Column {
  name: string;
  type: string;
  /**
   * True for computed columns and for identity columns declared generated always; an identity
   * generated by default stays false, since it accepts a written value.
   */
  generated: boolean;
}

export interface Relation {
  name: string;
  columns: Map<string, Column>;
  /**
   * Column names in key order, not table order; empty for a view or a table without a primary key.
   */
  primaryKey: string[];
  /** Column sets that are unique (primary key included). */
  uniques: string[][];
}

/**
 * The two column lists pair up by position: columns[0] refers to refColumns[0], and so on.
 */
export interface ForeignKey {
  name: string;
  table: string;
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface FunctionArg {
  name: string;
  type: string;
  isArray: boolean;
  hasDefault: boolean;
}

export interface RoutineInfo {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  returnsVoid: boolean;
  /** More than one output column (a table, composite or OUT parameters). */
  returnsRow: boolean;
}

export interface Catalog {
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  routines: Map<string, RoutineInfo[]>;
}

/**
 * Dropped columns stay in pg_attribute and system columns have negative numbers, so both are
 * filtered out. With one row per column, a table without columns never appears.
 */
const relationsSql = `
select c.relname as table, a.attname as column, format_type(a.atttypid, a.atttypmod) as type,
       (a.attgenerated <> '' or a.attidentity = 'a') as generated
from pg_class c
join pg_namespace n on n.oid = c.relnamespace
join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')
order by c.relname, a.attnum`;

/**
 * Kind 'i' rows are unique indexes; partial and expression indexes are left out because they do
 * not make plain columns unique over the whole table. The ordinality keeps key order, so a key on
 * (b, a) gives b, a. Foreign keys that point outside public are dropped.
 */
const constraintsSql = `
select con.conname as name, con.contype as kind, c.relname as table,
       array(select a.attname::text from unnest(con.conkey) with ordinality k(num, ord)
             join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num order by k.ord) as columns,
       rc.relname as ref_table,
       array(select a.attname::text from unnest(con.confkey) with ordinality k(num, ord)
             join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num order by k.ord) as ref_columns
from pg_constraint con
join pg_class c on c.oid = con.conrelid
join pg_namespace n on n.oid = c.relnamespace
left join pg_class rc on rc.oid = con.confrelid
left join pg_namespace rn on rn.oid = rc.relnamespace
where n.nspname = 'public' and con.contype in ('p', 'u', 'f') and (con.contype <> 'f' or rn.nspname = 'public')
union all
select i.relname, 'i', c.relname,
       array(select a.attname::text from unnest(ix.indkey::int2[]) with ordinality k(num, ord)
             join pg_attribute a on a.attrelid = ix.indrelid and a.attnum = k.num order by k.ord),
       null, null
from pg_index ix
join pg_class i on i.oid = ix.indexrelid
join pg_class c on c.oid = ix.indrelid
join pg_namespace n on n.oid = c.relnamespace
where n.nspname = 'public' and ix.indisunique and ix.indpred is null and ix.indexprs is null`;

/**
 * PostgreSQL leaves proallargtypes and proargmodes null when every argument is an input, hence the
 * fallbacks to proargtypes and to an empty mode list.
 */
const routinesSql = `
select p.proname as name, p.proretset as returns_set, p.prorettype = 'pg_catalog.void'::regtype as returns_void,
       (t.typtype = 'c' or p.proargmodes is not null and 'o' = any(p.proargmodes::text[])
        or p.proargmodes is not null and 't' = any(p.proargmodes::text[])) as returns_row,
       coalesce(p.proargnames, '{}'::text[]) as arg_names,
       coalesce(p.proargmodes::text[], '{}'::text[]) as arg_modes,
       array(select format_type(x, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) x) as arg_types,
       array(select (select typcategory from pg_type where oid = x) = 'A'
             from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) x) as arg_arrays,
       p.pronargs as nargs, p.pronargdefaults as ndefaults
from pg_proc p
join pg_namespace n on n.oid = p.pronamespace
join pg_type t on t.oid = p.prorettype
where n.nspname = 'public' and p.prokind = 'f'`;

interface RoutineRow {
  name: string;
  returns_set: boolean;
  returns_void: boolean;
  returns_row: boolean;
  arg_names: string[];
  arg_modes: string[];
  arg_types: string[];
  arg_arrays: boolean[];
  nargs: number;
  ndefaults: number;
}

export async function loadCatalog(db: Queryable): Promise<Catalog> {
  const relations = new Map<string, Relation>();
  const cols = await db.query<{ table: string; column: string; type: string; generated: boolean }>(
    relationsSql,
  );
  for (const r of cols.rows) {
    let rel = relations.get(r.table);
    if (!rel) {
      rel = { name: r.table, columns: new Map(), primaryKey: [], uniques: [] };
      relations.set(r.table, rel);
    }
    rel.columns.set(r.column, { name: r.column, type: r.type, generated: r.generated });
  }
  const foreignKeys: ForeignKey[] = [];
  const cons = await db.query<{
    name: string;
    kind: string;
    table: string;
    columns: string[];
    ref_table: string | null;
    ref_columns: string[] | null;
  }>(constraintsSql);
  for (const c of cons.rows) {
    const rel = relations.get(c.table);
    if (!rel) continue;
    // A table with primary key (id) gets id in uniques twice, once from the constraint and once
    // from its index, so readers must allow for repeats.
    if (c.kind === "p") rel.primaryKey = c.columns;
    if (c.kind !== "f") rel.uniques.push(c.columns);
    else if (c.ref_table)
      foreignKeys.push({
        name: c.name,
        table: c.table,
        columns: c.columns,
        refTable: c.ref_table,
        refColumns: c.ref_columns ?? [],
      });
  }
  const routines = new Map<string, RoutineInfo[]>();
  for (const p of (await db.query<RoutineRow>(routinesSql)).rows) {
    const modes = p.arg_modes.length ? p.arg_modes : p.arg_types.map(() => "i");
    const inputs: FunctionArg[] = [];
    modes.forEach((mode, i) => {
      // Modes i, b and v take a value; o and t only return one. The index runs over the full
      // argument list, so names and types stay matched when an output stands between inputs.
      if (mode === "i" || mode === "b" || mode === "v")
        inputs.push({
          name: p.arg_names[i] ?? "",
          type: p.arg_types[i],
          isArray: p.arg_arrays[i],
          hasDefault: false,
        });
    });
    // Defaults belong to the last inputs: with three inputs and ndefaults 2 the loop marks indexes
    // 1 and 2. Outputs must already be gone, or the count would land on the wrong arguments.
    for (let i = inputs.length - p.ndefaults; i < inputs.length; i++) inputs[i].hasDefault = true;
    const info: RoutineInfo = {
      name: p.name,
      args: inputs,
      returnsSet: p.returns_set,
      returnsVoid: p.returns_void,
      returnsRow: p.returns_row,
    };
    // Overloads share a name, so each one is appended to the list under it.
    routines.set(p.name, [...(routines.get(p.name) ?? []), info]);
  }
  return { relations, foreignKeys, routines };
}
