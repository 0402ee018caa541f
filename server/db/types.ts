export type Row = Record<string, unknown>;

export interface Queryable {
  query<T = Row>(text: string, params?: unknown[]): Promise<{ rows: T[] }>;
  /** Several statements, no parameters. */
  exec(text: string): Promise<void>;
}

export interface Database extends Queryable {
  readonly kind: "pglite" | "postgres";
  /**
   * One transaction; rolled back when fn throws. When signal aborts (the client went away), the running
   * statement is cancelled, and work still queued is not started.
   */
  transaction<T>(fn: (tx: Queryable) => Promise<T>, signal?: AbortSignal): Promise<T>;
  close(): Promise<void>;
}

/** The fields a database error carries, whichever driver raised it. */
export interface SqlError {
  code?: string;
  message: string;
  detail?: string;
  hint?: string;
}

export function isSqlError(e: unknown): e is SqlError & Error {
  return e instanceof Error && typeof (e as { code?: unknown }).code === "string";
}

/** The error of work given up because its client went away (the SQL state of a cancelled statement). */
export function clientGone(): SqlError & Error {
  return Object.assign(new Error("canceling statement due to user request"), { code: "57014" });
}
