// Captured float samples at the device's rate, as 16 kHz signed 16-bit little-endian PCM.

const PCM_RATE = 16_000;

export class Pcm16Resampler {
  private readonly step: number;
  /** Where the next output sample falls, in input samples from the start of the next block. */
  private position = 0;
  private previous = 0;

  constructor(inputRate: number) {
    this.step = inputRate / PCM_RATE;
  }

  /** One block of input; the position carries over, so blocks join without a seam. */
  push(block: Float32Array): Uint8Array {
    const out: number[] = [];
    // Index -1 stands for the last sample of the previous block.
    const at = (i: number) => (i < 0 ? this.previous : block[i]);
    while (this.position <= block.length - 1) {
      const base = Math.floor(this.position);
      const fraction = this.position - base;
      const a = at(base);
      const b = at(Math.min(base + 1, block.length - 1));
      out.push(a + (b - a) * fraction);
      this.position += this.step;
    }
    this.position -= block.length;
    if (block.length > 0) this.previous = block[block.length - 1];
    const bytes = new Uint8Array(out.length * 2);
    const view = new DataView(bytes.buffer);
    out.forEach((sample, i) => {
      const clipped = Math.max(-1, Math.min(1, sample));
      view.setInt16(i * 2, clipped < 0 ? Math.round(clipped * 0x8000) : Math.round(clipped * 0x7fff), true);
    });
    return bytes;
  }
}
