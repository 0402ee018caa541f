/*
 * Implements the Database interface on a pool of PostgreSQL connections. Plain queries go to
 * whichever connection is free, while a transaction holds one connection from begin to commit or
 * rollback. An abort signal cancels the statement running in a transaction through a separate
 * connection.
 */
import pg from "pg";
import { clientGone, type Database, type Queryable, type Row } from "./types";

// Same value kinds as the PGlite adapter: dates and times stay text, 64-bit counts become numbers.
const types = {
  getTypeParser: (oid: number, format?: "text" | "binary") =>
    [1082, 1083, 1114, 1184, 1266].includes(oid)
      ? (v: string) => v
      : oid === 20
        ? Number
        : pg.types.getTypeParser(oid, format as "text"),
};

export async function openPostgres(connectionString: string): Promise<Database> {
  const pool = new pg.Pool({ connectionString, max: 8, options: "-c TimeZone=UTC", types });
  // Connects at once, so a wrong address or login fails here and not at the first real query.
  await pool.query("select 1");
  return new PostgresDatabase(pool, connectionString);
}

/** Cancels a backend's running statement over a connection of its own: the pool may be full of such work. */
async function cancelBackend(connectionString: string, pid: number): Promise<void> {
  const c = new pg.Client({ connectionString });
  await c.connect();
  try {
    await c.query("select pg_cancel_backend($1)", [pid]);
  } finally {
    await c.end();
  }
}

/**
 * Given the pool, two calls may run on different connections; statements of one transaction need a
 * wrapped client.
 */
function wrap(client: pg.PoolClient | pg.Pool): Queryable {
  return {
    query: async <T = Row>(text: string, params: unknown[] = []) => {
      const r = await client.query(text, params);
      return { rows: r.rows as T[] };
    },
    exec: async (text: string) => {
      await client.query(text);
    },
  };
}

class PostgresDatabase implements Database {
  readonly kind = "postgres" as const;
  private readonly plain: Queryable;
  constructor(
    private readonly pool: pg.Pool,
    private readonly connectionString: string,
  ) {
    this.plain = wrap(pool);
  }

  query<T = Row>(text: string, params?: unknown[]) {
    return this.plain.query<T>(text, params);
  }

  exec(text: string) {
    return this.plain.exec(text);
  }

  async transaction<T>(fn: (tx: Queryable) => Promise<T>, signal?: AbortSignal): Promise<T> {
    if (signal?.aborted) throw clientGone();
    const client = await this.pool.connect();
    // The backend's process id, which pg_cancel_backend needs to find the running statement.
    const pid = (client as unknown as { processID: number }).processID;
    let cancelling: Promise<void> | undefined;
    const cancel = () => {
      // At most one cancel is sent, and its failure is ignored because the transaction reports its
      // own outcome.
      cancelling ??= cancelBackend(this.connectionString, pid).catch(() => undefined);
    };
    signal?.addEventListener("abort", cancel, { once: true });
    try {
      // A signal aborted while waiting for a connection has already fired its event, so the
      // listener would never run.
      if (signal?.aborted) throw clientGone();
      await client.query("begin");
      const result = await fn(wrap(client));
      await client.query("commit");
      return result;
    } catch (e) {
      // A failing rollback, for instance on a broken connection, must not hide the error that led
      // to it.
      await client.query("rollback").catch(() => undefined);
      throw e;
    } finally {
      signal?.removeEventListener("abort", cancel);
      // The backend goes back to the pool only once no cancel can reach another request's statement.
      await cancelling;
      client.release();
    }
  }

  close() {
    return this.pool.end();
  }
}
