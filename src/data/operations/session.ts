// Sign-in, sign-out and the signed-in account.
import { BackendAuthException, BackendDatabaseException } from "../backend_errors";
import { UserProfile } from "../phase1_models";
import type { RequestContext } from "../request/context";
import { isJsonTrue } from "../request/replies";
import type { ValueStream } from "../request/session";
import { eq } from "../request/table";

/** Sign-in changes: the id of the signed-in user, or null after sign-out. */
export type AuthUserChanges = ValueStream<string | null>;

const TRAINEE_SIGN_IN_REFUSED = "تعذّر تسجيل الدخول.";
const PASSWORD_CHANGE_REFUSED = "تعذّر تغيير كلمة المرور.";
const PROFILE_MISSING = "ملف الحساب غير متاح. شغّل ترحيل قاعدة البيانات ثم أعد المحاولة.";

export function authUserChanges(ctx: RequestContext): AuthUserChanges {
  return ctx.authUserChanges();
}

export function sessionRestored(ctx: RequestContext): Promise<void> {
  return ctx.sessionRestored();
}

/**
 * The email is trimmed because a pasted space would make it a different string; the password goes
 * out untouched, since a space may belong to it.
 */
export function signIn(ctx: RequestContext, email: string, password: string): Promise<void> {
  return ctx.signInWithPassword(email.trim(), password);
}

/**
 * Signs a trainee in by name. `deviceTokens` are the phone's trust tokens from earlier sign-ins; the answer is
 * the token the phone keeps for this trainee (null when the backend gave none).
 */
export async function signInTrainee(
  ctx: RequestContext,
  fullName: string,
  password: string,
  deviceTokens: readonly string[] = [],
): Promise<string | null> {
  // The name is trimmed and the password is not. With no tokens the device_tokens key is left out
  // entirely, so the function never receives an empty list.
  const reply = await ctx.invokeFunctionForObject("trainee-name-login", {
    full_name: fullName.trim(),
    password,
    ...(deviceTokens.length > 0 ? { device_tokens: [...deviceTokens] } : {}),
  });
  const refreshToken = reply?.refresh_token;
  // A null reply, a missing token, one of another type and an empty string all end here with the
  // same message, before any session is attempted.
  if (typeof refreshToken !== "string" || refreshToken === "") {
    throw new BackendAuthException(TRAINEE_SIGN_IN_REFUSED);
  }
  // The function's answer alone does not sign the trainee in; the session is built from its
  // refresh token, and a false result counts as a refused sign-in.
  if (!(await ctx.sessionFromRefreshToken(refreshToken)))
    throw new BackendAuthException(TRAINEE_SIGN_IN_REFUSED);
  // Read only once the session stands. A missing device token does not undo the sign-in; the
  // caller just gets null.
  return typeof reply?.device_token === "string" ? reply.device_token : null;
}

export async function changeTraineePassword(
  ctx: RequestContext,
  currentPassword: string,
  newPassword: string,
): Promise<void> {
  const reply = await ctx.invokeFunctionForObject("trainee-password-change", {
    current_password: currentPassword,
    new_password: newPassword,
  });
  // Only the boolean true counts as success: a null reply, a missing field or the text "true"
  // raises the refusal.
  if (reply?.changed !== true) throw new BackendAuthException(PASSWORD_CHANGE_REFUSED);
}

export function signOut(ctx: RequestContext): Promise<void> {
  return ctx.signOut();
}

export async function loadMyProfile(ctx: RequestContext): Promise<UserProfile> {
  // The id comes from the session, not from the caller, so the filter below can only ask for the
  // signed-in user's own row.
  const userId = ctx.requireUserId();
  const row = await ctx.maybeSingle({
    table: "profiles",
    columns: "id,email,full_name,role",
    filters: [eq("id", userId)],
  });
  // A signed-in account without a profile row is an error here, not an empty profile, so callers
  // never have to handle null.
  if (row === null) throw new BackendDatabaseException(PROFILE_MISSING);
  return UserProfile.fromJson(row);
}

export async function hasActiveTraineeAccess(ctx: RequestContext): Promise<boolean> {
  return isJsonTrue(await ctx.rpc("has_active_trainee_access"));
}
