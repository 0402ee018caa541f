/*
 * Checks the Node asset source against real files in a temporary folder, made anew before each
 * test and deleted after it. Rewriting a file between loads shows what a source remembers and what
 * it reads again.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { AssetLoadError, nodeAssetSource } from "./assets";

describe("the asset source in Node", () => {
  let root = "";
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "assets-"));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("reads a file once, and tries a failed read again", async () => {
    const source = nodeAssetSource(root);
    // The file does not exist yet; this rejection must drop the cached promise, or the load after
    // the write would fail too.
    await expect(source.load("font.ttf")).rejects.toBeInstanceOf(AssetLoadError);
    writeFileSync(join(root, "font.ttf"), "first");
    const first = await source.load("font.ttf");
    expect(new TextDecoder().decode(first)).toBe("first");
    writeFileSync(join(root, "font.ttf"), "second");
    // Compares identity, not content: the same array comes back although the disk now holds other
    // text.
    expect(await source.load("font.ttf")).toBe(first);
    // Another source reads the file as it is now.
    expect(new TextDecoder().decode(await nodeAssetSource(root).load("font.ttf"))).toBe("second");
  });

  it("refuses a path that climbs out of its folder", async () => {
    await expect(nodeAssetSource(root).load("../secret.ttf")).rejects.toBeInstanceOf(AssetLoadError);
  });
});
