import { readFileSync } from "node:fs";
import path from "node:path";
import { parse } from "smol-toml";
import type { Signer } from "../auth/jwt";
import { projectRoot } from "../db/migrate";
import { bearer } from "../http/context";
import { ApiError } from "../http/errors";

export const projectConfigFile = path.join(projectRoot, "supabase", "config.toml");

/**
 * Which functions the platform guards with a token check (`verify_jwt` in the project configuration).
 * A function the configuration does not name gets the hosted default: checked.
 */
export function readTokenChecks(file = projectConfigFile): (name: string) => boolean {
  const config = parse(readFileSync(file, "utf8")) as {
    functions?: Record<string, { verify_jwt?: unknown }>;
  };
  const functions = config.functions ?? {};
  return (name) => (Object.hasOwn(functions, name) ? functions[name].verify_jwt !== false : true);
}

const refusal = (message: string) => new ApiError(401, "UNAUTHORIZED", message);

/**
 * The platform's check before a guarded function runs: a token we signed for a user or the service role.
 * The publishable key is no user token, as on the hosted service with its current keys.
 */
export async function checkCallerToken(req: Request, signer: Signer): Promise<void> {
  const token = bearer(req);
  if (!token) throw refusal("Missing authorization header");
  const claims = await signer.verify(token).catch(() => {
    throw refusal("Invalid JWT");
  });
  if (claims.role !== "authenticated" && claims.role !== "service_role") throw refusal("Invalid JWT");
}

const hopHeaders = ["host", "connection", "content-length", "transfer-encoding", "keep-alive"];

/** Hands a function call to a server of its own (the function served by Deno, in tests). */
export async function forwardCall(req: Request, url: URL, origin: string): Promise<Response> {
  const target = new URL(url.pathname.slice("/functions/v1".length) + url.search, origin);
  const headers = new Headers(req.headers);
  for (const h of hopHeaders) headers.delete(h);
  const hasBody = req.method !== "GET" && req.method !== "HEAD";
  const res = await fetch(target, {
    method: req.method,
    headers,
    body: hasBody ? await req.arrayBuffer() : undefined,
    redirect: "manual",
  });
  const out = new Headers(res.headers);
  for (const h of hopHeaders) out.delete(h);
  return new Response(res.body, { status: res.status, headers: out });
}
