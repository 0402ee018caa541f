/*
 * Mounts a page whose bottom controls come from plain data, shows a message on the application's
 * bar and compares the bar's bottom edge with the controls' tops. Edges are pixels from the top of
 * the window, so a smaller number is higher up.
 */
import { act, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BottomControl, barBottomEdge } from "../testing/bottom_control";
import { renderInFrame } from "../testing/frame";
import { useShellSnack } from "./shell_snack";

/**
 * The controls live in state so that "leave" can unmount them while the page, and its hold on the
 * message bar, stays mounted.
 */
function Page({ controls }: { controls: { name: string; top: number; hidden?: boolean }[] }) {
  const snack = useShellSnack();
  const [shown, setShown] = useState(controls);
  return (
    <>
      {shown.map((c) => (
        <BottomControl key={c.name} {...c} />
      ))}
      <button type="button" onClick={() => snack.show("حُفظت العلامة.")}>
        show
      </button>
      <button type="button" onClick={() => setShown([])}>
        leave
      </button>
    </>
  );
}

const press = (name: string) => act(() => screen.getByRole("button", { name }).click());

describe("the message bar over bottom controls", () => {
  beforeEach(() => {
    // Gives the tops used below a fixed window to sit in: a bar at 713 leaves 87 pixels under it.
    window.innerHeight = 800;
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it.each([
    { case: "the shell's bar", controls: [{ name: "bar", top: 713 }], above: 713 },
    {
      case: "the highest of a bar and a floating button",
      controls: [
        { name: "bar", top: 713 },
        { name: "add", top: 600 },
      ],
      above: 600,
    },
    {
      case: "a hidden page's field left out",
      controls: [
        { name: "bar", top: 713 },
        { name: "hidden-field", top: 500, hidden: true },
      ],
      above: 713,
    },
  ])("sits above $case", async ({ controls, above }) => {
    renderInFrame(<Page controls={controls} />);
    press("show");
    await screen.findByText("حُفظت العلامة.");
    // Together the two bounds allow a gap of under 24 pixels: for 600 the edge must lie above 576
    // and at most at 600. The second bound catches a bar raised too far, as by the hidden field at
    // 500.
    expect(barBottomEdge()).toBeLessThanOrEqual(above);
    expect(barBottomEdge()).toBeGreaterThan(above - 24);
  });

  it("goes back to the screen's edge once the controls are gone", async () => {
    renderInFrame(<Page controls={[{ name: "bar", top: 713 }]} />);
    press("leave");
    press("show");
    await screen.findByText("حُفظت العلامة.");
    expect(barBottomEdge()).toBeGreaterThan(713);
  });

  it("rises with a control that grows while it is shown", async () => {
    const observed: (() => void)[] = [];
    // Stubbed before rendering, so that observers made from then on hand their callbacks to the
    // test, which decides when a resize is reported.
    vi.stubGlobal(
      "ResizeObserver",
      class {
        constructor(callback: () => void) {
          observed.push(callback);
        }
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    renderInFrame(<Page controls={[{ name: "field", top: 740 }]} />);
    press("show");
    await screen.findByText("حُفظت العلامة.");
    expect(barBottomEdge()).toBeLessThanOrEqual(740);
    // The field now spans 650 to 800, so it has grown upwards by 90 pixels with its foot at the
    // window's edge.
    screen.getByTestId("field").getBoundingClientRect = () => new DOMRect(0, 650, 360, 150);
    act(() => {
      for (const callback of observed) callback();
    });
    expect(barBottomEdge()).toBeLessThanOrEqual(650);
  });
});
