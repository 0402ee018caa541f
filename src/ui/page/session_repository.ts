import type { UserProfile } from "../../data/phase1_models";

/** Stops following a stream. */
export type Unsubscribe = () => void;

export interface UserIdStream {
  subscribe(listener: (userId: string | null) => void): Unsubscribe;
}

/** The session operations of the gateway that the frame, the gate and the sign-in pages call. */
export interface SessionRepository {
  currentUserId(): string | null;
  authUserChanges(): UserIdStream;
  signIn(email: string, password: string): Promise<void>;
  /** The answer is the trust token the phone keeps for this trainee, or null. */
  signInTrainee(fullName: string, password: string, deviceTokens?: readonly string[]): Promise<string | null>;
  changeTraineePassword(currentPassword: string, newPassword: string): Promise<void>;
  signOut(): Promise<void>;
  loadMyProfile(): Promise<UserProfile>;
  hasActiveTraineeAccess(): Promise<boolean>;
}
