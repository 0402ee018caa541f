// Password sign-in, a session from a refresh token and sign-out; auth-js reports its failures as values.
import type { SupabaseClient } from "@supabase/supabase-js";
import { authError } from "./errors";
import { accessTokenOf } from "./session";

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

/** auth-js's own removal of the stored session: drops the tokens and announces the sign-out, sending nothing. */
interface LocalSessionRemoval {
  _removeSession(): Promise<void>;
}

/**
 * Ends the session on the device first, then asks the server to end it too when it can be reached.
 * auth-js's sign-out (every scope, `local` included) asks the server before it forgets the session and keeps
 * it when the request fails, which would leave a shared phone signed in while offline.
 */
export async function signOutOf(client: SupabaseClient): Promise<void> {
  // The mirror's token: reading the session may wait on a token refresh over the network.
  const accessToken = accessTokenOf(client);
  await (client.auth as unknown as LocalSessionRemoval)._removeSession();
  if (accessToken !== null) {
    // Best effort: the tokens are gone from the device already; unreached, the server lets them expire.
    void client.auth.admin.signOut(accessToken).catch(() => {});
  }
}
