/** Device key-value store. Keys are used exactly as given, with no prefix of our own. */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

export class PreferenceWriteError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "PreferenceWriteError";
  }
}

// Each kind is tagged so that a text that happens to look like a number or a list never reads back as one.
interface StoredValue {
  t: "s" | "i" | "l";
  v: unknown;
}

function decode(raw: string | null): StoredValue | null {
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed && typeof parsed === "object" && "t" in parsed && "v" in parsed) return parsed as StoredValue;
  } catch {
    // A value written by something else is treated as absent.
  }
  return null;
}

function readString(value: StoredValue | null): string | null {
  return value?.t === "s" && typeof value.v === "string" ? value.v : null;
}

function readInt(value: StoredValue | null): number | null {
  return value?.t === "i" && typeof value.v === "number" && Number.isInteger(value.v) ? value.v : null;
}

function readStringList(value: StoredValue | null): string[] | null {
  if (value?.t !== "l" || !Array.isArray(value.v)) return null;
  return value.v.every((item) => typeof item === "string") ? [...(value.v as string[])] : null;
}

/** Minimal part of the Web Storage interface the store needs. */
export interface KeyValueBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export class BrowserPreferenceStore implements PreferenceStore {
  constructor(private readonly storage: KeyValueBackend) {}

  private read(key: string): StoredValue | null {
    return decode(this.storage.getItem(key));
  }

  private write(key: string, value: StoredValue): void {
    try {
      this.storage.setItem(key, JSON.stringify(value));
    } catch (error) {
      // Quota exceeded or storage disabled: the caller must learn that nothing was kept.
      throw new PreferenceWriteError(`Could not store preference ${key}`, { cause: error });
    }
  }

  async getString(key: string): Promise<string | null> {
    return readString(this.read(key));
  }
  async setString(key: string, value: string): Promise<void> {
    this.write(key, { t: "s", v: value });
  }
  async getInt(key: string): Promise<number | null> {
    return readInt(this.read(key));
  }
  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new PreferenceWriteError(`Not an integer for ${key}`);
    this.write(key, { t: "i", v: value });
  }
  async getStringList(key: string): Promise<string[] | null> {
    return readStringList(this.read(key));
  }
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.write(key, { t: "l", v: [...value] });
  }
  async remove(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

let browserStore: Promise<PreferenceStore> | null = null;

/** The device store of the running page; fails when the browser refuses local storage. */
export function obtainBrowserPreferences(): Promise<PreferenceStore> {
  browserStore ??= new Promise<PreferenceStore>((resolve) => {
    resolve(new BrowserPreferenceStore(window.localStorage));
  });
  const pending = browserStore;
  // A refusal is not cached, so a later call may succeed once storage is allowed again.
  pending.catch(() => {
    if (browserStore === pending) browserStore = null;
  });
  return pending;
}
