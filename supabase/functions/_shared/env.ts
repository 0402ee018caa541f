type EnvStore = { getStore(): Record<string, string> | undefined };

/** A setting of the function: Deno's environment when deployed, the process environment under Node. */
export function getEnv(name: string): string | undefined {
  const g = globalThis as {
    __functionEnv?: EnvStore;
    Deno?: { env: { get(n: string): string | undefined } };
    process?: { env: Record<string, string | undefined> };
  };
  // The local stand-in scopes settings per call, so several stand-ins can share one process.
  const scoped = g.__functionEnv?.getStore()?.[name];
  if (scoped !== undefined) return scoped;
  if (g.Deno) return g.Deno.env.get(name);
  return g.process?.env[name];
}

export function requireEnv(name: string): string {
  const v = getEnv(name);
  if (!v) throw new Error(`missing setting ${name}`);
  return v;
}
