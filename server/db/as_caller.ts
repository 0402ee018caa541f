import type { Claims } from "../auth/jwt";
import type { Database, Queryable } from "./types";

/**
 * The statement time limits the hosted roles carry; the hosted REST layer applies the role's own setting when
 * it takes the role, as here. The service role has none.
 */
export const statementTimeouts: Record<string, string> = { anon: "3s", authenticated: "8s" };

/**
 * Runs fn in one transaction as the caller, so the migrations' policies decide everything it touches; the
 * caller's statement time limit holds, and signal cancels the work when the client goes away.
 */
export function asCaller<T>(
  db: Database,
  claims: Claims,
  fn: (tx: Queryable) => Promise<T>,
  options: { signal?: AbortSignal; readOnly?: boolean } = {},
): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query(
      `select set_config('role', $1, true), set_config('request.jwt.claims', $2, true),
              set_config('statement_timeout', $3, true), set_config('transaction_read_only', $4, true)`,
      [
        claims.role,
        JSON.stringify(claims),
        statementTimeouts[claims.role] ?? "0",
        options.readOnly ? "on" : "off",
      ],
    );
    return fn(tx);
  }, options.signal);
}
