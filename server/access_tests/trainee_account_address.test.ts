/*
 * Checks that a trainee's account signs in on a generated address and never on the e-mail written
 * in the student's file. It covers accounts made through create_student_in_group, older accounts
 * rewritten by running the migration's SQL again, and simultaneous creation under one name. The
 * address is kept in three tables, which accountOf reads together so that the cases can require
 * them to agree.
 */
import { readFile } from "node:fs/promises";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { migrationsDir } from "../db/migrate";
import { startTestBackend, type TestBackend } from "../testkit";
import { buildWorld, rpc, type World } from "../testkit/world";

let kit: TestBackend;
let w: World;

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
});
afterAll(() => kit?.stop());

/**
 * The 32 hex digits carry no hyphens, so an address made from a user's id in its usual hyphenated
 * form does not match.
 */
const ownAddress = /^[0-9a-f]{32}@trainee\.invalid$/;
/**
 * The joins are inner ones: if the identity or profile row were absent, the result would be
 * undefined and not a partial record.
 */
const accountOf = (studentId: string) =>
  kit
    .sql<{ login: string; identity: string; profile: string }>(
      `select u.email as login, i.identity_data ->> 'email' as identity, p.email as profile
       from public.student_profiles s join auth.users u on u.id = s.auth_user_id
       join auth.identities i on i.user_id = u.id join public.profiles p on p.id = u.id where s.id = $1`,
      [studentId],
    )
    .then((r) => r[0]);

const newStudent = (name: string, email: string | null) => ({
  p_group_id: w.groupId,
  p_full_name: name,
  p_registration_number: null,
  p_email: email,
  p_phone: null,
  p_birth_date: "2006-02-02",
});

describe("trainee sign-in accounts", () => {
  it("live on an address of their own, so the file's e-mail opens no password sign-in", async () => {
    const { data: id, error } = await rpc<string>(
      w.client.teacher,
      "create_student_in_group",
      newStudent("متربص ببريده", "amina.file@school.test"),
    );
    expect(error).toBeNull();
    const account = await accountOf(id as string);
    expect(account.login).toMatch(ownAddress);
    expect(account).toEqual({ login: account.login, identity: account.login, profile: account.login });
    // The password is the birth date given for this student, so the file's e-mail is the part
    // being put to the test.
    const direct = await kit.anonClient().auth.signInWithPassword({
      email: "amina.file@school.test",
      password: "2006-02-02",
    });
    expect(direct.error?.code).toBe("invalid_credentials");
  });

  it("move from a file's e-mail or an id-made address to one of their own", async () => {
    const byMail = await kit.createTrainee({
      fullName: "Old Mail",
      birthDate: "2005-01-01",
      groupId: w.groupId,
    });
    const byId = await kit.createTrainee({ fullName: "Old Id", birthDate: "2005-01-01", groupId: w.groupId });
    const old: [string, string][] = [
      [byMail.userId, "old.mail@school.test"],
      [byId.userId, `${byId.userId}@trainee.invalid`],
    ];
    // Puts each account back on an older kind of address in all three tables, so it is consistent
    // before the migration runs.
    for (const [userId, email] of old) {
      await kit.sql("update auth.users set email = $2 where id = $1", [userId, email]);
      await kit.sql(
        "update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text) where user_id = $1",
        [userId, email],
      );
      await kit.sql("update public.profiles set email = $2 where id = $1", [userId, email]);
    }
    // Read before the migration, to compare with the same account afterwards.
    const before = await accountOf(w.trainee.studentId);
    await kit.exec(
      await readFile(path.join(migrationsDir, "20261226000202_trainee_account_address.sql"), "utf8"),
    );
    for (const trainee of [byMail, byId]) {
      const account = await accountOf(trainee.studentId);
      expect(account.login).toMatch(ownAddress);
      expect(account.identity).toBe(account.login);
      expect(account.profile).toBe(account.login);
      // Signing in on the new address with the birth date shows that the move left the password
      // working.
      await expect(kit.signedInClient(account.login, "2005-01-01")).resolves.toBeDefined();
    }
    // Accounts already on an address of their own keep it.
    expect(await accountOf(w.trainee.studentId)).toEqual(before);
  });

  it("are made for one file of a name only, even when two staff add the same name at once", async () => {
    // The calls are started together so that they compete for the name. Which one wins is not
    // fixed, so the codes are sorted before comparing: one succeeds and two get the unique
    // violation.
    const replies = await Promise.all([
      rpc(w.client.teacher, "create_student_in_group", newStudent("اسم متزامن", null)),
      rpc(w.client.teacher, "create_student_in_group", newStudent("اسم متزامن", null)),
      rpc(w.client.teacher, "create_student_in_group", newStudent("اسم متزامن", null)),
    ]);
    expect(replies.map((r) => r.error?.code ?? "ok").sort()).toEqual(["23505", "23505", "ok"]);
    const files = await kit.sql("select 1 from public.student_profiles where full_name = 'اسم متزامن'");
    expect(files).toHaveLength(1);
  });
});
