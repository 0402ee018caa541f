/*
 * Checks how appearance settings are read from stored text, bound to an account, changed and
 * written back. The controller runs against an in-memory store, so the tests can compare three
 * things: the value in effect, the notifications sent and the writes that reached the store.
 * Several tests control when the store answers or make it fail, because bindings and writes are
 * asynchronous and may overlap.
 */
import type { PreferenceStore } from "../platform/preferences";
import { MemoryPreferenceStore } from "../platform/preferences_memory";
import {
  AppAppearanceController,
  readFontFamily,
  readLocale,
  readTextScale,
  readThemeMode,
  TEXT_SCALE_FACTORS,
  textScaleText,
} from "./appearance";

/**
 * Builds an unbound controller over a store that already holds `initial`. Each notification
 * records the theme mode in effect at that moment, so `notified` shows both how many there were
 * and what a listener would have seen.
 */
function setup(initial: Record<string, string> = {}) {
  const store = new MemoryPreferenceStore(initial);
  const controller = new AppAppearanceController(async () => store);
  const notified: string[] = [];
  controller.addListener(() => notified.push(controller.themeMode));
  return { store, controller, notified };
}

describe("stored appearance texts", () => {
  // "1" and "1.0" are the same number and both pass. "1.25" is a valid number but not an offered
  // factor, and " 1.5" fails on its leading space although 1.5 is offered; both give 1.0.
  it.each([
    ["1.0", 1.0],
    ["1", 1.0],
    ["0.9", 0.9],
    ["1.8", 1.8],
    ["1.3", 1.3],
    ["1.25", 1.0],
    ["2.0", 1.0],
    ["0.8", 1.0],
    ["", 1.0],
    ["big", 1.0],
    [" 1.5", 1.0],
    [null, 1.0],
  ])("scale %j reads as %d", (text, expected) => {
    expect(readTextScale(text)).toBe(expected);
  });

  it("writes every factor with one digit after the point and reads it back", () => {
    // Guards the round trip: a factor added with two decimals would be rounded when written and
    // come back as another value.
    for (const factor of TEXT_SCALE_FACTORS) {
      expect(textScaleText(factor)).toMatch(/^\d\.\d$/);
      expect(readTextScale(textScaleText(factor))).toBe(factor);
    }
    expect(textScaleText(1.0)).toBe("1.0");
  });

  it.each([
    ["dark", "dark"],
    ["system", "system"],
    ["light", "light"],
    ["Dark", "light"],
    ["", "light"],
    [null, "light"],
  ])("mode %j reads as %s", (text, expected) => {
    expect(readThemeMode(text)).toBe(expected);
  });

  it.each([
    ["NotoNaskhArabic", "NotoNaskhArabic"],
    ["NotoSansArabic", "NotoSansArabic"],
    ["Roboto", "NotoSansArabic"],
    [null, "NotoSansArabic"],
  ])("font %j reads as %s", (text, expected) => {
    expect(readFontFamily(text)).toBe(expected);
  });

  // Only the exact text "fr" selects French, so "FR" reads as Arabic.
  it.each([
    ["fr", "fr"],
    ["ar", "ar"],
    ["en", "ar"],
    ["FR", "ar"],
    [null, "ar"],
  ])("language %j reads as %s", (text, expected) => {
    expect(readLocale(text)).toEqual({ languageCode: expected });
  });
});

describe("AppAppearanceController binding", () => {
  it("reads the four keys of the bound account and notifies once", async () => {
    const { controller, notified } = setup({
      velmora_appearance_mode_u1: "dark",
      velmora_reading_font_u1: "NotoNaskhArabic",
      velmora_reading_scale_u1: "1.4",
      velmora_app_locale_u1: "fr",
    });
    await controller.useUser("u1");
    expect([controller.themeMode, controller.fontFamily, controller.textScale, controller.locale]).toEqual([
      "dark",
      "NotoNaskhArabic",
      1.4,
      { languageCode: "fr" },
    ]);
    // One entry for four changed settings: the values are swapped in together before listeners
    // run.
    expect(notified).toEqual(["dark"]);
  });

  it("keeps accounts apart and resets to the defaults for an account with nothing stored", async () => {
    const { controller, notified } = setup({ velmora_appearance_mode_a: "dark", velmora_app_locale_a: "fr" });
    await controller.useUser("a");
    await controller.useUser("b");
    expect(controller.themeMode).toBe("light");
    expect(controller.locale).toEqual({ languageCode: "ar" });
    // One notification for the move to a's dark French settings and one for the return to the
    // defaults.
    expect(notified).toHaveLength(2);
  });

  it("does nothing when the same account is bound again", async () => {
    const { store, controller, notified } = setup({ velmora_appearance_mode_u1: "dark" });
    await controller.useUser("u1");
    await controller.setTextScale(1.2);
    // Changes the store behind the controller's back. If the second binding read again, the mode
    // would turn light and the scale would fall back from 1.2.
    store.values.set("velmora_appearance_mode_u1", "light");
    await controller.useUser("u1");
    expect([controller.themeMode, controller.textScale]).toEqual(["dark", 1.2]);
    // The first binding and the scale change account for both; the repeated binding adds none.
    expect(notified).toHaveLength(2);
  });

  // Defaults replacing defaults change nothing on screen, so switching between two empty accounts
  // stays silent.
  it("notifies nobody when an empty account follows default values", async () => {
    const { controller, notified } = setup();
    await controller.useUser("u1");
    await controller.useUser("u2");
    expect(notified).toEqual([]);
  });

  it("drops the read of an earlier binding that ends after a later one", async () => {
    const store = new MemoryPreferenceStore({
      velmora_appearance_mode_a: "dark",
      velmora_app_locale_b: "fr",
    });
    // The first request for the store stays pending until `releaseA` is called, while later
    // requests resolve at once. That lets the binding of b finish completely before the read for a
    // goes on.
    let releaseA: () => void = () => {};
    let calls = 0;
    const controller = new AppAppearanceController(() => {
      calls += 1;
      if (calls > 1) return Promise.resolve(store);
      return new Promise<PreferenceStore>((resolve) => {
        releaseA = () => resolve(store);
      });
    });
    const bindingA = controller.useUser("a");
    await controller.useUser("b");
    releaseA();
    await bindingA;
    // Dark here would mean that a's late read had overwritten b's settings.
    expect(controller.themeMode).toBe("light");
    expect(controller.locale).toEqual({ languageCode: "fr" });
  });

  it("keeps the defaults and tells listeners when the store cannot be read", async () => {
    const good = new MemoryPreferenceStore({ velmora_appearance_mode_a: "dark" });
    // The controller asks for the store again at each binding, so flipping this flag makes only
    // the second one fail.
    let fail = false;
    const controller = new AppAppearanceController(() =>
      fail ? Promise.reject(new Error("blocked")) : Promise.resolve(good),
    );
    await controller.useUser("a");
    const notified = vi.fn();
    // Added after the first binding, so only the switch to b is counted.
    controller.addListener(notified);
    fail = true;
    await controller.useUser("b");
    expect(controller.themeMode).toBe("light");
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("lets changes made before any binding take effect until the first binding", async () => {
    const { store, controller, notified } = setup();
    await controller.setThemeMode("dark");
    expect(notified).toEqual(["dark"]);
    // Without an account there is no key to write under, so the change lives in memory only.
    expect(store.writes).toEqual([]);
    await controller.useUser("u1");
    // Binding replaces the earlier dark mode with what u1 has stored, which is nothing, hence
    // light.
    expect(controller.themeMode).toBe("light");
  });
});

describe("AppAppearanceController setters", () => {
  // Binding an account with nothing stored leaves the defaults and sends no notification, so the
  // tests below count only their own changes.
  async function bound() {
    const context = setup();
    await context.controller.useUser("u1");
    return context;
  }

  it("stores each change under the account's key as text", async () => {
    const { store, controller } = await bound();
    expect(await controller.setThemeMode("system")).toBe("stored");
    expect(await controller.setFontFamily("NotoNaskhArabic")).toBe("stored");
    expect(await controller.setTextScale(1.1)).toBe("stored");
    // Goes back to the default on purpose: 1.0 is written like any other factor, and as "1.0"
    // rather than "1".
    await controller.setTextScale(1.0);
    expect(await controller.setLocale({ languageCode: "fr" })).toBe("stored");
    expect(store.writes).toEqual([
      { key: "velmora_appearance_mode_u1", value: "system" },
      { key: "velmora_reading_font_u1", value: "NotoNaskhArabic" },
      { key: "velmora_reading_scale_u1", value: "1.1" },
      { key: "velmora_reading_scale_u1", value: "1.0" },
      { key: "velmora_app_locale_u1", value: "fr" },
    ]);
  });

  // The theme mode differs from the other setters, which ignore a value already in effect.
  it("notifies and writes the theme mode even when it is already in effect", async () => {
    const { store, controller, notified } = await bound();
    await controller.setThemeMode("light");
    expect(notified).toEqual(["light"]);
    expect(store.writes).toEqual([{ key: "velmora_appearance_mode_u1", value: "light" }]);
  });

  // Both kinds of refusal look alike to the caller: the result is "none", nobody is notified and
  // nothing is written.
  it.each([
    ["the same font", (c: AppAppearanceController) => c.setFontFamily("NotoSansArabic")],
    ["an unknown font", (c: AppAppearanceController) => c.setFontFamily("Arial")],
    ["the same scale", (c: AppAppearanceController) => c.setTextScale(1.0)],
    ["a scale outside the list", (c: AppAppearanceController) => c.setTextScale(1.25)],
    ["the same language", (c: AppAppearanceController) => c.setLocale({ languageCode: "ar" })],
    ["another language", (c: AppAppearanceController) => c.setLocale({ languageCode: "en" })],
  ])("ignores %s", async (_name, change) => {
    const { store, controller, notified } = await bound();
    expect(await change(controller)).toBe("none");
    expect(notified).toEqual([]);
    expect(store.writes).toEqual([]);
  });

  // The country code makes the second locale differ from the first, so it counts as a change and
  // is notified and written again, although only "fr" is kept both times.
  it("stores plain French when French of France is chosen over plain French", async () => {
    const { store, controller, notified } = await bound();
    await controller.setLocale({ languageCode: "fr" });
    await controller.setLocale({ languageCode: "fr", countryCode: "FR" });
    expect(controller.locale).toEqual({ languageCode: "fr" });
    expect(notified).toHaveLength(2);
    expect(store.writes.map((write) => write.value)).toEqual(["fr", "fr"]);
  });

  it("applies the change before the write ends and keeps writes in call order", async () => {
    const { store, controller } = await bound();
    store.holdWrites();
    const first = controller.setTextScale(1.5);
    const second = controller.setTextScale(0.9);
    // Checked while the writes are held: the setters have updated the value in memory without
    // waiting for the store.
    expect(controller.textScale).toBe(0.9);
    store.releaseWrites();
    await Promise.all([first, second]);
    // Had the two writes swapped places, 1.5 would remain stored while 0.9 is shown.
    expect(store.values.get("velmora_reading_scale_u1")).toBe("0.9");
  });

  it("never reports a failed write as stored, and later writes still run", async () => {
    const { store, controller } = await bound();
    store.failWrites = true;
    const failed = controller.setLocale({ languageCode: "fr" });
    // Awaited before the flag is cleared, because the queued write runs after the setter returns
    // and would otherwise find a working store.
    expect(await failed).toBe("failed");
    // The choice stays in effect in memory even though it was not saved.
    expect(controller.locale).toEqual({ languageCode: "fr" });
    store.failWrites = false;
    expect(await controller.setThemeMode("dark")).toBe("stored");
    expect(store.values.has("velmora_app_locale_u1")).toBe(false);
  });

  it("calls listeners in the order they were added and stops calling removed ones", async () => {
    const { controller } = await bound();
    const calls: string[] = [];
    // Kept in a variable because removal needs the same function object that was added.
    const second = () => calls.push("second");
    controller.addListener(() => calls.push("first"));
    controller.addListener(second);
    await controller.setThemeMode("dark");
    controller.removeListener(second);
    await controller.setThemeMode("light");
    expect(calls).toEqual(["first", "second", "first"]);
  });
});
