/*
 * Checks that numbers written straight into the byte buffer match the text form digit for digit,
 * and that the buffer survives growth and reuse. A small helper fills a fresh buffer and decodes
 * what it hands back.
 */
import { ContentBytes, num } from "./content";

const written = (fill: (out: ContentBytes) => void) => {
  const out = new ContentBytes();
  fill(out);
  return new TextDecoder().decode(out.take());
};

describe("the page's operator bytes", () => {
  // Ties round towards positive infinity, as Math.round does: -20.1755 becomes -20175.5
  // thousandths, then -20175, hence "-20.175".
  it.each([
    [0, "0"],
    [-0, "0"],
    [-0.0004, "0"],
    [-0.0006, "-0.001"],
    [1, "1"],
    [10.7, "10.7"],
    [0.89, "0.89"],
    [814.9744, "814.974"],
    [814.9745, "814.975"],
    [0.0005, "0.001"],
    [-20.1755, "-20.175"],
    [1190.551181, "1190.551"],
    [100, "100"],
    [1000.05, "1000.05"],
    [123456789.0125, "123456789.013"],
    [1e21, "1e+21"],
    [Number.NaN, "NaN"],
  ])("writes %s as %s, the text the number gives", (value, expected) => {
    expect(num(value)).toBe(expected);
    expect(written((out) => out.num(value))).toBe(expected);
  });

  it("writes every thousandth the way the text does", () => {
    for (let i = -3000; i <= 3000; i++) {
      // The division gives varied fractions and the remainder term, negative for negative i,
      // varies the whole digits and the sign.
      const value = i / 997 + (i % 7) * 113.25;
      expect(written((out) => out.num(value))).toBe(num(value));
    }
  });

  it("grows past its first buffer and starts afresh after each take", () => {
    const out = new ContentBytes();
    const line = "q 1 0 0 -1 ";
    // Each pass adds at least 13 bytes, so 20,000 passes far exceed the initial 65,536 and force
    // repeated doubling.
    for (let i = 0; i < 20_000; i++)
      out
        .text(line)
        .num(i / 8)
        .bytes(new Uint8Array([0x0a]));
    const first = new TextDecoder().decode(out.take());
    expect(first.split("\n")).toHaveLength(20_001);
    expect(first.startsWith("q 1 0 0 -1 0\nq 1 0 0 -1 0.125\n")).toBe(true);
    expect(first.endsWith(`${line}2499.875\n`)).toBe(true);
    expect(out.empty).toBe(true);
    expect(written((o) => o.text("BT").text(" ET"))).toBe("BT ET");
  });
});
