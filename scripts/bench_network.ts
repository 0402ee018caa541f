// What the benchmarks watch on the wire: the backend requests a page sends, how many are in flight, and
// which paths it asks for more than once.
import type { Page, Request } from "playwright-core";

const BACKEND = /\/(rest|auth|storage|functions)\/v1\//;

export interface BackendRequests {
  count(): number;
  reset(): void;
  /** The paths asked for more than once since the last reset, most asked first. */
  repeated(top: number): { path: string; count: number }[];
  /** Resolves once no backend request has been in flight for `quietMs`. */
  idle(quietMs?: number, timeoutMs?: number): Promise<void>;
}

export function watchBackendRequests(page: Page): BackendRequests {
  let paths: string[] = [];
  const inFlight = new Set<Request>();
  let lastChange = performance.now();
  const settled = (request: Request) => {
    if (inFlight.delete(request)) lastChange = performance.now();
  };
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (!BACKEND.test(url.pathname)) return;
    paths.push(`${request.method()} ${url.pathname}`);
    inFlight.add(request);
    lastChange = performance.now();
  });
  page.on("requestfinished", settled);
  page.on("requestfailed", settled);
  return {
    count: () => paths.length,
    reset: () => {
      paths = [];
    },
    repeated: (top) => {
      const counts = new Map<string, number>();
      for (const path of paths) counts.set(path, (counts.get(path) ?? 0) + 1);
      return [...counts]
        .filter(([, count]) => count > 1)
        .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
        .slice(0, top)
        .map(([path, count]) => ({ path, count }));
    },
    idle: async (quietMs = 1000, timeoutMs = 120_000) => {
      const started = performance.now();
      while (inFlight.size > 0 || performance.now() - lastChange < quietMs) {
        if (performance.now() - started > timeoutMs) throw new Error("the network never went quiet");
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    },
  };
}
