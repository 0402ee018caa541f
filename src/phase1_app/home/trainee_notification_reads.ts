// Which notifications were opened on this device, per account. The list is only ever extended, and a write
// merges with what is stored, so a notification opened before the stored list was read drops nothing.
import type { PreferenceStore } from "../../platform/preferences";

const READ_MARKERS_PREFIX = "velmora_activity_notification_reads_";

export function readMarkersKey(profileId: string): string {
  return READ_MARKERS_PREFIX + profileId;
}

/** `first` in its order, then the ids of `second` it lacks, in theirs. */
export function mergeReadMarkers(first: readonly string[], second: readonly string[]): readonly string[] {
  const seen = new Set(first);
  const merged = [...first];
  for (const id of second) {
    if (seen.has(id)) continue;
    seen.add(id);
    merged.push(id);
  }
  return Object.freeze(merged);
}

export class ReadMarkerStore {
  constructor(
    private readonly obtainStore: () => Promise<PreferenceStore>,
    private readonly profileId: string,
  ) {}

  /** The stored ids; no value gives none. Fails when the device store cannot be read. */
  async load(): Promise<readonly string[]> {
    const store = await this.obtainStore();
    return Object.freeze((await store.getStringList(readMarkersKey(this.profileId))) ?? []);
  }

  /**
   * Writes the stored ids followed by those of `markers` not stored yet, and gives that list. When the
   * stored list cannot be read nothing is written, so that it is never overwritten by a shorter one.
   */
  async save(markers: readonly string[]): Promise<readonly string[]> {
    const store = await this.obtainStore();
    const key = readMarkersKey(this.profileId);
    const stored = (await store.getStringList(key)) ?? [];
    const merged = mergeReadMarkers(stored, markers);
    await store.setStringList(key, merged);
    return merged;
  }
}
