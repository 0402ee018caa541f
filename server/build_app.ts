import path from "node:path";
import { projectRoot } from "./db/migrate";

/** Builds the application with the backend's address and publishable key baked in, as a deployment would. */
export async function buildApp(backendUrl: string, publishableKey: string, outDir: string): Promise<void> {
  process.env.VITE_SUPABASE_URL = backendUrl;
  process.env.VITE_SUPABASE_PUBLISHABLE_KEY = publishableKey;
  const { build } = await import("vite");
  await build({
    root: projectRoot,
    configFile: path.join(projectRoot, "vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
}
