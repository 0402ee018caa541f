// Writes whose effect must be seen, not assumed, and the time format the application sends.
import type { SupabaseClient } from "@supabase/supabase-js";
import { databaseError } from "../request/errors";
import type { Filter } from "../request/table";
import { Instant, type JsonRow } from "../row_reading";

/** An instant the application sets, as UTC ISO-8601 text with fractional seconds and a trailing Z. */
export function utcIso(value: Instant | Date): string {
  return value instanceof Instant ? value.toUtcIsoString() : value.toISOString();
}

export function nowUtcIso(): string {
  return new Date().toISOString();
}

interface Reply {
  readonly data: unknown;
  readonly error: unknown;
}

interface WriteChain extends PromiseLike<Reply> {
  eq(column: string, value: unknown): WriteChain;
  select(columns: string): WriteChain;
}

function applyEq(query: WriteChain, filters: readonly Filter[]): WriteChain {
  let q = query;
  for (const f of filters) {
    if (f.op !== "eq") throw new TypeError(`Unsupported filter for a checked write: ${f.op}`);
    q = q.eq(f.column, f.value);
  }
  return q;
}

async function rowsOf(pending: PromiseLike<Reply>): Promise<unknown[]> {
  const { data, error } = await pending;
  if (error) throw databaseError(error);
  return Array.isArray(data) ? data : [];
}

/**
 * Deletes the matching rows and asks them back by one column, so that a delete that row-level security
 * turned into a no-op is seen as one: the count of rows really deleted.
 */
export async function deleteCounted(
  client: SupabaseClient,
  table: string,
  filters: readonly Filter[],
  column: string,
): Promise<number> {
  if (filters.length === 0) throw new TypeError("A delete needs at least one filter.");
  const q = applyEq(client.from(table).delete() as unknown as WriteChain, filters);
  return (await rowsOf(q.select(column))).length;
}

/** Upserts one row and asks it back by one column: the count of rows written (0 when nothing was). */
export async function upsertCounted(
  client: SupabaseClient,
  table: string,
  row: JsonRow,
  onConflict: string,
  column: string,
): Promise<number> {
  const q = client.from(table).upsert(row, { onConflict }) as unknown as WriteChain;
  return (await rowsOf(q.select(column))).length;
}
