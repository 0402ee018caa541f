/*
 * Renders the appearance section with a controller backed by an in-memory store, then checks what
 * is drawn and what reaches the store or the controller's snapshot. Each test builds its own
 * store, controller and frame through one helper, so writes recorded in one case cannot show up in
 * another. Controls are found by test id, by role and accessible name, or by visible text, which
 * makes those ids and the joined row names part of what is checked.
 */
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryPreferenceStore } from "../platform/preferences_memory";
import { AppAppearanceController } from "./appearance";
import { AppearanceSettingsSection } from "./appearance_settings";
import { renderInFrame } from "./testing/frame";

async function renderSection(language: "ar" | "fr" = "ar") {
  // The stored key ends in the same id that useUser receives below; the controller is awaited
  // before rendering, so the first draw already has the account's language.
  const store = new MemoryPreferenceStore({ velmora_app_locale_u1: language });
  const controller = new AppAppearanceController(async () => store);
  await controller.useUser("u1");
  renderInFrame(<AppearanceSettingsSection controller={controller} />, { language });
  return { controller, store };
}

const chips = () => screen.getAllByTestId(/^reading-scale-/);

describe("appearance settings section", () => {
  it("offers ten text sizes with their keys; only the current one is selected", async () => {
    await renderSection();
    expect(chips().map((chip) => [chip.dataset.testid, chip.textContent])).toEqual(
      [90, 100, 110, 120, 130, 140, 150, 160, 170, 180].map((n) => [`reading-scale-${n}`, `${n}%`]),
    );
    // Comparing the filtered list with one element also proves that no second chip is pressed.
    // Nothing is stored for the text size, so 100 % is the starting value.
    expect(chips().filter((chip) => chip.getAttribute("aria-pressed") === "true")).toEqual([
      screen.getByTestId("reading-scale-100"),
    ]);
  });

  it("tapping the selected size changes nothing; tapping the selected theme still writes it", async () => {
    const { store } = await renderSection();
    await userEvent.click(screen.getByTestId("reading-scale-100"));
    // This name is the row's label, its undrawn Arabic comma and its description, so a change to
    // any of the three breaks the lookup.
    await userEvent.click(screen.getByRole("button", { name: "فاتح، ألوان الواجهة الحالية" }));
    // The list is compared whole: a write caused by the size chip would show up as an extra entry
    // before the theme's.
    await waitFor(() =>
      expect(store.writes).toEqual([{ key: "velmora_appearance_mode_u1", value: "light" }]),
    );
  });

  it.each([
    [
      "ar",
      ["المظهر", "لغة التطبيق", "الخط", "حجم النص"],
      "Noto Naskh Arabic — نسخي مريح",
      "تلقائي، حسب إعداد مظهر الجهاز",
    ],
    [
      "fr",
      ["Apparence", "Langue de l’application", "Police de lecture", "Taille du texte"],
      "Noto Naskh Arabic — style naskh",
      "Automatique, Selon les réglages de l’appareil",
    ],
  ] as const)("%s texts; chip labels stay digits", async (language, labels, fontItem, systemRow) => {
    await renderSection(language);
    for (const label of labels) expect(screen.getByText(label)).toBeInTheDocument();
    expect(screen.getByRole("option", { name: fontItem })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: systemRow })).toHaveAttribute("aria-pressed", "false");
    expect(screen.getByTestId("reading-scale-150")).toHaveTextContent("150%");
    expect(screen.getByTestId("application-language")).toHaveValue(language);
  });

  it("each control calls its setter", async () => {
    const { controller } = await renderSection();
    await userEvent.click(screen.getByRole("button", { name: /^داكن، / }));
    await userEvent.selectOptions(screen.getByTestId("reading-font-family"), "NotoNaskhArabic");
    await userEvent.click(screen.getByTestId("reading-scale-180"));
    await userEvent.selectOptions(screen.getByTestId("application-language"), "fr");
    // The scale is held as a factor, not a percentage: the chip numbered 180 must send 1.8.
    expect(controller.getSnapshot()).toMatchObject({
      themeMode: "dark",
      fontFamily: "NotoNaskhArabic",
      textScale: 1.8,
      locale: { languageCode: "fr" },
    });
    expect(screen.getByTestId("reading-scale-180")).toHaveAttribute("aria-pressed", "true");
  });
});
