// The first administrator of a hosted project, made as the deploy steps say: add-staff with --url and the
// service key, here against a stand-in, which answers the same admin API.
import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { projectRoot } from "./db/migrate";
import { startTestBackend, type TestBackend } from "./testkit";

const run = promisify(execFile);
/**
 * Assigned in beforeAll, so code that runs while tests are being collected can't read it yet.
 */
let kit: TestBackend;
beforeAll(async () => {
  kit = await startTestBackend();
});
afterAll(() => kit?.stop());

/**
 * Runs the real command in a child process and resolves for failures too, giving the exit code and
 * the output, so tests can check refusals without catching.
 */
function addStaff(args: string[], key: string | undefined) {
  // The key comes after the spread, so a key in the developer's own environment can't leak into
  // the case without one.
  const env = { ...process.env, SUPABASE_SERVICE_ROLE_KEY: key ?? "" };
  return run(path.join(projectRoot, "node_modules", ".bin", "tsx"), ["server/add-staff.ts", ...args], {
    cwd: projectRoot,
    env,
  }).then(
    ({ stdout }) => ({ code: 0, out: stdout }),
    (e: { code: number; stdout: string; stderr: string }) => ({
      code: e.code,
      out: `${e.stdout}${e.stderr}`,
    }),
  );
}

const admin = (email: string) => ["--email", email, "--name", "المدير الأول", "--role", "admin"];

describe("add-staff against a project's address", () => {
  it("creates an administrator who signs in with the printed password", async () => {
    // The slash added to the address checks that the command strips it before building API paths.
    const { code, out } = await addStaff([...admin("first@x.test"), "--url", `${kit.url}/`], kit.serviceKey);
    expect(code).toBe(0);
    const password = /Password \(shown once\): (\S+)/.exec(out)?.[1] ?? "";
    const client = await kit.signedInClient("first@x.test", password);
    const { data } = await client.from("profiles").select("role,full_name").single();
    expect(data).toEqual({ role: "admin", full_name: "المدير الأول" });
  });

  it.each([
    ["without the service key", admin("nokey@x.test"), undefined, 2, /SUPABASE_SERVICE_ROLE_KEY/],
    ["with the publishable key", admin("anon@x.test"), "anon", 1, /add-staff failed/],
    ["for an e-mail that has an account", admin("first@x.test"), "service", 1, /add-staff failed/],
  ])("refuses %s", async (_n, args, key, status, message) => {
    const k = key === "anon" ? kit.anonKey : key === "service" ? kit.serviceKey : undefined;
    const { code, out } = await addStaff([...args, "--url", kit.url], k);
    expect(code).toBe(status);
    expect(out).toMatch(message);
    // A refused call must not print a password for an account that wasn't made.
    expect(out).not.toMatch(/Password/);
  });
});
