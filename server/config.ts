import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { projectRoot } from "./db/migrate";
import { openPglite } from "./db/pglite";
import { openPostgres } from "./db/postgres";
import type { Database } from "./db/types";

/** Settings of the start and add-staff commands, all from the environment. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** Where the built application goes and is served from. */
  appDir: string;
  databaseUrl?: string;
  jwtSecret?: string;
  maxRows?: number;
  /** Milliseconds every answer waits before it is sent: a phone's network, for measuring. */
  latencyMs: number;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.STANDIN_PORT ?? "54321");
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error("STANDIN_PORT must be a port number");
  const latencyMs = Number(env.STANDIN_LATENCY_MS ?? "0");
  if (!Number.isInteger(latencyMs) || latencyMs < 0 || latencyMs > 60_000)
    throw new Error("STANDIN_LATENCY_MS must be a whole number of milliseconds up to 60000");
  const maxRows = env.STANDIN_MAX_ROWS ? Number(env.STANDIN_MAX_ROWS) : undefined;
  return {
    host: "127.0.0.1",
    port,
    dataDir: path.resolve(projectRoot, env.STANDIN_DATA_DIR ?? ".data"),
    appDir: path.resolve(projectRoot, env.STANDIN_APP_DIR ?? "dist"),
    databaseUrl: env.DATABASE_URL || undefined,
    jwtSecret: env.STANDIN_JWT_SECRET || undefined,
    maxRows: maxRows && Number.isInteger(maxRows) && maxRows > 0 ? maxRows : undefined,
    latencyMs,
  };
}

export function ensureDataDir(s: Settings): boolean {
  const fresh = !existsSync(s.dataDir);
  mkdirSync(s.dataDir, { recursive: true, mode: 0o700 });
  return fresh;
}

/** The signing secret: the setting when given, else one generated at first start and kept in the data folder. */
export function jwtSecret(s: Settings): string {
  if (s.jwtSecret) return s.jwtSecret;
  const file = path.join(s.dataDir, "jwt-secret");
  if (existsSync(file)) return readFileSync(file, "utf8").trim();
  const secret = randomBytes(32).toString("hex");
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  return secret;
}

export function openDatabase(s: Settings): Promise<Database> {
  if (s.databaseUrl) return openPostgres(s.databaseUrl);
  return openPglite({ dataDir: path.join(s.dataDir, "pglite") });
}

export function randomPassword(): string {
  return randomBytes(15).toString("base64url");
}
