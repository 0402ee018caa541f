/*
 * Reads, checks, creates and changes accounts in auth.users, with a matching row in
 * auth.identities for each new one. The lookups by id and by password share one select, which
 * returns the account both as columns and as finished JSON text. Creating and updating write first
 * and then read the account back by id, so the caller gets what the database stored. Passwords are
 * hashed and compared inside Postgres by `extensions.crypt`. Creating takes two inserts and opens
 * no transaction, so the caller has to supply one if they must succeed together.
 */
import type { Queryable } from "../db/types";

export interface NewUser {
  email: string;
  password?: string;
  emailConfirm?: boolean;
  appMetadata?: Record<string, unknown>;
  userMetadata?: Record<string, unknown>;
}

/** The user object as the auth API returns it, built in SQL so times keep the server's text form. */
export const userJsonSql = `json_build_object(
  'id', u.id, 'aud', u.aud, 'role', u.role, 'email', coalesce(u.email, ''),
  'email_confirmed_at', u.email_confirmed_at, 'phone', coalesce(u.phone, ''),
  'confirmed_at', u.email_confirmed_at, 'last_sign_in_at', u.last_sign_in_at,
  'app_metadata', u.raw_app_meta_data, 'user_metadata', u.raw_user_meta_data,
  'identities', coalesce((select json_agg(json_build_object(
      'identity_id', i.id, 'id', i.provider_id, 'user_id', i.user_id, 'identity_data', i.identity_data,
      'provider', i.provider, 'email', i.email, 'created_at', i.created_at, 'updated_at', i.updated_at,
      'last_sign_in_at', i.last_sign_in_at)) from auth.identities i where i.user_id = u.id), '[]'::json),
  'created_at', u.created_at, 'updated_at', u.updated_at, 'banned_until', u.banned_until,
  'is_anonymous', u.is_anonymous)::text`;

/**
 * `json` is the complete API object as text and has to be parsed before it goes into a reply.
 * `app` and `meta` may be text or parsed objects, so read them through `parseMeta`.
 */
export interface UserRow {
  id: string;
  email: string;
  json: string;
  app: Record<string, unknown> | string;
  meta: Record<string, unknown> | string;
}

const selectUser = `select u.id::text as id, u.email, ${userJsonSql} as json,
  u.raw_app_meta_data::text as app, u.raw_user_meta_data::text as meta from auth.users u`;

export function parseMeta(v: UserRow["app"]): Record<string, unknown> {
  return typeof v === "string" ? (JSON.parse(v) as Record<string, unknown>) : v;
}

export async function findUserById(db: Queryable, id: string): Promise<UserRow | undefined> {
  // Comparing a uuid column with text that isn't a uuid is an error in Postgres, and it would
  // abort a surrounding transaction. Such an id is answered here as an unknown user.
  if (!/^[0-9a-f-]{36}$/i.test(id)) return undefined;
  return (await db.query<UserRow>(`${selectUser} where u.id = $1 and u.deleted_at is null`, [id])).rows[0];
}

// Compared against when no account matches, so an unknown e-mail costs as much time as a wrong password.
const decoyHash = "$2a$10$AbBME4TBfS1FjTdVuAsOGOu9tGr2M6KYzkW1636ARVKNn3gFYd3Yy";

/** The user whose e-mail and password match; banned and deleted accounts never match. */
export async function checkPassword(
  db: Queryable,
  email: string,
  password: string,
): Promise<UserRow | undefined> {
  // The stored hash carries its own salt and cost, so hashing the given password with it yields
  // the same text only on a match. Accounts created without a password hold an empty string, which
  // the `$2%` test keeps from ever matching.
  const { rows } = await db.query<UserRow>(
    `${selectUser} where lower(u.email) = lower($1) and u.deleted_at is null
       and (u.banned_until is null or u.banned_until < now())
       and u.encrypted_password like '$2%' and u.encrypted_password = extensions.crypt($2, u.encrypted_password)`,
    [email, password],
  );
  if (!rows[0]) {
    const known = await db.query("select 1 from auth.users where lower(email) = lower($1)", [email]);
    if (!known.rows.length) await db.query("select extensions.crypt($1, $2)", [password, decoyHash]);
  }
  return rows[0];
}

export async function createUser(db: Queryable, u: NewUser, bcryptCost = 10): Promise<UserRow> {
  // The caller's keys come last and replace the defaults whole: passing `providers: ["x"]` leaves
  // only "x", not "email" and "x".
  const app = { provider: "email", providers: ["email"], ...(u.appMetadata ?? {}) };
  const { rows } = await db.query<{ id: string }>(
    `insert into auth.users (instance_id, aud, role, email, encrypted_password, email_confirmed_at,
        raw_app_meta_data, raw_user_meta_data, confirmation_token, recovery_token, email_change_token_new, email_change)
     values ('00000000-0000-0000-0000-000000000000', 'authenticated', 'authenticated', lower($1),
        case when $2::text is null then '' else extensions.crypt($2::text, extensions.gen_salt('bf', $3::int)) end,
        case when $4::boolean then now() end, $5::jsonb, $6::jsonb, '', '', '', '')
     returning id::text as id`,
    [
      u.email.trim(),
      u.password ?? null,
      bcryptCost,
      u.emailConfirm ?? false,
      JSON.stringify(app),
      JSON.stringify(u.userMetadata ?? {}),
    ],
  );
  const id = rows[0].id;
  await db.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider)
     values ($1::text, $1::uuid, jsonb_build_object('sub', $1::text, 'email', lower($2::text), 'email_verified', false), 'email')`,
    [id, u.email.trim()],
  );
  return (await findUserById(db, id))!;
}

/**
 * A field left out keeps its column. `emailConfirm: false` does the same: it doesn't take a
 * confirmation back.
 */
export interface UserChanges {
  email?: string;
  password?: string;
  emailConfirm?: boolean;
  appMetadata?: Record<string, unknown>;
  userMetadata?: Record<string, unknown>;
  banDuration?: string;
}

export async function updateUser(
  db: Queryable,
  id: string,
  c: UserChanges,
  bcryptCost = 10,
): Promise<UserRow | undefined> {
  // Null leaves the ban alone, "none" lifts it, and other text becomes an interval counted from
  // now. Parsing comes before the update, so a bad duration throws with nothing changed.
  const ban =
    c.banDuration === undefined ? null : c.banDuration === "none" ? "none" : parseDuration(c.banDuration);
  // `||` merges only the top level: {"a":1,"b":{"x":1}} with {"b":{"y":2}} becomes
  // {"a":1,"b":{"y":2}}. A key sent as null is stored as null, not removed. Confirming again keeps
  // the first confirmation time.
  await db.query(
    `update auth.users set
       email = coalesce(lower($2::text), email),
       encrypted_password = case when $3::text is null then encrypted_password
                                 else extensions.crypt($3::text, extensions.gen_salt('bf', $4::int)) end,
       email_confirmed_at = case when $5::boolean then coalesce(email_confirmed_at, now()) else email_confirmed_at end,
       raw_app_meta_data = case when $6::jsonb is null then raw_app_meta_data else raw_app_meta_data || $6::jsonb end,
       raw_user_meta_data = case when $7::jsonb is null then raw_user_meta_data else raw_user_meta_data || $7::jsonb end,
       banned_until = case when $8::text is null then banned_until when $8::text = 'none' then null
                           else now() + $8::text::interval end,
       updated_at = now()
     where id = $1::uuid and deleted_at is null`,
    [
      id,
      c.email?.trim() ?? null,
      c.password ?? null,
      bcryptCost,
      c.emailConfirm ?? false,
      c.appMetadata ? JSON.stringify(c.appMetadata) : null,
      c.userMetadata ? JSON.stringify(c.userMetadata) : null,
      ban,
    ],
  );
  // An unknown or deleted id matches no row above, and the same conditions make this return
  // undefined.
  return findUserById(db, id);
}

/** "24h", "30m", "10s" or "876000h" as a Postgres interval text; anything else is refused. */
function parseDuration(text: string): string {
  // "90m" becomes "90 minutes", while "1d", "1.5h", "-5m" and an empty text throw. Seven digits
  // are the limit, so the longest ban, 9999999 hours, is a little over 1100 years and still fits a
  // Postgres timestamp.
  const m = /^(\d{1,7})(h|m|s)$/.exec(text);
  if (!m) throw new Error("invalid ban duration");
  return `${m[1]} ${{ h: "hours", m: "minutes", s: "seconds" }[m[2] as "h" | "m" | "s"]}`;
}
