import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Assets live in public/assets so the application reaches them as "assets/...".
export default defineConfig({
  base: "./",
  plugins: [react()],
  build: {
    target: "es2022",
    chunkSizeWarningLimit: 2000,
  },
  server: { host: "127.0.0.1" },
  preview: { host: "127.0.0.1" },
});
