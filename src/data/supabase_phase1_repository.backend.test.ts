// The gateway against the local stand-in backend: the same client, real PostgREST semantics.
import { makeClient, startTestBackend, type TestBackend } from "../../server/testkit";
import { BackendAuthException, BackendDatabaseException } from "./backend_errors";
import { AppRole } from "./phase1_models";
import { createRequestContext } from "./request/context";
import { eq } from "./request/table";
import { SupabasePhase1Repository } from "./supabase_phase1_repository";

/**
 * One backend serves every test here, and the tests do not remove the rows they add, so each uses
 * e-mails of its own and must not count on empty tables.
 */
let kit: TestBackend;
beforeAll(async () => {
  kit = await startTestBackend();
});
// `kit` is still unset when startup fails; the `?.` keeps this hook from adding a second error to
// that one.
afterAll(() => kit?.stop());

/** A trainee of the group whose first password is its birth date; the auth user id. */
async function addTrainee(groupId: string, fullName: string, birthDate: string): Promise<string> {
  const [file] = await kit.sql<{ id: string }>(
    "insert into public.student_profiles (full_name, birth_date) values ($1, $2::date) returning id::text as id",
    [fullName, birthDate],
  );
  // The account is made from the profile's id but has an id of its own: the membership below takes
  // the profile's, and the caller gets the account's to compare with `currentUserId()`.
  const [account] = await kit.sql<{ id: string }>(
    "select public.create_trainee_account($1::uuid)::text as id",
    [file.id],
  );
  await kit.sql("insert into public.training_group_memberships (group_id, student_id) values ($1, $2)", [
    groupId,
    file.id,
  ]);
  return account.id;
}

/**
 * Builds a new client on each call and waits for `sessionRestored()`, so a test makes its first
 * request only after that step has finished.
 */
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
    // The account was created without the spaces, so this succeeds only if the padding is dropped
    // on the way.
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
    // The failed attempt must also leave no user behind, not just reject.
    expect(repo.currentUserId()).toBeNull();
  });
});

describe("trainee sign-in against the stand-in's server functions", () => {
  it("signs a member in by full name, sees its access, and changes its password", async () => {
    const owner = await kit.createStaff({ email: "owner2@centre.test", fullName: "O", role: "teacher" });
    const groupId = await kit.createGroup({ ownerId: owner.id });
    const traineeUserId = await addTrainee(groupId, "سارة بن يوسف", "2004-05-01");
    const repo = await repository();
    // The birth date, written as year-month-day, is the first password; the name is padded to show
    // that outer spaces do not matter.
    await repo.signInTrainee("  سارة بن يوسف ", "2004-05-01");
    expect(repo.currentUserId()).toBe(traineeUserId);
    expect(await repo.hasActiveTraineeAccess()).toBe(true);
    expect((await repo.loadMyProfile()).role).toBe(AppRole.student);
    await repo.changeTraineePassword("2004-05-01", "a new password");
    await repo.signOut();
    // Signing out first matters: otherwise the user id checked below could be left over from the
    // earlier sign-in and would prove nothing about the new password.
    await repo.signInTrainee("سارة بن يوسف", "a new password");
    expect(repo.currentUserId()).toBe(traineeUserId);
  });

  it("lets a refused password surface as BackendFunctionException 401", async () => {
    const owner = await kit.createStaff({ email: "owner3@centre.test", fullName: "O", role: "teacher" });
    const groupId = await kit.createGroup({ ownerId: owner.id });
    await addTrainee(groupId, "كريم حداد", "2003-01-02");
    const repo = await repository();
    // The password is one day off the stored birth date, 2003-01-02, so the name matches and only
    // the password is wrong.
    await expect(repo.signInTrainee("كريم حداد", "2003-01-03")).rejects.toMatchObject({
      name: "BackendFunctionException",
      status: 401,
    });
    expect(repo.currentUserId()).toBeNull();
  });
});

describe("request forms against the stand-in", () => {
  it("orders descending with empty values last, a second column breaking ties", async () => {
    const owner = await kit.createStaff({ email: "owner@centre.test", fullName: "O", role: "teacher" });
    // Inserted in an order that differs from the expected one. "a" has the latest date; "b" and
    // "c" share 2025-02-01, so the name, also descending, puts "c" first; "none" has no date and
    // ends last, although PostgreSQL by default puts nulls first in a descending order.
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
    // The owner filter limits the answer to the four groups inserted above, whatever groups other
    // tests have created.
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
    // A list of zero or one row would count as sorted in any order, so the next check needs at
    // least two.
    expect(orders.length).toBeGreaterThan(1);
    // Sorts a copy because `sort` works in place and would otherwise compare the list with itself;
    // the numeric comparator is needed since the default one compares numbers as text.
    expect(orders).toEqual([...orders].sort((x, y) => y - x));
  });

  it("an exactly-one read of a row the account cannot see fails with the client's database error", async () => {
    const staff = await kit.createStaff({ email: "other@centre.test", fullName: "X", role: "teacher" });
    const client = await kit.signedInClient(staff.email, staff.password);
    // A random id matches no row, and PostgREST reports PGRST116 when a single-object read does
    // not find exactly one. The catch turns the rejection into a value so that both its class and
    // its code can be checked; if the read succeeded, the row itself would fail the class check.
    const error = await createRequestContext(client)
      .single({ table: "student_profiles", columns: "phone", filters: [eq("id", crypto.randomUUID())] })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendDatabaseException);
    expect((error as BackendDatabaseException).code).toBe("PGRST116");
  });
});
