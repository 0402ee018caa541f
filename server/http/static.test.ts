/*
 * Tests how the built application is served, using a small dist folder made for the run, along
 * with the helpers chosenEncoding and unsafePath. Requests go straight to the function that
 * staticFiles returns, with no server between, so status, headers and bytes are seen as produced.
 * The tests share that one folder, so one that changes a file has to put it back.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { unsafePath } from "./node";
import { chosenEncoding, staticFiles } from "./static";

let root: string;
/**
 * A null result means the request is not one for static files, as with POST below.
 */
let serve: (req: Request) => Promise<Response | null>;
beforeAll(() => {
  const base = mkdtempSync(path.join(os.tmpdir(), "static-"));
  root = path.join(base, "dist");
  mkdirSync(path.join(root, "assets"), { recursive: true });
  writeFileSync(path.join(root, "index.html"), "<html>app</html>");
  writeFileSync(path.join(root, "assets", "a.js"), "js");
  // The text is 22 characters repeated 50 times, 1,100 bytes that compress well. The hash-like
  // part of the name matters to the caching cases; a.js has none.
  writeFileSync(path.join(root, "assets", "index-B2x9_aQf.js"), "console.log('hashed');".repeat(50));
  writeFileSync(path.join(root, "assets", "photo-B2x9_aQf.webp"), "RIFF....WEBP");
  // Lies beside dist, not in it, as a file that must not be served.
  writeFileSync(path.join(base, "secret.txt"), "secret");
  serve = staticFiles(root);
});
// root is the dist folder, so its parent is removed to take secret.txt along.
afterAll(() => rmSync(path.dirname(root), { recursive: true, force: true }));

describe("serving the built application", () => {
  // A page path without a file, such as /groups/123, gets index.html so that the application can
  // route it, but a missing script gets a 404. In the last case new Request already resolves
  // %2e%2e, so serve sees /secret.txt, which dist does not hold.
  it.each([
    ["/", 200, "<html>app</html>"],
    ["/groups/123", 200, "<html>app</html>"],
    ["/assets/a.js", 200, "js"],
    ["/assets/missing.js", 404, "not found"],
    ["/%2e%2e/secret.txt", 404, "not found"],
  ])("%s answers %i", async (p, status, body) => {
    const res = (await serve(new Request(`http://h${p}`)))!;
    expect(res.status).toBe(status);
    expect(await res.text()).toBe(body);
  });

  it("leaves other methods to the backend", async () => {
    expect(await serve(new Request("http://h/", { method: "POST" }))).toBeNull();
  });
});

describe("compression and caching", () => {
  const get = async (p: string, headers: Record<string, string> = {}) =>
    (await serve(new Request(`http://h${p}`, { headers })))!;

  // In the third case q=0 rules brotli out, so gzip is chosen although its weight is only 0.5.
  it.each([
    { accept: "gzip, deflate, br", encoding: "br", decode: brotliDecompressSync },
    { accept: "gzip", encoding: "gzip", decode: gunzipSync },
    { accept: "br;q=0, gzip;q=0.5", encoding: "gzip", decode: gunzipSync },
  ])("sends $encoding for Accept-Encoding $accept, and the same text decoded", async ({
    accept,
    encoding,
    decode,
  }) => {
    const res = await get("/assets/index-B2x9_aQf.js", { "accept-encoding": accept });
    expect(res.headers.get("content-encoding")).toBe(encoding);
    // Without vary a shared cache could hand a brotli body to a client that cannot decode it.
    expect(res.headers.get("vary")).toBe("accept-encoding");
    const body = Buffer.from(await res.arrayBuffer());
    // The length has to count the compressed bytes; the size of the file on disk would be wrong
    // here.
    expect(Number(res.headers.get("content-length"))).toBe(body.length);
    expect(decode(body).toString()).toBe("console.log('hashed');".repeat(50));
  });

  it.each([
    { name: "no Accept-Encoding", path: "/assets/index-B2x9_aQf.js", headers: {} },
    {
      name: "every encoding refused",
      path: "/assets/index-B2x9_aQf.js",
      headers: { "accept-encoding": "br;q=0, gzip;q=0" },
    },
    {
      name: "an image, already compressed",
      path: "/assets/photo-B2x9_aQf.webp",
      headers: { "accept-encoding": "br" },
    },
  ])("sends the file as it is for $name", async ({ path: p, headers }) => {
    const res = await get(p, headers as Record<string, string>);
    expect(res.headers.get("content-encoding")).toBeNull();
    expect(await res.text()).toMatch(/hashed|WEBP/);
  });

  // 31536000 seconds are 365 days. A hashed name can be kept that long because changed content
  // comes under a new name; a.js and the page keep their names, so a cache must ask again.
  it.each([
    ["/assets/index-B2x9_aQf.js", "public, max-age=31536000, immutable"],
    ["/assets/a.js", "no-cache"],
    ["/", "no-cache"],
    ["/groups/123", "no-cache"],
  ])("caches %s as %s", async (p, cache) => {
    expect((await get(p)).headers.get("cache-control")).toBe(cache);
  });

  it("answers a revalidation with the same entity tag by 304 and no body", async () => {
    const first = await get("/");
    const etag = first.headers.get("etag")!;
    expect(etag).toMatch(/^".+"$/);
    expect(first.headers.get("last-modified")).not.toBeNull();
    // If-None-Match compares weakly, so the W/ prefix must not prevent a match. /groups/7 is
    // answered with the same index.html as /, and so has the same tag.
    const again = await get("/groups/7", { "if-none-match": `W/${etag}` });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe("");
    expect((await get("/", { "if-none-match": '"other"' })).status).toBe(200);
  });

  it("gives a changed file a new entity tag", async () => {
    const file = path.join(root, "assets", "a.js");
    const before = (await get("/assets/a.js")).headers.get("etag");
    writeFileSync(file, "js, changed");
    // Sends the old tag on purpose: a 200 with the new text shows that it no longer matches.
    const after = await get("/assets/a.js", { "if-none-match": before! });
    expect(after.status).toBe(200);
    expect(await after.text()).toBe("js, changed");
    // Restores the content that the /assets/a.js case above expects.
    writeFileSync(file, "js");
  });
});

describe("chosenEncoding", () => {
  // A star gives gzip, and names match in either case. Only a weight of zero refuses an encoding:
  // br;q=0.1 is still used, while br;q=0.0 is not.
  it.each([
    [null, null],
    ["", null],
    ["identity", null],
    ["*", "gzip"],
    ["BR", "br"],
    ["gzip;q=1.0, br;q=0.0", "gzip"],
    ["br;q=0.1", "br"],
  ])("%s gives %s", (accept, encoding) => {
    expect(chosenEncoding(accept)).toBe(encoding);
  });
});

describe("raw request paths", () => {
  // These stay plain strings because a URL object would resolve the dot segments first. Dots count
  // only when they fill a whole segment, so a.b and c..d pass, while /x/.. is caught at the end of
  // the path.
  it.each([
    ["/rest/v1/profiles?select=id", false],
    ["/storage/v1/object/b/a.b/c..d", false],
    ["/storage/v1/object/b/../x", true],
    ["/storage/v1/object/b/./x", true],
    ["/storage/v1/object/b/%2E%2e/x", true],
    ["/storage/v1/object/b/a\\b", true],
    ["/storage/v1/object/b/a%5Cb", true],
    ["/x/..", true],
  ])("%s unsafe: %s", (p, unsafe) => {
    expect(unsafePath(p)).toBe(unsafe);
  });
});
