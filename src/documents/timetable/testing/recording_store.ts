/*
 * Stands in for a preference store in tests: values live in a memory store, and a log beside it
 * keeps the order of string, integer and removal calls. A write or removal first checks its key
 * against the refused ones, then is logged, then reaches the memory. Reads go straight to the
 * memory and leave no trace in the log.
 */
import type { PreferenceStore } from "../../../platform/preferences";
import { MemoryPreferenceStore } from "../../../platform/preferences_memory";

export type StoreStep =
  | readonly ["set", string, string]
  | readonly ["int", string, number]
  | readonly ["remove", string];

/** A memory store that lists every write and removal in order and can refuse writes of chosen keys. */
export class RecordingStore implements PreferenceStore {
  readonly memory: MemoryPreferenceStore;
  /**
   * The array is never replaced, so a test can empty it with `length = 0` and then look at a later
   * phase alone.
   */
  readonly steps: StoreStep[] = [];
  readonly failing = new Set<string>();

  constructor(initial: Record<string, string | number> = {}) {
    this.memory = new MemoryPreferenceStore(initial);
  }

  private refuse(key: string): void {
    if (this.failing.has(key)) throw new Error(`refused ${key}`);
  }

  value(key: string) {
    return this.memory.values.get(key);
  }

  /** The keys of the steps, as "set key", "int key", "remove key". */
  get order(): string[] {
    return this.steps.map((step) => `${step[0]} ${step[1]}`);
  }

  getString(key: string) {
    return this.memory.getString(key);
  }
  getInt(key: string) {
    return this.memory.getInt(key);
  }
  getStringList(key: string) {
    return this.memory.getStringList(key);
  }
  async setString(key: string, value: string) {
    // Refusing before the push means a refused write leaves neither a step nor a changed value.
    this.refuse(key);
    this.steps.push(["set", key, value]);
    await this.memory.setString(key, value);
  }
  async setInt(key: string, value: number) {
    this.refuse(key);
    this.steps.push(["int", key, value]);
    await this.memory.setInt(key, value);
  }
  async setStringList(key: string, value: readonly string[]) {
    this.refuse(key);
    await this.memory.setStringList(key, value);
  }
  async remove(key: string) {
    this.refuse(key);
    this.steps.push(["remove", key]);
    await this.memory.remove(key);
  }
}
