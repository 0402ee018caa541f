/*
 * Checks the device tokens that let a known phone sign in while its name or address is held back
 * by failures. A first sign-in without a token yields one, and later calls send it back in
 * device_tokens. Failures are either produced by real requests or seeded into login_attempts, and
 * a token is aged by editing trusted_sign_in_devices. Each test uses its own trainees and
 * addresses, because the backend and its attempt table are shared.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../../../server/testkit";

let kit: TestBackend;
let groupId: string;

beforeAll(async () => {
  kit = await startTestBackend();
  const teacher = await kit.createStaff({ email: "owner@x.test", fullName: "Owner", role: "teacher" });
  groupId = await kit.createGroup({ ownerId: teacher.id });
});
afterAll(() => kit?.stop());

/**
 * Names are hashed with a "name:" prefix and tokens as they are, the same way the handler prepares
 * them; callers add the prefix themselves.
 */
const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

async function login(fullName: string, password: string, address: string, deviceTokens?: string[]) {
  const res = await fetch(`${kit.url}/functions/v1/trainee-name-login`, {
    method: "POST",
    headers: { apikey: kit.anonKey, "content-type": "application/json", "x-forwarded-for": address },
    body: JSON.stringify({ full_name: fullName, password, device_tokens: deviceTokens }),
  });
  const body = (await res.json()) as { device_token?: string };
  return { status: res.status, deviceToken: body.device_token };
}

/** n failures of a subject, the latest `ago` seconds ago. */
function seedFailures(scope: "device" | "name", subject: string, n: number, ago = 0) {
  // The subject goes in as given, so it must already be a hash. Plain text here would match no
  // lookup, and the test would see no hold.
  return kit.sql(
    `insert into login_attempts (scope, subject_hash, attempted_at)
     select $1, $2, now() - make_interval(secs => $3 + i) from generate_series(0, $4 - 1) i`,
    [scope, subject, ago, n],
  );
}

/** A trainee who signed in once on a phone, and the token that phone keeps. */
async function trustedPhone(fullName: string, birthDate: string, address: string) {
  await kit.createTrainee({ fullName, birthDate, groupId });
  const first = await login(fullName, birthDate, address);
  expect(first.status).toBe(200);
  expect(first.deviceToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
  // The cast is sound because the pattern above has already failed the test for a missing token.
  return first.deviceToken as string;
}

describe("a phone trusted by an earlier sign-in", () => {
  it(
    "signs in after a burst of 40 wrong attempts for its name and 110 for other names from its address",
    { timeout: 120_000 },
    async () => {
      const address = "10.30.0.1";
      const token = await trustedPhone("Trusted Phone", "2004-07-07", address);
      // All 150 requests share the phone's own address, so the name and the address both run into
      // their limits.
      const strangers = [
        ...Array.from({ length: 40 }, (_, i) => login("Trusted Phone", `wrong-${i}`, address)),
        ...Array.from({ length: 110 }, (_, i) => login(`Other Name ${i}`, "2004-07-07", address)),
      ];
      const burst = await Promise.all(strangers);
      expect(burst.every((r) => r.status === 401)).toBe(true);

      // Without the token the address is held; the phone counts on its token alone.
      expect((await login("Trusted Phone", "2004-07-07", address)).status).toBe(401);
      const trusted = await login("Trusted Phone", "2004-07-07", address, [token]);
      // Getting the same token back shows that a live token is kept in use and not replaced at
      // each sign-in.
      expect(trusted).toEqual({ status: 200, deviceToken: token });
    },
  );

  it("keeps the name's limits for a token of another name, a forged token or an expired one", async () => {
    const address = "10.31.0.1";
    const own = await trustedPhone("Owner Of Token", "2004-08-08", address);
    await kit.createTrainee({ fullName: "Held Name", birthDate: "2004-09-09", groupId });
    // Eight fresh failures hold the name for minutes, so only an accepted token could let the
    // right password through.
    await seedFailures("name", sha256("name:Held Name"), 8);
    // It has the right length and alphabet, so it passes the shape check and has to fail for being
    // unknown.
    const forged = "A".repeat(43);
    expect((await login("Held Name", "2004-09-09", address, [own])).status).toBe(401);
    expect((await login("Held Name", "2004-09-09", address, [forged])).status).toBe(401);

    await seedFailures("name", sha256("name:Owner Of Token"), 8);
    // An unknown token beside a live one does no harm: one match in the list is enough.
    expect((await login("Owner Of Token", "2004-08-08", address, [forged, own])).status).toBe(200);
    // The expiry is set to the present moment, which has passed by the time the next request is
    // handled. The name's eight failures still stand, so the phone is held like any other.
    await kit.sql("update trusted_sign_in_devices set expires_at = now() where token_hash = $1", [
      sha256(own),
    ]);
    expect((await login("Owner Of Token", "2004-08-08", address, [own])).status).toBe(401);
  });

  it("holds a trusted phone back on its own failures, as a name is held", async () => {
    const token = await trustedPhone("Own Failures", "2004-10-10", "10.32.0.1");
    // Neither the name nor the address has failures here, so the refusal below can only come from
    // the device's own count.
    await seedFailures("device", sha256(token), 3);
    expect((await login("Own Failures", "2004-10-10", "10.32.0.1", [token])).status).toBe(401);
    // Other phones are not held by this phone's failures.
    expect((await login("Own Failures", "2004-10-10", "10.32.0.2")).status).toBe(200);
  });

  it("keeps only the token's hash, for its account and name, and a few tokens an account", async () => {
    const tokens: string[] = [];
    await kit.createTrainee({ fullName: "Many Phones", birthDate: "2004-11-11", groupId });
    // No token is sent, so each round looks like a new phone and is issued a token of its own.
    for (let i = 0; i < 7; i++) {
      const r = await login("Many Phones", "2004-11-11", `10.33.0.${i}`);
      tokens.push(r.deviceToken as string);
    }
    expect(new Set(tokens).size).toBe(7);
    const rows = await kit.sql<{ token_hash: string; user_id: string; name_hash: string }>(
      `select d.token_hash, d.user_id::text as user_id, d.name_hash from trusted_sign_in_devices d
       join student_profiles s on s.auth_user_id = d.user_id where s.full_name = 'Many Phones'`,
    );
    // Seven tokens were issued and slice(2) drops the first two, so the five newest must remain.
    // Both sides are sorted because the query promises no order.
    expect(rows.map((r) => r.token_hash).sort()).toEqual(tokens.slice(2).map(sha256).sort());
    expect(new Set(rows.map((r) => r.name_hash))).toEqual(new Set([sha256("name:Many Phones")]));
  });

  // The list of four holds well-formed tokens of 43 characters (42 letters and a digit), so its
  // length alone is what gets it refused.
  it.each<[string, unknown]>([
    ["a text instead of a list", "A".repeat(43)],
    ["a list of four", Array.from({ length: 4 }, (_, i) => `${"A".repeat(42)}${i}`)],
    ["a token of the wrong shape", ["short"]],
    ["a number", [42]],
  ])("refuses device tokens sent as %s", async (_case, deviceTokens) => {
    // The name and password are right, so the malformed tokens are the only possible reason for
    // the refusal.
    await kit.createTrainee({ fullName: `Shape ${_case}`, birthDate: "2004-12-12", groupId });
    const res = await fetch(`${kit.url}/functions/v1/trainee-name-login`, {
      method: "POST",
      headers: { apikey: kit.anonKey, "content-type": "application/json" },
      body: JSON.stringify({
        full_name: `Shape ${_case}`,
        password: "2004-12-12",
        device_tokens: deviceTokens,
      }),
    });
    expect(res.status).toBe(401);
  });
});
