/*
 * Checks the sign-in limit at two levels: the limiter alone, on a clock the test moves by hand,
 * and the password grant over HTTP on a running backend. The HTTP tests share one backend and one
 * staff account, so each uses client addresses of its own; a bucket drained in one test would
 * still refuse in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StaffAccount, startTestBackend, type TestBackend } from "../testkit";
import { hostedSignInLimit, RateLimiter } from "./rate_limit";

describe("the token bucket", () => {
  it("lets a burst of 30 through, then one request each 10 seconds, per key", () => {
    let now = 0;
    const limiter = new RateLimiter(hostedSignInLimit, () => now);
    const taken = Array.from({ length: 31 }, () => limiter.take("a"));
    expect(taken.filter(Boolean)).toHaveLength(30);
    expect(limiter.take("b")).toBe(true);
    // At 0.1 token a second, 9 s bring 0.9 of a token, less than the whole one a request costs.
    // The refused call stores that 0.9 with the new time, so 1.1 s more reach about 1.01: one
    // request passes and the next finds about 0.01.
    now += 9_000;
    expect(limiter.take("a")).toBe(false);
    now += 1_100;
    expect([limiter.take("a"), limiter.take("a")]).toEqual([true, false]);
    // A bucket never holds more than the burst, however long it rested.
    now += 3_600_000;
    expect(Array.from({ length: 31 }, () => limiter.take("a")).filter(Boolean)).toHaveLength(30);
  });
});

let kit: TestBackend;
let staff: StaffAccount;

beforeAll(async () => {
  kit = await startTestBackend();
  staff = await kit.createStaff({ email: "limit@x.test", fullName: "Limit", role: "teacher" });
});
afterAll(() => kit?.stop());

/**
 * The default key is read at call time, after the setup hook has filled `kit`.
 */
async function grant(password: string, address: string, key = kit.anonKey, forwardedFor?: string) {
  const res = await fetch(`${kit.url}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: {
      apikey: key,
      "content-type": "application/json",
      "x-forwarded-for": address,
      ...(forwardedFor ? { "sb-forwarded-for": forwardedFor } : {}),
    },
    body: JSON.stringify({ email: staff.email, password }),
  });
  return { status: res.status, code: ((await res.json()) as { error_code?: string }).error_code };
}

describe("the password grant's limit per address", () => {
  it("refuses the 31st sign-in of a burst from one address, right password or not, and no other address", async () => {
    // The requests race, so the test counts refusals instead of expecting a certain one to fail.
    // The burst has to fit in 10 seconds, or a refilled token would let the 31st through.
    const burst = await Promise.all(
      Array.from({ length: 31 }, (_, i) => grant(i % 2 ? "wrong" : staff.password, "10.40.0.1")),
    );
    expect(burst.filter((r) => r.status === 429)).toEqual([{ status: 429, code: "over_request_rate_limit" }]);
    expect((await grant(staff.password, "10.40.0.1")).status).toBe(429);
    expect((await grant(staff.password, "10.40.0.2")).status).toBe(200);
  });

  it("counts a server's sign-in on the address it forwards only when it holds the secret key", async () => {
    // Wrong passwords cost tokens too: these thirty drain the bucket the next line meets.
    for (let i = 0; i < 30; i++) await grant("wrong", "10.41.0.1");
    expect((await grant(staff.password, "127.0.0.1", kit.serviceKey, "10.41.0.1")).status).toBe(429);
    expect((await grant(staff.password, "127.0.0.9", kit.serviceKey, "10.41.0.2")).status).toBe(200);
    // With the publishable key the forwarded address is the caller's own word: the peer's address counts.
    expect((await grant(staff.password, "10.41.0.1", kit.anonKey, "10.41.0.3")).status).toBe(429);
  });
});
