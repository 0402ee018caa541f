// A real supabase-js client wired to a FakeFetch, plus the replies sign-in needs. Node tests only.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { sessionMirrorFor } from "../request/session";
import { SupabasePhase1Repository } from "../supabase_phase1_repository";
import { FakeFetch, type ScriptedReply } from "./fake_fetch";

export const FAKE_BACKEND_URL = "http://127.0.0.1:54321";
export const FAKE_PUBLISHABLE_KEY = "test-publishable-key";

export interface FakeBackend {
  readonly client: SupabaseClient;
  readonly fake: FakeFetch;
}

export function createFakeBackend(): FakeBackend {
  const fake = new FakeFetch();
  const client = createClient(FAKE_BACKEND_URL, FAKE_PUBLISHABLE_KEY, {
    global: { fetch: fake.fetch },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    // Node 20 has no WebSocket of its own; nothing here opens one, but the client wants a transport.
    realtime: { transport: WebSocket as never },
  });
  // As the repository does: follow the session from the start.
  sessionMirrorFor(client);
  return { client, fake };
}

function base64Url(text: string): string {
  return Buffer.from(text, "utf8").toString("base64url");
}

/** An unsigned access token of the shape auth-js decodes. */
export function fakeAccessToken(userId: string, lifetimeSeconds = 3600): string {
  const now = Math.floor(Date.now() / 1000);
  const header = base64Url(JSON.stringify({ alg: "HS256", typ: "JWT" }));
  const payload = base64Url(
    JSON.stringify({
      sub: userId,
      role: "authenticated",
      aud: "authenticated",
      iat: now,
      exp: now + lifetimeSeconds,
    }),
  );
  return `${header}.${payload}.c2lnbmF0dXJl`;
}

/** The auth server's answer to a token grant (password or refresh token) for this user. */
export function sessionReply(userId: string, email = `${userId}@example.test`): ScriptedReply {
  const now = Math.floor(Date.now() / 1000);
  return {
    json: {
      access_token: fakeAccessToken(userId),
      token_type: "bearer",
      expires_in: 3600,
      expires_at: now + 3600,
      refresh_token: `refresh-${userId}`,
      user: {
        id: userId,
        aud: "authenticated",
        role: "authenticated",
        email,
        app_metadata: { provider: "email" },
        user_metadata: {},
        created_at: "2026-01-01T00:00:00Z",
      },
    },
  };
}

export const PASSWORD_GRANT = (request: { method: string; path: string; query: Record<string, unknown> }) =>
  request.method === "POST" && request.path === "/auth/v1/token" && request.query.grant_type === "password";

export const REFRESH_GRANT = (request: { method: string; path: string; query: Record<string, unknown> }) =>
  request.method === "POST" &&
  request.path === "/auth/v1/token" &&
  request.query.grant_type === "refresh_token";

/** Signs the client in as the user, then forgets the sign-in traffic. */
export async function signInFake(backend: FakeBackend, userId: string): Promise<void> {
  backend.fake.reply(PASSWORD_GRANT, sessionReply(userId));
  const { error } = await backend.client.auth.signInWithPassword({ email: "x@example.test", password: "p" });
  if (error) throw error;
  backend.fake.clearRecorded();
}

/** A repository over a fake backend, signed in as `userId` when one is given, with nothing recorded yet. */
export async function createFakeRepository(
  userId: string | null = null,
): Promise<FakeBackend & { readonly repository: SupabasePhase1Repository }> {
  const backend = createFakeBackend();
  const repository = new SupabasePhase1Repository(backend.client);
  await repository.sessionRestored();
  if (userId !== null) await signInFake(backend, userId);
  return { ...backend, repository };
}
