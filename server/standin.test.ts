import { randomBytes } from "node:crypto";
import { openPglite } from "./db/pglite";
import { startStandIn } from "./standin";
import { migratedSnapshot } from "./testkit/snapshot";

describe("a stand-in with a latency", () => {
  it("makes every answer, the backend's and the application's, wait at least that long", async () => {
    const db = await openPglite({ loadDataDir: await migratedSnapshot() });
    const standIn = await startStandIn({
      db,
      jwtSecret: randomBytes(32).toString("hex"),
      latencyMs: 250,
      fallback: async () => new Response("app"),
    });
    try {
      // The first path has a backend prefix; the second has none, so the fallback answers it.
      for (const path of ["/auth/v1/settings", "/index.html"]) {
        const started = performance.now();
        const response = await fetch(`${standIn.url}${path}`, {
          headers: { apikey: standIn.backend.anonKey },
        });
        await response.arrayBuffer();
        // The bound sits 5 ms under the configured 250, leaving room for a timer that fires
        // slightly early.
        expect(performance.now() - started).toBeGreaterThanOrEqual(245);
      }
    } finally {
      await standIn.close();
      await db.close();
    }
  });
});
