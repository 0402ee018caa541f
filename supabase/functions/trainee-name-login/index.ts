import { claimSignIn, releaseAttempt, serviceClient, signInClient } from "../_shared/clients";
import { clientAddress, json, preflight, readObject, sha256, textField } from "../_shared/http";
import { newDeviceToken, readDeviceTokens } from "./device_tokens";

/** Every refusal is the same reply, whatever the reason. */
const refusal = () => json(401, { error: "invalid_credentials", message: "Sign-in refused" });

export async function handler(req: Request): Promise<Response> {
  if (req.method === "OPTIONS") return preflight();
  if (req.method !== "POST") return json(405, { error: "method_not_allowed" });
  const body = await readObject(req);
  const fullName = textField(body?.full_name, 2, 400)?.trim() ?? "";
  const password = textField(body?.password, 1, 200);
  const deviceTokens = readDeviceTokens(body?.device_tokens);
  if (fullName.length < 2 || fullName.length > 200 || password === null || deviceTokens === null)
    return refusal();

  const admin = await serviceClient();
  const nameHash = await sha256(`name:${fullName}`);
  const attempt = await claimSignIn(
    admin,
    nameHash,
    await sha256(`address:${clientAddress(req)}`),
    await Promise.all(deviceTokens.map(sha256)),
  );
  if (!attempt) return refusal();

  // One read and one password check, the same whether the name has an account or not.
  const { data: email, error } = await admin.rpc("trainee_sign_in_email", {
    p_full_name: fullName,
    p_password: password,
  });
  if (error) throw new Error("sign-in check unavailable");
  if (typeof email !== "string") return refusal();
  const auth = await signInClient(clientAddress(req));
  const { data } = await auth.auth.signInWithPassword({ email, password });
  const refreshToken = data.session?.refresh_token;
  const userId = data.session?.user.id;
  if (!refreshToken || !userId) return refusal();
  await releaseAttempt(admin, attempt.ids);

  // The phone stays trusted for this name; a phone without a live token gets a new one.
  const fresh = newDeviceToken();
  const { data: issued, error: trustError } = await admin.rpc("trust_sign_in_device", {
    p_user_id: userId,
    p_name_hash: nameHash,
    p_device_hash: attempt.device,
    p_new_hash: await sha256(fresh),
  });
  if (trustError) return json(200, { refresh_token: refreshToken });
  let deviceToken = fresh;
  if (issued !== true) {
    for (const token of deviceTokens) if ((await sha256(token)) === attempt.device) deviceToken = token;
  }
  return json(200, { refresh_token: refreshToken, device_token: deviceToken });
}

// Deployed entry: the hosted runtime serves the handler; the local stand-in imports it instead.
(globalThis as { Deno?: { serve(h: typeof handler): unknown } }).Deno?.serve(handler);
