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

/**
 * The project's API key of one kind. The hosted runtime gives the current keys as JSON dictionaries by name
 * (`SUPABASE_SECRET_KEYS`, `SUPABASE_PUBLISHABLE_KEYS`); the legacy `service_role` and `anon` keys, which a
 * project may have turned off, are taken only when those are absent or hold no key.
 */
export function projectKeyFrom(
  read: (name: string) => string | undefined,
  kind: "secret" | "publishable",
): string | undefined {
  const [current, legacy] =
    kind === "secret"
      ? ["SUPABASE_SECRET_KEYS", "SUPABASE_SERVICE_ROLE_KEY"]
      : ["SUPABASE_PUBLISHABLE_KEYS", "SUPABASE_ANON_KEY"];
  let keys: unknown = null;
  try {
    keys = JSON.parse(read(current) ?? "null");
  } catch {
    // Not a dictionary: fall back to the legacy key.
  }
  if (keys !== null && typeof keys === "object" && !Array.isArray(keys)) {
    const byName = keys as Record<string, unknown>;
    const key = byName.default ?? Object.values(byName)[0];
    if (typeof key === "string" && key.trim() !== "") return key.trim();
  }
  return read(legacy) || undefined;
}

export function requireProjectKey(kind: "secret" | "publishable"): string {
  const key = projectKeyFrom(getEnv, kind);
  if (!key) throw new Error(`missing setting: the project's ${kind} key`);
  return key;
}
