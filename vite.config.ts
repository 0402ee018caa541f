import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv } from "vite";
import { refusedPublishableKey } from "./src/phase1_app/frame/backend_settings.ts";
import { emotionInsertionAlias } from "./vite.emotion_alias.ts";

// Assets live in public/assets so the application reaches them as "assets/...".
export default defineConfig(({ mode }) => {
  // A key built in is readable by every visitor: a service-role key there would open the whole database.
  const key = loadEnv(mode, import.meta.dirname, "VITE_").VITE_SUPABASE_PUBLISHABLE_KEY ?? "";
  const refused = refusedPublishableKey(key);
  if (refused) throw new Error(`VITE_SUPABASE_PUBLISHABLE_KEY ${refused}; use the publishable (anon) key`);
  return {
    base: "./",
    plugins: [react()],
    resolve: { alias: emotionInsertionAlias },
    build: {
      target: "es2022",
      chunkSizeWarningLimit: 2000,
    },
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
  };
});
