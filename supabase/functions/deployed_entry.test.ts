// Each function served by Deno through its deployed entry (Deno.serve), the way the hosted runtime runs
// it, with the stand-in as its backend; the application's own gateway drives the flows.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { projectRoot } from "../../server/db/migrate";
import { functionsDir } from "../../server/functions/mount";
import { makeClient, startTestBackend, type TestBackend } from "../../server/testkit";
import { BackendFunctionException } from "../../src/data/backend_errors";
import { calendarDate } from "../../src/data/models/wire_dates";
import { SupabasePhase1Repository } from "../../src/data/supabase_phase1_repository";

const deno = path.join(projectRoot, "node_modules", ".bin", "deno");
const deployed = readdirSync(functionsDir).filter(
  (n) => !n.startsWith("_") && existsSync(path.join(functionsDir, n, "index.ts")),
);

interface Served {
  url: string;
  child: ChildProcess;
}

/** Starts `deno run` on the function's entry and resolves with the address Deno.serve reports. */
function serveUnderDeno(name: string, kit: TestBackend): Promise<Served> {
  // The folder is also the child's working directory, so the relative index.ts resolves there.
  // With --frozen an outdated lockfile stops the start instead of being rewritten.
  const dir = path.join(functionsDir, name);
  const child = spawn(
    deno,
    ["run", "--frozen", "--config", path.join(dir, "deno.json"), "--allow-net", "--allow-env", "index.ts"],
    {
      cwd: dir,
      stdio: ["ignore", "pipe", "pipe"],
      env: {
        ...process.env,
        DENO_NO_UPDATE_CHECK: "1",
        DENO_NO_PACKAGE_JSON: "1",
        DENO_SERVE_ADDRESS: "tcp:127.0.0.1:0",
        NO_COLOR: "1",
        SUPABASE_URL: kit.url,
        // The keys as the hosted runtime gives them now; the stand-in's own mount passes the legacy names.
        SUPABASE_PUBLISHABLE_KEYS: JSON.stringify({ default: kit.anonKey }),
        SUPABASE_SECRET_KEYS: JSON.stringify({ default: kit.serviceKey }),
      },
    },
  );
  // Test workers are often killed rather than left to run afterAll: Deno.serve would then run on.
  const watch = `while kill -0 ${process.pid} 2>/dev/null; do sleep 1; done; kill ${child.pid} 2>/dev/null`;
  // Signal 0 only asks whether this worker still exists, once a second; when it is gone, the loop
  // ends and Deno is killed. Detached and unreferenced, the shell can outlive the worker without
  // keeping it open.
  spawn("sh", ["-c", watch], { detached: true, stdio: "ignore" }).unref();
  // Port 0 lets the system pick a free port, so the address is known only from Deno's log. A
  // promise settles once: an exit before the address appears rejects with the collected output,
  // while the exit caused later by afterAll changes nothing.
  return new Promise((resolve, reject) => {
    // Output is gathered over both streams, since the listening line may arrive split across
    // chunks.
    let output = "";
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /Listening on (http:\/\/[^/\s]+)/.exec(output);
      if (m) resolve({ url: m[1], child });
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", read);
    child.once("error", reject);
    child.once("exit", (code) => reject(new Error(`${name} stopped under Deno (${code}): ${output}`)));
  });
}

let kit: TestBackend;
/**
 * Filled only after the backend runs, because every child needs kit.url in its environment;
 * functionOrigin therefore looks the name up at each call rather than at start.
 */
const served = new Map<string, Served>();
const calls: string[] = [];

beforeAll(async () => {
  kit = await startTestBackend({
    functionOrigin: (name) => {
      const url = served.get(name)?.url;
      // Noted only when a Deno address exists, so the list proves which functions were reached
      // through their deployed entry.
      if (url) calls.push(name);
      return url;
    },
  });
  const started = await Promise.all(deployed.map(async (n) => [n, await serveUnderDeno(n, kit)] as const));
  for (const [n, s] of started) served.set(n, s);
});

afterAll(async () => {
  await Promise.all(
    [...served.values()].map(
      ({ child }) =>
        new Promise<void>((resolve) => {
          // A child that has already exited emits no further exit event, and waiting for one would
          // hang the teardown.
          if (child.exitCode !== null) return resolve();
          child.once("exit", () => resolve());
          child.kill("SIGTERM");
        }),
    ),
  );
  // The backend stops after the children that use it; kit is still undefined when its own start
  // failed.
  await kit?.stop();
});

/**
 * Each call builds a new client, which lets the admin and the trainee act side by side in one
 * test.
 */
const gateway = () => new SupabasePhase1Repository(makeClient(kit.url, kit.anonKey));

/** The function's own refusal (not the platform's), as the gateway raises it. */
async function refused(call: Promise<unknown>): Promise<void> {
  // Success is turned into null, so a call that should have been refused but went through fails
  // the instance check below.
  const e = await call.then(
    () => null,
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(BackendFunctionException);
  expect(e).toMatchObject({ status: 401, details: expect.stringContaining("invalid_credentials") });
}

describe("the functions under Deno", () => {
  // The steps build on each other: the admin creates the trainee, the trainee signs in and
  // replaces the birth date as password, and the admin then deletes the account. Refused calls in
  // between show that the old or wrong secret no longer opens it.
  it("sign a trainee in by name and birth date, change its password, then delete it for good", async () => {
    const admin = await kit.createStaff({ email: "deno-admin@x.test", fullName: "مدير", role: "admin" });
    const asAdmin = gateway();
    await asAdmin.signIn(admin.email, admin.password);
    const groupId = await kit.createGroup({ ownerId: admin.id, name: "فوج التجربة" });
    const name = "ياسمين حداد";
    await asAdmin.addStudent(groupId, name, null, null, null, calendarDate(2006, 3, 14));

    const trainee = gateway();
    await refused(trainee.signInTrainee(name, "2006-03-15"));
    // The padded name must still find the trainee; the attempt just before differed only by one
    // day in the birth date.
    const phone = await trainee.signInTrainee(` ${name} `, "2006-03-14");
    expect(phone).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect((await trainee.loadMyProfile()).role).toBe("student");

    await refused(trainee.changeTraineePassword("2006-03-15", "كلمة-سر-جديدة"));
    await trainee.changeTraineePassword("2006-03-14", "كلمة-سر-جديدة");
    await trainee.signOut();
    await refused(gateway().signInTrainee(name, "2006-03-14"));
    // Presenting the phone's earlier token must return that same token, not a new one.
    expect(await gateway().signInTrainee(name, "كلمة-سر-جديدة", [phone as string])).toBe(phone);

    // Both ids are read now because the row that links them is gone after the deletion.
    const [file] = await kit.sql<{ id: string; auth_user_id: string }>(
      "select id::text as id, auth_user_id::text as auth_user_id from public.student_profiles where full_name = $1",
      [name],
    );
    expect(await asAdmin.removeStudentFromGroup(groupId, file.id)).toBe(true);
    expect(await asAdmin.deleteArchivedTraineeGlobally(groupId, file.id)).toBe(true);
    const left = await kit.sql<{ n: number }>(
      `select (select count(*) from public.student_profiles where id = $1::uuid)
            + (select count(*) from auth.users where id = $2::uuid) as n`,
      [file.id, file.auth_user_id],
    );
    // The query adds two counts, so zero means that neither the profile nor the sign-in account is
    // left.
    expect(Number(left[0].n)).toBe(0);
    await refused(gateway().signInTrainee(name, "كلمة-سر-جديدة"));

    // Repeated calls collapse in the set. A newly deployed function that this flow never calls
    // makes the comparison fail, so the flow has to grow with the folders.
    expect([...new Set(calls)].sort()).toEqual([...deployed].sort());
  });
});
