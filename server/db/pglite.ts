import { PGlite } from "@electric-sql/pglite";
import { pgcrypto } from "@electric-sql/pglite/contrib/pgcrypto";
import { Lock } from "./lock";
import { clientGone, type Database, type Queryable, type Row } from "./types";

const asText = (v: string) => v;
// Same value kinds as the PostgreSQL adapter: dates and times stay text, 64-bit counts become numbers.
const textParsers = { 1082: asText, 1083: asText, 1114: asText, 1184: asText, 1266: asText, 20: Number };

export interface PgliteOptions {
  /** On-disk folder; in memory when absent. */
  dataDir?: string;
  /** A dumped data folder (gzip tar) to start from. */
  loadDataDir?: Blob;
}

// REST filters arrive as text ("is_active=eq.true"); PGlite's own boolean serializer takes only JS booleans,
// where PostgreSQL itself reads the text.
const queryOptions = {
  serializers: { 16: (v: unknown) => (typeof v === "boolean" ? (v ? "t" : "f") : String(v)) },
};

export async function openPglite(options: PgliteOptions = {}): Promise<Database> {
  const pg = await PGlite.create({
    ...(options.dataDir ? { dataDir: options.dataDir } : {}),
    ...(options.loadDataDir ? { loadDataDir: options.loadDataDir } : {}),
    extensions: { pgcrypto },
    parsers: textParsers,
  });
  await pg.exec("set timezone = 'UTC'");
  return new PgliteDatabase(pg);
}

class PgliteDatabase implements Database {
  readonly kind = "pglite" as const;
  private readonly lock = new Lock();
  constructor(readonly pg: PGlite) {}

  query<T = Row>(text: string, params: unknown[] = []): Promise<{ rows: T[] }> {
    return this.lock.run(async () => ({ rows: (await this.pg.query<T>(text, params, queryOptions)).rows }));
  }

  exec(text: string): Promise<void> {
    return this.lock.run(async () => {
      await this.pg.exec(text);
    });
  }

  // PGlite runs a statement to its end on this thread: neither a time limit nor a cancel can stop it, but
  // work of a client that has gone away is not started.
  transaction<T>(fn: (tx: Queryable) => Promise<T>, signal?: AbortSignal): Promise<T> {
    return this.lock.run(() => {
      if (signal?.aborted) return Promise.reject(clientGone());
      return this.pg.transaction(async (tx) =>
        fn({
          query: async <R = Row>(text: string, params: unknown[] = []) => ({
            rows: (await tx.query<R>(text, params, queryOptions)).rows,
          }),
          exec: async (text: string) => {
            await tx.exec(text);
          },
        }),
      );
    });
  }

  async dump(compressed: boolean): Promise<Blob> {
    return this.lock.run(() => this.pg.dumpDataDir(compressed ? "gzip" : "none"));
  }

  close(): Promise<void> {
    return this.lock.run(() => this.pg.close());
  }
}

/** A tar of the data folder; uncompressed loads about twice as fast, compressed is a tenth of the size. */
export function dumpPglite(db: Database, compressed = false): Promise<Blob> {
  if (!(db instanceof PgliteDatabase)) throw new Error("not a PGlite database");
  return db.dump(compressed);
}
