import type { SupabaseClient } from "@supabase/supabase-js";
import type { JsonRow } from "../row_reading";
import { databaseError } from "./errors";

/** Calls a remote procedure with named `p_` parameters and returns its JSON reply as sent. */
export async function callProcedure(
  client: SupabaseClient,
  name: string,
  params?: JsonRow,
): Promise<unknown> {
  const call = params === undefined ? client.rpc(name) : client.rpc(name, params);
  // Never retried by the client, like every request (see table.ts).
  const { data, error, status } = await call.retry(false);
  if (error) throw databaseError(error, status);
  return data ?? null;
}
