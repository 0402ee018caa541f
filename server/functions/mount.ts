/*
 * Runs a function from the functions folder inside this process. callFunction checks the name,
 * load imports the module once and keeps it, and the handler then runs with the caller's settings
 * in an async-local store. Failures become fixed replies, so the text of an error does not reach
 * the client.
 */
import { AsyncLocalStorage } from "node:async_hooks";
import { existsSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { projectRoot } from "../db/migrate";
import { jsonResponse } from "../http/errors";

type Handler = (req: Request) => Promise<Response>;

/** Settings a mounted function reads through its env helper; scoped per call so several stand-ins can share a process. */
const functionEnv = new AsyncLocalStorage<Record<string, string>>();
(globalThis as { __functionEnv?: AsyncLocalStorage<Record<string, string>> }).__functionEnv = functionEnv;

/**
 * Keyed by full path, so equal names in two folders stay apart. Holding the promise lets parallel
 * first calls share one import; a rejected one is kept too.
 */
const cache = new Map<string, Promise<Handler>>();
/**
 * One to 63 characters with no dot or slash, so a name cannot lead path.join out of the folder.
 */
const functionName = /^[a-z0-9][a-z0-9_-]{0,62}$/;

export const functionsDir = path.join(projectRoot, "supabase", "functions");

/**
 * undefined means there is no such file and becomes a 404; a rejected promise means the module
 * failed and becomes a 500.
 */
function load(dir: string, name: string): Promise<Handler> | undefined {
  const file = path.join(dir, name, "index.ts");
  if (!existsSync(file)) return undefined;
  let p = cache.get(file);
  if (!p) {
    p = import(pathToFileURL(file).href).then((m: { handler?: Handler }) => {
      if (typeof m.handler !== "function") throw new Error(`${name} has no handler export`);
      return m.handler;
    });
    cache.set(file, p);
  }
  return p;
}

export async function callFunction(
  req: Request,
  name: string,
  env: Record<string, string>,
  dir = functionsDir,
): Promise<Response> {
  const loaded = functionName.test(name) && !name.startsWith("_") ? load(dir, name) : undefined;
  if (!loaded) return jsonResponse(404, { code: "NOT_FOUND", message: "Requested function was not found" });
  try {
    const handler = await loaded;
    // The await has to stay inside the try: a bare return would let a rejected handler slip past
    // the catch.
    return await functionEnv.run(env, () => handler(req));
  } catch {
    return jsonResponse(500, { code: "WORKER_ERROR", message: "Function exited due to an error" });
  }
}
