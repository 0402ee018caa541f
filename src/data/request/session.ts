// auth-js only hands out the session asynchronously; a per-client mirror keeps the signed-in user id readable
// synchronously and fans sign-in changes out to listeners.
import type { SupabaseClient } from "@supabase/supabase-js";
import { BackendAuthException } from "../backend_errors";

export type Unsubscribe = () => void;

/** A stream of values: `subscribe` returns the function that stops the listener. */
export interface ValueStream<T> {
  subscribe(listener: (value: T) => void): Unsubscribe;
}

export const NO_SESSION_MESSAGE = "لا توجد جلسة دخول.";

interface SessionMirror {
  userId: string | null;
  /** The session's access token, kept so that sign-out can tell the server without reading the session again. */
  accessToken: string | null;
  /** Settles once the client has restored (or not) a stored session. */
  readonly restored: Promise<void>;
  readonly listeners: Set<(userId: string | null) => void>;
}

const mirrors = new WeakMap<SupabaseClient, SessionMirror>();

function userIdOf(session: { user?: { id?: unknown } | null } | null): string | null {
  const id = session?.user?.id;
  return typeof id === "string" && id !== "" ? id : null;
}

export function sessionMirrorFor(client: SupabaseClient): SessionMirror {
  const known = mirrors.get(client);
  if (known) return known;
  let markRestored: () => void = () => {};
  const mirror: SessionMirror = {
    userId: null,
    accessToken: null,
    restored: new Promise<void>((resolve) => {
      markRestored = resolve;
    }),
    listeners: new Set(),
  };
  mirrors.set(client, mirror);
  client.auth.onAuthStateChange((_event, session) => {
    const userId = userIdOf(session);
    mirror.userId = userId;
    mirror.accessToken = userId === null ? null : (session?.access_token ?? null);
    markRestored();
    // auth-js may still hold its session lock here; listeners (those subscribed now) hear of the change on a
    // later task, so whatever they start, requests included, runs outside it.
    const targets = [...mirror.listeners];
    setTimeout(() => {
      for (const listener of targets) {
        if (mirror.listeners.has(listener)) tell(listener, userId);
      }
    }, 0);
  });
  return mirror;
}

// One failing listener must not keep the others from hearing of the change.
function tell(listener: (userId: string | null) => void, userId: string | null): void {
  try {
    listener(userId);
  } catch (error) {
    const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
    if (report) report(error);
    else console.error(error);
  }
}

export function currentUserIdOf(client: SupabaseClient): string | null {
  return sessionMirrorFor(client).userId;
}

/** The access token of the session last announced, or null; sends nothing. */
export function accessTokenOf(client: SupabaseClient): string | null {
  return sessionMirrorFor(client).accessToken;
}

/** The signed-in user's id, or BackendAuthException before anything is sent. */
export function requireUserIdOf(client: SupabaseClient): string {
  const userId = currentUserIdOf(client);
  if (userId === null) throw new BackendAuthException(NO_SESSION_MESSAGE);
  return userId;
}

/** Every sign-in change the client announces, as the id of the user it carries (null after sign-out). */
export function authUserChangesOf(client: SupabaseClient): ValueStream<string | null> {
  const mirror = sessionMirrorFor(client);
  return {
    subscribe(listener) {
      const own = (userId: string | null) => listener(userId);
      mirror.listeners.add(own);
      return () => {
        mirror.listeners.delete(own);
      };
    },
  };
}

/** Settles when the client has finished restoring a stored session, so `currentUserId` is meaningful. */
export function sessionRestoredOf(client: SupabaseClient): Promise<void> {
  return sessionMirrorFor(client).restored;
}
