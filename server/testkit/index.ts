import { randomBytes } from "node:crypto";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { openPglite } from "../db/pglite";
import { openPostgres } from "../db/postgres";
import type { Database, Row } from "../db/types";
import { startStandIn } from "../standin";
import { testCluster } from "./pg_cluster";
import { type Seeding, seedingOn } from "./seeding";
import { migratedSnapshot } from "./snapshot";

export type { StaffAccount, TraineeAccount } from "./seeding";

export interface TestBackend extends Seeding {
  url: string;
  anonKey: string;
  serviceKey: string;
  /** Which database runs underneath. */
  kind: "pglite" | "postgres";
  /** Superuser SQL, outside row-level security. */
  sql<T = Row>(text: string, params?: unknown[]): Promise<T[]>;
  /** Several superuser statements without parameters (fixtures). */
  exec(text: string): Promise<void>;
  anonClient(): SupabaseClient;
  serviceClient(): SupabaseClient;
  signedInClient(email: string, password: string): Promise<SupabaseClient>;
  stop(): Promise<void>;
}

export interface TestBackendOptions {
  /** Row cap of table reads; 1000 like the hosted service unless told otherwise. */
  maxRows?: number;
  /** A server that answers the named function instead of the Node mount (the function under Deno). */
  functionOrigin?: (name: string) => string | undefined;
}

const secret = () => randomBytes(32).toString("hex");

/**
 * Sessions stay in memory and no refresh timer runs, so clients of different users can live side
 * by side in one process.
 */
export function makeClient(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

async function openDatabase(): Promise<Database> {
  // Any other value, or none, selects PGlite. Either way the caller gets a migrated database of
  // its own: a copy of the cluster's template, or one loaded from the snapshot.
  if (process.env.TEST_DATABASE === "postgres") {
    const cluster = await testCluster();
    return openPostgres(cluster.url(await cluster.freshDatabase()));
  }
  return openPglite({ loadDataDir: await migratedSnapshot() });
}

/** A fresh stand-in with the migrated schema, listening on 127.0.0.1; call stop() when the test file ends. */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const db = await openDatabase();
  const standIn = await startStandIn({
    db,
    jwtSecret: secret(),
    maxRows: options.maxRows ?? 1000,
    bcryptCost: 4,
    trustForwardedFor: true,
    functionOrigin: options.functionOrigin,
  });
  const { anonKey, serviceKey } = standIn.backend;
  const clients: SupabaseClient[] = [];
  const track = (c: SupabaseClient) => {
    clients.push(c);
    return c;
  };
  const sql = async <T = Row>(text: string, params?: unknown[]) => (await db.query<T>(text, params)).rows;
  const kit: TestBackend = {
    url: standIn.url,
    anonKey,
    serviceKey,
    kind: db.kind,
    sql,
    exec: (text) => db.exec(text),
    anonClient: () => track(makeClient(standIn.url, anonKey)),
    serviceClient: () => track(makeClient(standIn.url, serviceKey)),
    ...seedingOn(db),
    async signedInClient(email, password) {
      // Tracked before the sign-in, so stop() also covers a client whose password was refused.
      const c = track(makeClient(standIn.url, anonKey));
      const { error } = await c.auth.signInWithPassword({ email, password });
      if (error) throw new Error(`sign-in of ${email} failed: ${error.message}`);
      return c;
    },
    async stop() {
      // A failure to remove channels is swallowed so that the server and database still get
      // closed.
      await Promise.all(clients.map((c) => c.removeAllChannels().catch(() => undefined)));
      await standIn.close();
      await db.close();
    },
  };
  return kit;
}
