/*
 * Drives `ctx.rpc` against a scripted backend and checks both ends of the call: the body that was
 * posted, and the value or error the caller gets. Each test builds its own backend and context
 * through `setup`, so `requests[0]` is that test's own call.
 */
import { BackendDatabaseException } from "../backend_errors";
import { createFakeBackend } from "../testing/fake_backend";
import { createRequestContext } from "./context";

function setup() {
  const backend = createFakeBackend();
  return { ...backend, ctx: createRequestContext(backend.client) };
}

describe("remote procedures", () => {
  it("posts the named parameters as one JSON object", async () => {
    const { ctx, fake } = setup();
    fake.reply("POST /rest/v1/rpc/save_group_attendance", { json: 3 });
    const params = { p_group_id: "g", p_attendance_date: "2025-03-09", p_records: [] };
    expect(await ctx.rpc("save_group_attendance", params)).toBe(3);
    expect(fake.requests[0].body).toEqual(params);
  });

  it("sends an empty object for a procedure without parameters", async () => {
    const { ctx, fake } = setup();
    fake.reply("POST /rest/v1/rpc/list_visible_training_groups", { json: [] });
    // The await must come before the check: `rpc` starts its request in a later task, so nothing
    // has been sent when the call returns.
    await ctx.rpc("list_visible_training_groups");
    expect(fake.requests[0].body).toEqual({});
  });

  // False must survive because `data ?? null` replaces only null and undefined, and the text
  // "true" must not turn into a boolean. The 204 has no body and ends as null.
  it.each([
    { reply: { json: [{ id: "g" }] }, expected: [{ id: "g" }] },
    { reply: { json: false }, expected: false },
    { reply: { json: { groups: 1, students: 2 } }, expected: { groups: 1, students: 2 } },
    { reply: { json: "true" }, expected: "true" },
    { reply: { status: 204 }, expected: null },
  ])("returns the reply $expected as sent", async ({ reply, expected }) => {
    const { ctx, fake } = setup();
    fake.reply("/rest/v1/rpc/p", reply);
    expect(await ctx.rpc("p")).toEqual(expected);
  });

  it("raises the backend's refusal with its SQL state code", async () => {
    const { ctx, fake } = setup();
    fake.reply("/rest/v1/rpc/p", { status: 400, json: { code: "23514", message: "check violation" } });
    // Catching the rejection as a value lets one error be checked for class and fields; an
    // unexpected success would fail the class check.
    const error = await ctx.rpc("p", { p_x: 1 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendDatabaseException);
    expect(error).toMatchObject({ code: "23514", message: "check violation" });
  });
});
