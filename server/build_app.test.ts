/*
 * Checks that a build refuses the service-role key in the publishable key's place, and that the
 * fingerprint reacts to the build's inputs and to nothing else. The fingerprint tests share one
 * small project in a temporary folder, and each change stays for the tests after it. So every test
 * takes its own digest before changing anything, and the order of the cases matters.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { makeApiKeys, Signer } from "./auth/jwt";
import { buildApp, buildFingerprint } from "./build_app";

const outDir = mkdtempSync(path.join(tmpdir(), "build-refused-"));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe("building the application", () => {
  it("refuses the service-role key as the publishable key", async () => {
    const { serviceKey } = await makeApiKeys(new Signer("x".repeat(32)));
    // `buildApp` does no check of its own: the refusal surfaces from the bundler run, after the
    // key was put into the environment.
    await expect(buildApp("http://127.0.0.1:1", serviceKey, outDir)).rejects.toThrow(
      /VITE_SUPABASE_PUBLISHABLE_KEY is the service_role key/,
    );
  });
});

describe("the build's fingerprint", () => {
  const project = mkdtempSync(path.join(tmpdir(), "build-inputs-"));
  afterAll(() => rmSync(project, { recursive: true, force: true }));
  const write = (file: string, text: string) => {
    mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
    writeFileSync(path.join(project, file), text);
  };
  // Some inputs, such as vite.config.ts, are left out on purpose of keeping this small; the
  // fingerprint skips inputs that don't exist.
  write("src/main.tsx", "main");
  write("src/pages/a.tsx", "a");
  write("public/assets/logo.png", "png");
  write("index.html", "<html>");
  write("package-lock.json", "{}");
  const print = () => buildFingerprint(project, "http://127.0.0.1:54321", "key");

  it("stays the same for the same inputs and ignores what the build doesn't read", () => {
    const before = print();
    write("README.md", "notes");
    write("dist/index.html", "built");
    write("server/start.ts", "server");
    expect(print()).toBe(before);
  });

  it.each([
    ["a changed source", () => write("src/pages/a.tsx", "a2")],
    ["a new source", () => write("src/pages/b.tsx", "b")],
    [
      "a file moved to another folder",
      () => {
        // The text stays "b" and only the path differs, which shows that the digest covers file
        // names. The removal throws unless the case before has created the file.
        rmSync(path.join(project, "src/pages/b.tsx"));
        write("src/b.tsx", "b");
      },
    ],
    ["a changed public file", () => write("public/assets/logo.png", "png2")],
    ["changed locked dependencies", () => write("package-lock.json", '{"v":2}')],
  ])("changes with %s", (_name, change) => {
    const before = print();
    change();
    expect(print()).not.toBe(before);
  });

  it("changes with either setting", () => {
    // Each comparison changes one setting and keeps the other, so neither can hide behind its
    // neighbour.
    const base = buildFingerprint(project, "http://127.0.0.1:54321", "key");
    expect(buildFingerprint(project, "http://127.0.0.1:54322", "key")).not.toBe(base);
    expect(buildFingerprint(project, "http://127.0.0.1:54321", "key2")).not.toBe(base);
  });
});
