/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The backend's address, for example https://xyz.supabase.co or http://127.0.0.1:54321. */
  readonly VITE_SUPABASE_URL?: string;
  /** The backend's publishable client key. */
  readonly VITE_SUPABASE_PUBLISHABLE_KEY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
