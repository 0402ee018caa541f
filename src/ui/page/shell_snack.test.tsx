import { act, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderInFrame } from "../testing/frame";
import { useBottomInset } from "./bottom_inset";
import { useShellSnack } from "./shell_snack";

/** A control along the bottom of the screen whose top edge the test sets (jsdom lays nothing out). */
function BottomControl({ name, top, hidden = false }: { name: string; top: number; hidden?: boolean }) {
  const ref = useBottomInset<HTMLDivElement>();
  return (
    <div
      ref={(element) => {
        if (element) element.getBoundingClientRect = () => new DOMRect(0, top, 360, window.innerHeight - top);
        return ref(element);
      }}
      data-testid={name}
      style={hidden ? { visibility: "hidden" } : undefined}
    />
  );
}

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

/** Where the shown bar's box ends, measured from the top of the screen. */
function barBottomEdge(): number {
  const root = screen.getByRole("alert").parentElement as HTMLElement;
  const bottom = Number.parseFloat(getComputedStyle(root).bottom);
  return window.innerHeight - (Number.isNaN(bottom) ? 0 : bottom);
}

const press = (name: string) => act(() => screen.getByRole("button", { name }).click());

describe("the message bar over bottom controls", () => {
  beforeEach(() => {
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
    screen.getByTestId("field").getBoundingClientRect = () => new DOMRect(0, 650, 360, 150);
    act(() => {
      for (const callback of observed) callback();
    });
    expect(barBottomEdge()).toBeLessThanOrEqual(650);
  });
});
