/*
 * Tests the auth API over HTTP against one backend shared by the whole file, mostly through the
 * real client library. It covers sign-in, token rotation, sign-out, API key checks, user
 * administration and CORS. The staff account made at the start serves many of the tests, so they
 * must not change its password or delete it; each test that needs a session opens its own.
 */
import { SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeClient, type StaffAccount, startTestBackend, type TestBackend } from "../testkit";

let kit: TestBackend;
let staff: StaffAccount;

beforeAll(async () => {
  kit = await startTestBackend();
  staff = await kit.createStaff({ email: "Auth@X.test", fullName: "Auth", role: "teacher" });
});
// kit is still undefined if the backend failed to start, and the optional call keeps that first
// error from being hidden by a second one.
afterAll(() => kit?.stop());

/**
 * Opens a new session on each call, so a test can revoke or exhaust its tokens without touching
 * another test's session.
 */
async function passwordSession() {
  const c = makeClient(kit.url, kit.anonKey);
  const { data, error } = await c.auth.signInWithPassword({ email: staff.email, password: staff.password });
  expect(error).toBeNull();
  return data.session!;
}

/**
 * Uses a new client for each refresh, so no stored session takes part and the outcome depends on
 * the given token alone.
 */
const refresh = (token: string) =>
  makeClient(kit.url, kit.anonKey).auth.refreshSession({ refresh_token: token });

describe("password sign-in and tokens", () => {
  it("refuses a wrong password with the client's invalid_credentials error", async () => {
    const c = kit.anonClient();
    const { error } = await c.auth.signInWithPassword({ email: staff.email, password: "wrong" });
    expect(error?.code).toBe("invalid_credentials");
    expect(error?.status).toBe(400);
  });

  it("issues HS256 access tokens with the hosted claims", async () => {
    const s = await passwordSession();
    // Decodes the header and payload without checking the signature, which is enough to look at
    // the claims.
    const [header, payload] = s.access_token
      .split(".")
      .slice(0, 2)
      .map((p) => JSON.parse(Buffer.from(p, "base64url").toString()));
    expect(header.alg).toBe("HS256");
    expect(payload).toMatchObject({
      sub: staff.id,
      role: "authenticated",
      aud: "authenticated",
      email: "auth@x.test",
    });
    expect(payload.session_id).toMatch(/^[0-9a-f-]{36}$/);
    // Access tokens live one hour, measured from their own issue time and not from the test's
    // clock.
    expect(payload.exp - payload.iat).toBe(3600);
  });

  it("rotates refresh tokens, tolerates a reuse within the window and ends the session after it", async () => {
    const s = await passwordSession();
    const first = await refresh(s.refresh_token);
    expect(first.error).toBeNull();
    expect(first.data.session!.refresh_token).not.toBe(s.refresh_token);
    // The same token is used a second time straight away, as two tabs refreshing at once would do.
    const reused = await refresh(s.refresh_token);
    expect(reused.error).toBeNull();
    // Both holders of the first rotation keep a working token.
    const sibling = await refresh(first.data.session!.refresh_token);
    expect(sibling.error).toBeNull();
    // Moves every refresh token's timestamp back a minute instead of waiting, which puts the first
    // rotation outside the reuse window.
    await kit.sql("update auth.refresh_tokens set updated_at = now() - interval '1 minute'");
    const late = await refresh(s.refresh_token);
    expect(late.error?.code).toBe("refresh_token_already_used");
    // Reuse detection ends the whole session, the latest token included.
    expect((await refresh(reused.data.session!.refresh_token)).error).not.toBeNull();
    // An unknown token gets a different code from a reused one, so the two cases can be told
    // apart.
    expect((await refresh("not-a-token")).error?.code).toBe("refresh_token_not_found");
  });

  it("reads the user and signs out, after which the session is gone", async () => {
    const c = await kit.signedInClient(staff.email, staff.password);
    const { data } = await c.auth.getUser();
    expect(data.user?.id).toBe(staff.id);
    // The tokens are saved before signing out, because the client drops its session then.
    const token = (await c.auth.getSession()).data.session!;
    expect((await c.auth.signOut()).error).toBeNull();
    expect((await refresh(token.refresh_token)).error).not.toBeNull();
    const res = await fetch(`${kit.url}/auth/v1/user`, {
      headers: { apikey: kit.anonKey, authorization: `Bearer ${token.access_token}` },
    });
    // The access token is still within its hour and correctly signed; it is refused because its
    // session row is gone.
    expect(res.status).toBe(403);
  });

  // Tokens are given as functions, so signing happens when a case runs. The first one has the
  // right algorithm and a 40-character secret, leaving the wrong key as the reason for refusal.
  it.each([
    [
      "a token signed with another key",
      async () =>
        new SignJWT({ role: "service_role" })
          .setProtectedHeader({ alg: "HS256" })
          .sign(new TextEncoder().encode("x".repeat(40))),
      "PGRST301",
    ],
    ["a malformed token", async () => "abc.def.ghi", "PGRST301"],
  ])("refuses REST calls with %s", async (_n, token, code) => {
    const res = await fetch(`${kit.url}/rest/v1/profiles`, {
      headers: { apikey: kit.anonKey, authorization: `Bearer ${await token()}` },
    });
    expect(res.status).toBe(401);
    expect((await res.json()).code).toBe(code);
  });

  it("refuses REST calls without one of our API keys, even with a valid user token", async () => {
    const token = (await passwordSession()).access_token;
    // One case sends no API key and the other an unknown one. The user token is valid in both, so
    // the 401 can only come from the key.
    const cases: Record<string, string>[] = [
      { authorization: `Bearer ${token}` },
      { apikey: "made-up", authorization: `Bearer ${token}` },
    ];
    for (const headers of cases) {
      const res = await fetch(`${kit.url}/rest/v1/profiles`, { headers });
      expect(res.status).toBe(401);
    }
  });

  // The e-mail and password are correct, which shows that the key is checked before the
  // credentials.
  it("needs one of the stand-in's own API keys", async () => {
    const res = await fetch(`${kit.url}/auth/v1/token?grant_type=password`, {
      method: "POST",
      headers: { apikey: "made-up", "content-type": "application/json" },
      body: JSON.stringify({ email: staff.email, password: staff.password }),
    });
    expect(res.status).toBe(401);
  });
});

describe("admin users", () => {
  it("creates, updates and deletes users for the service role only", async () => {
    const admin = kit.serviceClient().auth.admin;
    const created = await admin.createUser({
      email: "new@x.test",
      password: "first-password",
      email_confirm: true,
      app_metadata: { role: "teacher", full_name: "New" },
    });
    expect(created.error).toBeNull();
    const id = created.data.user!.id;
    // The profile row is not inserted by this test: it follows from the app metadata sent with the
    // new user.
    expect(await kit.sql("select role, full_name from profiles where id = $1", [id])).toEqual([
      { role: "teacher", full_name: "New" },
    ]);
    // The address differs only in case from the one just created, and the password is long enough,
    // so the duplicate is what gets refused.
    expect((await admin.createUser({ email: "NEW@x.test", password: "another-one" })).error?.code).toBe(
      "email_exists",
    );
    expect((await admin.updateUserById(id, { password: "second-password" })).error).toBeNull();
    await expect(kit.signedInClient("new@x.test", "second-password")).resolves.toBeDefined();
    expect((await admin.getUserById(id)).data.user?.email).toBe("new@x.test");
    expect((await admin.deleteUser(id)).error).toBeNull();
    // Deleting the user must take the profile with it.
    expect(await kit.sql("select 1 from profiles where id = $1", [id])).toEqual([]);

    // A signed-in teacher calls the same admin endpoint; the token's role is authenticated, not
    // service_role, hence 403.
    const asUser = (await kit.signedInClient(staff.email, staff.password)).auth.admin;
    expect((await asUser.createUser({ email: "x@x.test", password: "whatever-pw" })).error?.status).toBe(403);
  });

  // Users can write their own user metadata, so a role found there must have no effect and the
  // profile falls back to student.
  it("never lets a user pick a staff role through user metadata", async () => {
    const r = await kit.serviceClient().auth.admin.createUser({
      email: "meta@x.test",
      password: "meta-password",
      user_metadata: { role: "admin" },
    });
    expect(await kit.sql("select role from profiles where id = $1", [r.data.user!.id])).toEqual([
      { role: "student" },
    ]);
  });
});

describe("CORS", () => {
  it("answers a preflight and exposes content-range like the hosted service", async () => {
    const pre = await fetch(`${kit.url}/rest/v1/profiles`, {
      method: "OPTIONS",
      headers: { origin: "http://app.test", "access-control-request-method": "GET" },
    });
    expect(pre.status).toBe(204);
    // Browsers block a request whose headers the preflight doesn't allow, so each header the
    // client may send has to be listed.
    for (const h of [
      "authorization",
      "apikey",
      "x-client-info",
      "prefer",
      "x-upsert",
      "x-supabase-api-version",
    ])
      expect(pre.headers.get("access-control-allow-headers")).toContain(h);
    // Scripts on another origin can read content-range, which carries row counts, only if the
    // response exposes it.
    const res = await fetch(`${kit.url}/rest/v1/profiles`, { headers: { apikey: kit.anonKey } });
    expect(res.headers.get("access-control-expose-headers")).toContain("content-range");
    expect(res.headers.get("access-control-expose-headers")).toContain("x-relay-error");
  });
});
