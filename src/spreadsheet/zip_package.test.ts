/*
 * Checks that zip parts come back whole and in order, and that `readZipParts` refuses damaged
 * packages and those over its limits. Packages are built in memory with fflate, some then altered
 * to declare false sizes, to show that the bound counts the bytes really inflated.
 */
import { strToU8, zipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { readZipParts, writeZipParts, ZipPackageError } from "./zip_package";

const LIMITS = { maxInflatedBytes: 1000, maxParts: 3 };

/** Sets every declared inflated size in the package to one byte. */
function declaringOneByte(bytes: Uint8Array): Uint8Array {
  // A copy, because the caller reads the unaltered package too.
  const copy = bytes.slice();
  const view = new DataView(copy.buffer);
  for (let at = 0; at + 30 <= copy.length; at += 1) {
    // The inflated size stands 24 bytes into a directory entry and 22 into a local header; both
    // are little-endian.
    if (view.getUint32(at, true) === 0x02014b50) view.setUint32(at + 24, 1, true);
    if (view.getUint32(at, true) === 0x04034b50) view.setUint32(at + 22, 1, true);
  }
  return copy;
}

describe("readZipParts", () => {
  it("gives the parts in order, stored or deflated, whatever sizes they declare", () => {
    // 100 times 4 bytes deflated plus 600 stored makes 1000, exactly the bound.
    const package_ = zipSync({
      "b.xml": strToU8("<b/>".repeat(100)),
      "a.bin": [new Uint8Array(600), { level: 0 }],
    });
    for (const bytes of [package_, declaringOneByte(package_)]) {
      const parts = readZipParts(bytes, LIMITS);
      expect(parts.map((part) => [part.name, part.bytes.length])).toEqual([
        ["b.xml", 400],
        ["a.bin", 600],
      ]);
    }
  });

  it.each([
    ["one byte over the bound in all", zipSync({ a: new Uint8Array(500), b: new Uint8Array(501) })],
    ["a lying part over the bound", declaringOneByte(zipSync({ a: new Uint8Array(1001) }))],
    [
      "too many parts",
      zipSync({ a: new Uint8Array(1), b: new Uint8Array(1), c: new Uint8Array(1), d: new Uint8Array(1) }),
    ],
    ["no zip", strToU8("PK not really")],
    ["a cut package", zipSync({ a: strToU8("hello".repeat(50)) }).slice(0, 40)],
  ])("refuses %s", (_, bytes) => {
    expect(() => readZipParts(bytes, LIMITS)).toThrow(ZipPackageError);
  });

  it("reads exactly up to the bound", () => {
    // 500 + 500 meets the bound of 1000, and only a total above it throws; the 500 + 501 row above
    // is refused.
    expect(readZipParts(zipSync({ a: new Uint8Array(500), b: new Uint8Array(500) }), LIMITS)).toHaveLength(2);
  });

  it("writes the parts back in their order", () => {
    const parts = [
      { name: "z.xml", bytes: strToU8("<z/>") },
      { name: "dir/a.xml", bytes: strToU8("<a/>") },
    ];
    expect(readZipParts(writeZipParts(parts), LIMITS)).toEqual(parts);
  });
});
