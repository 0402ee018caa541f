import type { SupabaseClient } from "@supabase/supabase-js";
import { anonClient, recentFailures, recordFailure, serviceClient } from "../_shared/clients";
import { clientAddress, json, preflight, readObject, sha256 } from "../_shared/http";

export const maxFailuresPerName = 5;
/** Higher than per name: a classroom signs in from one address. */
export const maxFailuresPerAddress = 20;
// A made-up address that no account has, so a refused name costs the same password check as a real one.
const placeholderEmail = "no-account@trainee.invalid";

/** Every refusal is the same reply, whatever the reason. */
const refusal = () => json(401, { error: "invalid_credentials", message: "Sign-in refused" });

/** The sign-in e-mail of the one trainee account with exactly this name, active file, active membership. */
async function eligibleEmail(admin: SupabaseClient, fullName: string): Promise<string | null> {
  const { data: files, error } = await admin
    .from("student_profiles")
    .select("id,auth_user_id,status")
    .eq("full_name", fullName)
    .not("auth_user_id", "is", null)
    .limit(2);
  if (error || !files || files.length !== 1) return null;
  const file = files[0] as { id: string; auth_user_id: string; status: string };
  if (file.status !== "active") return null;
  const { data: memberships, error: mError } = await admin
    .from("training_group_memberships")
    .select("id,training_groups!inner(archived_at)")
    .eq("student_id", file.id)
    .eq("status", "active")
    .is("training_groups.archived_at", null)
    .limit(1);
  if (mError || !memberships || memberships.length === 0) return null;
  const { data: user, error: uError } = await admin.auth.admin.getUserById(file.auth_user_id);
  if (uError || !user.user?.email) return null;
  return user.user.email;
}

export async function handler(req: Request): Promise<Response> {
  if (req.method === "OPTIONS") return preflight();
  if (req.method !== "POST") return json(405, { error: "method_not_allowed" });
  const body = await readObject(req);
  const fullName = typeof body?.full_name === "string" ? body.full_name.trim() : "";
  const password = typeof body?.password === "string" ? body.password : "";
  if (fullName.length < 2 || fullName.length > 200 || password.length === 0 || password.length > 200)
    return refusal();

  const admin = await serviceClient();
  const nameHash = await sha256(`name:${fullName}`);
  const addressHash = await sha256(`address:${clientAddress(req)}`);
  const [byName, byAddress] = await Promise.all([
    recentFailures(admin, "name", nameHash),
    recentFailures(admin, "address", addressHash),
  ]);
  if (byName >= maxFailuresPerName || byAddress >= maxFailuresPerAddress) return refusal();

  const email = await eligibleEmail(admin, fullName);
  const auth = await anonClient();
  const { data, error } = await auth.auth.signInWithPassword({ email: email ?? placeholderEmail, password });
  const refreshToken = data.session?.refresh_token;
  if (!email || error || !refreshToken) {
    await recordFailure(admin, [
      { scope: "name", subject_hash: nameHash },
      { scope: "address", subject_hash: addressHash },
    ]);
    return refusal();
  }
  return json(200, { refresh_token: refreshToken });
}

// Deployed entry: the hosted runtime serves the handler; the local stand-in imports it instead.
(globalThis as { Deno?: { serve(h: typeof handler): unknown } }).Deno?.serve(handler);
