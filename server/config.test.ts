/*
 * Checks how settings are read and how the data folder and signing secret come into being on first
 * use. The settings come from objects passed in, so the variables of the machine running the tests
 * don't matter.
 */
import { mkdtempSync, rmSync, statSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { ensureDataDir, jwtSecret, readSettings } from "./config";

const base = mkdtempSync(path.join(os.tmpdir(), "standin-config-"));
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe("start settings", () => {
  it("defaults to 127.0.0.1:54321 with .data and dist, no cap, PGlite", () => {
    const s = readSettings({});
    expect(s).toMatchObject({
      host: "127.0.0.1",
      port: 54321,
      maxRows: undefined,
      databaseUrl: undefined,
      latencyMs: 0,
    });
    // Both folders are resolved to absolute paths under the project root, so only the last part is
    // compared.
    expect(path.basename(s.dataDir)).toBe(".data");
    expect(path.basename(s.appDir)).toBe("dist");
  });

  it.each(["-1", "70000", "abc", "1.5"])("refuses the port %s", (port) => {
    expect(() => readSettings({ STANDIN_PORT: port })).toThrow();
  });

  it("takes a latency in whole milliseconds and refuses anything else", () => {
    expect(readSettings({ STANDIN_LATENCY_MS: "150" }).latencyMs).toBe(150);
    // 60001 is one past the highest latency accepted, and "soon" turns into NaN, which isn't an
    // integer.
    for (const latency of ["-5", "1.5", "soon", "60001"]) {
      expect(() => readSettings({ STANDIN_LATENCY_MS: latency })).toThrow(/STANDIN_LATENCY_MS/);
    }
  });

  it("generates the signing secret once, readable only by its owner, unless one is given", () => {
    const s = readSettings({ STANDIN_DATA_DIR: path.join(base, "d") });
    // The folder must exist before `jwtSecret` can write its file there.
    expect(ensureDataDir(s)).toBe(true);
    expect(ensureDataDir(s)).toBe(false);
    const first = jwtSecret(s);
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(jwtSecret(s)).toBe(first);
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044.
    expect(statSync(path.join(s.dataDir, "jwt-secret")).mode & 0o077).toBe(0);
    expect(statSync(s.dataDir).mode & 0o077).toBe(0);
    expect(jwtSecret({ ...s, jwtSecret: "given".repeat(8) })).toBe("given".repeat(8));
  });
});
