// Operation families live in src/data/operations/<family>.ts as functions taking a RequestContext;
// the class only delegates to them, one line per method, each family in its own marked region below.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import * as session from "./operations/session";
import type { UserProfile } from "./phase1_models";
import { type RequestContext, requestContextFor } from "./request/context";
import { sessionMirrorFor } from "./request/session";

export type { AuthUserChanges } from "./operations/session";
export type { Unsubscribe, ValueStream } from "./request/session";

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
  authUserChanges(): session.AuthUserChanges {
    return session.authUserChanges(this.ctx);
  }

  /**
   * Settles once a session stored by an earlier run has been restored (or found absent); until then
   * `currentUserId()` is null even for a returning user, whose id then arrives on `authUserChanges`.
   */
  sessionRestored(): Promise<void> {
    return session.sessionRestored(this.ctx);
  }

  signIn(email: string, password: string): Promise<void> {
    return session.signIn(this.ctx, email, password);
  }

  signInTrainee(fullName: string, password: string): Promise<void> {
    return session.signInTrainee(this.ctx, fullName, password);
  }

  changeTraineePassword(currentPassword: string, newPassword: string): Promise<void> {
    return session.changeTraineePassword(this.ctx, currentPassword, newPassword);
  }

  /** A getter so that `repository.signOut` can be handed out as a callback without binding. */
  get signOut(): () => Promise<void> {
    return () => session.signOut(this.ctx);
  }

  loadMyProfile(): Promise<UserProfile> {
    return session.loadMyProfile(this.ctx);
  }

  hasActiveTraineeAccess(): Promise<boolean> {
    return session.hasActiveTraineeAccess(this.ctx);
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
