import { jwtVerify, SignJWT } from "jose";

export type ApiRole = "anon" | "authenticated" | "service_role";

export interface Claims {
  role: ApiRole;
  sub?: string;
  [key: string]: unknown;
}

export class Signer {
  private readonly key: Uint8Array;
  constructor(secret: string) {
    if (secret.length < 32) throw new Error("the JWT secret must be at least 32 characters");
    this.key = new TextEncoder().encode(secret);
  }

  sign(claims: Record<string, unknown>, expiresInSeconds: number, issuedAt?: number): Promise<string> {
    const now = issuedAt ?? Math.floor(Date.now() / 1000);
    return new SignJWT(claims)
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setIssuedAt(now)
      .setExpirationTime(now + expiresInSeconds)
      .sign(this.key);
  }

  /** Verifies an HS256 token and returns its claims; throws on any fault (bad signature, expiry, other alg). */
  async verify(token: string): Promise<Record<string, unknown>> {
    const { payload } = await jwtVerify(token, this.key, { algorithms: ["HS256"] });
    return payload as Record<string, unknown>;
  }
}

const apiRoles = new Set<ApiRole>(["anon", "authenticated", "service_role"]);

export function isApiRole(v: unknown): v is ApiRole {
  return typeof v === "string" && apiRoles.has(v as ApiRole);
}

// A fixed issue time keeps the keys the same across restarts, so a built application keeps working.
const keysIssuedAt = 1_766_000_000;
const keyLifetime = 50 * 365 * 24 * 3600;

/** The two API keys, signed like the hosted service's legacy keys; they change only with the secret. */
export async function makeApiKeys(signer: Signer): Promise<{ anonKey: string; serviceKey: string }> {
  return {
    anonKey: await signer.sign({ iss: "supabase", role: "anon", ref: "local" }, keyLifetime, keysIssuedAt),
    serviceKey: await signer.sign(
      { iss: "supabase", role: "service_role", ref: "local" },
      keyLifetime,
      keysIssuedAt,
    ),
  };
}
