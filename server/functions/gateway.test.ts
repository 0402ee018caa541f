/*
 * Tests which functions need a caller's token, first as a rule read from configuration and then
 * over HTTP. The first group writes small TOML files to a temporary folder and asks
 * readTokenChecks about one function name each. The second starts a test backend, signs a staff
 * user in and sends real requests, so the cases there depend on the backend and the token made in
 * beforeAll.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";
import { readTokenChecks } from "./gateway";

describe("token checks from the project configuration", () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), "fn-config-"));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ["turned off", "[functions.open]\nverify_jwt = false\n", "open", false],
    ["turned on", "[functions.closed]\nverify_jwt = true\n", "closed", true],
    ["a section without the setting", '[functions.mapped]\nimport_map = "./x.json"\n', "mapped", true],
    ["a function the file does not name", "[functions.open]\nverify_jwt = false\n", "other", true],
    ["a file without functions", 'project_id = "p"\n', "open", true],
  ])("%s", (_n, text, name, checked) => {
    // The name and the expected result keep the cases apart in the shared folder: open-false.toml
    // and open-true.toml are two files.
    const file = path.join(dir, `${name}-${String(checked)}.toml`);
    writeFileSync(file, text);
    // The file must be written by now, because readTokenChecks reads it at once and returns a
    // lookup over the parsed content.
    expect(readTokenChecks(file)(name)).toBe(checked);
  });
});

describe("the stand-in's platform check before a function runs", () => {
  let kit: TestBackend;
  let userToken: string;
  beforeAll(async () => {
    kit = await startTestBackend();
    const staff = await kit.createStaff({ email: "gate@x.test", fullName: "Gate", role: "admin" });
    const { data } = await kit.anonClient().auth.signInWithPassword({
      email: staff.email,
      password: staff.password,
    });
    userToken = data.session?.access_token ?? "";
  });
  // kit is still undefined when the backend failed to start, hence the optional call.
  afterAll(() => kit?.stop());

  // The apikey header goes along in each of these calls, so the cases differ only in the
  // authorization header.
  const call = (name: string, authorization?: string) =>
    fetch(`${kit.url}/functions/v1/${name}`, {
      method: "POST",
      headers: {
        apikey: kit.anonKey,
        "content-type": "application/json",
        ...(authorization ? { authorization } : {}),
      },
      body: "{}",
    });

  it.each([
    ["without a token", undefined],
    ["with the publishable key as the token", "anon"],
    ["with a token we did not sign", "Bearer a.b.c"],
  ])("refuses a guarded function called %s, with CORS headers", async (_n, auth) => {
    // The table is built before beforeAll runs, when kit has no key yet; the word anon marks the
    // place and is swapped for the real key here.
    const res = await call("final-archive-delete", auth === "anon" ? `Bearer ${kit.anonKey}` : auth);
    expect(res.status).toBe(401);
    // The pattern covers both refusals of checkCallerToken, "Missing authorization header" and
    // "Invalid JWT".
    expect(await res.json()).toMatchObject({ message: expect.stringMatching(/JWT|authorization/) });
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
  });

  it("lets a user's token through to the function", async () => {
    // An empty body is the function's own refusal: the call got past the check.
    expect((await call("final-archive-delete", `Bearer ${userToken}`)).status).toBe(400);
  });

  it("lets the trainee sign-in through with no token at all", async () => {
    // Sent without the call helper, so that not even the apikey header goes along.
    const res = await fetch(`${kit.url}/functions/v1/trainee-name-login`, { method: "POST", body: "{}" });
    expect(await res.json()).toEqual({ error: "invalid_credentials", message: "Sign-in refused" });
  });
});
