// Operation families live in src/data/operations/<family>.ts as functions taking a RequestContext;
// the class only delegates to them, one line per method, each family in its own marked region below.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { BackendAuthException, BackendDatabaseException } from "./backend_errors";
import { UserProfile } from "./phase1_models";
import { type RequestContext, requestContextFor } from "./request/context";
import { authError } from "./request/errors";
import { isJsonTrue } from "./request/replies";
import { authUserChangesOf, sessionMirrorFor, sessionRestoredOf, type ValueStream } from "./request/session";
import { eq } from "./request/table";

export type { Unsubscribe, ValueStream } from "./request/session";

/** Sign-in changes: the id of the signed-in user, or null after sign-out. */
export type AuthUserChanges = ValueStream<string | null>;

const TRAINEE_SIGN_IN_REFUSED = "تعذّر تسجيل الدخول.";
const PASSWORD_CHANGE_REFUSED = "تعذّر تغيير كلمة المرور.";
const PROFILE_MISSING = "ملف الحساب غير متاح. شغّل ترحيل قاعدة البيانات ثم أعد المحاولة.";

export class SupabasePhase1Repository {
  private readonly client: SupabaseClient;

  constructor(client: SupabaseClient) {
    this.client = client;
    // Start following the session now, so the restored user is known as early as possible.
    sessionMirrorFor(client);
  }

  private get ctx(): RequestContext {
    return requestContextFor(this.client);
  }

  // --- session ---

  /** The signed-in user's id, or null. Sends nothing. */
  currentUserId(): string | null {
    return this.ctx.currentUserId();
  }

  /** Every sign-in change the client announces; start from `currentUserId()`. */
  authUserChanges(): AuthUserChanges {
    return authUserChangesOf(this.client);
  }

  /**
   * Settles once a session stored by an earlier run has been restored (or found absent); until then
   * `currentUserId()` is null even for a returning user, whose id then arrives on `authUserChanges`.
   */
  sessionRestored(): Promise<void> {
    return sessionRestoredOf(this.client);
  }

  async signIn(email: string, password: string): Promise<void> {
    const { error } = await this.client.auth.signInWithPassword({ email: email.trim(), password });
    if (error) throw authError(error);
  }

  async signInTrainee(fullName: string, password: string): Promise<void> {
    const reply = await this.ctx.invokeFunctionForObject("trainee-name-login", {
      full_name: fullName.trim(),
      password,
    });
    const refreshToken = reply?.refresh_token;
    if (typeof refreshToken !== "string" || refreshToken === "") {
      throw new BackendAuthException(TRAINEE_SIGN_IN_REFUSED);
    }
    const { data, error } = await this.client.auth.refreshSession({ refresh_token: refreshToken });
    if (error) throw authError(error);
    if (!data.session) throw new BackendAuthException(TRAINEE_SIGN_IN_REFUSED);
  }

  async changeTraineePassword(currentPassword: string, newPassword: string): Promise<void> {
    const reply = await this.ctx.invokeFunctionForObject("trainee-password-change", {
      current_password: currentPassword,
      new_password: newPassword,
    });
    if (reply?.changed !== true) throw new BackendAuthException(PASSWORD_CHANGE_REFUSED);
  }

  /** A getter so that `repository.signOut` can be handed out as a callback without binding. */
  get signOut(): () => Promise<void> {
    return async () => {
      const { error } = await this.client.auth.signOut();
      if (error) throw authError(error);
    };
  }

  async loadMyProfile(): Promise<UserProfile> {
    const userId = this.ctx.requireUserId();
    const row = await this.ctx.maybeSingle({
      table: "profiles",
      columns: "id,email,full_name,role",
      filters: [eq("id", userId)],
    });
    if (row === null) throw new BackendDatabaseException(PROFILE_MISSING);
    return UserProfile.fromJson(row);
  }

  async hasActiveTraineeAccess(): Promise<boolean> {
    return isJsonTrue(await this.ctx.rpc("has_active_trainee_access"));
  }

  // --- groups, trainees, attendance, follow-ups, archive ---

  // --- assessments, import, learning, homework, communication, field work ---
}

/** The application's one repository for a backend address and publishable key (both already trimmed). */
export function createSupabasePhase1Repository(
  url: string,
  publishableKey: string,
): SupabasePhase1Repository {
  return new SupabasePhase1Repository(createClient(url, publishableKey));
}
