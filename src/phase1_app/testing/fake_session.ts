/*
 * Plays the session for tests: the user id, profile and trainee access are plain fields, and the
 * operations are spies that a test can count or override. A sign-in change goes through
 * `announce`, which stores the id and then calls the subscribers; signing out takes the same path
 * with null.
 */
import { AppRole, UserProfile } from "../../data/phase1_models";
import type { ShellRepository } from "../../data/shell_repository";
import type { SessionRepository } from "../../ui/page/session_repository";

/** A signed-in state and session operations without a backend; `announce` plays a sign-in change. */
export class FakeSession implements SessionRepository {
  private readonly listeners = new Set<(userId: string | null) => void>();
  profile: UserProfile;
  access = true;

  constructor(
    public userId: string | null = null,
    role: AppRole = AppRole.teacher,
  ) {
    this.profile = new UserProfile({
      id: userId ?? "u1",
      email: "t@centre.dz",
      fullName: "سليمة حداد",
      role,
    });
  }

  /**
   * Reads the field when called, so a test may replace `profile` or `access` after construction.
   */
  readonly loadMyProfile = vi.fn(async () => this.profile);
  readonly hasActiveTraineeAccess = vi.fn(async () => this.access);
  readonly signOut = vi.fn(async () => this.announce(null));
  readonly signIn = vi.fn(async () => {});
  readonly signInTrainee = vi.fn(async (): Promise<string | null> => null);
  readonly changeTraineePassword = vi.fn(async () => {});

  currentUserId(): string | null {
    return this.userId;
  }

  authUserChanges() {
    // Subscribing reports nothing by itself; the current id comes from `currentUserId`.
    return {
      subscribe: (listener: (userId: string | null) => void) => {
        this.listeners.add(listener);
        return () => this.listeners.delete(listener);
      },
    };
  }

  announce(userId: string | null): void {
    // Stored first, so a listener that asks for the current user already gets the new one.
    this.userId = userId;
    for (const listener of [...this.listeners]) listener(userId);
  }

  /** The gate takes the whole gateway; these tests only reach its session operations. */
  asRepository(): ShellRepository {
    return this as unknown as ShellRepository;
  }
}
