interface BackendSettings {
  readonly url: string;
  readonly publishableKey: string;
}

/** Both build-time settings, trimmed; either one empty means the build has no backend. */
export function backendSettings(env: {
  VITE_SUPABASE_URL?: string | undefined;
  VITE_SUPABASE_PUBLISHABLE_KEY?: string | undefined;
}): BackendSettings | null {
  const url = (env.VITE_SUPABASE_URL ?? "").trim();
  const publishableKey = (env.VITE_SUPABASE_PUBLISHABLE_KEY ?? "").trim();
  return url && publishableKey ? { url, publishableKey } : null;
}

/**
 * Why a key must not be built into the application, or null: a secret or service-role key in the browser would
 * give every visitor the rights that bypass row-level security.
 */
export function refusedPublishableKey(key: string): string | null {
  const k = key.trim();
  if (k.startsWith("sb_secret_")) return "is a secret key, not a publishable one";
  const parts = k.split(".");
  if (parts.length !== 3) return null;
  try {
    const base64 = parts[1].replace(/-/g, "+").replace(/_/g, "/");
    const claims: unknown = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, "=")));
    if ((claims as { role?: unknown } | null)?.role === "service_role")
      return "is the service_role key, not a publishable one";
  } catch {
    // Not a token: nothing to read a role from.
  }
  return null;
}
