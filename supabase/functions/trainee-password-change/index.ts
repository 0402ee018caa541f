import { claimAttempt, releaseAttempt, serviceClient } from "../_shared/clients";
import { json, preflight, readObject, sha256, textField } from "../_shared/http";
import { spellsBirthDate } from "./birth_date";

export const minPasswordLength = 10;
/** bcrypt reads only 72 bytes; a longer password would silently lose its end. */
const maxPasswordBytes = 72;

const refusal = () => json(401, { error: "invalid_credentials", message: "Password change refused" });
const weak = (error: string, message: string) => json(400, { error, message });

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
  // Texts the database can hold: a NUL or half a surrogate pair is no password of anyone's.
  const current = textField(body?.current_password, 1, 200);
  const next = textField(body?.new_password, 0, 200);
  if (current === null || next === null)
    return weak("invalid_request", "current_password and new_password are required");
  if (next.length < minPasswordLength || new TextEncoder().encode(next).length > maxPasswordBytes)
    return weak("weak_password", "The new password must have 10 to 72 characters");
  if (next === current) return weak("same_password", "The new password must differ from the current one");

  // Trainee accounts only: a student profile linked to a trainee file.
  const [{ data: profile }, { data: file }] = await Promise.all([
    admin.from("profiles").select("role").eq("id", user.id).maybeSingle(),
    admin.from("student_profiles").select("birth_date").eq("auth_user_id", user.id).maybeSingle(),
  ]);
  if ((profile as { role?: string } | null)?.role !== "student" || !file)
    return json(403, { error: "not_trainee", message: "Only trainee accounts change their password here" });
  const birthDate = (file as { birth_date: string | null }).birth_date;
  // The birth date is the first password, which the centre's form makes known.
  if (birthDate && spellsBirthDate(next, birthDate))
    return weak("birth_date_password", "The new password must not be the birth date");

  const attempt = await claimAttempt(admin, [
    { scope: "account", subjectHash: await sha256(`account:${user.id}`) },
  ]);
  if (!attempt) return refusal();
  // Checked in the database: signing in to check would open one more session.
  const { data: matches, error: checkError } = await admin.rpc("account_password_matches", {
    p_user_id: user.id,
    p_password: current,
  });
  if (checkError) throw new Error("password check unavailable");
  if (matches !== true) return refusal();
  await releaseAttempt(admin, attempt);

  const { error: updateError } = await admin.auth.admin.updateUserById(user.id, { password: next });
  if (updateError) return json(500, { error: "update_failed", message: "The password could not be changed" });
  // Whoever knew the old password may hold a session on another device; only this one stays.
  const { error: signOutError } = await admin.auth.admin.signOut(token, "others");
  if (signOutError)
    return json(500, { error: "sessions_not_ended", message: "The other sessions could not be ended" });
  return json(200, { changed: true });
}

// Deployed entry: the hosted runtime serves the handler; the local stand-in imports it instead.
(globalThis as { Deno?: { serve(h: typeof handler): unknown } }).Deno?.serve(handler);
