// The application as a phone reaches it, for the page benchmarks: the stand-in on the migrated schema,
// answering after an optional delay, serving a build kept between runs (rebuilt only when its
// sources change).
import { randomBytes } from "node:crypto";
import path from "node:path";
import { buildAppWhenChanged } from "../server/build_app";
import { projectRoot } from "../server/db/migrate";
import { openPglite } from "../server/db/pglite";
import { staticFiles } from "../server/http/static";
import { startStandIn } from "../server/standin";
import { seedingOn } from "../server/testkit/seeding";
import { migratedSnapshot } from "../server/testkit/snapshot";

export interface BenchApp {
  readonly url: string;
  readonly seeding: ReturnType<typeof seedingOn>;
  sql(text: string, params: unknown[]): Promise<unknown>;
  close(): Promise<void>;
}

// A fixed secret and port keep the build's settings, so a second run reuses the first one's build.
const SECRET = "bench-".repeat(8);

export async function startBenchApp(port: number, latencyMs = 0): Promise<BenchApp> {
  const db = await openPglite({ loadDataDir: await migratedSnapshot() });
  let serve: ((req: Request) => Promise<Response | null>) | undefined;
  const standIn = await startStandIn({
    db,
    jwtSecret: SECRET,
    port,
    bcryptCost: 4,
    latencyMs,
    fallback: async (req) => (serve ? serve(req) : new Response("building", { status: 503 })),
  });
  const outDir = path.join(projectRoot, "node_modules", ".cache", `velmora-bench-app-${port}`);
  await buildAppWhenChanged(standIn.url, standIn.backend.anonKey, outDir);
  serve = staticFiles(outDir);
  return {
    url: `${standIn.url}/`,
    seeding: seedingOn(db),
    sql: async (text, params) => (await db.query(text, params)).rows,
    close: async () => {
      await standIn.close();
      await db.close();
    },
  };
}

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
}

export const noSandbox = typeof process.getuid === "function" && process.getuid() === 0;

export const randomSuffix = () => randomBytes(3).toString("hex");
