import { type Backend, createBackend } from "./app";
import type { RateLimit } from "./auth/rate_limit";
import type { Database } from "./db/types";
import { listen, maxBodyBytes } from "./http/node";

export interface StandInOptions {
  db: Database;
  jwtSecret: string;
  host?: string;
  port?: number;
  maxRows?: number;
  bcryptCost?: number;
  /** Password sign-ins per client address; the hosted default unless given (null: unlimited). */
  signInLimit?: RateLimit | null;
  /** Keep x-forwarded-for as sent (tests only: it lets a test play several client addresses). */
  trustForwardedFor?: boolean;
  /** A server that answers the named function instead of the Node mount. */
  functionOrigin?: (name: string) => string | undefined;
  /** Extra handler for paths the backend does not serve (the built application). */
  fallback?: (req: Request) => Promise<Response | null>;
  /** Every answer waits this long before it is sent, as over a phone's network. */
  latencyMs?: number;
}

export interface StandIn {
  url: string;
  backend: Backend;
  close(): Promise<void>;
}

const backendPrefixes = ["/rest/v1/", "/auth/v1/", "/storage/v1/", "/functions/v1/"];

const MB = 1024 * 1024;

/**
 * The longest body each route takes: files up to the largest bucket limit with their form around them, table
 * writes and procedures (a whole roster) up to 16 MB, the functions' and auth's small JSON up to 1 MB, and
 * nothing much for the application's own files.
 */
export function routeBodyLimit(_method: string, pathname: string): number {
  if (pathname.startsWith("/storage/v1/object/")) return maxBodyBytes;
  if (pathname.startsWith("/rest/v1/")) return 16 * MB;
  if (pathname.startsWith("/functions/v1/") || pathname.startsWith("/auth/v1/")) return MB;
  return 64 * 1024;
}

/** The stand-in listening on 127.0.0.1; the address is known before the backend is built, so tokens name it. */
export async function startStandIn(opts: StandInOptions): Promise<StandIn> {
  let backend: Backend | undefined;
  const answer = async (req: Request): Promise<Response> => {
    if (!backend) return new Response("starting", { status: 503 });
    const p = new URL(req.url).pathname;
    if (opts.fallback && !backendPrefixes.some((b) => p.startsWith(b))) {
      const r = await opts.fallback(req);
      if (r) return r;
    }
    return backend.handle(req);
  };
  const latency = opts.latencyMs ?? 0;
  const server = await listen(
    latency > 0
      ? async (req) => {
          const [response] = await Promise.all([answer(req), new Promise((r) => setTimeout(r, latency))]);
          return response;
        }
      : answer,
    opts.host ?? "127.0.0.1",
    opts.port ?? 0,
    opts.trustForwardedFor ?? false,
    routeBodyLimit,
  );
  backend = await createBackend({
    db: opts.db,
    jwtSecret: opts.jwtSecret,
    publicUrl: server.url,
    maxRows: opts.maxRows,
    bcryptCost: opts.bcryptCost,
    signInLimit: opts.signInLimit,
    functionOrigin: opts.functionOrigin,
  });
  return { url: server.url, backend, close: server.close };
}
