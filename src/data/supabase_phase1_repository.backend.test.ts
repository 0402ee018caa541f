// The gateway against the local stand-in backend: the same client, real PostgREST semantics.
import { makeClient, startTestBackend, type TestBackend } from "../../server/testkit";
import { BackendAuthException, BackendDatabaseException } from "./backend_errors";
import { AppRole } from "./phase1_models";
import { createRequestContext } from "./request/context";
import { eq } from "./request/table";
import { SupabasePhase1Repository } from "./supabase_phase1_repository";

let kit: TestBackend;
beforeAll(async () => {
  kit = await startTestBackend();
});
afterAll(() => kit?.stop());

async function repository(): Promise<SupabasePhase1Repository> {
  const repo = new SupabasePhase1Repository(makeClient(kit.url, kit.anonKey));
  await repo.sessionRestored();
  return repo;
}

describe("session operations against the stand-in", () => {
  it("signs staff in with a padded e-mail, loads the profile and signs out", async () => {
    const staff = await kit.createStaff({
      email: "teacher1@centre.test",
      fullName: "أستاذ أول",
      role: "teacher",
    });
    const repo = await repository();
    await repo.signIn("  teacher1@centre.test ", staff.password);
    expect(repo.currentUserId()).toBe(staff.id);
    const profile = await repo.loadMyProfile();
    expect(profile).toMatchObject({ id: staff.id, fullName: "أستاذ أول", role: AppRole.teacher });
    expect(await repo.hasActiveTraineeAccess()).toBe(false);
    await repo.signOut();
    expect(repo.currentUserId()).toBeNull();
    await expect(repo.loadMyProfile()).rejects.toThrow(new BackendAuthException("لا توجد جلسة دخول."));
  });

  it("refuses a wrong password as BackendAuthException", async () => {
    await kit.createStaff({ email: "teacher2@centre.test", fullName: "T", role: "teacher" });
    const repo = await repository();
    await expect(repo.signIn("teacher2@centre.test", "wrong password")).rejects.toBeInstanceOf(
      BackendAuthException,
    );
    expect(repo.currentUserId()).toBeNull();
  });
});

describe("request forms against the stand-in", () => {
  it("orders descending with empty values last, a second column breaking ties", async () => {
    const owner = await kit.createStaff({ email: "owner@centre.test", fullName: "O", role: "teacher" });
    for (const [name, startsOn] of [
      ["b", "2025-02-01"],
      ["none", null],
      ["a", "2025-09-01"],
      ["c", "2025-02-01"],
    ] as const) {
      await kit.sql(
        "insert into public.training_groups (owner_id, name, academic_year, starts_on) values ($1::uuid, $2, '2025/2026', $3::date)",
        [owner.id, name, startsOn],
      );
    }
    const client = await kit.signedInClient(owner.email, owner.password);
    const rows = await createRequestContext(client).rows({
      table: "training_groups",
      columns: "name,starts_on",
      filters: [eq("owner_id", owner.id)],
      orderBy: ["starts_on", "name"],
    });
    expect(rows.map((r) => r.name)).toEqual(["a", "c", "b", "none"]);
  });

  it("a list ordered by sort_order starts with the highest value", async () => {
    const staff = await kit.createStaff({ email: "reader@centre.test", fullName: "R", role: "teacher" });
    const client = await kit.signedInClient(staff.email, staff.password);
    const rows = await createRequestContext(client).rows({
      table: "learning_subject_catalog",
      columns: "sort_order",
      filters: [eq("semester", 1)],
      orderBy: ["sort_order"],
    });
    const orders = rows.map((r) => r.sort_order as number);
    expect(orders.length).toBeGreaterThan(1);
    expect(orders).toEqual([...orders].sort((x, y) => y - x));
  });

  it("an exactly-one read of a row the account cannot see fails with the client's database error", async () => {
    const staff = await kit.createStaff({ email: "other@centre.test", fullName: "X", role: "teacher" });
    const client = await kit.signedInClient(staff.email, staff.password);
    const error = await createRequestContext(client)
      .single({ table: "student_profiles", columns: "phone", filters: [eq("id", crypto.randomUUID())] })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendDatabaseException);
    expect((error as BackendDatabaseException).code).toBe("PGRST116");
  });
});
