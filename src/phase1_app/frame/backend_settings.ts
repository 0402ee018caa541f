export interface BackendSettings {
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
