import { handleAuth } from "./auth/handler";
import { makeApiKeys, Signer } from "./auth/jwt";
import { hostedSignInLimit, type RateLimit, RateLimiter } from "./auth/rate_limit";
import { type Catalog, loadCatalog } from "./db/catalog";
import type { Database } from "./db/types";
import { checkCallerToken, forwardCall, readTokenChecks } from "./functions/gateway";
import { callFunction, functionsDir } from "./functions/mount";
import { callerClaims, isApiKey } from "./http/context";
import { corsHeaders, withCors } from "./http/cors";
import { ApiError, jsonResponse } from "./http/errors";
import { toApiError } from "./http/sql_errors";
import { handleRpc, handleTable } from "./rest/handler";
import { handleStorage } from "./storage/handler";

/** A path segment as text; a malformed escape is the client's fault, not a server error. */
function decodePath(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new ApiError(400, "PGRST100", "Invalid path specified in request URL", "malformed percent escape");
  }
}

export interface BackendOptions {
  db: Database;
  jwtSecret: string;
  /** The address clients use; issuer of tokens, base of signed links and the functions' SUPABASE_URL. */
  publicUrl: string;
  /** Row cap of table reads (none by default; the hosted service uses 1000). */
  maxRows?: number;
  bcryptCost?: number;
  /** Password sign-ins per client address; the hosted default unless given (null: unlimited). */
  signInLimit?: RateLimit | null;
  functionsDir?: string;
  /** A server that answers the named function instead of the Node mount (tests run the Deno entry so). */
  functionOrigin?: (name: string) => string | undefined;
}

export interface Backend {
  handle(req: Request): Promise<Response>;
  anonKey: string;
  serviceKey: string;
  signer: Signer;
  reloadCatalog(): Promise<Catalog>;
}

export async function createBackend(opts: BackendOptions): Promise<Backend> {
  const signer = new Signer(opts.jwtSecret);
  const keys = await makeApiKeys(signer);
  let catalog: Promise<Catalog> = loadCatalog(opts.db);
  const reloadCatalog = () => {
    catalog = loadCatalog(opts.db);
    return catalog;
  };
  const rest = { db: opts.db, catalog: () => catalog, reloadCatalog, maxRows: opts.maxRows };
  const auth = {
    db: opts.db,
    signer,
    issuer: `${opts.publicUrl}/auth/v1`,
    bcryptCost: opts.bcryptCost ?? 10,
    signInLimiter:
      opts.signInLimit === null ? undefined : new RateLimiter(opts.signInLimit ?? hostedSignInLimit),
  };
  const storage = { db: opts.db, signer, publicUrl: opts.publicUrl };
  const tokenChecked = readTokenChecks();
  const fnEnv = {
    SUPABASE_URL: opts.publicUrl,
    SUPABASE_ANON_KEY: keys.anonKey,
    SUPABASE_PUBLISHABLE_KEY: keys.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: keys.serviceKey,
  };

  async function route(req: Request, url: URL): Promise<Response> {
    const p = url.pathname;
    if (p.startsWith("/functions/v1/")) {
      const name = p.slice("/functions/v1/".length).split("/")[0];
      // Functions answer their own preflight; the project configuration says which need a caller's token.
      if (req.method !== "OPTIONS" && tokenChecked(name)) await checkCallerToken(req, signer);
      const origin = opts.functionOrigin?.(name);
      if (origin) return forwardCall(req, url, origin);
      return callFunction(req, name, fnEnv, opts.functionsDir ?? functionsDir);
    }
    if (req.method === "OPTIONS") return new Response(null, { status: 204, headers: corsHeaders });
    if (p.startsWith("/auth/v1/")) {
      const apikey = req.headers.get("apikey");
      if (!apikey) throw new ApiError(401, "no_api_key", "No API key found in request");
      const key = await signer.verify(apikey).catch(() => null);
      if (!key || !isApiKey(key)) throw new ApiError(401, "bad_api_key", "Invalid API key");
      return handleAuth(auth, req, p.slice("/auth/v1".length), url, String(key.role));
    }
    if (p.startsWith("/storage/v1/")) return handleStorage(storage, req, p.slice("/storage/v1".length), url);
    if (p.startsWith("/rest/v1/")) {
      const claims = await callerClaims(req, signer);
      const rest_ = p.slice("/rest/v1/".length);
      try {
        if (rest_.startsWith("rpc/"))
          return await handleRpc(rest, req, claims, decodePath(rest_.slice(4)), url);
        return await handleTable(rest, req, claims, decodePath(rest_), url);
      } catch (e) {
        throw toApiError(e, claims.role === "anon");
      }
    }
    return jsonResponse(404, { code: "PGRST125", message: "Invalid path specified in request URL" });
  }

  return {
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    signer,
    reloadCatalog,
    async handle(req: Request): Promise<Response> {
      const url = new URL(req.url);
      let res: Response;
      try {
        res = await route(req, url);
      } catch (e) {
        const err = toApiError(e, false);
        if (err.status === 500 && !(e instanceof ApiError))
          console.error("stand-in: unexpected error", (e as Error)?.message);
        res = jsonResponse(err.status, err.body());
      }
      // Functions set their own CORS headers; refusals made before a function runs still need them.
      return url.pathname.startsWith("/functions/v1/") && res.headers.has("access-control-allow-origin")
        ? res
        : withCors(res);
    },
  };
}
