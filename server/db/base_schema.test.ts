/*
 * Checks the database's access rules through the eyes of five accounts: an admin, a teacher who
 * owns both groups, a teacher who owns neither, a trainee in a live group and a trainee whose only
 * group is archived. One setup creates them all and keeps a signed-in client for each under a
 * short name, which the tests use to pick the caller. The access helpers mostly run through SQL
 * with claims set by hand; table policies and refused calls go through the client. The backend is
 * shared, so a test that alters the schema has to put it back.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";

let kit: TestBackend;
const as: Record<string, SupabaseClient> = {};
let groupId: string;
let archivedGroupId: string;
let traineeStudentId: string;

beforeAll(async () => {
  kit = await startTestBackend();
  const admin = await kit.createStaff({ email: "b-admin@x.test", fullName: "Admin", role: "admin" });
  const owner = await kit.createStaff({ email: "b-owner@x.test", fullName: "Owner", role: "teacher" });
  const other = await kit.createStaff({ email: "b-other@x.test", fullName: "Other", role: "teacher" });
  groupId = await kit.createGroup({ ownerId: owner.id });
  archivedGroupId = await kit.createGroup({ ownerId: owner.id, name: "Archived" });
  // The group is archived before its trainee is created, so that trainee belongs to a group
  // without having active access.
  await kit.sql("update training_groups set archived_at = now() where id = $1", [archivedGroupId]);
  const trainee = await kit.createTrainee({ fullName: "T One", birthDate: "2004-01-02", groupId });
  const archivedOnly = await kit.createTrainee({
    fullName: "T Two",
    birthDate: "2004-01-03",
    groupId: archivedGroupId,
  });
  traineeStudentId = trainee.studentId;
  as.admin = await kit.signedInClient(admin.email, admin.password);
  as.owner = await kit.signedInClient(owner.email, owner.password);
  as.other = await kit.signedInClient(other.email, other.password);
  as.trainee = await kit.signedInClient(trainee.email, trainee.password);
  as.archivedOnly = await kit.signedInClient(archivedOnly.email, archivedOnly.password);
});
afterAll(() => kit?.stop());

/** Calls a helper as the given account through SQL with that account's claims. */
async function helper(who: string, sql: string, params: unknown[] = []): Promise<unknown> {
  const { data } = await as[who].auth.getSession();
  const sub = data.session!.user.id;
  const claims = JSON.stringify({ sub, role: "authenticated" });
  // The settings are local to the transaction, so the role and claims don't leak into later
  // queries. Selecting from `_c` is what makes them apply: Postgres doesn't run a `with` query
  // that nothing reads. `$1` is taken by the claims, which is why the helpers' own arguments start
  // at `$2`.
  const rows = await kit.sql<{ v: unknown }>(
    `with _c as (select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true))
     select (${sql}) as v from _c`,
    [claims, ...params],
  );
  return rows[0].v;
}

describe("access helpers", () => {
  // Each case holds the call, which group it is given, and the answer expected per caller. Callers
  // that aren't listed aren't checked.
  const cases: [string, string, Record<string, unknown>][] = [
    ["public.is_admin()", "", { admin: true, owner: false, trainee: false }],
    ["public.is_teacher()", "", { admin: false, owner: true, trainee: false }],
    ["public.is_staff()", "", { admin: true, owner: true, other: true, trainee: false }],
    ["public.owns_group($2::uuid)", "group", { owner: true, other: false, admin: false, trainee: false }],
    [
      "public.can_staff_read_group($2::uuid)",
      "group",
      { owner: true, admin: true, other: false, trainee: false },
    ],
    ["public.is_active_member($2::uuid)", "group", { trainee: true, archivedOnly: false, owner: false }],
    ["public.is_active_member($2::uuid)", "archived", { archivedOnly: false }],
    ["public.has_active_trainee_access()", "", { trainee: true, archivedOnly: false, owner: false }],
  ];
  for (const [sql, arg, expected] of cases)
    it(`${sql} with ${arg || "no argument"}`, async () => {
      // The ids are looked up inside the test because the cases are registered before the setup
      // hook has created any group; that is why they say "group" or "archived" instead of an id.
      // Calls without an argument get an empty list, since Postgres rejects a parameter the
      // statement doesn't use.
      const param = arg === "group" ? [groupId] : arg === "archived" ? [archivedGroupId] : [];
      for (const [who, value] of Object.entries(expected))
        expect(await helper(who, sql.replace("$2", param.length ? "$2" : "null"), param), who).toBe(value);
    });

  it("public.current_student_id() names the caller's own file only", async () => {
    expect(await helper("trainee", "public.current_student_id()::text")).toBe(traineeStudentId);
    expect(await helper("owner", "public.current_student_id()")).toBeNull();
  });

  it("keeps the helpers away from the anonymous role", async () => {
    const r = await kit.anonClient().rpc("is_admin");
    // 42501 is Postgres's code for insufficient privilege: the call itself is refused, which
    // differs from an answer of false.
    expect(r.error?.code).toBe("42501");
  });
});

describe("profiles policy", () => {
  it("is what lets a user read its own row", async () => {
    const before = await as.owner.from("profiles").select("full_name");
    // The query has no filter, yet one row comes back although other profiles exist: the policy
    // does the narrowing.
    expect(before.data).toEqual([{ full_name: "Owner" }]);
    await kit.exec("drop policy profiles_select_own on public.profiles");
    const after = await as.owner.from("profiles").select("full_name");
    // Under row security, rows that no policy admits are left out silently, so the result is an
    // empty list and not an error.
    expect(after.data).toEqual([]);
    await kit.exec(
      "create policy profiles_select_own on public.profiles for select to authenticated using (id = (select auth.uid()))",
    );
  });
});

describe("trainee accounts", () => {
  // Creates a student file, opens an account for it and reads back the user joined with its
  // profile. If either of those two were absent, the join would give no row, and `email`, `p` and
  // `role` would be undefined and fail the checks.
  async function account(fullName: string, birthDate: string | null, email: string | null) {
    const [s] = await kit.sql<{ id: string }>(
      "insert into student_profiles (full_name, birth_date, email) values ($1, $2::date, $3) returning id::text as id",
      [fullName, birthDate, email],
    );
    const [a] = await kit.sql<{ id: string }>("select public.create_trainee_account($1::uuid)::text as id", [
      s.id,
    ]);
    const [u] = await kit.sql<{ email: string; p: string; role: string }>(
      "select u.email, u.encrypted_password as p, pr.role from auth.users u join profiles pr on pr.id = u.id where u.id = $1::uuid",
      [a.id],
    );
    return { studentId: s.id, userId: a.id, ...u };
  }

  // The generated address has 32 hex digits before the @, and `.invalid` is a reserved ending that
  // never resolves, so no mail can reach it. The third address belongs to the teacher created in
  // the setup, so using it would collide with an existing account.
  it.each([
    ["a file without e-mail gets an address of its own", null, /^[0-9a-f]{32}@trainee\.invalid$/],
    ["a free file e-mail is not used", "Free@Mail.test", /^[0-9a-f]{32}@trainee\.invalid$/],
    ["a taken file e-mail is not used", "b-owner@x.test", /^[0-9a-f]{32}@trainee\.invalid$/],
  ])("%s", async (_n, email, pattern) => {
    const a = await account(`E ${email}`, "2004-05-06", email);
    expect(a.email).toMatch(pattern);
    expect(a.role).toBe("student");
    // No hash until the first sign-in by name checks the birth date.
    expect(a.p).toBe("");
  });

  it("gives no usable password without a birth date, and links the file once", async () => {
    const a = await account("No Birth", null, null);
    expect(a.p).toBe("");
    // A second call for the same file returns the account already linked to it instead of creating
    // another.
    const [again] = await kit.sql<{ id: string }>(
      "select public.create_trainee_account($1::uuid)::text as id",
      [a.studentId],
    );
    expect(again.id).toBe(a.userId);
  });

  it("is not callable by signed-in users", async () => {
    // This file already has an account, so a permitted call would return its id as in the test
    // above; the error can only come from the missing right.
    const r = await as.owner.rpc("create_trainee_account", { p_student_id: traineeStudentId });
    expect(r.error?.code).toBe("42501");
  });
});
