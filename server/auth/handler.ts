/*
 * Answers the auth API: password sign-in, token refresh, user lookup, sign-out and user
 * administration. handleAuth tests path and method in turn, reads the bearer token only after the
 * endpoints that don't need it, and hands /admin/ paths to handleAdmin once the token proves the
 * service role. Request fields pass through str and obj, so a value of the wrong type counts as
 * absent. Sign-in, refresh, user creation and user update each run in one transaction, and
 * expected refusals are returned as responses instead of thrown.
 */
import type { Database } from "../db/types";
import { bearer } from "../http/context";
import { jsonResponse } from "../http/errors";
import type { Signer } from "./jwt";
import type { RateLimiter } from "./rate_limit";
import { endSessions, refreshSession, startSession } from "./sessions";
import { checkPassword, createUser, findUserById, type UserChanges, updateUser, userJsonSql } from "./users";

export interface AuthDeps {
  db: Database;
  signer: Signer;
  issuer: string;
  bcryptCost: number;
  /** Password sign-ins per client address (none: unlimited). */
  signInLimiter?: RateLimiter;
}

/**
 * The address a request counts on: the one the proxy appended, or, for a server holding the secret key, the
 * end user's address it forwards in Sb-Forwarded-For (the hosted service's IP forwarding).
 */
export function requestAddress(req: Request, apiKeyRole: string): string {
  const forwarded = req.headers.get("sb-forwarded-for")?.trim();
  if (forwarded && apiKeyRole === "service_role") return forwarded;
  return req.headers.get("x-forwarded-for")?.split(",").pop()?.trim() || "unknown";
}

/** Errors in the auth API's own shape (the client reads error_code and msg). */
export function authError(status: number, errorCode: string, msg: string): Response {
  return jsonResponse(status, { code: status, error_code: errorCode, msg });
}

/**
 * Returns the body as an object, or null for broken JSON and for arrays, strings, numbers and
 * null. An empty body reads as {}, so the caller reports the missing field and not a syntax error.
 */
async function body(req: Request): Promise<Record<string, unknown> | null> {
  try {
    const v = JSON.parse((await req.text()) || "{}");
    return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const str = (v: unknown) => (typeof v === "string" ? v : undefined);
const obj = (v: unknown) =>
  v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
const badJson = () => authError(400, "bad_json", "Could not parse request body as JSON");

/**
 * A missing token and an invalid or expired one both give null, leaving each endpoint to choose
 * its own refusal.
 */
async function tokenClaims(deps: AuthDeps, req: Request): Promise<Record<string, unknown> | null> {
  const token = bearer(req);
  if (!token) return null;
  try {
    return await deps.signer.verify(token);
  } catch {
    return null;
  }
}

export async function handleAuth(
  deps: AuthDeps,
  req: Request,
  path: string,
  url: URL,
  apiKeyRole = "anon",
): Promise<Response> {
  // The path arrives without the /auth/v1 prefix, and the caller has already checked the API key.
  const method = req.method.toUpperCase();
  if (path === "/token" && method === "POST") {
    const grant = url.searchParams.get("grant_type");
    // Counted before the body is read, as the hosted service counts every sign-in request.
    if (
      grant === "password" &&
      deps.signInLimiter &&
      !deps.signInLimiter.take(requestAddress(req, apiKeyRole))
    )
      return authError(429, "over_request_rate_limit", "Request rate limit reached");
    const b = await body(req);
    if (!b) return badJson();
    if (grant === "password") {
      const email = str(b.email)?.trim();
      const password = str(b.password);
      // An empty password gets past this test and fails later as wrong credentials; only one that
      // is absent or not text is a validation error.
      if (!email || password === undefined)
        return authError(400, "validation_failed", "missing email or phone");
      // A text value cannot hold NUL: no account has such an address or password.
      if (email.includes("\u0000") || password.includes("\u0000"))
        return authError(400, "invalid_credentials", "Invalid login credentials");
      return deps.db.transaction(async (tx) => {
        const user = await checkPassword(tx, email, password);
        // An unknown address and a wrong password get the same answer, so a caller can't learn
        // which accounts exist.
        if (!user) return authError(400, "invalid_credentials", "Invalid login credentials");
        return jsonResponse(200, await startSession(tx, deps.signer, deps.issuer, user));
      });
    }
    if (grant === "refresh_token") {
      const token = str(b.refresh_token);
      if (!token) return authError(400, "validation_failed", "Refresh Token is required");
      return deps.db.transaction(async (tx) => {
        // The user lookup is passed in bound to tx, so it reads within the same transaction as the
        // token rotation.
        const out = await refreshSession(tx, deps.signer, deps.issuer, token, (id) => findUserById(tx, id));
        if (out.ok) return jsonResponse(200, out.session);
        // Each refusal code has its message here; a new code from refreshSession needs an entry
        // too. The refusal is returned, because throwing would roll back what refreshSession
        // wrote, such as ending a session after a late reuse.
        const msg = {
          refresh_token_not_found: "Invalid Refresh Token: Refresh Token Not Found",
          refresh_token_already_used: "Invalid Refresh Token: Already Used",
          user_banned: "User is banned",
        }[out.code];
        return authError(out.code === "user_banned" ? 403 : 400, out.code, msg);
      });
    }
    return authError(400, "unsupported_grant_type", "unsupported_grant_type");
  }
  if (path === "/settings" && method === "GET")
    return jsonResponse(200, { external: { email: true }, disable_signup: true, mailer_autoconfirm: true });
  // Needs no bearer token, so add-staff can use it with just the anon key to find out whether a
  // server is running.
  if (path === "/health" && method === "GET")
    return jsonResponse(200, { name: "GoTrue", description: "local" });

  const claims = await tokenClaims(deps, req);
  if (path === "/user" && method === "GET") {
    const sub = str(claims?.sub);
    if (!claims || !sub)
      return authError(401, "no_authorization", "This endpoint requires a valid Bearer token");
    // A valid signature isn't enough: the session row must still exist, so signing out takes
    // effect before the access token expires.
    const sessionLive = await deps.db.query("select 1 from auth.sessions where id = $1::uuid", [
      str(claims.session_id) ?? "00000000-0000-0000-0000-000000000000",
    ]);
    if (!sessionLive.rows.length)
      return authError(403, "session_not_found", "Session from session_id claim in JWT does not exist");
    const user = await findUserById(deps.db, sub);
    if (!user) return authError(403, "user_not_found", "User from sub claim in JWT does not exist");
    // user.json is already JSON text from the database and goes out as it is; jsonResponse would
    // encode it a second time.
    return new Response(user.json, { status: 200, headers: { "content-type": "application/json" } });
  }
  if (path === "/logout" && method === "POST") {
    const sub = str(claims?.sub);
    if (!claims || !sub)
      return authError(401, "no_authorization", "This endpoint requires a valid Bearer token");
    // Without a scope parameter the sign-out is global.
    await endSessions(deps.db, sub, str(claims.session_id), url.searchParams.get("scope") ?? "global");
    return new Response(null, { status: 204 });
  }
  if (path.startsWith("/admin/")) {
    // The role is read from the bearer token, not from the API key, so a signed-in user is refused
    // here whatever key came along.
    if (claims?.role !== "service_role") return authError(403, "not_admin", "User not allowed");
    return handleAdmin(deps, req, path, url);
  }
  return authError(404, "not_found", "Not found");
}

/**
 * Turns a request body into changes for creating or updating a user, or returns a message when a
 * value is refused. Callers tell the two apart by checking for a string.
 */
function changesFrom(b: Record<string, unknown>): UserChanges | string {
  const password = str(b.password);
  // An absent password is allowed, so an update can leave it alone.
  if (password !== undefined && password.length < 6) return "Password should be at least 6 characters.";
  const ban = str(b.ban_duration);
  // One number with one unit: "24h" passes, while "1h30m" and "1d" are refused. The word none is
  // accepted as well.
  if (ban !== undefined && ban !== "none" && !/^\d{1,7}[hms]$/.test(ban))
    return "invalid format for ban duration";
  // Absent fields stay undefined, except emailConfirm, which is true only for a literal true and
  // false otherwise. User metadata may also come under the name data.
  return {
    email: str(b.email),
    password,
    emailConfirm: b.email_confirm === true,
    appMetadata: obj(b.app_metadata),
    userMetadata: obj(b.user_metadata) ?? obj(b.data),
    banDuration: ban,
  };
}

async function handleAdmin(deps: AuthDeps, req: Request, path: string, url: URL): Promise<Response> {
  const method = req.method.toUpperCase();
  const userJson = (json: string, status = 200) =>
    new Response(json, { status, headers: { "content-type": "application/json" } });
  if (path === "/admin/users" && method === "POST") {
    const b = await body(req);
    if (!b) return badJson();
    const email = str(b.email)?.trim();
    if (!email || !email.includes("@"))
      return authError(400, "validation_failed", "Unable to validate email address: invalid format");
    const c = changesFrom(b);
    if (typeof c === "string") return authError(422, "weak_password", c);
    return deps.db.transaction(async (tx) => {
      // Compares without regard to case, and doesn't look at deleted_at, so a user marked as
      // deleted still holds the address although the list below leaves it out.
      const taken = await tx.query("select 1 from auth.users where lower(email) = lower($1)", [email]);
      if (taken.rows.length)
        return authError(422, "email_exists", "A user with this email address has already been registered");
      const user = await createUser(
        tx,
        {
          email,
          password: c.password,
          emailConfirm: c.emailConfirm,
          appMetadata: c.appMetadata,
          userMetadata: c.userMetadata,
        },
        deps.bcryptCost,
      );
      return userJson(user.json);
    });
  }
  if (path === "/admin/users" && method === "GET") {
    // Text that isn't a number falls back to the default, and the rest is clamped: page=-2 gives 1
    // and per_page=5000 gives 1000. Zero counts as missing, so per_page=0 gives 50.
    const page = Math.max(1, Number(url.searchParams.get("page") ?? "1") || 1);
    const perPage = Math.min(1000, Math.max(1, Number(url.searchParams.get("per_page") ?? "50") || 50));
    // The inner query cuts the page, oldest first, and the outer json_agg sorts again because
    // aggregation doesn't promise to keep that order. With no rows json_agg gives null, which
    // coalesce turns into an empty list. Page 3 at 50 per page skips 100 rows.
    const { rows } = await deps.db.query<{ body: string }>(
      `select json_build_object('aud', 'authenticated',
         'users', coalesce(json_agg(x.j::json order by x.created_at), '[]'::json))::text as body
       from (select u.created_at, ${userJsonSql} as j from auth.users u where u.deleted_at is null
             order by u.created_at limit $1 offset $2) x`,
      [perPage, (page - 1) * perPage],
    );
    return userJson(rows[0].body);
  }
  // Matches exactly one segment after users; longer paths fall through to the 404 at the end.
  const m = /^\/admin\/users\/([^/]+)$/.exec(path);
  if (m) {
    // Decoded after the match, so an escaped slash can't change which route is taken.
    const id = decodeURIComponent(m[1]);
    if (method === "GET") {
      const user = await findUserById(deps.db, id);
      return user ? userJson(user.json) : authError(404, "user_not_found", "User not found");
    }
    if (method === "PUT") {
      const b = await body(req);
      if (!b) return badJson();
      const c = changesFrom(b);
      if (typeof c === "string") return authError(422, "weak_password", c);
      const user = await deps.db.transaction((tx) => updateUser(tx, id, c, deps.bcryptCost));
      return user ? userJson(user.json) : authError(404, "user_not_found", "User not found");
    }
    if (method === "DELETE") {
      // A delete that matches no row would succeed silently, so the user is looked up first to
      // answer 404.
      if (!(await findUserById(deps.db, id))) return authError(404, "user_not_found", "User not found");
      await deps.db.query("delete from auth.users where id = $1::uuid", [id]);
      return jsonResponse(200, {});
    }
  }
  return authError(404, "not_found", "Not found");
}
