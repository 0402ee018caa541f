import { anonClient, recentFailures, recordFailure, serviceClient } from "../_shared/clients";
import { json, preflight, readObject, sha256 } from "../_shared/http";

export const minPasswordLength = 10;
/** bcrypt reads only 72 bytes; a longer password would silently lose its end. */
const maxPasswordBytes = 72;
const maxFailuresPerAccount = 5;

const refusal = () => json(401, { error: "invalid_credentials", message: "Password change refused" });

export async function handler(req: Request): Promise<Response> {
  if (req.method === "OPTIONS") return preflight();
  if (req.method !== "POST") return json(405, { error: "method_not_allowed" });
  const token = /^Bearer\s+(\S+)$/i.exec(req.headers.get("authorization") ?? "")?.[1];
  if (!token) return refusal();
  const admin = await serviceClient();
  const { data: caller, error: callerError } = await admin.auth.getUser(token);
  const user = caller?.user;
  if (callerError || !user?.email) return refusal();

  const body = await readObject(req);
  const current = body?.current_password;
  const next = body?.new_password;
  if (typeof current !== "string" || typeof next !== "string" || current.length === 0)
    return json(400, { error: "invalid_request", message: "current_password and new_password are required" });
  if (next.length < minPasswordLength || new TextEncoder().encode(next).length > maxPasswordBytes)
    return json(400, { error: "weak_password", message: "The new password must have 10 to 72 characters" });

  // Trainee accounts only: a student profile linked to a trainee file.
  const [{ data: profile }, { data: file }] = await Promise.all([
    admin.from("profiles").select("role").eq("id", user.id).maybeSingle(),
    admin.from("student_profiles").select("id").eq("auth_user_id", user.id).maybeSingle(),
  ]);
  if ((profile as { role?: string } | null)?.role !== "student" || !file)
    return json(403, { error: "not_trainee", message: "Only trainee accounts change their password here" });

  const accountHash = await sha256(`account:${user.id}`);
  if ((await recentFailures(admin, "account", accountHash)) >= maxFailuresPerAccount) return refusal();
  const check = await anonClient();
  const { data: verified, error: verifyError } = await check.auth.signInWithPassword({
    email: user.email,
    password: current,
  });
  if (verifyError || !verified.session) {
    await recordFailure(admin, [{ scope: "account", subject_hash: accountHash }]);
    return refusal();
  }
  // The check made a session of its own; end it so it leaves nothing behind.
  await check.auth.signOut({ scope: "local" });
  const { error: updateError } = await admin.auth.admin.updateUserById(user.id, { password: next });
  if (updateError) return json(500, { error: "update_failed", message: "The password could not be changed" });
  return json(200, { changed: true });
}

// Deployed entry: the hosted runtime serves the handler; the local stand-in imports it instead.
(globalThis as { Deno?: { serve(h: typeof handler): unknown } }).Deno?.serve(handler);
