// Bottom controls and message bars for tests, where jsdom lays nothing out.
import { screen } from "@testing-library/react";
import { useBottomInset } from "../page/bottom_inset";

/** A control along the bottom of the screen whose top edge the test sets (jsdom lays nothing out). */
export function BottomControl({
  name,
  top,
  hidden = false,
}: {
  name: string;
  top: number;
  hidden?: boolean;
}) {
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

/** Where the shown bar's box ends, measured from the top of the screen. */
export function barBottomEdge(): number {
  const root = screen.getByRole("alert").parentElement as HTMLElement;
  const bottom = Number.parseFloat(getComputedStyle(root).bottom);
  return window.innerHeight - (Number.isNaN(bottom) ? 0 : bottom);
}
