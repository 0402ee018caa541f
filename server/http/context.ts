import type { Claims, Signer } from "../auth/jwt";
import { isApiRole } from "../auth/jwt";
import { ApiError } from "./errors";

export function bearer(req: Request): string | null {
  const h = req.headers.get("authorization");
  if (!h) return null;
  const m = /^Bearer\s+(\S+)$/i.exec(h.trim());
  return m ? m[1] : null;
}

/**
 * Whether signed claims are one of the two API keys. A user's access token names a user and the role
 * authenticated: the hosted service refuses it as a key.
 */
export function isApiKey(claims: Record<string, unknown>): boolean {
  return (claims.role === "anon" || claims.role === "service_role") && claims.sub === undefined;
}

/** Who is calling: the bearer token when present, else the API key; both must be tokens we signed. */
export async function callerClaims(req: Request, signer: Signer): Promise<Claims> {
  const apikey = req.headers.get("apikey");
  if (!apikey)
    throw new ApiError(
      401,
      "PGRST301",
      "No API key found in request",
      null,
      "No `apikey` request header or url param was found.",
    );
  const verify = async (token: string) => {
    try {
      return await signer.verify(token);
    } catch (e) {
      const expired = (e as { code?: string }).code === "ERR_JWT_EXPIRED";
      throw new ApiError(
        401,
        expired ? "PGRST303" : "PGRST301",
        expired ? "JWT expired" : "JWT could not be verified",
        null,
        null,
      );
    }
  };
  const keyClaims = await verify(apikey);
  if (!isApiKey(keyClaims)) throw new ApiError(401, "PGRST301", "Invalid API key", null, null);
  const token = bearer(req);
  const claims = token && token !== apikey ? await verify(token) : keyClaims;
  if (!isApiRole(claims.role)) throw new ApiError(401, "PGRST301", "JWT role is not allowed", null, null);
  return claims as Claims;
}
