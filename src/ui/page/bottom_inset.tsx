// Controls along the bottom of the screen (a shell's bar, a page's message field, a floating button) say
// where they are, so the message bar can rise above the highest one on screen instead of covering it.
import Box from "@mui/material/Box";
import {
  createContext,
  type ReactNode,
  type RefCallback,
  useCallback,
  useContext,
  useLayoutEffect,
  useState,
} from "react";

export class BottomInsets {
  private readonly elements = new Set<HTMLElement>();
  private readonly listeners = new Set<() => void>();
  private readonly observer =
    typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => this.changed());

  /** Keeps `element` counted until the returned function is called. */
  register(element: HTMLElement): () => void {
    this.elements.add(element);
    this.observer?.observe(element);
    this.changed();
    return () => {
      this.elements.delete(element);
      this.observer?.unobserve(element);
      this.changed();
    };
  }

  /** Calls `listener` whenever a control comes, goes or changes size; gives the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** How far above the screen's bottom edge the highest control on screen reaches, in CSS pixels. */
  inset(): number {
    const screen = window.innerHeight;
    let highest = 0;
    for (const element of this.elements) {
      if (!onScreen(element)) continue;
      const top = element.getBoundingClientRect().top;
      // A control in the upper half is no bottom control (a page scrolled or laid out oddly).
      if (top >= screen / 2) highest = Math.max(highest, Math.ceil(screen - top));
    }
    return Math.min(highest, screen);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

/** Hidden pages keep their controls mounted; only what is visible now counts. */
function onScreen(element: HTMLElement): boolean {
  if (!element.isConnected) return false;
  if (typeof element.checkVisibility === "function")
    return element.checkVisibility({ visibilityProperty: true });
  return getComputedStyle(element).visibility !== "hidden";
}

export const BottomInsetContext = createContext<BottomInsets | null>(null);

/**
 * The ref for a control that sits along the bottom of the screen. Without the message bar's provider
 * above (a page rendered on its own) it does nothing.
 */
export function useBottomInset<T extends HTMLElement>(): RefCallback<T> {
  const insets = useContext(BottomInsetContext);
  return useCallback(
    (element: T | null) => (element && insets ? insets.register(element) : undefined),
    [insets],
  );
}

/** A page's buttons kept at the bottom of the screen as it scrolls; the message bar rises above them. */
export function BottomButtonBar({ children }: { children: ReactNode }) {
  const ref = useBottomInset<HTMLDivElement>();
  return (
    <Box ref={ref} sx={{ position: "sticky", bottom: 0, p: 2, bgcolor: "background.default" }}>
      {children}
    </Box>
  );
}

/** Space between a message bar and the control under it, as the toolkit leaves at the screen's edge. */
const GAP_PX = 8;

/**
 * Where a message bar sits while it shows the message `shownKey`: above the highest bottom control on
 * screen, measured before the bar is painted and again while it stays (a field that grows, a turned phone).
 */
export function useRaisedBar(
  insets: BottomInsets | null,
  open: boolean,
  shownKey: number | undefined,
): { bottom: number } | undefined {
  const [inset, setInset] = useState(0);
  useLayoutEffect(() => {
    if (!insets || !open || shownKey === undefined) return;
    const measure = () => setInset(insets.inset());
    measure();
    const stop = insets.subscribe(measure);
    window.addEventListener("resize", measure);
    return () => {
      stop();
      window.removeEventListener("resize", measure);
    };
  }, [insets, open, shownKey]);
  return inset > 0 ? { bottom: inset + GAP_PX } : undefined;
}
