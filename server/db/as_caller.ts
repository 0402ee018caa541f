import type { Claims } from "../auth/jwt";
import type { Database, Queryable } from "./types";

/** Runs fn in one transaction as the caller, so the migrations' policies decide everything it touches. */
export function asCaller<T>(db: Database, claims: Claims, fn: (tx: Queryable) => Promise<T>): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [
      claims.role,
      JSON.stringify(claims),
    ]);
    return fn(tx);
  });
}
