/*
 * Drives the sign-in function over HTTP against a real test backend and checks who gets in, how
 * refusals look and how failed attempts hold a name or an address back. The setup creates one
 * trainee who may sign in and several who may not, each for a different reason. Later tests add
 * trainees of their own and write rows straight into login_attempts, so waits of seconds or an
 * hour need no real waiting. That table is shared by the whole run, so tests keep apart by using
 * different names and addresses. The timing test empties it, so no later test may count on earlier
 * failures.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { makeClient, startTestBackend, type TestBackend } from "../../../server/testkit";

let kit: TestBackend;
let groupId: string;

beforeAll(async () => {
  kit = await startTestBackend();
  const teacher = await kit.createStaff({ email: "owner@x.test", fullName: "Owner", role: "teacher" });
  groupId = await kit.createGroup({ ownerId: teacher.id });
  const archived = await kit.createGroup({ ownerId: teacher.id, name: "Old" });
  await kit.sql("update training_groups set archived_at = now() where id = $1", [archived]);
  await kit.createTrainee({ fullName: "Amina Benali", birthDate: "2005-04-12", groupId });
  await kit.createTrainee({ fullName: "In Archived Group", birthDate: "2005-01-01", groupId: archived });
  const inactive = await kit.createTrainee({ fullName: "Inactive File", birthDate: "2005-01-01", groupId });
  await kit.sql("update student_profiles set status = 'archived' where id = $1", [inactive.studentId]);
  const removed = await kit.createTrainee({ fullName: "Removed Member", birthDate: "2005-01-01", groupId });
  await kit.sql(
    "update training_group_memberships set status = 'removed', removed_at = now() where student_id = $1",
    [removed.studentId],
  );
  // No new account takes a name that has one, but a renamed file can still meet a namesake.
  await kit.createTrainee({ fullName: "Twin Name", birthDate: "2005-01-01", groupId });
  // Both twins keep the same birth date, so the password fits either file and only the doubled
  // name can cause the refusal.
  const twin = await kit.createTrainee({ fullName: "Twin To Be", birthDate: "2005-01-01", groupId });
  await kit.sql("update student_profiles set full_name = 'Twin Name' where id = $1", [twin.studentId]);
  await kit.createTrainee({ fullName: "No Membership", birthDate: "2005-01-01" });
});
// If the backend never started, kit is still undefined; the optional call keeps the teardown from
// adding a second error to the first.
afterAll(() => kit?.stop());

/**
 * Must agree with the function's own hashing of "name:..." and "address:..."; otherwise seeded
 * rows would hold nobody back and counts would read 0.
 */
const hash = (text: string) => createHash("sha256").update(text).digest("hex");

/**
 * Counts rows of any age for one subject. The cast to int matters because Postgres counts in
 * bigint, which JavaScript drivers commonly hand over as text, and toBe(8) would then fail.
 */
function failures(scope: "name" | "address", subject: string): Promise<number> {
  return kit
    .sql<{ n: number }>(
      "select count(*)::int as n from login_attempts where scope = $1 and subject_hash = $2",
      [scope, hash(`${scope}:${subject}`)],
    )
    .then((r) => r[0].n);
}

/** n failures, the latest `ago` seconds ago and the others a second before each other. */
function seedFailures(scope: "name" | "address", subject: string, n: number, ago: number) {
  // The series starts at 0, so n = 3 and ago = 40 give rows 40, 41 and 42 seconds old. With n = 0
  // the series is empty and nothing is inserted.
  return kit.sql(
    `insert into login_attempts (scope, subject_hash, attempted_at)
     select $1, $2, now() - make_interval(secs => $3 + i) from generate_series(0, $4 - 1) i`,
    [scope, hash(`${scope}:${subject}`), ago, n],
  );
}

/**
 * The address travels in x-forwarded-for, which lets one machine play many callers. When
 * deviceTokens is left out, JSON.stringify drops the field and the function reads it as an empty
 * list.
 */
async function login(fullName: string, password: string, address = "10.0.0.1", deviceTokens?: string[]) {
  const res = await fetch(`${kit.url}/functions/v1/trainee-name-login`, {
    method: "POST",
    headers: {
      apikey: kit.anonKey,
      authorization: `Bearer ${kit.anonKey}`,
      "content-type": "application/json",
      "x-forwarded-for": address,
    },
    body: JSON.stringify({ full_name: fullName, password, device_tokens: deviceTokens }),
  });
  // Kept as text so that refusals can be compared character by character; it is parsed only after
  // a 200.
  const body = await res.text();
  const deviceToken =
    res.status === 200 ? (JSON.parse(body) as { device_token?: string }).device_token : undefined;
  return { status: res.status, body, deviceToken };
}

describe("trainee-name-login", () => {
  it("answers the trimmed exact name and birth-date password with a refresh token that opens a session", async () => {
    const anon = kit.anonClient();
    const { data, error } = await anon.functions.invoke("trainee-name-login", {
      body: { full_name: "  Amina Benali ", password: "2005-04-12" },
    });
    expect(error).toBeNull();
    const token = (data as { refresh_token: string }).refresh_token;
    expect(token).toMatch(/\S{20,}/);

    // A second client without any session shows that the refresh token alone is enough to open
    // one.
    const fresh = makeClient(kit.url, kit.anonKey);
    const seen: (string | null)[] = [];
    fresh.auth.onAuthStateChange((_event, session) => seen.push(session?.user.id ?? null));
    const session = await fresh.auth.refreshSession({ refresh_token: token });
    expect(session.error).toBeNull();
    const userId = session.data.user!.id;
    // Auth events arrive through a callback, possibly after refreshSession has resolved and
    // possibly with an empty session first, so the test polls for the user's id instead of reading
    // one fixed entry.
    await vi.waitFor(() => expect(seen).toContain(userId));
    expect((await fresh.rpc("has_active_trainee_access")).data).toBe(true);
    const profile = await fresh.from("profiles").select("role").single();
    expect(profile.data).toEqual({ role: "student" });
  });

  it("gives one and the same refusal whatever the reason", async () => {
    const cases: [string, string][] = [
      ["Amina Benali", "2005-04-13"],
      ["amina benali", "2005-04-12"],
      ["Nobody Here", "2005-04-12"],
      ["In Archived Group", "2005-01-01"],
      ["Inactive File", "2005-01-01"],
      ["Removed Member", "2005-01-01"],
      ["Twin Name", "2005-01-01"],
      ["No Membership", "2005-01-01"],
      ["A", ""],
    ];
    // A set of status and body together: nine refusals must collapse into one entry, so a
    // difference in either would show up as a second one.
    const replies = new Set<string>();
    for (const [i, [name, password]] of cases.entries()) {
      const r = await login(name, password, `10.1.0.${i}`);
      replies.add(`${r.status} ${r.body}`);
    }
    expect([...replies]).toEqual(['401 {"error":"invalid_credentials","message":"Sign-in refused"}']);
  });

  it("checks one password of a parallel burst on a name whose next attempt is its last before the long wait", async () => {
    await kit.createTrainee({ fullName: "Burst Name", birthDate: "2004-02-02", groupId });
    // Seven failures, the latest 40 seconds old, are past their wait (the table below passes seven
    // at 33 seconds), so exactly one more attempt is open.
    await seedFailures("name", "Burst Name", 7, 40);
    // Every request has its own address, which leaves the name's limit as the only one that can
    // stop them.
    const burst = await Promise.all(
      Array.from({ length: 40 }, (_, i) => login("Burst Name", `wrong-${i}`, `10.2.${i}.1`)),
    );
    expect(burst.every((r) => r.status === 401)).toBe(true);
    // 7 seeded plus 1 claimed makes 8. A higher count would mean that parallel requests had
    // slipped past the limit together and had several passwords checked.
    expect(await failures("name", "Burst Name")).toBe(8);
    // The right password from an unused address is refused too, because the hold lies on the name.
    expect((await login("Burst Name", "2004-02-02", "10.2.99.1")).status).toBe(401);
  });

  // [failures, seconds since the latest (the others a second apart), whether the right password passes]
  const nameCases: [number, number, boolean][] = [
    [2, 0, true],
    [3, 1, false],
    [3, 3, true],
    [7, 31, false],
    [7, 33, true],
    [8, 290, false],
    [20, 310, true],
    [8, 3601, true],
  ];
  // Neighbouring rows bracket a wait from both sides: three failures still hold at 1 second and
  // not at 3, seven still hold at 31 seconds and not at 33.
  it.each(nameCases)("after %i failures of a name, %i seconds ago: passes %s", async (n, ago, passes) => {
    const name = `Delay ${n} ${ago}`;
    await kit.createTrainee({ fullName: name, birthDate: "2004-03-03", groupId });
    await seedFailures("name", name, n, ago);
    // The remainder keeps the last part of the address within range: 290 seconds gives 40 and 3601
    // gives 101.
    expect((await login(name, "2004-03-03", `10.4.${n}.${ago % 250}`)).status).toBe(passes ? 200 : 401);
    // A right password leaves no failure behind.
    expect(await failures("name", name)).toBe(n);
  });

  it("records no more of a parallel burst of names from one address than the address's cap", async () => {
    await kit.createTrainee({ fullName: "Burst Address", birthDate: "2005-06-06", groupId });
    // 95 failures leave room for five more, so 25 of the 30 requests below must be refused without
    // being recorded. Their names all differ, so no name reaches a limit of its own.
    await seedFailures("address", "10.7.0.1", 95, 0);
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login(`Guessed Name ${i}`, "2005-06-06", "10.7.0.1")),
    );
    expect(burst.every((r) => r.status === 401)).toBe(true);
    expect(await failures("address", "10.7.0.1")).toBe(100);
    expect((await login("Burst Address", "2005-06-06", "10.7.0.1")).status).toBe(401);
  });

  it("lets a classroom's address fail 99 times and refuses it from the 100th failure on", async () => {
    await kit.createTrainee({ fullName: "Class Member", birthDate: "2005-05-05", groupId });
    await seedFailures("address", "10.5.0.1", 99, 0);
    // The attempt is released after the right password, so the count stays at 99 and the single
    // row seeded next makes it 100.
    expect((await login("Class Member", "2005-05-05", "10.5.0.1")).status).toBe(200);
    await seedFailures("address", "10.5.0.1", 1, 0);
    expect((await login("Class Member", "2005-05-05", "10.5.0.1")).status).toBe(401);
    // The same name and password pass from another address, so the hold belongs to the address and
    // not to the trainee.
    expect((await login("Class Member", "2005-05-05", "10.5.0.2")).status).toBe(200);
  });

  // A timing on a shared machine: another run's burst can land on one sample set, so it may try again; a real
  // difference (a password check left out) fails every try.
  it(
    "takes as long to refuse an unknown name as a wrong password",
    { timeout: 90_000, retry: 2 },
    async () => {
      const timed = async (name: string) => {
        // Without this the repeated failures would soon hold the name or the address, and a
        // refusal given before the password check would be timed instead. It runs before the clock
        // starts.
        await kit.sql("delete from login_attempts");
        const t = performance.now();
        expect((await login(name, "1999-01-01", "10.6.0.1")).status).toBe(401);
        return performance.now() - t;
      };
      // Pairs taken one right after the other, so a change of load on the machine hits both sides alike; on a
      // busy machine the bound grows with the time of a refusal (a missing password check is most of it).
      const differences: number[] = [];
      const times: number[] = [];
      // The first requests warm the connections and caches up.
      await timed("Nobody At All");
      await timed("Amina Benali");
      for (let i = 0; i < 31; i++) {
        // Each side goes first in every other pair, so whatever the first request of a pair pays cancels out.
        const [first, second] = i % 2 ? ["Amina Benali", "Nobody At All"] : ["Nobody At All", "Amina Benali"];
        const a = await timed(first);
        const b = await timed(second);
        // In odd rounds the known name went first, so a is the wrong password's time and the two
        // are swapped back. A positive difference means that the unknown name took longer.
        const [unknown, wrong] = i % 2 ? [b, a] : [a, b];
        differences.push(unknown - wrong);
        times.push(wrong);
      }
      // Sorts a copy and takes the middle: index 15 of 31 samples, with 15 on either side. A few
      // slow outliers therefore barely move it.
      const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
      const [difference, time] = [median(differences), median(times)];
      // A median refusal of 100 ms allows a difference of 8 ms; at 50 ms the 8 percent would be 4
      // ms, so the floor of 5 ms applies. A difference in either direction counts.
      expect(Math.abs(difference), `median ${time} ms`).toBeLessThan(Math.max(5, time * 0.08));
    },
  );

  it("answers the preflight with CORS headers", async () => {
    const res = await fetch(`${kit.url}/functions/v1/trainee-name-login`, { method: "OPTIONS" });
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-allow-headers")).toContain("authorization");
    // A refusal needs the CORS header as well: without it a browser keeps the reply from the
    // calling page, which then sees only a network error.
    const unsigned = await fetch(`${kit.url}/functions/v1/trainee-name-login`, {
      method: "POST",
      body: "{}",
    });
    expect(unsigned.status).toBe(401);
    expect(unsigned.headers.get("access-control-allow-origin")).toBe("*");
  });
});
