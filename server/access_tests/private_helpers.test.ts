/*
 * Calls the functions of the private schema through the REST layer as different actors and expects
 * refusals, apart from the one predicate the app itself asks. The list of functions is read from
 * the catalog at run time, so a newly added helper is tried without touching the test. The last
 * test turns to table grants and tells a missing grant from a policy's refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestBackend, type TestBackend } from "../testkit";
import { type Actor, buildWorld, everyone, matrix, type World } from "../testkit/world";

let kit: TestBackend;
let w: World;

beforeAll(async () => {
  kit = await startTestBackend();
  w = await buildWorld(kit);
});
afterAll(() => kit?.stop());

/**
 * PostgREST picks a function by its argument names, so each name found in the catalog is sent with
 * a null value: {p_id} becomes {p_id: null}. A function without named arguments has null there and
 * gets an empty object.
 */
const helpers = async () =>
  (
    await kit.sql<{ name: string; args: string[] | null }>(
      `select p.proname as name, p.proargnames as args from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace where n.nspname = 'private' order by 1`,
    )
  ).map((h) => ({ name: h.name, args: Object.fromEntries((h.args ?? []).map((a) => [a, null])) }));

describe("the policies' helper predicates", () => {
  it("live outside the exposed schema and are refused to every caller there, but one the app asks", async () => {
    const list = await helpers();
    // Guards the loop below, which would pass without trying anything if the query found no
    // helpers.
    expect(list.length).toBeGreaterThanOrEqual(22);
    const wrapped = new Set(
      (
        await kit.sql<{ name: string }>(
          `select p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
           where n.nspname = 'public'`,
        )
      ).map((p) => p.name),
    );
    for (const { name, args } of list) {
      for (const actor of everyone) {
        const { error } = await w.client[actor].rpc(name, args);
        const allowed = name === "has_active_trainee_access" && actor !== "anon";
        // A helper the procedures never name as public.<helper>() has no wrapper there, so the REST layer
        // does not find it at all.
        const refusal = wrapped.has(name) ? "42501" : "PGRST202";
        expect(error?.code ?? "ok", `${actor} calling ${name}`).toBe(allowed ? "ok" : refusal);
      }
    }
  });

  it("cannot be reached by naming their schema", async () => {
    // A raw request is used to set content-profile, the header by which PostgREST chooses the
    // schema of a POST. It answers 406 for a schema it does not expose.
    const res = await fetch(`${kit.url}/rest/v1/rpc/is_admin`, {
      method: "POST",
      headers: { apikey: kit.anonKey, "content-profile": "private", "content-type": "application/json" },
      body: "{}",
    });
    expect(res.status).toBe(406);
  });

  // The policies that call them are tried by every other access test.
  it.each<[Actor, boolean]>(
    matrix(everyone, ["trainee", "classmate", "outsider"]),
  )("still answer the app whether %s has trainee access: %s", async (actor, allowed) => {
    // An anonymous call is refused and carries no data, which counts as false here. Signed-in
    // staff get a real false.
    const { data } = await w.client[actor].rpc("has_active_trainee_access");
    expect(data ?? false).toBe(allowed);
  });
});

describe("write grants", () => {
  it("refuse every caller a write that no policy lets it make", async () => {
    for (const actor of everyone) {
      const { error } = await w.client[actor].from("learning_subject_catalog").insert({ name: "مادة" });
      expect(error?.code, actor).toBe("42501");
      // A row-level security refusal has the code 42501 as well, but speaks of a violated policy.
      // The message shows that the grant itself is missing.
      expect(error?.message, actor).toMatch(/permission denied/);
    }
  });
});
