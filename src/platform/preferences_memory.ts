/*
 * Keeps preferences in a map for tests. The setters go through one private write, which waits at
 * the gate if there is one, then fails or stores and logs the value. Initial values and removals
 * skip the gate, the failure switch and the log.
 */
import { type PreferenceStore, PreferenceWriteError } from "./preferences";

type Value = string | number | readonly string[];

/** In-memory store for tests; writes can be made to fail or to wait until released. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, Value>();
  readonly writes: Array<{ key: string; value: Value }> = [];
  failWrites = false;
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;

  constructor(initial: Record<string, Value> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  /** Holds every later write until `releaseWrites` is called. */
  holdWrites(): void {
    // The promise runs its callback at once, so the resolver is in place before this method
    // returns.
    this.gate = new Promise((resolve) => {
      this.openGate = resolve;
    });
  }

  releaseWrites(): void {
    this.openGate?.();
    this.gate = null;
    this.openGate = null;
  }

  private async write(key: string, value: Value): Promise<void> {
    // With no gate nothing is awaited, so the value is already stored when the setter returns its
    // promise.
    if (this.gate) await this.gate;
    // Checked after the wait, so a test can hold a write, set the flag and then release it to see
    // it fail.
    if (this.failWrites) throw new PreferenceWriteError(`Could not store preference ${key}`);
    this.values.set(key, value);
    this.writes.push({ key, value });
  }

  async getString(key: string): Promise<string | null> {
    const value = this.values.get(key);
    return typeof value === "string" ? value : null;
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }
  async getInt(key: string): Promise<number | null> {
    const value = this.values.get(key);
    return typeof value === "number" ? value : null;
  }
  setInt(key: string, value: number): Promise<void> {
    return this.write(key, value);
  }
  async getStringList(key: string): Promise<string[] | null> {
    const value = this.values.get(key);
    return Array.isArray(value) ? [...value] : null;
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    // Copied so that later changes to the caller's array reach neither the map nor the log.
    return this.write(key, [...value]);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
