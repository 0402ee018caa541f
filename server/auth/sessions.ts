/*
 * Starts, rotates and ends sign-in sessions stored in auth.sessions and auth.refresh_tokens. A
 * sign-in inserts a session and its first refresh token; a refresh revokes the presented token and
 * inserts a child in the same session; both then sign an access token and build the same reply
 * shape. The tables hold only hashes of refresh tokens, so the plain token exists only in the
 * reply that carries it. Nothing here opens a transaction: the steps stand or fall together only
 * when the caller passes one in as `db`.
 */
import { createHash, randomBytes } from "node:crypto";
import type { Queryable } from "../db/types";
import type { Signer } from "./jwt";
import { parseMeta, type UserRow } from "./users";

export const accessTokenSeconds = 3600;
/** A rotated refresh token may be presented again this long (a second tab, a lost reply). */
export const reuseWindowSeconds = 10;

/**
 * A plain digest without salt is needed because tokens are looked up by their hash; the input is
 * 24 random bytes, so it can't be guessed from a word list.
 */
const hash = (token: string) => createHash("sha256").update(token).digest("hex");
const newToken = () => randomBytes(24).toString("base64url");

export interface SessionReply {
  access_token: string;
  token_type: "bearer";
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: unknown;
}

async function reply(
  signer: Signer,
  issuer: string,
  user: UserRow,
  sessionId: string,
  refreshToken: string,
  method: string,
): Promise<SessionReply> {
  // One reading of the clock, in whole seconds, serves both the `amr` timestamp and `expires_at`:
  // a sign-in at 1000.9 s counts as 1000 and expires at 4600.
  const now = Math.floor(Date.now() / 1000);
  const access = await signer.sign(
    {
      iss: issuer,
      sub: user.id,
      aud: "authenticated",
      email: user.email,
      phone: "",
      app_metadata: parseMeta(user.app),
      user_metadata: parseMeta(user.meta),
      role: "authenticated",
      aal: "aal1",
      amr: [{ method, timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
    },
    accessTokenSeconds,
  );
  return {
    access_token: access,
    token_type: "bearer",
    expires_in: accessTokenSeconds,
    expires_at: now + accessTokenSeconds,
    refresh_token: refreshToken,
    user: JSON.parse(user.json),
  };
}

export async function startSession(
  db: Queryable,
  signer: Signer,
  issuer: string,
  user: UserRow,
): Promise<SessionReply> {
  const { rows } = await db.query<{ id: string }>(
    "insert into auth.sessions (user_id) values ($1::uuid) returning id::text as id",
    [user.id],
  );
  const token = newToken();
  await db.query(
    "insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2::uuid, $3::uuid)",
    [hash(token), user.id, rows[0].id],
  );
  await db.query("update auth.users set last_sign_in_at = now() where id = $1::uuid", [user.id]);
  return reply(signer, issuer, user, rows[0].id, token, "password");
}

export type RefreshOutcome =
  | { ok: true; session: SessionReply }
  | { ok: false; code: "refresh_token_not_found" | "refresh_token_already_used" | "user_banned" };

interface TokenRow {
  id: string;
  user_id: string;
  session_id: string;
  revoked: boolean;
  within_window: boolean;
}

/**
 * Exchanges a refresh token for a new session pair. The presented token is revoked; presenting a revoked
 * token again inside the reuse window gets the session's current token, later it ends the whole session.
 */
export async function refreshSession(
  db: Queryable,
  signer: Signer,
  issuer: string,
  token: string,
  findUser: (id: string) => Promise<UserRow | undefined>,
): Promise<RefreshOutcome> {
  // The row lock makes two refreshes with one token take turns, as long as `db` is a transaction:
  // the second waits, then sees the token revoked and inside the window. The window is measured on
  // the database's clock and its end is excluded: a token revoked at 12:00:00 still works at
  // 12:00:09 but not at 12:00:10.
  const { rows } = await db.query<TokenRow>(
    `select t.id::text as id, t.user_id::text as user_id, t.session_id::text as session_id, t.revoked,
            t.updated_at > now() - make_interval(secs => $2) as within_window
     from auth.refresh_tokens t where t.token_hash = $1 for update`,
    [hash(token), reuseWindowSeconds],
  );
  const row = rows[0];
  if (!row) return { ok: false, code: "refresh_token_not_found" };
  const user = await findUser(row.user_id);
  if (!user) return { ok: false, code: "refresh_token_not_found" };
  const banned = await db.query<{ banned: boolean }>(
    "select coalesce(banned_until > now(), false) as banned from auth.users where id = $1::uuid",
    [row.user_id],
  );
  // This returns before anything is written, so a banned user's token isn't used up by the
  // attempt.
  if (banned.rows[0]?.banned) return { ok: false, code: "user_banned" };
  if (row.revoked) {
    if (!row.within_window) {
      // The outcome is returned and not thrown, because an exception would roll this delete back
      // along with the caller's transaction.
      await db.query("delete from auth.sessions where id = $1::uuid", [row.session_id]);
      return { ok: false, code: "refresh_token_already_used" };
    }
    // Inside the window the child already handed out stays valid (only its hash is kept, so it cannot be shown
    // again): the late caller gets a sibling of it in the same session.
  } else {
    // Setting `updated_at` starts the reuse window. A token that is already revoked skips this
    // branch, so presenting it again can't prolong its window.
    await db.query("update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1", [
      row.id,
    ]);
  }
  const next = newToken();
  await db.query(
    "insert into auth.refresh_tokens (token_hash, user_id, session_id, parent) values ($1, $2::uuid, $3::uuid, $4)",
    [hash(next), row.user_id, row.session_id, hash(token)],
  );
  await db.query("update auth.sessions set updated_at = now() where id = $1::uuid", [row.session_id]);
  return { ok: true, session: await reply(signer, issuer, user, row.session_id, next, "token_refresh") };
}

/**
 * "local" and "others" need a session id; without one, or with a different scope, all of the
 * user's sessions end. The "local" delete also matches the user, so another user's session id
 * removes nothing.
 */
export async function endSessions(
  db: Queryable,
  userId: string,
  sessionId: string | undefined,
  scope: string,
): Promise<void> {
  if (scope === "local" && sessionId)
    await db.query("delete from auth.sessions where id = $1::uuid and user_id = $2::uuid", [
      sessionId,
      userId,
    ]);
  else if (scope === "others" && sessionId)
    await db.query("delete from auth.sessions where user_id = $1::uuid and id <> $2::uuid", [
      userId,
      sessionId,
    ]);
  else await db.query("delete from auth.sessions where user_id = $1::uuid", [userId]);
}
