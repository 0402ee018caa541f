import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { requireEnv, requireProjectKey } from "../_shared/env";

async function transport(): Promise<typeof WebSocket> {
  // Deno and browsers have WebSocket; Node 20 needs the ws package for the client's realtime part.
  if (typeof globalThis.WebSocket !== "undefined") return globalThis.WebSocket;
  return (await import("ws")).default as unknown as typeof WebSocket;
}

async function client(key: string, headers: Record<string, string> = {}): Promise<SupabaseClient> {
  return createClient(requireEnv("SUPABASE_URL"), key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: await transport() },
    global: { headers },
  });
}

export const serviceClient = () => client(requireProjectKey("secret"));

/**
 * The client of a password sign-in made for a caller. The auth service limits sign-ins per address: with the
 * secret key and the project's IP forwarding, it counts this one on the caller's address, not the function's.
 */
export const signInClient = (address: string) =>
  client(requireProjectKey("secret"), { "Sb-Forwarded-For": address });

/**
 * Counts and records one attempt on every subject in one step (the database decides the limits), so parallel
 * attempts are limited exactly like sequential ones. Null when a subject must still wait; else the attempt's
 * ids, which count as failures until released.
 */
export async function claimAttempt(
  admin: SupabaseClient,
  subjects: { scope: "name" | "address" | "account"; subjectHash: string }[],
): Promise<number[] | null> {
  const { data, error } = await admin.rpc("claim_login_attempt", {
    p_scopes: subjects.map((s) => s.scope),
    p_subject_hashes: subjects.map((s) => s.subjectHash),
  });
  if (error) throw new Error("attempt limit unavailable");
  return (data as number[] | null) ?? null;
}

/** The password was right: the attempt was no failure. */
export async function releaseAttempt(admin: SupabaseClient, ids: number[]): Promise<void> {
  const { error } = await admin.rpc("release_login_attempt", { p_ids: ids });
  if (error) throw new Error("attempt release failed");
}

/** A trainee sign-in attempt as the database counted it: its ids and the trusted phone's token hash, if any. */
export interface SignInClaim {
  ids: number[];
  device: string | null;
}

/**
 * Counts one trainee sign-in attempt: on the phone's live token of this name alone when it has one, else on the
 * name and the address. Null when a subject must still wait.
 */
export async function claimSignIn(
  admin: SupabaseClient,
  nameHash: string,
  addressHash: string,
  deviceHashes: string[],
): Promise<SignInClaim | null> {
  const { data, error } = await admin.rpc("claim_trainee_sign_in", {
    p_name_hash: nameHash,
    p_address_hash: addressHash,
    p_device_hashes: deviceHashes,
  });
  if (error) throw new Error("attempt limit unavailable");
  return (data as SignInClaim | null) ?? null;
}
