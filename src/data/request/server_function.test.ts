/*
 * Covers the three ways a server function call can end: an accepted object, a refusal given as
 * null, and a `BackendFunctionException`. Scripted replies pass through `invokeServerFunction`,
 * which sorts failures from 2xx replies, and for `invokeFunctionForObject` then through
 * `acceptedObject`, which judges status and body.
 */
import { BackendFunctionException } from "../backend_errors";
import { createFakeBackend, signInFake } from "../testing/fake_backend";
import type { ScriptedReply } from "../testing/fake_fetch";
import { createRequestContext } from "./context";

function setup() {
  const backend = createFakeBackend();
  return { ...backend, ctx: createRequestContext(backend.client) };
}

describe("server functions", () => {
  it("posts the JSON body under the caller's access token", async () => {
    const backend = setup();
    await signInFake(backend, "user-1");
    backend.fake.reply("POST /functions/v1/trainee-password-change", { json: { changed: true } });
    await backend.ctx.invokeFunction("trainee-password-change", {
      current_password: " a ",
      new_password: "b",
    });
    const sent = backend.fake.requests[0];
    // The spaces around "a" must arrive untouched, since a trimmed password would be a different
    // one.
    expect(sent.body).toEqual({ current_password: " a ", new_password: "b" });
    expect(sent.headers["content-type"]).toBe("application/json");
    // The expected token is read back from the client's own session, so the header is compared
    // with what the client really holds.
    const { data } = await backend.client.auth.getSession();
    expect(sent.headers.authorization).toBe(`Bearer ${data.session?.access_token}`);
    expect(data.session?.user.id).toBe("user-1");
  });

  // The second case depends on `parseIfText`: the client hands over a string, which is parsed
  // before its shape is judged.
  const accepted: { name: string; reply: ScriptedReply; body: unknown }[] = [
    {
      name: "status 200 with a JSON object",
      reply: { json: { status: "deleted" } },
      body: { status: "deleted" },
    },
    {
      name: "a JSON object sent as plain text",
      reply: { text: '{"refresh_token":"r"}' },
      body: { refresh_token: "r" },
    },
  ];
  it.each(accepted)("accepts $name", async ({ reply, body }) => {
    const { ctx, fake } = setup();
    fake.reply("/functions/v1/f", reply);
    expect(await ctx.invokeFunctionForObject("f", {})).toEqual(body);
  });

  // The first two carry valid objects and fail on the status alone, since only exactly 200 is
  // accepted. The list, the texts and the null fail on shape; "ok" does not parse and stays text.
  // The broken body makes the client report a read error, which becomes a reply with null status
  // and null body.
  const refused: { name: string; reply: ScriptedReply }[] = [
    { name: "status 201 with a valid object", reply: { status: 201, json: { refresh_token: "r" } } },
    { name: "status 202", reply: { status: 202, json: { status: "deleted" } } },
    { name: "a JSON list", reply: { json: [{ refresh_token: "r" }] } },
    { name: "a JSON text", reply: { json: "deleted" } },
    { name: "a JSON null", reply: { json: null } },
    { name: "a plain text", reply: { text: "ok" } },
    { name: "a broken JSON body", reply: { text: "{", headers: { "content-type": "application/json" } } },
  ];
  it.each(refused)("treats $name as a refusal, not a failure", async ({ reply }) => {
    const { ctx, fake } = setup();
    fake.reply("/functions/v1/f", reply);
    expect(await ctx.invokeFunctionForObject("f", {})).toBeNull();
  });

  // `invokeFunction` leaves the verdict to its caller: a 201 with an object comes back whole here,
  // while `invokeFunctionForObject` turns such a reply into null.
  it("keeps the status of a 2xx reply for the caller", async () => {
    const { ctx, fake } = setup();
    fake.reply("/functions/v1/f", { status: 201, json: { a: 1 } });
    expect(await ctx.invokeFunction("f", {})).toEqual({ status: 201, body: { a: 1 } });
  });

  // The details are the raw body text, so the JSON of the 401 is kept as a string and not parsed.
  it.each([
    { status: 401, text: '{"error":"unauthorized"}' },
    { status: 500, text: "boom" },
  ])("raises BackendFunctionException for status $status, keeping status and body", async ({
    status,
    text,
  }) => {
    const { ctx, fake } = setup();
    fake.reply("/functions/v1/f", { status, text });
    const error = await ctx.invokeFunction("f", {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackendFunctionException);
    expect(error).toMatchObject({ name: "BackendFunctionException", status, details: text });
  });

  it("raises BackendFunctionException without a status when the transport fails", async () => {
    const { ctx, fake } = setup();
    // With no response there is no status to keep, and the null lets a caller tell an unreachable
    // server from one that answered 500.
    fake.reply("/functions/v1/f", { networkError: true });
    await expect(ctx.invokeFunction("f", {})).rejects.toMatchObject({
      name: "BackendFunctionException",
      status: null,
    });
  });
});
