/*
 * Turns a parsed REST query into one SQL statement and its parameter values. buildRead and
 * buildWrite find the table in the catalog and use a Builder, which walks the select tree
 * recursively, hands out table aliases and collects conditions. Column names from the request are
 * checked against the catalog before they enter the text, while filter values and row payloads go
 * through Params. Either statement returns a single row with the JSON list, the row count and, for
 * exactly one row, that row as an object, so the caller needs one round trip.
 */
import type { Catalog, Relation } from "../db/catalog";
import { ApiError } from "../http/errors";
import type { Filter, OrderTerm, ReadParams, SelectItem } from "./parse";
import { findRelation, resolveRelationship } from "./relations";
import { ident, Params } from "./sql";

export interface BuiltQuery {
  text: string;
  values: unknown[];
}

/**
 * Uses PostgreSQL's own code for an undefined column, which is also among the codes that make the
 * handler reload its catalog and build again.
 */
function requireColumn(rel: Relation, column: string): string {
  if (!rel.columns.has(column))
    throw new ApiError(400, "42703", `column ${rel.name}.${column} does not exist`, null, null);
  return ident(column);
}

class Builder {
  private aliasCount = 0;
  constructor(
    readonly catalog: Catalog,
    readonly params: Params,
  ) {}

  /**
   * The counter runs through the whole statement, so nested embeds get distinct aliases. The first
   * is _t1, as _t0 is the top-level table.
   */
  nextAlias(): string {
    return `_t${++this.aliasCount}`;
  }

  condition(rel: Relation, alias: string, f: Filter): string {
    const col = `${alias}.${requireColumn(rel, f.column)}`;
    let sql: string;
    switch (f.op) {
      case "is":
        // These operands are keywords in SQL and cannot be sent as parameters, so they are written
        // into the text from fixed words.
        sql = f.value === null ? `${col} is null` : `${col} is ${f.value ? "true" : "false"}`;
        break;
      case "in":
        // The list travels as one parameter. An empty list matches no row, where "in ()" would be
        // a syntax error.
        sql = `${col} = any(${this.params.add(f.value)})`;
        break;
      default: {
        const sym = {
          eq: "=",
          neq: "<>",
          gt: ">",
          gte: ">=",
          lt: "<",
          lte: "<=",
          like: "like",
          ilike: "ilike",
        }[f.op];
        // Patterns use * in the URL: "ma*" becomes "ma%".
        const value = f.op === "like" || f.op === "ilike" ? String(f.value).replace(/\*/g, "%") : f.value;
        sql = `${col} ${sym} ${this.params.add(value)}`;
      }
    }
    // The parentheses negate the whole comparison. A null column still makes "not (col = x)" null,
    // so such rows stay out.
    return f.negate ? `not (${sql})` : sql;
  }

  /**
   * The select list of one level; embedded rows become json columns. Inner embeds add an exists() to `where`.
   * `filters` are those whose path starts at this level.
   */
  selectList(
    rel: Relation,
    alias: string,
    items: SelectItem[],
    filters: Filter[],
    where: string[],
  ): string[] {
    const out: string[] = [];
    const used = new Set<string>();
    for (const item of items) {
      if (item.kind === "star") out.push(`${alias}.*`);
      else if (item.kind === "column") {
        const col = requireColumn(rel, item.name);
        out.push(item.alias ? `${alias}.${col} as ${ident(item.alias)}` : `${alias}.${col}`);
      } else {
        const name = item.alias ?? item.relation;
        used.add(name);
        if (item.relation !== name) used.add(item.relation);
        const own = filters.filter((f) => f.path[0] === name || (!item.alias && f.path[0] === item.relation));
        // Each level strips its own name: a path of ["a","b"] becomes ["b"] inside a and [] inside
        // b, where an empty path means the filter applies to that level's own rows.
        const inner = own.map((f) => ({ ...f, path: f.path.slice(1) }));
        const rs = resolveRelationship(this.catalog, rel, item);
        const child = this.nextAlias();
        const join = rs.parentColumns
          .map((c, i) => `${child}.${ident(rs.targetColumns[i])} = ${alias}.${ident(c)}`)
          .join(" and ");
        // This list must be complete before the from clause is put together: it starts with the
        // join, the recursive call adds conditions for inner embeds, and the filters of this level
        // follow.
        const childWhere = [join];
        const list = this.selectList(rs.target, child, item.select, inner, childWhere);
        for (const f of inner.filter((x) => x.path.length === 0))
          childWhere.push(this.condition(rs.target, child, f));
        const from = `from public.${ident(rs.target.name)} ${child} where ${childWhere.join(" and ")}`;
        const e = `${child}_r`;
        // A to-one embed without a match becomes null. A to-many embed becomes an empty list, for
        // which the coalesce is needed because json_agg over no rows gives null.
        out.push(
          rs.toOne
            ? `(select row_to_json(${e}) from (select ${list.join(", ")} ${from} limit 1) ${e}) as ${ident(name)}`
            : `coalesce((select json_agg(${e}) from (select ${list.join(", ")} ${from}) ${e}), '[]'::json) as ${ident(name)}`,
        );
        // Reuses the same from clause, filters included, so an inner embed keeps just those
        // parents that have a matching child.
        if (item.inner) where.push(`exists (select 1 ${from})`);
      }
    }
    // Checked after the loop, when the embed names of this level are known; a filter on an unknown
    // embed is an error instead of being dropped unnoticed.
    for (const f of filters)
      if (f.path.length > 0 && !used.has(f.path[0]))
        throw new ApiError(
          400,
          "PGRST108",
          `'${f.path[0]}' is not an embedded resource in this request`,
          null,
          null,
        );
    return out;
  }

  order(rel: Relation, alias: string, order: OrderTerm[]): string {
    if (!order.length) return "";
    return ` order by ${order
      .map(
        (o) =>
          `${alias}.${requireColumn(rel, o.column)} ${o.desc ? "desc" : "asc"} nulls ${o.nullsFirst ? "first" : "last"}`,
      )
      .join(", ")}`;
  }
}

export interface ReadOptions {
  count: boolean;
  maxRows?: number;
}

/**
 * The aggregates yield a row even when the body selects nothing: body is "[]", n is 0 and one is
 * null.
 */
const outputColumns = (body: string) =>
  `select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n,
     case when count(*) = 1 then (array_agg(row_to_json(_r)))[1]::text end as one from (${body}) _r`;

export function buildRead(catalog: Catalog, table: string, q: ReadParams, opts: ReadOptions): BuiltQuery {
  const rel = findRelation(catalog, table);
  const params = new Params();
  const b = new Builder(catalog, params);
  const where: string[] = [];
  // Comes first because it adds the exists conditions of inner embeds to the where list, which the
  // top-level filters then join.
  const list = b.selectList(rel, "_t0", q.select, q.filters, where);
  for (const f of q.filters.filter((x) => x.path.length === 0)) where.push(b.condition(rel, "_t0", f));
  const whereSql = where.length ? ` where ${where.join(" and ")}` : "";
  let limit = q.limit;
  // The cap also applies when no limit was asked for: with maxRows 100, a limit of 500 or none
  // becomes 100, and 20 stays 20.
  if (opts.maxRows !== undefined) limit = Math.min(limit ?? opts.maxRows, opts.maxRows);
  const paging =
    (limit !== undefined ? ` limit ${params.add(limit)}` : "") +
    (q.offset !== undefined ? ` offset ${params.add(q.offset)}` : "");
  const from = `from public.${ident(rel.name)} _t0${whereSql}`;
  const body = `select ${list.join(", ")} ${from}${b.order(rel, "_t0", q.order)}${paging}`;
  // Counts over the same conditions but without limit and offset, so it gives all matches and not
  // the page size.
  const total = opts.count ? `, (select count(*) ${from})::int as total` : "";
  // A string pattern replaces the first match, and the first " from (" is the one outputColumns
  // writes ahead of the body, so total lands among the outer columns whatever the body contains.
  return { text: outputColumns(body).replace(" from (", `${total} from (`), values: params.values };
}

export type WriteKind = "insert" | "upsert" | "update" | "delete";

export interface WriteOptions {
  kind: WriteKind;
  rows?: Record<string, unknown>[];
  /**
   * The rows as the client sent them (a JSON list for inserts, an object for an update). They are what the
   * database reads: a JavaScript number would turn 1e400 into null and round large integers.
   */
  rowsJson?: string;
  ignoreDuplicates?: boolean;
  returnRows: boolean;
}

/**
 * Takes the union of keys over all rows: {a} and {b} give columns a and b. A row lacking one of
 * them inserts null there, not the column default. An explicit column list replaces the keys
 * found.
 */
function payloadColumns(rel: Relation, rows: Record<string, unknown>[], only?: string[]): string[] {
  const cols = new Set<string>(only ?? []);
  if (!only) for (const r of rows) for (const k of Object.keys(r)) cols.add(k);
  for (const c of cols)
    if (!rel.columns.has(c))
      throw new ApiError(
        400,
        "PGRST204",
        `Could not find the '${c}' column of '${rel.name}' in the schema cache`,
      );
  return [...cols];
}

export function buildWrite(catalog: Catalog, table: string, q: ReadParams, opts: WriteOptions): BuiltQuery {
  const rel = findRelation(catalog, table);
  const params = new Params();
  const b = new Builder(catalog, params);
  if (q.filters.some((f) => f.path.length > 0))
    throw new ApiError(400, "PGRST100", "embedded filters are not supported on writes");
  const conds = q.filters.map((f) => b.condition(rel, "_t0", f));
  const whereSql = conds.length ? ` where ${conds.join(" and ")}` : "";
  const target = `public.${ident(rel.name)}`;
  let write: string;
  if (opts.kind === "insert" || opts.kind === "upsert") {
    const rows = opts.rows ?? [];
    const cols = payloadColumns(rel, rows, q.columns).map(ident);
    // The null cast to the table's row type tells the database which type each JSON member has to
    // become.
    const source = `select ${cols.join(", ")} from json_populate_recordset(null::${target}, ${params.add(opts.rowsJson ?? JSON.stringify(rows))}::json)`;
    write = `insert into ${target} as _t0 (${cols.join(", ")}) ${source}`;
    if (opts.kind === "upsert") {
      const key = q.onConflict ?? rel.primaryKey;
      if (!key.length) throw new ApiError(400, "PGRST100", "on_conflict is required for this table");
      const keySql = key.map((c) => requireColumn(rel, c)).join(", ");
      // Key columns are not set again on conflict. With key id, a payload of id and name updates
      // just name, and a payload of id alone falls back to "do nothing".
      const updates = cols.filter((c) => !key.map(ident).includes(c));
      write +=
        opts.ignoreDuplicates || !updates.length
          ? ` on conflict (${keySql}) do nothing`
          : ` on conflict (${keySql}) do update set ${updates.map((c) => `${c} = excluded.${c}`).join(", ")}`;
    }
  } else if (opts.kind === "update") {
    const row = opts.rows?.[0] ?? {};
    const cols = payloadColumns(rel, [row]).map(ident);
    if (!cols.length) throw new ApiError(400, "PGRST100", "an update needs at least one column");
    write = `update ${target} as _t0 set ${cols.map((c) => `${c} = _v.${c}`).join(", ")} from json_populate_record(null::${target}, ${params.add(opts.rowsJson ?? JSON.stringify(row))}::json) _v${whereSql}`;
  } else {
    write = `delete from ${target} as _t0${whereSql}`;
  }
  // The same three columns come back as for a read, so the caller handles both alike; n counts the
  // written rows.
  if (!opts.returnRows)
    return {
      text: `with _w as (${write} returning 1) select null::text as body, count(*)::int as n, null::text as one from _w`,
      values: params.values,
    };
  // The written rows take the alias _t0, which the select list and the order refer to. Filters are
  // empty here because the write has already applied them; an inner embed narrows the returned
  // rows, not the write.
  const where: string[] = [];
  const list = b.selectList(rel, "_t0", q.select, [], where);
  const body = `select ${list.join(", ")} from _w _t0${where.length ? ` where ${where.join(" and ")}` : ""}${b.order(rel, "_t0", q.order)}`;
  return {
    text: `with _w as (${write} returning _t0.*) ${outputColumns(body)}`,
    values: params.values,
  };
}
