/*
 * Checks the joining of PCM chunks and the WAV wrapping against expected sizes and bytes written
 * out as plain numbers. The header is read back field by field and also compared as a whole, so a
 * shifted or byte-swapped field shows up. The joining cases cover totals that fit, overflow, are
 * zero or touch the byte limit.
 */
import { joinChunks, MAX_PCM_BYTES, wavFromPcm16 } from "./voice_file";

/**
 * Reads from the start of the underlying buffer, so it suits an array that owns its buffer, not a
 * subarray.
 */
const u32 = (bytes: Uint8Array, at: number) => new DataView(bytes.buffer).getUint32(at, true);
const u16 = (bytes: Uint8Array, at: number) => new DataView(bytes.buffer).getUint16(at, true);
const ascii = (bytes: Uint8Array, from: number, to: number) => String.fromCharCode(...bytes.slice(from, to));

describe("the voice message file", () => {
  it.each([
    [100, 144],
    [3, 47],
  ])("wraps %i PCM bytes in a %i-byte file with the fixed header and no pad byte", (n, size) => {
    // Neighbouring bytes differ by 7 modulo 256, so a shifted copy would not match.
    const pcm = Uint8Array.from({ length: n }, (_, i) => (i * 7) & 0xff);
    const file = wavFromPcm16(pcm);
    expect(file.length).toBe(size);
    expect(ascii(file, 0, 4)).toBe("RIFF");
    // The RIFF size leaves out its own first 8 bytes: 44 - 8 + n, which is 136 for 100 bytes.
    expect(u32(file, 4)).toBe(n + 36);
    expect(ascii(file, 8, 16)).toBe("WAVEfmt ");
    // In order: format block size 16, PCM, one channel, 16000 samples and 16000 * 2 = 32000 bytes
    // a second.
    expect([u32(file, 16), u16(file, 20), u16(file, 22), u32(file, 24), u32(file, 28)]).toEqual([
      16, 1, 1, 16000, 32000,
    ]);
    expect([u16(file, 32), u16(file, 34)]).toEqual([2, 16]);
    expect(ascii(file, 36, 40)).toBe("data");
    expect(u32(file, 40)).toBe(n);
    expect([...file.slice(44)]).toEqual([...pcm]);
  });

  it("writes the header byte by byte for 100 bytes", () => {
    expect([...wavFromPcm16(new Uint8Array(100)).slice(0, 44)]).toEqual([
      ...[0x52, 0x49, 0x46, 0x46, 136, 0, 0, 0, 0x57, 0x41, 0x56, 0x45],
      ...[0x66, 0x6d, 0x74, 0x20, 16, 0, 0, 0, 1, 0, 1, 0],
      ...[0x80, 0x3e, 0, 0, 0x00, 0x7d, 0, 0, 2, 0, 16, 0],
      ...[0x64, 0x61, 0x74, 0x61, 100, 0, 0, 0],
    ]);
  });

  const chunk = (length: number, fill: number) => new Uint8Array(length).fill(fill);

  // In the second case 4 + 9 = 13 passes 12 and ends the loop, so the last chunk is dropped
  // although 4 + 2 would fit.
  it.each([
    ["chunks totalling 10", [4, 6], 10, "1111222222"],
    ["a chunk that would end past 12 and the fitting ones after it are left out", [4, 9, 2], 12, "1111"],
    ["a total of 0", [4], 0, ""],
  ] as const)("joins %s", (_case, lengths, total, expected) => {
    // Chunks are filled with 1, 2 and so on, so each digit of the joined string tells which chunk
    // it came from.
    const joined = joinChunks(
      lengths.map((length, i) => chunk(length, i + 1)),
      total,
    );
    expect(joined.join("")).toBe(expected);
  });

  it("keeps exactly the byte limit and gives nothing one over it", () => {
    expect(joinChunks([chunk(MAX_PCM_BYTES, 5)], MAX_PCM_BYTES).length).toBe(MAX_PCM_BYTES);
    expect(joinChunks([chunk(MAX_PCM_BYTES + 1, 5)], MAX_PCM_BYTES + 1).length).toBe(0);
  });
});
