/*
 * Checks which spellings of a stored Arabic name lead trainee_sign_in_email to the account. The
 * setup stores a student file, creates its account from the file's id and adds it to the group;
 * the cases then vary only the name, with the birth date as password throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";
import { type Actor, buildWorld, everyone, matrix, rpc, type World } from "../testkit/world";

let kit: TestBackend;
let w: World;

// Stored as the rule stores names: fatha before shadda.
const STORED = "\u0645\u064f\u062d\u064e\u0645\u064e\u0651\u062f بن سالم";
const BIRTH_DATE = "2005-02-03";

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
  const [file] = await kit.sql<{ id: string }>(
    "insert into public.student_profiles (full_name, birth_date) values ($1, $2) returning id::text as id",
    [STORED, BIRTH_DATE],
  );
  await kit.sql("select public.create_trainee_account($1::uuid)", [file.id]);
  await kit.sql("insert into public.training_group_memberships (group_id, student_id) values ($1, $2)", [
    w.groupId,
    file.id,
  ]);
});
afterAll(() => kit?.stop());

/**
 * Uses the service role because the last case shows that the other callers are refused.
 */
const emailFor = (fullName: string) =>
  rpc<string | null>(kit.serviceClient(), "trainee_sign_in_email", {
    p_full_name: fullName,
    p_password: BIRTH_DATE,
  });

describe("the name a trainee signs in with", () => {
  // Swapping fatha and shadda gives canonically equivalent Unicode text, so it must match.
  // Invisible marks and other kinds of spacing are different characters and are not forgiven. Each
  // replace changes only the first match.
  it.each<[string, string, boolean]>([
    ["as stored", STORED, true],
    [
      "with its marks in the order a keyboard types them",
      STORED.replace("\u064e\u0651", "\u0651\u064e"),
      true,
    ],
    ["with a zero-width space", STORED.replace(" ", "\u200b "), false],
    ["with a right-to-left mark", `\u200f${STORED}`, false],
    ["with a no-break space", STORED.replace(" ", "\u00a0"), false],
    ["with two spaces", STORED.replace(" ", "  "), false],
  ])("%s: reaches the account %s", async (_case, fullName, reaches) => {
    const { data, error } = await emailFor(fullName);
    // An unmatched spelling is an ordinary null answer, not an error.
    expect(error).toBeNull();
    if (reaches) expect(data).toMatch(/@trainee\.invalid$/);
    else expect(data).toBeNull();
  });

  it.each(matrix(everyone, []))("is checked for %s: allowed %s", async (actor: Actor) => {
    const { error } = await rpc(w.client[actor], "trainee_sign_in_email", {
      p_full_name: STORED,
      p_password: BIRTH_DATE,
    });
    expect(error?.code).toBe("42501");
  });
});
