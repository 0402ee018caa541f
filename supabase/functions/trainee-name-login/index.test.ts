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
  await kit.createTrainee({ fullName: "Twin Name", birthDate: "2005-01-01", groupId });
  await kit.createTrainee({ fullName: "Twin Name", birthDate: "2005-01-01", groupId });
  await kit.createTrainee({ fullName: "No Membership", birthDate: "2005-01-01" });
});
afterAll(() => kit?.stop());

async function login(fullName: string, password: string, address = "10.0.0.1") {
  const res = await fetch(`${kit.url}/functions/v1/trainee-name-login`, {
    method: "POST",
    headers: {
      apikey: kit.anonKey,
      authorization: `Bearer ${kit.anonKey}`,
      "content-type": "application/json",
      "x-forwarded-for": address,
    },
    body: JSON.stringify({ full_name: fullName, password }),
  });
  return { status: res.status, body: await res.text() };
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

    const fresh = makeClient(kit.url, kit.anonKey);
    const seen: (string | null)[] = [];
    fresh.auth.onAuthStateChange((_event, session) => seen.push(session?.user.id ?? null));
    const session = await fresh.auth.refreshSession({ refresh_token: token });
    expect(session.error).toBeNull();
    const userId = session.data.user!.id;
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
    const replies = new Set<string>();
    for (const [i, [name, password]] of cases.entries()) {
      const r = await login(name, password, `10.1.0.${i}`);
      replies.add(`${r.status} ${r.body}`);
    }
    expect([...replies]).toEqual(['401 {"error":"invalid_credentials","message":"Sign-in refused"}']);
  });

  it("stops accepting a name after five failures in the window, even with the right password", async () => {
    await kit.createTrainee({ fullName: "Limited Name", birthDate: "2004-02-02", groupId });
    for (let i = 0; i < 5; i++)
      expect((await login("Limited Name", "wrong-pass", `10.2.0.${i}`)).status).toBe(401);
    expect((await login("Limited Name", "2004-02-02", "10.2.0.99")).status).toBe(401);
    await kit.sql("delete from login_attempts");
    expect((await login("Limited Name", "2004-02-02", "10.2.0.99")).status).toBe(200);
  });

  it("stops accepting an address after twenty failures", async () => {
    for (let i = 0; i < 20; i++) await login(`Nobody ${i}`, "x", "10.3.0.1");
    expect((await login("Amina Benali", "2005-04-12", "10.3.0.1")).status).toBe(401);
    expect((await login("Amina Benali", "2005-04-12", "10.3.0.2")).status).toBe(200);
  });

  it("answers the preflight with CORS headers", async () => {
    const res = await fetch(`${kit.url}/functions/v1/trainee-name-login`, { method: "OPTIONS" });
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
    expect(res.headers.get("access-control-allow-headers")).toContain("authorization");
    const unsigned = await fetch(`${kit.url}/functions/v1/trainee-name-login`, {
      method: "POST",
      body: "{}",
    });
    expect(unsigned.status).toBe(401);
    expect(unsigned.headers.get("access-control-allow-origin")).toBe("*");
  });
});
