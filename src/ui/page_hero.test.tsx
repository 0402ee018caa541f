/*
 * Checks the two hero banners and the drawn equipment picture, in both reading directions where
 * that matters. Many assertions read styles instead of measured positions, so moving a value
 * between inline style and the style cache can break them. The test functions are used as globals,
 * without an import.
 */
import AddIcon from "@mui/icons-material/Add";
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HvacHeroArtwork, HvacHeroBanner, TeacherPageHero } from "./page_hero";
import { artworkLayout } from "./page_hero_artwork";
import { renderInFrame } from "./testing/frame";

/**
 * `extra` is spread last and carries just the action props, so each test decides whether the
 * banner gets a label, a callback, both or neither.
 */
const banner = (extra: { actionLabel?: string; onAction?: () => void }) => (
  <HvacHeroBanner
    imageAsset="assets/images/hvac_training_workshop.webp"
    badge="أستاذ"
    title="مرحبًا بالأستاذ:\nسمير"
    subtitle="تابع التدريب والمواد المهنية."
    height={210}
    actionIcon={AddIcon}
    {...extra}
  />
);

describe("illustrated banner", () => {
  // A button needs both halves: a label alone would do nothing when pressed, and a callback alone
  // would have no name.
  it.each([
    ["label and callback", { actionLabel: "فتح", onAction: () => {} }, 1],
    ["label without callback", { actionLabel: "فتح" }, 0],
    ["callback without label", { onAction: () => {} }, 0],
  ])("%s gives its buttons", (_name, extra, buttons) => {
    renderInFrame(banner(extra));
    expect(screen.queryAllByRole("button")).toHaveLength(buttons);
  });

  it("runs its action", async () => {
    const onAction = vi.fn();
    renderInFrame(banner({ actionLabel: "فتح", onAction }));
    await userEvent.click(screen.getByRole("button", { name: "فتح" }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["ar", "scaleX(-1)"],
    ["fr", "none"],
  ] as const)("mirrors the picture only right to left (%s)", (language, transform) => {
    renderInFrame(banner({}), { language });
    const picture = screen.getByTestId("hvac-hero-banner").querySelector<HTMLElement>("[data-hero-picture]");
    // Read from the element's own style, where the banner writes the transform for the direction
    // it has worked out.
    expect(picture?.style.transform).toBe(transform);
  });
});

/**
 * Thirty-six words with no line break, so the banner's title takes the single-block path with
 * three lines instead of giving a name its own line.
 */
const LONG = Array.from({ length: 12 }, () => "عنوان طويل جدا").join(" ");

describe("long texts", () => {
  it.each([
    [
      "page hero",
      2,
      <TeacherPageHero key="h" title={LONG} subtitle="س" imageAsset="x.webp" caption={LONG} height={132} />,
    ],
    [
      // The greeting keeps a third line for the name before it is cut.
      "banner",
      3,
      <HvacHeroBanner
        key="b"
        imageAsset="x.webp"
        badge={LONG}
        title={LONG}
        subtitle="س"
        height={210}
        actionIcon={AddIcon}
      />,
    ],
  ])("the %s cuts its title after %i lines and its chip after one", (_name, lines, ui) => {
    renderInFrame(ui);
    // The same text is passed as chip and title, and matches come back in document order. The chip
    // is rendered before the title in both banners, so swapping them there would swap these two
    // names.
    const [chip, title] = screen.getAllByText(LONG);
    expect(getComputedStyle(title)).toMatchObject({ overflow: "hidden" });
    expect(getComputedStyle(title).getPropertyValue("-webkit-line-clamp")).toBe(String(lines));
    expect(getComputedStyle(chip)).toMatchObject({ whiteSpace: "nowrap", textOverflow: "ellipsis" });
  });
});

describe("page hero", () => {
  it("shows the caption, title and subtitle and hides the picture from assistive technology", () => {
    renderInFrame(
      <TeacherPageHero title="—" subtitle="أستاذ" imageAsset="x.webp" caption="مساحة الحساب" height={132} />,
    );
    expect(screen.getByRole("heading", { name: "—" })).toBeInTheDocument();
    expect(screen.getByText("مساحة الحساب")).toBeInTheDocument();
    // The picture has an empty alt and is hidden from assistive technology, so no image role may
    // be found.
    expect(screen.queryByRole("img")).toBeNull();
  });
});

describe("equipment artwork", () => {
  // Dividing by the side must give the same fraction for both sizes. The badge's offsets are
  // negative, about -1.37 pixels at 91, which puts it slightly outside the square.
  it.each([91, 95])("scales every part with the side %i and overhangs the top right", (s) => {
    const layout = artworkLayout(s);
    expect(layout.snowflakeBadge.top).toBeCloseTo(-0.015 * s);
    expect(layout.snowflakeBadge.right).toBeCloseTo(-0.015 * s);
    expect(layout.indoorUnit.width / s).toBeCloseTo(0.87);
    expect(layout.gridPanel.width / s).toBeCloseTo(0.43);
    expect(layout.toolBadge.left / s).toBeCloseTo(0.22);
  });

  it.each(["ar", "fr"] as const)("is one labelled image placed by physical sides (%s)", (language) => {
    renderInFrame(<HvacHeroArtwork size={91} />, { language });
    // This query fails on more than one match, so it also proves that the icons inside add no
    // labelled image of their own.
    const art = screen.getByRole("img", { name: "معدات التبريد والتكييف" });
    const badge = art.querySelector<HTMLElement>("[data-part='snowflake-badge']");
    // The same sides are expected in Arabic and French: -1.365 pixels from the right for the badge
    // and 1.82 from the left for the panel.
    expect(badge?.style.right).toBe(`${-0.015 * 91}px`);
    expect(art.querySelector<HTMLElement>("[data-part='grid-panel']")?.style.left).toBe(`${0.02 * 91}px`);
  });
});
