/*
 * Exercises the scripted replies and request log of `FakeFetch` by calling its `fetch` directly,
 * with no client in between. Each case builds its own instance, so scripts and recordings do not
 * leak between cases. Calls within a case run in sequence because each one uses up a reply.
 */
import { FakeFetch } from "./fake_fetch";

describe("FakeFetch", () => {
  it("answers matching requests in script order, each reply once unless told", async () => {
    const fake = new FakeFetch()
      .reply("GET /rest/v1/t", { json: 1 })
      .reply("/rest/v1/t", { json: 2 }, 2)
      .reply(/^POST \/functions/, { status: 201, text: "x" });
    const read = async (url: string, init?: RequestInit) => {
      const res = await fake.fetch(url, init);
      return [res.status, await res.text()];
    };
    expect(await read("http://h/rest/v1/t")).toEqual([200, "1"]);
    expect(await read("http://h/rest/v1/t", { method: "DELETE" })).toEqual([200, "2"]);
    // The first script was spent by the first GET, so this one falls through to the second script,
    // which matches on path alone and had one of its two replies left after the DELETE.
    expect(await read("http://h/rest/v1/t")).toEqual([200, "2"]);
    expect(await read("http://h/functions/v1/f", { method: "POST" })).toEqual([201, "x"]);
    expect((await read("http://h/rest/v1/t"))[0]).toBe(501);
    expect(fake.unmatched.map((r) => r.path)).toEqual(["/rest/v1/t"]);
  });

  it("records decoded query parameters, lower-cased headers and JSON or binary bodies", async () => {
    const fake = new FakeFetch().reply(() => true, { status: 204 }, Number.POSITIVE_INFINITY);
    await fake.fetch("http://h/rest/v1/t?select=a%2Cb&d=gte.1&d=lte.2", {
      method: "POST",
      headers: new Headers({ Prefer: "return=minimal" }),
      body: '{"a":null}',
    });
    // Method and URL come from the `Request`, while the body in the second argument takes
    // precedence over the request's own.
    await fake.fetch(new Request("http://h/storage/v1/object/b/p", { method: "PUT" }), {
      body: new Uint8Array([9, 8]),
    });
    const [json, binary] = fake.requests;
    expect(json).toMatchObject({
      method: "POST",
      path: "/rest/v1/t",
      query: { select: "a,b", d: ["gte.1", "lte.2"] },
      headers: { prefer: "return=minimal" },
      body: { a: null },
    });
    expect(binary.method).toBe("PUT");
    expect([...(binary.bodyBytes ?? [])]).toEqual([9, 8]);
    expect(fake.dataRequests()).toHaveLength(2);
  });

  it("fails like a dropped connection when scripted to", async () => {
    const fake = new FakeFetch().reply("/x", { networkError: true });
    await expect(fake.fetch("http://h/x")).rejects.toThrow(TypeError);
    expect(fake.requests).toHaveLength(1);
  });
});
