// A page's own operators are written as bytes while they are drawn: a register places thousands of texts
// and boxes, and building, joining and re-encoding a text for each of them cost more than the drawing.

/** A number as operators give it: rounded to thousandths, without trailing zeros, never "-0". */
export function num(value: number): string {
  const rounded = Math.round(value * 1000) / 1000;
  return Object.is(rounded, -0) ? "0" : String(rounded);
}

const ZERO = 0x30;

/** An ASCII text as bytes. */
export function asciiBytes(value: string): Uint8Array {
  const out = new Uint8Array(value.length);
  for (let i = 0; i < value.length; i++) out[i] = value.charCodeAt(i);
  return out;
}

/** A growing buffer of ASCII operators. */
export class ContentBytes {
  private buffer = new Uint8Array(1 << 16);
  private length = 0;

  get empty(): boolean {
    return this.length === 0;
  }

  private room(extra: number): void {
    if (this.length + extra <= this.buffer.length) return;
    let size = this.buffer.length * 2;
    while (size < this.length + extra) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.length));
    this.buffer = grown;
  }

  /** ASCII text (operators, names, hex strings). */
  text(value: string): this {
    this.room(value.length);
    const { buffer } = this;
    let at = this.length;
    for (let i = 0; i < value.length; i++) buffer[at++] = value.charCodeAt(i);
    this.length = at;
    return this;
  }

  bytes(value: Uint8Array): this {
    this.room(value.length);
    this.buffer.set(value, this.length);
    this.length += value.length;
    return this;
  }

  /** The same characters as `num(value)`, written without making a text. */
  num(value: number): this {
    let k = Math.round(value * 1000);
    // Beyond what thousandths hold exactly (or not a number): the text itself.
    if (!(Math.abs(k) < 1e15)) return this.text(num(value));
    this.room(20);
    const { buffer } = this;
    if (k < 0) {
      buffer[this.length++] = 0x2d;
      k = -k;
    }
    const whole = Math.floor(k / 1000);
    const part = k - whole * 1000;
    let digits = 1;
    for (let bound = 10; whole >= bound; bound *= 10) digits++;
    let rest = whole;
    for (let at = this.length + digits - 1; at >= this.length; at--) {
      buffer[at] = ZERO + (rest % 10);
      rest = Math.floor(rest / 10);
    }
    this.length += digits;
    if (part !== 0) {
      buffer[this.length++] = 0x2e;
      const tenths = Math.floor(part / 100);
      const hundredths = Math.floor(part / 10) % 10;
      const thousandths = part % 10;
      buffer[this.length++] = ZERO + tenths;
      if (hundredths !== 0 || thousandths !== 0) buffer[this.length++] = ZERO + hundredths;
      if (thousandths !== 0) buffer[this.length++] = ZERO + thousandths;
    }
    return this;
  }

  /** The bytes written since the last call, which start the next ones afresh. */
  take(): Uint8Array {
    const out = this.buffer.slice(0, this.length);
    this.length = 0;
    return out;
  }
}
