import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { unsafePath } from "./node";
import { staticFiles } from "./static";

let root: string;
let serve: (req: Request) => Promise<Response | null>;
beforeAll(() => {
  const base = mkdtempSync(path.join(os.tmpdir(), "static-"));
  root = path.join(base, "dist");
  mkdirSync(path.join(root, "assets"), { recursive: true });
  writeFileSync(path.join(root, "index.html"), "<html>app</html>");
  writeFileSync(path.join(root, "assets", "a.js"), "js");
  writeFileSync(path.join(base, "secret.txt"), "secret");
  serve = staticFiles(root);
});
afterAll(() => rmSync(path.dirname(root), { recursive: true, force: true }));

describe("serving the built application", () => {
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

describe("raw request paths", () => {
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
