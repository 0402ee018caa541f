// The application built as a deployment without backend settings, served on an address of its own.
import path from "node:path";
import { buildApp } from "../server/build_app";
import { listen } from "../server/http/node";
import { staticFiles } from "../server/http/static";
import { resultsDir } from "./kit";

let built: Promise<string> | null = null;

// One build serves every test of the run that needs it.
function buildWithoutBackend(): Promise<string> {
  built ??= (async () => {
    const outDir = path.join(resultsDir, "e2e-app-no-backend");
    const saved = [process.env.VITE_SUPABASE_URL, process.env.VITE_SUPABASE_PUBLISHABLE_KEY];
    try {
      await buildApp("  ", "", outDir);
    } finally {
      process.env.VITE_SUPABASE_URL = saved[0];
      process.env.VITE_SUPABASE_PUBLISHABLE_KEY = saved[1];
    }
    return outDir;
  })();
  return built;
}

export async function serveWithoutBackend() {
  const serve = staticFiles(await buildWithoutBackend());
  return listen(
    async (req) => (await serve(req)) ?? new Response("not found", { status: 404 }),
    "127.0.0.1",
    0,
  );
}

/** Paths of the backend's services; a page without backend settings must never ask for one. */
export const BACKEND_PATHS = ["/rest/v1/", "/auth/v1/", "/storage/v1/", "/functions/v1/"];
