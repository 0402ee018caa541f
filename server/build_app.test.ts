import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { makeApiKeys, Signer } from "./auth/jwt";
import { buildApp } from "./build_app";

const outDir = mkdtempSync(path.join(tmpdir(), "build-refused-"));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe("building the application", () => {
  it("refuses the service-role key as the publishable key", async () => {
    const { serviceKey } = await makeApiKeys(new Signer("x".repeat(32)));
    await expect(buildApp("http://127.0.0.1:1", serviceKey, outDir)).rejects.toThrow(
      /VITE_SUPABASE_PUBLISHABLE_KEY is the service_role key/,
    );
  });
});
