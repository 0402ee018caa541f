/*
 * Runs callFunction on small modules written to a temporary folder instead of the project's own
 * functions. The modules must be on disk before the first call, because the loader looks for the
 * file before it imports it. Between them the cases cover a normal reply, names that are refused
 * and modules that fail.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callFunction } from "./mount";

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), "fn-mount-"));
  // Gives each function its own folder with an index.ts, the layout that load expects.
  const write = (name: string, body: string) => {
    mkdirSync(path.join(dir, name));
    writeFileSync(path.join(dir, name, "index.ts"), body);
  };
  write(
    "echo",
    `export async function handler(req) {
       const env = globalThis.__functionEnv.getStore();
       return new Response(JSON.stringify({ method: req.method, url: env.SUPABASE_URL, body: await req.text() }));
     }`,
  );
  write("broken", "export async function handler() { throw new Error('secret detail'); }");
  write("nohandler", "export const x = 1;");
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The module is chosen by the name argument alone; the x at the end of the URL plays no part.
 */
const call = (name: string) =>
  callFunction(
    new Request("http://h/functions/v1/x", { method: "POST", body: "hi" }),
    name,
    { SUPABASE_URL: "http://s" },
    dir,
  );

describe("function mount", () => {
  it("calls the handler with the request and the scoped settings", async () => {
    const res = await call("echo");
    expect(await res.json()).toEqual({ method: "POST", url: "http://s", body: "hi" });
  });

  // _shared and ../echo fail the name pattern before the disk is looked at, while missing passes
  // it and fails on the absent file.
  it.each([
    ["an unknown name", "missing", 404],
    ["a private folder", "_shared", 404],
    ["a path-like name", "../echo", 404],
    ["a throwing handler", "broken", 500],
    ["a module without handler", "nohandler", 500],
  ])("answers %s without leaking details", async (_n, name, status) => {
    const res = await call(name);
    expect(res.status).toBe(status);
    expect(await res.text()).not.toContain("secret detail");
  });
});
