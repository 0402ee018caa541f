// Password sign-in, a session from a refresh token and sign-out; auth-js reports its failures as values.
import type { SupabaseClient } from "@supabase/supabase-js";
import { authError } from "./errors";

export async function signInWithPassword(
  client: SupabaseClient,
  email: string,
  password: string,
): Promise<void> {
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw authError(error);
}

/** Whether the refresh token gave a session; a refused token raises BackendAuthException. */
export async function sessionFromRefreshToken(
  client: SupabaseClient,
  refreshToken: string,
): Promise<boolean> {
  const { data, error } = await client.auth.refreshSession({ refresh_token: refreshToken });
  if (error) throw authError(error);
  return data.session !== null;
}

export async function signOutOf(client: SupabaseClient): Promise<void> {
  const { error } = await client.auth.signOut();
  if (error) throw authError(error);
}
