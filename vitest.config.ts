/*
 * Splits the tests into two projects by file ending: .test.ts files run in plain Node, .test.tsx
 * files under src run in jsdom with a setup file. Both inherit the plugins and alias through
 * extends. A .test.tsx file outside src matches neither pattern and would not run.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { emotionInsertionAlias } from "./vite.emotion_alias.ts";

export default defineConfig({
  plugins: [react()],
  resolve: { alias: emotionInsertionAlias },
  test: {
    globals: true,
    passWithNoTests: true,
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: [
            "src/**/*.test.ts",
            "server/**/*.test.ts",
            "supabase/**/*.test.ts",
            "scripts/**/*.test.ts",
          ],
          testTimeout: 30000,
          hookTimeout: 120000,
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "jsdom",
          include: ["src/**/*.test.tsx"],
          setupFiles: ["src/test_setup_dom.ts"],
          testTimeout: 30000,
        },
      },
    ],
  },
});
