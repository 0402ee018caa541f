/** A cryptographically secure source of random bytes. */
export interface SecureRandom {
  bytes(count: number): Uint8Array;
}

// getRandomValues refuses more than 65,536 bytes per call.
const MAX_DRAW = 65536;

function checkedCount(count: number): number {
  if (!Number.isInteger(count) || count < 0) throw new RangeError(`Invalid byte count: ${count}`);
  return count;
}

export const browserSecureRandom: SecureRandom = {
  bytes(count: number): Uint8Array {
    const out = new Uint8Array(checkedCount(count));
    for (let start = 0; start < out.length; start += MAX_DRAW) {
      globalThis.crypto.getRandomValues(out.subarray(start, Math.min(start + MAX_DRAW, out.length)));
    }
    return out;
  },
};

/** Deterministic stand-in for tests: the same seed gives the same bytes. Never use it for real names. */
export class FakeSecureRandom implements SecureRandom {
  private state: number;

  constructor(seed = 1) {
    this.state = seed >>> 0;
  }

  bytes(count: number): Uint8Array {
    const out = new Uint8Array(checkedCount(count));
    for (let i = 0; i < out.length; i++) out[i] = this.next() & 0xff;
    return out;
  }

  // mulberry32
  private next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return (t ^ (t >>> 14)) >>> 0;
  }
}

function hex(bytes: Uint8Array): string {
  let text = "";
  for (const byte of bytes) text += byte.toString(16).padStart(2, "0");
  return text;
}

/** A random version-4 UUID (RFC 9562), lower-case. */
export function uuidV4(random: SecureRandom): string {
  const b = random.bytes(16);
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = hex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** 32 lower-case hexadecimal digits, each an independent draw from 0 to 15. */
export function hex32(random: SecureRandom): string {
  return hex(random.bytes(16));
}
