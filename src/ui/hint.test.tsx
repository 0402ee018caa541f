/*
 * Checks that wrapping a button in a hint gives it an accessible name and a tooltip while its own
 * handlers keep firing, and that a screen's passive effects run in a later task than its commit.
 * The first test renders through the shared frame helper. The second makes its own React root with
 * the act environment off, since it has to observe React's real scheduling and not what `act`
 * would flush.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { startTransition, useEffect, useLayoutEffect } from "react";
import { createRoot } from "react-dom/client";
import { Hint } from "./hint";
import { renderInFrame } from "./testing/frame";

describe("a hint", () => {
  it("names its button, shows on hover and leaves the button's own handlers working", async () => {
    const clicks: string[] = [];
    renderInFrame(
      <Hint title="تحديث">
        <button type="button" onClick={() => clicks.push("click")} onFocus={() => clicks.push("focus")}>
          ↻
        </button>
      </Hint>,
    );
    const button = screen.getByRole("button", { name: "تحديث" });
    await userEvent.hover(button);
    expect(await screen.findByRole("tooltip")).toHaveTextContent("تحديث");
    await userEvent.click(button);
    // One click gives both entries: user-event focuses the button on pointer down, before the
    // click is fired.
    expect(clicks).toContain("focus");
    expect(clicks).toContain("click");
  });

  describe("drawn by a new screen", () => {
    // React reads this flag from the global object, so the value found is put back after the test
    // and later tests keep theirs.
    const acting = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    let before: boolean | undefined;
    beforeEach(() => {
      before = acting.IS_REACT_ACT_ENVIRONMENT;
      acting.IS_REACT_ACT_ENVIRONMENT = false;
    });
    afterEach(() => {
      acting.IS_REACT_ACT_ENVIRONMENT = before;
    });

    it("leaves the screen's effects to a task after the one that drew it", async () => {
      const order: string[] = [];
      function Screen() {
        useLayoutEffect(() => {
          order.push("drawn");
          // Runs at the end of the drawing task: effects run in that task come before it.
          queueMicrotask(() => order.push("task over"));
        }, []);
        useEffect(() => {
          order.push("effects");
        }, []);
        return (
          <Hint title="تحديث">
            <button type="button">↻</button>
          </Hint>
        );
      }
      const host = document.createElement("div");
      document.body.append(host);
      const root = createRoot(host);
      startTransition(() => root.render(<Screen />));
      await vi.waitFor(() => expect(order).toContain("effects"));
      // Effects flushed inside the commit's own task would give "drawn", "effects", "task over"
      // instead.
      expect(order).toEqual(["drawn", "task over", "effects"]);
      // Testing Library did not create this root, so its automatic cleanup does not cover it or
      // its host.
      root.unmount();
      host.remove();
    });
  });
});
