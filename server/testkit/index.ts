import { randomBytes } from "node:crypto";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import WebSocket from "ws";
import { createUser } from "../auth/users";
import { openPglite } from "../db/pglite";
import { openPostgres } from "../db/postgres";
import type { Database, Row } from "../db/types";
import { startStandIn } from "../standin";
import { testCluster } from "./pg_cluster";
import { migratedSnapshot } from "./snapshot";

export interface StaffAccount {
  id: string;
  email: string;
  password: string;
}

export interface TraineeAccount {
  /** student_profiles.id */
  studentId: string;
  /** auth user id */
  userId: string;
  email: string;
  password: string;
}

export interface TestBackend {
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
  createStaff(p: { email: string; fullName: string; role: "teacher" | "admin" }): Promise<StaffAccount>;
  /**
   * A trainee file with its sign-in account (password = birth date), optionally with an active membership.
   * The e-mail is the account's made-up address unless the file has one.
   */
  createTrainee(p: {
    fullName: string;
    birthDate: string;
    groupId?: string;
    email?: string;
  }): Promise<TraineeAccount>;
  /** A group owned by the given staff id. */
  createGroup(p: { ownerId: string; name?: string; academicYear?: string }): Promise<string>;
  signedInClient(email: string, password: string): Promise<SupabaseClient>;
  stop(): Promise<void>;
}

export interface TestBackendOptions {
  /** Row cap of table reads; 1000 like the hosted service unless told otherwise. */
  maxRows?: number;
}

const secret = () => randomBytes(32).toString("hex");

export function makeClient(url: string, key: string): SupabaseClient {
  return createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

async function openDatabase(): Promise<Database> {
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
    async createStaff({ email, fullName, role }) {
      const password = randomBytes(12).toString("base64url");
      const user = await db.transaction((tx) =>
        createUser(
          tx,
          { email, password, emailConfirm: true, appMetadata: { role, full_name: fullName } },
          4,
        ),
      );
      return { id: user.id, email: user.email, password };
    },
    async createTrainee({ fullName, birthDate, groupId, email }) {
      const [s] = await sql<{ id: string }>(
        "insert into public.student_profiles (full_name, birth_date, email) values ($1, $2::date, $3) returning id::text as id",
        [fullName, birthDate, email ?? null],
      );
      const [a] = await sql<{ id: string }>("select public.create_trainee_account($1::uuid)::text as id", [
        s.id,
      ]);
      const [u] = await sql<{ id: string; email: string }>(
        "select id::text as id, email from auth.users where id = $1::uuid",
        [a.id],
      );
      if (groupId)
        await sql(
          "insert into public.training_group_memberships (group_id, student_id) values ($1::uuid, $2::uuid)",
          [groupId, s.id],
        );
      return { studentId: s.id, userId: u.id, email: u.email, password: birthDate };
    },
    async createGroup({ ownerId, name, academicYear }) {
      const [g] = await sql<{ id: string }>(
        "insert into public.training_groups (owner_id, name, academic_year) values ($1::uuid, $2, $3) returning id::text as id",
        [ownerId, name ?? "Group", academicYear ?? "2026/2027"],
      );
      return g.id;
    },
    async signedInClient(email, password) {
      const c = track(makeClient(standIn.url, anonKey));
      const { error } = await c.auth.signInWithPassword({ email, password });
      if (error) throw new Error(`sign-in of ${email} failed: ${error.message}`);
      return c;
    },
    async stop() {
      await Promise.all(clients.map((c) => c.removeAllChannels().catch(() => undefined)));
      await standIn.close();
      await db.close();
    },
  };
  return kit;
}
