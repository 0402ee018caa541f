// What an operation family receives: the session and the request forms, bound to one client it never sees.
import type { SupabaseClient } from "@supabase/supabase-js";
import { browserSecureRandom, type SecureRandom } from "../../platform/random";
import type { JsonRow } from "../row_reading";
import { sessionFromRefreshToken, signInWithPassword, signOutOf } from "./auth";
import { inOwnTask } from "./own_task";
import { callProcedure } from "./procedure";
import { acceptedObject, invokeServerFunction, type ServerFunctionReply } from "./server_function";
import {
  authUserChangesOf,
  currentUserIdOf,
  requireUserIdOf,
  sessionMirrorFor,
  sessionRestoredOf,
  type ValueStream,
} from "./session";
import { createSignedLink, removeObjects, uploadObject } from "./storage";
import {
  deleteCounted,
  deleteRows,
  type Filter,
  insertRow,
  insertRowReturning,
  selectMaybeSingle,
  selectRows,
  selectSingle,
  type TableRead,
  updateReturningId,
  updateRows,
  upsertCounted,
  upsertRow,
} from "./table";
import { turnBatchedReads } from "./turn_batch";

export interface RequestContext {
  /** Source of the random parts of object names and client-made ids. */
  readonly random: SecureRandom;
  /** The signed-in user's id, or null. Sends nothing. */
  currentUserId(): string | null;
  /** The signed-in user's id; BackendAuthException "لا توجد جلسة دخول." when nobody is, sending nothing. */
  requireUserId(): string;
  /** The id of the signed-in user at every change, null after sign-out. */
  authUserChanges(): ValueStream<string | null>;
  /** Settles once a stored session has been restored or found absent. */
  sessionRestored(): Promise<void>;
  signInWithPassword(email: string, password: string): Promise<void>;
  /** Whether the refresh token gave a session. */
  sessionFromRefreshToken(refreshToken: string): Promise<boolean>;
  signOut(): Promise<void>;

  /** Table reads asked for in one turn share requests (turn_batch.ts); each caller gets its own answer. */
  rows(read: TableRead): Promise<JsonRow[]>;
  single(read: TableRead): Promise<JsonRow>;
  maybeSingle(read: TableRead): Promise<JsonRow | null>;
  insert(table: string, row: JsonRow): Promise<void>;
  insertReturning(table: string, row: JsonRow, columns: string): Promise<JsonRow>;
  update(table: string, values: JsonRow, filters: readonly Filter[]): Promise<void>;
  /** The id of at most one updated row; null when nothing changed. */
  updateReturningId(table: string, values: JsonRow, filters: readonly Filter[]): Promise<string | null>;
  delete(table: string, filters: readonly Filter[]): Promise<void>;
  upsert(table: string, row: JsonRow, onConflict: string): Promise<void>;
  /** Deletes and asks the rows back by one column, so a delete that row-level security dropped counts 0. */
  deleteCounted(table: string, filters: readonly Filter[], column: string): Promise<number>;
  /** Upserts one row and asks it back by one column: the count of rows written. */
  upsertCounted(table: string, row: JsonRow, onConflict: string, column: string): Promise<number>;
  /** The procedure's JSON reply as sent (null for an empty reply). */
  rpc(name: string, params?: JsonRow): Promise<unknown>;
  invokeFunction(name: string, body: JsonRow): Promise<ServerFunctionReply>;
  /** The body of a status-200 JSON-object reply, else null (any other 2xx reply is a refusal). */
  invokeFunctionForObject(name: string, body: JsonRow): Promise<JsonRow | null>;
  upload(bucket: string, path: string, bytes: Uint8Array, contentType: string): Promise<void>;
  remove(bucket: string, paths: readonly string[]): Promise<void>;
  signedUrl(bucket: string, path: string, lifetimeSeconds: number): Promise<string>;
}

export function createRequestContext(
  client: SupabaseClient,
  options: { readonly random?: SecureRandom } = {},
): RequestContext {
  sessionMirrorFor(client);
  const reads = turnBatchedReads({
    rows: (read) => inOwnTask(() => selectRows(client, read)),
    single: (read) => inOwnTask(() => selectSingle(client, read)),
    maybeSingle: (read) => inOwnTask(() => selectMaybeSingle(client, read)),
  });
  return {
    random: options.random ?? browserSecureRandom,
    currentUserId: () => currentUserIdOf(client),
    requireUserId: () => requireUserIdOf(client),
    authUserChanges: () => authUserChangesOf(client),
    sessionRestored: () => sessionRestoredOf(client),
    signInWithPassword: (email, password) => signInWithPassword(client, email, password),
    sessionFromRefreshToken: (refreshToken) => sessionFromRefreshToken(client, refreshToken),
    signOut: () => signOutOf(client),
    rows: reads.rows,
    single: reads.single,
    maybeSingle: reads.maybeSingle,
    insert: (table, row) => insertRow(client, table, row),
    insertReturning: (table, row, columns) => insertRowReturning(client, table, row, columns),
    update: (table, values, filters) => updateRows(client, table, values, filters),
    updateReturningId: (table, values, filters) => updateReturningId(client, table, values, filters),
    delete: (table, filters) => deleteRows(client, table, filters),
    upsert: (table, row, onConflict) => upsertRow(client, table, row, onConflict),
    deleteCounted: (table, filters, column) => deleteCounted(client, table, filters, column),
    upsertCounted: (table, row, onConflict, column) => upsertCounted(client, table, row, onConflict, column),
    rpc: (name, params) => inOwnTask(() => callProcedure(client, name, params)),
    invokeFunction: (name, body) => invokeServerFunction(client, name, body),
    invokeFunctionForObject: async (name, body) =>
      acceptedObject(await invokeServerFunction(client, name, body)),
    upload: (bucket, path, bytes, contentType) => uploadObject(client, bucket, path, bytes, contentType),
    remove: (bucket, paths) => removeObjects(client, bucket, paths),
    signedUrl: (bucket, path, seconds) => createSignedLink(client, bucket, path, seconds),
  };
}

const contexts = new WeakMap<SupabaseClient, RequestContext>();

/** The one shared context of a client (the repository's). */
export function requestContextFor(client: SupabaseClient): RequestContext {
  let context = contexts.get(client);
  if (!context) {
    context = createRequestContext(client);
    contexts.set(client, context);
  }
  return context;
}
