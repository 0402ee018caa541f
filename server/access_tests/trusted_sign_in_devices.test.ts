/*
 * Checks the procedures and the table behind trusted devices: only the service role may call or
 * read them, and a known device changes how a sign-in attempt is counted. The cases share one
 * database and build on each other, because the device stored by the service role's trust call in
 * the first block is the one the later cases use.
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

const hash = "a".repeat(64);
/**
 * The claim comes before the trust call, so it also has to succeed with a hash that is not stored
 * yet.
 */
const calls: [string, () => Record<string, unknown>][] = [
  ["claim_trainee_sign_in", () => ({ p_name_hash: "n", p_address_hash: "a", p_device_hashes: [hash] })],
  [
    "trust_sign_in_device",
    () => ({ p_user_id: w.trainee.userId, p_name_hash: "n", p_device_hash: null, p_new_hash: hash }),
  ],
  ["trusted_device_lifetime", () => ({})],
];

describe("the trusted phones of the trainee sign-in", () => {
  it.each(calls)("%s is for the sign-in function's service role only", async (name, args) => {
    for (const actor of everyone) {
      const { error } = await w.client[actor].rpc(name, args());
      expect(error?.code, `${actor} calling ${name}`).toBe("42501");
    }
    expect((await kit.serviceClient().rpc(name, args())).error).toBeNull();
  });

  it("keeps the tokens' hashes from every signed-in or anonymous caller", async () => {
    // This single row was stored by the trust_sign_in_device case above, so this case cannot run
    // alone.
    expect(await kit.sql("select token_hash from trusted_sign_in_devices")).toHaveLength(1);
    for (const actor of everyone) {
      const read = await w.client[actor].from("trusted_sign_in_devices").select("token_hash");
      expect(read.error?.code, `${actor} reading`).toBe("42501");
      const write = await w.client[actor].from("trusted_sign_in_devices").insert({
        token_hash: "b".repeat(64),
        user_id: w.uid(actor) ?? w.trainee.userId,
        name_hash: "n",
        expires_at: "2999-01-01T00:00:00Z",
      });
      expect(write.error?.code, `${actor} writing`).toBe("42501");
    }
  });

  it("counts a live token's attempt on the token alone and an unknown phone's on the name and address", async () => {
    // Clears the attempt claimed in the first block, so the totals below come from these two
    // claims alone.
    await kit.sql("delete from login_attempts");
    const service = kit.serviceClient();
    const claim = (devices: string[]) =>
      service
        .rpc("claim_trainee_sign_in", { p_name_hash: "n", p_address_hash: "addr", p_device_hashes: devices })
        .then((r) => r.data as { ids: number[]; device: string | null });
    // The known hash adds one device row; the unknown one adds a name row and an address row,
    // three in all.
    expect((await claim([hash])).device).toBe(hash);
    expect((await claim(["c".repeat(64)])).device).toBeNull();
    const scopes = await kit.sql<{ scope: string; n: number }>(
      "select scope, count(*)::int as n from login_attempts group by scope order by scope",
    );
    expect(scopes).toEqual([
      { scope: "address", n: 1 },
      { scope: "device", n: 1 },
      { scope: "name", n: 1 },
    ]);
  });
});
