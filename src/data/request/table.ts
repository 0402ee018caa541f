// Table requests through PostgREST. Every ordered read is descending with empty values last.
import type { SupabaseClient } from "@supabase/supabase-js";
import { ArgumentError } from "../backend_errors";
import type { JsonRow } from "../row_reading";
import { databaseError } from "./errors";
import { expectRow, expectRowList, isJsonObject } from "./replies";

export type FilterValue = string | number | boolean;

export type Filter =
  | { readonly op: "eq"; readonly column: string; readonly value: FilterValue }
  | { readonly op: "gte" | "lte"; readonly column: string; readonly value: string | number }
  | { readonly op: "in"; readonly column: string; readonly values: readonly FilterValue[] }
  | { readonly op: "isNull"; readonly column: string };

export const eq = (column: string, value: FilterValue): Filter => ({ op: "eq", column, value });
export const gte = (column: string, value: string | number): Filter => ({ op: "gte", column, value });
export const lte = (column: string, value: string | number): Filter => ({ op: "lte", column, value });
export const inList = (column: string, values: readonly FilterValue[]): Filter => ({
  op: "in",
  column,
  values,
});
export const isNull = (column: string): Filter => ({ op: "isNull", column });

export interface TableRead {
  readonly table: string;
  /** Comma-separated, sent exactly as given (embeds included). */
  readonly columns: string;
  readonly filters?: readonly Filter[];
  /** Descending, empty values last; each later column breaks ties of the one before. */
  readonly orderBy?: readonly string[];
  readonly limit?: number;
  /** Rows to skip; needs a limit. */
  readonly offset?: number;
  /**
   * The column of an equality filter on an id that the same reads of one turn may send together as one
   * membership filter (see turn_batch.ts); ignored by the request itself.
   */
  readonly batchBy?: string;
}

/** The subset of the PostgREST filter builder these helpers drive. */
interface Chain<Self> {
  eq(column: string, value: unknown): Self;
  gte(column: string, value: unknown): Self;
  lte(column: string, value: unknown): Self;
  in(column: string, values: readonly unknown[]): Self;
  is(column: string, value: null): Self;
  order(column: string, options: { ascending: boolean; nullsFirst: boolean }): Self;
  limit(count: number): Self;
  range(from: number, to: number): Self;
  select(columns: string): Self;
  single(): Self;
  maybeSingle(): Self;
  retry(enabled: boolean): Self;
}

interface Reply {
  readonly data: unknown;
  readonly error: unknown;
  /** 0 when no reply came. */
  readonly status?: number;
}

type Query = Chain<Query> & PromiseLike<Reply>;

function applyFilters(query: Query, filters: readonly Filter[]): Query {
  let q = query;
  for (const f of filters) {
    switch (f.op) {
      case "eq":
        q = q.eq(f.column, f.value);
        break;
      case "gte":
        q = q.gte(f.column, f.value);
        break;
      case "lte":
        q = q.lte(f.column, f.value);
        break;
      case "in":
        q = q.in(f.column, f.values);
        break;
      case "isNull":
        q = q.is(f.column, null);
        break;
    }
  }
  return q;
}

function checkCount(value: number, name: string, min: number): void {
  if (!Number.isInteger(value) || value < min) throw ArgumentError.value(value, name);
}

function buildRead(client: SupabaseClient, read: TableRead): Query {
  let q = client.from(read.table).select(read.columns) as unknown as Query;
  q = applyFilters(q, read.filters ?? []);
  for (const column of read.orderBy ?? []) {
    q = q.order(column, { ascending: false, nullsFirst: false });
  }
  if (read.offset !== undefined) {
    if (read.limit === undefined) throw new ArgumentError("An offset needs a limit.");
    checkCount(read.offset, "offset", 0);
    checkCount(read.limit, "limit", 1);
    q = q.range(read.offset, read.offset + read.limit - 1);
  } else if (read.limit !== undefined) {
    checkCount(read.limit, "limit", 1);
    q = q.limit(read.limit);
  }
  return q;
}

// The client retries reads on its own (three more attempts over seven seconds); a failure must reach
// the user at once, and trying again is the user's choice.
async function settle(pending: Query): Promise<unknown> {
  const { data, error, status } = await pending.retry(false);
  if (error) throw databaseError(error, status ?? null);
  return data;
}

/** All matching rows, in the backend's order. */
export async function selectRows(client: SupabaseClient, read: TableRead): Promise<JsonRow[]> {
  return expectRowList(await settle(buildRead(client, read)));
}

/** Exactly one row; none or several fail with the client's database error. */
export async function selectSingle(client: SupabaseClient, read: TableRead): Promise<JsonRow> {
  return expectRow(await settle(buildRead(client, read).single()));
}

/** At most one row; null for none, a database error for several. */
export async function selectMaybeSingle(client: SupabaseClient, read: TableRead): Promise<JsonRow | null> {
  const data = await settle(buildRead(client, read).maybeSingle());
  return data === null ? null : expectRow(data);
}

export async function insertRow(client: SupabaseClient, table: string, row: JsonRow): Promise<void> {
  await settle(client.from(table).insert(row) as unknown as Query);
}

/** Inserts one row and reads it back with the given columns as exactly one row. */
export async function insertRowReturning(
  client: SupabaseClient,
  table: string,
  row: JsonRow,
  columns: string,
): Promise<JsonRow> {
  const q = client.from(table).insert(row) as unknown as Query;
  return expectRow(await settle(q.select(columns).single()));
}

// A write without a filter would touch every visible row; refuse it before anything is sent.
function requireFilters(filters: readonly Filter[], what: string): void {
  if (filters.length === 0) throw new ArgumentError(`A ${what} needs at least one filter.`);
}

export async function updateRows(
  client: SupabaseClient,
  table: string,
  values: JsonRow,
  filters: readonly Filter[],
): Promise<void> {
  requireFilters(filters, "update");
  await settle(applyFilters(client.from(table).update(values) as unknown as Query, filters));
}

/**
 * Updates the matching rows and asks back the `id` of at most one of them.
 * Null means no row was changed.
 */
export async function updateReturningId(
  client: SupabaseClient,
  table: string,
  values: JsonRow,
  filters: readonly Filter[],
): Promise<string | null> {
  requireFilters(filters, "update");
  const q = applyFilters(client.from(table).update(values) as unknown as Query, filters);
  const data = await settle(q.select("id").maybeSingle());
  if (data === null) return null;
  if (!isJsonObject(data) || typeof data.id !== "string") {
    throw new TypeError("Expected the updated row's id as a text");
  }
  return data.id;
}

export async function deleteRows(
  client: SupabaseClient,
  table: string,
  filters: readonly Filter[],
): Promise<void> {
  requireFilters(filters, "delete");
  await settle(applyFilters(client.from(table).delete() as unknown as Query, filters));
}

/** Inserts the row, or merges it into the row with the same values in the conflict-key columns. */
export async function upsertRow(
  client: SupabaseClient,
  table: string,
  row: JsonRow,
  onConflict: string,
): Promise<void> {
  await settle(client.from(table).upsert(row, { onConflict }) as unknown as Query);
}

// Row-level security turns a refused delete or upsert into a silent no-op; asking the rows back by one column
// shows what really happened.
async function countOf(pending: Query): Promise<number> {
  const data = await settle(pending);
  return Array.isArray(data) ? data.length : 0;
}

/** Deletes the matching rows: the count of rows really deleted. */
export async function deleteCounted(
  client: SupabaseClient,
  table: string,
  filters: readonly Filter[],
  column: string,
): Promise<number> {
  requireFilters(filters, "delete");
  return countOf(applyFilters(client.from(table).delete() as unknown as Query, filters).select(column));
}

/** Upserts one row: the count of rows written (0 when nothing was). */
export async function upsertCounted(
  client: SupabaseClient,
  table: string,
  row: JsonRow,
  onConflict: string,
  column: string,
): Promise<number> {
  return countOf((client.from(table).upsert(row, { onConflict }) as unknown as Query).select(column));
}
