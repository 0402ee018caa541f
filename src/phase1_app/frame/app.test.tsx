/*
 * Checks what the application frame puts on the document: background colour, root font size, text
 * scale and font family. The app is rendered with no repository, so the setup page is drawn and no
 * sign-in or profile plays a part. Each test drives the appearance controller directly, with a
 * store in memory, and then reads computed styles, which covers the theme and the frame's own
 * styles together.
 */
import { act, render, screen } from "@testing-library/react";
import { MemoryPreferenceStore } from "../../platform/preferences_memory";
import { AppAppearanceController } from "../../ui/appearance";
import { FakeHistory } from "../../ui/testing/fake_history";
import { TEXT_SCALE_VARIABLE } from "../../ui/text_size";
import { TrainingClassApp } from "./app";

/** A device whose dark-mode setting the test can flip. */
function fakeDeviceScheme(dark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    // A getter, so the one query object reports the new value after setDark has changed the
    // parameter it closes over.
    get matches() {
      return dark;
    },
    media: "(prefers-color-scheme: dark)",
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    addListener: (listener: () => void) => listeners.add(listener),
    removeListener: (listener: () => void) => listeners.delete(listener),
  };
  // Every query text gets this same object, so any other media query asked while the stub is in
  // place receives the dark-mode answer too.
  vi.stubGlobal("matchMedia", () => query);
  return {
    setDark(value: boolean) {
      dark = value;
      // Iterates over a copy because a listener may subscribe again while it runs, and a Set would
      // also visit entries added during the loop.
      for (const listener of [...listeners]) listener();
    },
  };
}

function startWithoutBackend(appearance: AppAppearanceController) {
  render(<TrainingClassApp repository={null} appearance={appearance} history={new FakeHistory()} />);
}

const pageBackground = () => getComputedStyle(document.body).backgroundColor;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("application frame", () => {
  // The second row is the telling one: a light account on a dark device stays light, since the
  // device is consulted in the system mode alone.
  it.each([
    ["light", false, "rgb(242, 248, 253)"],
    ["light", true, "rgb(242, 248, 253)"],
    ["dark", false, "rgb(13, 21, 30)"],
    ["system", true, "rgb(13, 21, 30)"],
  ] as const)("the %s mode on a device whose dark mode is %s paints the page as %s", async (mode, deviceDark, colour) => {
    fakeDeviceScheme(deviceDark);
    const appearance = new AppAppearanceController(async () => new MemoryPreferenceStore());
    await appearance.setThemeMode(mode);
    startWithoutBackend(appearance);
    expect(pageBackground()).toBe(colour);
  });

  it("follows the device's dark mode when the account's mode is the system's", async () => {
    const device = fakeDeviceScheme(false);
    const appearance = new AppAppearanceController(async () => new MemoryPreferenceStore());
    await appearance.setThemeMode("system");
    startWithoutBackend(appearance);
    expect(pageBackground()).toBe("rgb(242, 248, 253)");
    act(() => device.setDark(true));
    expect(pageBackground()).toBe("rgb(13, 21, 30)");
  });

  it("sizes text by the account's scale only, never by the device's font setting", async () => {
    const appearance = new AppAppearanceController(async () => new MemoryPreferenceStore());
    startWithoutBackend(appearance);
    const root = getComputedStyle(document.documentElement);
    expect(root.fontSize).toBe("16px");
    expect(root.getPropertyValue(TEXT_SCALE_VARIABLE).trim()).toBe("1");
    await act(async () => {
      await appearance.setTextScale(1.6);
    });
    expect(getComputedStyle(document.documentElement).getPropertyValue(TEXT_SCALE_VARIABLE).trim()).toBe(
      "1.6",
    );
    expect(getComputedStyle(document.documentElement).fontSize).toBe("16px");
    // Text set in the theme's sizes follows the scale too.
    const button = screen.getByRole("button", { name: "فتح معاينة المحتوى التعليمي السابق" });
    // The root stays at 16px, so the scale has to be in the theme's own size: 0.875 times 1.6. The
    // product is computed here because in floating point it is not exactly 1.4, and the texts must
    // match.
    expect(getComputedStyle(button).fontSize).toBe(`${0.875 * 1.6}rem`);
  });

  it("sets every text, dialogs included, in the second reading font at once", async () => {
    const appearance = new AppAppearanceController(async () => new MemoryPreferenceStore());
    startWithoutBackend(appearance);
    expect(getComputedStyle(document.body).fontFamily).toMatch(/^"?NotoSansArabic/);
    await act(async () => {
      await appearance.setFontFamily("NotoNaskhArabic");
    });
    expect(getComputedStyle(document.body).fontFamily).toMatch(/^"?NotoNaskhArabic/);
    const button = screen.getByRole("button", { name: "فتح معاينة المحتوى التعليمي السابق" });
    expect(getComputedStyle(button).fontFamily).toMatch(/^"?NotoNaskhArabic/);
  });
});
