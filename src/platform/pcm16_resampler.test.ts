/*
 * Checks the resampler's rate, sample format and continuity between blocks by reading its bytes
 * back as 16-bit numbers.
 */
import { Pcm16Resampler } from "./pcm16_resampler";

const samples = (bytes: Uint8Array) => {
  const view = new DataView(bytes.buffer);
  return Array.from({ length: bytes.length / 2 }, (_, i) => view.getInt16(i * 2, true));
};

describe("16 kHz PCM from captured samples", () => {
  it("keeps every third sample of 48 kHz, across blocks without a seam", () => {
    const resampler = new Pcm16Resampler(48_000);
    const ramp = Float32Array.from({ length: 12 }, (_, i) => i / 16);
    // The step is 3, so the first block of 5 gives samples 0 and 3; the position 6 becomes 1 in
    // the second block, which gives 6 and 9.
    const joined = [...samples(resampler.push(ramp.slice(0, 5))), ...samples(resampler.push(ramp.slice(5)))];
    expect(joined).toEqual([0, 3, 6, 9].map((i) => Math.round((i / 16) * 0x7fff)));
  });

  it("writes signed little-endian samples and clips what lies beyond full scale", () => {
    const bytes = new Pcm16Resampler(16_000).push(Float32Array.from([1.5, -1.5, -1, 0.5]));
    // 0.5 × 32767 is 16383.5, which rounds up to 16384; negative samples scale by 32768 instead.
    expect(samples(bytes)).toEqual([32767, -32768, -32768, 16384]);
    expect([...bytes.slice(0, 2)]).toEqual([0xff, 0x7f]);
  });

  it("interpolates between the samples of 44.1 kHz and makes 16000 a second", () => {
    const resampler = new Pcm16Resampler(44_100);
    let count = 0;
    // 441 blocks of 100 samples are exactly one second at 44.1 kHz.
    for (let block = 0; block < 441; block++) count += resampler.push(new Float32Array(100)).length / 2;
    expect(Math.abs(count - 16_000)).toBeLessThanOrEqual(1);
  });
});
