import { BrowserPreferenceStore, type KeyValueBackend, PreferenceWriteError } from "./preferences";
import { MemoryPreferenceStore } from "./preferences_memory";

class MapBackend implements KeyValueBackend {
  readonly map = new Map<string, string>();
  full = false;
  getItem(key: string) {
    // Web Storage answers null for a missing key, where a map gives undefined.
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    if (this.full) throw new Error("QuotaExceededError");
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
}

describe("BrowserPreferenceStore", () => {
  it("keeps texts, integers and lists of texts apart under the exact key", async () => {
    const backend = new MapBackend();
    const store = new BrowserPreferenceStore(backend);
    await store.setString("velmora_reading_scale_u1", "1.0");
    await store.setInt("teacher_timetable_active_version_t1", 3);
    await store.setStringList("velmora_activity_notification_reads_u1", ["n1", "n2"]);
    // A map lists its keys in the order of insertion, so this checks both the exact names and that
    // each write made a single entry.
    expect([...backend.map.keys()]).toEqual([
      "velmora_reading_scale_u1",
      "teacher_timetable_active_version_t1",
      "velmora_activity_notification_reads_u1",
    ]);
    expect(await store.getString("velmora_reading_scale_u1")).toBe("1.0");
    expect(await store.getInt("teacher_timetable_active_version_t1")).toBe(3);
    expect(await store.getStringList("velmora_activity_notification_reads_u1")).toEqual(["n1", "n2"]);
    // The text was stored with the tag `s` and the integer with `i`; a getter of another kind
    // finds the wrong tag and answers null, without trying to convert.
    expect(await store.getInt("velmora_reading_scale_u1")).toBeNull();
    expect(await store.getString("teacher_timetable_active_version_t1")).toBeNull();
    expect(await store.getString("missing")).toBeNull();
  });

  it("reads a value written by something else as absent", async () => {
    const backend = new MapBackend();
    backend.map.set("k", "not json");
    // Parsing fails inside the store, which answers null instead of throwing.
    expect(await new BrowserPreferenceStore(backend).getString("k")).toBeNull();
  });

  it("fails a write the browser refuses instead of reporting it as stored", async () => {
    const backend = new MapBackend();
    backend.full = true;
    // The backend throws a plain Error, so the type checked here shows that the store wrapped it.
    await expect(new BrowserPreferenceStore(backend).setString("k", "v")).rejects.toBeInstanceOf(
      PreferenceWriteError,
    );
  });
});

describe("MemoryPreferenceStore", () => {
  it("can fail writes and keeps nothing of them", async () => {
    const store = new MemoryPreferenceStore();
    store.failWrites = true;
    await expect(store.setString("k", "v")).rejects.toBeInstanceOf(PreferenceWriteError);
    expect(await store.getString("k")).toBeNull();
  });
});
