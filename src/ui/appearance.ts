/*
 * Holds the appearance settings of the signed-in account and keeps them in a preference store
 * under keys that end in the account's id. Binding an account reads its stored texts through the
 * `read…` functions, which turn missing or unknown text into a default. A setter validates the
 * value, replaces the snapshot in memory, notifies listeners and then queues the write. An account
 * must be bound first for a change to be stored; before that, changes last only until the first
 * binding.
 */
import { obtainBrowserPreferences, type PreferenceStore } from "../platform/preferences";

export type AppThemeMode = "system" | "light" | "dark";
/**
 * Union types do not exist at run time, so the setter checks against this list.
 */
const APP_THEME_MODES: readonly AppThemeMode[] = ["system", "light", "dark"];

export type ReadingFontFamily = "NotoSansArabic" | "NotoNaskhArabic";
const READING_FONT_FAMILIES: readonly ReadingFontFamily[] = ["NotoSansArabic", "NotoNaskhArabic"];

/** The text scale factors an account may choose, shared with the settings section. */
export const TEXT_SCALE_FACTORS: readonly number[] = [0.9, 1.0, 1.1, 1.2, 1.3, 1.4, 1.5, 1.6, 1.7, 1.8];

/**
 * Setters keep only the language code; script and country matter when two locales are compared.
 */
export interface AppLocale {
  readonly languageCode: string;
  readonly scriptCode?: string | null;
  readonly countryCode?: string | null;
}

/**
 * The user id is appended directly to each prefix. Changing a prefix would leave existing choices
 * unread, and the accounts would fall back to the defaults.
 */
const PREF_APPEARANCE_MODE = "velmora_appearance_mode_";
const PREF_READING_FONT = "velmora_reading_font_";
const PREF_READING_SCALE = "velmora_reading_scale_";
const PREF_APP_LOCALE = "velmora_app_locale_";

/** What became of the preference write a setter queued. */
type PreferenceWriteResult = "stored" | "failed" | "none";

export interface AppearanceSnapshot {
  readonly themeMode: AppThemeMode;
  readonly fontFamily: ReadingFontFamily;
  readonly textScale: number;
  readonly locale: AppLocale;
}

/**
 * Old language codes and the codes that replace them, so that both spellings compare equal: "iw"
 * becomes "he".
 */
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: "id",
  iw: "he",
  ji: "yi",
  jw: "jv",
  mo: "ro",
  sh: "sr",
  tl: "fil",
};

export function canonicalLanguageCode(code: string): string {
  return DEPRECATED_LANGUAGE_CODES[code] ?? code;
}

/** Right to left unless the interface language is French. */
export function isRightToLeft(locale: AppLocale): boolean {
  return canonicalLanguageCode(locale.languageCode) !== "fr";
}

/**
 * Matching is exact: "Dark" gives light, as do empty and missing text.
 */
export function readThemeMode(text: string | null): AppThemeMode {
  if (text === "dark") return "dark";
  if (text === "system") return "system";
  return "light";
}

export function readFontFamily(text: string | null): ReadingFontFamily {
  return READING_FONT_FAMILIES.find((family) => family === text) ?? "NotoSansArabic";
}

/**
 * Checked before `Number`, which is more lenient: it turns an empty text into 0 and ignores
 * surrounding spaces.
 */
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

export function readTextScale(text: string | null): number {
  if (text === null || !DECIMAL_TEXT.test(text)) return 1.0;
  const value = Number(text);
  // "1.25" parses but is not an offered factor, so it gives 1.0; "1" equals 1.0 and is accepted.
  return TEXT_SCALE_FACTORS.includes(value) ? value : 1.0;
}

/** "1.0", never "1": the stored text always has one digit after the point. */
export function textScaleText(factor: number): string {
  return factor.toFixed(1);
}

export function readLocale(text: string | null): AppLocale {
  return { languageCode: text === "fr" ? "fr" : "ar" };
}

/**
 * An absent script or country counts the same as null, so `{ languageCode: "fr" }` equals a locale
 * that spells out null for both.
 */
function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return (
    a.languageCode === b.languageCode &&
    (a.scriptCode ?? null) === (b.scriptCode ?? null) &&
    (a.countryCode ?? null) === (b.countryCode ?? null)
  );
}

/**
 * In effect before any binding, while a binding is reading, and after a failed read.
 */
const DEFAULTS: AppearanceSnapshot = {
  themeMode: "light",
  fontFamily: "NotoSansArabic",
  textScale: 1.0,
  locale: { languageCode: "ar" },
};

type Listener = () => void;

/** The signed-in account's theme mode, reading font, text scale and language, kept per account. */
export class AppAppearanceController {
  /**
   * Replaced as a whole and never changed in place, so a snapshot handed out earlier keeps its
   * values.
   */
  private current: AppearanceSnapshot = DEFAULTS;
  private boundUserId: string | null = null;
  /**
   * Raised by each binding that goes ahead, so a slow read can tell that it has been overtaken.
   */
  private bindingGeneration = 0;
  /**
   * The last queued write; the next one starts when it settles.
   */
  private writeChain: Promise<unknown> = Promise.resolve();
  private readonly listeners: Listener[] = [];

  constructor(private readonly obtainStore: () => Promise<PreferenceStore> = obtainBrowserPreferences) {}

  get themeMode(): AppThemeMode {
    return this.current.themeMode;
  }
  get fontFamily(): ReadingFontFamily {
    return this.current.fontFamily;
  }
  get textScale(): number {
    return this.current.textScale;
  }
  get locale(): AppLocale {
    return this.current.locale;
  }
  get userId(): string | null {
    return this.boundUserId;
  }

  /** A new object after every notification, for useSyncExternalStore. */
  readonly getSnapshot = (): AppearanceSnapshot => this.current;

  /**
   * An arrow property, so it can be passed around as a bare function without losing `this`.
   */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  /**
   * Removes one registration: a listener added twice is still called once afterwards.
   */
  removeListener(listener: Listener): void {
    const index = this.listeners.indexOf(listener);
    if (index >= 0) this.listeners.splice(index, 1);
  }

  private notify(): void {
    // The copy gives the snapshot a new identity, which is how `useSyncExternalStore` notices a
    // change.
    this.current = { ...this.current };
    // Iterates over a copy, so a listener that removes itself does not make the loop skip the next
    // one.
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Switches to another account, resetting at once and filling in the stored values when the reads
   * end. Binding the same id again returns immediately, so changes made since are kept and the
   * store is not read again.
   */
  async useUser(userId: string): Promise<void> {
    if (userId === this.boundUserId) return;
    // Taken before the reset, since the comparison at the end must be with what listeners last
    // saw.
    const before = this.current;
    this.boundUserId = userId;
    const generation = ++this.bindingGeneration;
    this.current = DEFAULTS;
    // The id alone is not enough: after binding a, b and a again, the first read for a would match
    // the id but not the generation.
    const owned = () => generation === this.bindingGeneration && this.boundUserId === userId;

    let next: AppearanceSnapshot = DEFAULTS;
    try {
      const store = await this.obtainStore();
      // Spares an overtaken binding its four reads.
      if (!owned()) return;
      const [mode, font, scale, language] = await Promise.all([
        store.getString(PREF_APPEARANCE_MODE + userId),
        store.getString(PREF_READING_FONT + userId),
        store.getString(PREF_READING_SCALE + userId),
        store.getString(PREF_APP_LOCALE + userId),
      ]);
      next = {
        themeMode: readThemeMode(mode),
        fontFamily: readFontFamily(font),
        textScale: readTextScale(scale),
        locale: readLocale(language),
      };
    } catch {
      // An unreadable store leaves the defaults in place.
    }
    // The reads are asynchronous too: a later binding may own the controller by now.
    if (!owned()) return;
    this.current = next;
    // Compares values rather than objects, because `next` is a fresh object after a successful
    // read even when all its settings are the same.
    const unchanged =
      next.themeMode === before.themeMode &&
      next.fontFamily === before.fontFamily &&
      next.textScale === before.textScale &&
      sameLocale(next.locale, before.locale);
    // Listeners are told even when only the reset to defaults took effect, so the screen never
    // shows the previous account's values after a failed read.
    if (!unchanged) this.notify();
  }

  /**
   * Unlike the other setters, it does not skip a mode already in effect: it notifies and writes
   * again.
   */
  setThemeMode(mode: AppThemeMode): Promise<PreferenceWriteResult> {
    if (!APP_THEME_MODES.includes(mode)) return Promise.resolve("none");
    this.current = { ...this.current, themeMode: mode };
    this.notify();
    return this.writeForBoundUser(PREF_APPEARANCE_MODE, mode);
  }

  setFontFamily(family: string): Promise<PreferenceWriteResult> {
    const accepted = READING_FONT_FAMILIES.find((candidate) => candidate === family);
    if (!accepted || accepted === this.current.fontFamily) return Promise.resolve("none");
    this.current = { ...this.current, fontFamily: accepted };
    this.notify();
    return this.writeForBoundUser(PREF_READING_FONT, accepted);
  }

  setTextScale(factor: number): Promise<PreferenceWriteResult> {
    // A factor must equal a list entry exactly: 1.25 is refused, not rounded. The check comes
    // before the change, so a refused value reaches neither listeners nor store.
    if (!TEXT_SCALE_FACTORS.includes(factor) || factor === this.current.textScale) {
      return Promise.resolve("none");
    }
    this.current = { ...this.current, textScale: factor };
    this.notify();
    return this.writeForBoundUser(PREF_READING_SCALE, textScaleText(factor));
  }

  /**
   * Accepts Arabic and French only. The comparison uses the locale as given, so French of France
   * over plain French counts as a change, yet only the bare code "fr" is kept and written.
   */
  setLocale(locale: AppLocale): Promise<PreferenceWriteResult> {
    const code = canonicalLanguageCode(locale.languageCode);
    if (code !== "ar" && code !== "fr") return Promise.resolve("none");
    if (sameLocale(locale, this.current.locale)) return Promise.resolve("none");
    this.current = { ...this.current, locale: { languageCode: code } };
    this.notify();
    return this.writeForBoundUser(PREF_APP_LOCALE, code);
  }

  /** Writes reach the store in call order; a failed write does not stop the ones queued behind it. */
  private writeForBoundUser(prefix: string, text: string): Promise<PreferenceWriteResult> {
    // Captured now, because the write may run after another account is bound and must still go to
    // the account that made the change.
    const userId = this.boundUserId;
    if (!userId) return Promise.resolve("none");
    const write = this.writeChain.then(async (): Promise<PreferenceWriteResult> => {
      // Errors are turned into a result inside the queued step, so the chain never rejects; a
      // rejected chain would skip the writes that follow.
      try {
        const store = await this.obtainStore();
        await store.setString(prefix + userId, text);
        return "stored";
      } catch {
        return "failed";
      }
    });
    this.writeChain = write;
    return write;
  }
}
