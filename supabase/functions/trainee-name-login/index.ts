import { anonClient, claimAttempt, releaseAttempt, serviceClient } from "../_shared/clients";
import { clientAddress, json, preflight, readObject, sha256 } from "../_shared/http";

/** Every refusal is the same reply, whatever the reason. */
const refusal = () => json(401, { error: "invalid_credentials", message: "Sign-in refused" });

export async function handler(req: Request): Promise<Response> {
  if (req.method === "OPTIONS") return preflight();
  if (req.method !== "POST") return json(405, { error: "method_not_allowed" });
  const body = await readObject(req);
  const fullName = typeof body?.full_name === "string" ? body.full_name.trim() : "";
  const password = typeof body?.password === "string" ? body.password : "";
  if (fullName.length < 2 || fullName.length > 200 || password.length === 0 || password.length > 200)
    return refusal();

  const admin = await serviceClient();
  const attempt = await claimAttempt(admin, [
    { scope: "name", subjectHash: await sha256(`name:${fullName}`) },
    { scope: "address", subjectHash: await sha256(`address:${clientAddress(req)}`) },
  ]);
  if (!attempt) return refusal();

  // One read and one password check, the same whether the name has an account or not.
  const { data: email, error } = await admin.rpc("trainee_sign_in_email", {
    p_full_name: fullName,
    p_password: password,
  });
  if (error) throw new Error("sign-in check unavailable");
  if (typeof email !== "string") return refusal();
  const auth = await anonClient();
  const { data } = await auth.auth.signInWithPassword({ email, password });
  const refreshToken = data.session?.refresh_token;
  if (!refreshToken) return refusal();
  await releaseAttempt(admin, attempt);
  return json(200, { refresh_token: refreshToken });
}

// Deployed entry: the hosted runtime serves the handler; the local stand-in imports it instead.
(globalThis as { Deno?: { serve(h: typeof handler): unknown } }).Deno?.serve(handler);
