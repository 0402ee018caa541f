/*
 * Checks that the procedures behind sign-in limits and password checks refuse each test actor and
 * answer the service role. The same name and argument pairs are sent by both kinds of client, so
 * only the caller differs. A second case then looks at what the two password checks answer for
 * right and wrong input.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";
import { buildWorld, everyone, type World } from "../testkit/world";

let kit: TestBackend;
let w: World;

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
});
afterAll(() => kit?.stop());

/**
 * Arguments are built on call because w has no value yet when this table is read.
 */
const calls: [string, () => Record<string, unknown>][] = [
  ["claim_login_attempt", () => ({ p_scopes: ["name"], p_subject_hashes: ["h"] })],
  ["release_login_attempt", () => ({ p_ids: [] })],
  ["trainee_sign_in_email", () => ({ p_full_name: w.trainee.fullName, p_password: w.trainee.password })],
  ["account_password_matches", () => ({ p_user_id: w.trainee.userId, p_password: w.trainee.password })],
];

describe("the sign-in limit and password-check procedures", () => {
  it.each(calls)("%s is for the server functions' service role only", async (name, args) => {
    for (const actor of everyone) {
      const { error } = await w.client[actor].rpc(name, args());
      expect(error?.code, `${actor} calling ${name}`).toBe("42501");
    }
    // Succeeding with the same arguments shows that the refusals above came from the caller's
    // rights and not from a malformed call.
    expect((await kit.serviceClient().rpc(name, args())).error).toBeNull();
  });

  it("answers the account's e-mail and true only for the right password", async () => {
    const service = kit.serviceClient();
    const check = (p_full_name: string, p_password: string) =>
      service.rpc("trainee_sign_in_email", { p_full_name, p_password }).then((r) => r.data);
    expect(await check(w.trainee.fullName, w.trainee.password)).toBe(w.trainee.email);
    // A wrong password and an unknown name both give null, so the answer does not tell which was
    // wrong.
    expect(await check(w.trainee.fullName, "2004-03-09")).toBeNull();
    expect(await check("اسم لا أحد", w.trainee.password)).toBeNull();
    const match = (p_password: string) =>
      service
        .rpc("account_password_matches", { p_user_id: w.trainee.userId, p_password })
        .then((r) => r.data);
    expect([await match(w.trainee.password), await match("2004-03-09")]).toEqual([true, false]);
  });
});
