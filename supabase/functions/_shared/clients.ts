import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { requireEnv } from "../_shared/env";

async function transport(): Promise<typeof WebSocket> {
  // Deno and browsers have WebSocket; Node 20 needs the ws package for the client's realtime part.
  if (typeof globalThis.WebSocket !== "undefined") return globalThis.WebSocket;
  return (await import("ws")).default as unknown as typeof WebSocket;
}

async function client(key: string): Promise<SupabaseClient> {
  return createClient(requireEnv("SUPABASE_URL"), key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: await transport() },
  });
}

export const serviceClient = () => client(requireEnv("SUPABASE_SERVICE_ROLE_KEY"));
export const anonClient = () => client(requireEnv("SUPABASE_ANON_KEY"));

export const attemptWindowMinutes = 15;

/** Failed attempts for a subject in the window. */
export async function recentFailures(
  admin: SupabaseClient,
  scope: string,
  subjectHash: string,
): Promise<number> {
  const since = new Date(Date.now() - attemptWindowMinutes * 60_000).toISOString();
  const { count, error } = await admin
    .from("login_attempts")
    .select("id", { count: "exact", head: true })
    .eq("scope", scope)
    .eq("subject_hash", subjectHash)
    .gte("attempted_at", since);
  if (error) throw new Error("attempt count unavailable");
  return count ?? 0;
}

export async function recordFailure(
  admin: SupabaseClient,
  rows: { scope: string; subject_hash: string }[],
): Promise<void> {
  await admin.from("login_attempts").insert(rows);
}
