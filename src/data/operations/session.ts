// Sign-in, sign-out and the signed-in account.
import { BackendAuthException, BackendDatabaseException } from "../backend_errors";
import { UserProfile } from "../phase1_models";
import type { RequestContext } from "../request/context";
import { authError } from "../request/errors";
import { isJsonTrue } from "../request/replies";
import { authUserChangesOf, sessionRestoredOf, type ValueStream } from "../request/session";
import { eq } from "../request/table";

/** Sign-in changes: the id of the signed-in user, or null after sign-out. */
export type AuthUserChanges = ValueStream<string | null>;

const TRAINEE_SIGN_IN_REFUSED = "تعذّر تسجيل الدخول.";
const PASSWORD_CHANGE_REFUSED = "تعذّر تغيير كلمة المرور.";
const PROFILE_MISSING = "ملف الحساب غير متاح. شغّل ترحيل قاعدة البيانات ثم أعد المحاولة.";

export function authUserChanges(ctx: RequestContext): AuthUserChanges {
  return authUserChangesOf(ctx.client);
}

export function sessionRestored(ctx: RequestContext): Promise<void> {
  return sessionRestoredOf(ctx.client);
}

export async function signIn(ctx: RequestContext, email: string, password: string): Promise<void> {
  const { error } = await ctx.client.auth.signInWithPassword({ email: email.trim(), password });
  if (error) throw authError(error);
}

export async function signInTrainee(ctx: RequestContext, fullName: string, password: string): Promise<void> {
  const reply = await ctx.invokeFunctionForObject("trainee-name-login", {
    full_name: fullName.trim(),
    password,
  });
  const refreshToken = reply?.refresh_token;
  if (typeof refreshToken !== "string" || refreshToken === "") {
    throw new BackendAuthException(TRAINEE_SIGN_IN_REFUSED);
  }
  const { data, error } = await ctx.client.auth.refreshSession({ refresh_token: refreshToken });
  if (error) throw authError(error);
  if (!data.session) throw new BackendAuthException(TRAINEE_SIGN_IN_REFUSED);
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
  if (reply?.changed !== true) throw new BackendAuthException(PASSWORD_CHANGE_REFUSED);
}

export async function signOut(ctx: RequestContext): Promise<void> {
  const { error } = await ctx.client.auth.signOut();
  if (error) throw authError(error);
}

export async function loadMyProfile(ctx: RequestContext): Promise<UserProfile> {
  const userId = ctx.requireUserId();
  const row = await ctx.maybeSingle({
    table: "profiles",
    columns: "id,email,full_name,role",
    filters: [eq("id", userId)],
  });
  if (row === null) throw new BackendDatabaseException(PROFILE_MISSING);
  return UserProfile.fromJson(row);
}

export async function hasActiveTraineeAccess(ctx: RequestContext): Promise<boolean> {
  return isJsonTrue(await ctx.rpc("has_active_trainee_access"));
}
