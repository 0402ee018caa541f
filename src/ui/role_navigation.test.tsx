/*
 * Drives the bottom bar and its menu sheets the way a user would: render the bar with spies, open
 * the menu, tap tiles, then check what was reported and which sheets remain. Small helpers render
 * the bar, open the menu and read the sections back from the DOM. Sheets leave with a transition,
 * so checks that one has gone wait for it. The last group fakes element sizes to check the tile
 * widths.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { REDUCED_MOTION } from "./motion";
import { RoleNavigationBar } from "./role_navigation";
import { ADMIN_NAVIGATION, TEACHER_NAVIGATION, TRAINEE_NAVIGATION } from "./role_navigation_tables";
import { renderInFrame } from "./testing/frame";

/**
 * Renders the bar with the teacher's items, page 0 and full tiles unless told otherwise, and
 * returns the spies. The account page is fixed at index 7, which the selection cases rely on.
 */
function renderBar(
  options: {
    items?: typeof TEACHER_NAVIGATION;
    currentIndex?: number;
    compact?: boolean;
    language?: "ar" | "fr";
  } = {},
) {
  const calls = { home: vi.fn(), account: vi.fn(), select: vi.fn() };
  renderInFrame(
    <RoleNavigationBar
      items={options.items ?? TEACHER_NAVIGATION}
      currentIndex={options.currentIndex ?? 0}
      accountIndex={7}
      onHome={calls.home}
      onAccount={calls.account}
      onSelect={calls.select}
      compactTiles={options.compact ?? false}
    />,
    { language: options.language },
  );
  return calls;
}

/**
 * Resolves to the main sheet's close button, so a caller can also inspect or click it.
 */
async function openMenu() {
  await userEvent.click(screen.getByTestId("open-main-menu"));
  return screen.findByTestId("close-role-main-menu");
}

/**
 * Returns one pair per section, its name and the test ids of its tiles, both in document order, so
 * a single comparison checks grouping and order together. The prefix match leaves out the close
 * buttons, whose ids begin with close-.
 */
function sectionBlocks() {
  return [...document.querySelectorAll<HTMLElement>("[data-menu-section]")].map((block) => [
    block.dataset.menuSection,
    [...block.querySelectorAll<HTMLElement>("[data-testid^='role-menu-']")].map(
      (tile) => tile.dataset.testid,
    ),
  ]);
}

describe("role navigation bar", () => {
  it.each([
    [0, "true", "false"],
    [7, "false", "true"],
    [4, "false", "false"],
  ])("with page %i shown: home selected %s, account selected %s", (index, home, account) => {
    // Page 4 is neither home (0) nor the account page (7), so in that case neither button may be
    // marked.
    renderBar({ currentIndex: index });
    expect(screen.getByRole("button", { name: "الرئيسية" })).toHaveAttribute("data-selected", home);
    expect(screen.getByRole("button", { name: "حسابي" })).toHaveAttribute("data-selected", account);
    expect(screen.getByTestId("role-navigation-background")).toBeInTheDocument();
  });

  it("reports home and account taps and nothing else", async () => {
    const calls = renderBar({ currentIndex: 3 });
    await userEvent.click(screen.getByRole("button", { name: "الرئيسية" }));
    await userEvent.click(screen.getByRole("button", { name: "حسابي" }));
    expect(calls.home).toHaveBeenCalledTimes(1);
    expect(calls.account).toHaveBeenCalledTimes(1);
    expect(calls.select).not.toHaveBeenCalled();
  });

  it("lists the teacher's sections in first-seen order with staggered tiles", async () => {
    renderBar();
    await openMenu();
    expect(sectionBlocks()).toEqual([
      ["إدارة التكوين", ["role-menu-101"]],
      ["التعليم", ["role-menu-6", "role-menu-5"]],
      ["التواصل", ["role-menu-102"]],
      ["المتابعة", ["role-menu-4"]],
      ["المستندات", ["role-menu-103"]],
    ]);
    const delays = [...document.querySelectorAll<HTMLElement>("[data-appearance-delay]")].map((tile) =>
      Number(tile.dataset.appearanceDelay),
    );
    // The numbering runs on across sections: the two tiles of the second section get 35 and 70,
    // and the sixth tile gets 5 × 35 = 175.
    expect(delays).toEqual([0, 35, 70, 105, 140, 175]);
    // Tiles become visible only after their delays, so this has to wait.
    await waitFor(() =>
      expect(document.querySelectorAll("[data-visible='true']")).toHaveLength(delays.length),
    );
  });

  it("shows every tile at once when the device asks for less motion", async () => {
    // Only the reduced-motion query matches; every other media query answers false.
    vi.stubGlobal("matchMedia", (query: string) => ({
      matches: query === REDUCED_MOTION,
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
    }));
    try {
      renderBar();
      await openMenu();
      // There is no waiting here: with less motion no tile may still be hidden once the menu is
      // open.
      expect(document.querySelectorAll("[data-visible='false']")).toHaveLength(0);
      expect(document.querySelectorAll("[data-visible='true']")).toHaveLength(6);
    } finally {
      // Runs even when an expectation throws, so the stub cannot leak into later tests.
      vi.unstubAllGlobals();
    }
  });

  it("a page tile closes the sheet and reports its id", async () => {
    const calls = renderBar({ items: ADMIN_NAVIGATION, compact: true });
    await openMenu();
    await userEvent.click(screen.getByTestId("role-menu-9"));
    expect(calls.select).toHaveBeenCalledWith(9);
    // The sheet stays mounted during its closing transition, so its removal has to be awaited.
    await waitFor(() => expect(screen.queryByTestId("close-role-main-menu")).not.toBeInTheDocument());
  });

  it("a group tile opens its sub-sheet; its child is reported once both sheets close", async () => {
    // Page 9 is a child of group 102, so the group's tile is marked as current in the main sheet,
    // and the child's own tile in the sub-sheet.
    const calls = renderBar({ currentIndex: 9 });
    await openMenu();
    expect(screen.getByTestId("role-menu-102")).toHaveAttribute("aria-current", "page");
    expect(screen.getByTestId("role-menu-6")).not.toHaveAttribute("aria-current");
    await userEvent.click(screen.getByTestId("role-menu-102"));
    await screen.findByTestId("close-role-menu-submenu");
    // Each sheet is a modal dialog named by its heading, the sub-sheet over the main one.
    expect(screen.getByRole("dialog", { name: "القائمة الرئيسية", hidden: true })).toHaveAttribute(
      "aria-modal",
      "true",
    );
    // Without the hidden option this query skips the main sheet, which the modal on top hides from
    // assistive technology. A dialog lacking the attribute would put null in the list.
    expect(screen.getAllByRole("dialog").map((d) => d.getAttribute("aria-labelledby"))).not.toContain(null);
    expect(screen.getByTestId("role-menu-9")).toHaveAttribute("aria-current", "page");
    expect(screen.getByTestId("role-menu-8")).not.toHaveAttribute("aria-current");
    expect(screen.getByTestId("role-menu-9").querySelector("[data-selected-mark]")).not.toBeNull();
    expect(screen.getByTestId("role-menu-8").querySelector("[data-selected-mark]")).toBeNull();
    // Opening a group is not a choice of page, so nothing has been reported yet.
    expect(calls.select).not.toHaveBeenCalled();
    await userEvent.click(screen.getByTestId("role-menu-8"));
    // The report comes with the tap itself, before the wait below for the sheets to disappear.
    expect(calls.select).toHaveBeenCalledWith(8);
    expect(calls.select).not.toHaveBeenCalledWith(102);
    await waitFor(() => expect(screen.queryByTestId("close-role-main-menu")).not.toBeInTheDocument());
  });

  it.each<[string, (close: HTMLElement) => Promise<void>]>([
    ["its close button", (close) => userEvent.click(close)],
    // Dragging the sheet away ends in the same dismissal as the backdrop.
    [
      "a tap beside it",
      async (close) => {
        // Both sheets have a backdrop, so the search starts from the sub-sheet's own modal root; a
        // search of the whole document would find the main sheet's first.
        const backdrop = close.closest(".MuiModal-root")?.querySelector(".MuiBackdrop-root");
        await userEvent.click(backdrop as HTMLElement);
      },
    ],
  ])("closing the sub-sheet with %s leaves the main sheet open and reports nothing", async (_how, dismiss) => {
    const calls = renderBar();
    await openMenu();
    await userEvent.click(screen.getByTestId("role-menu-103"));
    await dismiss(await screen.findByTestId("close-role-menu-submenu"));
    // Tile 14 belongs to group 103 and exists only in the sub-sheet, so its absence shows that the
    // sub-sheet has been unmounted.
    await waitFor(() => expect(screen.queryByTestId("role-menu-14")).not.toBeInTheDocument());
    expect(screen.getByTestId("close-role-main-menu")).toBeInTheDocument();
    expect(calls.select).not.toHaveBeenCalled();
  });

  it("shows the labels in French through the shared table, unknown ones stay Arabic", async () => {
    renderBar({ items: TRAINEE_NAVIGATION, language: "fr" });
    expect(screen.getByRole("button", { name: "Accueil" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Mon compte" })).toBeInTheDocument();
    const close = await openMenu();
    expect(close).toHaveAttribute("aria-label", "Fermer le menu");
    expect(screen.getByRole("dialog", { name: "Menu principal" })).toBeInTheDocument();
    expect(screen.getAllByText("Menu principal").length).toBeGreaterThan(0);
    expect(screen.getByText("Enseignement")).toBeInTheDocument();
    expect(screen.getByText("Mes devoirs")).toBeInTheDocument();
    expect(screen.getByText("Contenu publié pour votre groupe")).toBeInTheDocument();
    expect(screen.getByText("تساؤلاتي")).toBeInTheDocument();
    expect(screen.getByText("التواصل")).toBeInTheDocument();
  });

  it("a missing picture still shows its tile with the placeholder", async () => {
    renderBar({ items: TRAINEE_NAVIGATION });
    await openMenu();
    const tile = screen.getByTestId("role-menu-3");
    // The failed load is simulated by firing the image's error event directly.
    fireEvent.error(tile.querySelector("img")!);
    expect(within(tile).queryByRole("img", { hidden: true })).toBeNull();
    expect(tile.querySelector("[data-image-placeholder]")).not.toBeNull();
  });
});

describe("menu grid width", () => {
  // Removes the faked rectangle after each case, since it sits on the prototype shared by all
  // elements.
  afterEach(() => vi.restoreAllMocks());

  // At 320 px one tile takes the full width; at 390 px two tiles of 190 px use 380 and leave 10
  // over.
  it.each([
    [320, "320px"],
    [390, "190px"],
  ])("a %i px grid gives tiles %s wide", async (width, tileWidth) => {
    // Every HTML element reports this rectangle, so the grid measures the given width whichever
    // element it asks.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
      width,
      height: 600,
      top: 0,
      left: 0,
      right: width,
      bottom: 600,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    });
    renderBar({ items: TRAINEE_NAVIGATION });
    await openMenu();
    // Lets pending effects and state updates finish before the width is read.
    await act(async () => {});
    const wrapper = screen.getByTestId("role-menu-1").closest("[data-tile-width]") as HTMLElement;
    expect(wrapper.dataset.tileWidth).toBe(tileWidth);
  });
});
