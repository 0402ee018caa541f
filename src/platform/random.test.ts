/*
 * Checks the identifier formatters against chosen bytes, where the exact text is known, and
 * against the real and fake sources, where the shape, the variety or the repeatability can be
 * tested.
 */
import { browserSecureRandom, FakeSecureRandom, hex32, type SecureRandom, uuidV4 } from "./random";

/**
 * The fourth group starts with 8, 9, a or b because the top two bits of its first byte are fixed
 * to 10.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function fixed(bytes: number[]): SecureRandom {
  // The slice gives a new array per call, so uuidV4 can overwrite bytes 6 and 8 without touching
  // the test's table.
  return { bytes: (n) => new Uint8Array(bytes.slice(0, n)) };
}

describe("uuidV4", () => {
  it.each([
    { bytes: Array(16).fill(0xff), expected: "ffffffff-ffff-4fff-bfff-ffffffffffff" },
    { bytes: Array(16).fill(0x00), expected: "00000000-0000-4000-8000-000000000000" },
    {
      bytes: [0x01, 0x23, 0x45, 0x67, 0x89, 0xab, 0xcd, 0xef, 0x01, 0x23, 0x45, 0x67, 0x89, 0xab, 0xcd, 0xef],
      expected: "01234567-89ab-4def-8123-456789abcdef",
    },
  ])("sets the version and variant bits: $expected", ({ bytes, expected }) => {
    // In the third row byte 6 goes from cd to 4d and byte 8 from 01 to 81; the other digits pass
    // through.
    expect(uuidV4(fixed(bytes))).toBe(expected);
  });

  it("draws fresh values from the secure source", () => {
    const ids = new Set(Array.from({ length: 200 }, () => uuidV4(browserSecureRandom)));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });
});

describe("hex32", () => {
  it("writes 32 lower-case digits, zero-padded", () => {
    // Without padding 0x0a would print as one digit and leave 31.
    expect(hex32(fixed([0x0a, ...Array(15).fill(0xb0)]))).toBe(`0a${"b0".repeat(15)}`);
    expect(hex32(browserSecureRandom)).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe("random sources", () => {
  it("the browser source fills requests beyond one draw's limit", () => {
    const bytes = browserSecureRandom.bytes(70_000);
    expect(bytes).toHaveLength(70_000);
    // 70,000 bytes take draws of 65,536 and 4,464; a missed second draw would leave this tail all
    // zero.
    expect(bytes.subarray(65_536).some((b) => b !== 0)).toBe(true);
  });

  it("the fake source repeats for the same seed and differs for another", () => {
    expect(new FakeSecureRandom(7).bytes(32)).toEqual(new FakeSecureRandom(7).bytes(32));
    expect(new FakeSecureRandom(7).bytes(32)).not.toEqual(new FakeSecureRandom(8).bytes(32));
    expect(uuidV4(new FakeSecureRandom(3))).toMatch(UUID_V4);
  });

  it.each([-1, 1.5, Number.NaN])("refuses the byte count %s", (count) => {
    expect(() => browserSecureRandom.bytes(count)).toThrow(RangeError);
    expect(() => new FakeSecureRandom().bytes(count)).toThrow(RangeError);
  });
});
