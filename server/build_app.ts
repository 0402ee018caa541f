import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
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

/** What a build is made of: everything the bundler reads, besides the two settings. */
const BUILD_INPUTS = [
  "src",
  "public",
  "index.html",
  "vite.config.ts",
  "tsconfig.json",
  "package.json",
  "package-lock.json",
];
const STAMP = ".build-inputs";

const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function addInput(hash: ReturnType<typeof createHash>, root: string, relative: string): void {
  const full = path.join(root, relative);
  if (!existsSync(full)) return;
  if (statSync(full).isDirectory()) {
    for (const name of readdirSync(full).sort(byName)) addInput(hash, root, path.join(relative, name));
    return;
  }
  hash.update(`${relative}\0`).update(readFileSync(full)).update("\0");
}

/** A digest of the build's inputs under `root` and its settings; equal digests build the same application. */
export function buildFingerprint(root: string, backendUrl: string, publishableKey: string): string {
  const hash = createHash("sha256").update(`${backendUrl}\0${publishableKey}\0`);
  for (const input of BUILD_INPUTS) addInput(hash, root, input);
  return hash.digest("hex");
}

/**
 * Builds only when the sources or the settings changed since the build in `outDir`: a start with
 * nothing new serves what is there at once. True when it built.
 */
export async function buildAppWhenChanged(
  backendUrl: string,
  publishableKey: string,
  outDir: string,
  root = projectRoot,
): Promise<boolean> {
  const fingerprint = buildFingerprint(root, backendUrl, publishableKey);
  const stamp = path.join(outDir, STAMP);
  const built = existsSync(path.join(outDir, "index.html")) && existsSync(stamp);
  if (built && readFileSync(stamp, "utf8") === fingerprint) return false;
  await buildApp(backendUrl, publishableKey, outDir);
  writeFileSync(stamp, fingerprint);
  return true;
}
